import { PAYMENT_METHOD_NAMES } from "../core/payment-method-name.const";
import { chartColor, commonChartConfig, LIMIT_CHART_IN_1_LINE, splitChartTitle, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter, searchFilter } from "./report-filters";
import type { ClinicEdge, DateFilter, FilterItem, ReportGroup, ReportPerson, ReportRequest, ReportState, TimeRangeValue } from "./report.record";
import { clinicDayRange, groupedRequest, groupedStateDefaults, LOAD_MORE_ITEM, timeRangeAt, updateLoadMore } from "./report-state";

export const TRANSACTION_CHART = "transaction-report-chart";
/** The chart of amounts; any other type draws numbers of transactions. */
export const TRANSACTION_CHART_AMOUNT = "collectedAmount";
export const TRANSACTION_CHART_COUNT = "numberTransaction";

/** The groupings the server reads by number (ours); the week and month ones draw a line. */
export const TRANSACTION_GROUPINGS = ["ClinicReport.GroupByWeek", "ClinicReport.GroupByMonth", "ClinicReport.GroupByTherapist", "ClinicReport.GroupByMethod"] as const;

/** What the invoice paid was for (ours: its kind). */
export const TRANSACTION_CATEGORIES = [
  ["normal", "Visit"],
  ["applymembership", "Visit paid by a membership"],
  ["membership", "Package or membership"],
  ["inventory", "Product"],
  ["cliniccredit", "Clinic credit"],
] as const;

/** What a patient's payment paid (ours); an insurer's pays the service. */
export const TRANSACTION_PAYMENT_FOR = ["Service", "Copay", "Coinsurance"] as const;


/** Who paid, by payer type. */
const PAID_BY: Record<string, string> = {
  Patient: "ClinicReport.PaidPatient",
  PatientService: "ClinicReport.PaidPatientService",
  PatientCopay: "ClinicReport.PaidPatientCopay",
  PatientCoinsurance: "ClinicReport.PaidPatientCoinsurance",
  Primary: "ClinicReport.PaidPrimary",
  Secondary: "ClinicReport.PaidSecondary",
  Tertiary: "ClinicReport.PaidTertiary",
};

export function getPaymentTextByType(type: unknown, t: (key: string) => string): string {
  return t((typeof type === "string" && Object.hasOwn(PAID_BY, type) ? PAID_BY[type] : undefined) ?? "ClinicReport.PaidOther");
}

/** A week's tick label: "MM/DD" of its first day, from a group name that begins with that day as "MM/DD/YYYY". */
export function weekTickLabel(groupName: unknown): string {
  const m = /^(\d{2})\/(\d{2})\/\d{4}/.exec(typeof groupName === "string" ? groupName.trim() : "");
  return m ? `${m[1]}/${m[2]}` : "";
}

export interface TransactionRow {
  _id?: string;
  InvoiceId?: string;
  PatientId?: string;
  PatientName?: string;
  TransactionDate?: string;
  TransactionMethod?: string;
  PayerType?: string;
  /** A refund or a void is listed with its amount taken off. */
  Kind?: "Payment" | "Refund" | "Void";
  Amount?: number;
  [field: string]: unknown;
}

const KIND_TEXT: Record<string, string> = { Refund: "ClinicReport.TransactionRefund", Void: "ClinicReport.TransactionVoid" };

/** The method column: the method, and whether the row is a refund or a void. */
export function transactionMethodText(row: TransactionRow, t: (key: string) => string): string {
  const method = row.TransactionMethod ?? "";
  const kind = typeof row.Kind === "string" && Object.hasOwn(KIND_TEXT, row.Kind) ? t(KIND_TEXT[row.Kind]) : "";
  return kind ? `${method} (${kind})` : method;
}

export interface TransactionChartRow {
  GroupName?: string;
  SumTransaction?: number;
  NumberTransaction?: number;
}

export interface TransactionReportData {
  Groups?: Array<ReportGroup<TransactionRow>>;
  LoadMoreFlag?: boolean;
  total?: number;
  /** "Week", "Month", or the name of another grouping. */
  GroupBy?: string;
  ChartData?: { ChartSumTransaction?: TransactionChartRow[]; ChartNumberTransaction?: TransactionChartRow[] };
}

type Range = DateFilter & { timeRange: string };

export interface TransactionFilter {
  TransactionDate: Range;
  PaymentDate: Range;
  DateOfService: Range;
  Providers: 0 | string[];
  Locations: 0 | string[];
  Services: 0 | string[];
  Methods: 0 | string[];
  Patients: 0 | string[];
  Categories: 0 | string[];
  Makers: 0 | string[];
  Payers: 0 | string[];
  PaymentFor: 0 | string[];
  GroupBy: number;
  ExcludeDeactivatedPatients: boolean;
}

export interface TransactionReportState extends ReportState {
  TimeRangeTrasactionDate: TimeRangeValue;
  TimeRangePaymentDate: TimeRangeValue;
  TimeRangeDateOfService: TimeRangeValue;
  ProviderList: FilterItem[];
  Locations: FilterItem[];
  Services: FilterItem[];
  MethodList: FilterItem[];
  Patients: Array<{ _id: string; Fullname?: string }>;
  Categories: FilterItem[];
  MakerList: FilterItem[];
  PayerList: FilterItem[];
  PaymentForList: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  DataSet: { Groups: Array<ReportGroup<TransactionRow>>; GroupBy?: string; total?: number };
  ChartData: { Data: { ChartSumTransaction: TransactionChartRow[]; ChartNumberTransaction: TransactionChartRow[] } } | Record<string, never>;
}

/** The lists the dialog offers, the filter key of each, and whether "all" starts ticked. */
export const TRANSACTION_LISTS = [
  ["ProviderList", "Provider", true],
  ["Locations", "Location", true],
  ["Services", "Service", true],
  ["Categories", "Category", true],
  ["MakerList", "Maker", true],
  ["PayerList", "Payer", true],
  ["MethodList", "Method", false],
  ["PaymentForList", "PaymentFor", true],
] as const;

export interface TransactionOptionSources {
  therapists: readonly ReportPerson[];
  /** The clinic's users: who may have made a transaction. */
  clinicUsers?: readonly ReportPerson[];
  services: ReadonlyArray<{ _id: string; Name?: string }>;
  locations: ReadonlyArray<{ _id: string; Name?: string }>;
}

const personName = (p: ReportPerson): string => p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" ");

export function transactionDefaults(sources: TransactionOptionSources): TransactionReportState {
  const items = (list: ReadonlyArray<{ id: string; name: string }>, type: string, on: boolean): FilterItem[] => list.map((i) => ({ id: i.id, name: i.name, [`selected${type}`]: on }));
  const state: TransactionReportState = {
    ...groupedStateDefaults(),
    TimeRangeTrasactionDate: timeRangeAt("ThisMonth"),
    TimeRangePaymentDate: timeRangeAt("AllTime"),
    TimeRangeDateOfService: timeRangeAt("AllTime"),
    ProviderList: items(
      sources.therapists.filter((p) => p?._id).map((p) => ({ id: p._id, name: personName(p) })),
      "Provider",
      true,
    ),
    Locations: items(
      sources.locations.filter((l) => l?._id).map((l) => ({ id: l._id, name: l.Name ?? "" })),
      "Location",
      true,
    ),
    Services: items(
      sources.services.filter((s) => s?._id).map((s) => ({ id: s._id, name: s.Name ?? "" })),
      "Service",
      true,
    ),
    // The methods start with none ticked: nothing chosen restricts nothing.
    MethodList: items(
      PAYMENT_METHOD_NAMES.map((m) => ({ id: m, name: m })),
      "Method",
      false,
    ),
    Patients: [],
    FilterPatientSelected: true,
    Categories: items(
      TRANSACTION_CATEGORIES.map(([id, name]) => ({ id, name })),
      "Category",
      true,
    ),
    MakerList: items(
      (sources.clinicUsers ?? []).filter((p) => p?._id).map((p) => ({ id: p._id, name: personName(p) })),
      "Maker",
      true,
    ),
    // Filled from the clinic's payers on entry.
    PayerList: [],
    PaymentForList: items(
      TRANSACTION_PAYMENT_FOR.map((id) => ({ id, name: id })),
      "PaymentFor",
      true,
    ),
    ExcludeDeactivatedPatients: false,
    ChartType: TRANSACTION_CHART_AMOUNT,
    ChartData: {},
    DataSet: { Groups: [] },
    SortType: "GroupName",
    SortReverse: false,
    SortSubType: "",
    SortSubReverse: false,
  };
  for (const [, type, all] of TRANSACTION_LISTS) {
    state[`AllSelected${type}`] = all;
    state[`SearchValueBy${type}`] = ALL_SELECTED;
    state[`SearchStrBy${type}`] = "";
  }
  return state;
}

const rangeOf = (r: TimeRangeValue, toClinic: ClinicEdge): Range => ({ ...clinicDayRange(r, toClinic), timeRange: r.timeRange });

/**
 * Takes the dialog's filters, the dates as the clinic's days; false while a date range is in
 * error. Each field counts as changed off its own start value: the transaction dates off
 * "ThisMonth", the other two off "AllTime".
 */
export function updateTransactionApplyFilter(state: TransactionReportState, toClinic: ClinicEdge): boolean {
  const ranges = [state.TimeRangeTrasactionDate, state.TimeRangePaymentDate, state.TimeRangeDateOfService];
  if (ranges.some((r) => Boolean(r?.errorStr))) return false;
  const lists = Object.fromEntries(TRANSACTION_LISTS.map(([field, type]) => [type, multiSelectedFilter(state, state[field], type)])) as Record<(typeof TRANSACTION_LISTS)[number][1], 0 | string[]>;
  const groupBy = Number(state.GroupBy) || 0;
  state.GroupBy = groupBy;
  const patients = searchFilter(state, "Patients");
  const narrowed = [
    state.TimeRangeTrasactionDate.timeRange !== "ThisMonth",
    state.TimeRangePaymentDate.timeRange !== "AllTime",
    state.TimeRangeDateOfService.timeRange !== "AllTime",
    lists.Provider !== 0,
    lists.Location !== 0,
    lists.Service !== 0,
    lists.Method !== 0,
    patients !== 0,
    lists.Category !== 0,
    lists.Maker !== 0,
    lists.Payer !== 0,
    lists.PaymentFor !== 0,
    groupBy !== 0,
    state.ExcludeDeactivatedPatients === true,
  ];
  state.DefaultUpdateCounter = narrowed.filter(Boolean).length;
  const filter: TransactionFilter = {
    TransactionDate: rangeOf(state.TimeRangeTrasactionDate, toClinic),
    PaymentDate: rangeOf(state.TimeRangePaymentDate, toClinic),
    DateOfService: rangeOf(state.TimeRangeDateOfService, toClinic),
    Providers: lists.Provider,
    Locations: lists.Location,
    Services: lists.Service,
    Methods: lists.Method,
    Patients: patients,
    Categories: lists.Category,
    Makers: lists.Maker,
    Payers: lists.Payer,
    PaymentFor: lists.PaymentFor,
    GroupBy: groupBy,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

export function transactionRequest(state: TransactionReportState, exportType: string | undefined): ReportRequest<TransactionFilter> {
  return groupedRequest<TransactionFilter>(state, exportType);
}

const rowsOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/** A view's answer: groups appended or in place, the grouping's text and the chart's rows; a missing total counts 0. */
export function mergeTransactionAnswer(state: TransactionReportState, data: TransactionReportData): void {
  const groups = rowsOf<ReportGroup<TransactionRow>>(data.Groups).map((g) => ({ ...g, Invoices: rowsOf<TransactionRow>(g.Invoices) }));
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groups);
  else state.DataSet = { Groups: groups };
  state.DataSet.GroupBy = typeof data.GroupBy === "string" ? data.GroupBy : "";
  const total = typeof data.total === "number" && Number.isFinite(data.total) ? data.total : 0;
  state.DataSet.total = total;
  // A reply without chart rows leaves the chart as it was.
  if (data.ChartData && typeof data.ChartData === "object") {
    state.ChartData = { Data: { ChartSumTransaction: rowsOf(data.ChartData.ChartSumTransaction), ChartNumberTransaction: rowsOf(data.ChartData.ChartNumberTransaction) } };
  }
  updateLoadMore(state, LOAD_MORE_ITEM);
  state.ShowLoadMore = total > state.DataSet.Groups.length;
}

/** The chart of the shown data: a line for weeks (first and last labelled, every tick kept) and months, else bars. */
export function transactionChartConfig(state: TransactionReportState, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  const held = "Data" in state.ChartData ? state.ChartData.Data : undefined;
  const byAmount = state.ChartType === TRANSACTION_CHART_AMOUNT;
  const rows = (byAmount ? held?.ChartSumTransaction : held?.ChartNumberTransaction) ?? [];
  const valueType = byAmount ? "currency" : "number";
  const grouping = state.DataSet.GroupBy;
  const kind = grouping === "Week" || grouping === "Month" ? "line" : "bar";
  const config = commonChartConfig(valueType, money, kind);
  const color = chartColor(mainColor);
  config.data.labels =
    grouping === "Week" ? rows.map((r, i) => (i === 0 || i === rows.length - 1 ? weekTickLabel(r.GroupName) : "")) : rows.map((r) => splitChartTitle(r.GroupName ?? "", LIMIT_CHART_IN_1_LINE));
  config.data.datasets = [
    {
      label: byAmount ? "Total Transaction Amount" : "Total Number of Transactions",
      data: rows.map((r) => Number(byAmount ? r.SumTransaction : r.NumberTransaction) || 0),
      backgroundColor: color,
      borderColor: color,
      fill: false,
    },
  ];
  config.data.tooltipType = [valueType];
  config.data.labelDesc = rows.map((r) => String(r.GroupName ?? ""));
  config.autoSkip = grouping !== "Week";
  return config;
}
