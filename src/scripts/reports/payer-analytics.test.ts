import { describe, expect, it } from "vitest";
import {
  mergePayerAnalyticsAnswer,
  mergePayerAnalyticsChart,
  payerAnalyticsChartConfig,
  payerAnalyticsDefaults,
  payerAnalyticsRequest,
  payerAnalyticsSubOrder,
  sortedRemitRows,
  updatePayerAnalyticsApplyFilter,
  updatePayerAnalyticsChartInfos,
} from "./payer-analytics";

/** Names the clinic day and edge a date was sent as. */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}@${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
const fresh = () => payerAnalyticsDefaults([{ _id: "t1", Fullname: "Nora Reyes" }]);
/**
 * Almost every field has a value of its own, so the returned key shows which field was read.
 */
const row = { _id: "id", RemitClaimNo: "RC", StatusCode: "10", PatientName: "P", TherapistName: "T", DateOfService: "D", PaymentDate: "PD", Age: 3, Charge: 1, Payment: 2, Adjustment: 4 };

describe("payer analytics", () => {
  // RemitId sorts by RemitClaimNo and StatusCode turns the text "10" into a number. The toString
  // case makes sure that a name inherited from Object.prototype isn't taken for a sort; like the
  // empty one, it falls back to the row's _id.
  it.each([
    ["RemitId", "RC"],
    ["StatusCode", 10],
    ["PatientName", "P"],
    ["TherapistName", "T"],
    ["DateOfService", "D"],
    ["PaymentDate", "PD"],
    ["Age", 3],
    ["Charge", 1],
    ["Payment", 2],
    ["Adjustment", 4],
    ["toString", "id"],
    ["", "id"],
  ])("the row sort %s orders by %s", (sortType, key) => {
    expect(payerAnalyticsSubOrder(row, { sortType })).toBe(key);
  });

  it("orders status codes as numbers, keeping how many rows a group shows", () => {
    const group = { _id: "g", RemitDetails: ["10", "2", "1"].map((StatusCode, i) => ({ _id: `r${i}`, StatusCode })), DisplayItems: [{}, {}] };
    // Compared as text the order would be 1, 10, 2; as numbers it is 1, 2, 10. DisplayItems has
    // two entries, so the first two sorted rows remain shown.
    expect(sortedRemitRows(group, { sortType: "StatusCode", sortReverse: false }).map((r) => r.StatusCode)).toEqual(["1", "2"]);
  });

  it("counts narrowed filters 0 to 5 and refuses a range in error", () => {
    const state = fresh();
    expect(updatePayerAnalyticsApplyFilter(state, toClinic)).toBe(true);
    expect(state.DefaultUpdateCounter).toBe(0);
    // Four changes follow: both ranges, remit status and therapist. Payer stays untouched, which
    // is why the counter stops at 4 and not 5.
    state.TimeRangeDateOfService.timeRange = "AllTime";
    state.TimeRangePaymentDate.timeRange = "LastMonth";
    state.AllSelectedRemitStatus = false;
    state.RemitStatusList.forEach((s, i) => (s.selectedRemitStatus = i === 1));
    // Only the all flag goes off while t1 stays ticked, so the filter is the list ["t1"] and
    // counts as narrowed although it names every therapist.
    state.AllSelectedTherapist = false;
    state.LoadMore = 20;
    expect(updatePayerAnalyticsApplyFilter(state, toClinic)).toBe(true);
    expect([state.DefaultUpdateCounter, state.LoadMore]).toEqual([4, 0]);
    expect(state.Apply.filter).toMatchObject({ RemitStatus: ["2"], Therapist: ["t1"], Payer: 0 });
    state.TimeRangePaymentDate.errorStr = "wrong";
    expect(updatePayerAnalyticsApplyFilter(state, toClinic)).toBe(false);
    // A refused Apply keeps the previous count.
    expect(state.DefaultUpdateCounter).toBe(4);
  });

  it("sends dates as the clinic's days with their presets from the applied filter, AllTime as All; the chart adds its type", () => {
    const state = fresh();
    const from = new Date("2021-03-01T00:00:00Z");
    state.TimeRangeDateOfService = { ...state.TimeRangeDateOfService, timeRange: "Custom", startDate: from, endDate: null };
    updatePayerAnalyticsApplyFilter(state, toClinic);
    // The dialog is changed and left without Apply.
    state.TimeRangeDateOfService = { ...state.TimeRangeDateOfService, timeRange: "AllTime", startDate: null };
    // The dialog now says AllTime, yet the dates expected below are the applied ones: the request
    // must read Apply.filter, not the open fields.
    const sent = payerAnalyticsRequest(state, ".csv");
    expect(sent.searchCriteria.dateOfService).toEqual({ timeRange: "", startDate: "start@2021-3-1", endDate: null });
    expect(sent.searchCriteria.paymentDate.timeRange).toBe("All");
    expect(sent).toMatchObject({ exportType: ".csv", skip: 0, mainSorting: { sortType: "GroupName", sortReverse: false } });
    // Tests for the key itself, since a chartType present but undefined would pass a comparison of
    // values.
    expect("chartType" in sent).toBe(false);
    expect(payerAnalyticsRequest(state, undefined, "TopAdjustmentChart")).toMatchObject({ exportType: "", chartType: "TopAdjustmentChart" });
  });

  it("a load more appends and keeps the first answer's total and summary; a missing total counts 0", () => {
    const state = fresh();
    const groups = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ _id: `g${from + i}`, RemitDetails: [{ _id: `r${from + i}` }] }));
    mergePayerAnalyticsAnswer(state, { docs: groups(10), total: 12, summary: { Charge: 5 } });
    expect(state.ShowLoadMore).toBe(true);
    // The flag marks a load more. Its total of 99 and its summary are ignored; 10 + 2 groups reach
    // the first total of 12, so nothing more is offered.
    mergePayerAnalyticsAnswer(state, { docs: groups(2, 10), total: 99, summary: { Charge: 1 }, LoadMoreFlag: true });
    expect([state.DataSet.Groups.length, state.DataSet.Total, state.DataSet.Summary.Charge, state.ShowLoadMore]).toEqual([12, 12, 5, false]);
    expect(state.DataSet.Groups[11].DisplayItems).toHaveLength(1);
    // Without the flag an answer replaces everything, so an empty one clears groups, total and
    // summary.
    mergePayerAnalyticsAnswer(state, {});
    expect(state.DataSet).toMatchObject({ Groups: [], Total: 0, Summary: {} });
  });

  it("draws rates as percents and keeps the chart when an answer holds none", () => {
    const state = fresh();
    state.ChartType = "BottomReimbursementRateChart";
    updatePayerAnalyticsChartInfos(state);
    expect(state.ChartInfos.title).toBe("ClinicReport.LowestReimbursementRates");
    mergePayerAnalyticsChart(state, { Items: [{ Name: "Acme", Value: 0.85 }, { Name: "Beta" }] });
    // A null answer is refused with false, and the items merged just before must still be there
    // for the configuration below.
    expect(mergePayerAnalyticsChart(state, null)).toBe(false);
    const config = payerAnalyticsChartConfig(state, (k) => k, (v) => String(v), null);
    // 0.85 becomes 85 percent, and Beta, which has no Value, is drawn as 0 so that the bars stay
    // in line with their names.
    expect(config.data.datasets[0].data).toEqual([85, 0]);
    expect(config.data.tooltipType).toEqual(["percent"]);
  });
});
