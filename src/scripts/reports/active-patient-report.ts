/*
 * Holds the logic of the active patient report from its default state to the rows shown. Apply
 * turns the chosen controls into a filter kept in state.Apply; a request is built from that filter
 * together with the live search text, sort and rows held. The answer is merged by the request that
 * was sent, which tells whether it brings a plain list, groups or more rows of one group. For the
 * rows of a named group, sortForActivePatientGroup must run before the request is built.
 */
import { multiSelectedFilter } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, timeRangeAt } from "./report-state";

/**
 * The limit sent for patients, for groups and for the rows inside one group alike.
 */
export const ACTIVE_PATIENT_PAGE = 10;
/**
 * The grouping value of a plain list; it is not the id of the group without a provider, which is
 * null.
 */
export const NO_GROUP = "nogroup";
/** Ours: the appointment criteria, ICD statuses and groupings offered. */
export const APPOINTMENT_CRITERIA = ["HadAppointments", "NoAppointments", "HasFutureAppointments"] as const;
export const ICD_STATUSES = ["Active", "Closed"] as const;
export const ACTIVE_PATIENT_GROUPINGS = [NO_GROUP, "Provider"] as const;

export interface ActivePatientRow {
  _id?: string;
  [field: string]: unknown;
}

/** A group; the patients without a provider come as the group whose id is null. */
export interface ActivePatientGroup {
  _id: string | null;
  GroupName?: string;
  Patients: ActivePatientRow[];
  Total?: number;
  [field: string]: unknown;
}

/**
 * The applied form of a range, still with Date objects; sentRange turns it into the text form of
 * the request.
 */
type Range = { TimeRange: string; StartDate: Date | null; EndDate: Date | null };

export interface ActivePatientFilter {
  TimeRangeAppointmentCriteria: Range;
  /**
   * Either 0 or a list of ids; Apply counts the filter as changed only when it is not 0.
   */
  AppointmentCriteria: 0 | string[];
  TimeRangeICDStatus: Range;
  ICDStatuses: 0 | string[];
  ExcludeDeactivatedPatients: boolean;
  GroupBy: string;
}

type SentRange = { timeRange: string; startDate: string | null; endDate: string | null };

/** Ours: the request's operation; its fields are the report's. */
export interface ActivePatientRequest {
  searchCriteria: {
    appointmentRange: SentRange;
    appointmentCriteria: 0 | string[];
    icdStatusRange: SentRange;
    icdStatuses: 0 | string[];
    excludeDeactivatedPatients: boolean;
    searchKeyword: string;
    groupBy: string;
    /**
     * Three cases: absent for the report itself, null for the patients without a provider, text
     * for a named group.
     */
    groupId?: string | null;
  };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType?: string | false;
}

export interface ActivePatientAnswer {
  docs?: unknown[];
  groups?: unknown[];
  total?: number;
}

export interface ActivePatientState extends ReportState {
  TimeRangeAppointmentCriteria: TimeRangeValue;
  AppointmentCriteriaList: FilterItem[];
  TimeRangeICDStatus: TimeRangeValue;
  ICDStatuses: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  ActiveGroupBy: string;
  /**
   * Groups can only hold an empty array here; this report keeps its groups in ActiveGroups.
   */
  DataSet: { Groups: never[]; Patients: ActivePatientRow[]; ActiveGroups: ActivePatientGroup[]; total?: number; Grouped?: boolean };
}

export function activePatientDefaults(): ActivePatientState {
  // The shared defaults are spread first so that the fields below win over them.
  return {
    ...groupedStateDefaults(),
    TimeRangeAppointmentCriteria: timeRangeAt("AllTime"),
    AppointmentCriteriaList: APPOINTMENT_CRITERIA.map((id) => ({ id, name: id, selectedAppointmentCriteria: true })),
    AllSelectedAppointmentCriteria: true,
    TimeRangeICDStatus: timeRangeAt("Today"),
    ICDStatuses: ICD_STATUSES.map((id) => ({ id, name: id, selectedICDStatus: true })),
    AllSelectedICDStatus: true,
    ExcludeDeactivatedPatients: false,
    ActiveGroupBy: NO_GROUP,
    SortType: "LastName",
    SubTableSortDefault: "LastName",
    DataSet: { Groups: [], Patients: [], ActiveGroups: [] },
  };
}

/**
 * Copies the fields but shares the Date objects, so changing a date in place would also change the
 * applied filter.
 */
const rangeOf = (r: TimeRangeValue): Range => ({ TimeRange: r.timeRange, StartDate: r.startDate, EndDate: r.endDate });

/** Either range in error refuses the Apply (the ICD range too: one in error would be sent as it stands). */
export function updateActivePatientApplyFilter(state: ActivePatientState | undefined): boolean {
  if (!state) return false;
  // Checked before anything is written, so after a refusal the last applied filter stays in force.
  if (state.TimeRangeAppointmentCriteria?.errorStr || state.TimeRangeICDStatus?.errorStr) return false;
  const criteria = multiSelectedFilter(state, state.AppointmentCriteriaList, "AppointmentCriteria");
  const statuses = multiSelectedFilter(state, state.ICDStatuses, "ICDStatus");
  // "AllTime" and "Today" must stay equal to the ranges in activePatientDefaults, or an untouched
  // report would show changed filters. Grouping by Provider with the ICD range on "ThisMonth"
  // gives 2; ExcludeDeactivatedPatients is left out of the count.
  state.DefaultUpdateCounter = [state.TimeRangeAppointmentCriteria.timeRange !== "AllTime", criteria !== 0, state.TimeRangeICDStatus.timeRange !== "Today", statuses !== 0, state.ActiveGroupBy !== NO_GROUP].filter(Boolean).length;
  const filter: ActivePatientFilter = {
    TimeRangeAppointmentCriteria: rangeOf(state.TimeRangeAppointmentCriteria),
    AppointmentCriteria: criteria,
    TimeRangeICDStatus: rangeOf(state.TimeRangeICDStatus),
    ICDStatuses: statuses,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
    GroupBy: state.ActiveGroupBy || NO_GROUP,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  // Forgets the sorts remembered for single groups, so after an Apply each group starts from the
  // default sort again.
  state.SortInfoByGroup = {};
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date is still an instance of Date, hence the second test on its time value.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
/**
 * Only "AllTime" keeps its name; another range goes out as empty text and is carried by its dates,
 * so "Today" sends "" with a start and an end. A missing or invalid date becomes null and does not
 * reach toClinic.
 */
const sentRange = (r: Range | undefined, toClinic: ClinicEdge): SentRange => ({
  timeRange: r?.TimeRange === "AllTime" ? "AllTime" : "",
  startDate: validDate(r?.StartDate) ? toClinic(r.StartDate, "start") : null,
  endDate: validDate(r?.EndDate) ? toClinic(r.EndDate, "end") : null,
});

const isSet = (id: string | null | undefined): id is string => typeof id === "string" && id !== "";

/**
 * The request: a group (null included) skips its rows held, the report the rows or groups held.
 * An export asks from the first row: one that skipped the rows shown would leave them out of the file.
 */
export function mappingDataForActivePatientReport(state: ActivePatientState, toClinic: ClinicEdge, exportType: string | undefined, groupId?: string | null): ActivePatientRequest {
  const f = (state.Apply.filter ?? {}) as Partial<ActivePatientFilter>;
  // Compared with undefined because null is a real group; a test for truthiness would ask for the
  // whole report instead.
  const forGroup = groupId !== undefined;
  let skip = 0;
  if (!state.ResetDataSet && !exportType) {
    // With 10 rows held in the group the skip is 10, so the next page starts at the eleventh; a
    // group that is not held starts at 0.
    if (forGroup) skip = state.DataSet.ActiveGroups.find((g) => g._id === groupId)?.Patients.length ?? 0;
    else skip = (f.GroupBy ?? NO_GROUP) === NO_GROUP ? state.DataSet.Patients.length : state.DataSet.ActiveGroups.length;
  }
  // Building a request changes the state: the reset counts for one request, and the next one skips
  // the rows held again. Build it once for each call.
  state.ResetDataSet = false;
  // The null group falls back to the report's own sort, as sortForActivePatientGroup sets nothing
  // for it.
  const bySub = isSet(groupId);
  return {
    searchCriteria: {
      appointmentRange: sentRange(f.TimeRangeAppointmentCriteria, toClinic),
      appointmentCriteria: f.AppointmentCriteria ?? 0,
      icdStatusRange: sentRange(f.TimeRangeICDStatus, toClinic),
      icdStatuses: f.ICDStatuses ?? 0,
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients === true,
      searchKeyword: state.SearchStr,
      groupBy: f.GroupBy ?? NO_GROUP,
      ...(forGroup ? { groupId } : {}),
    },
    displayOptions: {
      sorting: bySub ? { sortType: state.SortSubType, sortReverse: state.SortSubReverse } : { sortType: state.SortType, sortReverse: state.SortReverse },
      paging: { skip, limit: ACTIVE_PATIENT_PAGE },
    },
    exportType: exportType || false,
  };
}

/** A group's rows take its remembered sort, else the default ascending; the null group keeps the report's. */
export function sortForActivePatientGroup(state: ActivePatientState, groupId: string | null): void {
  if (!isSet(groupId)) return;
  const own = state.SortInfoByGroup[groupId];
  state.SortSubType = own ? own.SortType : state.SubTableSortDefault;
  state.SortSubReverse = own ? own.SortReverse : false;
}

/**
 * Gives an empty list for a value that is no array and drops null and plain values, so later code
 * can read fields of each row.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

export function mergeActivePatientAnswer(state: ActivePatientState, data: ActivePatientAnswer, sent: ActivePatientRequest): void {
  // Taken from the request and not from the state, which may have changed while the answer was on
  // its way.
  const skip = sent.displayOptions.paging.skip;
  const total = Number(data.total) || 0;
  if (sent.searchCriteria.groupId !== undefined) {
    // An answer without a list leaves the rows shown as they are.
    if (!Array.isArray(data.docs)) return;
    const group = state.DataSet.ActiveGroups.find((g) => g._id === sent.searchCriteria.groupId);
    // A first page replaces the group's rows and a later one is added behind them; an answer for a
    // group no longer held is dropped.
    if (group) group.Patients = [...(skip > 0 ? group.Patients : []), ...objects<ActivePatientRow>(data.docs)];
    return;
  }
  if (sent.searchCriteria.groupBy === NO_GROUP) {
    if (!Array.isArray(data.docs)) return;
    const rows = objects<ActivePatientRow>(data.docs);
    state.DataSet = { Groups: [], ActiveGroups: [], Patients: skip > 0 ? [...state.DataSet.Patients, ...rows] : rows, total, Grouped: false };
    // Has to follow the new DataSet, as it counts the rows just merged: with a total of 25 and 20
    // rows held there is more to load.
    state.ShowLoadMore = total > state.DataSet.Patients.length;
    return;
  }
  if (!Array.isArray(data.groups)) return;
  // An id that is not text becomes null, which makes the group the one without a provider, and
  // missing patients become an empty list that can be counted.
  const groups = objects<Record<string, unknown>>(data.groups).map((g) => ({ ...g, _id: typeof g._id === "string" ? g._id : null, Patients: objects<ActivePatientRow>(g.Patients) }) as ActivePatientGroup);
  state.DataSet = { Groups: [], Patients: [], ActiveGroups: skip > 0 ? [...state.DataSet.ActiveGroups, ...groups] : groups, total, Grouped: true };
  state.ShowLoadMore = total > state.DataSet.ActiveGroups.length;
}

/**
 * A missing or unreadable Total counts as 0, so such a group offers no more rows; 10 rows of a
 * Total of 12 do.
 */
export const moreInActiveGroup = (g: ActivePatientGroup): boolean => g.Patients.length < (Number(g.Total) || 0);
