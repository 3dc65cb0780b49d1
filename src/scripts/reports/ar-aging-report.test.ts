/*
 * Follows the AR aging report through its cycle on plain state: defaults, Apply, request, merged
 * answer and chart. Clock, clinic time and money format are passed in as fixed stubs, so results
 * don't depend on the day or place of the run. Several tests call merge and request in turn on one
 * state, because the rows merged first decide what the next request skips.
 */
import { describe, expect, it } from "vitest";
import { arAgingChartConfig, arAgingDefaults, arAgingRequest, formatARagingReportDisplayColumns, mergeARAgingAnswer, updateARAgingApplyFilter, type ARAgingFilter, type ARAgingState } from "./ar-aging-report";

/**
 * `getMonth` counts from 0, hence the added 1: 15 March 2024 at the day's end reads
 * "2024-3-15@end".
 */
const toClinic = (d: Date, edge: "start" | "end") => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}@${edge}`;
/**
 * Fixed at 15 March 2024, nine in the morning, so the default as-of date can be compared with a
 * constant text.
 */
const today = () => new Date(2024, 2, 15, 9);
const money = (v: number) => `$${v.toFixed(2)}`;

/**
 * Starts with two therapists, t1 and t2, and runs the change before any Apply, as a user would set
 * the controls first.
 */
function state(change: (s: ARAgingState) => void = () => {}): ARAgingState {
  const s = arAgingDefaults([{ _id: "t1", Fullname: "Nora Reyes" }, { _id: "t2", Fullname: "Omar Diaz" }]);
  change(s);
  return s;
}

const filterOf = (s: ARAgingState) => s.Apply.filter as ARAgingFilter;

describe("the AR aging apply step", () => {
  it("at its defaults narrows nothing: aged from the date of service as of the clinic's today in 4 periods of 30 days", () => {
    const s = state();
    expect(updateARAgingApplyFilter(s, toClinic, today)).toBe(true);
    // The counter measures distance from the defaults, not narrowing: age pending is sent as "Yes"
    // alone and package invoices are excluded, yet both are defaults and count nothing.
    expect(s.DefaultUpdateCounter).toBe(0);
    expect(filterOf(s)).toEqual({
      DateOfService: { StartDate: null, EndDate: null },
      Patients: 0,
      Therapists: 0,
      AgingBasedOn: "DateOfService",
      AgingAsOf: "2024-3-15@end",
      PeriodLength: 30,
      NumberOfPeriods: 4,
      ClaimCreated: 0,
      CurrentResponsibility: 0,
      AgePending: ["Yes"],
      ExcludePackageOrMembershipOrProductInvoices: true,
      ExcludeSelfPay: false,
      GroupBy: 0,
    });
  });

  // The last value names the flag expected in `s.Error`. It is empty for the date range, which
  // carries its error itself, so no flag is checked there.
  it.each<[string, (s: ARAgingState) => void, string]>([
    ["a date of service in error", (s) => (s.TimeRangeDateOfService.errorStr = "ErrorStartDateBeforeEndDate"), ""],
    ["a custom as-of date not picked", (s) => Object.assign(s, { AgingAsOfSelection: "custom", AgingAsOf: null }), "AgingAsOf"],
    ["a period length of 0", (s) => (s.PeriodLength = 0), "PeriodLength"],
    ["a period length that is no whole number", (s) => (s.PeriodLength = "2.5"), "PeriodLength"],
    ["an empty number of periods", (s) => (s.NumberOfPeriods = ""), "NumberOfPeriods"],
  ])("refuses %s and keeps the filter applied before", (_name, change, error) => {
    const s = state();
    updateARAgingApplyFilter(s, toClinic, today);
    const before = s.Apply;
    // A value off the default, so a refused Apply that still reset `LoadMore` would be noticed.
    s.LoadMore = 20;
    change(s);
    expect(updateARAgingApplyFilter(s, toClinic, today)).toBe(false);
    // Filter, load-more count and counter are checked together, since a refusal must leave none of
    // them half updated.
    expect([s.Apply, s.LoadMore, s.DefaultUpdateCounter]).toEqual([before, 20, 0]);
    if (error) expect(s.Error[error]).toBe(true);
  });

  it("counts each filter moved off its default and sends the custom date, the choices and the picked patients", () => {
    const s = state((v) => {
      v.AgingAsOfSelection = "custom";
      v.AgingAsOf = new Date(2023, 11, 31);
      // Given as text, the way an input field delivers it; the applied filter must hold the number
      // 15.
      v.PeriodLength = "15";
      v.Patient = [{ _id: "p1" }];
      // Unticking t2 needs the flag for all therapists off as well; the filter then names t1 only.
      v.TherapistList[1].selectedTherapist = false;
      v.AllSelectedTherapist = false;
      // Both age-pending choices ticked is all of them: no longer the default "Yes" alone.
      v.AgePendingList[1].selectedAgePending = true;
      v.AllSelectedAgePending = true;
      v.ExcludeSelfPay = true;
      // The cast lets a text stand in for the number, as a select control would give it; Apply has
      // to turn "2" into 2.
      v.GroupBy = "2" as unknown as number;
    });
    expect(updateARAgingApplyFilter(s, toClinic, today)).toBe(true);
    expect(filterOf(s)).toMatchObject({ AgingAsOf: "2023-12-31@end", PeriodLength: 15, Patients: ["p1"], Therapists: ["t1"], AgePending: 0, ExcludeSelfPay: true, GroupBy: 2 });
    // patients, provider, custom as-of, period length, age pending, self-pay, grouping
    expect(s.DefaultUpdateCounter).toBe(7);
  });
});

describe("the AR aging answer", () => {
  it("replaces the groups, appends them with LoadMoreFlag, appends one group's rows, and counts a missing total as 0", () => {
    const s = state();
    // The group reports 2 rows but brings 1, and the total of 3 exceeds the single group, so both
    // the group and the report have more to load.
    mergeARAgingAnswer(s, { Title: "AR", Groups: [{ _id: "a", Invoices: [{ _id: "r1" }], RowCount: 2 }], total: 3, AgeGroups: [{ Name: "0 - 30", Balance: 10 }] });
    expect([s.DataSet.Title, s.ShowLoadMore, s.DataSet.Groups[0].DisplayItems?.length]).toEqual(["AR", true, 1]);
    // Group b is appended because of the flag. It has no `RowCount`, which becomes 0, and with 2
    // groups held out of 2 nothing is left to load.
    mergeARAgingAnswer(s, { Groups: [{ _id: "b" }], LoadMoreFlag: true, total: 2 });
    expect(s.DataSet.Groups.map((g) => [g._id, g.RowCount])).toEqual([["a", 2], ["b", 0]]);
    expect(s.ShowLoadMore).toBe(false);
    // An answer without age groups leaves the chart as it was.
    expect(s.ChartData.AgeGroups).toEqual([{ Name: "0 - 30", Balance: 10 }]);
    // The third argument marks this as an answer for one group. Its skip of 1 matches the row
    // already shown, so r2 joins r1.
    mergeARAgingAnswer(s, { Invoices: [{ _id: "r2" }], RowCount: 2 }, { groupId: "a", rowSkip: 1 });
    expect(s.DataSet.Groups[0].DisplayItems?.map((r) => r._id)).toEqual(["r1", "r2"]);
    // Rows for a group that isn't held must be tolerated. The next answer has neither the flag nor
    // a total, so it replaces all groups and its total counts as 0.
    mergeARAgingAnswer(s, { Invoices: [{ _id: "x" }] }, { groupId: "gone", rowSkip: 0 });
    mergeARAgingAnswer(s, { Groups: [{ _id: "c" }] });
    expect([s.DataSet.Groups.map((g) => g._id), s.DataSet.total, s.ShowLoadMore]).toEqual([["c"], 0, false]);
  });

  it("draws one bar per age group from its balances", () => {
    const s = state();
    // The middle age group has no balance; it must still get a bar, of 0, so that labels and
    // values stay aligned.
    mergeARAgingAnswer(s, { Groups: [], AgeGroups: [{ Name: "0 - 30", Balance: 12.5 }, { Name: "31 - 60" }, { Name: "91+", Balance: 4 }] });
    const config = arAgingChartConfig(s, money, null);
    expect([config.type, config.data.labels, config.data.datasets[0].data]).toEqual(["bar", [["0 - 30"], ["31 - 60"], ["91+"]], [12.5, 0, 4]]);
  });
});

describe("a group's further rows", () => {
  it("follow the rows shown, or, once the group was sorted on the screen, come again from the first under that sort", () => {
    const s = state();
    updateARAgingApplyFilter(s, toClinic, today);
    const rows = Array.from({ length: 10 }, (_, i) => ({ _id: `r${i}` }));
    // Merged with the request that asked for it. That request names no group, so the answer is
    // taken as groups and not as one group's rows.
    mergeARAgingAnswer(s, { Groups: [{ _id: "a", Invoices: rows, RowCount: 25 }], total: 1 }, arAgingRequest(s, undefined));
    // Ten of the 25 rows are shown, so the next request skips 10 and asks for 10 more.
    expect(arAgingRequest(s, undefined, "a")).toMatchObject({ groupId: "a", rowSkip: 10, rowLimit: 10 });

    // Sorting on the screen covers only the ten rows loaded, so they are no longer the server's
    // first ten. The next request therefore starts at 0 and asks for 20, the ten shown plus ten
    // more, under the new sort.
    s.SortInfoByGroup.a = { SortType: "Balance", SortReverse: true };
    s.SortSubType = "Balance";
    s.SortSubReverse = true;
    const again = arAgingRequest(s, undefined, "a");
    expect(again).toMatchObject({ rowSkip: 0, rowLimit: 20, sortSubType: "Balance", sortSubReverse: true });
    // With a skip of 0 the 20 rows replace the ten shown; appending them would list rows twice.
    mergeARAgingAnswer(s, { Invoices: Array.from({ length: 20 }, (_, i) => ({ _id: `b${i}` })), RowCount: 25 }, again);
    expect(s.DataSet.Groups[0].DisplayItems?.map((r) => r._id).slice(0, 2)).toEqual(["b0", "b1"]);
    // The rows held now follow the requested sort, so paging goes on as usual: skip 20, limit 10.
    expect(arAgingRequest(s, undefined, "a")).toMatchObject({ rowSkip: 20, rowLimit: 10 });
  });
});

describe("formatARagingReportDisplayColumns", () => {
  // The columns the report knows. A key outside this list, such as "Z" below, is dropped, and the
  // result follows the order of the display list, not of this one.
  const all = [{ Key: "A", Name: "a" }, { Key: "B", Name: "b" }, { Key: "C", Name: "c" }];
  it.each<[string, unknown, string[]]>([
    ["records in the server's order", [{ Key: "C" }, { Key: "A" }], ["C", "A"]],
    ["keys as texts", ["B", "A"], ["B", "A"]],
    ["unknown keys and repeats dropped", [{ Key: "Z" }, "A", { Key: "A" }, null], ["A"]],
    ["no list", undefined, []],
  ])("%s", (_name, display, keys) => {
    expect(formatARagingReportDisplayColumns(display, all).map((c) => c.Key)).toEqual(keys);
  });
});
