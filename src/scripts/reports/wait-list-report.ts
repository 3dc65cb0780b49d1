/*
 * Builds the wait-list report's state, freezes the dialog's choices on Apply, turns them into a
 * paged request and merges the answer back. The order matters: an Apply has to succeed before a
 * request is mapped, and the request that was sent is handed to the merge, which reads its skip to
 * choose between replacing and appending. The state object is shared and changed in place by all
 * three steps.
 */
import { ALL_SELECTED, multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";

export const WAIT_LIST_PAGE = 10;
/** Ours: the statuses a wait-list request can have. */
export const WAIT_LIST_STATUSES = ["Waiting", "Booked", "Cancelled"] as const;

export interface WaitListRow {
  _id?: string;
  [field: string]: unknown;
}

/**
 * 0 is what a filter left at its default yields, and the Apply counter relies on that; otherwise
 * the chosen values are listed.
 */
type Selection = 0 | string[];

/** What the last Apply kept, the created dates with their preset included. */
export interface WaitListFilter {
  TimeRangeTrasactionDate: { StartDate: Date | null; EndDate: Date | null; timeRange: string };
  Providers: Selection;
  Patients: Selection;
  Locations: Selection;
  Services: Selection;
  Statuses: Selection;
  ExcludeDeactivatedPatients: boolean;
}

export interface WaitListRequest {
  searchCriteria: {
    createdDate: { timeRange: string; startDate: string | null; endDate: string | null };
    patients: Selection;
    providers: Selection;
    services: Selection;
    locations: Selection;
    status: Selection;
    excludeDeactivatedPatients: boolean;
    searchKeyword: string;
  };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType: string;
}

export interface WaitListAnswer {
  docs?: unknown[];
  total?: number;
}

export interface WaitListState extends ReportState {
  TimeRangeCreatedDate: TimeRangeValue;
  TherapistsList: FilterItem[];
  Patients: Array<{ _id: string; Fullname?: string }>;
  Locations: FilterItem[];
  Services: FilterItem[];
  Statuses: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  DataSet: { Groups: never[]; Requests: WaitListRow[]; total?: number };
}

type Named = { _id: string; Fullname?: string; FirstName?: string; LastName?: string; Name?: string };
/**
 * The name falls back from Fullname to Name to the joined first and last names; empty parts are
 * dropped, so a lone first name gets no trailing space. The flag's key is built from the type,
 * such as selectedTherapist, and every item starts selected.
 */
const items = (rows: Named[], type: string): FilterItem[] => rows.map((r) => ({ id: r._id, name: r.Fullname || r.Name || [r.FirstName, r.LastName].filter(Boolean).join(" "), [`selected${type}`]: true }));

/**
 * These defaults have to agree with the comparisons in updateWaitListApplyFilter: ThisMonth,
 * everything selected and deactivated patients excluded count as 0 changed filters. A different
 * default here would show as a changed filter on an untouched dialog.
 */
export function waitListDefaults(lists: { therapists: Named[]; services: Named[]; locations: Named[] }): WaitListState {
  return {
    ...groupedStateDefaults(),
    TimeRangeCreatedDate: timeRangeAt("ThisMonth"),
    TherapistsList: items(lists.therapists, "Therapist"),
    AllSelectedTherapist: true,
    Patients: [],
    Locations: items(lists.locations, "Location"),
    AllSelectedLocation: true,
    Services: items(lists.services, "Service"),
    AllSelectedService: true,
    Statuses: WAIT_LIST_STATUSES.map((id) => ({ id, name: id, selectedStatus: true })),
    AllSelectedStatus: true,
    SearchValueByStatus: ALL_SELECTED,
    ExcludeDeactivatedPatients: true,
    SortType: "CreatedDate",
    SortReverse: true,
    DataSet: { Groups: [], Requests: [] },
  };
}

export function updateWaitListApplyFilter(state: WaitListState | undefined): boolean {
  if (!state) return false;
  const range = state.TimeRangeCreatedDate;
  // A range in error stops the Apply before anything is written, so the previous filter and
  // counter stay in force.
  if (range?.errorStr) return false;
  const providers = multiSelectedFilter(state, state.TherapistsList, "Therapist");
  const locations = multiSelectedFilter(state, state.Locations, "Location");
  const services = multiSelectedFilter(state, state.Services, "Service");
  const statuses = multiSelectedFilter(state, state.Statuses, "Status");
  const patients = searchFilter(state, "Patients");
  // Counts the filters that differ from their defaults, one per filter however many values it
  // holds. Deselecting one status and picking one patient gives 2.
  state.DefaultUpdateCounter = [range.timeRange !== "ThisMonth", providers !== 0, patients !== 0, services !== 0, locations !== 0, statuses !== 0, state.ExcludeDeactivatedPatients === false].filter(Boolean).length;
  // The Date objects are shared with the dialog, not copied: replacing a date there leaves this
  // filter alone, while changing one in place would alter it too.
  const filter: WaitListFilter = {
    TimeRangeTrasactionDate: { StartDate: range.startDate, EndDate: range.endDate, timeRange: range.timeRange },
    Providers: providers,
    Patients: patients,
    Locations: locations,
    Services: services,
    Statuses: statuses,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients !== false,
  };
  state.Apply = { filter };
  state.LoadMore = 0;
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date has NaN as its time, and a date held as text is no Date instance; both are sent
 * as null.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * The request, every criterion from what the last Apply kept: dates read from the dialog would
 * mix two selections after a dialog closed without Apply. An export asks from the first row.
 */
export function mappingDataForWaitListReport(state: WaitListState, toClinic: ClinicEdge, exportType: string | undefined): WaitListRequest {
  // The cast only asserts the shape, so a successful Apply has to come first.
  const f = state.Apply.filter as WaitListFilter;
  // The rows already held are the offset: with 20 shown, the next request skips 20 and asks for
  // 10.
  const skip = state.ResetDataSet || exportType ? 0 : state.DataSet.Requests.length;
  // The flag is used up by the first on-screen request, so the one after it continues from the
  // rows held. An export leaves it raised for the next on-screen load.
  if (!exportType) state.ResetDataSet = false;
  const r = f.TimeRangeTrasactionDate;
  // Only AllTime is sent by name; other presets go as an empty timeRange and rely on their dates.
  // The search text and the sorting are read from the state as it is now, not from the stored
  // filter.
  return {
    searchCriteria: {
      createdDate: { timeRange: r.timeRange === "AllTime" ? "AllTime" : "", startDate: validDate(r.StartDate) ? toClinic(r.StartDate, "start") : null, endDate: validDate(r.EndDate) ? toClinic(r.EndDate, "end") : null },
      patients: f.Patients,
      providers: f.Providers,
      services: f.Services,
      locations: f.Locations,
      status: f.Statuses,
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients,
      searchKeyword: state.SearchStr,
    },
    displayOptions: { sorting: { sortType: state.SortType, sortReverse: state.SortReverse }, paging: { skip, limit: WAIT_LIST_PAGE } },
    exportType: exportType || NO_EXPORT,
  };
}

/** A first page replaces the requests shown, a later one appends; a reply without `docs` changes nothing. */
export function mergeWaitListAnswer(state: WaitListState, data: WaitListAnswer, sent: WaitListRequest): void {
  if (!Array.isArray(data.docs)) return;
  // Null and non-object entries are dropped before they can reach the rows.
  const rows = data.docs.filter((r): r is WaitListRow => Boolean(r) && typeof r === "object");
  // A missing or unreadable total counts as 0, which hides the load-more control.
  const total = Number(data.total) || 0;
  // The sent skip decides, because ResetDataSet was already cleared when the request was built.
  state.DataSet = { Groups: [], Requests: sent.displayOptions.paging.skip > 0 ? [...state.DataSet.Requests, ...rows] : rows, total };
  // Compared after the merge: 20 rows plus 10 new ones against a total of 35 leaves more to load,
  // against 30 it does not.
  state.ShowLoadMore = total > state.DataSet.Requests.length;
}
