import type { EventId, SchedulerEvent, SchedulerEventInput } from "./scheduler.types";
import { MINUTE_MS, dayOf, toDate, toWall, type WallMs } from "./wall-time";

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

  /** Takes in changes made to the event object; answers where it was and where it is now. */
  reindex(id: EventId): { before: Footprint; after: Footprint } | null {
    const old = this.byId.get(idKey(id));
    if (!old) return null;
    const before = footprint(old);
    this.unindex(old);
    const fresh = this.measure(old.ev, old.key);
    this.byId.set(old.key, fresh);
    this.index(fresh);
    return { before, after: footprint(fresh) };
  }

  remove(id: EventId): Footprint | null {
    const old = this.byId.get(idKey(id));
    if (!old) return null;
    this.unindex(old);
    this.byId.delete(old.key);
    return footprint(old);
  }

  clear(): void {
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

  private measure(ev: SchedulerEvent, key: string): StoredEvent {
    const startDate = toDate(ev.start_date) ?? new Date(0);
    const endDate = toDate(ev.end_date) ?? startDate;
    ev.start_date = startDate;
    ev.end_date = endDate;
    const start = toWall(startDate);
    const end = Math.max(toWall(endDate), start + MINUTE_MS);
    const firstDay = dayOf(start);
    const lastDay = Math.min(dayOf(end - 1), firstDay + MAX_INDEXED_DAYS - 1);
    return { ev, key, start, end, unit: this.unitOf(ev), firstDay, lastDay };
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

function dayUnitKey(day: number, unit: string): string {
  return `${day}\u0000${unit}`;
}

function footprint(s: StoredEvent): Footprint {
  const days: number[] = [];
  for (let d = s.firstDay; d <= s.lastDay; d++) days.push(d);
  return { days, unit: s.unit };
}

/** Whole minutes of wall time between two wall instants. */
export function wallMinutes(from: WallMs, to: WallMs): number {
  return Math.round((to - from) / MINUTE_MS);
}
