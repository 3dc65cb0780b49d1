import type { EventId, SchedulerEvent, SchedulerEventInput } from "./scheduler.types";
import { DAY_MS, MINUTE_MS, dayOf, fromWall, toDate, toWall, wallOfText, type WallMs } from "./wall-time";

/** An event with its wall span, as the index keeps it. */
export interface StoredEvent {
  ev: SchedulerEvent;
  key: string;
  start: WallMs;
  /** Exclusive; at least a minute after the start. */
  end: WallMs;
  /** Unit key as text ("" when the event has none). */
  unit: string;
  firstDay: number;
  lastDay: number;
  /** The end as given (`end` is at least a minute after the start). */
  endWall: WallMs;
  /** The instants of the dates the walls were read from: while the dates stay, so do the walls. */
  startMs: number;
  endMs: number;
}

/** Where an event was, or is, drawn: its days and its unit. */
export interface Footprint {
  days: number[];
  unit: string;
}

/** Longest stretch of days one event is indexed under; longer events are cut for drawing. */
const MAX_INDEXED_DAYS = 366;

export function idKey(id: EventId): string {
  return String(id);
}

/**
 * The widget's events, indexed by day and by day and unit, so that drawing a view reads only the
 * events of the days it shows, however many are loaded.
 */
export class EventStore {
  private byId = new Map<string, StoredEvent>();
  private byDay = new Map<number, Set<StoredEvent>>();
  private byDayUnit = new Map<string, Set<StoredEvent>>();
  /** Events longer than the indexed stretch, which are not under every day they cover. */
  private long = new Set<StoredEvent>();
  private unitProperty = "therapist_id";
  private readonly pending = new Map<string, KnownWalls>();
  private counter = 0;

  constructor(private readonly makeId: () => EventId = () => `kv-ev-${Date.now()}`) {}

  get size(): number {
    return this.byId.size;
  }

  /** The event field that holds the unit key; changing it indexes everything again. */
  setUnitProperty(property: string): void {
    if (property === this.unitProperty) return;
    this.unitProperty = property;
    const all = [...this.byId.values()];
    this.byDay.clear();
    this.byDayUnit.clear();
    this.long.clear();
    for (const s of all) {
      s.unit = this.unitOf(s.ev);
      this.index(s);
    }
  }

  getUnitProperty(): string {
    return this.unitProperty;
  }

  /** Adds or replaces an event; dates given as texts or numbers become `Date` values. */
  add(input: SchedulerEventInput): StoredEvent {
    const ev = input as SchedulerEvent;
    if (ev.id === undefined || ev.id === null || ev.id === "") ev.id = this.freshId();
    const key = idKey(ev.id);
    const old = this.byId.get(key);
    if (old) this.unindex(old);
    const stored = this.measure(ev, key);
    this.byId.set(key, stored);
    this.index(stored);
    return stored;
  }

  get(id: EventId): StoredEvent | undefined {
    return this.byId.get(idKey(id));
  }

  has(id: EventId): boolean {
    return this.byId.has(idKey(id));
  }

  /**
   * Gives an event new wall times (its dates follow as far as a `Date` can show them); they take
   * effect with the next `reindex`.
   */
  setWalls(id: EventId, start: WallMs, end: WallMs, dates?: { start: Date; end: Date }): void {
    const s = this.byId.get(idKey(id));
    if (!s) return;
    s.ev.start_date = dates?.start ?? fromWall(start);
    s.ev.end_date = dates?.end ?? fromWall(end);
    this.pending.set(s.key, { start, end, startMs: s.ev.start_date.getTime(), endMs: s.ev.end_date.getTime() });
  }

  /** Takes in changes made to the event object; answers where it was and where it is now. */
  reindex(id: EventId): { before: Footprint; after: Footprint } | null {
    const old = this.byId.get(idKey(id));
    if (!old) return null;
    const before = footprint(old);
    this.unindex(old);
    const next = this.pending.get(old.key);
    this.pending.delete(old.key);
    const fresh = this.measure(old.ev, old.key, next ?? { start: old.start, end: old.endWall, startMs: old.startMs, endMs: old.endMs });
    this.byId.set(old.key, fresh);
    this.index(fresh);
    return { before, after: footprint(fresh) };
  }

  remove(id: EventId): Footprint | null {
    const old = this.byId.get(idKey(id));
    if (!old) return null;
    this.unindex(old);
    this.pending.delete(old.key);
    this.byId.delete(old.key);
    return footprint(old);
  }

  clear(): void {
    this.pending.clear();
    this.byId.clear();
    this.byDay.clear();
    this.byDayUnit.clear();
    this.long.clear();
  }

  all(): StoredEvent[] {
    return [...this.byId.values()];
  }

  /** Events touching a day; in the units view, only those of one unit. */
  forDay(day: number, unit?: string): StoredEvent[] {
    const set = unit === undefined ? this.byDay.get(day) : this.byDayUnit.get(dayUnitKey(day, unit));
    return set ? [...set] : [];
  }

  /** Events intersecting [from, to): they start before `to` and end after `from`. */
  inSpan(from: WallMs, to: WallMs): StoredEvent[] {
    if (!(to > from)) return [];
    const firstDay = dayOf(from);
    const lastDay = dayOf(to - 1);
    const found = new Set<StoredEvent>();
    if (lastDay - firstDay > this.byDay.size) {
      for (const s of this.byId.values()) if (s.start < to && s.end > from) found.add(s);
    } else {
      for (let d = firstDay; d <= lastDay; d++) {
        for (const s of this.byDay.get(d) ?? []) if (s.start < to && s.end > from) found.add(s);
      }
      for (const s of this.long) if (s.start < to && s.end > from) found.add(s);
    }
    return [...found];
  }

  private freshId(): EventId {
    let id: EventId;
    do {
      id = `${String(this.makeId())}-${++this.counter}`;
    } while (this.byId.has(idKey(id)));
    return id;
  }

  private unitOf(ev: SchedulerEvent): string {
    const value = ev[this.unitProperty];
    return value === undefined || value === null ? "" : String(value as string | number);
  }

  /**
   * Reads an event's wall span. A wall text ("YYYY-MM-DD HH:mm") is read as the wall time it
   * names, also one that the device's clock skips; a date that is the one read before keeps the
   * wall time it had.
   */
  private measure(ev: SchedulerEvent, key: string, known?: KnownWalls): StoredEvent {
    const s0: unknown = ev.start_date;
    const e0: unknown = ev.end_date;
    let startDate: Date;
    let start: WallMs;
    if (s0 instanceof Date && s0.getTime() === s0.getTime()) {
      startDate = s0;
      const ms = s0.getTime();
      start = known && known.startMs === ms ? known.start : toWall(s0);
    } else {
      startDate = toDate(s0) ?? new Date(0);
      start = wallOfText(s0) ?? toWall(startDate);
    }
    let endDate: Date;
    let endWall: WallMs;
    if (e0 instanceof Date && e0.getTime() === e0.getTime()) {
      endDate = e0;
      const ms = e0.getTime();
      endWall = known && known.endMs === ms ? known.end : toWall(e0);
    } else {
      endDate = toDate(e0) ?? startDate;
      endWall = wallOfText(e0) ?? toWall(endDate);
    }
    ev.start_date = startDate;
    ev.end_date = endDate;
    const end = Math.max(endWall, start + MINUTE_MS);
    const firstDay = Math.floor(start / DAY_MS);
    const lastDay = Math.min(Math.floor((end - 1) / DAY_MS), firstDay + MAX_INDEXED_DAYS - 1);
    const unit = ev[this.unitProperty];
    return {
      ev,
      key,
      start,
      end,
      unit: unit === undefined || unit === null ? "" : String(unit as string | number),
      firstDay,
      lastDay,
      endWall,
      startMs: startDate.getTime(),
      endMs: endDate.getTime(),
    };
  }

  private index(s: StoredEvent): void {
    if (s.lastDay - s.firstDay >= MAX_INDEXED_DAYS - 1) this.long.add(s);
    for (let d = s.firstDay; d <= s.lastDay; d++) {
      let set = this.byDay.get(d);
      if (!set) this.byDay.set(d, (set = new Set()));
      set.add(s);
      const k = dayUnitKey(d, s.unit);
      let unitSet = this.byDayUnit.get(k);
      if (!unitSet) this.byDayUnit.set(k, (unitSet = new Set()));
      unitSet.add(s);
    }
  }

  private unindex(s: StoredEvent): void {
    this.long.delete(s);
    for (let d = s.firstDay; d <= s.lastDay; d++) {
      const set = this.byDay.get(d);
      if (set) {
        set.delete(s);
        if (set.size === 0) this.byDay.delete(d);
      }
      const k = dayUnitKey(d, s.unit);
      const unitSet = this.byDayUnit.get(k);
      if (unitSet) {
        unitSet.delete(s);
        if (unitSet.size === 0) this.byDayUnit.delete(k);
      }
    }
  }
}

interface KnownWalls {
  start: WallMs;
  end: WallMs;
  startMs: number;
  endMs: number;
}

function dayUnitKey(day: number, unit: string): string {
  return `${day}\u0000${unit}`;
}

function footprint(s: StoredEvent): Footprint {
  const days: number[] = [];
  for (let d = s.firstDay; d <= s.lastDay; d++) days.push(d);
  return { days, unit: s.unit };
}

/** An event's wall times as it holds them now: the ones read, while its dates are those read from. */
export function wallsOf(s: StoredEvent): { start: WallMs; end: WallMs } {
  const start = s.ev.start_date instanceof Date && s.ev.start_date.getTime() === s.startMs ? s.start : toWall(toDate(s.ev.start_date) ?? new Date(NaN));
  const end = s.ev.end_date instanceof Date && s.ev.end_date.getTime() === s.endMs ? s.endWall : toWall(toDate(s.ev.end_date) ?? new Date(NaN));
  return { start, end };
}

/** Whole minutes of wall time between two wall instants. */
export function wallMinutes(from: WallMs, to: WallMs): number {
  return Math.round((to - from) / MINUTE_MS);
}
