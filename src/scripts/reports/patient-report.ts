/*
 * Builds the patient report's filter state, turns it into requests and merges the answers back
 * into the data set on screen. patientDefaults makes the state; updatePatientApplyFilter checks
 * the ranges and counts the narrowed filters; patientReportRequest reads the state directly and
 * derives skip from what is already held. mergePatientAnswer takes the answer together with the
 * request that caused it, because the answer alone doesn't tell a first page from a later one. The
 * state object is shared and changed in place, so a first page needs ResetDataSet set before its
 * request is built.
 */
import { multiSelectedFilter } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";

/**
 * The limit of every request: groups in a grouped list, rows in a plain list or inside one group.
 */
export const PATIENT_PAGE = 10;
/** Ours: the option lists that are not the clinic's own records, and the groupings. */
export const ACCOUNT_ACCESS = ["activated", "pending", "deactivated"] as const;
export const HAD_APPOINTMENTS = ["Yes", "No"] as const;
export const PATIENT_STATUSES = ["Active", "Inactive"] as const;
/**
 * PatientGroupBy is a position in this array, so reordering it changes what a held state means.
 * The default 0 picks the first entry.
 */
export const PATIENT_GROUPINGS = ["", "Location", "FirstSeen"] as const;

export interface PatientRow {
  _id?: string;
  [field: string]: unknown;
}

export interface PatientGroup {
  _id: string;
  GroupName?: string;
  Patients: PatientRow[];
  Total?: number;
  [field: string]: unknown;
}

/**
 * Data holds groups when GroupBy is set and plain rows otherwise. Total and Skip count whichever
 * of the two is being paged, while TotalPatients counts patients in both cases.
 */
export interface PatientDataSet {
  Groups: never[];
  Total?: number;
  TotalPatients?: number;
  Skip?: number;
  Data?: Array<PatientGroup | PatientRow>;
  GroupBy?: true;
  totalData?: unknown;
  [field: string]: unknown;
}

type Range = { timeRange: string; startDate: string | null; endDate: string | null };
/**
 * 0 means the filter doesn't narrow; a list holds the chosen ids. The Apply counter relies on this
 * difference, so an empty list still counts as narrowing.
 */
type Selection = 0 | string[];

/** Ours: the patient report's request. */
export interface PatientReportRequest {
  searchCriteria: {
    createdDate: Range;
    firstAppointmentDate: Range;
    createdBy: Selection;
    firstSeenBy: Selection;
    lastSeenBy: Selection;
    accountAccess: Selection;
    hadAppointments: Selection;
    patientStatus: Selection;
    locations: Selection;
    searchKeyword: string;
    groupBy: string;
    groupId?: string;
  };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType: string;
}

export interface PatientAnswer {
  groups?: unknown[];
  doc?: unknown[];
  total?: number;
  totalPatients?: number;
  skip?: number;
  totalData?: unknown;
}

export interface PatientReportState extends ReportState {
  TimeRangeCreatedDate: TimeRangeValue;
  TimeRangeFirstAppointmentDate: TimeRangeValue;
  CreatedPatientList: FilterItem[];
  TherapistList: FilterItem[];
  AccountAccessList: FilterItem[];
  HadAppointmentsList: FilterItem[];
  PatientStatusList: FilterItem[];
  LocationsList: FilterItem[];
  PatientGroupBy: number;
  DataSet: PatientDataSet;
}

type Named = { _id: string; Fullname?: string; FirstName?: string; LastName?: string; Name?: string };
/**
 * Falls back from Fullname to Name to the two name parts; filter(Boolean) drops a missing part, so
 * a lone last name gets no leading space.
 */
const nameOf = (p: Named) => p.Fullname || p.Name || [p.FirstName, p.LastName].filter(Boolean).join(" ");

export function patientDefaults(lists: { clinicUsers: Named[]; therapists: Named[]; locations: Named[] }): PatientReportState {
  // Each type adds its own flag to the row, so one therapist carries both selectedFirstSeen and
  // selectedLastSeen and can be ticked in one filter and not in the other.
  const items = (rows: Named[], ...types: string[]): FilterItem[] => rows.map((r) => ({ id: r._id, name: nameOf(r), ...Object.fromEntries(types.map((t) => [`selected${t}`, true])) }));
  const fixed = (ids: readonly string[], type: string): FilterItem[] => ids.map((id) => ({ id, name: id, [`selected${type}`]: true }));
  // The shared defaults are spread first so that the keys after them, such as SortType and
  // DataSet, win.
  return {
    ...groupedStateDefaults(),
    TimeRangeCreatedDate: timeRangeAt("AllTime"),
    TimeRangeFirstAppointmentDate: timeRangeAt("AllTime"),
    CreatedPatientList: items(lists.clinicUsers, "Created"),
    TherapistList: items(lists.therapists, "FirstSeen", "LastSeen"),
    AccountAccessList: fixed(ACCOUNT_ACCESS, "AccountAccess"),
    HadAppointmentsList: fixed(HAD_APPOINTMENTS, "HasAppointments"),
    PatientStatusList: fixed(PATIENT_STATUSES, "PatientStatus"),
    LocationsList: items(lists.locations, "Locations"),
    ...Object.fromEntries(["Created", "FirstSeen", "LastSeen", "AccountAccess", "HasAppointments", "PatientStatus", "Locations"].map((t) => [`AllSelected${t}`, true])),
    PatientGroupBy: 0,
    SortType: "LastName",
    DataSet: { Groups: [] },
  };
}

/**
 * The order here is a contract: patientReportRequest destructures the result by position, so a
 * filter added or moved must change in both places.
 */
function selections(state: PatientReportState): Selection[] {
  return [
    multiSelectedFilter(state, state.CreatedPatientList, "Created"),
    multiSelectedFilter(state, state.TherapistList, "FirstSeen"),
    multiSelectedFilter(state, state.TherapistList, "LastSeen"),
    multiSelectedFilter(state, state.AccountAccessList, "AccountAccess"),
    multiSelectedFilter(state, state.HadAppointmentsList, "HasAppointments"),
    multiSelectedFilter(state, state.PatientStatusList, "PatientStatus"),
    multiSelectedFilter(state, state.LocationsList, "Locations"),
  ];
}

/** The filter is read from the dialog by each request; an Apply only checks it and counts what narrows. */
export function updatePatientApplyFilter(state: PatientReportState | undefined): boolean {
  if (!state) return false;
  // Zeroed before the error check, so a refused Apply leaves the counter at 0.
  state.DefaultUpdateCounter = 0;
  if (state.TimeRangeCreatedDate?.errorStr || state.TimeRangeFirstAppointmentDate?.errorStr) return false;
  // Counts two ranges and seven selections, so 0 to 9. With created date at ThisMonth, first
  // appointment at Today and all selections at 0, the result is 2.
  state.DefaultUpdateCounter = [state.TimeRangeCreatedDate.timeRange !== "AllTime", state.TimeRangeFirstAppointmentDate.timeRange !== "AllTime", ...selections(state).map((s) => s !== 0)].filter(Boolean).length;
  state.Apply = { filter: {} };
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date is still an instance of Date, so its time is tested for NaN too; rangeOf then
 * sends null instead of passing it to toClinic.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
const rangeOf = (r: TimeRangeValue, toClinic: ClinicEdge): Range => ({
  timeRange: r.timeRange === "AllTime" ? "AllTime" : "",
  startDate: validDate(r.startDate) ? toClinic(r.startDate, "start") : null,
  endDate: validDate(r.endDate) ? toClinic(r.endDate, "end") : null,
});

/** A first page after an Apply or search; the rows or groups held otherwise, or one group's rows. */
export function patientReportRequest(state: PatientReportState, toClinic: ClinicEdge, exportType: string | undefined, groupId?: string): PatientReportRequest {
  const [createdBy, firstSeenBy, lastSeenBy, accountAccess, hadAppointments, patientStatus, locations] = selections(state);
  let skip = 0;
  // A group's next page starts after the rows it already holds; a group that is gone, or has no
  // row array, gives 0. An export also keeps 0, so it isn't cut by what has been loaded.
  if (groupId) skip = (state.DataSet.Data ?? []).find((g): g is PatientGroup => (g as PatientGroup)._id === groupId && Array.isArray((g as PatientGroup).Patients))?.Patients.length ?? 0;
  else if (!state.ResetDataSet && !exportType) skip = state.DataSet.Data?.length ?? 0;
  // Must follow the skip calculation, which reads the flag. Group requests and exports leave it
  // alone, so a pending first page of the list isn't lost to them.
  if (!groupId && !exportType) state.ResetDataSet = false;
  return {
    searchCriteria: {
      createdDate: rangeOf(state.TimeRangeCreatedDate, toClinic),
      firstAppointmentDate: rangeOf(state.TimeRangeFirstAppointmentDate, toClinic),
      createdBy,
      firstSeenBy,
      lastSeenBy,
      accountAccess,
      hadAppointments,
      patientStatus,
      locations,
      searchKeyword: state.SearchStr,
      groupBy: PATIENT_GROUPINGS[Number(state.PatientGroupBy)] ?? "",
      ...(groupId ? { groupId } : {}),
    },
    displayOptions: { sorting: { sortType: state.SortType, sortReverse: state.SortReverse }, paging: { skip, limit: PATIENT_PAGE } },
    exportType: exportType || NO_EXPORT,
  };
}

/**
 * Anything but an array becomes an empty list, and null or primitive elements are dropped, so
 * later code can read fields of each row.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);
/**
 * Numeric text counts 0 as well: a total of "12" would offer no further page.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** A first page replaces the data set, a load more appends, a group's answer touches that group only. */
export function mergePatientAnswer(state: PatientReportState, data: PatientAnswer, sent: PatientReportRequest): void {
  const groupId = sent.searchCriteria.groupId;
  // Judged by the request, not by the present state, which may have changed while the answer was
  // on its way. A load more sent with nothing held also has skip 0 and so replaces.
  const first = sent.displayOptions.paging.skip === 0;
  if (Array.isArray(data.groups) && !groupId) {
    // Ids become strings and Patients an array in every group, because the group lookup compares
    // ids strictly and the paging reads Patients.length.
    const groups = objects<Record<string, unknown>>(data.groups).map((g) => ({ ...g, _id: String(g._id ?? ""), Patients: objects<PatientRow>(g.Patients) }) as PatientGroup);
    if (first) state.DataSet = { Groups: [], Total: num(data.total), TotalPatients: num(data.totalPatients), Skip: num(data.skip), Data: groups, GroupBy: true, totalData: data.totalData };
    else state.DataSet = { ...state.DataSet, Skip: num(data.skip), Data: [...(state.DataSet.Data ?? []), ...groups] };
    // skip in an answer is where the next page starts: total 3 with skip 2 offers more, 3 with 3
    // doesn't.
    state.ShowLoadMore = num(data.total) > num(data.skip);
    return;
  }
  // An answer with neither usable groups nor rows leaves the data set and ShowLoadMore as they
  // were.
  if (!Array.isArray(data.doc)) return;
  const rows = objects<PatientRow>(data.doc);
  if (groupId) {
    const group = (state.DataSet.Data ?? []).find((g): g is PatientGroup => (g as PatientGroup)._id === groupId);
    // The group may have vanished if the list was replaced after the request was sent; its late
    // rows are then dropped.
    if (!group || !Array.isArray(group.Patients)) return;
    group.Patients = [...group.Patients, ...rows];
    group.Total = num(data.total);
    return;
  }
  // In a plain list each row is a patient, so total serves for both counts. GroupBy is left out,
  // which ends the grouped view after a grouping is removed.
  if (first) state.DataSet = { Groups: [], Total: num(data.total), TotalPatients: num(data.total), Skip: num(data.skip), Data: rows, totalData: data.totalData };
  else state.DataSet = { ...state.DataSet, Skip: num(data.skip), Data: [...(state.DataSet.Data ?? []), ...rows] };
  state.ShowLoadMore = num(data.total) > num(data.skip);
}

/**
 * A group without a Total counts 0 and so offers no more rows.
 */
export const morePatientsInGroup = (g: PatientGroup): boolean => g.Patients.length < num(g.Total);
