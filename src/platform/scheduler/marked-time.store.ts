import {
  BLOCKED_TIME,
  type MarkedEntry,
  type MarkedSpanFilter,
  type MarkedSpanInput,
  type MarkedTimeStore as MarkedTimeView,
  type UnitKey,
} from "./scheduler.types";
import { DAY_MINUTES, DAY_MS, MINUTE_MS, dayOf, localDayStartMs, toWall, weekdayOfDay, type WallMs } from "./wall-time";

/** One stored span: for a dated day, a weekday, or every day. */
interface Span {
  id: string;
  type: string;
  css: string;
  html: string;
  /** Pairs as given (validated numbers). */
  zones: number[];
  units: string[] | null;
  unitKeys: UnitKey[] | null;
  day: number | null;
  weekday: number | null;
}

/** A drawn segment of marked time in one column. */
export interface MarkedSegment {
  type: string;
  css: string;
  html: string;
  from: number;
  to: number;
}

function zonesOf(zones: number[] | "fullday"): number[] {
  if (zones === "fullday") return [0, DAY_MINUTES];
  const out: number[] = [];
  for (let i = 0; i + 1 < zones.length; i += 2) {
    const a = Number(zones[i]);
    const b = Number(zones[i + 1]);
    if (Number.isFinite(a) && Number.isFinite(b)) out.push(a, b);
  }
  return out;
}

/**
 * Marked time: spans of minutes per day (dated, by weekday or every day), per unit or for all
 * units, typed and styled. Blocked time (`BLOCKED_TIME`) is what limit checks refuse.
 */
export class MarkedTimeStore {
  private dated = new Map<number, Span[]>();
  private weekly = new Map<number, Span[]>();
  private daily: Span[] = [];
  private counter = 0;
  /** Bumped on every change, so drawings can tell when to redraw. */
  version = 0;

  add(input: MarkedSpanInput): string {
    const id = `kv-mark-${++this.counter}`;
    const base = {
      id,
      type: input.type ?? BLOCKED_TIME,
      css: input.css ?? "",
      html: input.html ?? "",
      zones: zonesOf(input.zones),
      units: input.units ? input.units.map(String) : null,
      unitKeys: input.units ? [...input.units] : null,
    };
    const days = input.days === undefined ? [] : Array.isArray(input.days) ? input.days : [input.days];
    if (days.length === 0) this.daily.push({ ...base, day: null, weekday: null });
    for (const d of days) {
      if (typeof d === "number") {
        const weekday = ((Math.floor(d) % 7) + 7) % 7;
        push(this.weekly, weekday, { ...base, day: null, weekday });
      } else if (d instanceof Date && !Number.isNaN(d.getTime())) {
        const day = dayOf(toWall(d));
        push(this.dated, day, { ...base, day, weekday: null });
      }
    }
    this.version++;
    return id;
  }

  remove(id: string): void {
    this.removeWhere((s) => s.id === id);
  }

  /** Removes the spans that match every given criterion; everything without a filter. */
  removeMatching(filter: MarkedSpanFilter = {}): void {
    const unit = filter.unit === undefined ? undefined : String(filter.unit);
    const day = filter.day ? dayOf(toWall(filter.day)) : undefined;
    this.removeWhere(
      (s) =>
        (filter.type === undefined || s.type === filter.type) &&
        (unit === undefined || (s.units !== null && s.units.includes(unit))) &&
        (day === undefined || s.day === day),
    );
  }

  clear(): void {
    this.dated.clear();
    this.weekly.clear();
    this.daily = [];
    this.version++;
  }

  /** Spans that apply to a day and a unit; a column without a unit takes only spans for all units. */
  spansFor(day: number, unit: string | null): Span[] {
    const out: Span[] = [];
    const take = (list: Span[] | undefined): void => {
      for (const s of list ?? []) if (s.units === null || (unit !== null && s.units.includes(unit))) out.push(s);
    };
    take(this.daily);
    take(this.weekly.get(weekdayOfDay(day)));
    take(this.dated.get(day));
    return out;
  }

  /** Segments to draw in a column, in the order they were added. */
  segmentsFor(day: number, unit: string | null): MarkedSegment[] {
    const segments: MarkedSegment[] = [];
    for (const s of this.spansFor(day, unit)) {
      for (let i = 0; i + 1 < s.zones.length; i += 2) {
        const from = Math.max(0, s.zones[i]);
        const to = Math.min(DAY_MINUTES, s.zones[i + 1]);
        if (to > from) segments.push({ type: s.type, css: s.css, html: s.html, from, to });
      }
    }
    return segments;
  }

  /** Whether [start, end) overlaps marked time of a type for a unit (touching does not count). */
  overlaps(start: WallMs, end: WallMs, unit: string | null, type: string): boolean {
    if (!(end > start)) return false;
    for (let day = dayOf(start); day <= dayOf(end - 1); day++) {
      const dayStartMs = day * DAY_MS;
      const from = (Math.max(start, dayStartMs) - dayStartMs) / MINUTE_MS;
      const to = (Math.min(end, dayStartMs + DAY_MS) - dayStartMs) / MINUTE_MS;
      for (const s of this.spansFor(day, unit)) {
        if (s.type !== type) continue;
        for (let i = 0; i + 1 < s.zones.length; i += 2) {
          if (from < s.zones[i + 1] && to > s.zones[i]) return true;
        }
      }
    }
    return false;
  }

  /**
   * Dated spans of a type keyed by the local midnight (ms) of their day, days in ascending order,
   * entries in the order they were added. With a unit, only spans for that unit or for all units.
   */
  view(type: string, unit?: UnitKey): MarkedTimeView {
    const out: MarkedTimeView = {};
    const unitText = unit === undefined ? undefined : String(unit);
    for (const day of [...this.dated.keys()].sort((a, b) => a - b)) {
      const entries: MarkedEntry[] = [];
      for (const s of this.dated.get(day) ?? []) {
        if (s.type !== type) continue;
        if (unitText !== undefined && s.units !== null && !s.units.includes(unitText)) continue;
        entries.push({ id: s.id, type: s.type, zones: [...s.zones], css: s.css, units: s.unitKeys ? [...s.unitKeys] : null });
      }
      if (entries.length) out[localDayStartMs(day)] = entries;
    }
    return out;
  }

  private removeWhere(match: (s: Span) => boolean): void {
    let changed = false;
    const prune = (map: Map<number, Span[]>): void => {
      for (const [k, list] of map) {
        const kept = list.filter((s) => !match(s));
        if (kept.length !== list.length) changed = true;
        if (kept.length) map.set(k, kept);
        else map.delete(k);
      }
    };
    prune(this.dated);
    prune(this.weekly);
    const keptDaily = this.daily.filter((s) => !match(s));
    if (keptDaily.length !== this.daily.length) changed = true;
    this.daily = keptDaily;
    if (changed) this.version++;
  }
}

function push(map: Map<number, Span[]>, key: number, span: Span): void {
  const list = map.get(key);
  if (list) list.push(span);
  else map.set(key, [span]);
}
