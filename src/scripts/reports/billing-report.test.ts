/*
 * Checks the billing report's state functions on plain objects, with no server or view. A test
 * takes a new default state, changes it as the filter dialog or an answer would, runs one function
 * and reads the result off the same state. The money and clinic-day helpers are replaced by
 * readable text, so an expected value shows which day, edge or amount went in.
 */
import { describe, expect, it } from "vitest";
import { billingChartConfig, billingDefaults, billingLists, mergeBillingAnswer, updateBillingApplyFilter, type BillingReportState } from "./billing-report";

const money = (v: number) => `$${v.toFixed(2)}`;
/** Names the clinic day and edge a date was sent as. */
const toClinic = (d: Date, edge: "start" | "end") => `${edge}@${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

/**
 * Builds a new state on each call, because the functions under test write into it. The two
 * providers cover both name shapes: a full name, and first and last name apart.
 */
function state(): BillingReportState {
  return billingDefaults(billingLists({ therapists: [{ _id: "t1", Fullname: "Nora Reyes" }, { _id: "t2", FirstName: "Ivo", LastName: "Marsh" }], clinicUsers: [{ _id: "u1", Fullname: "Rita Cole" }] }));
}

/**
 * Claims get ids such as "a-0" and "a-1", so rows stay distinct across groups.
 */
const group = (id: string, claims: number) => ({ _id: id, Name: id, Claims: Array.from({ length: claims }, (_, i) => ({ _id: `${id}-${i}` })) });

describe("the applied billing filter", () => {
  // Each case gives a name, the change made to the default state, and how many filters then count
  // as narrowed.
  it.each<[string, (s: BillingReportState) => void, number]>([
    ["every filter at its default", () => undefined, 0],
    ["date of service over all time", (s) => (s.TimeRangeDateOfService.timeRange = "AllTime"), 1],
    ["a created date range", (s) => (s.TimeRangeCreatedDate.timeRange = "LastMonth"), 1],
    [
      "one provider ticked off the list",
      (s) => {
        // The all-flag has to go off as well as the item's own tick for the list to count as
        // narrowed.
        s.AllSelectedTherapist = false;
        s.TherapistList[1].selectedTherapist = false;
      },
      1,
    ],
    ["grouped by submitter, as the dialog's text", (s) => (s.GroupBy = "2" as unknown as number), 1],
    [
      "creator and submitter from the one user list",
      (s) => {
        // The user keeps both ticks here. With the all-flags off, the one shared list still counts
        // twice, once as creator and once as submitter.
        s.AllSelectedCreated = false;
        s.AllSelectedSubmitted = false;
      },
      2,
    ],
  ])("%s counts %i", (_name, change, count) => {
    const s = state();
    change(s);
    expect(updateBillingApplyFilter(s, toClinic)).toBe(true);
    expect(s.DefaultUpdateCounter).toBe(count);
  });

  it("sends 0 for an all-ticked or unticked list, the ids otherwise, and the dates as the clinic's days", () => {
    const s = state();
    // Months count from 0 in a Date, so 4 is May and the expected text reads 2024-5-1.
    const start = new Date(2024, 4, 1);
    Object.assign(s.TimeRangeDateOfService, { timeRange: "Custom", startDate: start, endDate: null });
    s.AllSelectedTherapist = false;
    s.TherapistList[0].selectedTherapist = false;
    s.AllSelectedClaimStatus = false;
    // With the all-flag off and no status ticked, the filter is still 0, the same as no
    // restriction.
    for (const i of s.ClaimStatusList) i.selectedClaimStatus = false;
    // A position left from earlier loading, which applying a filter must set back to 0.
    s.LoadMore = 30;
    updateBillingApplyFilter(s, toClinic);
    expect(s.Apply.filter).toMatchObject({ DateOfService: { StartDate: "start@2024-5-1", EndDate: null }, Therapist: ["t2"], ClaimStatus: 0, CreatedBy: 0, GroupBy: 0 });
    expect(s.LoadMore).toBe(0);
  });

  it("a date range in error stops it and changes nothing", () => {
    const s = state();
    updateBillingApplyFilter(s, toClinic);
    // Kept to compare by identity: a refused update must leave the very same object in place.
    const before = s.Apply;
    s.TimeRangeSubmittedDate.errorStr = "The start date must not be after the end date.";
    // This change would raise the counter to 1 if the update went on, so a counter of 0 shows that
    // it stopped early.
    s.TimeRangeDateOfService.timeRange = "AllTime";
    expect(updateBillingApplyFilter(s, toClinic)).toBe(false);
    expect(s.Apply).toBe(before);
    expect(s.DefaultUpdateCounter).toBe(0);
  });
});

describe("merging answers", () => {
  it("a first answer shows ten rows a group and offers more groups while the total is higher", () => {
    const s = state();
    // Two groups against a total of 3 leave one to load; of the 25 claims in the first group ten
    // are shown.
    mergeBillingAnswer(s, { Groups: [group("a", 25), group("b", 3)], total: 3, Top5Payment: [{ Name: "a", Payment: 5 }], AverageReimbursementRate: 40, GroupBy: 1 });
    expect(s.DataSet.Groups.map((g) => g.DisplayItems?.length)).toEqual([10, 3]);
    expect([s.ShowLoadMore, s.DataSet.AverageReimbursementRate, s.DataSet.GroupBy]).toEqual([true, 40, 1]);
  });

  it("a load more appends, keeps the rows shown before and takes its own rate and grouping; a total reached offers no more", () => {
    const s = state();
    mergeBillingAnswer(s, { Groups: [group("a", 25)], total: 2, AverageReimbursementRate: 40, GroupBy: 1 });
    // Stands for a group opened further by hand; the next merge must not fold it back to ten rows.
    s.DataSet.Groups[0].DisplayItems = s.DataSet.Groups[0].Claims!.slice(0, 20);
    mergeBillingAnswer(s, { Groups: [group("b", 1)], LoadMoreFlag: true, total: 2 });
    expect(s.DataSet.Groups.map((g) => [g._id, g.DisplayItems?.length])).toEqual([
      ["a", 20],
      ["b", 1],
    ]);
    // Missing rate, grouping and top-five lists count as 0 and empty.
    expect([s.DataSet.AverageReimbursementRate, s.DataSet.GroupBy, s.ChartData.Top5Payment, s.ShowLoadMore]).toEqual([0, 0, [], false]);
  });

  it("an answer without a total offers no more groups", () => {
    const s = state();
    mergeBillingAnswer(s, { Groups: [group("a", 1)] });
    expect(s.ShowLoadMore).toBe(false);
  });
});

describe("the chart", () => {
  it("three payments draw five bars, two unnamed at 0, as money", () => {
    const s = state();
    s.ChartData.Top5Payment = [
      { Name: "Blue Cross Blue Shield of Texas", Payment: 300 },
      { Name: "Medicare", Payment: 200 },
      { Name: "Aetna", Payment: 100 },
    ];
    const config = billingChartConfig(s, (k) => k, money, null);
    // A long name is split into two label lines, and the two filler bars get empty labels.
    expect(config.data.labels).toEqual([["Blue Cross Blue Shield", "of Texas"], ["Medicare"], ["Aetna"], [], []]);
    // With no main colour given, the bars fall back to #FF7603.
    expect(config.data.datasets[0]).toMatchObject({ data: [300, 200, 100, 0, 0], label: "ClinicReport.TotalPaymentsAmount", backgroundColor: "#FF7603", barPercentage: 1 });
    expect(config.data.tooltipType).toEqual(["currency"]);
    expect(config.tooltipText(0, 1, 200)).toEqual(["ClinicReport.TotalPaymentsAmount: $200.00"]);
  });

  it("the claims chart counts claims, and with no data draws five empty bars", () => {
    const s = state();
    s.ChartType = "claim";
    const config = billingChartConfig(s, (k) => k, money, "#123456");
    expect(config.data.datasets[0]).toMatchObject({ data: [0, 0, 0, 0, 0], label: "ClinicReport.NumberOfClaims", borderColor: "#123456" });
    expect(config.data.tooltipType).toEqual(["number"]);
  });
});
