import { chartColor, commonChartConfig, LIMIT_CHART_IN_1_LINE, splitChartTitle, type MoneyText, type ReportChartConfig } from "./report-charts";
import { ALL_SELECTED, multiSelectedFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportState, TimeRangeValue } from "./report.record";
import { compareValues, groupedStateDefaults, LOAD_MORE_ITEM, loadMoreRowsOfGroup, NO_EXPORT, timeRangeAt, updateLoadMore } from "./report-state";
import { REMIT_STATUSES } from "./payer-analytics";

export const INSURANCE_PAYMENTS_CHART = "InsurancePaymentsChart";
export type GroupLevel = "cpt" | "payer" | "noGroup";
export const GROUP_LEVELS: readonly GroupLevel[] = ["cpt", "payer", "noGroup"];

/** false for null, absent or the empty text; true for anything else, 0 and false included. */
export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== "";
}

export interface CptChartRow {
  CPT?: string;
  CPTDescription?: string;
  ReimbursementRate?: number;
  ReimbursementPerUnit?: number;
}

/** One payment line of a CPT code from one payer (ours); `GroupTwo` names its second-level group. */
export interface CptPaymentRow {
  _id?: string;
  GroupTwo?: string;
  GroupTwoId?: string;
  CPT?: string;
  PayerName?: string;
  PatientName?: string;
  DateOfService?: string;
  Units?: number;
  Charge?: number;
  Payment?: number;
  [field: string]: unknown;
}

type Range = { StartDate: Date | null; EndDate: Date | null; timeRange: string };

export interface InsurancePaymentsFilter {
  DateOfService: Range;
  PaymentDate: Range;
  RemitStatus: 0 | string[];
  CptIds: string[];
  Payer: string[];
  GroupBy: number;
  excludeNonPaymentRemit: boolean;
  onlyShowFullyPaid: boolean;
  groupByLevelOne: GroupLevel;
  groupByLevelTwo: GroupLevel;
}

export interface InsurancePaymentsState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  TimeRangePaymentDate: TimeRangeValue;
  RemitStatusList: FilterItem[];
  payers: Array<{ _id: string }>;
  listCpt: Array<{ _id: string }>;
  DateOfService: number;
  PaymentDate: number;
  excludeNonPaymentRemit: boolean;
  onlyShowFullyPaid: boolean;
  groupByLevelOne: GroupLevel;
  groupByLevelTwo: GroupLevel;
  ChartType: string;
  ChartData: { Data: CptChartRow[] };
  /** The chart area shows: set by each chart answer. */
  showChartOfInsurancePayment: boolean;
  DataSet: { Groups: InsurancePaymentsGroup[]; total?: number };
}

/** A second-level group inside a first-level one: its rows and those shown. */
export interface SecondLevelGroup {
  _id: string;
  GroupName: string;
  Invoices: CptPaymentRow[];
  DisplayItems: CptPaymentRow[];
}

export interface InsurancePaymentsGroup extends ReportGroup<CptPaymentRow> {
  /** Present while the applied filter has a second level. */
  GroupsTwo?: SecondLevelGroup[];
}

export function insurancePaymentsDefaults(): InsurancePaymentsState {
  return {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    TimeRangePaymentDate: timeRangeAt("AllTime"),
    RemitStatusList: REMIT_STATUSES.map(([id, name]) => ({ id, name: `${id} - ${name}`, selectedRemitStatus: true })),
    AllSelectedRemitStatus: true,
    SearchValueByRemitStatus: ALL_SELECTED,
    SearchStrByRemitStatus: "",
    payers: [],
    listCpt: [],
    DateOfService: 0,
    PaymentDate: 0,
    excludeNonPaymentRemit: true,
    onlyShowFullyPaid: true,
    groupByLevelOne: "cpt",
    groupByLevelTwo: "payer",
    ChartType: "perUnit",
    ChartData: { Data: [] },
    showChartOfInsurancePayment: false,
    DataSet: { Groups: [] },
  };
}

/** A chart answer with rows; without data the chart and its flag stay as they were. */
export function mergeInsuranceChart(state: InsurancePaymentsState, data: unknown): boolean {
  if (!Array.isArray(data)) return false;
  state.showChartOfInsurancePayment = wantsInsuranceChart(state);
  state.ChartData = { Data: objects<CptChartRow>(data) };
  return true;
}

/** Keeps the second level apart from the first. */
export function changeGroupByLine(state: Pick<InsurancePaymentsState, "groupByLevelOne" | "groupByLevelTwo">, value: string): void {
  state.groupByLevelOne = value as GroupLevel;
  if (value === "payer" && state.groupByLevelTwo === "payer") state.groupByLevelTwo = "cpt";
  else if (value === "cpt" && state.groupByLevelTwo === "cpt") state.groupByLevelTwo = "payer";
  else if (value === "noGroup") state.groupByLevelTwo = "noGroup";
}

const rangeOf = (r: TimeRangeValue): Range => ({ StartDate: r.startDate, EndDate: r.endDate, timeRange: r.timeRange });
const ids = (list: ReadonlyArray<{ _id?: string }> | undefined): string[] => (list ?? []).map((r) => String(r?._id ?? "")).filter(Boolean);

export function updateInsurancePaymentsApplyFilter(state: InsurancePaymentsState): boolean {
  state.DateOfService = Number(state.DateOfService) || 0;
  state.PaymentDate = Number(state.PaymentDate) || 0;
  state.GroupBy = Number(state.GroupBy) || 0;
  if (state.TimeRangeDateOfService?.errorStr || state.TimeRangePaymentDate?.errorStr) return false;
  const status = multiSelectedFilter(state, state.RemitStatusList, "RemitStatus");
  const payers = ids(state.payers);
  const cpts = ids(state.listCpt);
  state.DefaultUpdateCounter = [
    state.TimeRangeDateOfService.timeRange !== "ThisMonth",
    state.TimeRangePaymentDate.timeRange !== "AllTime",
    status !== 0,
    payers.length > 0,
    cpts.length > 0,
    state.GroupBy !== 0,
    state.excludeNonPaymentRemit === false,
    state.onlyShowFullyPaid === false,
    !(state.groupByLevelOne === "cpt" && state.groupByLevelTwo === "payer"),
  ].filter(Boolean).length;
  const filter: InsurancePaymentsFilter = {
    DateOfService: rangeOf(state.TimeRangeDateOfService),
    PaymentDate: rangeOf(state.TimeRangePaymentDate),
    RemitStatus: status,
    CptIds: cpts,
    Payer: payers,
    GroupBy: state.GroupBy,
    excludeNonPaymentRemit: state.excludeNonPaymentRemit,
    onlyShowFullyPaid: state.onlyShowFullyPaid,
    groupByLevelOne: state.groupByLevelOne,
    groupByLevelTwo: state.groupByLevelTwo,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

export interface InsurancePaymentsRequest {
  searchCriteria: {
    dateOfService: { timeRange: string; startDate: string | null; endDate: string | null };
    paymentDate: { timeRange: string; startDate: string | null; endDate: string | null };
    cptCodes: string[];
    payers: string[];
    remitStatus: 0 | string[];
    excludeNonPaymentRemit: boolean;
    onlyShowFullyPaid: boolean;
    groupByLevelOne: GroupLevel;
    groupByLevelTwo: GroupLevel;
  };
  searchStr: string;
  chartType?: string;
  exportType?: string;
  loadMore?: number;
}

export type ClinicEdgeOf = (date: Date, edge: "start" | "end") => string;

const applied = (state: InsurancePaymentsState) => (state.Apply.filter ?? {}) as Partial<InsurancePaymentsFilter>;

/** The chart is asked only for CPT codes without a second level, as applied. */
export const wantsInsuranceChart = (state: InsurancePaymentsState): boolean => applied(state).groupByLevelOne === "cpt" && applied(state).groupByLevelTwo === "noGroup";

/** The list's and the chart's criteria, all from the applied filter: a dialog left without Apply changes neither. */
export function insurancePaymentsCriteria(state: InsurancePaymentsState, toClinic: ClinicEdgeOf): InsurancePaymentsRequest["searchCriteria"] {
  const f = applied(state);
  const edge = (d: Date | null | undefined, e: "start" | "end") => (d instanceof Date && !Number.isNaN(d.getTime()) ? toClinic(d, e) : null);
  const range = (r: Range | undefined) => ({ timeRange: r?.timeRange === "AllTime" ? "All" : "", startDate: edge(r?.StartDate, "start"), endDate: edge(r?.EndDate, "end") });
  return {
    dateOfService: range(f.DateOfService),
    paymentDate: range(f.PaymentDate),
    cptCodes: f.CptIds ?? [],
    payers: f.Payer ?? [],
    remitStatus: f.RemitStatus ?? 0,
    excludeNonPaymentRemit: f.excludeNonPaymentRemit ?? true,
    onlyShowFullyPaid: f.onlyShowFullyPaid ?? true,
    groupByLevelOne: f.groupByLevelOne ?? "cpt",
    groupByLevelTwo: f.groupByLevelTwo ?? "payer",
  };
}

const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/** A first-level group's rows by their second-level group, in the order they come, each showing its first rows. */
function secondLevel(rows: readonly CptPaymentRow[]): SecondLevelGroup[] {
  const byId = new Map<string, SecondLevelGroup>();
  for (const row of rows) {
    const id = String(row.GroupTwoId ?? row.GroupTwo ?? "");
    const sub = byId.get(id) ?? { _id: id, GroupName: String(row.GroupTwo ?? ""), Invoices: [], DisplayItems: [] };
    sub.Invoices.push(row);
    byId.set(id, sub);
  }
  for (const sub of byId.values()) sub.DisplayItems = sub.Invoices.slice(0, LOAD_MORE_ITEM);
  return [...byId.values()];
}

/**
 * More rows of one group on the client: of a first-level group (level 1), or of one of its
 * second-level groups (level 2, with that group's id). An unknown group gets nothing.
 */
export function reportInsurancePaymentDetail(state: InsurancePaymentsState, groupId: string, level: number, groupIdTwo?: string): void {
  if (level !== 2) {
    loadMoreRowsOfGroup(state, groupId);
    return;
  }
  const sub = state.DataSet.Groups.find((g) => g._id === groupId)?.GroupsTwo?.find((s) => s._id === groupIdTwo);
  if (sub) sub.DisplayItems = sub.Invoices.slice(0, sub.DisplayItems.length + LOAD_MORE_ITEM);
}

/**
 * A heading's sort of the rows the screen holds: of a first-level group, or of one of its
 * second-level blocks; each keeps as many rows shown as before. Other groups stay as they are.
 */
export function sortInsurancePaymentRows(state: InsurancePaymentsState, column: string, reverse: boolean, groupId: string, groupIdTwo?: string): void {
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  const block = groupIdTwo ? group?.GroupsTwo?.find((s) => s._id === groupIdTwo) : group;
  if (!block) return;
  const rows = block.Invoices ?? [];
  const dir = reverse ? -1 : 1;
  rows.sort((a, b) => dir * compareValues((a as Record<string, unknown>)[column], (b as Record<string, unknown>)[column]));
  block.DisplayItems = rows.slice(0, block.DisplayItems?.length ?? 0);
}

/** A list answer (ours): groups whole with their rows (and second-level groups), paged ten groups at a time. */
export function mergeInsurancePaymentsAnswer(state: InsurancePaymentsState, data: { Groups?: unknown; total?: number; LoadMoreFlag?: boolean }): void {
  const two = applied(state).groupByLevelTwo !== "noGroup";
  const groups = objects<InsurancePaymentsGroup>(data.Groups).map((g) => {
    const rows = objects<CptPaymentRow>(g.Invoices);
    return { ...g, Invoices: rows, ...(two ? { GroupsTwo: secondLevel(rows) } : { GroupsTwo: undefined }) };
  });
  if (data.LoadMoreFlag === true) state.DataSet.Groups.push(...groups);
  else state.DataSet = { Groups: groups };
  state.DataSet.total = typeof data.total === "number" && Number.isFinite(data.total) ? data.total : 0;
  updateLoadMore(state, LOAD_MORE_ITEM);
  state.ShowLoadMore = state.DataSet.total > state.DataSet.Groups.length;
}

export const listRequest = (state: InsurancePaymentsState, toClinic: ClinicEdgeOf, exportType: string | undefined): InsurancePaymentsRequest => ({
  searchCriteria: insurancePaymentsCriteria(state, toClinic),
  searchStr: state.SearchStr,
  exportType: exportType || NO_EXPORT,
  loadMore: state.LoadMore,
});

/** Bars per CPT code, at least five: rates as percents for "highest" and "lowest", else money per unit. */
export function insurancePaymentsChartConfig(state: InsurancePaymentsState, money: MoneyText, mainColor: string | null | undefined): ReportChartConfig {
  const rows = state.ChartData.Data ?? [];
  const rates = state.ChartType === "highest" || state.ChartType === "lowest";
  const valueType = rates ? "percent" : "currency";
  const labels: Array<string | string[]> = rows.map((r) => splitChartTitle(String(r.CPT ?? ""), LIMIT_CHART_IN_1_LINE));
  const desc = rows.map((r) => String(r.CPTDescription ?? ""));
  const values = rows.map((r) => (rates ? (Number(r.ReimbursementRate) || 0) * 100 : Number(r.ReimbursementPerUnit) || 0));
  while (labels.length < 5) {
    labels.push("");
    desc.push("");
    values.push(0);
  }
  const config = commonChartConfig(valueType, money, "bar");
  const color = chartColor(mainColor);
  config.data.labels = labels;
  config.data.datasets = [{ label: rates ? "Reimbursement Rates" : "Reimbursement per Unit", data: values, backgroundColor: color, borderColor: color, barPercentage: 1 }];
  config.data.tooltipType = [valueType];
  config.data.labelDesc = desc;
  return config;
}
