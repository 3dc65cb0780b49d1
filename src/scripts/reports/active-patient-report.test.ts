/*
 * Checks the active patient report's state functions without a server or a screen. A state is
 * built from the defaults, changed and applied; the request made from it is then compared field by
 * field. The paging cases fill DataSet by hand, because the number of rows or groups held decides
 * the skip. The last case also merges an answer back, using the very request that was sent.
 */
import { describe, expect, it } from "vitest";
import { activePatientDefaults, mappingDataForActivePatientReport, mergeActivePatientAnswer, sortForActivePatientGroup, updateActivePatientApplyFilter, type ActivePatientState } from "./active-patient-report";

/**
 * Stands in for the clinic time conversion: it shows which edge was asked for and the local day,
 * so 7 May as a start gives "start:7" in whatever time zone the test runs.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;

function applied(change: (s: ActivePatientState) => void = () => undefined): ActivePatientState {
  const s = activePatientDefaults();
  change(s);
  // Requests read the applied filter and not the controls, so a refused Apply must stop the test
  // here.
  expect(updateActivePatientApplyFilter(s)).toBe(true);
  return s;
}

describe("active patient apply", () => {
  // Each row holds a name, a change to the defaults and the expected count of filters that differ
  // from them.
  it.each<[string, (s: ActivePatientState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["excluding deactivated patients does not count", (s) => (s.ExcludeDeactivatedPatients = true), 0],
    ["a grouping and an ICD range off today", (s) => ((s.ActiveGroupBy = "Provider"), (s.TimeRangeICDStatus.timeRange = "ThisMonth")), 2],
  ])("%s", (_n, change, count) => {
    expect(applied(change).DefaultUpdateCounter).toBe(count);
  });

  it.each(["TimeRangeAppointmentCriteria", "TimeRangeICDStatus"] as const)("a %s in error refuses the Apply", (field) => {
    const s = activePatientDefaults();
    s[field].errorStr = "bad";
    expect(updateActivePatientApplyFilter(s)).toBe(false);
    // A refusal leaves Apply as the defaults made it, so no half-built filter can reach a request.
    expect(s.Apply).toEqual({});
  });

  it("the defaults send the ICD range with the empty text and the dates its preset holds", () => {
    const s = applied((st) => {
      st.TimeRangeICDStatus.startDate = new Date(2026, 4, 7);
      st.TimeRangeICDStatus.endDate = new Date(2026, 4, 7);
    });
    expect(mappingDataForActivePatientReport(s, toClinic, undefined).searchCriteria.icdStatusRange).toEqual({ timeRange: "", startDate: "start:7", endDate: "end:7" });
  });
});

describe("active patient paging", () => {
  it("a plain list of 20 asks skip 20, three groups skip 3; an export after load more asks from the first row", () => {
    const plain = applied();
    plain.DataSet.Patients = Array.from({ length: 20 }, (_, i) => ({ _id: String(i) }));
    expect(mappingDataForActivePatientReport(plain, toClinic, undefined).displayOptions.paging.skip).toBe(20);
    expect(mappingDataForActivePatientReport(plain, toClinic, ".xlsx")).toMatchObject({ exportType: ".xlsx", displayOptions: { paging: { skip: 0 } } });
    const grouped = applied((s) => (s.ActiveGroupBy = "Provider"));
    // Three groups without patients still give skip 3, which shows that groups are counted and not
    // their rows.
    grouped.DataSet.ActiveGroups = [1, 2, 3].map((n) => ({ _id: `g${n}`, Patients: [] }));
    expect(mappingDataForActivePatientReport(grouped, toClinic, undefined).displayOptions.paging.skip).toBe(3);
  });

  it("a group's rows skip those held with its remembered sort, else the default ascending; the null group sends null and the report's sort", () => {
    const s = applied((st) => ((st.ActiveGroupBy = "Provider"), (st.SortType = "PatientName"), (st.SortReverse = true)));
    s.DataSet.ActiveGroups = [
      { _id: "g1", Patients: Array.from({ length: 10 }, () => ({})) },
      { _id: null, Patients: [{}, {}] },
    ];
    // Has to run before the request is built, since the request only reads the sort that this call
    // leaves in the state.
    sortForActivePatientGroup(s, "g1");
    expect(mappingDataForActivePatientReport(s, toClinic, undefined, "g1").displayOptions).toEqual({ sorting: { sortType: "LastName", sortReverse: false }, paging: { skip: 10, limit: 10 } });
    s.SortInfoByGroup.g1 = { SortType: "ICDStatus", SortReverse: true };
    sortForActivePatientGroup(s, "g1");
    expect(mappingDataForActivePatientReport(s, toClinic, undefined, "g1").displayOptions.sorting).toEqual({ sortType: "ICDStatus", sortReverse: true });
    const sent = mappingDataForActivePatientReport(s, toClinic, undefined, null);
    // Null must be sent as such; leaving it out would turn this into a request for the whole
    // report.
    expect(sent.searchCriteria.groupId).toBeNull();
    expect(sent.displayOptions).toEqual({ sorting: { sortType: "PatientName", sortReverse: true }, paging: { skip: 2, limit: 10 } });
    // The request skipped 2, so the new row joins the two held and makes 3, while g1 keeps its 10.
    mergeActivePatientAnswer(s, { docs: [{ _id: "n3" }] }, sent);
    expect(s.DataSet.ActiveGroups[1].Patients).toHaveLength(3);
    expect(s.DataSet.ActiveGroups[0].Patients).toHaveLength(10);
  });
});
