/**
 * Time-zone arithmetic on the web view's time-zone database. The date library's zone support
 * shifts instants by an hour when a zone's wall time falls in a daylight-saving gap of the
 * device's own zone, so offsets and wall fields are read here directly.
 */

/** Wall-clock fields of an instant in some zone; `month` is 0-based as in Date. */
export interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

const MINUTE = 60_000;
const DAY = 86_400_000;

const formatters = new Map<string, Intl.DateTimeFormat>();
const validity = new Map<string, string | null>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, f);
  }
  return f;
}

/** The zone's canonical name, or null when the time-zone database does not know it. */
export function canonicalZone(zone: unknown): string | null {
  if (typeof zone !== "string" || zone.trim() === "") return null;
  const cached = validity.get(zone);
  if (cached !== undefined) return cached;
  let name: string | null;
  try {
    name = new Intl.DateTimeFormat("en-US", { timeZone: zone.trim() }).resolvedOptions().timeZone;
  } catch {
    name = null;
  }
  validity.set(zone, name);
  return name;
}

export function isValidZone(zone: unknown): zone is string {
  return canonicalZone(zone) !== null;
}

/** The zone the device is in, as the web view resolves it; "" when it cannot tell. */
export function resolvedDeviceZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? "";
  } catch {
    return "";
  }
}

/** Wall-clock fields of instant `ms` in `zone`. */
export function wallFieldsOf(zone: string, ms: number): WallFields {
  const whole = Math.floor(ms / 1000) * 1000;
  const parts = formatterOf(zone).formatToParts(new Date(whole));
  const get = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const era = parts.find((p) => p.type === "era")?.value ?? "AD";
  const year = get("year");
  return {
    year: era.startsWith("B") ? 1 - year : year,
    month: get("month") - 1,
    day: get("day"),
    hour: get("hour") % 24,
    minute: get("minute"),
    second: get("second"),
    millisecond: ms - whole,
  };
}

/** The wall fields read as if they were UTC: a number on which wall-clock arithmetic is exact. */
export function wallAsUtc(f: WallFields): number {
  const d = new Date(0);
  d.setUTCFullYear(f.year, f.month, f.day);
  d.setUTCHours(f.hour, f.minute, f.second, f.millisecond);
  return d.getTime();
}

export function fieldsOfWallAsUtc(wall: number): WallFields {
  const d = new Date(wall);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    millisecond: d.getUTCMilliseconds(),
  };
}

/** Offset of `zone` from UTC at instant `ms`, in minutes (east positive). */
export function zoneOffsetMinutes(zone: string, ms: number): number {
  if (!Number.isFinite(ms)) return NaN;
  const f = wallFieldsOf(zone, ms);
  return Math.round((wallAsUtc(f) - ms) / MINUTE);
}

/**
 * The instant at which `zone` shows the wall time `fields`. A wall time that a daylight-saving
 * change skips moves forward by the gap (02:30 on a spring-forward night is 03:30); a repeated
 * one takes its first occurrence.
 */
export function instantOfWall(zone: string, fields: WallFields): number {
  const wall = wallAsUtc(fields);
  if (!Number.isFinite(wall)) return NaN;
  const before = zoneOffsetMinutes(zone, wall - DAY);
  const after = zoneOffsetMinutes(zone, wall + DAY);
  const candidates = [before, after]
    .map((off) => wall - off * MINUTE)
    .filter((t) => wallAsUtc(wallFieldsOf(zone, t)) === wall);
  if (candidates.length) return Math.min(...candidates);
  // In a gap: read the wall time with the offset in force before the change.
  return wall - before * MINUTE;
}
