/*
 * These tests check how the dashboard keeps several separate copies of one patient in step. A
 * shared setup places patient X on view, in the editable copy and in each kind of side-bar group,
 * with patient Y beside it as a control. The cases then send events or call the dashboard's
 * methods and read every copy again. Some changes must reach all copies, while others concern the
 * side bar alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness, patient } from "../../test-support/patient-dashboard-harness";
import type { PatientDashboardDetail } from "./patient-dashboard.record";

beforeEach(() => {
  // The fake clock is installed before a test builds its harness, so timers the dashboard sets
  // during start-up are faked too.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Patient X in every group that can hold a copy, and patient Y beside it. */
async function copiesOfX() {
  // The handler must be in place before `start`, because the patient it gives is the one the tests
  // later find on view, with the policy "old".
  const h = dashboardHarness({ handlers: { v4GetDefaultPatientForPatientDashBoard: () => ({ data: patient("x", "Xa", "Vier", { PatientData: { Payers: [{ _id: "old" }] } }) }) } });
  await h.start();
  // A function rather than one shared object: each group gets its own record, so a setter that
  // reached only one group would leave "old" visible in the others.
  const x = (): PatientDashboardDetail => h.vm.parsePatientData(patient("x", "Xa", "Vier", { PatientData: { Payers: [{ _id: "old" }] } }));
  const y = h.vm.parsePatientData(patient("y", "Yo", "Why", { PatientData: { Payers: [{ _id: "y-1" }] } }));
  const f = h.vm.filterPatient;
  f.pinned.patient = [x(), y];
  f.search.patient = [x()];
  f.haveAppointment.therapist = [{ Therapist: { _id: "t-1" }, Patient: [x()] }];
  f.treatmentNoteToReview.therapist = [{ Treatments: [{ Patient: x() }] }];
  f.consentEmailPatient.optedInEmailPatient = [x()];
  f.allActivatedPatient.patient = [x()];
  // Reads the copies anew at each call, since an update may replace a record or its list. The
  // first two entries are the patient on view and the editable copy; the side bar's follow, which
  // is why some tests use `slice(2)`.
  const everyX = () => [
    h.vm.patientDataView!,
    h.vm.profileData!,
    f.pinned.patient[0],
    f.search.patient[0],
    f.haveAppointment.therapist[0].Patient![0],
    f.treatmentNoteToReview.therapist[0].Treatments![0].Patient!,
    f.consentEmailPatient.optedInEmailPatient[0],
    f.allActivatedPatient.patient[0],
  ];
  return { h, y, everyX };
}

describe("copies of a patient's lists", () => {
  it("{payers, X} reaches every copy of X and no other patient; without data the lists become empty", async () => {
    const { h, y, everyX } = await copiesOfX();
    h.root.events.emit("updateCachedPatientData", { field: "payers", patientId: "x", data: [{ _id: "new" }] });
    // The expected value is mapped from the same copies, so it has one `["new"]` per copy whatever
    // their number.
    expect(everyX().map((p) => p.PatientData?.Payers?.map((q) => q._id))).toEqual(everyX().map(() => ["new"]));
    expect(y.PatientData?.Payers?.map((q) => q._id)).toEqual(["y-1"]);
    h.root.events.emit("updateCachedPatientData", { field: "payers", patientId: "x" });
    expect(everyX().map((p) => p.PatientData?.Payers)).toEqual(everyX().map(() => []));
    h.root.events.emit("updateCachedPatientData", { field: "referringProviders", patientId: "x", data: [{ _id: "l-1" }] });
    expect(everyX().every((p) => p.PatientData?.ReferringProviders?.[0]?._id === "l-1")).toBe(true);
  });

  it("ignores a payload without a patient or with another field, and none at all", async () => {
    const { h, everyX } = await copiesOfX();
    // Each payload stops at a different point: the first has no patient id, the second passes that
    // check but names a field no branch handles, and the third is undefined.
    h.root.events.emit("updateCachedPatientData", { field: "payers", data: [{ _id: "new" }] });
    h.root.events.emit("updateCachedPatientData", { field: "cards", patientId: "x", data: [] });
    h.root.events.emit("updateCachedPatientData", undefined);
    expect(everyX().every((p) => p.PatientData?.Payers?.[0]?._id === "old")).toBe(true);
  });

  it("{} reads the lists of the patient on view again, then tells the screens", async () => {
    const { h, everyX } = await copiesOfX();
    const told: unknown[] = [];
    h.root.events.on("initReferringProviderAndPayers", () => told.push(1));
    h.server.handlers.v4GetPatientDetailKva = () => ({ data: { _id: "x", PatientData: { Payers: [{ _id: "fresh" }], ReferringProviders: [{ ReferringProvider: { _id: "rp" } }] } } });
    h.root.events.emit("updateCachedPatientData", {});
    await h.settle();
    expect(h.sent("v4GetPatientDetailKva").at(-1)).toMatchObject({ patientId: "x", selectedFields: ["PatientData.Payers", "PatientData.ReferringProviders"] });
    expect(everyX().every((p) => p.PatientData?.Payers?.[0]?._id === "fresh")).toBe(true);
    // The provider record the server nests under `ReferringProvider` is flattened to its id, "rp",
    // and the record itself moves to `OriginData`.
    expect(h.vm.patientDataView?.PatientData?.ReferringProviders).toEqual([{ ReferringProvider: "rp", OriginData: { _id: "rp" } }]);
    expect(told).toHaveLength(1);
  });

  it("a failed read rejects and sets nothing", async () => {
    const { h, everyX } = await copiesOfX();
    h.server.handlers.v4GetPatientDetailKva = () => ({ errorCode: 987654 });
    // Called directly instead of through the event, because the event's handler catches the
    // rejection and the test could not see it.
    await expect(h.vm.fetchReferringProvidersAndPayers()).rejects.toThrow();
    expect(everyX().every((p) => p.PatientData?.Payers?.[0]?._id === "old")).toBe(true);
  });

  it("putting a patient on view hands its lists to the side bar's copies", async () => {
    const { h, everyX } = await copiesOfX();
    h.vm.setPatientDataView(h.vm.parsePatientData(patient("x", "Xa", "Vier", { PatientData: { Payers: [{ _id: "view" }] } })));
    expect(everyX().slice(2).every((p) => p.PatientData?.Payers?.[0]?._id === "view" && Array.isArray(p.PatientData?.ReferringProviders))).toBe(true);
  });
});

describe("parents and dependants in the side bar", () => {
  it("a saved dependant reaches the parent's copies and the dependant's own", async () => {
    const { h } = await copiesOfX();
    const parent = patient("par", "Pa", "Rent", { PatientData: { Dependent: [{ SubAccountId: { _id: "dep" }, FirstName: "New", LastName: "Name" }] } });
    // The parent is pinned without dependants and the dependant under its old name, so both halves
    // of the update show: the parent's list is filled and the dependant's name parts and display
    // name change.
    h.vm.filterPatient.pinned.patient = [h.vm.parsePatientData(patient("par", "Pa", "Rent")), h.vm.parsePatientData(patient("dep", "Old", "Name"))];
    h.vm.syncDataAfterDependentUpdated(parent, false);
    const [p, d] = h.vm.filterPatient.pinned.patient;
    expect(p.PatientData?.Dependent?.[0].FirstName).toBe("New");
    expect([d.FirstName, d.Name]).toEqual(["New", "Name, New"]);
  });

  it("a profile's general information reaches the patient's side-bar copies", async () => {
    const { h, everyX } = await copiesOfX();
    h.vm.updatePatientInArray(h.vm.parsePatientData(patient("x", "Xavier", "Vier", { Email: "x@new" })), "GeneralInformation");
    expect(everyX().slice(2).every((p) => p.FirstName === "Xavier" && p.Email === "x@new")).toBe(true);
  });
});
