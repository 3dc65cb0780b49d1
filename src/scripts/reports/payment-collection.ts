/*
 * Turns the filters of a payments report into requests and folds the answers back into its state,
 * as a flat list or as groups, with a chart beside them. The apply step copies the dialog into
 * state.Apply.filter; the request builder reads it, works out the skip from the rows already
 * loaded and sets the ChartType the chart config draws by. The merge takes the request that was
 * sent as well as the answer, because its skip, groupBy and groupId decide where the rows go. The
 * state is changed in place, so the order is apply, request, merge, draw.
 */
import { chartColor, commonChartConfig, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";
import { PAYMENT_METHOD_NAMES } from "../core/payment-method-name.const";
import { weekTickLabel } from "./transaction-report";

export const PAYMENT_COLLECTION_CHART = "paymentCollectionChart";
/** The server pages the report ten groups (or ten payments) at a time. */
export const COLLECTION_PAGE = 10;
/** The grouping texts by number; 4 (or any other) is the flat list of payments. */
export const COLLECTION_GROUPINGS = ["Method", "Payer", "Month", "Week"] as const;
/**
 * One past the last index of COLLECTION_GROUPINGS, so looking it up there finds nothing. A fifth
 * grouping would take this number.
 */
export const COLLECTION_FLAT = 4;
/**
 * In the order of COLLECTION_GROUPINGS, with the text for the flat list at index 4.
 */
export const COLLECTION_GROUPING_KEYS = ["ClinicReport.GroupByMethod", "ClinicReport.Payer", "ClinicReport.GroupByMonth", "ClinicReport.GroupByWeek", "ClinicReport.NoGrouping"] as const;

/**
 * Keyed by the grouping text held in ChartType. The flat list has no entry, which leaves its chart
 * name empty.
 */
const CHART_NAMES: Record<string, string> = {
  Method: "ClinicReport.PaymentCollectionMethodChartName",
  Payer: "ClinicReport.PaymentCollectionPayerChartName",
  Month: "ClinicReport.PaymentCollectionMonthChartName",
  Week: "ClinicReport.PaymentCollectionWeekChartName",
};

export interface CollectedInvoice {
  _id?: string;
  TransactionDate?: string;
  FormattedTransactionDate?: string;
  [field: string]: unknown;
}

export interface CollectedPayment {
  _id?: string;
  PaymentDate?: string;
  FormattedPaymentDate?: string;
  Invoices?: CollectedInvoice[];
  [field: string]: unknown;
}

/** A group with its loaded payments and how many it holds in all. */
export interface CollectionGroup extends ReportGroup<CollectedPayment> {
  Payments?: CollectedPayment[];
  PaymentCount?: number;
  Total?: number;
}

export interface CollectionChartRow {
  GroupName?: string;
  TotalPaymentsAmount?: number;
}

export interface CollectionFilter {
  /** The preset stays beside its dates: the requests read the range from here, never from the dialog. */
  TimeRangePaymentDate: { StartDate: Date | null; EndDate: Date | null; timeRange: string };
  /**
   * 0 means the filter is at its default; a list of names counts as a change.
   */
  Methods: 0 | string[];
  Payers: 0 | string[];
  GroupBy: number;
}

export interface CollectionRequest {
  searchCriteria: {
    paymentDate: { timeRange: string; startDate: string | null; endDate: string | null };
    methods: 0 | string[];
    payers: 0 | string[];
    searchKeyword: string;
    /**
     * Absent for the flat list. The merge looks at this to tell groups from payments in the
     * answer.
     */
    groupBy?: string;
    groupId?: string;
  };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType: string;
}

/** A view's answer: groups (or, flat, payments) from `skip`, and how many there are in all. */
export interface CollectionAnswer {
  docs?: unknown[];
  total?: number;
}

export interface PaymentCollectionState extends ReportState {
  TimeRangePaymentDate: TimeRangeValue;
  MethodList: FilterItem[];
  Payers: Array<{ _id: string; PayerName?: string }>;
  /**
   * Groups and Payments are not filled together by the merge: a grouped answer drops Payments, and
   * a flat one empties Groups.
   */
  DataSet: { Groups: CollectionGroup[]; Payments?: CollectedPayment[]; total?: number; GroupBy?: number };
  ChartName: string;
  /**
   * An empty object until the first chart answer, which is why the chart config tests for the Data
   * key.
   */
  ChartData: { Data: CollectionChartRow[] } | Record<string, never>;
}

export function paymentCollectionDefaults(): PaymentCollectionState {
  return {
    ...groupedStateDefaults(),
    TimeRangePaymentDate: timeRangeAt("ThisMonth"),
    MethodList: PAYMENT_METHOD_NAMES.map((m) => ({ id: m, name: m, selectedMethod: true })),
    AllSelectedMethod: true,
    SearchValueByMethod: ALL_SELECTED,
    SearchStrByMethod: "",
    Payers: [],
    GroupBy: COLLECTION_FLAT,
    SortType: "PaymentDate",
    SortReverse: false,
    SubTableSortDefault: "PaymentDate",
    ChartType: "",
    ChartName: "",
    ChartData: {},
    DataSet: { Groups: [], Payments: [] },
  };
}

/**
 * Number also accepts texts, so "1" gives "Payer". 4, undefined or a number out of range gives
 * undefined, which callers treat as the flat list.
 */
const groupingText = (groupBy: unknown): string | undefined => COLLECTION_GROUPINGS[Number(groupBy)];

export function updatePaymentCollectionApplyFilter(state: PaymentCollectionState | undefined): boolean {
  // Refuses before writing, so a range in error leaves the applied filter and the counter
  // untouched.
  if (!state || state.TimeRangePaymentDate?.errorStr) return false;
  const methods = multiSelectedFilter(state, state.MethodList, "Method");
  const payers = searchFilter(state, "Payers");
  // Made a number before the strict comparison below, where a text "4" would count as a change. A
  // value that is no number becomes the flat list.
  const groupBy = Number(state.GroupBy);
  state.GroupBy = Number.isFinite(groupBy) ? groupBy : COLLECTION_FLAT;
  const r = state.TimeRangePaymentDate;
  state.DefaultUpdateCounter = [r.timeRange !== "ThisMonth", methods !== 0, state.GroupBy !== COLLECTION_FLAT, payers !== 0].filter(Boolean).length;
  // The dates stay Date objects here; the request builder turns them into the clinic's day edges.
  const filter: CollectionFilter = { TimeRangePaymentDate: { StartDate: r.startDate, EndDate: r.endDate, timeRange: r.timeRange }, Methods: methods, Payers: payers, GroupBy: state.GroupBy };
  state.Apply = { filter };
  // The skip of this report comes from the loaded rows and ResetDataSet, not from LoadMore. A list
  // that should start afresh after an apply needs ResetDataSet raised before its request.
  state.LoadMore = 0;
  // Forgets the sorts remembered for single groups, so they go back to the default after an apply.
  state.SortInfoByGroup = {};
  return true;
}

export type ClinicEdgeOf = (date: Date, edge: "start" | "end") => string;

/**
 * The request record. Everything comes from the applied filter. Only the list request takes the
 * reset flag (`takeReset`): the chart's reading it would make the next list page append to the
 * old groups.
 */
export function mappingDataForPaymentCollectionReport(
  state: PaymentCollectionState,
  toClinic: ClinicEdgeOf,
  opts: { exportType?: string; groupId?: string; takeReset?: boolean } = {},
): CollectionRequest {
  const filter = (state.Apply.filter ?? {}) as Partial<CollectionFilter>;
  const grouping = groupingText(filter.GroupBy);
  // Written on each call, for list and chart requests alike, so the chart follows the applied
  // grouping and not the one in the dialog.
  state.ChartType = grouping ?? "";
  let skip = 0;
  // The skip is what is already loaded: 20 groups give 20, and a group showing 12 payments gives
  // 12. A group that is not found gives 0, as do a reset and an export.
  if (!state.ResetDataSet && !opts.exportType) {
    if (opts.groupId) skip = state.DataSet.Groups.find((g) => g._id === opts.groupId)?.Payments?.length ?? 0;
    else skip = grouping ? state.DataSet.Groups.length : (state.DataSet.Payments?.length ?? 0);
  }
  // Cleared after the skip is worked out; clearing it earlier would make this request continue
  // after the old rows.
  if (opts.takeReset) state.ResetDataSet = false;
  const range = filter.TimeRangePaymentDate;
  // A missing date, a value that is not a Date and an invalid Date give null without calling
  // toClinic.
  const edge = (d: Date | null | undefined, e: "start" | "end") => (d instanceof Date && !Number.isNaN(d.getTime()) ? toClinic(d, e) : null);
  // A request for one group uses the row sort, so sortForGroup has to set it for that group
  // beforehand.
  const sorting = opts.groupId ? { sortType: state.SortSubType, sortReverse: state.SortSubReverse } : { sortType: state.SortType, sortReverse: state.SortReverse };
  // groupBy and groupId are left out when unset instead of being sent empty. The range goes out as
  // "AllTime" or as an empty text with its dates.
  return {
    searchCriteria: {
      paymentDate: { timeRange: range?.timeRange === "AllTime" ? "AllTime" : "", startDate: edge(range?.StartDate, "start"), endDate: edge(range?.EndDate, "end") },
      methods: filter.Methods ?? 0,
      payers: filter.Payers ?? 0,
      searchKeyword: state.SearchStr,
      ...(grouping ? { groupBy: grouping } : {}),
      ...(opts.groupId ? { groupId: opts.groupId } : {}),
    },
    displayOptions: { sorting, paging: { skip, limit: COLLECTION_PAGE } },
    exportType: opts.exportType || NO_EXPORT,
  };
}

/**
 * Writes the formatted texts onto the payment it was given and returns that same object, so it
 * fits the format callback of the merge.
 */
export function formatPaymentCollectionPayment(payment: CollectedPayment, dateTime: (v: string) => string, date: (v: string) => string): CollectedPayment {
  payment.FormattedPaymentDate = payment.PaymentDate ? dateTime(payment.PaymentDate) : "";
  for (const invoice of Array.isArray(payment.Invoices) ? payment.Invoices : []) {
    if (invoice?.TransactionDate) invoice.FormattedTransactionDate = date(invoice.TransactionDate);
  }
  return payment;
}

/**
 * Drops null and plain values and turns a non-array into an empty list, so the formatter receives
 * objects.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/**
 * A list answer: with `skip` 0 it replaces what is shown, else it appends (to one group when the
 * request named one). A missing total counts 0.
 */
export function mergePaymentCollectionAnswer(state: PaymentCollectionState, data: CollectionAnswer, sent: CollectionRequest, format: (p: CollectedPayment) => CollectedPayment): void {
  // Taken from the request and not from the state, whose loaded rows may have changed while the
  // answer was on its way.
  const skip = sent.displayOptions.paging.skip;
  const groupId = sent.searchCriteria.groupId;
  const total = typeof data.total === "number" && Number.isFinite(data.total) ? data.total : 0;
  const docs = objects<Record<string, unknown>>(data.docs);
  if (groupId) {
    const group = state.DataSet.Groups.find((g) => g._id === groupId);
    // The group may be gone by the time its payments arrive; the answer is then dropped.
    if (!group) return;
    const payments = docs.map((p) => format(p as CollectedPayment));
    group.Payments = skip > 0 ? [...(group.Payments ?? []), ...payments] : payments;
    // Both fields point at one array, so the rows just loaded are shown at once.
    group.DisplayItems = group.Payments;
    // Leaves before the total and ShowLoadMore are touched, since those describe the list of
    // groups and not the payments of one.
    return;
  }
  if (sent.searchCriteria.groupBy) {
    const groups = docs.map((g) => {
      const payments = objects<CollectedPayment>(g.Payments).map(format);
      // The id is made a text because a group's load more finds it by strict comparison with
      // groupId. A missing id becomes an empty text.
      return { ...g, _id: String(g._id ?? ""), Payments: payments, DisplayItems: payments } as CollectionGroup;
    });
    state.DataSet = { Groups: skip > 0 ? [...state.DataSet.Groups, ...groups] : groups, total };
    state.ShowLoadMore = total > state.DataSet.Groups.length;
  } else {
    const payments = docs.map((p) => format(p as CollectedPayment));
    state.DataSet = { Groups: [], Payments: skip > 0 ? [...(state.DataSet.Payments ?? []), ...payments] : payments, total };
    state.ShowLoadMore = total > (state.DataSet.Payments?.length ?? 0);
  }
  // Both branches above build a new DataSet, so the grouping has to be set again here. It is the
  // applied one, not the dialog's.
  state.DataSet.GroupBy = Number((state.Apply.filter as CollectionFilter | undefined)?.GroupBy ?? COLLECTION_FLAT);
}

/** A chart answer; without data the chart stays as it was. */
export function mergeCollectionChart(state: PaymentCollectionState, data: unknown): boolean {
  if (!data || typeof data !== "object") return false;
  // An object without docs is still an answer: it empties the chart and returns true.
  state.ChartData = { Data: objects<CollectionChartRow>((data as { docs?: unknown }).docs) };
  return true;
}

/** Bars for methods and payers (at least five), a line for months and weeks (weeks labelled at their ends, every tick kept). */
export function paymentCollectionChartConfig(state: PaymentCollectionState, t: (k: string) => string, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  const type = state.ChartType ?? "";
  // Also stores the translated name in the state, so drawing the chart refreshes its heading text.
  state.ChartName = CHART_NAMES[type] ? t(CHART_NAMES[type]) : "";
  const rows = "Data" in state.ChartData ? state.ChartData.Data : [];
  // Of three weeks the middle label is blank, and the first, "01/04/2027 - 01/10/2027", shows as
  // "01/04". The full range stays in desc.
  const labels: string[] =
    type === "Week" ? rows.map((r, i) => (i === 0 || i === rows.length - 1 ? weekTickLabel(r.GroupName) : "")) : rows.map((r) => String(r.GroupName ?? ""));
  const desc = rows.map((r) => String(r.GroupName ?? ""));
  const values = rows.map((r) => Number(r.TotalPaymentsAmount) || 0);
  if (type === "Method" || type === "Payer") {
    // Three payers get two blank slots of value 0. The three arrays grow together because labels,
    // descriptions and values are matched by index.
    while (labels.length < 5) {
      labels.push("");
      desc.push("");
      values.push(0);
    }
  }
  const line = type === "Month" || type === "Week";
  const config = commonChartConfig("currency", money, line ? "line" : "bar");
  const color = chartColor(mainColor);
  config.data.labels = labels;
  config.data.datasets = [{ label: "Total Payments Amount", data: values, backgroundColor: color, borderColor: color, fill: false }];
  config.data.tooltipType = ["currency"];
  config.data.labelDesc = desc;
  // With skipping on, a week's end label could be dropped, and the ones between are blank.
  config.autoSkip = type !== "Week";
  return config;
}
