/*
 * Drives the dashboard controller through a harness that stands in for the server, route, stores,
 * event bus and navigation. A test seeds what the screen starts from, awaits start, calls the
 * controller or emits an event, and lets pending replies and delays run with settle where the
 * outcome is not immediate. Results are read from the controller's fields and from what the
 * harness collects: requests by name, rewritten addresses and navigations. Replies made with held
 * stay open until released, which lets a test look at the screen between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness, held, patient } from "../../test-support/patient-dashboard-harness";
import { TabNameConst } from "./tab-name.const";

beforeEach(() => {
  // The waits for a patient and for the clinic-credit answer are repeated timers; on a fake clock
  // they run only when a test advances it, and vi.getTimerCount can tell whether one is still
  // pending.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("start-up", () => {
  // In these rows a code made up of zeros, as text or number, means a clinic without patients,
  // while an empty or missing code does not. Add-new mode goes with view 1, which getClinicInfo
  // sets over the 0 chosen earlier in sessionReady.
  it.each([
    ["0", true],
    [0, true],
    ["00", true],
    ["12", false],
    ["abc", false],
    ["", false],
    [undefined, false],
  ])("LastPatientCode %s opens the add-new mode: %s", async (code, addNew) => {
    const h = dashboardHarness({ root: { LastPatientCode: code } });
    await h.start();
    expect(h.vm.addNew).toBe(addNew);
    expect(h.vm.view).toBe(addNew ? 1 : 0);
  });

  // Only the exact text time12 gives the twelve-hour clock. The third row shows that an unknown
  // setting falls to the twenty-four-hour form instead of leaving the formats unset.
  it.each([
    ["time12", "MM/DD/YYYY hh:mm a", "hh:mm a"],
    ["time24", "MM/DD/YYYY HH:mm", "HH:mm"],
    ["anything", "MM/DD/YYYY HH:mm", "HH:mm"],
  ])("the clinic time format %s gives %s", async (timeFormat, dateTime, time) => {
    const h = dashboardHarness({ root: { timeFormat } });
    await h.start();
    expect([h.vm.formatDateTimeToClinic, h.vm.formatTimeToClinic]).toEqual([dateTime, time]);
  });

  // The tracker request is answered with an error on purpose: the failure is caught and counted as
  // no tracker, and the header must still be built, because headerReady is set only after that
  // question ends.
  it("sets the page, opens on the second view for a reactivated user, and builds the header after the tracker question fails", async () => {
    const h = dashboardHarness({ root: { reactivateUser: true }, handlers: { v2GetActiveSubjectivesByClientId: () => ({ errorCode: 987654 }) } });
    await h.start();
    expect(h.root.page).toBe("patientDashboard");
    expect(h.root.nameHomePage).toBe("Patient Dashboard");
    expect(h.vm.view).toBe(1);
    expect(h.vm.clinicHasActiveHealthTracker).toBe(false);
    expect(h.vm.headerReady).toBe(true);
  });

  it("without a session goes to the first screen and asks nothing", async () => {
    const h = dashboardHarness();
    // The cast reaches the controller's deps to swap the session check. It must happen before
    // start, since init runs the check there; a result of undefined makes sessionReady navigate to
    // the first screen and return before any request goes out.
    (h.vm as unknown as { deps: { services: { sessionCheck: { run: () => Promise<unknown> } } } }).deps.services.sessionCheck.run = async () => undefined;
    await h.start();
    expect(h.navigated).toEqual(["/"]);
    expect(h.server.sent).toEqual([]);
  });
});

describe("tab changes", () => {
  it("the leave guard's no changes nothing; its yes runs the step and then onSelected", async () => {
    const h = dashboardHarness();
    await h.start();
    const seen: string[] = [];
    // The guard is looked up on the root at each tab change, so replacing it between the two calls
    // is enough. It is answered through promises, hence the settle before each look at the tab.
    h.root.confirmBeforeLeave = async () => false;
    h.vm.selectTab(TabNameConst.CLAIMS, "c-1", { isUpdatePath: true }, { onSelected: () => seen.push("selected") });
    await h.settle();
    expect(h.vm.selectedTab).toBe(TabNameConst.PROFILE);
    expect(seen).toEqual([]);
    h.root.confirmBeforeLeave = async () => true;
    h.vm.selectTab(TabNameConst.CLAIMS, "c-1", { isUpdatePath: true }, { onSelected: () => seen.push("selected") });
    await h.settle();
    expect(h.vm.selectedTab).toBe(TabNameConst.CLAIMS);
    expect(h.vm.itemDetailId).toBe("c-1");
    expect(seen).toEqual(["selected"]);
    // A staff path names both the patient and the item, here p-1 and c-1. The address is rewritten
    // because isUpdatePath was passed.
    expect(h.rewritten.at(-1)).toEqual({ path: "/patient_claims/p-1/claim/c-1", keepHistory: true });
  });

  it("rewrites the path only when asked; a patient's paths end in the own id and drop the route's parameters", async () => {
    const h = dashboardHarness({ role: "Patient", userId: "u-9", path: "/patient_dashboard/u-9", params: { userId: "u-9" } });
    await h.start();
    // The tab changes here too, but without isUpdatePath the address stays as it was.
    h.vm.selectTab(TabNameConst.PAYMENT);
    expect(h.rewritten).toEqual([]);
    h.vm.selectTab(TabNameConst.TRACKER, undefined, { isUpdatePath: true });
    // The item i-1 does not appear in the patient's path, which ends in his own id u-9; the
    // tracker's path carries no id at all. No settle is needed, as without a leave guard the
    // change is applied within the call.
    h.vm.selectTab(TabNameConst.PAYMENT, "i-1", { isUpdatePath: true });
    expect(h.rewritten.map((r) => r.path)).toEqual(["/subjective", "/patient_invoice/u-9"]);
    expect(h.vm.routeParams).toEqual({});
  });

  it("selectedWithParam hands the value to the invoice tab; claims get no further step; the view is reset either way", async () => {
    const h = dashboardHarness({ path: "/patient_dashboard/p-1", params: { userId: "p-1" } });
    await h.start();
    // 3 is a value neither tab change would choose, so finding 0 afterwards proves the reset ran.
    // It would be 1 for a reactivated user.
    h.vm.view = 3;
    h.vm.selectedWithParam(TabNameConst.PAYMENT, "i-5");
    await h.settle();
    expect([h.vm.selectedTab, h.vm.routeParam, h.vm.view]).toEqual([TabNameConst.PAYMENT, "i-5", 0]);
    const rewrites = h.rewritten.length;
    h.vm.view = 3;
    // Claims have no branch of their own in selectedWithParam: the tab is switched, but the value
    // x is dropped, i-5 stays in routeParam, and no address is written.
    h.vm.selectedWithParam(TabNameConst.CLAIMS, "x");
    await h.settle();
    expect([h.vm.selectedTab, h.vm.routeParam, h.vm.view]).toEqual([TabNameConst.CLAIMS, "i-5", 0]);
    expect(h.rewritten.length).toBe(rewrites);
  });

  it("notes, claims and invoices wait for the patient and its policies; a failed read of them selects nothing", async () => {
    // Holding this reply splits the wait in two. The patient is already on view while the policies
    // are still to come, and in that gap no tab may be selected.
    const policies = held();
    const h = dashboardHarness({ path: "/patient_treatment/p-1/n-1", params: { userId: "p-1", treatmentNoteId: "n-1" }, handlers: { v4GetPatientDetailKva: policies.handler } });
    const reloads: unknown[] = [];
    h.root.events.on("reloadProfile", (p) => reloads.push(p));
    await h.start();
    expect(h.vm.patientDataView?._id).toBe("p-1");
    expect(h.vm.selectedTab).toBeUndefined();
    policies.release({ data: { _id: "p-1", PatientData: { Payers: [{ _id: "pp-9" }], ReferringProviders: [] } } });
    await h.settle();
    expect(h.vm.selectedTab).toBe(TabNameConst.TREATMENT);
    expect(h.vm.itemDetailId).toBe("n-1");
    expect(h.vm.patientDataView?.PatientData?.Payers?.map((p) => p._id)).toEqual(["pp-9"]);
    // The last reloadProfile event carries the patient on view; it is sent on a later tick than
    // the tab selection, after the held read has been released.
    expect(reloads.at(-1)).toMatchObject({ _id: "p-1" });

    // Here the patient is read but the detail read fails. The rejection skips the step that sets
    // the tab, so the patient stays on view with no tab selected.
    const failing = dashboardHarness({ path: "/patient_claims/p-1/claim/c-1", params: { userId: "p-1", claimId: "c-1" }, handlers: { v4GetPatientDetailKva: () => ({ errorCode: 987654 }) } });
    await failing.start();
    expect(failing.vm.patientDataView?._id).toBe("p-1");
    expect(failing.vm.selectedTab).toBeUndefined();
  });

  it("destroyParamRoute forgets every deep-link item", async () => {
    const h = dashboardHarness({ path: "/patient_invoice/p-1/i-1/edit", params: { userId: "p-1", invoiceId: "i-1", action: "edit", appointmentId: "a-1" } });
    await h.start();
    // These two fields are filled by hand so that the test shows them being cleared; the other
    // items come from the route's parameters, such as i-1 for the invoice.
    h.vm.redirectFromDependent = true;
    h.vm.routeParam = "x";
    h.vm.destroyParamRoute();
    expect([h.vm.itemDetailId, h.vm.routeParam, h.vm.redirectFromDependent]).toEqual([undefined, undefined, undefined]);
    expect([h.vm.routeParamUrl, h.vm.optionParams, h.vm.routeParams]).toEqual([{}, {}, {}]);
  });
});

describe("the header's profile item", () => {
  it("in add-new mode does nothing; else opens the profile, tells the tabs and reads the patient's detail again", async () => {
    // Add-new mode makes profileAction return at once. Claims is selected first so that a wrongly
    // run profile step would show as a changed tab.
    const fresh = dashboardHarness({ root: { LastPatientCode: "0" } });
    await fresh.start();
    fresh.vm.selectTab(TabNameConst.CLAIMS);
    fresh.vm.profileAction();
    expect(fresh.vm.selectedTab).toBe(TabNameConst.CLAIMS);

    const h = dashboardHarness();
    await h.start();
    const told: unknown[] = [];
    // The listener is added after start, so only the event sent by profileAction is collected: one
    // empty object.
    h.root.events.on("reloadProfile", (p) => told.push(p));
    h.vm.selectTab(TabNameConst.CLAIMS);
    h.vm.profileAction();
    await h.settle();
    expect(h.vm.selectedTab).toBe(TabNameConst.PROFILE);
    expect(told).toEqual([{}]);
    expect(h.sent("v4GetPatientDashboardDetailKva")).toEqual([expect.objectContaining({ paramObj: { patientId: "p-1" } })]);
    // The profile's address names the patient shown.
    expect(h.rewritten.at(-1)?.path).toBe("/patient_dashboard/p-1");
  });

  it("without a patient shows the configured groups and chooses the default patient, then reads its detail", async () => {
    // The empty reply at start leaves the screen without a patient. The handler is then replaced,
    // so that the default patient chosen by profileAction is p-3 and its detail request can be
    // told apart.
    const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: () => ({}) } });
    await h.start();
    h.vm.configFilter = ["newPatient"];
    h.server.handlers.v4GetDefaultPatientForPatientDashBoard = () => ({ data: patient("p-3", "Ben", "Carter") });
    h.vm.profileAction();
    await h.settle();
    expect(h.vm.filterPatient.newPatient.show).toBe(true);
    expect(h.vm.patientDataView?._id).toBe("p-3");
    expect(h.sent("v4GetPatientDashboardDetailKva")).toEqual([expect.objectContaining({ paramObj: { patientId: "p-3" } })]);
  });
});

describe("the way back from the claim form", () => {
  // The first two rows hold a readable way back, and its path decides the tab. With unreadable or
  // absent text the tab and item stay at claims and c-1, and only the form closes.
  it.each([
    [JSON.stringify({ path: "patient_treatment/p-1/n-3", itemId: "n-3" }), TabNameConst.TREATMENT, "n-3"],
    [JSON.stringify({ path: "patient_invoice/p-1/i-1", itemId: "i-1" }), TabNameConst.PAYMENT, "i-1"],
    ["{broken", TabNameConst.CLAIMS, "c-1"],
    [undefined, TabNameConst.CLAIMS, "c-1"],
  ])("%s opens %s on %s and closes the claim form", async (stored, tab, item) => {
    const h = dashboardHarness({ local: stored ? { previousPage: stored } : {} });
    await h.start();
    h.vm.selectTab(TabNameConst.CLAIMS, "c-1");
    h.root.events.emit("openClaimForm", { claimId: "c-1", readOnly: true });
    expect(h.vm.isOpenClaimForm).toBe(true);
    expect(h.vm.claimFormData).toEqual({ claimId: "c-1", readOnly: true });
    h.vm.backToPreviousPage();
    // Closing the form is put off to a later tick when there is no way back, so the state is read
    // only after this settle.
    await h.settle();
    expect(h.vm.isOpenClaimForm).toBe(false);
    expect([h.vm.selectedTab, h.vm.itemDetailId]).toEqual([tab, item]);
    // The way back is kept for a later back.
    expect(h.services.localStore.getItem("previousPage")).toBe(stored ?? null);
  });

  it("listens only while the screen is open", async () => {
    const h = dashboardHarness();
    await h.start();
    // Disposing the cleaner runs the unsubscribe functions that registerListeners handed to it;
    // the event sent afterwards finds no listener.
    h.cleaner.dispose();
    h.root.events.emit("openClaimForm", { claimId: "c-1" });
    expect(h.vm.isOpenClaimForm).toBe(false);
  });
});

describe("a patient's clinic-credit path", () => {
  const credits = (data: unknown) => () => ({ data });

  // Either flag is enough to show the tab, and only a literal true counts. The last row leaves the
  // second flag out and still opens the tab; with both false the patient is sent to the first
  // screen.
  it.each([
    [{ hasInvoicesClinicCredit: false, hasSellOnlineClinicCredits: false }, undefined, ["/"]],
    [{ hasInvoicesClinicCredit: false, hasSellOnlineClinicCredits: true }, TabNameConst.CLINIC_CREDIT, []],
    [{ hasInvoicesClinicCredit: true }, TabNameConst.CLINIC_CREDIT, []],
  ])("%o: tab %s, sent to %o", async (answer, tab, navigated) => {
    const h = dashboardHarness({ role: "Patient", userId: "u-9", path: "/clinic_credits/u-9", params: { userId: "u-9" }, handlers: { v4CheckShowClinicCreditTab: credits(answer) } });
    await h.start();
    expect(h.vm.selectedTab).toBe(tab);
    expect(h.navigated).toEqual(navigated);
    // The page name is set before the wait for the answer begins, so it holds in the rejected case
    // as well.
    expect(h.root.page).toBe(TabNameConst.CLINIC_CREDIT);
  });

  it("a failed check hides the tab; the looking stops when the screen closes before the answer", async () => {
    // The failed check still marks the question as answered. Without that the waiting would go on
    // and the patient would never be sent away.
    const failed = dashboardHarness({ role: "Patient", userId: "u-9", path: "/clinic_credits/u-9", handlers: { v4CheckShowClinicCreditTab: () => ({ errorCode: 987654 }) } });
    await failed.start();
    expect(failed.navigated).toEqual(["/"]);

    const answer = held();
    const h = dashboardHarness({ role: "Patient", userId: "u-9", path: "/clinic_credits/u-9", handlers: { v4CheckShowClinicCreditTab: answer.handler } });
    // Two seconds let the looking repeat while the answer is held, so the count taken next
    // includes its pending timer. After the dispose the count must drop, and the late answer must
    // neither select the tab nor navigate.
    await h.start(2000);
    const timers = vi.getTimerCount();
    h.cleaner.dispose();
    await h.settle(1000);
    expect(vi.getTimerCount()).toBeLessThan(timers);
    answer.release({ data: { hasInvoicesClinicCredit: true } });
    await h.settle(1000);
    expect(h.vm.selectedTab).toBeUndefined();
    expect(h.navigated).toEqual([]);
  });

  it("a signed-in patient is read by his own id whatever the path names", async () => {
    // The route names p-1 while the signed-in user is u-9. The read must carry u-9, and the staff
    // request for a default patient must not be sent.
    const h = dashboardHarness({ role: "Patient", userId: "u-9", path: "/patient_dashboard/p-1", params: { userId: "p-1" } });
    await h.start();
    expect(h.sent("v4GetPatientDetailIncludeAppointmentPatientDashBoard").map((r) => r.endUserId)).toEqual(["u-9"]);
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")).toEqual([]);
    expect(h.vm.selectedTab).toBe(TabNameConst.HEP);
  });
});

describe("a path's tab opened on the working patient", () => {
  // The patient's own read is held while the other requests answer. Those answers must not select
  // a tab for a patient who is not yet on view, hence the falsy check before the release.
  it("an invoice's path opens her invoices tab on that invoice though the side bar's lists answer before her read", async () => {
    const hers = held();
    const h = dashboardHarness({
      path: "/patient_invoice/p-1/inv-1",
      params: { userId: "p-1", invoiceId: "inv-1" },
      local: { WORKING_PATIENT: JSON.stringify({ Id: "p-1", Fullname: "Sam Okafor" }) },
      handlers: { v2GetUserByIdIncludeAppointment: hers.handler },
    });
    await h.start();
    expect(h.vm.selectedTab).toBeFalsy();
    hers.release({ data: patient("p-1", "Sam", "Okafor") });
    // One second covers several rounds of the 100 ms looking, plus the read of policies and
    // providers that follows it, before the tab may be set.
    await h.settle(1000);
    expect(h.vm.getPatientIdOf(h.vm.patientDataView)).toBe("p-1");
    expect(h.vm.selectedTab).toBe(TabNameConst.PAYMENT);
    expect(h.vm.itemDetailId).toBe("inv-1");
  });
});

describe("the 100 ms wait for a patient", () => {
  it("stops when the screen closes", async () => {
    // This reply is never released, so no patient comes on view and the looking can end only by
    // the screen closing.
    const never = held();
    const h = dashboardHarness({ path: "/patient_invoice/p-1", params: { userId: "p-1" }, handlers: { v4GetPatientDetailIncludeAppointmentPatientDashBoard: never.handler } });
    await h.start();
    // An invoice path needs the patient, so this call starts a wait of its own, whose timer the
    // count below must see disappear.
    h.vm.getSelectTabForCU();
    await h.settle(500);
    const timers = vi.getTimerCount();
    h.cleaner.dispose();
    await h.settle(300);
    expect(vi.getTimerCount()).toBeLessThan(timers);
  });
});

describe("the name order", () => {
  it("renames the patient on view and the selected-patient group, and keeps the order in the session record", async () => {
    const h = dashboardHarness({
      root: { displayNameType: "LastFirst" },
      session: { PersonalConfig: { Other: 1 } },
      local: { WORKING_PATIENT: JSON.stringify({ Id: "p-4" }) },
      handlers: { v2GetUserByIdIncludeAppointment: () => ({ data: patient("p-4", "Chloe", "Nguyen") }), v4GetPatientDashboardDetailKva: () => ({ data: patient("p-4", "Chloe", "Nguyen") }) },
    });
    await h.start();
    // The working patient p-4 is shown as family name, comma, given name under LastFirst; after
    // the switch the same record reads Chloe Nguyen on view, in the profile copy and in the group.
    expect(h.vm.patientDataView?.Name).toBe("Nguyen, Chloe");
    await h.vm.changeDisplay("FullName");
    expect(h.sent("v4ChangeDisplayConfig")).toEqual([expect.objectContaining({ displayType: "FullName" })]);
    expect(h.vm.patientDataView?.Name).toBe("Chloe Nguyen");
    expect(h.vm.profileData?.Name).toBe("Chloe Nguyen");
    expect(h.vm.filterPatient.search.patient[0].Name).toBe("Chloe Nguyen");
    // The patient of the group is not read again.
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toHaveLength(1);
    expect(h.root.displayNameType).toBe("FullName");
    expect(JSON.parse(h.services.sessionStore.getItem("LOGIN_IN_DATA")!).PersonalConfig).toEqual({ Other: 1, ConfigDisplayName: "FullName" });
    expect(h.vm.changeDisplayFl).toBe(false);
  });

  it("a failed save keeps the names and the stored record", async () => {
    const h = dashboardHarness({ root: { displayNameType: "LastFirst" }, handlers: { v4ChangeDisplayConfig: () => ({ errorCode: 987654 }) } });
    await h.start();
    // The raw stored text is compared, so even a rewrite with equal content but another key order
    // would be noticed.
    const before = h.services.sessionStore.getItem("LOGIN_IN_DATA");
    await h.vm.changeDisplay("FullName");
    expect(h.vm.patientDataView?.Name).toBe("Okafor, Sam");
    expect(h.services.sessionStore.getItem("LOGIN_IN_DATA")).toBe(before);
    expect(h.vm.changeDisplayFl).toBe(false);
  });
});

describe("alert actions", () => {
  it("run only the dashboard's alert operations, with the kept arguments", async () => {
    const h = dashboardHarness();
    await h.start();
    // The first argument is the alert's own id and plays no part in the choice; the second names
    // the record to open.
    h.vm.runAlertAction({ operation: "viewInvoiceDetail", args: ["al", "i-7"] });
    expect([h.vm.selectedTab, h.vm.itemDetailId]).toEqual([TabNameConst.PAYMENT, "i-7"]);
    // An authorization opens the profile with the patient's id p-1 as item. The fifth argument is
    // cut off before the call, as at most four are passed on.
    h.vm.runAlertAction({ operation: "viewAuthorization", args: ["al", "p-1", "pp-1", "au-1", "extra"] });
    expect([h.vm.selectedTab, h.vm.itemDetailId]).toEqual([TabNameConst.PROFILE, "p-1"]);
    // constructor is a name that plain objects inherit, so a simple lookup in the operation table
    // would find a function. The own-property check refuses it, and the tab stays where the former
    // action put it.
    h.vm.runAlertAction({ operation: "constructor" as never, args: [] });
    h.vm.runAlertAction(undefined);
    expect(h.vm.selectedTab).toBe(TabNameConst.PROFILE);
  });
});

describe("the parent account of a dependant", () => {
  it("is read and selected on the current tab without the default patient being chosen again", async () => {
    // The stored working patient p-6 plays the dependant, so the test can see both the move to p-4
    // and the removal of the stored entry.
    const h = dashboardHarness({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-6", Fullname: "Dep" }) } });
    await h.start();
    expect(h.vm.patientDataView?._id).toBe("p-6");
    h.vm.gotoParent("p-4");
    await h.settle();
    expect(h.vm.patientDataView?._id).toBe("p-4");
    expect(h.vm.isLoadingPatient).toBe(false);
    expect(h.vm.patientDataView?.PatientData?.CustomerExperience?.Name).toBe("Customer Experience Box");
    expect(h.services.localStore.getItem("WORKING_PATIENT")).toBeNull();
    // Clearing the search normally could bring a default patient back in; none may be asked for
    // here, or it would compete with the parent's read.
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")).toEqual([]);
  });

  it("a failed read keeps the patient shown and ends the loading", async () => {
    // Only the read of a named patient fails; start-up does not depend on it here, so p-1 is on
    // view before gotoParent is tried and must still be there after it.
    const h = dashboardHarness({ handlers: { v2GetUserByIdIncludeAppointment: () => ({ errorCode: 987654 }) } });
    await h.start();
    h.vm.gotoParent("p-4");
    await h.settle();
    expect(h.vm.patientDataView?._id).toBe("p-1");
    expect(h.vm.isLoadingPatient).toBe(false);
    expect(h.vm.spinnerList.v2GetAllPatientTyv).toBe(false);
  });
});
