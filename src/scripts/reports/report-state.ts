import { namedRangeDates } from "../shared/inputs/time-range-dates";
import type { ClinicEdge, DateFilter, ReportGroup, ReportRequest, ReportState, TimeRangeValue } from "./report.record";

/** How many rows or groups each load more adds. */
export const LOAD_MORE_ITEM = 10;
/** The first page size of the single-table reports. */
export const PAGE_SIZE = 10;
/** The export type of a request that views the report: the server reads "" as a view. */
export const NO_EXPORT = "";

const isDay = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * A range's days as the clinic's, as every report sends them: the start of its first day and the
 * end of its last day on the clinic's clock (the dialog's dates are clinic-wall days); a missing
 * or unreadable end stays open.
 */
export function clinicDayRange(range: Pick<TimeRangeValue, "startDate" | "endDate"> | undefined, toClinic: ClinicEdge): DateFilter {
  return {
    StartDate: isDay(range?.startDate) ? toClinic(range.startDate, "start") : null,
    EndDate: isDay(range?.endDate) ? toClinic(range.endDate, "end") : null,
  };
}

/** A time range at a preset; its dates come from the time-range input. */
export function timeRangeAt(preset: string): TimeRangeValue {
  return { timeRange: preset, startDate: null, endDate: null, errorStr: "", isValidFormatDate: true };
}

const isTimeRange = (value: unknown): value is TimeRangeValue =>
  typeof value === "object" && value !== null && typeof (value as TimeRangeValue).timeRange === "string" && "startDate" in value && "endDate" in value;

/**
 * Dates every named range of a state that holds no dates yet, as of the clinic's `today`. A range
 * gets its dates from the dialog's range input once the dialog's fields are drawn; an Apply
 * pressed before they are (their part of the page still on its way) asks for the range all the same.
 */
export function dateNamedRanges(state: ReportState, today: Date): void {
  for (const value of Object.values(state)) {
    if (!isTimeRange(value) || value.startDate || value.endDate) continue;
    const dates = namedRangeDates(value.timeRange, today);
    if (dates) Object.assign(value, dates);
  }
}

/** The shared fields of a grouped report's state at its defaults. */
export function groupedStateDefaults(): ReportState {
  return {
    IsNotApplyFilter: true,
    IsActionApplyFilter: false,
    ResetDataSet: false,
    Apply: {},
    DefaultUpdateCounter: 0,
    SearchStr: "",
    GroupBy: 0,
    SortType: "",
    SortReverse: false,
    SortSubType: "",
    SortSubReverse: false,
    SortInfoByGroup: {},
    SubTableSortDefault: "",
    LoadMore: 0,
    ShowLoadMore: false,
    DataSet: { Groups: [] },
    IsExpandAll: false,
    IsDisplayFilterTab: true,
    ExpandedGroups: {},
  };
}

/** The rows a locally paged group holds: its claims, else its remit details, else its invoices. */
export function rowsOfGroup(group: ReportGroup): Array<Record<string, unknown>> {
  return group.Claims ?? group.RemitDetails ?? group.Invoices ?? (group.Appointments as Array<Record<string, unknown>> | undefined) ?? [];
}

/** Groups without shown rows get their first `count`; groups that have some keep them. */
export function updateLoadMore(state: ReportState, count: number = LOAD_MORE_ITEM): void {
  for (const group of state.DataSet.Groups) {
    if (!group.DisplayItems) group.DisplayItems = rowsOfGroup(group).slice(0, count);
  }
}

/** Up to `LOAD_MORE_ITEM` further rows join the group's shown rows; an unknown group gets nothing. */
export function loadMoreRowsOfGroup(state: ReportState, groupId: string): void {
  const group = state.DataSet.Groups.find((g) => g._id === groupId);
  if (!group) return;
  const rows = rowsOfGroup(group);
  const shown = group.DisplayItems ?? [];
  group.DisplayItems = rows.slice(0, Math.min(rows.length, shown.length + LOAD_MORE_ITEM));
}

/** Numbers by value, texts by character code; a missing value is the empty text. */
export function compareValues(a: unknown, b: unknown): number {
  const x = a ?? "";
  const y = b ?? "";
  if (typeof x === "number" && typeof y === "number") return x - y;
  const s = String(x);
  const t = String(y);
  return s < t ? -1 : s > t ? 1 : 0;
}

/** Sorts one group's rows (keeping how many are shown), or the groups themselves; "Age" sorts groups by name. */
export function sortSubTableOnLocal(state: ReportState, column: string, groupId?: string): void {
  if (groupId) {
    const group = state.DataSet.Groups.find((g) => g._id === groupId);
    if (!group) return;
    const rows = rowsOfGroup(group);
    const dir = state.SortSubReverse ? -1 : 1;
    rows.sort((a, b) => dir * compareValues(a[column], b[column]));
    const shown = group.DisplayItems?.length ?? 0;
    group.DisplayItems = rows.slice(0, shown);
    return;
  }
  const key = column === "Age" ? "Name" : column;
  const dir = state.SortReverse ? -1 : 1;
  state.DataSet.Groups.sort((a, b) => dir * compareValues(a[key], b[key]));
}

/** The key a second-level block's own row order is kept under, beside its group's. */
export const groupRowsKey = (groupId: string, groupIdTwo: string): string => `${groupId}/${groupIdTwo}`;

/** A group's rows take the group's remembered sort, else the default one ascending. */
export function sortForGroup(state: ReportState, groupId: string): void {
  const own = state.SortInfoByGroup[groupId];
  state.SortSubType = own ? own.SortType : state.SubTableSortDefault;
  state.SortSubReverse = own ? own.SortReverse : false;
}

/** The sorting record of the reports that sort through it: the same column flips, another keeps the direction. */
export function reorder(sorting: { sortType: string; sortReverse: boolean }, column: string): void {
  if (sorting.sortType === column) sorting.sortReverse = !sorting.sortReverse;
  else sorting.sortType = column;
}

/** The request of a flat grouped report: its applied filter, search, sorts and load-more count. */
export function groupedRequest<Filter>(state: ReportState, exportType: string | undefined): ReportRequest<Filter> {
  return {
    filter: state.Apply.filter as Filter,
    searchStr: state.SearchStr,
    exportType: exportType || NO_EXPORT,
    sortType: state.SortType,
    sortReverse: state.SortReverse,
    sortSubType: state.SortSubType,
    sortSubReverse: state.SortSubReverse,
    loadMore: state.LoadMore,
  };
}
