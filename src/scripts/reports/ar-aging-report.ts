import type { ReportColumn } from "../shared/lists/list-shapes";
import { chartColor, commonChartConfig, LIMIT_CHART_IN_1_LINE, splitChartTitle, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportPerson, ReportRequest, ReportState, TimeRangeValue } from "./report.record";
import { groupedRequest, groupedStateDefaults, LOAD_MORE_ITEM, timeRangeAt } from "./report-state";

export const AR_AGING_CHART = "ARAgingChart";

/** Where a balance's age is counted from (ours). */
export const AGING_BASES = [
  ["DateOfService", "ClinicReport.AgingFromDateOfService"],
  ["InvoiceDate", "ClinicReport.AgingFromInvoiceDate"],
] as const;
export const AGING_AS_OF_TODAY = "today";
export const AGING_AS_OF_CUSTOM = "custom";
export const DEFAULT_PERIOD_LENGTH = 30;
export const DEFAULT_NUMBER_OF_PERIODS = 4;
/** The groupings the server reads by number (ours). */
export const AR_AGING_GROUPINGS = ["ClinicReport.Patient", "ClinicReport.Therapist", "ClinicReport.CurrentResponsibility"] as const;

/** The choice lists of the dialog: field, filter key, options (ours) and the ones ticked at first. */
export const AR_AGING_CHOICES = [
  ["ClaimCreatedList", "ClaimCreated", ["Yes", "No"], ["Yes", "No"]],
  ["CurrentResponsibilityList", "CurrentResponsibility", ["Patient", "Primary", "Secondary", "Tertiary"], ["Patient", "Primary", "Secondary", "Tertiary"]],
  ["AgePendingList", "AgePending", ["Yes", "No"], ["Yes"]],
] as const;

export interface AgeGroup {
  Name?: string;
  Balance?: number;
  Count?: number;
}

export interface ARAgingRow {
  _id?: string;
  InvoiceCode?: string;
  PatientName?: string;
  DateOfService?: string;
  Balance?: number;
  Age?: number;
  [field: string]: unknown;
}

export interface ARAgingGroup extends ReportGroup<ARAgingRow> {
  /** How many rows the group holds on the server. */
  RowCount?: number;
  Balance?: number;
  /** The row sort its rows came in. */
  RowSort?: { SortType: string; SortReverse: boolean };
}

type Range = { StartDate: string | null; EndDate: string | null };

export interface ARAgingFilter {
  DateOfService: Range;
  Patients: 0 | string[];
  Therapists: 0 | string[];
  AgingBasedOn: string;
  /** The end of the as-of day in clinic time. */
  AgingAsOf: string;
  PeriodLength: number;
  NumberOfPeriods: number;
  ClaimCreated: 0 | string[];
  CurrentResponsibility: 0 | string[];
  AgePending: 0 | string[];
  ExcludePackageOrMembershipOrProductInvoices: boolean;
  ExcludeSelfPay: boolean;
  GroupBy: number;
}

/** The request (ours): the flat form, and for one group's rows its id and the rows it shows. */
export interface ARAgingRequest extends ReportRequest<ARAgingFilter> {
  groupId?: string;
  rowSkip?: number;
  rowLimit?: number;
}

/** A view's answer (ours); with a group id, that group's next rows. */
export interface ARAgingAnswer {
  Title?: string;
  Groups?: ARAgingGroup[];
  LoadMoreFlag?: boolean;
  total?: number;
  AgeGroups?: AgeGroup[];
  GroupId?: string;
  Invoices?: ARAgingRow[];
  RowCount?: number;
}

export interface ARAgingSetting {
  AllColumns?: ReportColumn[];
  /** The shown columns: their keys, or records with `Key`. */
  DisplayColumns?: Array<ReportColumn | string>;
}

export interface ARAgingState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  Patient: Array<{ _id: string; Fullname?: string }>;
  TherapistList: FilterItem[];
  AgingBasedOn: string;
  AgingAsOfSelection: string;
  AgingAsOfSelectionSource: Array<{ _id: string; Name: string }>;
  AgingAsOf: Date | null;
  PeriodLength: number | string;
  NumberOfPeriods: number | string;
  AgeFromList: unknown[];
  AgeToList: unknown[];
  ClaimCreatedList: FilterItem[];
  CurrentResponsibilityList: FilterItem[];
  AgePendingList: FilterItem[];
  ExcludePackageOrMembershipOrProductInvoices: boolean;
  ExcludeSelfPay: boolean;
  Error: Record<string, boolean>;
  ChartType: string;
  ChartData: { AgeGroups: AgeGroup[] };
  DataSet: { Title: string; Groups: ARAgingGroup[]; total?: number };
  Chart: number;
  AllColumns: ReportColumn[];
  DisplayColumns: ReportColumn[];
}

const personName = (p: ReportPerson): string => p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" ");

export function arAgingDefaults(therapists: readonly ReportPerson[], t: (key: string) => string = (k) => k): ARAgingState {
  const state: ARAgingState = {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("AllTime"),
    Patient: [],
    PatietnFilterSelected: true,
    TherapistList: therapists.filter((p) => p?._id).map((p) => ({ id: p._id, name: personName(p), selectedTherapist: true })),
    AllSelectedTherapist: true,
    SearchStrByTherapist: "",
    SearchValueByTherapist: ALL_SELECTED,
    AgingBasedOn: AGING_BASES[0][0],
    AgingAsOfSelection: AGING_AS_OF_TODAY,
    AgingAsOfSelectionSource: [
      { _id: AGING_AS_OF_TODAY, Name: t("ClinicReport.AgingAsOfToday") },
      { _id: AGING_AS_OF_CUSTOM, Name: t("ClinicReport.AgingAsOfCustom") },
    ],
    // Today is the clinic's, taken when the filter is applied.
    AgingAsOf: null,
    PeriodLength: DEFAULT_PERIOD_LENGTH,
    NumberOfPeriods: DEFAULT_NUMBER_OF_PERIODS,
    AgeFromList: [],
    AgeToList: [],
    ClaimCreatedList: [],
    CurrentResponsibilityList: [],
    AgePendingList: [],
    ExcludePackageOrMembershipOrProductInvoices: true,
    ExcludeSelfPay: false,
    GroupBy: 0,
    SortType: "GroupId",
    SortReverse: false,
    SortSubType: "_id",
    SortSubReverse: false,
    SubTableSortDefault: "",
    Error: {},
    ChartType: "age",
    ChartData: { AgeGroups: [] },
    DataSet: { Title: "", Groups: [] },
    Chart: 0,
    AllColumns: [],
    DisplayColumns: [],
  };
  for (const [field, type, options, ticked] of AR_AGING_CHOICES) {
    state[field] = options.map((o) => ({ id: o, name: o, [`selected${type}`]: (ticked as readonly string[]).includes(o) }));
    const all = ticked.length === options.length;
    state[`AllSelected${type}`] = all;
    state[`SearchStrBy${type}`] = "";
    state[`SearchValueBy${type}`] = all ? ALL_SELECTED : ticked.join(",");
  }
  return state;
}

const wholePositive = (v: unknown): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n > 0 ? n : undefined;
};

const sameChoice = (value: 0 | string[], start: readonly string[], options: readonly string[]): boolean =>
  value === 0 ? start.length === options.length : value.length === start.length && value.every((v) => start.includes(v));

/**
 * Takes the dialog's filters. False, with nothing applied, while the date range is in error, a
 * custom as-of date is missing, or a period's length or count is not a whole number above 0.
 */
export function updateARAgingApplyFilter(state: ARAgingState, toClinic: (date: Date, edge: "start" | "end") => string, today: () => Date): boolean {
  const asOf = state.AgingAsOfSelection === AGING_AS_OF_CUSTOM ? state.AgingAsOf : today();
  const length = wholePositive(state.PeriodLength);
  const count = wholePositive(state.NumberOfPeriods);
  const asOfValid = asOf instanceof Date && !Number.isNaN(asOf.getTime());
  state.Error = { AgingAsOf: !asOfValid, PeriodLength: length === undefined, NumberOfPeriods: count === undefined };
  if (state.TimeRangeDateOfService?.errorStr || !asOfValid || length === undefined || count === undefined) return false;
  if (state.AgingAsOfSelection !== AGING_AS_OF_CUSTOM) state.AgingAsOf = asOf;
  state.PeriodLength = length;
  state.NumberOfPeriods = count;
  state.GroupBy = Number(state.GroupBy) || 0;
  const patients = searchFilter(state, "Patient");
  const therapists = multiSelectedFilter(state, state.TherapistList, "Therapist");
  const choices = Object.fromEntries(AR_AGING_CHOICES.map(([field, type]) => [type, multiSelectedFilter(state, state[field], type)])) as Record<(typeof AR_AGING_CHOICES)[number][1], 0 | string[]>;
  const r = state.TimeRangeDateOfService;
  state.DefaultUpdateCounter = [
    r.timeRange !== "AllTime",
    patients !== 0,
    therapists !== 0,
    state.AgingBasedOn !== AGING_BASES[0][0],
    state.AgingAsOfSelection === AGING_AS_OF_CUSTOM,
    length !== DEFAULT_PERIOD_LENGTH,
    count !== DEFAULT_NUMBER_OF_PERIODS,
    ...AR_AGING_CHOICES.map(([, type, options, ticked]) => !sameChoice(choices[type], ticked, options)),
    state.ExcludePackageOrMembershipOrProductInvoices !== true,
    state.ExcludeSelfPay === true,
    state.GroupBy !== 0,
  ].filter(Boolean).length;
  const filter: ARAgingFilter = {
    DateOfService: { StartDate: r.startDate ? toClinic(r.startDate, "start") : null, EndDate: r.endDate ? toClinic(r.endDate, "end") : null },
    Patients: patients,
    Therapists: therapists,
    AgingBasedOn: state.AgingBasedOn,
    AgingAsOf: toClinic(asOf, "end"),
    PeriodLength: length,
    NumberOfPeriods: count,
    ClaimCreated: choices.ClaimCreated,
    CurrentResponsibility: choices.CurrentResponsibility,
    AgePending: choices.AgePending,
    ExcludePackageOrMembershipOrProductInvoices: state.ExcludePackageOrMembershipOrProductInvoices === true,
    ExcludeSelfPay: state.ExcludeSelfPay === true,
    GroupBy: state.GroupBy,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

/**
 * The groups' request, or with a group id that group's next rows under the row sort set for it.
 * A group whose rows were sorted on the screen since they came holds no first page of that sort:
 * it asks again from its first row for as many as it shows and the next page.
 */
export function arAgingRequest(state: ARAgingState, exportType: string | undefined, groupId?: string): ARAgingRequest {
  const request: ARAgingRequest = groupedRequest<ARAgingFilter>(state, exportType);
  if (groupId) {
    const group = state.DataSet.Groups.find((g) => g._id === groupId);
    const shown = group?.Invoices?.length ?? 0;
    const own = state.SortInfoByGroup[groupId];
    const loaded = group?.RowSort;
    const resorted = Boolean(own) && (own.SortType !== loaded?.SortType || own.SortReverse !== loaded?.SortReverse);
    request.groupId = groupId;
    request.rowSkip = resorted ? 0 : shown;
    request.rowLimit = resorted ? shown + LOAD_MORE_ITEM : LOAD_MORE_ITEM;
  }
  return request;
}

const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);
const count = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/**
 * An answer to the request sent: a group's rows (appended, or in place when asked from the first),
 * or groups appended (`LoadMoreFlag`) or in place; a missing count is 0.
 */
export function mergeARAgingAnswer(state: ARAgingState, data: ARAgingAnswer, sent?: Partial<Pick<ARAgingRequest, "groupId" | "rowSkip" | "sortSubType" | "sortSubReverse">>): void {
  const rowSort = { SortType: sent?.sortSubType ?? state.SortSubType, SortReverse: sent?.sortSubReverse ?? state.SortSubReverse };
  if (sent?.groupId) {
    const group = state.DataSet.Groups.find((g) => g._id === sent.groupId);
    if (!group) return;
    const rows = objects<ARAgingRow>(data.Invoices);
    group.Invoices = (sent.rowSkip ?? 0) > 0 ? [...(group.Invoices ?? []), ...rows] : rows;
    group.DisplayItems = group.Invoices;
    group.RowSort = rowSort;
    if (data.RowCount !== undefined) group.RowCount = count(data.RowCount);
    return;
  }
  const groups = objects<ARAgingGroup>(data.Groups).map((g) => {
    const rows = objects<ARAgingRow>(g.Invoices);
    return { ...g, _id: String(g._id ?? ""), Invoices: rows, DisplayItems: rows, RowCount: count(g.RowCount), RowSort: rowSort };
  });
  const title = typeof data.Title === "string" ? data.Title : "";
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groups);
  else state.DataSet = { Title: title, Groups: groups };
  state.DataSet.total = count(data.total);
  if (Array.isArray(data.AgeGroups)) state.ChartData = { AgeGroups: objects<AgeGroup>(data.AgeGroups) };
  state.ShowLoadMore = state.DataSet.total > state.DataSet.Groups.length;
}

/** The columns the server shows as records of every column, in its order; keys it does not hold are dropped. */
export function formatARagingReportDisplayColumns(display: unknown, all: readonly ReportColumn[]): ReportColumn[] {
  const out: ReportColumn[] = [];
  for (const entry of Array.isArray(display) ? display : []) {
    const key = typeof entry === "string" ? entry : entry && typeof entry === "object" ? String((entry as ReportColumn).Key ?? "") : "";
    const column = all.find((c) => String(c.Key) === key);
    if (column && !out.includes(column)) out.push(column);
  }
  return out;
}

/** The column setting's answer; without data the columns stay as they were. */
export function mergeARAgingSetting(state: ARAgingState, data: unknown): void {
  if (!data || typeof data !== "object") return;
  const setting = data as ARAgingSetting;
  const all = objects<ReportColumn>(setting.AllColumns).map((c) => ({ ...c, Key: String(c.Key ?? ""), Name: String(c.Name ?? "") }));
  state.AllColumns = all;
  state.DisplayColumns = formatARagingReportDisplayColumns(setting.DisplayColumns ?? [], all);
}

/** Bars of the balances per age group. */
export function arAgingChartConfig(state: ARAgingState, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  const rows = state.ChartData.AgeGroups ?? [];
  const config = commonChartConfig("currency", money, "bar");
  const color = chartColor(mainColor);
  config.data.labels = rows.map((r) => splitChartTitle(String(r.Name ?? ""), LIMIT_CHART_IN_1_LINE));
  config.data.datasets = [{ label: "Balance", data: rows.map((r) => Number(r.Balance) || 0), backgroundColor: color, borderColor: color }];
  config.data.tooltipType = ["currency"];
  config.data.labelDesc = rows.map((r) => String(r.Name ?? ""));
  return config;
}
