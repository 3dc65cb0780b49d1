/*
 * Keeps the state of the authorizations report, turns it into requests and folds the answers back
 * in. The dialog's choices become a snapshot in `state.Apply.filter`, and both kinds of request
 * read their criteria from it, apart from the search text and the sorting, which come from the
 * live state. Groups are paged by how many are shown, and the rows inside a group by how many that
 * group holds. Each answer's rows get their usage text as they are merged, so the formatters for
 * dates and money are needed at that point.
 */
import { multiSelectedFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";

/**
 * Page size for the groups and also for the rows within one group.
 */
export const AUTHORIZATION_PAGE = 10;
/** The groupings sent, by `GroupBy`. */
export const AUTHORIZATION_GROUP_BY_LIST = ["Status", "Type", "Payer"] as const;
/**
 * Same order as the grouping list above. The position is the `GroupBy` number, and
 * authorizationGroupRequest compares with 0, 1 and 2 directly, so reordering either list means
 * changing those checks too.
 */
export const AUTHORIZATION_GROUPING_KEYS = ["ClinicReport.AuthorizationGroupByStatus", "ClinicReport.AuthorizationGroupByType", "ClinicReport.AuthorizationGroupByPayer"] as const;
/** Ours: the statuses an authorization can have. */
export const AUTHORIZATION_STATUSES = ["Active", "Expired", "Exhausted"] as const;

export interface AuthorizationRow {
  _id?: string;
  Type?: string;
  ScheduledQuantity?: number;
  ClinicAdjustment?: number;
  AuthorizedQuantity?: number;
  CPT?: { Id?: string } | null;
  EffectiveEndDate?: string;
  InformationText?: string;
  [field: string]: unknown;
}

export interface AuthorizationGroup extends ReportGroup<AuthorizationRow> {
  Authorizations: AuthorizationRow[];
  /** Ours: the group's authorizations in all. */
  AuthorizationCount?: number;
}

type DayRange = { timeRange: string; startDate: string | null; endDate: string | null };

export interface AuthorizationFilter {
  EffectiveStartDate: DayRange;
  EffectiveEndDate: DayRange;
  Patients: Array<{ _id: string }>;
  Payers: Array<{ _id: string }>;
  /**
   * 0 means the statuses do not narrow the report; a list names the ones wanted.
   */
  Statuses: 0 | string[];
  SearchStr: string;
  GroupBy: number;
  ExcludeDeactivatedPatients: boolean;
}

interface Criteria {
  searchKeyword: string;
  patients: string[];
  payers: string[];
  effectiveStartDate: DayRange;
  effectiveEndDate: DayRange;
  statuses: 0 | string[];
  excludeDeactivatedPatients: boolean;
}

export interface AuthorizationRequest {
  /**
   * The report request fills `groupBy` and a group's request fills `types`; neither sends both.
   */
  searchCriteria: Criteria & { groupBy?: string; types?: string[] };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType?: string;
}

export interface AuthorizationAnswer {
  groups?: unknown[];
  paging?: { skip?: number };
  groupNum?: number;
  total?: number;
  docs?: unknown[];
}

export interface AuthorizationReportState extends ReportState {
  EffectiveStartDate: TimeRangeValue;
  EffectiveEndDate: TimeRangeValue;
  Patients: Array<{ _id: string; Fullname?: string }>;
  Payers: Array<{ _id: string; PayerName?: string }>;
  StatusList: FilterItem[];
  GroupByList: readonly string[];
  ExcludeDeactivatedPatients: boolean;
  /**
   * GroupTotal counts groups on the server and decides whether more can be loaded; TotalItem is
   * the answer's separate overall total.
   */
  GroupTotal: number;
  TotalItem: number;
  DataSet: { Groups: AuthorizationGroup[]; GroupBy?: number };
}

/**
 * The shared defaults are spread first so that the report's own values below win where both set a
 * field.
 */
export function authorizationDefaults(): AuthorizationReportState {
  return {
    ...groupedStateDefaults(),
    EffectiveStartDate: timeRangeAt("AllTime"),
    EffectiveEndDate: timeRangeAt("AllTime"),
    Patients: [],
    Payers: [],
    StatusList: AUTHORIZATION_STATUSES.map((id) => ({ id, name: id, selectedStatus: true })),
    AllSelectedStatus: true,
    SearchValueByStatus: "",
    GroupBy: 0,
    GroupByList: AUTHORIZATION_GROUP_BY_LIST,
    ExcludeDeactivatedPatients: true,
    GroupTotal: 0,
    TotalItem: 0,
    SortType: "EffectiveEndDate",
    SortReverse: false,
    DataSet: { Groups: [] },
  };
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** A range's days as the clinic's: both ends the start of their day in clinic time. */
function clinicDays(range: TimeRangeValue, toClinic: ClinicEdge): DayRange {
  return { timeRange: range.timeRange, startDate: validDate(range.startDate) ? toClinic(range.startDate, "start") : null, endDate: validDate(range.endDate) ? toClinic(range.endDate, "start") : null };
}

/**
 * Returns false before writing anything when either range is in error, so the previously applied
 * filter stays in force. Otherwise it normalizes the state, counts the choices that differ from
 * the defaults and replaces the snapshot.
 */
export function updateAuthorizationApplyFilter(state: AuthorizationReportState, toClinic: ClinicEdge): boolean {
  if (state.EffectiveStartDate?.errorStr || state.EffectiveEndDate?.errorStr) return false;
  const statuses = multiSelectedFilter(state, state.StatusList, "Status");
  const groupBy = Number(state.GroupBy);
  // Accepts the number as text too, so "2" becomes 2; 7, -1 or "abc" fall back to 0, grouping by
  // status.
  state.GroupBy = Number.isFinite(groupBy) && groupBy >= 0 && groupBy <= 2 ? groupBy : 0;
  const patients = Array.isArray(state.Patients) ? state.Patients : [];
  const payers = Array.isArray(state.Payers) ? state.Payers : [];
  // One point for each choice that narrows or regroups: a custom start range and one payer, with
  // the rest at their defaults, give 2. Excluding deactivated patients is not counted.
  state.DefaultUpdateCounter = [state.EffectiveStartDate.timeRange !== "AllTime", state.EffectiveEndDate.timeRange !== "AllTime", patients.length > 0, payers.length > 0, statuses !== 0, state.GroupBy !== 0].filter(Boolean).length;
  // Copies ids and converted dates, so later edits in the dialog do not reach the requests until
  // the next Apply. Deactivated patients are left out unless the flag is exactly false.
  const filter: AuthorizationFilter = {
    EffectiveStartDate: clinicDays(state.EffectiveStartDate, toClinic),
    EffectiveEndDate: clinicDays(state.EffectiveEndDate, toClinic),
    Patients: patients.map((p) => ({ _id: p._id })),
    Payers: payers.map((p) => ({ _id: p._id })),
    Statuses: statuses,
    SearchStr: state.SearchStr,
    GroupBy: state.GroupBy,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients !== false,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

const appliedOf = (state: AuthorizationReportState): AuthorizationFilter | undefined => state.Apply.filter as AuthorizationFilter | undefined;

/**
 * Works before the first Apply as well: without a snapshot it asks for all time, no patients or
 * payers, statuses 0, and deactivated patients excluded.
 */
function criteria(state: AuthorizationReportState): Criteria {
  const f = appliedOf(state);
  const none: DayRange = { timeRange: "AllTime", startDate: null, endDate: null };
  return {
    searchKeyword: state.SearchStr,
    patients: (f?.Patients ?? []).map((p) => p._id),
    payers: (f?.Payers ?? []).map((p) => p._id),
    effectiveStartDate: f?.EffectiveStartDate ?? none,
    effectiveEndDate: f?.EffectiveEndDate ?? none,
    statuses: f?.Statuses ?? 0,
    excludeDeactivatedPatients: f?.ExcludeDeactivatedPatients !== false,
  };
}

const sorting = (state: AuthorizationReportState) => ({ sortType: state.SortType, sortReverse: state.SortReverse });

/** The report request; it takes the reset flag. */
export function authorizationReportRequest(state: AuthorizationReportState, exportType: string | undefined): AuthorizationRequest {
  // Building the request uses up the reset flag, so build it once per send. After a reset the skip
  // is 0 even though old groups are still shown; a second call would count those groups instead.
  const skip = state.ResetDataSet ? 0 : state.DataSet.Groups.length;
  state.ResetDataSet = false;
  return {
    searchCriteria: { ...criteria(state), groupBy: state.GroupByList[Number(appliedOf(state)?.GroupBy ?? 0)] ?? AUTHORIZATION_GROUP_BY_LIST[0] },
    displayOptions: { sorting: sorting(state), paging: { skip, limit: AUTHORIZATION_PAGE } },
    exportType: exportType || NO_EXPORT,
  };
}

/** One group's next rows: the group stands in for its status, type or payer; no grouping, no export. */
export function authorizationGroupRequest(state: AuthorizationReportState, groupId: string): AuthorizationRequest | undefined {
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  // The caller must handle undefined, which means the group is no longer shown or has no row list.
  if (!group || !Array.isArray(group.Authorizations)) return undefined;
  // Uses the applied grouping, since the shown groups were requested under it and `state.GroupBy`
  // may have been changed since.
  const by = Number(appliedOf(state)?.GroupBy ?? 0);
  const base = criteria(state);
  // The group's id replaces the applied list for its field instead of joining it. Under grouping 2
  // with group "G", payers becomes ["G"], statuses stays as applied and types is empty.
  return {
    searchCriteria: { ...base, payers: by === 2 ? [groupId] : base.payers, statuses: by === 0 ? [groupId] : base.statuses, types: by === 1 ? [groupId] : [] },
    displayOptions: { sorting: sorting(state), paging: { skip: group.Authorizations.length, limit: AUTHORIZATION_PAGE } },
  };
}

/**
 * Only real, finite numbers count; a numeric string such as "3", NaN or a missing value gives 0.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The usage text: scheduled (with the clinic's adjustment, but for days) of authorized, and the expiry. */
export function formatAuthorizationInformationText(a: AuthorizationRow | null | undefined, date: (v: string) => string, money: (v: number) => string): string {
  if (!a) return "";
  const s = num(a.ScheduledQuantity);
  const adj = num(a.ClinicAdjustment);
  const q = num(a.AuthorizedQuantity);
  // The formatter is called only for a non-empty string, so a missing expiry leaves the end of the
  // text blank.
  const e = typeof a.EffectiveEndDate === "string" && a.EffectiveEndDate ? date(a.EffectiveEndDate) : "";
  switch (a.Type) {
    case "Visit":
      return `${s + adj} scheduled of ${q} Visits, expires ${e}`;
    case "CPT Unit":
      return `${s + adj} scheduled of ${q} Units of ${a.CPT?.Id ?? ""}, expires ${e}`;
    // The adjustment is added before formatting: 100 and 20.5 reach `money` as 120.5. This wording
    // has no comma before "expires", unlike the others.
    case "Insurance Payment":
      return `${money(s + adj)} scheduled of ${money(q)} expires ${e}`;
    case "Days":
      return `${s} scheduled of ${q} Days, expires ${e}`;
    default:
      return "";
  }
}

const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/**
 * Copies each row before adding its text, leaving the answer's objects unchanged; entries that are
 * not objects are dropped.
 */
export function parseAuthorizations(rows: unknown, text: (a: AuthorizationRow) => string): AuthorizationRow[] {
  return objects<AuthorizationRow>(rows).map((a) => ({ ...a, InformationText: text(a) }));
}

/**
 * Makes the id a string, because groups are later looked up by strict comparison with a string id,
 * and makes the rows an array even when the answer has none, which the merging and counting below
 * rely on.
 */
export function parseAuthorizationGroups(groups: unknown, text: (a: AuthorizationRow) => string): AuthorizationGroup[] {
  return objects<Record<string, unknown>>(groups).map((g) => ({ ...g, _id: String(g._id ?? ""), Authorizations: parseAuthorizations(g.Authorizations, text) }) as AuthorizationGroup);
}

export function mergeAuthorizationAnswer(state: AuthorizationReportState, data: AuthorizationAnswer, text: (a: AuthorizationRow) => string): void {
  const groups = parseAuthorizationGroups(data.groups, text);
  const skip = Number(data.paging?.skip) || 0;
  // The answer's skip, not the request's, decides: above 0 the groups are appended, while 0 or a
  // missing skip replaces what is shown.
  state.DataSet = { Groups: skip > 0 ? [...state.DataSet.Groups, ...groups] : groups, GroupBy: Number(appliedOf(state)?.GroupBy ?? 0) };
  state.GroupTotal = num(data.groupNum);
  state.TotalItem = num(data.total);
  // Compares groups with groups, after the merge: 12 on the server and 10 shown leaves more to
  // load.
  state.ShowLoadMore = state.GroupTotal > state.DataSet.Groups.length;
}

export function mergeAuthorizationRows(state: AuthorizationReportState, groupId: string, data: AuthorizationAnswer, text: (a: AuthorizationRow) => string): void {
  // An answer without a row list changes nothing, so the same page can be asked for again.
  if (!Array.isArray(data.docs)) return;
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  // Appending raises the group's row count, which is the skip of its next request. Rows for a
  // group that has since been replaced are dropped.
  if (group) group.Authorizations = [...group.Authorizations, ...parseAuthorizations(data.docs, text)];
}

/**
 * With 10 rows held of 23 there are more; a missing count reads as 0, so nothing more is offered.
 */
export const moreAuthorizationsInGroup = (g: AuthorizationGroup): boolean => g.Authorizations.length < num(g.AuthorizationCount);
