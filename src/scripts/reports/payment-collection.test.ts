/*
 * Exercises the payment collection report by chaining its apply, request and merge functions on
 * one state object, as the report itself needs them. Request and list-answer tests start from
 * applied(), because the request builder takes its filters from the applied record; the chart
 * tests set ChartType on bare defaults. The small helper functions return readable text, so an
 * expected value shows which input reached them.
 */
import { describe, expect, it } from "vitest";
import {
  formatPaymentCollectionPayment,
  mappingDataForPaymentCollectionReport,
  mergeCollectionChart,
  mergePaymentCollectionAnswer,
  paymentCollectionChartConfig,
  paymentCollectionDefaults,
  updatePaymentCollectionApplyFilter,
  type PaymentCollectionState,
} from "./payment-collection";
import { sortForGroup } from "./report-state";

/**
 * The edge is written after the day, so swapping start and end would show in the result.
 * toISOString works in UTC, which keeps the expected days the same on machines in other time
 * zones.
 */
const toClinic = (d: Date, edge: "start" | "end") => `${d.toISOString().slice(0, 10)}@${edge}`;
const money = (v: number) => `$${v.toFixed(2)}`;

/**
 * The change runs before the apply step, so it lands in the applied filter. Edits a test makes
 * after this returns touch the live state alone, a difference several tests rely on.
 */
function applied(change: (s: PaymentCollectionState) => void = () => {}): PaymentCollectionState {
  const state = paymentCollectionDefaults();
  change(state);
  expect(updatePaymentCollectionApplyFilter(state)).toBe(true);
  return state;
}

/**
 * Ids run from p0 to p(n-1), so p10 is the natural next row after a page of ten.
 */
const payments = (n: number) => Array.from({ length: n }, (_, i) => ({ _id: `p${i}` }));

describe("payment collection: the apply step", () => {
  it("counts each filter off its default, 0 to 4, and refuses a range in error keeping the filter", () => {
    expect(applied().DefaultUpdateCounter).toBe(0);
    const state = applied((s) => {
      s.TimeRangePaymentDate.timeRange = "AllTime";
      // The flag and the ticked entry are cleared together; the expected Methods list then lacks
      // the cleared one.
      s.AllSelectedMethod = false;
      s.MethodList[0].selectedMethod = false;
      // A text checks that the apply step turns the grouping into a number, as the filter is
      // expected to hold 1.
      s.GroupBy = "1" as unknown as number;
      s.Payers = [{ _id: "py1" }];
      s.SortInfoByGroup = { g: { SortType: "Amount", SortReverse: true } };
    });
    expect(state.DefaultUpdateCounter).toBe(4);
    expect(state.Apply.filter).toMatchObject({ Methods: ["Check", "Credit Card", "EFT", "Clinic Credit", "Promo Credit", "Other", "Non-Payment"], Payers: ["py1"], GroupBy: 1 });
    expect(state.SortInfoByGroup).toEqual({});
    // Compared with toBe below, so the test proves the very same filter object survives, not an
    // equal copy.
    const kept = state.Apply.filter;
    state.TimeRangePaymentDate.errorStr = "wrong";
    expect(updatePaymentCollectionApplyFilter(state)).toBe(false);
    expect(state.Apply.filter).toBe(kept);
    expect(updatePaymentCollectionApplyFilter(undefined)).toBe(false);
  });
});

describe("payment collection: the request record", () => {
  // The columns are the case name, the grouping, the request options, the reset flag and the
  // expected skip. Grouping 4 is the flat list and 0 groups by method.
  it.each([
    ["flat: the payments loaded", 4, {}, false, 3],
    ["grouped: the groups loaded", 0, {}, false, 2],
    ["one group: the payments it shows", 0, { groupId: "g1" }, false, 12],
    ["a group not shown starts at 0", 0, { groupId: "nope" }, false, 0],
    ["an export starts at 0", 0, { exportType: ".csv" }, false, 0],
    ["the reset flag starts at 0", 0, {}, true, 0],
  ] as const)("skip, %s", (_name, groupBy, opts, reset, skip) => {
    const state = applied((s) => (s.GroupBy = groupBy));
    // The sizes differ on purpose of the check: 2 groups, 12 payments in g1 and 3 flat payments.
    // Reading the wrong list would give a wrong skip.
    state.DataSet = { Groups: [{ _id: "g1", Payments: payments(12) }, { _id: "g2" }], Payments: payments(3) };
    state.ResetDataSet = reset;
    expect(mappingDataForPaymentCollectionReport(state, toClinic, opts).displayOptions.paging).toEqual({ skip, limit: 10 });
  });

  it("reads dates, methods and grouping from the applied filter, not from a dialog closed without Apply", () => {
    const state = applied((s) => {
      s.TimeRangePaymentDate = { ...s.TimeRangePaymentDate, timeRange: "Custom", startDate: new Date("2026-03-01T12:00:00Z"), endDate: new Date("2026-03-31T12:00:00Z") };
      s.GroupBy = 3;
    });
    // From here the dialog disagrees with the applied filter in both range and grouping, and the
    // request must still carry the March dates and "Week".
    state.TimeRangePaymentDate = { ...state.TimeRangePaymentDate, timeRange: "AllTime", startDate: null, endDate: null };
    state.GroupBy = 0;
    const sent = mappingDataForPaymentCollectionReport(state, toClinic);
    expect(sent.searchCriteria).toMatchObject({ paymentDate: { timeRange: "", startDate: "2026-03-01@start", endDate: "2026-03-31@end" }, groupBy: "Week", methods: 0 });
    expect(state.ChartType).toBe("Week");
    const all = applied((s) => (s.TimeRangePaymentDate.timeRange = "AllTime"));
    const flat = mappingDataForPaymentCollectionReport(all, toClinic);
    expect(flat.searchCriteria.paymentDate).toEqual({ timeRange: "AllTime", startDate: null, endDate: null });
    // Tests for the key itself, since a groupBy present with the value undefined would not do.
    expect("groupBy" in flat.searchCriteria).toBe(false);
  });

  it("only the list request takes the reset flag: a chart built first leaves the next list page replacing the groups", () => {
    const state = applied((s) => (s.GroupBy = 0));
    state.DataSet = { Groups: [{ _id: "old" }] };
    state.ResetDataSet = true;
    // Without takeReset the call leaves the flag raised for the list request that follows.
    mappingDataForPaymentCollectionReport(state, toClinic);
    expect(state.ResetDataSet).toBe(true);
    const list = mappingDataForPaymentCollectionReport(state, toClinic, { takeReset: true });
    expect([list.displayOptions.paging.skip, state.ResetDataSet]).toEqual([0, false]);
    // The request was built with skip 0, so the answer replaces "old" instead of joining it.
    mergePaymentCollectionAnswer(state, { docs: [{ _id: "new" }], total: 1 }, list, (p) => p);
    expect(state.DataSet.Groups.map((g) => g._id)).toEqual(["new"]);
  });

  it("a group's load more takes its remembered sort, else the default ascending", () => {
    const state = applied();
    state.SortSubReverse = true;
    state.SortInfoByGroup = { a: { SortType: "Amount", SortReverse: true } };
    // Group b has no remembered sort, so the reverse flag set above must fall back to false along
    // with the default column.
    sortForGroup(state, "b");
    expect([state.SortSubType, state.SortSubReverse]).toEqual(["PaymentDate", false]);
    // Has to run before the request, which reads the row sort from the state and not from
    // SortInfoByGroup.
    sortForGroup(state, "a");
    const sent = mappingDataForPaymentCollectionReport(state, toClinic, { groupId: "a" });
    expect(sent.displayOptions.sorting).toEqual({ sortType: "Amount", sortReverse: true });
    expect(sent.searchCriteria.groupId).toBe("a");
  });
});

describe("payment collection: answers and chart", () => {
  it("appends after skip, to one group when it names one; a missing total counts 0", () => {
    const state = applied((s) => (s.GroupBy = 0));
    const first = mappingDataForPaymentCollectionReport(state, toClinic, { takeReset: true });
    // One group loaded out of a total of 2 leaves more to load.
    mergePaymentCollectionAnswer(state, { docs: [{ _id: "Cash", Payments: payments(10), PaymentCount: 11 }], total: 2 }, first, (p) => p);
    expect(state.ShowLoadMore).toBe(true);
    // Cash already holds 10 payments, so this request has skip 10 and its single row makes 11.
    const group = mappingDataForPaymentCollectionReport(state, toClinic, { groupId: "Cash" });
    mergePaymentCollectionAnswer(state, { docs: [{ _id: "p10" }] }, group, (p) => p);
    expect(state.DataSet.Groups[0].Payments).toHaveLength(11);
    // One group is loaded, so skip is 1 and Check is appended. The answer has no total, and 0 is
    // not above 2 groups, so the control hides.
    const next = mappingDataForPaymentCollectionReport(state, toClinic);
    mergePaymentCollectionAnswer(state, { docs: [{ _id: "Check" }] }, next, (p) => p);
    expect(state.DataSet.Groups.map((g) => g._id)).toEqual(["Cash", "Check"]);
    expect([state.DataSet.total, state.ShowLoadMore]).toEqual([0, false]);
  });

  it("formats the payment date with time and each invoice that has a transaction date", () => {
    // The second invoice has an empty date and must stay without a formatted one.
    const p = formatPaymentCollectionPayment({ PaymentDate: "x", Invoices: [{ TransactionDate: "y" }, { TransactionDate: "" }] }, (v) => `dt(${v})`, (v) => `d(${v})`);
    expect(p.FormattedPaymentDate).toBe("dt(x)");
    expect(p.Invoices?.map((i) => i.FormattedTransactionDate)).toEqual(["d(y)", undefined]);
  });

  // The columns are the type, the rows answered, the kind drawn, the points drawn and the labels.
  // Three payers are padded to five, six methods need no padding, lines are not padded, and weeks
  // keep their two end labels.
  it.each([
    ["Payer", 3, "bar", 5, ["A", "B", "C", "", ""]],
    ["Method", 6, "bar", 6, ["A", "B", "C", "D", "E", "F"]],
    ["Month", 3, "line", 3, ["A", "B", "C"]],
    ["Week", 3, "line", 3, ["01/04", "", "01/18"]],
  ] as const)("a %s chart of %i rows draws a %s of %i", (type, n, kind, count, labels) => {
    // Set by hand because no request is built here; mappingDataForPaymentCollectionReport would
    // otherwise set it.
    const state = paymentCollectionDefaults();
    state.ChartType = type;
    const names = type === "Week" ? ["01/04/2027 - 01/10/2027", "01/11/2027 - 01/17/2027", "01/18/2027 - 01/24/2027"] : ["A", "B", "C", "D", "E", "F"].slice(0, n);
    expect(mergeCollectionChart(state, { docs: names.map((GroupName, i) => ({ GroupName, TotalPaymentsAmount: i + 1 })) })).toBe(true);
    const config = paymentCollectionChartConfig(state, (k) => k, money, null);
    expect([config.type, config.data.labels, config.data.datasets[0].data.length, config.autoSkip]).toEqual([kind, labels, count, type !== "Week"]);
    expect(state.ChartName).toBe(`ClinicReport.PaymentCollection${type}ChartName`);
  });

  it("an answer without data leaves the chart as it was", () => {
    const state = paymentCollectionDefaults();
    // Puts a known chart in place first, so the null answer has something it could wrongly clear.
    mergeCollectionChart(state, { docs: [{ GroupName: "A", TotalPaymentsAmount: 5 }] });
    expect(mergeCollectionChart(state, null)).toBe(false);
    expect(state.ChartData).toEqual({ Data: [{ GroupName: "A", TotalPaymentsAmount: 5 }] });
  });
});
