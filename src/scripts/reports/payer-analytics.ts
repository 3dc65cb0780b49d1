/*
 * Carries a remittance report from its filter dialog to its grouped rows and bar chart. The
 * defaults build one mutable state object; the apply step copies the dialog's choices into
 * state.Apply.filter, and the request builder reads the filters from there. The merge functions
 * put the answers into DataSet and ChartData, which the row sorter's caller and the chart config
 * then read. The apply step therefore has to succeed before changed filters can reach a request.
 */
import { chartColor, commonChartConfig, LIMIT_CHART_IN_1_LINE, splitChartTitle, type ChartValueType, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter } from "./report-filters";
import type { ClinicEdge, DateFilter, FilterItem, ReportGroup, ReportPerson, ReportState, TimeRangeValue } from "./report.record";
import { clinicDayRange, groupedStateDefaults, LOAD_MORE_ITEM, NO_EXPORT, timeRangeAt, updateLoadMore } from "./report-state";

export const PAYER_ANALYTICS_CHART = "payerAnalyticsChart";

/**
 * The keys are the values ChartType may hold, and PayerAnalyticsChartType is derived from them. A
 * chart added here also needs an entry in VALUE_TYPES, or that record stops compiling.
 */
export const PAYER_ANALYTICS_CHARTS = {
  RemitStatusChart: { title: "ClinicReport.RemitStatus", description: "ClinicReport.ChartTypeRemitStatus" },
  TopAdjustmentChart: { title: "ClinicReport.AverageRemittanceAdjustment", description: "ClinicReport.ChartTypeAverageRemittanceAdjustment" },
  TopReimbursementRateChart: { title: "ClinicReport.HighestReimbursementRates", description: "ClinicReport.ChartTypeHighestReimbursementRates" },
  BottomReimbursementRateChart: { title: "ClinicReport.LowestReimbursementRates", description: "ClinicReport.ChartTypeLowestReimbursementRates" },
} as const;
export type PayerAnalyticsChartType = keyof typeof PAYER_ANALYTICS_CHARTS;

/** The remittance statuses offered (ours): the claim status codes a remittance carries. */
export const REMIT_STATUSES = [
  ["1", "Processed as Primary"],
  ["2", "Processed as Secondary"],
  ["3", "Processed as Tertiary"],
  ["4", "Denied"],
  ["10", "Received, not processed"],
  ["19", "Processed as Primary, Forwarded"],
  ["22", "Reversal of Previous Payment"],
] as const;

/** The help text of the reimbursement rate, kept as its parts so the page lays it out without markup. */
export const REIMBURSEMENT_RATE_HELP = {
  paragraph:
    "Reimbursement Rate shows the average maximum amount that you are collecting from Payers and Patients, which is the sum of Insurance payments and Patient payments divided by Total Charges for your selected records.",
  disclaimer: "Disclaimer:",
  disclaimerText: "Reimbursement Rate is for reference only:",
  points: [
    "This figure may overstate the true ability to collect payments if Patient Responsibilities have not been collected.",
    "This figure might understate the true ability to collect payments if there are denied remittances. To overcome this, you can use the Remit Status filter to remove Denied Remittances from this Report.",
  ],
} as const;

export interface RemitRow {
  _id?: string;
  RemitClaimNo?: string;
  StatusCode?: string | number;
  PatientName?: string;
  TherapistName?: string;
  DateOfService?: string;
  PaymentDate?: string;
  Age?: number;
  Charge?: number;
  Payment?: number;
  Adjustment?: number;
  [field: string]: unknown;
}

export interface PayerAnalyticsSummary {
  Charge?: number;
  Payment?: number;
  Adjustment?: number;
  ReimbursementRate?: number;
  [field: string]: unknown;
}

/** One bar of a chart answer (ours): its name and value (a count, money or a rate as a fraction). */
export interface PayerAnalyticsChartItem {
  Name?: string;
  Value?: number;
}

export interface PayerAnalyticsAnswer {
  docs?: Array<ReportGroup<RemitRow>>;
  summary?: PayerAnalyticsSummary;
  /**
   * Counts groups, not remittance rows: the merge compares it with the number of groups loaded.
   */
  total?: number;
  /**
   * Exactly true makes the merge append; false or missing makes it replace the groups shown.
   */
  LoadMoreFlag?: boolean;
}

type Range = DateFilter & { timeRange: string };

export interface PayerAnalyticsFilter {
  DateOfService: Range;
  PaymentDate: Range;
  /**
   * 0 stands for a filter left at its default and is sent as 0. The apply step counts a list of
   * ids as a change.
   */
  Therapist: 0 | string[];
  Payer: 0 | string[];
  RemitStatus: 0 | string[];
}

export interface Sorting {
  sortType: string;
  sortReverse: boolean;
}

export interface PayerAnalyticsRequest {
  searchCriteria: {
    dateOfService: { timeRange: string; startDate: string | null; endDate: string | null };
    paymentDate: { timeRange: string; startDate: string | null; endDate: string | null };
    therapists: 0 | string[];
    payers: 0 | string[];
    statuses: 0 | string[];
    searchKeyword: string;
  };
  mainSorting: Sorting | Record<string, never>;
  subSorting: Sorting | Record<string, never>;
  exportType: string;
  skip: number;
  chartType?: string;
}

export interface PayerAnalyticsState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  TimeRangePaymentDate: TimeRangeValue;
  TherapistList: FilterItem[];
  PayerList: FilterItem[];
  RemitStatusList: FilterItem[];
  mainSorting: Sorting;
  subSorting: Sorting;
  ChartType: PayerAnalyticsChartType;
  ChartInfos: { title: string; description: string };
  ChartData: { Data?: unknown };
  DataSet: { Groups: Array<ReportGroup<RemitRow>>; Total: number; Summary: PayerAnalyticsSummary };
}

/**
 * The joined form skips a missing part, so a first name "Ann" without a last name gives "Ann" with
 * no trailing space, and a person with no names gives an empty string.
 */
const personName = (p: ReportPerson): string => p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" ");

/**
 * Starts with the known therapists and the statuses ticked, and with no payers listed yet. People
 * without an _id are left out, since the id is what the filter would send. The shared defaults are
 * spread first so that the report's own fields win over them.
 */
export function payerAnalyticsDefaults(therapists: readonly ReportPerson[]): PayerAnalyticsState {
  const state: PayerAnalyticsState = {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    TimeRangePaymentDate: timeRangeAt("AllTime"),
    TherapistList: therapists.filter((p) => p?._id).map((p) => ({ id: p._id, name: personName(p), selectedTherapist: true })),
    PayerList: [],
    RemitStatusList: REMIT_STATUSES.map(([id, name]) => ({ id, name: `${id} - ${name}`, selectedRemitStatus: true })),
    mainSorting: { sortType: "GroupName", sortReverse: false },
    subSorting: { sortType: "", sortReverse: false },
    ChartType: "RemitStatusChart",
    ChartInfos: { title: "", description: "" },
    ChartData: {},
    DataSet: { Groups: [], Total: 0, Summary: {} },
  };
  // Builds the fields of the three list filters by name, such as AllSelectedPayer and
  // SearchStrByPayer. The apply step passes the same three words to multiSelectedFilter, so the
  // spelling has to agree in both places.
  for (const type of ["Therapist", "Payer", "RemitStatus"]) {
    state[`AllSelected${type}`] = true;
    state[`SearchValueBy${type}`] = ALL_SELECTED;
    state[`SearchStrBy${type}`] = "";
  }
  // Runs last because it fills the blank ChartInfos from the ChartType set above.
  updatePayerAnalyticsChartInfos(state);
  return state;
}

export function updatePayerAnalyticsChartInfos(state: PayerAnalyticsState): void {
  // The own-key check keeps inherited names such as "toString" from counting as a chart. For an
  // unknown type the earlier title and description stay.
  const infos = Object.hasOwn(PAYER_ANALYTICS_CHARTS, state.ChartType) ? PAYER_ANALYTICS_CHARTS[state.ChartType] : undefined;
  if (infos) state.ChartInfos = { title: infos.title, description: infos.description };
}

/**
 * The preset is written after the spread because the request later needs it to tell "AllTime" from
 * a dated range.
 */
const rangeOf = (r: TimeRangeValue, toClinic: ClinicEdge): Range => ({ ...clinicDayRange(r, toClinic), timeRange: r.timeRange });

/** Takes the dialog's filters, the dates as the clinic's days (as every report sends them); false while a date range is in error. */
export function updatePayerAnalyticsApplyFilter(state: PayerAnalyticsState, toClinic: ClinicEdge): boolean {
  // Returns before anything is written, so a refused apply keeps the earlier filter, counter and
  // paging position.
  if (state.TimeRangeDateOfService?.errorStr || state.TimeRangePaymentDate?.errorStr) return false;
  const therapist = multiSelectedFilter(state, state.TherapistList, "Therapist");
  const payer = multiSelectedFilter(state, state.PayerList, "Payer");
  const status = multiSelectedFilter(state, state.RemitStatusList, "RemitStatus");
  // Counts the filters off their defaults, from 0 to 5. With the date of service at "AllTime" and
  // some statuses unticked it gives 2. The two preset names here must match those in
  // payerAnalyticsDefaults, or an untouched dialog would count as changed.
  state.DefaultUpdateCounter = [
    state.TimeRangeDateOfService.timeRange !== "ThisMonth",
    state.TimeRangePaymentDate.timeRange !== "AllTime",
    therapist !== 0,
    payer !== 0,
    status !== 0,
  ].filter(Boolean).length;
  const filter: PayerAnalyticsFilter = { DateOfService: rangeOf(state.TimeRangeDateOfService, toClinic), PaymentDate: rangeOf(state.TimeRangePaymentDate, toClinic), Therapist: therapist, Payer: payer, RemitStatus: status };
  state.Apply = { filter };
  // The request sends LoadMore as its skip, so new filters start again from the first group.
  state.LoadMore = 0;
  return true;
}

/**
 * "AllTime" goes out as "All"; other presets go out as an empty text, leaving the two dates to
 * carry the range. Before the first apply there is no range, which gives an empty text and two
 * nulls.
 */
const rangeSent = (r: Range | undefined) => ({ timeRange: r?.timeRange === "AllTime" ? "All" : "", startDate: r?.StartDate ?? null, endDate: r?.EndDate ?? null });

/**
 * The request of the report and of its chart. The dates come from the applied filter with their
 * presets, like every other field: a dialog closed without Apply changes no request.
 */
export function payerAnalyticsRequest(state: PayerAnalyticsState, exportType?: string, chartType?: string): PayerAnalyticsRequest {
  // Holds the filters alone. The keyword, both sorts and the skip are read from the live state
  // when the request is built.
  const filter = (state.Apply.filter ?? {}) as Partial<PayerAnalyticsFilter>;
  // The sorts are copied, so changing the sort afterwards does not alter a request already built.
  // chartType is left out altogether when undefined, so a list request has no such key.
  return {
    searchCriteria: {
      dateOfService: rangeSent(filter.DateOfService),
      paymentDate: rangeSent(filter.PaymentDate),
      therapists: filter.Therapist ?? 0,
      payers: filter.Payer ?? 0,
      statuses: filter.RemitStatus ?? 0,
      searchKeyword: state.SearchStr,
    },
    mainSorting: state.mainSorting ? { ...state.mainSorting } : {},
    subSorting: state.subSorting ? { ...state.subSorting } : {},
    exportType: exportType || NO_EXPORT,
    skip: state.LoadMore,
    ...(chartType !== undefined ? { chartType } : {}),
  };
}

/**
 * Turns a non-array into an empty list and drops null and plain values: [null, 3, {}] keeps just
 * the object. The type is a cast, so the fields inside are not checked.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/** A load more's answer appends and keeps the first answer's total and summary; a missing figure counts 0 or empty. */
export function mergePayerAnalyticsAnswer(state: PayerAnalyticsState, data: PayerAnalyticsAnswer): void {
  const groups = objects<ReportGroup<RemitRow>>(data.docs).map((g) => ({ ...g, RemitDetails: objects<RemitRow>(g.RemitDetails) }));
  // Appending leaves Total and Summary alone, while the other branch replaces the whole DataSet.
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groups);
  else {
    const total = typeof data.total === "number" && Number.isFinite(data.total) ? data.total : 0;
    const summary = data.summary && typeof data.summary === "object" ? data.summary : {};
    state.DataSet = { Groups: groups, Total: total, Summary: summary };
  }
  updateLoadMore(state, LOAD_MORE_ITEM);
  // With a total of 25 and 10 groups loaded the control shows; at 25 loaded it hides. After an
  // append the first answer's total is still the measure.
  state.ShowLoadMore = state.DataSet.Total > state.DataSet.Groups.length;
}

/** A chart answer is kept whole; without data the chart stays as it was. */
export function mergePayerAnalyticsChart(state: PayerAnalyticsState, data: unknown): boolean {
  if (!data || typeof data !== "object") return false;
  state.ChartData = { Data: data };
  return true;
}

/**
 * Maps sort names to row fields; RemitId is the one whose field has another name. StatusCode is
 * absent because payerAnalyticsSubOrder handles it before this lookup.
 */
const SUB_KEYS: Record<string, keyof RemitRow> = {
  RemitId: "RemitClaimNo",
  PatientName: "PatientName",
  TherapistName: "TherapistName",
  DateOfService: "DateOfService",
  PaymentDate: "PaymentDate",
  Age: "Age",
  Charge: "Charge",
  Payment: "Payment",
  Adjustment: "Adjustment",
};

/** The order key of a remittance row under the row sort; status codes order as numbers. */
export function payerAnalyticsSubOrder(row: RemitRow, subSorting: Partial<Sorting> | undefined): unknown {
  const type = subSorting?.sortType ?? "";
  // As texts "10" would come before "2"; as numbers 2 comes first.
  if (type === "StatusCode") return Number(row.StatusCode);
  // An empty or unknown sort type falls back to _id, which is what the default row sort uses.
  const key = Object.hasOwn(SUB_KEYS, type) ? SUB_KEYS[type] : "_id";
  return row[key];
}

/** A group's rows in the row sort, as many as it shows. */
export function sortedRemitRows(group: ReportGroup<RemitRow>, subSorting: Sorting): RemitRow[] {
  // Sorts a copy, so the group keeps its rows in the order they were loaded.
  const rows = [...(group.RemitDetails ?? [])];
  const dir = subSorting.sortReverse ? -1 : 1;
  rows.sort((a, b) => {
    // A missing value becomes an empty text, which puts it first in ascending order and last in
    // reverse.
    const x = payerAnalyticsSubOrder(a, subSorting) ?? "";
    const y = payerAnalyticsSubOrder(b, subSorting) ?? "";
    if (typeof x === "number" && typeof y === "number") return dir * (x - y);
    return dir * (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0);
  });
  // The cut comes after the sort, and DisplayItems lends just its length: with 12 rows and 10
  // display items, the first 10 of the sorted 12 are returned. Without DisplayItems no row shows.
  return rows.slice(0, (group.DisplayItems ?? []).length);
}

const VALUE_TYPES: Record<PayerAnalyticsChartType, ChartValueType> = {
  RemitStatusChart: "number",
  TopAdjustmentChart: "currency",
  TopReimbursementRateChart: "percent",
  BottomReimbursementRateChart: "percent",
};

/** Bars of the chart answer's items: counts, money, or rates drawn as percents. */
export function payerAnalyticsChartConfig(state: PayerAnalyticsState, t: (k: string) => string, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  const valueType = VALUE_TYPES[state.ChartType] ?? "number";
  const items = objects<PayerAnalyticsChartItem>((state.ChartData.Data as { Items?: unknown } | undefined)?.Items);
  const config = commonChartConfig(valueType, money, "bar");
  const color = chartColor(mainColor);
  // The axis gets the name split by splitChartTitle, while labelDesc below keeps it whole at the
  // same index.
  config.data.labels = items.map((i) => splitChartTitle(String(i.Name ?? ""), LIMIT_CHART_IN_1_LINE));
  // A rate of 0.85 is drawn as 85, while a count of 12 stays 12. A missing or non-numeric value
  // draws as 0.
  config.data.datasets = [
    {
      label: t(state.ChartInfos.title),
      data: items.map((i) => (Number(i.Value) || 0) * (valueType === "percent" ? 100 : 1)),
      backgroundColor: color,
      borderColor: color,
    },
  ];
  config.data.tooltipType = [valueType];
  config.data.labelDesc = items.map((i) => String(i.Name ?? ""));
  return config;
}
