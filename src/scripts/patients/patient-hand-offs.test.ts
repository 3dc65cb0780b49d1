import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness } from "../../test-support/patient-dashboard-harness";
import { AppTypeConst } from "../shell/app-type.const";
import { TabNameConst } from "./tab-name.const";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const DISABLED = "Please contact your Kelvora representative to enable the Messages feature for your clinic.";

describe("messages hand-off", () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])("EnableMessage %s: alert %s", async (enabled, alerted) => {
    const h = dashboardHarness({ root: { EnableMessage: enabled } });
    const messages = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    await h.start();
    h.vm.viewMessage({ _id: "p-1" });
    expect(messages.mock.calls.map((c) => c[0])).toEqual(alerted ? [DISABLED] : []);
    expect(h.navigated).toEqual(alerted ? [] : ["/message"]);
    expect(h.root.patientMessage).toEqual(alerted ? undefined : { Id: "p-1" });
  });
});

describe("calendar hand-off", () => {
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
    expect(cleared).toHaveBeenCalledTimes(appType === AppTypeConst.WEB ? 1 : 0);
  });
});

describe("claim form's related records", () => {
  it("an acknowledgement without details, or an unknown kind, opens nothing and changes no tab", async () => {
    const h = dashboardHarness();
    await h.start();
    const tab = h.vm.selectedTab;
    const open = vi.spyOn(h.services.commonService, "openPopup");
    h.vm.viewClaimRelatedDetail("ACKNOWLEDGEMENT", "x", "p-1", undefined);
    h.vm.viewClaimRelatedDetail("SOMETHING_ELSE", "x", "p-1", [{ transmissionDate: "2026-01-01" }]);
    await h.settle();
    expect(open).not.toHaveBeenCalled();
    expect(h.vm.selectedTab).toBe(tab);
  });

  it("a claim asks the claim form first, else shows it read-only in place", async () => {
    const h = dashboardHarness();
    await h.start();
    const viewAnotherClaim = vi.fn();
    h.vm.viewClaimRelatedDetail("CLAIM", "c-2", "p-1", undefined, { viewAnotherClaim });
    expect(viewAnotherClaim).toHaveBeenCalledWith("c-2");
    expect(h.vm.isOpenClaimForm).toBe(false);
    h.vm.viewClaimRelatedDetail("CLAIM", "c-3", "p-1", undefined, {});
    expect([h.vm.isOpenClaimForm, h.vm.claimFormData]).toEqual([true, { claimId: "c-3", readOnly: true }]);
  });
});

describe("profile action and section save", () => {
  it("the profile item does nothing while a patient is being added", async () => {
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
    expect(h.vm.saveSection("Contact", "profileContact")).toBe(true);
    expect(h.vm.sectionFlags).toEqual({ submitContact: true });
  });
});

describe("membership billing", () => {
  it.each([
    ["the claim check fails", { v4GetInsuranceClaimsByAppointmentKva: () => ({ errorCode: 8 }) }, 0],
    ["the claim delete fails", { v4GetInsuranceClaimsByAppointmentKva: () => ({ data: [{ _id: "cl-1" }] }), v4DeleteAllInsuranceClaimByAppointment: () => ({ errorCode: 8 }) }, 1],
  ])("no invoice when %s", async (_name, handlers, deletes) => {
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
        v4GetConfigDashboadTyv: () => ({ data: { ProvidersListTN: ["u-2"] } }),
        v4GetPatientHaveNeedToReviewTreatmentNotesTyv: () => ({
          data: { treatments: [{ _id: "n-1", ReviewingBy: { _id: "u-2" } }], therapists: [{ _id: "u-2", FirstName: "Two" }, { _id: "u-1", FirstName: "Me" }], paging: { "u-2": { hasMore: true, page: 1 } } },
        }),
      },
    });
    await h.start();
    expect(h.sent("v4GetPatientHaveNeedToReviewTreatmentNotesTyv").map((r) => r.providerList)).toEqual([["u-2"]]);
    const group = h.vm.filterPatient.treatmentNoteToReview;
    expect(group.therapist.map((e) => (e.Therapist as { Name?: string }).Name)).toEqual(["My Treatment Notes", "Two"]);
    expect(h.vm.spinnerList.v4GetPatientHaveNeedToReviewTreatmentNotesTyv).toBe(false);
    // The applied filter shows only the chosen reviewer.
    expect(h.vm.visibleReviewEntries().map((e) => e.Therapist._id)).toEqual(["u-2"]);
  });
});
