/*
 * Holds the referrals report's filter state, turns it into server requests and merges the answers
 * back. Defaults and loaded choices fill the state, the dialog edits it, and Apply freezes those
 * edits into a filter; requests read that filter, so an unapplied edit changes nothing, while
 * search text and sorting are read live. Merging needs the request that was sent, because its skip
 * and group id decide whether rows replace or extend those held. The paging stored by a merge then
 * drives the next load more, for the report and for each group separately.
 */
import { checkToFilterReferral, REFERRAL_HEADS } from "./report-filters";
import type { FilterItem, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";

/**
 * Used as the page limit until an answer is merged, and again when an answer names no usable
 * limit.
 */
export const REFERRAL_PAGE = 10;
/** Ours: the patient types and groupings besides the defaults. */
export const REFERRAL_PATIENT_TYPES = ["allPatient", "newPatient"] as const;
export const REFERRAL_GROUPINGS = ["noGroup", "referrer"] as const;

export interface ReferralRow {
  _id?: string;
  [field: string]: unknown;
}

/**
 * Total is the server's count for the group and Rows the part loaded so far; comparing the two
 * tells whether the group has more to load.
 */
export interface ReferralGroup {
  _id: string;
  GroupName?: string;
  Rows: ReferralRow[];
  Total?: number;
  /** The group's own paging: the rows it holds. */
  Skip: number;
  [field: string]: unknown;
}

/** What the last Apply kept of every field the request reads (the search text stays live). */
export interface ReferralFilter {
  /**
   * The Date objects are taken over from the dialog's range, not cloned. Putting a new date into
   * the range leaves the filter alone, but changing a Date in place would alter the applied filter
   * too.
   */
  DateOfService: { TimeRange: string; StartDate: Date | null; EndDate: Date | null };
  LastSeenBys: string[];
  ReferringReferrals: string[];
  patientType: string;
  GroupBy: string;
  ExcludeDeactivatedPatients: boolean;
}

/** Ours: the request's operation; the fields are the report's. */
export interface ReferralRequest {
  requestData: {
    dos: { timeRange: string; startDate: string | null; endDate: string | null };
    lastSeenBys: string[];
    referringReferrals: string[];
    patientType: string;
    groupBy: string;
    searchKeyword: string;
    exportType: string;
    isDetail: boolean;
    groupId?: string;
    excludeDeactivatedPatients: boolean;
    paging: { skip: number; limit: number };
    sorting: { sortType: string; sortReverse: boolean };
  };
}

/**
 * An answer carries either groups or docs; if both are arrays, a report request uses groups, while
 * a group's own request reads docs only.
 */
export interface ReferralAnswer {
  docs?: unknown[];
  groups?: unknown[];
  total?: number;
  skip?: number;
  limit?: number;
}

export interface ReferralChoices {
  referringProviders?: Array<{ _id: string; Name?: string }>;
  referralSources?: Array<{ _id: string; Name?: string }>;
}

export interface ReferralsState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  LastSeenBys: FilterItem[];
  ReferringReferrals: FilterItem[];
  patientType: string;
  ReferralGroupBy: string;
  ExcludeDeactivatedPatients: boolean;
  /**
   * Either Rows or ReferralGroups is filled, as Grouped tells, and the merge empties the other.
   * The skip and limit come from the last report answer, not from a group's.
   */
  DataSet: { Groups: never[]; Rows: ReferralRow[]; ReferralGroups: ReferralGroup[]; skip?: number; limit?: number; total?: number; Grouped?: boolean };
}

type Named = { _id: string; Fullname?: string; FirstName?: string; LastName?: string };

/**
 * The shared grouped defaults are spread first so that the fields below override them. The
 * referrers list stays empty until takeReferralChoices fills it. A therapist without a Fullname is
 * shown by the first and last name, leaving out whichever is missing.
 */
export function referralsDefaults(therapists: Named[]): ReferralsState {
  return {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    LastSeenBys: therapists.map((p) => ({ id: p._id, name: p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" "), selectedLastSeenBy: true })),
    AllSelectedLastSeenBy: true,
    ReferringReferrals: [],
    AllSelectedReferringReferral: true,
    patientType: "allPatient",
    ReferralGroupBy: "noGroup",
    ExcludeDeactivatedPatients: false,
    SortType: "PatientName",
    SubTableSortDefault: "PatientName",
    DataSet: { Groups: [], Rows: [], ReferralGroups: [] },
  };
}

/** The referrers list: each head before its kind's entries, every entry chosen. */
export function takeReferralChoices(state: ReferralsState, data: unknown): void {
  // Anything that is not an object counts as having no choices, so the list then holds just the
  // two heads.
  const d = (data && typeof data === "object" ? data : {}) as ReferralChoices;
  // Entries without a text _id are dropped, since the id is what the request sends; a missing name
  // becomes empty.
  const entries = (list: unknown, type: string): FilterItem[] =>
    (Array.isArray(list) ? list : []).filter((r) => r && typeof r._id === "string").map((r: { _id: string; Name?: string }) => ({ id: r._id, name: r.Name ?? "", type, selectedReferringReferral: true }));
  state.ReferringReferrals = [
    { id: REFERRAL_HEADS.providers.id, name: "All referring providers", type: REFERRAL_HEADS.providers.type, selectedReferringReferral: true },
    ...entries(d.referringProviders, REFERRAL_HEADS.providers.member),
    { id: REFERRAL_HEADS.sources.id, name: "All referral sources", type: REFERRAL_HEADS.sources.type, selectedReferringReferral: true },
    ...entries(d.referralSources, REFERRAL_HEADS.sources.member),
  ];
  state.AllSelectedReferringReferral = true;
}

/** One referrer ticked or cleared: a head ticks or clears its kind, the heads follow their kinds. */
export function toggleReferrer(state: ReferralsState, item: FilterItem, on: boolean): void {
  // The flag is set on the item itself, so the caller must pass the entry from
  // state.ReferringReferrals and not a copy.
  item.selectedReferringReferral = on;
  // The call with the item spreads a head's value to its kind; the second call, without it,
  // settles the heads from their members. The order matters because the heads depend on what the
  // first call changed.
  checkToFilterReferral(state, "ReferringReferral", state.ReferringReferrals, item);
  checkToFilterReferral(state, "ReferringReferral", state.ReferringReferrals);
}

/**
 * Heads share the list with real referrers, but their ids must never reach the server.
 */
const isHead = (i: FilterItem) => i.id === REFERRAL_HEADS.providers.id || i.id === REFERRAL_HEADS.sources.id;

/**
 * Reduces the ticks to id lists in which empty means no narrowing. With rp-1, rp-2 and rs-1 all
 * ticked the referrers are []; with rs-1 cleared they are rp-1 and rp-2.
 */
function chosen(state: ReferralsState): { lastSeen: string[]; referrers: string[] } {
  // The all flag wins over the single ticks, which are not looked at while it is true.
  const lastSeen = state.AllSelectedLastSeenBy === true ? [] : state.LastSeenBys.filter((i) => i.selectedLastSeenBy === true).map((i) => i.id);
  const members = state.ReferringReferrals.filter((i) => !isHead(i));
  // Judged from the members, not from the all flag or the heads; an empty list also passes, so
  // Apply works before the choices have loaded.
  const every = members.every((i) => i.selectedReferringReferral === true);
  const referrers = every ? [] : members.filter((i) => i.selectedReferringReferral === true).map((i) => i.id);
  return { lastSeen, referrers };
}

/**
 * Freezes the dialog's fields for the requests. It returns false for a missing state or a range in
 * error, and the earlier filter and counter then stay as they were.
 */
export function updateReferralApplyFilter(state: ReferralsState | undefined): boolean {
  if (!state) return false;
  const range = state.TimeRangeDateOfService;
  if (range?.errorStr) return false;
  const { lastSeen, referrers } = chosen(state);
  // Counts the filters that differ from the defaults, at most one for each condition: two chosen
  // referrers plus "newPatient" give 2. The values compared must match those set in
  // referralsDefaults, or an untouched dialog would show a count.
  state.DefaultUpdateCounter = [range.timeRange !== "ThisMonth", lastSeen.length > 0, referrers.length > 0, state.patientType !== "allPatient", state.ReferralGroupBy !== "noGroup"].filter(Boolean).length;
  const filter: ReferralFilter = {
    DateOfService: { TimeRange: range.timeRange, StartDate: range.startDate, EndDate: range.endDate },
    LastSeenBys: lastSeen,
    ReferringReferrals: referrers,
    patientType: state.patientType,
    GroupBy: state.ReferralGroupBy,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
  };
  state.Apply = { filter };
  // A new filter starts a new list, so the load-more count goes back to 0.
  state.LoadMore = 0;
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date is still an instance of Date, hence the second test on its time; such a date
 * goes out as null.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** The request from what the last Apply kept; a load more skips what the report or group holds, anything else starts at 0. */
export function convertToRequestReferral(state: ReferralsState, toClinic: ClinicEdge, exportType: string | undefined, loadMore: boolean, groupId?: string): ReferralRequest {
  // The filter's fields are read without a check, so an accepted Apply must have stored one before
  // this is called.
  const f = state.Apply.filter as ReferralFilter;
  let skip = 0;
  // A group skips by its own count and the report by the skip of its last answer. An unknown
  // group, or a report with no answer yet, starts at 0.
  if (loadMore && groupId) skip = state.DataSet.ReferralGroups.find((g) => g._id === groupId)?.Skip ?? 0;
  else if (loadMore) skip = state.DataSet.skip ?? 0;
  // The id lists are copied so that a change to the request can't reach the applied filter. A
  // group id turns on isDetail and switches to the sub-table's sorting; the limit is the one last
  // reported by the server, for groups as well.
  return {
    requestData: {
      dos: {
        timeRange: f.DateOfService.TimeRange === "AllTime" ? "AllTime" : "",
        startDate: validDate(f.DateOfService.StartDate) ? toClinic(f.DateOfService.StartDate, "start") : null,
        endDate: validDate(f.DateOfService.EndDate) ? toClinic(f.DateOfService.EndDate, "end") : null,
      },
      lastSeenBys: [...f.LastSeenBys],
      referringReferrals: [...f.ReferringReferrals],
      patientType: f.patientType,
      groupBy: f.GroupBy,
      searchKeyword: state.SearchStr,
      exportType: exportType || NO_EXPORT,
      isDetail: Boolean(groupId),
      ...(groupId ? { groupId } : {}),
      excludeDeactivatedPatients: f.ExcludeDeactivatedPatients,
      paging: { skip, limit: state.DataSet.limit ?? REFERRAL_PAGE },
      sorting: groupId ? { sortType: state.SortSubType, sortReverse: state.SortSubReverse } : { sortType: state.SortType, sortReverse: state.SortReverse },
    },
  };
}

/**
 * Drops entries that are null or not objects, and treats a value that is no array as an empty
 * list.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);
/**
 * Text such as "25", NaN and infinite values all fall back to the default.
 */
const num = (v: unknown, d = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : d);

/**
 * Takes an answer into the state by the request that asked for it, so a group's rows go to that
 * group even if the user has since opened another.
 */
export function mergeReferralAnswer(state: ReferralsState, data: ReferralAnswer, sent: ReferralRequest): void {
  const r = sent.requestData;
  // Read from the sent request, not from the state: skip 0 means a fresh list that replaces what
  // is held, anything above it a continuation.
  const appended = r.paging.skip > 0;
  if (r.isDetail && r.groupId) {
    if (!Array.isArray(data.docs)) return;
    const group = state.DataSet.ReferralGroups.find((g) => g._id === r.groupId);
    // The group may be gone when a newer report answer has replaced the list; its late rows are
    // then dropped.
    if (!group) return;
    group.Rows = [...(appended ? group.Rows : []), ...objects<ReferralRow>(data.docs)];
    // Set from the rows really held after filtering, so 3 held and 2 added make the next skip 5.
    // The report's own paging is left alone.
    group.Skip = group.Rows.length;
    return;
  }
  // The answer's skip is stored as it comes and sent back by the next load more, so it has to be
  // the position to go on from. If it is missing, 0 is stored and the next answer replaces the
  // list.
  const paging = { skip: num(data.skip), limit: num(data.limit, REFERRAL_PAGE), total: num(data.total) };
  if (Array.isArray(data.groups)) {
    const groups = objects<Record<string, unknown>>(data.groups).map((g) => {
      const rows = objects<ReferralRow>(g.Rows);
      // The spread comes first so that the checked id, rows and count win over the raw fields,
      // while others such as GroupName and Total are kept.
      return { ...g, _id: String(g._id ?? ""), Rows: rows, Skip: rows.length } as ReferralGroup;
    });
    state.DataSet = { Groups: [], Rows: [], ReferralGroups: appended ? [...state.DataSet.ReferralGroups, ...groups] : groups, ...paging, Grouped: true };
    // Here the total counts groups, not patient rows: a total of 4 with one group held leaves more
    // to load.
    state.ShowLoadMore = paging.total > state.DataSet.ReferralGroups.length;
    return;
  }
  // An answer with neither groups nor docs changes nothing, so the rows already shown remain.
  if (!Array.isArray(data.docs)) return;
  const rows = objects<ReferralRow>(data.docs);
  // Clearing the groups here keeps rows of an earlier grouping from staying beside the flat list.
  state.DataSet = { Groups: [], ReferralGroups: [], Rows: appended ? [...state.DataSet.Rows, ...rows] : rows, ...paging, Grouped: false };
  state.ShowLoadMore = paging.total > state.DataSet.Rows.length;
}

/**
 * A group without a numeric Total counts as 0 and so never offers more; 3 rows of a Total of 5 do.
 */
export const moreReferralsInGroup = (g: ReferralGroup): boolean => g.Rows.length < num(g.Total);
