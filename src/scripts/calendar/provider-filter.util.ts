import { DELETED_LOCATIONS_ID } from "./scheduler-config-data";

/** Fewer than this many columns (providers times day columns) fit the units view. */
export const MAX_COLUMNS = 16;
/** More providers than this never fit, whatever the day count. */
export const MAX_PROVIDERS = MAX_COLUMNS - 1;

/** The verdict on a provider choice: refused, or the day count to propose (0: none needed). */
export interface DayNumberVerdict {
  isError: boolean;
  dayNumber: number;
}

/** The day count to propose for `n` providers while `d` days are chosen; 0 when no rule applies. */
export function getDayNumberHandler(n: number, d: number): number {
  if (n <= 2 && d < 7) return 7;
  if (n <= 3 && d !== 5) return 5;
  if (n <= 5 && d !== 3) return 3;
  if (n <= MAX_PROVIDERS && d > 1) return 1;
  return 0;
}

/**
 * Judges a choice of `n` providers against the day count: refused without providers or with more
 * than 15; accepted as it stands when the visible day columns times `n` stay below 16; else a
 * smaller day count is proposed.
 */
export function changeDayNumberScheduleHandler(n: number, days: number, visibleDayColumns: number): DayNumberVerdict {
  if (n <= 0) return { isError: true, dayNumber: 0 };
  if (n > MAX_PROVIDERS) return { isError: true, dayNumber: 0 };
  if (n * visibleDayColumns < MAX_COLUMNS) return { isError: false, dayNumber: 0 };
  return { isError: false, dayNumber: getDayNumberHandler(n, days) };
}

/** Whether two id lists hold different ids (order and repeats aside). */
export function idSetsDiffer(a: readonly unknown[] | null | undefined, b: readonly unknown[] | null | undefined): boolean {
  const x = new Set((a ?? []).map(String));
  const y = new Set((b ?? []).map(String));
  if (x.size !== y.size) return true;
  for (const id of x) if (!y.has(id)) return true;
  return false;
}

interface LocatedEvent {
  Location?: unknown;
  [field: string]: unknown;
}

function locationOf(ev: LocatedEvent): { id: string | undefined; deleted: boolean } | undefined {
  const l = ev.Location;
  if (l === undefined || l === null || l === "") return undefined;
  if (typeof l === "string" || typeof l === "number") return { id: String(l), deleted: false };
  if (typeof l === "object") {
    const r = l as { _id?: unknown; Deleted?: unknown };
    return { id: r._id === undefined || r._id === null ? undefined : String(r._id), deleted: r.Deleted === "Y" };
  }
  return undefined;
}

/** The events that the applied location choice lets through; an event without a location always passes. */
export function filterLocation<E extends LocatedEvent>(events: readonly E[] | null | undefined, locationIds: readonly string[] | null | undefined): E[] {
  const ids = (locationIds ?? []).map(String);
  const withDeleted = ids.includes(DELETED_LOCATIONS_ID);
  const live = new Set(ids.filter((id) => id !== DELETED_LOCATIONS_ID));
  return (events ?? []).filter((ev) => {
    const loc = locationOf(ev);
    if (!loc) return true;
    if (live.size > 0 && withDeleted) return loc.deleted || (loc.id !== undefined && live.has(loc.id));
    if (live.size > 0) return loc.id !== undefined && live.has(loc.id);
    return loc.deleted;
  });
}
