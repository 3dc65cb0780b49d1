/*
 * Drives a started dashboard through the actions that lead out of it or into a popup: messages,
 * calendar, claims, membership billing, review notes and insurance. Most tests build a harness
 * with chosen root values or server handlers, start it, call a view-model method, and then read
 * what was navigated, opened or sent. The payer slot rules are checked directly on fillPayerSlot,
 * and then once more through the popup that uses it. Many cases assert that nothing happened, so
 * their set-up makes the unwanted step able to succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness } from "../../test-support/patient-dashboard-harness";
import { AppTypeConst } from "../core/app-type.const";
import { fillPayerSlot } from "./patient-hand-offs";
import { PopupCheckEligibilityController } from "../insurance";
import { TabNameConst } from "./tab-name.const";

beforeEach(() => {
  // Has to run before the test body builds its harness, so that timers the dashboard sets are fake
  // from the start.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DISABLED = "Please contact your Kelvora representative to enable the Messages feature for your clinic.";

describe("messages hand-off", () => {
  // Only an explicit false blocks the hand-off; undefined behaves like true and navigates.
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("EnableMessage %s: alert %s", async (enabled, alerted) => {
    const h = dashboardHarness({ root: { EnableMessage: enabled } });
    const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    await h.start();
    h.vm.viewMessage({ _id: "p-1" });
    // Compares just the first argument of each call, so an empty list also proves that no alert
    // was raised.
    expect(messages.mock.calls.map((c) => c[0])).toEqual(alerted ? [DISABLED] : []);
    expect(h.navigated).toEqual(alerted ? [] : ["/message"]);
    expect(h.root.patientMessage).toEqual(alerted ? undefined : { Id: "p-1" });
  });
});

describe("calendar hand-off", () => {
  // The id is URL-encoded as one path segment: "a/1 b" becomes a%2F1%20b, so its slash cannot
  // split the route. Without an id the whole visit part is dropped.
  it.each([
    ["web, a visit", AppTypeConst.WEB, "a/1 b", { windows: ["/calendarAppointmentKva/a%2F1%20b&viewAppointmentDetail"], navigated: [] }],
    ["web, no visit", AppTypeConst.WEB, undefined, { windows: ["/calendarAppointmentKva"], navigated: [] }],
    ["app", AppTypeConst.APP, "a-1", { windows: [], navigated: ["/calendarAppointmentKva/a-1&viewAppointmentDetail"] }],
  ])("%s", async (_name, appType, id, expected) => {
    const h = dashboardHarness({ root: { appType } });
    await h.start();
    const cleared = vi.fn();
    h.root.events.on("clearGlobalSearch", cleared);
    h.vm.openAppointment(id);
    expect({ windows: h.links.opened.map((o) => o.url), navigated: h.navigated }).toEqual(expected);
    // On the web the event fires once with or without a visit; in the app it does not fire at all.
    expect(cleared).toHaveBeenCalledTimes(appType === AppTypeConst.WEB ? 1 : 0);
  });
});

describe("claim form's related records", () => {
  it("an acknowledgement without details, or an unknown kind, opens nothing and changes no tab", async () => {
    const h = dashboardHarness();
    await h.start();
    const tab = h.vm.selectedTab;
    const open = vi.spyOn(h.services.commonService, "openPopup");
    h.vm.viewClaimRelatedDetail("Acknowledgement", "x", "p-1", undefined);
    // Details are supplied here, so only the unknown kind can be the reason that nothing opens.
    h.vm.viewClaimRelatedDetail("SOMETHING_ELSE", "x", "p-1", [{ transmissionDate: "2026-01-01" }]);
    // Lets pending work finish first; a popup opened late would otherwise slip past the negative
    // checks.
    await h.settle();
    expect(open).not.toHaveBeenCalled();
    expect(h.vm.selectedTab).toBe(tab);
  });

  it("a claim asks the claim form first, else shows it read-only in place", async () => {
    const h = dashboardHarness();
    await h.start();
    const viewAnotherClaim = vi.fn();
    h.vm.viewClaimRelatedDetail("Claim", "c-2", "p-1", undefined, { viewAnotherClaim });
    expect(viewAnotherClaim).toHaveBeenCalledWith("c-2");
    expect(h.vm.isOpenClaimForm).toBe(false);
    // With no viewAnotherClaim callback in the object, the dashboard falls back to its own
    // read-only form. The earlier call had the callback, and so left isOpenClaimForm false.
    h.vm.viewClaimRelatedDetail("Claim", "c-3", "p-1", undefined, {});
    expect([h.vm.isOpenClaimForm, h.vm.claimFormData]).toEqual([true, { claimId: "c-3", readOnly: true }]);
  });
});

describe("profile action and section save", () => {
  it("the profile item does nothing while a patient is being added", async () => {
    // A LastPatientCode of "0" starts the dashboard in add mode, which the addNew check confirms
    // before the action is tried.
    const h = dashboardHarness({ root: { LastPatientCode: "0" } });
    await h.start();
    expect(h.vm.addNew).toBe(true);
    const before = [h.vm.selectedTab, h.rewritten.length];
    h.vm.profileAction();
    await h.settle();
    expect([h.vm.selectedTab, h.rewritten.length]).toEqual(before);
  });

  it("an empty section id gives false and sets no flag", async () => {
    const h = dashboardHarness();
    await h.start();
    expect(h.vm.saveSection("")).toBe(false);
    expect(h.vm.sectionFlags).toEqual({});
    // The flag name is "submit" plus the first argument, so "Contact" gives submitContact. The
    // exact match on sectionFlags also shows that the empty id left nothing behind.
    expect(h.vm.saveSection("Contact", "profileContact")).toBe(true);
    expect(h.vm.sectionFlags).toEqual({ submitContact: true });
  });
});

describe("membership billing", () => {
  // The last column is the number of delete requests expected. A failed claim check stops before
  // any delete, giving 0; when claim cl-1 is found, one delete is sent and its failure ends the
  // billing, giving 1.
  it.each([
    ["the claim check fails", { v4GetInsuranceClaimsByAppointmentKva: () => ({ errorCode: 8 }) }, 0],
    ["the claim delete fails", { v4GetInsuranceClaimsByAppointmentKva: () => ({ data: [{ _id: "cl-1" }] }), v4DeleteAllInsuranceClaimByAppointment: () => ({ errorCode: 8 }) }, 1],
  ])("no invoice when %s", async (_name, handlers, deletes) => {
    // The invoice handler would succeed, so a count of zero means the invoice was never requested.
    const h = dashboardHarness({ handlers: { ...handlers, v4CreatePatientInvoice: () => ({ data: { _id: "inv" } }) } });
    await h.start();
    const ok = await h.vm.billVisitToMembership({ AppointmentId: "ap-1", AppointmentObj: { Booker: "u-1", Attendee: "p-1" } }, { Id: "s-1", Amount: 10 }, { _id: "m-1" }, []);
    expect(ok).toBe(false);
    expect(h.sent("v4DeleteAllInsuranceClaimByAppointment")).toHaveLength(deletes);
    expect(h.sent("v4CreatePatientInvoice")).toHaveLength(0);
  });
});

describe("authorization alerts", () => {
  it("an alert whose policy the patient does not hold resolves nothing", async () => {
    // The status update would be accepted if it were sent, so the empty list below shows that the
    // unknown policy stopped it.
    const h = dashboardHarness({ handlers: { v4UpdateTaskStatus: () => ({ data: true }) } });
    await h.start();
    h.vm.viewAuthorization("al-9", "p-1", "pp-unknown");
    await h.settle(500);
    expect(h.vm.selectedTab).toBe(TabNameConst.PROFILE);
    expect(h.sent("v4UpdateTaskStatus")).toHaveLength(0);
  });
});

describe("review group's first load", () => {
  it("waits for the configuration and asks for its reviewers; the user's entry comes first", async () => {
    const h = dashboardHarness({
      handlers: {
        // The configuration names only u-2, and that list must reappear as the providerList of the
        // single review request.
        v4GetConfigDashboadTyv: () => ({ data: { ProvidersListTN: ["u-2"] } }),
        v4GetPatientHaveNeedToReviewTreatmentNotesTyv: () => ({
          data: { treatments: [{ _id: "n-1", ReviewingBy: { _id: "u-2" } }], therapists: [{ _id: "u-2", FirstName: "Two" }, { _id: "u-1", FirstName: "Me" }], paging: { "u-2": { hasMore: true, page: 1 } } },
        }),
      },
    });
    await h.start();
    expect(h.sent("v4GetPatientHaveNeedToReviewTreatmentNotesTyv").map((r) => r.providerList)).toEqual([["u-2"]]);
    const group = h.vm.filterPatient.treatmentNoteToReview;
    // The reply lists u-2 before u-1, yet u-1 comes out first, under the title "My Treatment
    // Notes" instead of its own name.
    expect(group.therapist.map((e) => (e.Therapist as { Name?: string }).Name)).toEqual(["My Treatment Notes", "Two"]);
    expect(h.vm.spinnerList.v4GetPatientHaveNeedToReviewTreatmentNotesTyv).toBe(false);
    // The applied filter shows only the chosen reviewer.
    expect(h.vm.visibleReviewEntries().map((e) => e.Therapist._id)).toEqual(["u-2"]);
  });
});

describe("payer slot from the clearing-house picker", () => {
  const chosen = { _id: "ch-7", PayerName: "Lakeside Mutual", PayerCode: "LKM" };
  // Only the length of this list limits the slots: 0 and 1 are valid and 2 is not. The empty _id
  // of the second policy does not stop slot 1 from being filled.
  const two = [{ _id: "pp-1" }, { _id: "" }];
  it.each([
    ["a chosen payer fills its slot, marked as existing", { success: true, payer: chosen }, 1, two, [undefined, { ...chosen, IsExist: true }]],
    ["the first slot of an empty list", { success: true, payer: chosen }, 0, two, [{ ...chosen, IsExist: true }]],
    ["a save with nothing chosen leaves the slot", { success: true, payer: {} }, 1, two, []],
    ["a cancel leaves the slot", undefined, 1, two, []],
    ["no slot remembered", { success: true, payer: chosen }, null, two, []],
    ["a slot whose policy was removed meanwhile", { success: true, payer: chosen }, 2, two, []],
    ["no policies being edited", { success: true, payer: chosen }, 0, undefined, []],
    ["a negative slot", { success: true, payer: chosen }, -1, two, []],
  ] as const)("%s", (_name, result, index, policies, expected) => {
    // fillPayerSlot writes into this array in place, so each case needs a fresh one. Filling slot
    // 1 of an empty array leaves slot 0 undefined.
    const slots: unknown[] = [];
    const filled = fillPayerSlot(slots, index, result as never, policies);
    expect(slots).toEqual(expected);
    // The return value tells whether a slot was written, so it is true exactly when the expected
    // list is not empty.
    expect(filled).toBe(expected.length > 0);
  });

  it("keeps the other slots and leaves the picked row itself untouched", () => {
    const row = { ...chosen };
    const slots: unknown[] = [{ _id: "a" }, { _id: "b" }];
    fillPayerSlot(slots, 1, { success: true, payer: row }, two);
    expect(slots).toEqual([{ _id: "a" }, { ...chosen, IsExist: true }]);
    // IsExist goes on a copy; setting it on the picked row would change an object that the caller
    // still holds.
    expect(row).not.toHaveProperty("IsExist");
  });
});

describe("insurance popups from the profile", () => {
  async function editing() {
    const h = dashboardHarness();
    await h.start();
    // Set after start, so that two policies are being edited and slots 0 and 1 both exist.
    h.vm.profileData = { ...(h.vm.profileData ?? {}), PatientData: { Payers: [{ _id: "pp-1" }, { _id: "pp-2" }] } } as never;
    return h;
  }

  it("the picker opens for one payer of an added patient's slot and the chosen payer lands there; a dismissal changes nothing", async () => {
    const h = await editing();
    const open = vi.spyOn(h.services.commonService, "openPopup").mockResolvedValueOnce({ status: "closed", value: { success: true, payer: { _id: "ch-7", PayerName: "Lakeside Mutual" } } } as never);
    await h.vm.openPayerFromClearingHouse(1);
    expect(open.mock.calls[0][1]).toEqual({ data: { isSelectOne: true, isAddNewPatient: true, index: 1 }, parentScope: h.vm });
    expect(h.vm.indexAddPayer).toBe(1);
    expect(h.vm.selectedPayers).toEqual([undefined, { _id: "ch-7", PayerName: "Lakeside Mutual", IsExist: true }]);

    open.mockResolvedValueOnce({ status: "dismissed" } as never);
    // Slot 0 is valid and still empty, so an unchanged list can only come from the dismissal.
    await h.vm.openPayerFromClearingHouse(0);
    expect(h.vm.selectedPayers).toEqual([undefined, { _id: "ch-7", PayerName: "Lakeside Mutual", IsExist: true }]);
  });

  it("the eligibility form opens on the policy in profile mode, over the shown patient; a policy not yet saved opens nothing", async () => {
    const h = await editing();
    const open = vi.spyOn(h.services.commonService, "openPopup").mockResolvedValue({ status: "closed", value: undefined } as never);
    await h.vm.openEligibilityPopup({ _id: "pp-2" });
    // The empty _id marks a policy not yet saved; the single call counted below belongs to pp-2.
    await h.vm.openEligibilityPopup({ _id: "" });
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0]![0]).toBe(PopupCheckEligibilityController);
    const locals = open.mock.calls[0]![1] as { data: unknown; parentScope: { patientDataView?: unknown } };
    expect(locals.data).toEqual({ mode: "profile", policy: { _id: "pp-2" }, older: false });
    // Checks for the same object, not an equal copy. The next check rules out a match between two
    // undefined values.
    expect(locals.parentScope.patientDataView).toBe(h.vm.patientDataView);
    expect(h.vm.patientDataView?._id).toBeTruthy();
  });

  it("a popup that fails to open is logged and leaves the dashboard as it was", async () => {
    const h = await editing();
    // The rejection applies to both calls below. An error that escaped either method would fail
    // its await, so reaching the warning count shows that each one caught its own.
    vi.spyOn(h.services.commonService, "openPopup").mockRejectedValue(new Error("no layout"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.vm.openContactClinicAdmin();
    await h.vm.openPayerFromClearingHouse(0);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(h.vm.selectedPayers).toEqual([]);
  });
});
