/*
 * Drives the older patient dashboard through a fake server and checks what it shows, what it sends
 * and where it navigates. A test builds the screen with `older`, awaits `h.start()`, acts on `vm`,
 * lets pending work finish with `h.settle()`, then compares the recorded requests with the
 * screen's state. Handlers passed by a test replace the default answers, which is how refusals and
 * empty replies are staged. The last group also runs the current screen beside the older one where
 * the two share steps but differ in result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness, patient } from "../../test-support/patient-dashboard-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { errorCode } from "../core/server/error-code.const";
import { V2_SECTIONS } from "./patient-dashboard-v2-sections";
import { PatientDashboardV2Ctrl, partialSaveProblem, RESTORED_GROUPS, staysInFormAfterSave } from "./patient-dashboard-v2.ctrl";
import { meetsAdminRule } from "./patient-dashboard-rules";
import type { PatientDashboardDetail, PatientListPage } from "./patient-dashboard.record";
import { PatientDashboardTyvCtrl } from "./patient-dashboard-tyv.ctrl";
import { TabNameConst } from "./tab-name.const";

// Time is faked for each test, so a timer the screen sets fires only when the clock is advanced.
// The real timers return afterwards, which keeps one test's clock out of the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const ok = (data: unknown) => ({ data });
/**
 * `total` defaults to 9 whatever the number of ids, so it says nothing about how many rows the
 * page holds. `hasMore` is what tells the screen whether another page can be asked for.
 */
const pageOf = (ids: string[], pageNum: number, hasMore: boolean, total = 9): PatientListPage => ({
  lengthPage: ids.length,
  pageNum,
  total,
  hasMore,
  listPatient: ids.map((id) => patient(id, id.toUpperCase(), "Row")),
});
/**
 * Picks the answer by the requested page number. A page beyond the list comes back empty with
 * `hasMore` false, so `paged([])` answers every read with an empty page.
 */
const paged = (pages: PatientListPage[]): OperationHandler => (p) => ok(pages[Number(p.page)] ?? pageOf([], Number(p.page), false));

/** The older screen on the dashboard harness, with plain answers for its own reads. */
function older(opts: { handlers?: Record<string, OperationHandler>; root?: Record<string, unknown>; local?: Record<string, string>; session?: Record<string, unknown>; role?: string } = {}) {
  // The test's own handlers are spread last and so win over the defaults. By default one patient,
  // p-9, is pinned, and the two pages of all patients overlap on a-2, which the paging test relies
  // on.
  const h = dashboardHarness({
    ctrl: PatientDashboardV2Ctrl,
    role: opts.role,
    root: opts.root,
    local: opts.local,
    session: opts.session,
    handlers: {
      v2GetPinnedPatientIdsTyv: () => ok(["p-9"]),
      v2GetPinnedPatientTyv: () => ok([patient("p-9", "Pia", "Nine")]),
      v3GetAllNewPatientByPageTyv: paged([pageOf(["n-1"], 0, false)]),
      v2GetInactivatedPatientTyvByPage: paged([pageOf(["i-1"], 0, false)]),
      v2GetAllPatientTyv: paged([pageOf(["a-1", "a-2"], 0, true), pageOf(["a-2", "a-3"], 1, false)]),
      v2UpdateUserProfile: () => ok({}),
      ...opts.handlers,
    },
  });
  const vm = h.vm as unknown as PatientDashboardV2Ctrl;
  // The message popup is stubbed before any test calls `start`, so messages raised during startup
  // are recorded too and nothing waits for a user to close one.
  const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
  return { h, vm, messages };
}

const idsOf = (list: PatientDashboardDetail[] | undefined) => (list ?? []).map((p) => p._id);
/**
 * Both the choice of groups and the pins are saved through this one operation, so a test sees
 * either `ConfigFilte` or `PinnedPatient` here, in the order sent.
 */
const savedProfile = (h: ReturnType<typeof older>["h"]) => (h.sent("v2UpdateUserProfile") as Array<{ userData: Record<string, unknown> }>).map((r) => r.userData);

describe("start of the older screen", () => {
  // Zero counts both as text and as a number, while a missing code does not. When the form opens,
  // `addNew` and `view` change together: true with 1, or false with 0.
  it.each([
    ["0", true],
    [0, true],
    [undefined, false],
    [5, false],
  ])("LastPatientCode %s opens the new-patient form: %s", async (code, opens) => {
    const { h, vm } = older({ root: { LastPatientCode: code } });
    await h.start();
    expect(vm.addNew).toBe(opens);
    expect(vm.view).toBe(opens ? 1 : 0);
  });

  // `JSON.parse` throws on both texts. The start has to survive that and still finish, which the
  // cleared `isFirstLoad` shows.
  it.each([
    ["not JSON", "{not json"],
    ["the text undefined", "undefined"],
  ])("a stored working patient that is %s counts as none", async (_case, text) => {
    const { h, vm } = older({ local: { WORKING_PATIENT: text } });
    await h.start();
    expect(vm.filterPatient.search.show).toBe(false);
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toEqual([]);
    expect(vm.isFirstLoad).toBe(false);
  });

  it("a stored working patient is read by id alone, listed, shown and selected", async () => {
    const { h, vm } = older({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2", Fullname: "Ana Lopez" }) } });
    await h.start();
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toEqual([expect.objectContaining({ endUserId: "p-2" })]);
    // `objectContaining` ignores extra keys, so the absence of `attributeList` needs a check of
    // its own.
    expect(h.sent("v2GetUserByIdIncludeAppointment")[0]).not.toHaveProperty("attributeList");
    expect(idsOf(vm.filterPatient.search.patient)).toEqual(["p-2"]);
    expect(vm.patientDataView?._id).toBe("p-2");
    expect([vm.noPatient, vm.isFirstLoad, vm.spinnerList.v2GetAllPatientTyv]).toEqual([true, false, false]);
  });

  // The loading flag must drop on failure as well as on success, otherwise the list would stay in
  // its loading state with no patient to show.
  it("a failed read of the working patient clears its loading flag", async () => {
    const { h, vm } = older({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2" }) }, handlers: { v2GetUserByIdIncludeAppointment: () => ({ errorCode: 987654 }) } });
    await h.start();
    expect(vm.spinnerList.v2GetAllPatientTyv).toBe(false);
    expect(vm.patientDataView).toBeUndefined();
  });

  it("a patient is sent to the first screen and nothing is read", async () => {
    const { h } = older({ role: "Patient" });
    await h.start();
    expect(h.navigated).toEqual(["/"]);
    expect(h.sent("v2GetAllPatientTyv")).toEqual([]);
  });

  it("clearing the working patient empties the search group and runs the start again", async () => {
    const { h, vm } = older({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2" }) } });
    await h.start();
    // The start reads the configuration, so its request count serves as a counter of starts.
    // Taking it after the first start makes the later `reads + 1` mean exactly one more run.
    const reads = h.sent("v4GetConfigDashboadTyv").length;
    h.root.clearWorkingPatient?.();
    await h.settle();
    expect(vm.filterPatient.search).toEqual({ patient: [], show: false });
    expect(h.sent("v4GetConfigDashboadTyv").length).toBe(reads + 1);
  });
});

describe("groups of the older side bar", () => {
  it("with nothing saved shows the restored three, each loaded through its own operation with page 0", async () => {
    const { h, vm } = older();
    await h.start();
    // The filter keeps the order of this literal list and `toEqual` compares order, so
    // `RESTORED_GROUPS` has to name haveAppointment, pinned and allPatient in that sequence.
    // Groups that are not shown must not be read either, hence the check that no new-patient
    // request went out.
    const shown = (["haveAppointment", "pinned", "newPatient", "inactivated", "allPatient"] as const).filter((k) => vm.filterPatient[k]?.show);
    expect(shown).toEqual(RESTORED_GROUPS);
    expect(h.sent("v2GetAllPatientTyv")).toEqual([expect.objectContaining({ page: 0, currentDate: vm.currentDate })]);
    expect(h.sent("v3GetAllNewPatientByPageTyv")).toEqual([]);
    expect(h.sent("v4GetPatientListForPatientDashBoard")).toEqual([]);
    expect(idsOf(vm.filterPatient.pinned.patient)).toEqual(["p-9"]);
  });

  it("the saved choice is shown, unknown keys dropped", async () => {
    const { h, vm } = older({ handlers: { v4GetConfigDashboadTyv: () => ok({ ConfigFilte: ["newPatient", "treatmentNoteToReview", "inactivated"] }) } });
    await h.start();
    // The saved choice replaces the defaults and is not added to them: allPatient and pinned are
    // off here although both are shown when nothing is saved.
    expect([vm.filterPatient.newPatient.show, vm.filterPatient.inactivated.show, vm.filterPatient.allPatient?.show, vm.filterPatient.pinned.show]).toEqual([true, true, false, false]);
  });

  it("a further page that repeats a patient lists it once; one arriving in check-all mode arrives selected", async () => {
    const { h, vm } = older();
    await h.start();
    // Check-all is switched on before the second page is read. Page 0 gives a-1 and a-2, page 1
    // gives a-2 and a-3. The repeated a-2 is dropped, a-3 is added already selected, and `hasMore`
    // false on page 1 ends the paging.
    vm.marks.sendEmailMode = true;
    vm.checkAll("AllPatient");
    await vm.loadMoreAll();
    expect(idsOf(vm.filterPatient.allPatient?.patient)).toEqual(["a-1", "a-2", "a-3"]);
    expect(vm.filterPatient.allPatient?.patient.find((p) => p._id === "a-3")?.selected).toBe(true);
    expect(h.sent("v2GetAllPatientTyv").at(-1)).toMatchObject({ page: 1 });
    expect(vm.hasMore.haveLoadMoreAll).toBe(false);
  });

  it("an empty first page hides its group, and Apply then leaves it out", async () => {
    // A null reply stands for an empty first page. Apply saves the groups as they are shown at
    // that moment, so newPatient, hidden because it was empty, drops out of the saved choice
    // although it was in it before.
    const { h, vm } = older({ handlers: { v4GetConfigDashboadTyv: () => ok({ ConfigFilte: ["haveAppointment", "newPatient", "allPatient"] }), v3GetAllNewPatientByPageTyv: () => ok(null) } });
    await h.start();
    expect(vm.filterPatient.newPatient.show).toBe(false);
    await vm.applyFilter();
    expect(savedProfile(h)).toEqual([{ _id: "u-1", ConfigFilte: ["haveAppointment", "allPatient"] }]);
  });

  it("Restore saves exactly the three defaults, whatever was shown", async () => {
    const { h, vm } = older({ handlers: { v4GetConfigDashboadTyv: () => ok({ ConfigFilte: ["newPatient", "inactivated"] }) } });
    await h.start();
    await vm.restoreFilter();
    expect(savedProfile(h)).toEqual([{ _id: "u-1", ConfigFilte: ["haveAppointment", "pinned", "allPatient"] }]);
    expect([vm.filterPatient.newPatient.show, vm.filterPatient.inactivated.show, vm.filterPatient.allPatient?.show]).toEqual([false, false, true]);
  });

  it("a failed group-choice save puts back the saved choice and says so", async () => {
    const { h, vm, messages } = older({ handlers: { v2UpdateUserProfile: () => ({ errorCode: 987654 }) } });
    await h.start();
    // One group is switched on and another off, so the rollback has to undo a change in each
    // direction. The expected pair false and true is the default choice, as nothing was saved
    // before.
    vm.chooseGroup("newPatient", true);
    vm.chooseGroup("allPatient", false);
    await vm.applyFilter();
    expect([vm.filterPatient.newPatient.show, vm.filterPatient.allPatient?.show]).toEqual([false, true]);
    expect(messages).toHaveBeenCalledWith("The choice of groups could not be saved.");
  });

  it("triggerGroup answers only this screen's header names", async () => {
    const { h, vm } = older();
    await h.start();
    // The flags are copied first. Comparing with the same object would pass even if `triggerGroup`
    // had changed it in place.
    const before = { ...vm.groupOpen };
    vm.triggerGroup("Activated");
    expect(vm.groupOpen).toEqual(before);
    vm.triggerGroup("All");
    expect(vm.groupOpen.showAll).toBe(!before.showAll);
  });
});

describe("pins", () => {
  // The same patient arrives as two separate objects, one under each therapist. Marking a pin
  // therefore has to go by patient id, since changing the pressed entry alone would leave the
  // other one stale.
  const twoTherapists = () => ({
    v4GetPatientHaveAppointmentInDateTyv: () =>
      ok({
        therapist: [
          { Therapist: { _id: "t-1" }, Patient: [patient("p-5", "Bo", "Two")] },
          { Therapist: { _id: "t-2" }, Patient: [patient("p-5", "Bo", "Two")] },
        ],
        listTherapist: [],
        total: 1,
      }),
  });

  it("pinning a patient booked with two therapists marks both entries, shows the group and sends the whole list", async () => {
    // The pinned ids still hold p-9 while the pinned records come back empty, so the group starts
    // hidden. The save must build on the ids: it sends p-9 and p-5, where a list built from the
    // visible records would lose p-9.
    const { h, vm } = older({ handlers: { ...twoTherapists(), v2GetPinnedPatientTyv: () => ok([]) } });
    await h.start();
    expect(vm.filterPatient.pinned.show).toBe(false);
    const [a, b] = vm.filterPatient.haveAppointment.therapist.map((e) => e.Patient![0]);
    await vm.pinPatient(a);
    expect([a.pinned, b.pinned]).toEqual([true, true]);
    expect(vm.filterPatient.pinned.show).toBe(true);
    expect(savedProfile(h)).toEqual([{ _id: "u-1", PinnedPatient: ["p-9", "p-5"] }]);

    // Unpinning goes through the second entry although the first was pressed to pin, so the mark
    // must clear on both whichever copy is used.
    await vm.unpinPatient(b);
    expect([a.pinned, b.pinned]).toEqual([false, false]);
    expect(savedProfile(h).at(-1)).toEqual({ _id: "u-1", PinnedPatient: ["p-9"] });
  });

  it("unpinning the last pinned patient hides the group", async () => {
    const { h, vm } = older();
    await h.start();
    await vm.unpinPatient(vm.filterPatient.pinned.patient[0]);
    expect(vm.filterPatient.pinned.show).toBe(false);
    // An empty list is sent explicitly when the last pin goes, so the request still carries the
    // full state of the pins.
    expect(savedProfile(h)).toEqual([{ _id: "u-1", PinnedPatient: [] }]);
  });

  it("a failed save restores the side bar and says so", async () => {
    const { h, vm, messages } = older({ handlers: { ...twoTherapists(), v2UpdateUserProfile: () => ({ errorCode: 987654 }) } });
    await h.start();
    const [a, b] = vm.filterPatient.haveAppointment.therapist.map((e) => e.Patient![0]);
    await vm.pinPatient(a);
    // The double negation accepts a mark that is either false or absent after the rollback. The id
    // list and the pinned records are checked separately because both are changed by a pin and
    // both must return to p-9 alone.
    expect([!!a.pinned, !!b.pinned, vm.pinnedPatient, idsOf(vm.filterPatient.pinned.patient)]).toEqual([false, false, ["p-9"], ["p-9"]]);
    expect(messages).toHaveBeenCalledWith("The pinned patients could not be saved.");
  });

  // A pin save carries the whole list. Without the saved ids, it would send a list that lacks the
  // earlier pins, so the screen refuses the pin and shows a message.
  it("before the saved pins are known a pin changes and sends nothing", async () => {
    const { h, vm, messages } = older({ handlers: { v2GetPinnedPatientIdsTyv: () => ({ errorCode: 987654 }) } });
    await h.start();
    await vm.pinPatient(vm.filterPatient.allPatient!.patient[0]);
    expect(h.sent("v2UpdateUserProfile")).toEqual([]);
    expect(messages).toHaveBeenCalled();
  });
});

describe("bulk e-mail from one button", () => {
  // One button both enters the mode and acts on the choice: the first press turns marking on, the
  // second ends it. The side bar is opened by hand on a phone layout so that an unwanted toggle
  // would show up as false.
  it("the second press with nothing chosen ends the mode without a popup or a side-bar toggle", async () => {
    const { h, vm } = older({ root: { screenType: "phone" } });
    await h.start();
    vm.sideBarOpen = true;
    vm.sendEmail();
    expect(vm.sendEmailMode).toBe(true);
    vm.sendEmail();
    await h.settle();
    expect(vm.sendEmailMode).toBe(false);
    expect(h.sent("v4GetPatientSendedEmailList")).toEqual([]);
    expect(vm.sideBarOpen).toBe(true);
  });

  it("with patients chosen it clears the marks and check-alls and asks consent for them once each", async () => {
    const { h, vm } = older({ handlers: { v4GetPatientSendedEmailList: () => ok([]) } });
    await h.start();
    vm.sendEmail();
    // Check-all contributes a-1 and a-2, the loaded rows of that group, and the single mark adds
    // p-9 from the pinned group. One request carries all three ids, and the marks are cleared once
    // it has been made.
    vm.checkAll("AllPatient");
    vm.setMark(vm.filterPatient.pinned.patient[0], "Pinned", true);
    vm.sendEmail();
    await h.settle();
    expect(h.sent("v4GetPatientSendedEmailList")).toEqual([expect.objectContaining({ patientIds: ["a-1", "a-2", "p-9"] })]);
    expect(vm.checkAllOn("AllPatient")).toBe(false);
    expect(vm.filterPatient.allPatient?.patient.some((p) => p.selected)).toBe(false);
  });
});

describe("the note shortcut", () => {
  // The note is given here as an object with an `_id`. A later test passes a plain id string
  // instead, and both forms have to end up as the id in `viewTreamentNoteId`.
  const entry = (status: string): PatientDashboardDetail => ({ ...patient("p-3", "Cy", "Three"), AppointmentId: "ap-1", AppointmentStatus: status, TreatmentNote: { _id: "tn-7" } });

  it("a new appointment is marked arrived first, then the notes tab opens on its note at the notes path", async () => {
    const { h, vm } = older({ handlers: { v3ChangeAppointmentStatus: () => ok({}) } });
    await h.start();
    const e = entry("New Appointment");
    await vm.viewTreamentNote(e);
    // The status request has to succeed before the view moves on. Only then does the entry itself
    // read Arrived, the note id and tab get set, and the address change to the notes path.
    await h.settle();
    expect(h.sent("v3ChangeAppointmentStatus")).toEqual([expect.objectContaining({ appointmentId: "ap-1", status: "Arrived" })]);
    expect(e.AppointmentStatus).toBe("Arrived");
    expect([h.root.viewTreamentNoteId, vm.selectedTab, vm.patientDataView?._id, h.root.nameHomePage]).toEqual(["tn-7", TabNameConst.TREATMENT, "p-3", "Charting"]);
    expect(h.rewritten.map((r) => r.path)).toEqual(["/patient_treatment"]);
  });

  it("a refused status change moves nothing and says so", async () => {
    const { h, vm, messages } = older({ handlers: { v3ChangeAppointmentStatus: () => ({ errorCode: 987654 }) } });
    await h.start();
    const e = entry("New Appointment");
    // The title is taken before the call so the refusal can be shown to leave it alone. Status,
    // title, address and selected patient must all stay, since a half-made move would show notes
    // for an appointment not marked as arrived.
    const title = h.root.nameHomePage;
    await vm.viewTreamentNote(e);
    expect([e.AppointmentStatus, h.root.nameHomePage, h.rewritten, vm.patientDataView]).toEqual(["New Appointment", title, [], undefined]);
    expect(messages).toHaveBeenCalled();
  });

  it("another status opens at once with the note id as given", async () => {
    const { h, vm } = older();
    await h.start();
    await vm.viewTreamentNote({ ...entry("Arrived"), TreatmentNote: "tn-8" });
    expect(h.sent("v3ChangeAppointmentStatus")).toEqual([]);
    expect(h.root.viewTreamentNoteId).toBe("tn-8");
  });
});

describe("section saves", () => {
  // Zero and undefined both mean no problem and give no message key. A code without a message of
  // its own, such as 123456, falls back to the general failure text, so a refusal is not mistaken
  // for success.
  it.each([
    [errorCode.DUPLICATE_EMAIL, "DuplicateEmail"],
    [4215, "DuplicateEmail"],
    [errorCode.DUPLICATE_USERNAME, "DuplicateUsername"],
    [errorCode.DUPLICATE_PAYER_CODE, "ErrorDuplicatePayerCode"],
    [errorCode.DUPLICATE_PAYER_NAME, "ErrorDuplicatePayerName"],
    [123456, "Profile.SaveFailed"],
    [0, undefined],
    [undefined, undefined],
  ])("apiError %s gives %s", (code, key) => {
    expect(partialSaveProblem(code)).toBe(key);
  });

  // Staying in the form needs three things at once: the Therapist role, a private clinic and no
  // admin rights. The first row meets them all, and each later row breaks exactly one.
  it.each([
    ["Therapist", { Client: { MakePrivate: true } }, true],
    ["Therapist", { Client: { MakePrivate: true }, EnableAdminRights: true }, false],
    ["Therapist", { Client: { MakePrivate: false } }, false],
    ["Admin", { Client: { MakePrivate: true } }, false],
  ])("a %s with %j stays in the form: %s", (role, session, stays) => {
    expect(staysInFormAfterSave(role, session)).toBe(stays);
  });

  // Opens the edit form on stored patient p-2. The start has to finish first, because the form is
  // filled from the patient that it loads.
  async function editing(handlers: Record<string, OperationHandler>, role = "Admin", session: Record<string, unknown> = {}) {
    const o = older({ role, session, local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2" }) }, handlers });
    await o.h.start();
    o.vm.editProfile();
    return o;
  }

  it("4215 shows DuplicateEmail, keeps the form and what was typed, and reads nothing again", async () => {
    const { h, vm, messages } = await editing({ v4UpdatePartialByUserTyv: () => ({ apiError: 4215, data: null }) });
    const reads = h.sent("v2GetUserByIdIncludeAppointment").length;
    vm.profileData!.Email = "taken@example.com";
    // True means that the section passed its checks and the request is on its way, not that it was
    // accepted. The refusal arrives only after `settle`.
    expect(vm.saveSection("General", "profileGeneral")).toBe(true);
    await h.settle();
    expect(messages).toHaveBeenCalledWith("This e-mail address belongs to another user.");
    expect([vm.view, vm.profileData?.Email]).toEqual([1, "taken@example.com"]);
    expect(h.sent("v2GetUserByIdIncludeAppointment").length).toBe(reads);
  });

  it.each([
    ["an administrator returns to the read view", "Admin", {}, 0],
    ["a therapist of a private clinic without admin rights stays in the form", "Therapist", { Client: { _id: "c-1", MakePrivate: true } }, 1],
  ])("on success %s; the patient is read again by its id even when the reply has no data", async (_case, role, session, view) => {
    // The save answers with null, so the id for the second read must come from the screen. That
    // read returns the name Re, which differs from the typed Anna and so proves that the shown
    // patient comes from the server.
    const { h, vm } = await editing({ v4UpdatePartialByUserTyv: () => ok(null), v2GetUserByIdIncludeAppointment: (p) => ok(patient(String(p.endUserId), "Re", "Read")) }, role, session);
    const reads = h.sent("v2GetUserByIdIncludeAppointment").length;
    vm.profileData!.FirstName = "Anna";
    vm.saveSection("General", "profileGeneral");
    await h.settle();
    expect(h.sent("v4UpdatePartialByUserTyv")).toEqual([expect.objectContaining({ patientId: "p-2", sectionName: "GeneralInformation", partialUserData: expect.objectContaining({ FirstName: "Anna" }) })]);
    expect(h.sent("v4UpdatePartialByUserTyv")[0]).not.toHaveProperty("sectionId");
    expect(vm.view).toBe(view);
    // Start already read p-2, so `slice(reads)` leaves just the requests made after the save:
    // exactly one is expected.
    expect(h.sent("v2GetUserByIdIncludeAppointment").slice(reads)).toEqual([expect.objectContaining({ endUserId: "p-2" })]);
    expect(vm.patientDataView?.FirstName).toBe("Re");
  });

  // An empty section id leaves the flags untouched. A real section in error still gets its submit
  // flag, here `submitGeneral`, and its error for the last name of two spaces, while the request
  // is held back.
  it("no section id answers false and marks nothing; a section in error sends nothing", async () => {
    const { h, vm } = await editing({ v4UpdatePartialByUserTyv: () => ok(null) });
    expect(vm.saveSection("")).toBe(false);
    expect(vm.sectionFlags).toEqual({});
    vm.profileData!.LastName = "  ";
    expect(vm.saveSection("General", "profileGeneral")).toBe(false);
    await h.settle();
    expect(vm.sectionFlags.submitGeneral).toBe(true);
    expect(vm.sectionErrors.General).toHaveProperty("LastName");
    expect(h.sent("v4UpdatePartialByUserTyv")).toEqual([]);
  });

  it("the general section sends the picked birth day at noon UTC", () => {
    // Months count from zero, so 4 is May, and the date is local midnight. The day has to come
    // from the local calendar parts: in a zone ahead of UTC, the same instant is still 30 April in
    // UTC.
    const data = V2_SECTIONS.General.data({ ...patient("p-1", "A", "B"), DobObj: new Date(1990, 4, 1) });
    expect(data.DOB).toBe("1990-05-01T12:00:00.000Z");
  });
});

describe("rules of the older screen in the shared steps", () => {
  it.each([
    ["Admin", false, false, true],
    ["Therapist", true, false, true],
    ["Therapist", false, true, false],
    ["Receptionist", false, true, false],
  ])("%s with admin rights %s and insurance access %s meets the admin rule: %s", async (role, admin, insurance, meets) => {
    // The same facts go once straight to the rule and once through a running screen, so both must
    // agree. Insurance access alone does not meet the rule, as the last two rows show.
    const root = { userRoleSelected: role, userEnableAdminRight: admin, insurancePermission: { isAccess: insurance } };
    expect(meetsAdminRule(root as never)).toBe(meets);
    const { h, vm } = older({ role, root: { userEnableAdminRight: admin, insurancePermission: { isAccess: insurance } } });
    await h.start();
    // The invitation to create a record and the editable policies of a new patient follow it.
    expect(vm.hasInsuranceAccess).toBe(meets);
    vm.startBlankRecord();
    expect(vm.isReadOnlyPayer).toBe(!meets);
  });

  it("SELF empties the dependant block; another relationship afterwards leaves it empty", async () => {
    const { h, vm } = older({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2" }) } });
    await h.start();
    vm.editProfile();
    vm.addInsurance();
    // This is a live reference into the profile being edited, so the assignments below act like
    // typing in the form before the change handler runs.
    const policy = vm.profileData!.PatientData!.Payers![0] as Record<string, unknown>;
    policy.DependentInfo = { DependentId: "D-1", GroupNo: "G", PolicyDateFrom: "2024-01-01", PolicyDateTo: null };
    policy.Relationship = "Self";
    vm.insuranceRelationshipChange(0);
    const empty = { DependentId: "", GroupNo: "", PolicyDateFrom: "", PolicyDateTo: "" };
    expect(policy.DependentInfo).toEqual(empty);
    policy.Relationship = "Child";
    vm.insuranceRelationshipChange(0);
    expect(policy.DependentInfo).toEqual(empty);
    // The two blocks are emptied differently: the holder's dates become null, while the
    // dependant's become empty strings. Code that tests these dates has to accept both.
    expect(policy.PolicyHolder).toEqual({ PHID: "", GroupNo: "", PHName: "", PHDOB: null, PolicyDateFrom: null, PolicyDateTo: null });
  });

  it("activation sends no date and names the patient beside the address", async () => {
    const { h, vm } = older({
      local: { WORKING_PATIENT: JSON.stringify({ Id: "p-2" }) },
      handlers: { v2GetUserByIdIncludeAppointment: (p) => ok(patient(String(p.endUserId), "A", "B", { Activated: "N", Email: "a@example.com" })), v2UpdateUser: () => ok(true), v3UpdateFailedAttemptCountTyv: () => ok(true) },
    });
    await h.start();
    vm.activeAccount();
    await h.settle();
    // The nested `updateData` is compared in full, unlike the outer request, so an added
    // activation date would fail here. The second request sets the failed sign-in count back to 0.
    expect(h.sent("v2UpdateUser")).toEqual([expect.objectContaining({ updateData: { _id: "p-2", Activated: "Y" } })]);
    expect(h.sent("v3UpdateFailedAttemptCountTyv")).toEqual([expect.objectContaining({ emailAddress: "a@example.com", failedAttemptCount: 0, patientId: "p-2" })]);
    expect(vm.profileData?.ActivatedDate).toBeUndefined();
  });

  // Both screens run the same parsing method and differ in one field only. The image drawn.png
  // goes to `Answer` on the current screen and to `UrlQuestion` on the older one, while cell.png
  // inside a table stays in `Answer` on both.
  it.each<[string, typeof PatientDashboardTyvCtrl, "Answer" | "UrlQuestion"]>([
    ["the current screen", PatientDashboardTyvCtrl, "Answer"],
    ["the older screen", PatientDashboardV2Ctrl, "UrlQuestion"],
  ])("on %s a body-chart item takes the chart image as %s; table cells always as Answer", async (_case, ctrl, field) => {
    const h = dashboardHarness({ ctrl });
    const questions = [
      { QuestionType: LISTCONTROL.BODY_CHART, QuestionItems: [{ QuestionType: LISTCONTROL.BODY_CHART, Answer: "drawn.png" }] },
      { QuestionType: LISTCONTROL.TABLE_CONTROL, QuestionItems: [{ Table: [{ RowData: [{ QuestionType: LISTCONTROL.BODY_CHART, Answer: "cell.png" }] }] }] },
    ] as unknown as FormQuestion[];
    h.vm.parseSchemaQuestions(questions);
    expect((questions[0].QuestionItems![0] as Record<string, unknown>)[field]).toBe("drawn.png");
    expect((questions[1].QuestionItems![0] as { Table: Array<{ RowData: Array<Record<string, unknown>> }> }).Table[0].RowData[0].Answer).toBe("cell.png");
  });

  it.each<[string, typeof PatientDashboardTyvCtrl, string | undefined]>([
    ["the current screen", PatientDashboardTyvCtrl, "Australia/Sydney"],
    ["the older screen", PatientDashboardV2Ctrl, undefined],
  ])("a new patient saved whole from %s takes the clinic's zone: %s", async (_case, ctrl, zone) => {
    const saved: Record<string, unknown>[] = [];
    // The harness is built directly because `older` is tied to one controller, so the reads of the
    // start need their own plain answers here. The clinic's zone is the same in both rows, which
    // leaves the controller as the only difference.
    const h = dashboardHarness({
      ctrl,
      root: { timeZoneValue: "Australia/Sydney" },
      handlers: {
        v2GetPinnedPatientIdsTyv: () => ok([]),
        v2GetPinnedPatientTyv: () => ok([]),
        v2GetAllPatientTyv: paged([]),
        v2CheckUsernameEmail: () => ok(true),
        v2SavePatient: (p) => {
          saved.push(p);
          return ok({ ...(p.userData as object), _id: "p-new" });
        },
      },
    });
    await h.start();
    h.vm.addNewPatient();
    await h.settle();
    Object.assign(h.vm.profileData!, { FirstName: "Nia", LastName: "Hart", Email: "nia@example.com" });
    expect(h.vm.saveProfile()).toBe(true);
    await h.settle();
    expect((saved[0]?.userData as Record<string, unknown> | undefined)?.LocalTimeZone).toBe(zone);
  });

  it("a dependant's name is built first, middle, last whatever the name order setting", async () => {
    const { h, vm } = older({ root: { displayNameType: "LastFirst" } });
    await h.start();
    // The dependant's own record sits in the side bar under the name Old Name. The parent's record
    // refers to it by `SubAccountId._id`, and the sync must find it by that id and rename the same
    // object, ignoring the LastFirst setting.
    const dep = vm.parsePatientData(patient("dep", "Old", "Name"));
    vm.filterPatient.pinned.patient = [dep];
    vm.syncDataAfterDependentUpdated(patient("par", "Pa", "Rent", { PatientData: { Dependent: [{ SubAccountId: { _id: "dep" }, FirstName: "Kim", MiddleName: "J", LastName: "Okafor" }] } }), false);
    expect(dep.Name).toBe("Kim J Okafor");
  });
});
