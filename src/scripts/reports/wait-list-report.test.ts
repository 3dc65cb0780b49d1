/*
 * Follows the wait-list report from dialog state to request and back: defaults are built, an Apply
 * stores the filter, the mapping turns that filter into a request, and the merge puts an answer
 * into the same state. No server is involved, as requests are compared as plain objects. The cases
 * start from a state already applied, because the mapping reads what the Apply stored.
 */
import { describe, expect, it } from "vitest";
import { mappingDataForWaitListReport, mergeWaitListAnswer, updateWaitListApplyFilter, waitListDefaults, type WaitListState } from "./wait-list-report";

/**
 * Gives the edge and the day of the month instead of a real conversion, so an expected "start:3"
 * proves both which date and which edge were used.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}:${d.getDate()}`;
const lists = { therapists: [{ _id: "t-1", Fullname: "Tia" }], services: [], locations: [] };

/**
 * The change runs before the Apply, so whatever it sets becomes part of the stored filter.
 */
function applied(change: (s: WaitListState) => void = () => undefined): WaitListState {
  const s = waitListDefaults(lists);
  change(s);
  expect(updateWaitListApplyFilter(s)).toBe(true);
  return s;
}

describe("wait list", () => {
  it.each<[string, (s: WaitListState) => void, number]>([
    ["defaults", () => undefined, 0],
    ["deactivated patients let in", (s) => (s.ExcludeDeactivatedPatients = false), 1],
    ["a status chosen and a patient", (s) => ((s.AllSelectedStatus = false), (s.Statuses[0].selectedStatus = false), (s.Patients = [{ _id: "p" }])), 2],
  ])("counts: %s", (_n, change, count) => {
    expect(applied(change).DefaultUpdateCounter).toBe(count);
  });

  it("after two pages a load more skips 20 with limit 10; an Apply or search starts at 0; an export asks from the first", () => {
    const s = applied();
    s.DataSet.Requests = Array.from({ length: 20 }, (_, i) => ({ _id: String(i) }));
    expect(mappingDataForWaitListReport(s, toClinic, undefined).displayOptions.paging).toEqual({ skip: 20, limit: 10 });
    expect(mappingDataForWaitListReport(s, toClinic, ".csv").displayOptions.paging.skip).toBe(0);
    // Raised by hand here: the next request must start at 0 although 20 rows are still held.
    s.ResetDataSet = true;
    const first = mappingDataForWaitListReport(s, toClinic, undefined);
    expect(first.displayOptions.paging.skip).toBe(0);
    mergeWaitListAnswer(s, { docs: [{ _id: "a" }], total: 1 }, first);
    expect(s.DataSet.Requests).toEqual([{ _id: "a" }]);
    expect(s.ShowLoadMore).toBe(false);
  });

  it("the dates come from what the last Apply kept, not the dialog as it stands", () => {
    const s = applied((st) => (st.TimeRangeCreatedDate = { ...st.TimeRangeCreatedDate, timeRange: "Custom", startDate: new Date(2026, 2, 3), endDate: new Date(2026, 2, 9) }));
    // Edits made after the Apply: the request must still carry the 3rd, not the 1st.
    s.TimeRangeCreatedDate.startDate = new Date(2026, 2, 1);
    s.TimeRangeCreatedDate.timeRange = "AllTime";
    expect(mappingDataForWaitListReport(s, toClinic, undefined).searchCriteria.createdDate).toEqual({ timeRange: "", startDate: "start:3", endDate: "end:9" });
  });

  it("all time without dates sends null dates", () => {
    const s = applied((st) => (st.TimeRangeCreatedDate.timeRange = "AllTime"));
    expect(mappingDataForWaitListReport(s, toClinic, undefined).searchCriteria.createdDate).toEqual({ timeRange: "AllTime", startDate: null, endDate: null });
  });
});
