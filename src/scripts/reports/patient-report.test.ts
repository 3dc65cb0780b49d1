/*
 * Runs the patient report's state through its cycle without a server: defaults, an Apply that
 * counts narrowed filters, a request, and a hand-written answer merged back. The request passed to
 * the merge is the one just built, since its skip and group id decide whether the answer replaces,
 * appends or touches one group. The steps inside a test therefore depend on each other and can't
 * be reordered.
 */
import { describe, expect, it } from "vitest";
import { mergePatientAnswer, patientDefaults, patientReportRequest, updatePatientApplyFilter, type PatientGroup, type PatientReportState } from "./patient-report";

const lists = { clinicUsers: [{ _id: "u-1", Fullname: "Una" }], therapists: [{ _id: "t-1", Fullname: "Tia" }, { _id: "t-2", Fullname: "Tom" }], locations: [{ _id: "l-1", Name: "Main" }] };
const toClinic = () => "x";

function state(): PatientReportState {
  const s = patientDefaults(lists);
  updatePatientApplyFilter(s);
  return s;
}

describe("patient counter", () => {
  it.each<[string, (s: PatientReportState) => void, number]>([
    ["defaults", () => undefined, 0],
    [
      "first and last seen on the same provider list count as two",
      (s) => {
        // The all flags are turned off along with one therapist in each role. The same two rows
        // serve both filters, but each filter reads its own selected flag, so they count
        // separately.
        s.AllSelectedFirstSeen = false;
        s.AllSelectedLastSeen = false;
        s.TherapistList[0].selectedFirstSeen = false;
        s.TherapistList[1].selectedLastSeen = false;
      },
      2,
    ],
    ["both ranges off all time", (s) => ((s.TimeRangeCreatedDate.timeRange = "ThisMonth"), (s.TimeRangeFirstAppointmentDate.timeRange = "Today")), 2],
  ])("%s", (_n, change, count) => {
    const s = patientDefaults(lists);
    change(s);
    expect(updatePatientApplyFilter(s)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(count);
  });

  it("refuses a range in error", () => {
    const s = patientDefaults(lists);
    s.TimeRangeFirstAppointmentDate.errorStr = "bad";
    expect(updatePatientApplyFilter(s)).toBe(false);
  });
});

describe("patient paging", () => {
  it("a grouped first page then a load more hold both pages in order; total equal to skip offers no more", () => {
    const s = state();
    // The flag forces skip 0 for the first request, which also clears it; that is why the second
    // request below starts from the 2 groups held.
    s.ResetDataSet = true;
    const first = patientReportRequest(s, toClinic, undefined);
    expect(first.displayOptions.paging.skip).toBe(0);
    mergePatientAnswer(s, { groups: [{ _id: "a", Patients: [{}] }, { _id: "b", Patients: [] }], total: 3, totalPatients: 7, skip: 2 }, first);
    expect(s.ShowLoadMore).toBe(true);
    const more = patientReportRequest(s, toClinic, undefined);
    expect(more.displayOptions.paging.skip).toBe(2);
    // This answer has no totalPatients, and the 7 from the first page must survive the append.
    // Total 3 is not above skip 3, so no further page is offered.
    mergePatientAnswer(s, { groups: [{ _id: "c", Patients: [] }], total: 3, skip: 3 }, more);
    expect((s.DataSet.Data as PatientGroup[]).map((g) => g._id)).toEqual(["a", "b", "c"]);
    expect([s.DataSet.GroupBy, s.DataSet.TotalPatients, s.DataSet.Skip, s.ShowLoadMore]).toEqual([true, 7, 3, false]);
  });

  it("a group's answer updates that group's rows and total only; a gone group's answer is dropped", () => {
    const s = state();
    s.ResetDataSet = true;
    const first = patientReportRequest(s, toClinic, undefined);
    mergePatientAnswer(s, { groups: [{ _id: "a", Patients: [{ _id: "1" }], Total: 2 }], total: 5, skip: 1 }, first);
    const sent = patientReportRequest(s, toClinic, undefined, "a");
    expect(sent.searchCriteria.groupId).toBe("a");
    // Group a holds one row, so its next page starts at 1, whatever the number of groups.
    expect(sent.displayOptions.paging.skip).toBe(1);
    mergePatientAnswer(s, { doc: [{ _id: "2" }], total: 2, skip: 2 }, sent);
    const [group] = s.DataSet.Data as PatientGroup[];
    expect(group.Patients.map((p) => p._id)).toEqual(["1", "2"]);
    expect(group.Total).toBe(2);
    // Still true from the first page (5 against 1): a group's own paging must not change the
    // paging of the list.
    expect(s.ShowLoadMore).toBe(true);
    mergePatientAnswer(s, { doc: [{ _id: "9" }], total: 1, skip: 1 }, patientReportRequest(s, toClinic, undefined, "gone"));
    expect((s.DataSet.Data as PatientGroup[]).length).toBe(1);
  });

  it("a plain list appends on load more; a reply without rows or groups changes nothing; an export asks from the first", () => {
    const s = state();
    s.ResetDataSet = true;
    mergePatientAnswer(s, { doc: [{ _id: "1" }], total: 1, skip: 1 }, patientReportRequest(s, toClinic, undefined));
    expect(s.ShowLoadMore).toBe(false);
    // One row is held, but an export covers the list from its start, so that row isn't skipped.
    expect(patientReportRequest(s, toClinic, ".xlsx").displayOptions.paging.skip).toBe(0);
    const before = s.DataSet;
    mergePatientAnswer(s, {}, patientReportRequest(s, toClinic, undefined));
    // toBe compares identity, so even an equal copy of the data set would fail here.
    expect(s.DataSet).toBe(before);
  });
});
