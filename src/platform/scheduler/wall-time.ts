/**
 * Clinic wall-clock arithmetic.
 *
 * The widget's grid is in clinic wall minutes: every day has 1440 of them, whatever the
 * daylight-saving rules of the device or the clinic. Dates cross the widget's interface as `Date`
 * values whose local fields (getHours, getDate, ...) show the clinic's wall time; inside, a time
 * is a `WallMs`: those wall fields encoded as if they were UTC. Adding a day is adding 86 400 000,
 * a day's start is a multiple of it, and a 23- or 25-hour day of the device still spans 24 rows.
 */

/** Wall-clock fields encoded as UTC milliseconds. */
export type WallMs = number;

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
export const DAY_MINUTES = 1440;

/** The wall time a `Date` shows in its local fields: the instant moved by the device's offset at it. */
export function toWall(date: Date): WallMs {
  return Math.round(date.getTime() - date.getTimezoneOffset() * MINUTE_MS);
}

/**
 * The `Date` whose local fields show a wall time. A wall time inside the device's own
 * spring-forward gap cannot be shown by a `Date`; the browser moves it an hour on.
 */
export function fromWall(wall: WallMs): Date {
  const u = new Date(wall);
  const d = new Date(0);
  d.setFullYear(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
  d.setHours(u.getUTCHours(), u.getUTCMinutes(), u.getUTCSeconds(), u.getUTCMilliseconds());
  return d;
}

/** Day number (days since 1970-01-01) of a wall time. */
export function dayOf(wall: WallMs): number {
  return Math.floor(wall / DAY_MS);
}

export function dayStart(wall: WallMs): WallMs {
  return dayOf(wall) * DAY_MS;
}

/** Minutes from the start of the wall day (fractions kept). */
export function minuteOfDay(wall: WallMs): number {
  return (wall - dayStart(wall)) / MINUTE_MS;
}

/** 0 Sunday ... 6 Saturday. */
export function weekdayOfDay(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/** First day of the week holding `day`, weeks starting on `firstDayOfWeek` (0 Sunday, 1 Monday). */
export function weekStartDay(day: number, firstDayOfWeek: number): number {
  const back = (weekdayOfDay(day) - firstDayOfWeek + 7) % 7;
  return day - back;
}

/** "YYYY-MM-DD" of a day number. */
export function isoDay(day: number): string {
  const u = new Date(day * DAY_MS);
  const y = String(u.getUTCFullYear()).padStart(4, "0");
  const m = String(u.getUTCMonth() + 1).padStart(2, "0");
  const d = String(u.getUTCDate()).padStart(2, "0");
  return `${y}-${m}-${d}`;
}

/** Day number of a "YYYY-MM-DD" text; NaN when it is not one. */
export function dayOfIso(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return Number.NaN;
  return dayOf(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/** The `Date` of a day's start (local midnight, the wall day's first moment). */
export function dateOfDay(day: number): Date {
  return fromWall(day * DAY_MS);
}

/** Milliseconds of the local midnight that starts a wall day. */
export function localDayStartMs(day: number): number {
  return dateOfDay(day).getTime();
}

const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** The wall time a "YYYY-MM-DD[ HH:mm[:ss]]" text names; null for anything else. */
export function wallOfText(value: unknown): WallMs | null {
  if (typeof value !== "string") return null;
  const m = WALL_TEXT.exec(value.trim());
  if (!m) return null;
  const wall = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return Number.isFinite(wall) ? wall : null;
}

/**
 * A date as events may carry it: a `Date`, epoch milliseconds, or a text. "YYYY-MM-DD" and
 * "YYYY-MM-DD HH:mm[:ss]" texts are wall times; other texts (ISO with a zone) are parsed as
 * instants. Answers null when nothing valid comes out.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === "number") return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value === "string") {
    const m = WALL_TEXT.exec(value.trim());
    if (m) {
      return fromWall(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)));
    }
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

const formatters = new Map<string, Intl.DateTimeFormat>();
const formatKeys = new WeakMap<Intl.DateTimeFormatOptions, string>();

/**
 * Formats a wall time with Intl, reading the wall fields as they stand (no zone shift). Formatters
 * are kept per locale and options; callers on hot paths pass the same options object each time.
 */
export function formatWall(wall: WallMs, options: Intl.DateTimeFormatOptions, locale = "en-US"): string {
  let optionsKey = formatKeys.get(options);
  if (optionsKey === undefined) {
    optionsKey = JSON.stringify(options);
    formatKeys.set(options, optionsKey);
  }
  const key = `${locale}|${optionsKey}`;
  let f = formatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(locale, { ...options, timeZone: "UTC" });
    formatters.set(key, f);
  }
  return f.format(wall);
}

/** "HH:mm" (24-hour) or "h:mm AM" (12-hour) of a wall time. */
export function formatWallTime(wall: WallMs, twelveHour: boolean): string {
  const minutes = Math.round(minuteOfDay(wall));
  let h = Math.floor(minutes / 60) % 24;
  const m = String(minutes % 60).padStart(2, "0");
  if (!twelveHour) return `${String(h).padStart(2, "0")}:${m}`;
  const period = h < 12 ? "AM" : "PM";
  h = h % 12 === 0 ? 12 : h % 12;
  return `${h}:${m} ${period}`;
}
