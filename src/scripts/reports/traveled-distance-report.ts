/*
 * Holds the traveled distance report's state logic: starting values, Apply, the request to send
 * and the merge of its answer. Apply freezes the dialog's choices into state.Apply.filter, and
 * requests are built from that copy, not from the lists being edited. The skip of a request is
 * worked out from the groups and encounters already held, and the merge reads it back to decide
 * between appending and replacing. An answer must therefore be merged together with the very
 * request it replies to, before another load more is built.
 */
import { convertDistance, DISTANCE_UNIT } from "../shared/distance";
import { multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, timeRangeAt } from "./report-state";

/**
 * One page size serves both levels: groups in the report and encounters within a group.
 */
export const TRAVELED_PAGE = 10;
export const NO_EXPORT = "";
/** Ours: the distance bands and weekdays offered (0 Sunday). */
export const DISTANCE_BANDS = ["0-5", "5-10", "10-25", "25+"] as const;
export const WEEKDAYS = ["0", "1", "2", "3", "4", "5", "6"] as const;

export interface EncounterRow {
  _id?: string;
  StartDateTime?: string;
  EndDateTime?: string;
  /**
   * In miles whatever unit the user sees. It is typed unknown because only numbers and strings are
   * converted; anything else shows as 0.
   */
  TraveledDistance?: unknown;
  FormattedDateTime?: string;
  ConvertedTraveledDistance?: number;
  [field: string]: unknown;
}

/**
 * The _id doubles as the provider's id: loading more of a group sends it as the only provider.
 */
export interface TraveledGroup {
  _id: string;
  GroupName?: string;
  /**
   * How many encounters the group has in full, which may exceed those held, for example 12 with 10
   * loaded.
   */
  Total?: number;
  Encounters: EncounterRow[];
  [field: string]: unknown;
}

/**
 * The choices as last applied. A 0 means the field restricts nothing, while an array lists the ids
 * to keep. Dates stay Date objects here and become clinic days only when a request is built.
 */
export interface TraveledFilter {
  DateOfService: { TimeRange: string; StartDate: Date | null; EndDate: Date | null };
  Patients: 0 | string[];
  Therapists: 0 | string[];
  Services: 0 | string[];
  Locations: 0 | string[];
  Distances: 0 | string[];
  Weekdays: 0 | string[];
  ExcludeDeactivatedPatients: boolean;
}

export interface TraveledRequest {
  searchCriteria: {
    dateOfService: { timeRange: string; startDate: string | null; endDate: string | null };
    patients: 0 | string[];
    providers: 0 | string[];
    services: 0 | string[];
    locations: 0 | string[];
    weekDays: 0 | string[];
    distances: 0 | string[];
    excludeDeactivatedPatients: boolean;
    searchKeyword: string;
  };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  exportType: string;
}

/**
 * The groups are unknown until the merge has checked them; total counts groups, not encounters.
 */
export interface TraveledAnswer {
  groups?: unknown[];
  total?: number;
}

export interface TraveledState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  Patients: Array<{ _id: string; Fullname?: string }>;
  Therapists: FilterItem[];
  Services: FilterItem[];
  Locations: FilterItem[];
  Distances: FilterItem[];
  Weekdays: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  DateOfService: number;
  DataSet: { Groups: TraveledGroup[]; total?: number };
}

type Named = { _id: string; Fullname?: string; FirstName?: string; LastName?: string; Name?: string };
/**
 * The type becomes part of the key, so "Therapist" gives selectedTherapist. It must match the type
 * passed to multiSelectedFilter on Apply and the AllSelected flag's ending.
 */
const item = (id: string, name: string, type: string): FilterItem => ({ id, name, [`selected${type}`]: true });

/**
 * Starts with every list item ticked and no patient picked. The shared grouped defaults are spread
 * first so that the report's own values, such as its sort, win over them. A person without a
 * Fullname is named from the first and last name, skipping whichever is missing.
 */
export function traveledDefaults(lists: { therapists: Named[]; services: Named[]; locations: Named[] }): TraveledState {
  return {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    DateOfService: 0,
    Patients: [],
    FilterPatientSelected: true,
    Therapists: lists.therapists.map((p) => item(p._id, p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" "), "Therapist")),
    AllSelectedTherapist: true,
    Services: lists.services.map((s) => item(s._id, s.Name ?? "", "Service")),
    AllSelectedService: true,
    Locations: lists.locations.map((l) => item(l._id, l.Name ?? "", "Location")),
    AllSelectedLocation: true,
    Distances: DISTANCE_BANDS.map((d) => item(d, d, "Distance")),
    AllSelectedDistance: true,
    Weekdays: WEEKDAYS.map((d) => item(d, d, "Weekday")),
    AllSelectedWeekday: true,
    ExcludeDeactivatedPatients: false,
    SortType: "StartDateTime",
    DataSet: { Groups: [] },
  };
}

export function updateTraveledDistanceApplyFilter(state: TraveledState | undefined): boolean {
  if (!state) return false;
  state.DateOfService = Number(state.DateOfService) || 0;
  const range = state.TimeRangeDateOfService;
  // Leaves before Apply is written, so the filter applied earlier stays in force while the dates
  // are in error.
  if (range?.errorStr) return false;
  const pick = (list: FilterItem[], type: string) => multiSelectedFilter(state, list, type);
  const patients = searchFilter(state, "Patients");
  const therapists = pick(state.Therapists, "Therapist");
  const services = pick(state.Services, "Service");
  const locations = pick(state.Locations, "Location");
  const distances = pick(state.Distances, "Distance");
  const weekdays = pick(state.Weekdays, "Weekday");
  state.GroupBy = Number(state.GroupBy) || 0;
  // The distances are applied but never counted as a change.
  state.DefaultUpdateCounter = [range.timeRange !== "ThisMonth", patients !== 0, therapists !== 0, services !== 0, locations !== 0, weekdays !== 0, state.ExcludeDeactivatedPatients === true].filter(Boolean).length;
  const filter: TraveledFilter = {
    DateOfService: { TimeRange: range.timeRange, StartDate: range.startDate, EndDate: range.endDate },
    Patients: patients,
    Therapists: therapists,
    Services: services,
    Locations: locations,
    Distances: distances,
    Weekdays: weekdays,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
  };
  // Replaced only once all fields have been read, and paging and group sorting are reset along
  // with it, as they belonged to the former filter.
  state.Apply = { filter };
  state.LoadMore = 0;
  state.SortInfoByGroup = {};
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid date is still an instance of Date; only its NaN time gives it away. Such a date is
 * sent as null.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * A group's load more skips the encounters it holds and a load more of groups the groups held
 * (one from 0 would bring the first page again); a first view or an export asks from the first.
 */
export function mappingDataForTraveledDistanceReport(state: TraveledState, toClinic: ClinicEdge, exportType?: string, groupId?: string, loadMore = false): TraveledRequest {
  // Before the first Apply there is no filter: lists then go out as 0 and dates as null.
  const f = (state.Apply.filter ?? {}) as Partial<TraveledFilter>;
  let skip = 0;
  // A pending reset or an export starts from 0 even when a group or load more is asked for.
  if (!state.ResetDataSet && !exportType) {
    // A group holding 10 encounters asks from 10; one that is not held asks from 0.
    if (groupId) skip = state.DataSet.Groups.find((g) => g._id === groupId)?.Encounters.length ?? 0;
    else if (loadMore) skip = state.DataSet.Groups.length;
  }
  // Cleared only after the skip is settled, since the reset counts for a single request. Exports
  // use it up too.
  state.ResetDataSet = false;
  // Only "AllTime" is sent by name. For other presets, such as "LastMonth", the name goes out
  // blank and the two dates carry the range.
  const range = f.DateOfService;
  return {
    searchCriteria: {
      dateOfService: {
        timeRange: range?.TimeRange === "AllTime" ? "AllTime" : "",
        startDate: validDate(range?.StartDate) ? toClinic(range.StartDate, "start") : null,
        endDate: validDate(range?.EndDate) ? toClinic(range.EndDate, "end") : null,
      },
      patients: f.Patients ?? 0,
      providers: groupId ? [groupId] : (f.Therapists ?? 0),
      services: f.Services ?? 0,
      locations: f.Locations ?? 0,
      weekDays: f.Weekdays ?? 0,
      distances: f.Distances ?? 0,
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients === true,
      searchKeyword: state.SearchStr,
    },
    displayOptions: { sorting: { sortType: state.SortType, sortReverse: state.SortReverse }, paging: { skip, limit: TRAVELED_PAGE } },
    exportType: exportType || NO_EXPORT,
  };
}

/** What an encounter's texts read: the clinic's date, its times by the user's clock, and its unit. */
export interface EncounterFormat {
  date(value: string): string;
  time(value: string): string;
  distanceUnit: string;
}

/**
 * Writes its results onto the row and leaves the source fields as they were, so formatting a row
 * again gives the same texts and never converts a distance twice.
 */
export function formatTraveledDistance(row: EncounterRow | null | undefined, fmt: EncounterFormat): void {
  if (!row) return;
  const start = typeof row.StartDateTime === "string" ? row.StartDateTime : "";
  const end = typeof row.EndDateTime === "string" ? row.EndDateTime : "";
  // The separators stay when a time is missing: with no end, the text stops after the dash.
  row.FormattedDateTime = `${start ? fmt.date(start) : ""} • ${start ? fmt.time(start) : ""} - ${end ? fmt.time(end) : ""}`;
  const raw = row.TraveledDistance;
  const value = typeof raw === "number" || typeof raw === "string" ? convertDistance(raw, DISTANCE_UNIT.MILE, fmt.distanceUnit) : Number.NaN;
  // NaN and infinite results become 0, and so does -0, since it equals 0 in the comparison.
  row.ConvertedTraveledDistance = Number.isFinite(value) && value !== 0 ? value : 0;
}

const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

export function mergeTraveledAnswer(state: TraveledState, data: TraveledAnswer, sent: TraveledRequest, groupId: string | undefined, fmt: EncounterFormat): void {
  // An answer without a groups array changes nothing, not even the total.
  if (!Array.isArray(data.groups)) return;
  const groups = objects<Record<string, unknown>>(data.groups).map((g) => {
    const encounters = objects<EncounterRow>(g.Encounters);
    for (const e of encounters) formatTraveledDistance(e, fmt);
    // The id is made a string so that the strict comparisons with groupId below can match: a
    // numeric 5 is found as "5".
    return { ...g, _id: String(g._id ?? ""), Encounters: encounters } as TraveledGroup;
  });
  if (groupId) {
    const held = state.DataSet.Groups.find((g) => g._id === groupId);
    const more = groups.find((g) => g._id === groupId);
    // With 10 held and a skip of 10, two more encounters make 12. A skip of 0 replaces those held,
    // as after a reset. If the group is missing on either side, nothing changes.
    if (held && more) held.Encounters = [...(sent.displayOptions.paging.skip > 0 ? held.Encounters : []), ...more.Encounters];
    return;
  }
  // Decided by what was sent, because the reset flag was already cleared when the request was
  // built.
  const all = sent.displayOptions.paging.skip > 0 ? [...state.DataSet.Groups, ...groups] : groups;
  const total = Number(data.total) || 0;
  state.DataSet = { Groups: all, total };
  state.ShowLoadMore = total > all.length;
}

/**
 * A missing Total counts as 0, so nothing more is offered; 10 held of 12 gives true, 3 of 3 false.
 */
export const moreInTraveledGroup = (g: TraveledGroup): boolean => g.Encounters.length < (Number(g.Total) || 0);
