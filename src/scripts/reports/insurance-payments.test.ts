/*
 * Pins down the insurance payments report through its state functions alone, without a screen or a
 * server. The tests follow the report from the choice of grouping levels, through counting and
 * applying filters, to the chart and the grouped payment rows. Several of them change the state
 * after an apply to show that the applied filter, not the open dialog, is what later steps read.
 */
import { describe, expect, it } from "vitest";
import {
  changeGroupByLine,
  hasValue,
  insurancePaymentsChartConfig,
  insurancePaymentsCriteria,
  insurancePaymentsDefaults,
  mergeInsuranceChart,
  mergeInsurancePaymentsAnswer,
  reportInsurancePaymentDetail,
  updateInsurancePaymentsApplyFilter,
  wantsInsuranceChart,
} from "./insurance-payments";

/**
 * Keeps the UTC day and adds which end was asked for, so noon UTC on 2021-03-01 as a start gives
 * "2021-03-01@start".
 */
const toClinic = (d: Date, edge: "start" | "end") => `${d.toISOString().slice(0, 10)}@${edge}`;

describe("insurance payments", () => {
  // The two levels may not be the same: picking the second level's value for the first turns the
  // second to the other one. As soon as either is noGroup, the second ends as noGroup.
  it.each([
    ["payer", "payer", "cpt"],
    ["cpt", "cpt", "payer"],
    ["noGroup", "cpt", "noGroup"],
    ["noGroup", "payer", "noGroup"],
    ["payer", "noGroup", "noGroup"],
    ["cpt", "noGroup", "noGroup"],
  ] as const)("first level %s over a second %s leaves the second %s", (value, second, after) => {
    const levels = { groupByLevelOne: "cpt" as const, groupByLevelTwo: second };
    changeGroupByLine(levels, value);
    expect([levels.groupByLevelOne, levels.groupByLevelTwo]).toEqual([value, after]);
  });

  // Differs from plain truthiness in that 0 and false count as given values.
  it.each([
    [0, true],
    [false, true],
    ["x", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("hasValue(%s) is %s", (value, expected) => {
    expect(hasValue(value)).toBe(expected);
  });

  it("counts nine filters off their defaults, refusing a range in error before anything changes", () => {
    const state = insurancePaymentsDefaults();
    expect(updateInsurancePaymentsApplyFilter(state)).toBe(true);
    expect(state.DefaultUpdateCounter).toBe(0);
    // GroupBy is given as text on purpose; the applied filter further down must hold the number 2.
    Object.assign(state, { excludeNonPaymentRemit: false, onlyShowFullyPaid: false, GroupBy: "2", payers: [{ _id: "py" }], listCpt: [{ _id: "97110" }] });
    changeGroupByLine(state, "payer");
    state.TimeRangeDateOfService.timeRange = "AllTime";
    expect(updateInsurancePaymentsApplyFilter(state)).toBe(true);
    // Seven changes were made: two flags, the grouping, a payer, a code, the group lines and one
    // date range. The group lines moved as one choice.
    expect(state.DefaultUpdateCounter).toBe(7);
    expect(state.Apply.filter).toMatchObject({ Payer: ["py"], CptIds: ["97110"], GroupBy: 2, groupByLevelOne: "payer", groupByLevelTwo: "cpt" });
    state.TimeRangePaymentDate.errorStr = "bad";
    expect(updateInsurancePaymentsApplyFilter(state)).toBe(false);
    // Still 7, so the range in error was refused before the count was touched.
    expect(state.DefaultUpdateCounter).toBe(7);
  });

  it("the chart reads the applied filter: AllTime goes as All with null dates, and a dialog left without Apply asks nothing new", () => {
    const state = insurancePaymentsDefaults();
    state.TimeRangeDateOfService.timeRange = "AllTime";
    // Choosing noGroup first clears the second level, and cpt then leaves it cleared, which gives
    // a report grouped by cpt alone.
    changeGroupByLine(state, "noGroup");
    changeGroupByLine(state, "cpt");
    updateInsurancePaymentsApplyFilter(state);
    expect(wantsInsuranceChart(state)).toBe(true);
    changeGroupByLine(state, "payer");
    // A real start date is set without applying; had the criteria read the live range, the null
    // dates expected below would fail.
    state.TimeRangeDateOfService = { ...state.TimeRangeDateOfService, timeRange: "Custom", startDate: new Date("2021-03-01T12:00:00Z") };
    expect(wantsInsuranceChart(state)).toBe(true);
    expect(insurancePaymentsCriteria(state, toClinic)).toMatchObject({ dateOfService: { timeRange: "All", startDate: null, endDate: null }, paymentDate: { timeRange: "All" }, groupByLevelOne: "cpt", groupByLevelTwo: "noGroup" });
  });

  it("three rows draw five bars; lowest draws 0.85 as 85; an answer without rows keeps the chart", () => {
    const state = insurancePaymentsDefaults();
    // Only the first row carries figures, so the other two must be drawn as 0, like the two bars
    // that fill up to five.
    expect(mergeInsuranceChart(state, [{ CPT: "97110", ReimbursementRate: 0.85, ReimbursementPerUnit: 30 }, { CPT: "97140" }, { CPT: "97530" }])).toBe(true);
    expect(mergeInsuranceChart(state, undefined)).toBe(false);
    const perUnit = insurancePaymentsChartConfig(state, String, null);
    expect([perUnit.data.labels.length, perUnit.data.datasets[0].data, perUnit.data.tooltipType]).toEqual([5, [30, 0, 0, 0, 0], ["currency"]]);
    // The same rows are drawn by another measure: the rate 0.85 becomes 85 and the tooltips turn
    // from currency to percent.
    state.ChartType = "lowest";
    const lowest = insurancePaymentsChartConfig(state, String, null);
    expect([lowest.data.datasets[0].data[0], lowest.data.datasets[0].label, lowest.data.tooltipType]).toEqual([85, "Reimbursement Rates", ["percent"]]);
  });

  it("a second level splits each group's rows by their second group; more rows come to the group at the level asked", () => {
    const state = insurancePaymentsDefaults();
    updateInsurancePaymentsApplyFilter(state);
    // Twelve rows for one second group and one for the other put the first past the ten shown at
    // the start and keep the second below it.
    const rows = [...Array.from({ length: 12 }, (_, i) => ({ _id: `a${i}`, GroupTwo: "Alder", GroupTwoId: "p-a" })), { _id: "b0", GroupTwo: "Birch", GroupTwoId: "p-b" }];
    mergeInsurancePaymentsAnswer(state, { Groups: [{ _id: "97110", Invoices: rows }], total: 1 });
    const [group] = state.DataSet.Groups;
    expect(group.GroupsTwo?.map((g) => [g._id, g.GroupName, g.DisplayItems.length])).toEqual([["p-a", "Alder", 10], ["p-b", "Birch", 1]]);
    reportInsurancePaymentDetail(state, "97110", 2, "p-a");
    // An id that matches no second group must change nothing, so the counts below come from the
    // call before it: 10 grows to 12, as there are no more rows.
    reportInsurancePaymentDetail(state, "97110", 2, "gone");
    expect(group.GroupsTwo?.map((g) => g.DisplayItems.length)).toEqual([12, 1]);
    // Without a second id the call opens rows of the first-level group itself, which holds all 13.
    reportInsurancePaymentDetail(state, "97110", 1);
    expect(group.DisplayItems).toHaveLength(13);

    // The level has to be applied before merging; the same rows then come back without a second
    // split.
    state.groupByLevelTwo = "noGroup";
    updateInsurancePaymentsApplyFilter(state);
    mergeInsurancePaymentsAnswer(state, { Groups: [{ _id: "97110", Invoices: rows }], total: 1 });
    expect(state.DataSet.Groups[0].GroupsTwo).toBeUndefined();
  });
});
