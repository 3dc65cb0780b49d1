/*
 * Runs the patient dashboard against a harness that stands in for the server, the local store and
 * the root state, and checks which patient ends up on view. The tests start the dashboard, act on
 * its view model, let pending work settle, and then compare the requests sent with the state left
 * behind. Replies that are held back and released later show that an overtaken answer cannot
 * replace a newer choice. Timers are faked, so the search delay is stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANA, dashboardHarness, held, patient, SAM } from "../../test-support/patient-dashboard-harness";
import { TabNameConst } from "./tab-name.const";

// Installed before a harness is made, so that the timers the dashboard starts are the faked ones.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the stored working patient", () => {
  // Four ways for the stored text to hold no usable patient: the literal word, broken JSON, an
  // object without an id, and an array.
  it.each([
    ["the text undefined", "undefined"],
    ["text that is not JSON", "{oops"],
    ["a record without an id", JSON.stringify({ Fullname: "No One" })],
    ["a list", JSON.stringify(["p-1"])],
  ])("%s counts as none: the server's default patient is asked for", async (_, text) => {
    const h = dashboardHarness({ local: { WORKING_PATIENT: text } });
    await h.start();
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")).toHaveLength(1);
    expect(h.vm.patientDataView?._id).toBe("p-1");
    // Nothing of the rejected text has reached the root's working state.
    expect(h.root.working).toEqual({});
  });

  it("is read into the selected-patient group and shown from its record, with its name completed; no default patient is asked for, the groups load", async () => {
    // Secret is there to show that unknown fields are dropped. The record has no Fullname, so the
    // name must be built from the first and last name.
    const h = dashboardHarness({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-4", FirstName: "Chloe", LastName: "Nguyen", Secret: "x" }) } });
    await h.start();
    // The id is given under both Id and _id, and the built name under both Name and Fullname.
    // FirstName and LastName serve the name but are not kept.
    expect(h.root.working.Patient).toEqual({ Id: "p-4", _id: "p-4", Name: "Chloe Nguyen", Fullname: "Chloe Nguyen" });
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toEqual([expect.objectContaining({ endUserId: "p-4" })]);
    expect(h.sent("v2GetUserByIdIncludeAppointment")[0].attributeList).toHaveLength(22);
    expect(h.vm.filterPatient.search).toMatchObject({ show: true, patient: [expect.objectContaining({ _id: "p-4" })] });
    expect(h.vm.patientDataView?._id).toBe("p-4");
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")).toEqual([]);
    expect(h.sent("v4GetPatientListForPatientDashBoard")).toHaveLength(1);
    // The header is the patient's record: the side bar's read carries no phone or sex.
    expect(h.sent("v4GetPatientDashboardDetailKva")).toEqual([expect.objectContaining({ paramObj: { patientId: "p-4" } })]);
    expect(h.vm.patientDataView?.FirstName).toBe("Detail");
    // noPatient is true although a patient is on view; go by the value the code sets, not by the
    // name.
    expect([h.vm.isFirstLoad, h.vm.noPatient, h.vm.isLoadingPatient]).toEqual([false, true, false]);
  });

  it("is dropped when the path names another patient, who is then read by id", async () => {
    // The path names p-2 while p-1 is stored, so the two ids disagree and the path wins.
    const h = dashboardHarness({ path: "/patient_dashboard/p-2", params: { userId: "p-2" }, local: { WORKING_PATIENT: JSON.stringify({ Id: "p-1" }) } });
    await h.start();
    expect(h.services.localStore.getItem("WORKING_PATIENT")).toBeNull();
    expect(h.sent("v4GetPatientDetailIncludeAppointmentPatientDashBoard")).toEqual([expect.objectContaining({ endUserId: "p-2", selectedTabName: "profile" })]);
    expect(h.vm.patientDataView?._id).toBe("p-2");
    expect(h.vm.selectedTab).toBe(TabNameConst.PROFILE);
  });

  it("replaced by a record with the same id after the first load reads nothing again; cleared, the side bar resets and the default patient is chosen anew", async () => {
    const h = dashboardHarness({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-4" }) } });
    await h.start();
    // A new object with the same id: the watch's shortcut for an identical value does not apply,
    // and it is the comparison of the ids that prevents a second read.
    h.root.working = { Patient: { Id: "p-4", _id: "p-4", Fullname: "Chloe" } };
    await h.settle();
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toHaveLength(1);

    h.root.clearWorkingPatient();
    await h.settle();
    // The group goes back to hidden and empty before the default patient is asked for.
    expect(h.vm.filterPatient.search).toEqual({ show: false, patient: [] });
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")).toHaveLength(1);
    // once with the working patient, once after the reset
    expect(h.sent("v4GetPatientListForPatientDashBoard")).toHaveLength(2);
    expect(h.vm.patientDataView?._id).toBe("p-1");
    expect(h.vm.preSelectedPatientId).toBeUndefined();
  });
});

describe("reading the patient", () => {
  it("sends the whole side bar as listFilter; a reply without data shows none, runs no callback and ends the loading", async () => {
    // The reply is an object without data, which is a successful answer and not an error, so it
    // takes the path of takeReadPatient that only ends the loading.
    const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: () => ({}) } });
    await h.start();
    const sent = h.sent("v4GetDefaultPatientForPatientDashBoard");
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].listFilter as object)).toContain("search");
    expect((sent[0].listFilter as Record<string, { show: boolean }>).allActivatedPatient.show).toBe(true);
    expect(h.vm.patientDataView).toBeUndefined();
    // The callback would have opened a tab; an undefined tab shows that it did not run.
    expect(h.vm.selectedTab).toBeUndefined();
    expect(h.vm.isLoadingPatient).toBe(false);
    expect(h.vm.spinnerList.v4GetDefaultPatientForPatientDashBoard).toBe(false);
  });

  it.each(["v4GetDefaultPatientForPatientDashBoard", "v4GetPatientDetailIncludeAppointmentPatientDashBoard"])("a failed %s ends the loading and its mark", async (op) => {
    // Only the read by id needs a patient in the path; the other row starts without one and so
    // asks for the default patient.
    const byId = op === "v4GetPatientDetailIncludeAppointmentPatientDashBoard";
    const h = dashboardHarness({ ...(byId ? { params: { userId: "p-2" }, path: "/patient_dashboard/p-2" } : {}), handlers: { [op]: () => ({ errorCode: 987654 }) } });
    await h.start();
    expect(h.vm.isLoadingPatient).toBe(false);
    // Not true, rather than false: the read by id does not set this mark, so it may still be
    // undefined in that row.
    expect(h.vm.spinnerList.v4GetDefaultPatientForPatientDashBoard).not.toBe(true);
    expect(h.vm.patientDataView).toBeUndefined();
  });

  it("an answer for a patient no longer wanted is dropped", async () => {
    const late = held();
    const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: late.handler } });
    await h.start();
    // The choice is made while the default-patient read is still open, which makes that read
    // outdated.
    h.vm.chooseSideBarPatient(h.vm.parsePatientData(ANA));
    await h.settle();
    expect(h.vm.patientDataView?._id).toBe("p-2");
    late.release({ data: SAM });
    await h.settle();
    expect(h.vm.patientDataView?._id).toBe("p-2");
    // The late answer is not shown, yet it still clears its own mark; otherwise the spinner would
    // go on.
    expect(h.vm.spinnerList.v4GetDefaultPatientForPatientDashBoard).toBe(false);
  });

  it("the dashboard detail of a row is dropped when another patient is on view by then", async () => {
    const detail = held();
    let calls = 0;
    // The first detail read, for p-2, is held back, and later ones answer at once for p-4. This
    // puts the replies in the reverse order of the choices.
    const h = dashboardHarness({
      handlers: { v4GetPatientDashboardDetailKva: (p) => (++calls === 1 ? detail.handler(p) : { data: patient("p-4", "Chloe", "Nguyen", { Email: "c@x" }) }) },
    });
    await h.start();
    h.vm.chooseSideBarPatient(h.vm.parsePatientData(ANA));
    h.vm.chooseSideBarPatient(h.vm.parsePatientData(patient("p-4", "Chloe", "Nguyen")));
    await h.settle();
    // By now p-4 is on view, so the name "Changed" must not appear anywhere in the record shown.
    detail.release({ data: patient("p-2", "Ana", "Changed") });
    await h.settle();
    expect(h.vm.patientDataView).toMatchObject({ _id: "p-4", LastName: "Nguyen", Email: "c@x" });
  });

  it("the dashboard detail completes the patient on view and its side-bar copies, keeping the row's membership", async () => {
    const h = dashboardHarness({ handlers: { v4GetPatientDashboardDetailKva: () => ({ data: patient("p-2", "Ana", "Lopez", { Email: "new@x", ReceiveSMS: null }) }) } });
    await h.start();
    // Membership is only on the row and not in the detail reply, so its presence afterwards proves
    // that it was carried over.
    const row = h.vm.parsePatientData({ ...ANA, Membership: { _id: "m-1" }, Email: "old@x" });
    // A separate object for the same patient, with the old address, to show that copies in the
    // side bar are brought up to date too.
    h.vm.filterPatient.pinned.patient = [h.vm.parsePatientData({ ...ANA, Email: "old@x" })];
    h.vm.chooseSideBarPatient(row);
    await h.settle();
    // ReceiveSMS came as null and is expected as true, the value given when the reply has no
    // answer.
    expect(h.vm.patientDataView).toMatchObject({ _id: "p-2", Email: "new@x", ReceiveSMS: true, Membership: { _id: "m-1" } });
    expect(h.vm.patientDataView?.PatientData?.CustomerExperience?.Name).toBe("Customer Experience Box");
    expect(h.vm.profileData).toEqual(h.vm.patientDataView);
    // Equal in content but another object, so that editing the profile does not change the patient
    // on view.
    expect(h.vm.profileData).not.toBe(h.vm.patientDataView);
    expect(h.vm.filterPatient.pinned.patient[0].Email).toBe("new@x");
  });

  it("getPatientDetail gives the shaped record, or null", async () => {
    const h = dashboardHarness();
    await h.start();
    expect((await h.vm.getPatientDetail("p-9"))?.Fullname).toBe("Detail Read");
    // First an error code, then a reply without data: both must end in null and not in an
    // exception.
    h.server.handlers.v4GetPatientDashboardDetailKva = () => ({ errorCode: 987654 });
    expect(await h.vm.getPatientDetail("p-9")).toBeNull();
    h.server.handlers.v4GetPatientDashboardDetailKva = () => ({});
    expect(await h.vm.getPatientDetail("p-9")).toBeNull();
  });
});

describe("the patient a tab works on", () => {
  it("gives nothing without any id; a record of the patient on view gets all its fields", async () => {
    // The empty reply leaves no patient on view, and nothing is stored, so no source can supply an
    // id.
    const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: () => ({}) } });
    await h.start();
    expect(h.vm.getSelectedPatient()).toBeUndefined();
    h.vm.updatePatientData(h.vm.parsePatientData(SAM));
    const next = { Id: "p-1", Extra: 1 };
    const chosen = h.vm.getSelectedPatient(next);
    // The caller's own object is returned, filled in place. Extra survives because the record on
    // view has no such field.
    expect(chosen).toBe(next);
    expect(chosen).toMatchObject({ _id: "p-1", FirstName: "Sam", Name: "Okafor, Sam", Extra: 1 });
  });

  it("completes the working patient itself from the patient on view", async () => {
    // Both reads answer with the same record, so LastName can only have come from the patient on
    // view; the stored text holds just the id and the full name.
    const chloe = () => ({ data: patient("p-4", "Chloe", "Nguyen") });
    const h = dashboardHarness({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-4", Fullname: "Chloe" }) }, handlers: { v2GetUserByIdIncludeAppointment: chloe, v4GetPatientDashboardDetailKva: chloe } });
    await h.start();
    const chosen = h.vm.getSelectedPatient();
    expect(chosen).toBe(h.root.working.Patient);
    expect(h.root.working.Patient).toMatchObject({ _id: "p-4", LastName: "Nguyen" });
  });
});

describe("the search box", () => {
  it("asks once, 500 ms after the last key; a blank text drops the pending search and sends nothing", async () => {
    const h = dashboardHarness({ handlers: { v2GetPatientsSearch: () => ({ data: [{ _id: "p-2", Fullname: "Ana Lopez", PatientCode: 1002, Activated: "Y" }] }) } });
    await h.start();
    h.vm.onSearchTextChange("a");
    // The second key comes 300 ms after the first, so the timer starts anew and the search is due
    // at 800 ms: nothing is sent at 799 and one request goes out at 800, for "an".
    await h.settle(300);
    h.vm.onSearchTextChange("an");
    await h.settle(499);
    expect(h.sent("v2GetPatientsSearch")).toEqual([]);
    await h.settle(1);
    expect(h.sent("v2GetPatientsSearch")).toEqual([expect.objectContaining({ searchStr: "an" })]);
    expect(h.vm.searchResults).toEqual([{ Id: "p-2", Fullname: "Ana Lopez", AvatarUrl: undefined, PatientCode: 1002, Therapists: undefined, noSelectFindUserMess: true, Activated: "Y" }]);
    h.vm.onSearchTextChange("ana");
    // The blank text comes while "ana" is still waiting; even after 1000 ms, twice the delay, the
    // count of requests stays at one.
    h.vm.onSearchTextChange("  ");
    await h.settle(1000);
    expect(h.sent("v2GetPatientsSearch")).toHaveLength(1);
    expect(h.vm.searchResults).toEqual([]);
  });

  it("a choice after the first load reads the patient once and keeps only the working fields", async () => {
    const h = dashboardHarness();
    await h.start();
    const cleared: unknown[] = [];
    h.root.events.on("clearGlobalSearch", () => cleared.push(1));
    h.vm.selectedItemChange({ Id: "p-2", Fullname: "Ana Lopez", AvatarUrl: "a.png", PatientCode: 1002, Therapists: ["t-1"], noSelectFindUserMess: true });
    await h.settle();
    expect(cleared).toHaveLength(1);
    // One read is expected although the choice both loads the patient and changes the working
    // patient, which has a watch of its own.
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toEqual([expect.objectContaining({ endUserId: "p-2" })]);
    expect(h.vm.patientDataView?._id).toBe("p-2");
    // Therapists and noSelectFindUserMess belong to the search row and are not stored.
    expect(JSON.parse(h.services.localStore.getItem("WORKING_PATIENT")!)).toEqual({ _id: "p-2", Id: "p-2", Name: "Ana Lopez", Fullname: "Ana Lopez", AvatarUrl: "a.png", PatientCode: 1002 });
    expect(h.root.searchPatientDashboard).toBe(true);
    // An empty choice returns before the event is sent, so the counter stays at one.
    h.vm.selectedItemChange(null);
    await h.settle();
    expect(cleared).toHaveLength(1);
  });
});
