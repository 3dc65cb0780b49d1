/*
 * Carries the billing report from the filter dialog to the chart, with one state object written in
 * place at each step. The option lists feed the defaults; applying the dialog's choices stores a
 * filter in Apply; the request is built from the state; the answer is merged back into DataSet and
 * ChartData, from which the chart is drawn. Applying must come before the request when choices
 * have changed, and a merge before the chart is drawn anew.
 */
import { CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION } from "../claims";
import type { BillingClaimRow, BillingFilter, BillingReportData } from "./billing-report.record";
import { chartColor, chartDescriptionKey, commonChartConfig, fillTopFive, LIMIT_CHART_IN_1_LINE, splitChartTitle, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter } from "./report-filters";
import type { ClinicEdge, FilterItem, ReportGroup, ReportPerson, ReportRequest, ReportState, TimeRangeValue } from "./report.record";
import { clinicDayRange, groupedRequest, groupedStateDefaults, LOAD_MORE_ITEM, timeRangeAt, updateLoadMore } from "./report-state";

export const BILLING_CHART = "billingChart";
/** The chart of payment amounts; "claim" draws the number of claims. */
export const BILLING_CHART_PAYMENT = "payment";
export const BILLING_CHART_CLAIM = "claim";

/**
 * The positions line up with the GroupBy numbers, as with the submitter at 2, so the order
 * matters.
 */
export const BILLING_GROUPINGS = ["ClinicReport.GroupByTherapist", "ClinicReport.GroupByCreator", "ClinicReport.GroupBySubmitter"] as const;

/** The billing report's state: the shared fields and its own filters. */
export interface BillingReportState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  TimeRangeCreatedDate: TimeRangeValue;
  TimeRangeSubmittedDate: TimeRangeValue;
  TherapistList: FilterItem[];
  ClinicUserList: FilterItem[];
  ClaimStatusList: FilterItem[];
  HasRemittanceList: FilterItem[];
  DataSet: { Groups: Array<ReportGroup<BillingClaimRow>>; GroupBy?: number; AverageReimbursementRate?: number; total?: number };
  ChartData: { Top5TotalClaim: NonNullable<BillingReportData["Top5TotalClaim"]>; Top5Payment: NonNullable<BillingReportData["Top5Payment"]> };
}

/**
 * Pairs each option list with the suffix of its state fields, such as AllSelectedCreated or
 * SearchStrByCreated. The clinic users appear twice because one list serves two independent
 * filters.
 */
export const BILLING_LISTS = [
  ["TherapistList", "Therapist"],
  ["ClinicUserList", "Created"],
  ["ClinicUserList", "Submitted"],
  ["ClaimStatusList", "ClaimStatus"],
  ["HasRemittanceList", "HasRemittance"],
] as const;

/**
 * The full name wins. Otherwise the parts present are joined, so a lone last name gets no leading
 * space and a person without names gives an empty text.
 */
const personName = (p: ReportPerson): string => p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" ");

/** The option lists: providers and clinic users from the reference lists, claim statuses and remittance answers of ours. */
export function billingLists(info: { therapists: readonly ReportPerson[]; clinicUsers: readonly ReportPerson[] }): Pick<BillingReportState, "TherapistList" | "ClinicUserList" | "ClaimStatusList" | "HasRemittanceList"> {
  // People without an id are dropped, since the id is what a filter sends.
  const people = (list: readonly ReportPerson[]): FilterItem[] => list.filter((p) => p && p._id).map((p) => ({ id: p._id, name: personName(p) }));
  // A status that has no description is shown under its own code.
  const statuses = Object.values(CLAIM_STATUS).map((s) => ({ id: s, name: (CLAIM_STATUS_DESCRIPTION as Record<string, string | undefined>)[s] ?? s }));
  return {
    TherapistList: people(info.therapists),
    ClinicUserList: people(info.clinicUsers),
    ClaimStatusList: statuses,
    HasRemittanceList: [
      { id: "Yes", name: "Yes" },
      { id: "No", name: "No" },
    ],
  };
}

/** The billing state at its defaults, with every option listed and none chosen. */
export function billingDefaults(lists: Pick<BillingReportState, "TherapistList" | "ClinicUserList" | "ClaimStatusList" | "HasRemittanceList">): BillingReportState {
  // Every option ticked: the lists open with all chosen, which restricts nothing.
  const fresh = (items: readonly FilterItem[], ...types: string[]): FilterItem[] => items.map((i) => ({ id: i.id, name: i.name, ...Object.fromEntries(types.map((t) => [`selected${t}`, true])) }));
  // The option items are new objects, so ticking one never writes into the lists passed in. A
  // clinic user carries both selectedCreated and selectedSubmitted. The fields after the spread
  // override the shared defaults, so the spread has to stay first.
  const state: BillingReportState = {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    TimeRangeCreatedDate: timeRangeAt("AllTime"),
    TimeRangeSubmittedDate: timeRangeAt("AllTime"),
    TherapistList: fresh(lists.TherapistList, "Therapist"),
    ClinicUserList: fresh(lists.ClinicUserList, "Created", "Submitted"),
    ClaimStatusList: fresh(lists.ClaimStatusList, "ClaimStatus"),
    HasRemittanceList: fresh(lists.HasRemittanceList, "HasRemittance"),
    ChartType: BILLING_CHART_PAYMENT,
    ChartData: { Top5TotalClaim: [], Top5Payment: [] },
    ChartDescriptions: "",
    DataSet: { Groups: [] },
    SortType: "Name",
    SortSubType: "DateOfService",
    SubTableSortDefault: "DateOfService",
  };
  // Sets the all-flag, the search value and the search text for each suffix in BILLING_LISTS; a
  // filter added there gets its three fields here.
  for (const [, type] of BILLING_LISTS) {
    state[`AllSelected${type}`] = true;
    state[`SearchValueBy${type}`] = ALL_SELECTED;
    state[`SearchStrBy${type}`] = "";
  }
  return state;
}

/** Takes the dialog's filters, the dates as the clinic's days; false (and nothing changed) while a date range is in error. */
export function updateBillingApplyFilter(state: BillingReportState, toClinic: ClinicEdge): boolean {
  // The ranges are checked before anything is written, which is what keeps the state unchanged on
  // a false return.
  const ranges = [state.TimeRangeDateOfService, state.TimeRangeCreatedDate, state.TimeRangeSubmittedDate];
  if (ranges.some((r) => Boolean(r?.errorStr))) return false;
  // Each call gives 0 for no restriction, or the ids chosen. The last argument picks which ticks
  // are read, so the same user list can give different creators and submitters.
  const hasRemittance = multiSelectedFilter(state, state.HasRemittanceList, "HasRemittance");
  const therapist = multiSelectedFilter(state, state.TherapistList, "Therapist");
  const createdBy = multiSelectedFilter(state, state.ClinicUserList, "Created");
  const submittedBy = multiSelectedFilter(state, state.ClinicUserList, "Submitted");
  const claimStatus = multiSelectedFilter(state, state.ClaimStatusList, "ClaimStatus");
  // The dialog may leave the number as text: "2" becomes 2, and anything that is not a number
  // becomes 0. It is written back so later readers of the state get a number.
  const groupBy = Number(state.GroupBy) || 0;
  state.GroupBy = groupBy;
  // Each entry compares a filter with its value in billingDefaults, so a changed default must be
  // changed here too. Date of service starts at this month, which is why all time counts as
  // narrowed for it but not for the other two dates.
  const narrowed = [
    state.TimeRangeDateOfService.timeRange !== "ThisMonth",
    state.TimeRangeCreatedDate.timeRange !== "AllTime",
    state.TimeRangeSubmittedDate.timeRange !== "AllTime",
    therapist !== 0,
    createdBy !== 0,
    submittedBy !== 0,
    claimStatus !== 0,
    hasRemittance !== 0,
    groupBy !== 0,
  ];
  state.DefaultUpdateCounter = narrowed.filter(Boolean).length;
  const filter: BillingFilter = {
    DateOfService: clinicDayRange(state.TimeRangeDateOfService, toClinic),
    CreatedDate: clinicDayRange(state.TimeRangeCreatedDate, toClinic),
    SubmittedDate: clinicDayRange(state.TimeRangeSubmittedDate, toClinic),
    Therapist: therapist,
    CreatedBy: createdBy,
    SubmittedBy: submittedBy,
    ClaimStatus: claimStatus,
    HasRemittance: hasRemittance,
    GroupBy: groupBy,
  };
  state.Apply = { filter };
  // The groups loaded so far belong to the old filter, so the position returns to the start.
  state.LoadMore = 0;
  return true;
}

/**
 * Adds only the filter's type to the shared groupedRequest; the request's shape is decided there.
 */
export function billingRequest(state: BillingReportState, exportType: string | undefined): ReportRequest<BillingFilter> {
  return groupedRequest<BillingFilter>(state, exportType);
}

/**
 * Gives an empty list when the answer has no array of groups, and skips null entries, so the merge
 * can read each group as an object.
 */
const groupsOf = (data: BillingReportData): Array<ReportGroup<BillingClaimRow>> => (Array.isArray(data.Groups) ? data.Groups.filter((g) => g && typeof g === "object") : []);

/** Merges a view's answer: appended when it continues the groups shown, else in their place. */
export function mergeBillingAnswer(state: BillingReportState, data: BillingReportData): void {
  // Only an exact true appends. Appending keeps the group objects already shown, and with them the
  // rows opened so far; any other answer replaces DataSet whole.
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groupsOf(data));
  else state.DataSet = { Groups: groupsOf(data) };
  // The chart takes the latest answer's lists even when groups are appended, so an answer without
  // them empties the chart.
  state.ChartData = {
    Top5TotalClaim: Array.isArray(data.Top5TotalClaim) ? data.Top5TotalClaim : [],
    Top5Payment: Array.isArray(data.Top5Payment) ? data.Top5Payment : [],
  };
  // The rate and the grouping also follow the latest answer, and a missing or non-finite rate
  // becomes 0.
  state.DataSet.AverageReimbursementRate = typeof data.AverageReimbursementRate === "number" && Number.isFinite(data.AverageReimbursementRate) ? data.AverageReimbursementRate : 0;
  state.DataSet.GroupBy = typeof data.GroupBy === "number" ? data.GroupBy : 0;
  const total = typeof data.total === "number" && Number.isFinite(data.total) ? data.total : 0;
  state.DataSet.total = total;
  // Runs after the groups are in place and gives new groups their first rows: 25 claims show ten,
  // 3 claims show three, and a group already showing 20 keeps them.
  updateLoadMore(state, LOAD_MORE_ITEM);
  // Compares with all the groups held, not just those of this answer: a total of 3 with two groups
  // offers more, a total of 2 does not. A missing total counts as 0 and offers none.
  state.ShowLoadMore = total > state.DataSet.Groups.length;
}

/** The text that names the chart's groups, by the state's grouping. */
export function billingChartDescriptionKey(state: BillingReportState): string {
  // Reads the grouping chosen in the filter, not the one the answer left in DataSet.
  return chartDescriptionKey(state.GroupBy);
}

/** The top-five chart: five bars, the missing ones unnamed at 0. */
export function billingChartConfig(state: BillingReportState, t: (key: string) => string, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  // Any chart type other than "claim" draws payments.
  const byClaims = state.ChartType === BILLING_CHART_CLAIM;
  // Both lists are brought to the same name and value pairs, with a missing name as empty text and
  // an unusable number as 0, so the rest of the function need not know which was chosen.
  const entries = byClaims
    ? state.ChartData.Top5TotalClaim.map((e) => ({ name: e?.Name ?? "", value: Number(e?.TotalClaim) || 0 }))
    : state.ChartData.Top5Payment.map((e) => ({ name: e?.Name ?? "", value: Number(e?.Payment) || 0 }));
  // Payments of 300, 200 and 100 become 300, 200, 100, 0, 0, which keeps the chart at five bars.
  const bars = fillTopFive(entries, () => ({ name: "", value: 0 }));
  const valueType = byClaims ? "number" : "currency";
  const color = chartColor(mainColor);
  const config = commonChartConfig(valueType, money, "bar");
  // Labels are lists of lines, so a long payer name wraps under its bar.
  config.data.labels = bars.map((b) => splitChartTitle(b.name, LIMIT_CHART_IN_1_LINE));
  config.data.datasets = [
    {
      label: t(byClaims ? "ClinicReport.NumberOfClaims" : "ClinicReport.TotalPaymentsAmount"),
      data: bars.map((b) => b.value),
      backgroundColor: color,
      borderColor: color,
      barPercentage: 1,
    },
  ];
  config.data.tooltipType = [valueType];
  return config;
}
