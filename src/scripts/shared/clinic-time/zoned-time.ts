import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { fieldsOfWallAsUtc, instantOfWall, isValidZone, wallAsUtc, wallFieldsOf, zoneOffsetMinutes, type WallFields } from "./zone-rules";

dayjs.extend(utc);

export type TimeUnit = "year" | "month" | "week" | "day" | "hour" | "minute" | "second" | "millisecond";

const UNIT_ALIASES: Record<string, TimeUnit> = {
  y: "year",
  year: "year",
  years: "year",
  M: "month",
  month: "month",
  months: "month",
  w: "week",
  week: "week",
  weeks: "week",
  d: "day",
  D: "day",
  day: "day",
  days: "day",
  date: "day",
  h: "hour",
  hour: "hour",
  hours: "hour",
  m: "minute",
  minute: "minute",
  minutes: "minute",
  s: "second",
  second: "second",
  seconds: "second",
  ms: "millisecond",
  millisecond: "millisecond",
  milliseconds: "millisecond",
};

const FIXED_MS: Partial<Record<TimeUnit, number>> = { hour: 3_600_000, minute: 60_000, second: 1000, millisecond: 1 };

function unitOf(unit: string): TimeUnit {
  const u = UNIT_ALIASES[unit];
  if (!u) throw new RangeError(`unknown time unit "${unit}"`);
  return u;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** Literal text for the date library's formatter. */
function literal(text: string): string {
  return text ? `[${text}]` : "";
}

function offsetText(minutes: number, separator: string): string {
  const sign = minutes < 0 ? "-" : "+";
  const abs = Math.abs(minutes);
  return `${sign}${String(Math.floor(abs / 60)).padStart(2, "0")}${separator}${String(abs % 60).padStart(2, "0")}`;
}

const abbreviationFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's short name at an instant ("PST", or "GMT+1" where English has none); "" when unknown. */
export function zoneAbbreviation(zone: string, ms: number): string {
  try {
    let format = abbreviationFormats.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat("en-US", { timeZone: zone, timeZoneName: "short" });
      if (abbreviationFormats.size > 50) abbreviationFormats.clear();
      abbreviationFormats.set(zone, format);
    }
    const parts = format.formatToParts(new Date(ms));
    return parts.find((p) => p.type === "timeZoneName")?.value ?? "";
  } catch {
    return "";
  }
}

/**
 * Makes a zone's formatters now, while the page waits (a sign-in does it while the server checks
 * the session): the first formatter of a zone costs the most, and the first screen's dates and
 * the calendar's requests are worked out in the clinic's zone. A zone the database does not know
 * is let be.
 */
export function prepareZone(zone: unknown, ms: number = Date.now()): void {
  if (!isValidZone(zone)) return;
  const name = zone.trim();
  wallFieldsOf(name, ms);
  zoneAbbreviation(name, ms);
}

/**
 * An instant seen in one time zone. Calendar steps (days, months, start of day) work on the
 * zone's wall clock and are exact across daylight-saving changes; hours and smaller are exact
 * durations. Immutable: every step returns a new value.
 */
export class ZonedTime {
  private wallCache: WallFields | undefined;

  constructor(
    private readonly ms: number,
    readonly zone: string,
  ) {}

  /** The value at the wall time `fields` of `zone` (see `instantOfWall` for skipped and repeated times). */
  static fromWall(zone: string, fields: WallFields): ZonedTime {
    return new ZonedTime(instantOfWall(zone, fields), zone);
  }

  isValid(): boolean {
    return Number.isFinite(this.ms);
  }

  valueOf(): number {
    return this.ms;
  }

  /** The instant as a date value. */
  toDate(): Date {
    return new Date(this.ms);
  }

  /** ISO 8601 in UTC, as the server takes it. */
  toISOString(): string {
    return this.toDate().toISOString();
  }

  toJSON(): string | null {
    return this.isValid() ? this.toISOString() : null;
  }

  toString(): string {
    return this.isValid() ? this.format("YYYY-MM-DDTHH:mm:ss.SSSZ") : "Invalid Date";
  }

  clone(): ZonedTime {
    return new ZonedTime(this.ms, this.zone);
  }

  /** The same instant seen in another zone. */
  tz(zone: string): ZonedTime {
    return new ZonedTime(this.ms, zone);
  }

  wall(): WallFields {
    if (!this.wallCache) {
      this.wallCache = this.isValid()
        ? wallFieldsOf(this.zone, this.ms)
        : { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN, millisecond: NaN };
    }
    return { ...this.wallCache };
  }

  year(): number {
    return this.wall().year;
  }

  /** 0 for January. */
  month(): number {
    return this.wall().month;
  }

  /** Day of the month. */
  date(): number {
    return this.wall().day;
  }

  /** Day of the week, 0 for Sunday. */
  day(): number {
    return this.isValid() ? new Date(wallAsUtc(this.wall())).getUTCDay() : NaN;
  }

  hour(): number {
    return this.wall().hour;
  }

  minute(): number {
    return this.wall().minute;
  }

  second(): number {
    return this.wall().second;
  }

  millisecond(): number {
    return this.wall().millisecond;
  }

  /** Offset from UTC in minutes at this instant. */
  utcOffset(): number {
    return zoneOffsetMinutes(this.zone, this.ms);
  }

  /** The same wall clock with one field replaced. */
  set(unit: string, value: number): ZonedTime {
    const f = this.wall();
    const u = unitOf(unit);
    if (u === "year") f.year = value;
    else if (u === "month") f.month = value;
    else if (u === "day") f.day = value;
    else if (u === "hour") f.hour = value;
    else if (u === "minute") f.minute = value;
    else if (u === "second") f.second = value;
    else if (u === "millisecond") f.millisecond = value;
    else throw new RangeError(`cannot set "${unit}"`);
    return ZonedTime.fromWall(this.zone, fieldsOfWallAsUtc(wallAsUtc(f)));
  }

  add(amount: number, unit: string): ZonedTime {
    if (!this.isValid()) return this;
    const u = unitOf(unit);
    const fixed = FIXED_MS[u];
    if (fixed !== undefined) return new ZonedTime(this.ms + amount * fixed, this.zone);
    const f = this.wall();
    if (u === "year" || u === "month") {
      const months = f.year * 12 + f.month + (u === "year" ? amount * 12 : amount);
      f.year = Math.floor(months / 12);
      f.month = months - f.year * 12;
      // 31 January plus a month is the last day of February.
      f.day = Math.min(f.day, daysInMonth(f.year, f.month));
      return ZonedTime.fromWall(this.zone, f);
    }
    const days = u === "week" ? amount * 7 : amount;
    return ZonedTime.fromWall(this.zone, fieldsOfWallAsUtc(wallAsUtc(f) + days * 86_400_000));
  }

  subtract(amount: number, unit: string): ZonedTime {
    return this.add(-amount, unit);
  }

  /** The first moment of the unit on the zone's wall clock; weeks start on Sunday. */
  startOf(unit: string): ZonedTime {
    if (!this.isValid()) return this;
    const u = unitOf(unit);
    const f = this.wall();
    if (u === "millisecond") return this;
    f.millisecond = 0;
    if (u !== "second") f.second = 0;
    if (u !== "second" && u !== "minute") f.minute = 0;
    if (u === "day" || u === "week" || u === "month" || u === "year") f.hour = 0;
    if (u === "month" || u === "year") f.day = 1;
    if (u === "year") f.month = 0;
    if (u === "week") {
      const back = new Date(wallAsUtc(f)).getUTCDay();
      return ZonedTime.fromWall(this.zone, fieldsOfWallAsUtc(wallAsUtc(f) - back * 86_400_000));
    }
    return ZonedTime.fromWall(this.zone, f);
  }

  /** The last millisecond of the unit. */
  endOf(unit: string): ZonedTime {
    if (!this.isValid()) return this;
    const u = unitOf(unit);
    return new ZonedTime(this.startOf(u).add(1, u).valueOf() - 1, this.zone);
  }

  isBefore(other: ZonedTime | Date | number): boolean {
    return this.ms < Number(other.valueOf());
  }

  isAfter(other: ZonedTime | Date | number): boolean {
    return this.ms > Number(other.valueOf());
  }

  /** Same instant, or with a unit: the same unit of this zone's wall clock. */
  isSame(other: ZonedTime | Date | number, unit?: string): boolean {
    const them = other instanceof ZonedTime ? other.tz(this.zone) : new ZonedTime(Number(other.valueOf()), this.zone);
    if (!unit) return this.ms === them.valueOf();
    return this.startOf(unit).valueOf() === them.startOf(unit).valueOf();
  }

  /**
   * This minus `other`, truncated to whole units. Days and weeks count wall-clock time, so a
   * daylight-saving day still counts as one day.
   */
  diff(other: ZonedTime | Date | number, unit = "millisecond"): number {
    const u = unitOf(unit);
    const them = other instanceof ZonedTime ? other.tz(this.zone) : new ZonedTime(Number(other.valueOf()), this.zone);
    const fixed = FIXED_MS[u];
    if (fixed !== undefined) return Math.trunc((this.ms - them.valueOf()) / fixed);
    const wallDiff = wallAsUtc(this.wall()) - wallAsUtc(them.wall());
    if (u === "day") return Math.trunc(wallDiff / 86_400_000);
    if (u === "week") return Math.trunc(wallDiff / (7 * 86_400_000));
    const a = this.wall();
    const b = them.wall();
    let months = (a.year - b.year) * 12 + (a.month - b.month);
    const restA = wallAsUtc({ ...a, year: 2000, month: 0 });
    const restB = wallAsUtc({ ...b, year: 2000, month: 0 });
    if (months > 0 && restA < restB) months -= 1;
    if (months < 0 && restA > restB) months += 1;
    return u === "year" ? Math.trunc(months / 12) : months;
  }

  /**
   * Text by a pattern of the date library ("MM/DD/YYYY", "hh:mm A", "DD MMM, HH:mm", "Z"); "z"
   * writes the zone's short name.
   */
  format(pattern = "YYYY-MM-DDTHH:mm:ssZ"): string {
    if (!this.isValid()) return "Invalid Date";
    const offset = this.utcOffset();
    const prepared = pattern.replace(/\[[^\]]*\]|ZZ|Z|z+/g, (token) => {
      if (token.startsWith("[")) return token;
      if (token === "ZZ") return literal(offsetText(offset, ""));
      if (token === "Z") return literal(offsetText(offset, ":"));
      return literal(zoneAbbreviation(this.zone, this.ms));
    });
    return dayjs.utc(wallAsUtc(this.wall())).format(prepared);
  }
}
