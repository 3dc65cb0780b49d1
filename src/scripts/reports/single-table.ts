import dayjs from "dayjs";
import type { Clock } from "../../platform/clock/clock";
import { DEFAULT_PAGE_SIZE, pageSlice } from "./report-list.filter";

/** A value that sorts first in both directions: absent, empty text or "N/A". */
function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === "" || value === "N/A" || (typeof value === "number" && Number.isNaN(value));
}

type ColumnKind = "date" | "number" | "text" | "none";

/**
 * The kind of a column, from all its values rather than from either row of a pair: a column of
 * numbers and empties sorts as numbers, one holding any text as text.
 */
function kindOfColumn(rows: readonly Record<string, unknown>[], column: string): ColumnKind {
  let kind: ColumnKind = "none";
  for (const row of rows) {
    const value = row?.[column];
    if (isEmptyValue(value)) continue;
    if (value instanceof Date) return "date";
    if (typeof value === "string") kind = "text";
    else if (typeof value === "number" && kind !== "text") kind = "number";
  }
  return kind;
}

function compareOfKind(kind: ColumnKind, a: unknown, b: unknown): number {
  if (kind === "date") return (a instanceof Date ? a.getTime() : NaN) - (b instanceof Date ? b.getTime() : NaN) || 0;
  if (kind === "number") return Number(a) - Number(b) || 0;
  const x = String(a).toLowerCase();
  const y = String(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Sorts the rows in place by one column and answers the same list. Empty values and "N/A" come
 * first in both directions; without the reverse flag the greater value comes first, with it the
 * smaller one. A column of yes-or-no values keeps its order.
 */
export function sorttingReportToExportFile<R extends Record<string, unknown>>(rows: R[], column: string, reverse: boolean): R[] {
  if (!Array.isArray(rows) || rows.length < 2) return rows;
  const kind = kindOfColumn(rows, column);
  if (kind === "none") return rows;
  const dir = reverse ? 1 : -1;
  return rows.sort((a, b) => {
    const x = a?.[column];
    const y = b?.[column];
    const ex = isEmptyValue(x);
    const ey = isEmptyValue(y);
    if (ex || ey) return ex === ey ? 0 : ex ? -1 : 1;
    return dir * compareOfKind(kind, x, y);
  });
}

/** The rows by each value of a field, the values in the order first met. */
export function groupByArrayObject<R extends Record<string, unknown>>(rows: readonly R[], field: string): Map<unknown, R[]> {
  const groups = new Map<unknown, R[]>();
  for (const row of rows) {
    const key = row?.[field];
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** The date-range presets of the active and inactive reports: none, 14 days ("0"), 6 months ("1"). */
export type RangePreset = "" | "0" | "1";

/** A filter's date range. */
export interface DateRange {
  startDate: Date | null;
  endDate: Date | null;
}

const step = (preset: RangePreset): { n: number; unit: "day" | "month" } | undefined =>
  preset === "0" ? { n: 14, unit: "day" } : preset === "1" ? { n: 6, unit: "month" } : undefined;

/** The range a preset gives, ending on the clinic's current date. */
export function rangeOfPreset(preset: RangePreset, today: Date): DateRange {
  const end = dayjs(today);
  const s = step(preset);
  return { startDate: (s ? end.subtract(s.n, s.unit) : end.subtract(30, "day")).toDate(), endDate: end.toDate() };
}

/** A date picked while a preset holds moves the other end with it; without one only that date changes. */
export function rangeOfPickedDate(preset: RangePreset, which: "start" | "end", date: Date, range: DateRange): DateRange {
  const s = step(preset);
  if (!s) return which === "start" ? { ...range, startDate: date } : { ...range, endDate: date };
  const picked = dayjs(date);
  return which === "start" ? { startDate: date, endDate: picked.add(s.n, s.unit).toDate() } : { startDate: picked.subtract(s.n, s.unit).toDate(), endDate: date };
}

/** The provider of the active and inactive reports standing for patients without a scheduled visit. */
export const NO_APPOINTMENTS_PROVIDER = { id: "none", name: "No appointments scheduled" } as const;

/**
 * The mode watch's change to the provider list: the active and inactive reports get the
 * pseudo-provider once, at the end; any other mode takes the first one out. True when the list
 * gained it (the picker is refreshed then).
 */
export function providersOfMode(mode: string, list: Array<{ id?: unknown; [field: string]: unknown }>): boolean {
  if (mode === "active" || mode === "inactive") {
    if (list.some((p) => p.id === NO_APPOINTMENTS_PROVIDER.id)) return false;
    list.push({ ...NO_APPOINTMENTS_PROVIDER, selected: true });
    return true;
  }
  const at = list.findIndex((p) => p.id === NO_APPOINTMENTS_PROVIDER.id);
  if (at >= 0) list.splice(at, 1);
  return false;
}

/**
 * What a single-table report holds on the screen: the rows answered, the rows shown (after the
 * search, in the current order), the search, sort, page and the busy mark of its sort pause.
 * A plain record with methods, so that a screen's view model keeps it reactive.
 */
export interface ReportTable<R extends Record<string, unknown> = Record<string, unknown>> {
  /** Every row of the last answer; the search starts from it. */
  rows: R[];
  /** The rows found by the search, in the current order. */
  shown: R[];
  search: string;
  sortType: string;
  sortReverse: boolean;
  pageIndex: number;
  pageSize: number;
  busy: boolean;
  /** The pause before the sorted rows are shown again. */
  readonly pauseMs: number;
  /** The rows of the page shown. */
  readonly page: R[];
  readonly count: number;
  /** Back to empty, as on the report's entry. */
  clear(): void;
  /** A new answer: page 1 at the given size; the search is run again by the caller. */
  takeAnswer(rows: R[], pageSize?: number): void;
  /** The search's rows become the shown rows; a sort still waiting is dropped with what it held. */
  show(rows: R[]): void;
  /**
   * Sorts the shown rows (or those of a sort still waiting) and shows them after the pause, the
   * table empty and busy meanwhile. The last sort wins: its rows are the ones put back.
   */
  sortBy(column: string, reverse: boolean): void;
  /** Sorts again by the current column, when one was chosen. */
  resort(): void;
  /** The pager's page. */
  goToPage(pageIndex: number): void;
  dispose(): void;
}

export function createReportTable<R extends Record<string, unknown> = Record<string, unknown>>(clock: Pick<Clock, "setTimeout" | "clearTimeout">, pauseMs: number): ReportTable<R> {
  // The sorted rows waiting out the pause, and its timer: a later sort starts from these rows,
  // not from the table emptied for the pause.
  let pending: R[] | undefined;
  let timer: ReturnType<Clock["setTimeout"]> | undefined;
  const cancelPause = (table: ReportTable<R>): void => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    table.busy = false;
  };
  return {
    rows: [],
    shown: [],
    search: "",
    sortType: "",
    sortReverse: false,
    pageIndex: 1,
    pageSize: DEFAULT_PAGE_SIZE,
    busy: false,
    pauseMs,
    get page(): R[] {
      return pageSlice(this.shown, this.pageIndex, this.pageSize);
    },
    get count(): number {
      return this.shown.length;
    },
    clear() {
      cancelPause(this);
      this.rows = [];
      this.shown = [];
      this.search = "";
      this.pageIndex = 1;
    },
    takeAnswer(rows, pageSize = DEFAULT_PAGE_SIZE) {
      cancelPause(this);
      this.rows = rows;
      this.pageIndex = 1;
      this.pageSize = Number.isInteger(pageSize) && pageSize > 0 ? pageSize : DEFAULT_PAGE_SIZE;
    },
    show(rows) {
      cancelPause(this);
      this.shown = rows;
    },
    sortBy(column, reverse) {
      const source = pending ?? this.shown;
      cancelPause(this);
      this.busy = true;
      pending = sorttingReportToExportFile(source, column, reverse);
      this.shown = [];
      this.pageIndex = 1;
      timer = clock.setTimeout(() => {
        timer = undefined;
        this.shown = pending ?? [];
        pending = undefined;
        this.busy = false;
      }, pauseMs);
    },
    resort() {
      if (this.sortType) this.sortBy(this.sortType, this.sortReverse);
    },
    goToPage(pageIndex) {
      this.pageIndex = pageIndex;
    },
    dispose() {
      cancelPause(this);
    },
  };
}
