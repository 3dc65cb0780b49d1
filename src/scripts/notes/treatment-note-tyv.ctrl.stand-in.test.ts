import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { CommonService } from "../shared/common.service";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { TreamentNoteTyvCtrl, type NoteScreenServices } from "./treatment-note-tyv.ctrl";

const standIn = useStandIn();

/** The notes tab against the stand-in; `leave` answers the leave question. */
async function tab(opts: { leave?: boolean; path?: string; keepsDrafts?: boolean } = {}) {
  const h = makeApi(standIn().url);
  Object.assign(h.root, { token: "sample-admin-token", userId: "u-admin-1", page: "patient_treatment", timeFormat: "time12" });
  const asked: string[] = [];
  const commonService = {
    getPatientId: (r: { _id?: string } | null | undefined) => r?._id,
    formatReferringProviders: (l: unknown) => CommonService.prototype.formatReferringProviders.call(undefined, l),
    getLoginData: () => undefined,
    popupMessage: vi.fn((_title: string, message: string, cancel: () => unknown, confirm: () => unknown) => {
      // Answers at once, inside the call, and records the question so tests can tell whether the
      // user was asked.
      asked.push(message);
      void (opts.leave ? confirm() : cancel());
    }),
    popupAlert: vi.fn(),
    openPopup: vi.fn(async () => ({ status: "closed", value: true })),
    showToast: vi.fn(async () => undefined),
  };
  const navigate = vi.fn();
  const clock = new FakeClock();
  // A partial set of services: the cast hides the gaps from the type checker, so a service newly
  // used by the controller fails at run time, not when compiling.
  const services = {
    api: h.api,
    t: (k: string) => k,
    clock,
    commonService,
    root: h.root,
    events: { on: () => () => undefined, emit: vi.fn() },
    // the device's store of unsaved edits, for the tests of what it keeps
    ...(opts.keepsDrafts ? { localStore: h.localStore } : {}),
  } as unknown as NoteScreenServices;
  const vm = createVm(
    new TreamentNoteTyvCtrl({
      services,
      cleaner: new ScopeCleaner({ name: "notes test" }),
      dashboard: { patientDataView: { _id: "p-1", PatientData: {} }, itemDetailId: "tn-01" },
      currentPath: () => opts.path ?? "/patient_treatment/p-1/tn-01",
      navigate,
    }),
  );
  await vm.init();
  return { vm, h, asked, navigate, commonService, clock };
}

describe("the notes tab's leave guard", () => {
  // The first two routes are refused without a question when the note has edits; `/report` is
  // refused when the question is answered No, and passes unasked when nothing was typed.
  it.each<[string, boolean, boolean | undefined, boolean | string, boolean]>([
    // to, edited, leave answer, guard's answer, question asked
    ["/patient_hep/p-1", true, undefined, false, false],
    ["/patient_dashboard", true, undefined, false, false],
    ["/report", true, false, false, true],
    ["/report", false, undefined, true, false],
  ])("to %s with edits %s", async (to, edited, leave, expected, asks) => {
    const { vm, asked, navigate } = await tab({ leave });
    // Edit mode is on in each row, so the last row shows that an open editor without a change
    // doesn't hold the route.
    vm.editTreatmentNote();
    if (edited) vm.onChangeNoteName("Unsaved");
    expect(vm.routeLeaveGuard(to)).toBe(expected);
    expect(asked.length > 0).toBe(asks);
    expect(navigate).not.toHaveBeenCalled();
    // a guard that let the route go drops the edit copy with it
    if (expected === true) expect(vm.currentNoteTemplateClone).toBeNull();
  });

  it("a confirmed leave drops the edits and goes where asked; signed out, the first screen", async () => {
    const { vm, navigate, h } = await tab({ leave: true });
    vm.editTreatmentNote();
    vm.onChangeNoteName("Unsaved");
    // The guard says false even though the answer is yes: the route is stopped first and the
    // controller then navigates by itself, hence the wait below.
    expect(vm.routeLeaveGuard("/report")).toBe(false);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("/report"));
    expect(vm.isEditNote).toBe(false);

    vm.editTreatmentNote();
    vm.onChangeNoteName("Unsaved");
    // Without a token the guard sends the user to "/" in spite of the edits. It has to let "/"
    // itself through, or the redirect would be turned back on itself.
    h.root.token = "";
    expect(vm.routeLeaveGuard("/report")).toBe("/");
    expect(vm.routeLeaveGuard("/")).toBe(true);
  });

  it("the dashboard's tab change asks only on the notes path with unsaved edits", async () => {
    const elsewhere = await tab({ leave: false, path: "/patient_invoice/p-1" });
    elsewhere.vm.editTreatmentNote();
    elsewhere.vm.onChangeNoteName("Unsaved");
    await expect(elsewhere.vm.confirmBeforeLeave()).resolves.toBe(true);

    const here = await tab({ leave: false });
    await expect(here.vm.confirmBeforeLeave()).resolves.toBe(true);
    here.vm.editTreatmentNote();
    here.vm.onChangeNoteName("Unsaved");
    await expect(here.vm.confirmBeforeLeave()).resolves.toBe(false);
    // One entry for two calls: the first, made before editing began, asked nothing.
    expect(here.asked).toEqual(["ChartingTab.ConfirmLeaveTreatmentNote"]);
    expect(here.vm.isEditNote).toBe(true);
  });
});

describe("leaving with unsaved smart-note text", () => {
  // With smart-note text alone the `/patient_hep` route passes unasked, while the same route with
  // note edits is refused in the leave guard's table above.
  it.each<[string, boolean, boolean | string, boolean]>([
    // to, leave answer, guard's answer, question asked
    ["/report", false, false, true],
    ["/patient_hep/p-1", false, true, false],
  ])("a route to %s, the note itself not edited", async (to, leave, expected, asks) => {
    const { vm, asked } = await tab({ leave });
    // Replaces the controller's hook for smart-note changes, so unsaved text is reported without
    // typing any.
    vm.smartNoteChanged = () => true;
    expect(vm.routeLeaveGuard(to)).toBe(expected);
    expect(asked.length > 0).toBe(asks);
  });

  it("the dashboard's tab change asks even when the note is not being edited, and stays on No", async () => {
    // On the invoice path note edits don't hold the tab change; smart-note text does.
    const { vm, asked } = await tab({ leave: false, path: "/patient_invoice/p-1" });
    await expect(vm.confirmBeforeLeave()).resolves.toBe(true);
    vm.smartNoteChanged = () => true;
    await expect(vm.confirmBeforeLeave()).resolves.toBe(false);
    expect(asked).toEqual(["ChartingTab.ConfirmLeaveTreatmentNote"]);
  });

  it("a confirmed leave goes where asked", async () => {
    const { vm, navigate } = await tab({ leave: true });
    vm.smartNoteChanged = () => true;
    expect(vm.routeLeaveGuard("/report")).toBe(false);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith("/report"));
  });
});

describe("the page modes", () => {
  it("the case view toggles the case editor and drops the edit copy; an open note's flag of work to lose goes", async () => {
    const { vm } = await tab();
    // The note may still be loading when `init` resolves, and this test needs it open before
    // editing starts.
    await vi.waitFor(() => expect(vm.currentTreatmentNotes).not.toBeNull());
    vm.editTreatmentNote();
    expect([vm.flagSaveAsNote, vm.currentNoteTemplateClone === null]).toEqual([true, false]);
    const cases = vm.billing!.cases;
    vm.setTreatmentView("CASE_VIEW");
    expect([vm.treatment_page, vm.currentNoteTemplateClone, vm.flagSaveAsNote, cases.editing]).toEqual(["CASE_VIEW", null, false, true]);
    // A draft put in the case list shows that the second CASE_VIEW call both closes the case
    // editor and throws its drafts away.
    cases.listCaseClone.push({ _id: "icd-x", Id: "icd-x", Name: "Draft case" });
    vm.setTreatmentView("CASE_VIEW");
    expect([cases.editing, cases.listCaseClone]).toEqual([false, []]);
    vm.setTreatmentView("TREATMENT_VIEW_DETAIL");
    expect([vm.treatment_page, cases.editing]).toEqual(["TREATMENT_VIEW_DETAIL", false]);
  });
});

describe("the chosen location", () => {
  it("asks for the location's fee schedule; the same location again asks nothing unless the user picked it", async () => {
    const { vm } = await tab();
    await vm.loadLocations();
    vm.editTreatmentNote();
    await vm.locationChange("loc-1", true);
    // A note of no visit has no date of service and no provider: no schedule of the clinic applies.
    expect(Object.fromEntries(vm.listAllCPT.map((c) => [c._id, c.UnitPrice]))).toMatchObject({ "cpt-97110": 45, "cpt-97161": 120 });
    expect(vm.autosaveState?.isTreatmentNoteHasChange).toBe(true);
    const asked = async () => (await standIn().control<{ counts: Record<string, number> }>("stats")).counts.v4GetCptFeeScheduleCanApply ?? 0;
    // Taken after the first change of location, so the checks below measure one call each: the
    // same location adds 0, a new one adds 1.
    const before = await asked();
    await vm.locationChange("loc-1", false);
    expect(await asked()).toBe(before);
    await vm.locationChange("loc-2", false);
    expect(await asked()).toBe(before + 1);
    // no schedule there: the codes' own prices
    expect(Object.fromEntries(vm.listAllCPT.map((c) => [c._id, c.UnitPrice]))).toMatchObject({ "cpt-97110": 45, "cpt-97161": 120 });
  });
});

describe("reviewing in edit mode", () => {
  it("saves with MARK_AS_REVIEWED after the reviewer check, tells the user and re-opens the reviewed note", async () => {
    const { vm, commonService } = await tab();
    await vm.openNote("tn-04");
    vm.editTreatmentNote();
    await vm._markAsReviewedSubmission();
    const s = await standIn().control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // Reads the request body the server received, to prove the reviewed state went out with the
    // save; other members are not compared.
    expect(s.lastBodies.v4SaveTreatmentNoteKva).toMatchObject({ noteAction: "MARK_AS_REVIEWED", treatmentNote: { _id: "tn-04", Status: 5, IsReviewed: true } });
    expect(commonService.showToast).toHaveBeenCalledWith("Note has been successfully marked as Reviewed.", 5000);
    expect(vm.isEditNote).toBe(false);
    // Status 5 here comes from the re-opened note, so it was also stored, not just sent.
    expect(vm.currentTreatmentNotes).toMatchObject({ _id: "tn-04", Status: 5 });
    expect(vm.controls.flagIsReviewed).toBe(true);
  });

  it("a note read again from the server opens as the server has it: the device copy of the edits due meanwhile is not made", async () => {
    const { vm, h, clock } = await tab({ keepsDrafts: true });
    await vm.openNote("tn-04");
    vm.editTreatmentNote();
    vm.onChangeNoteName("Needs more detail");
    // as after a submission is sent back from edit mode: the copy falls due while the note is read
    const reading = vm.reopen("tn-04", false);
    // The read is still pending when the clock moves on, so the delayed copy falls due in the
    // middle of it. Awaiting first would let the read finish before that moment and leave the
    // overlap untested.
    clock.advance(1000);
    await reading;
    expect(vm.isEditNote).toBe(false);
    expect(vm.currentTreatmentNotes?._id).toBe("tn-04");
    expect(vm.currentTreatmentNotes?.NoteName).not.toBe("Needs more detail");
    expect(h.localStore.keys()).toEqual([]);
  });

  it("the reviewer's notice goes quietly: a failure reaches only its caller and tells the user nothing", async () => {
    const { vm, commonService, h } = await tab();
    await vm.sendNotificationAfterSubmitForReview("tn-04");
    const s = await standIn().control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    expect(s.lastBodies.v3sendNotificationAfterSubmitForReviewTyv).toMatchObject({ treatmentNoteId: "tn-04" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await standIn().control("fault", { operation: "v3sendNotificationAfterSubmitForReviewTyv", kind: "error", code: 1 });
    // The rejection is part of the contract: a caller that doesn't want to see it has to catch it.
    await expect(vm.sendNotificationAfterSubmitForReview("tn-04")).rejects.toBeDefined();
    // Both ways of telling the user are checked: the popup of the shared service and the API's own
    // error notifier.
    expect(commonService.popupAlert).not.toHaveBeenCalled();
    expect(h.notifier.showMessageApiServerError).not.toHaveBeenCalled();
  });
});
