import dayjs, { type Dayjs } from "dayjs";
import { v2RoleConst } from "../../core/role.const";
import { convertControlToDateObj, convertControlToTimeStr, TIME_FORMAT_24, type ControlReadOptions } from "./time-controls";
import { refreshDeviceZone } from "./device-zone";
import { canonicalZone, isValidZone, wallFieldsOf, zoneOffsetMinutes, type WallFields } from "./zone-rules";
import { zoneAbbreviation, ZonedTime } from "./zoned-time";

/** What clinic time reads of the session; the root context satisfies it. */
export interface ClinicTimeContext {
  /** The clinic's zone name (the clinic record's `TimeZoneValue`). */
  timeZoneValue: string | null | undefined;
  /** "MM/DD/YYYY" or "DD/MM/YYYY". */
  dateFormat: string | null | undefined;
  /** "time12" or "time24". */
  timeFormat: string | null | undefined;
  userRoleSelected: string | null | undefined;
  /** Name of the screen shown. */
  page: string;
}

/** An instant: a date value, ISO 8601 text, milliseconds, or a date-time value. */
export type DateInput = Date | string | number | ZonedTime | Dayjs | null | undefined;

export type ClinicDateTimeKind = "date" | "time" | "datetime";

const DEFAULT_DATE_FORMAT = "MM/DD/YYYY";

/** Pages on which a patient whose device is in another zone sees device time. */
const PATIENT_CALENDAR = ["patientCalendar"];
const PATIENT_CALENDAR_OR_HEP = ["patientCalendar", "hep"];

function invalidFields(): WallFields {
  return { year: NaN, month: NaN, day: NaN, hour: NaN, minute: NaN, second: NaN, millisecond: NaN };
}

/**
 * A server's date or date-time text without a zone: "2026-12-31", "2026-12-31T17:05:37". The
 * server writes clinic time, so such a text is a clinic wall time, never the device's.
 */
const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?$/;

/** The wall fields of a text without a zone; none for any other value. */
export function wallFieldsOfText(value: unknown): WallFields | undefined {
  if (typeof value !== "string") return undefined;
  const m = WALL_TEXT.exec(value.trim());
  if (!m) return undefined;
  const f: WallFields = {
    year: Number(m[1]),
    month: Number(m[2]) - 1,
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    millisecond: Number((m[7] ?? "0").padEnd(3, "0").slice(0, 3)),
  };
  // The parser rolls 31 April into May; such a text names no time.
  const check = new Date(Date.UTC(2000, f.month, f.day, f.hour, f.minute, f.second));
  const real = check.getUTCMonth() === f.month && check.getUTCDate() === f.day && check.getUTCHours() === f.hour && check.getUTCMinutes() === f.minute && check.getUTCSeconds() === f.second;
  return real ? f : invalidFields();
}

/** Milliseconds of an instant; NaN for absent or unreadable input (never "now"). A text without a zone is read on the device's clock. */
export function instantOf(value: DateInput): number {
  if (value === null || value === undefined || value === "") return NaN;
  if (value instanceof Date) return value.getTime();
  if (value instanceof ZonedTime) return value.valueOf();
  if (typeof value === "number") return value;
  if (dayjs.isDayjs(value)) return value.valueOf();
  if (typeof value === "string") return dayjs(value).valueOf();
  return NaN;
}

/** The wall fields a value shows on the device's clock (a date-time value: on its own clock; a text without a zone: as written). */
function displayedFields(value: DateInput): WallFields {
  if (value instanceof ZonedTime) return value.wall();
  const written = wallFieldsOfText(value);
  if (written) return written;
  if (dayjs.isDayjs(value)) {
    return value.isValid()
      ? { year: value.year(), month: value.month(), day: value.date(), hour: value.hour(), minute: value.minute(), second: value.second(), millisecond: value.millisecond() }
      : invalidFields();
  }
  const ms = instantOf(value);
  if (!Number.isFinite(ms)) return invalidFields();
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    millisecond: d.getMilliseconds(),
  };
}

/** A device date whose local fields are `f`. */
function deviceDateOf(f: WallFields): Date {
  const d = new Date(f.year, f.month, f.day, f.hour, f.minute, f.second, f.millisecond);
  if (f.year >= 0 && f.year < 100) d.setFullYear(f.year);
  return d;
}

function isDeviceZone(zone: string): boolean {
  return canonicalZone(zone) === canonicalZone(refreshDeviceZone());
}

/**
 * Clinic time: converts between instants, clinic-wall dates (device dates whose local fields
 * show the clinic's wall clock) and the clinic zone, by the session's zone and formats. A
 * clinic zone that is missing or unknown counts as the device's zone.
 */
export class ClinicTime {
  constructor(
    private readonly context: () => ClinicTimeContext,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The clinic's zone, or the device's when the session has no usable one. */
  clinicZone(): string {
    const zone = this.context().timeZoneValue;
    return isValidZone(zone) ? zone.trim() : refreshDeviceZone();
  }

  /**
   * Milliseconds of a value: a text without a zone is the clinic's wall time (how the server
   * writes its times), everything else as `instantOf` reads it.
   */
  instant(value: DateInput): number {
    const wall = wallFieldsOfText(value);
    if (!wall) return instantOf(value);
    return Number.isFinite(wall.year) ? ZonedTime.fromWall(this.clinicZone(), wall).valueOf() : NaN;
  }

  isDeviceSameTimeZoneToClinic(): boolean {
    const clinic = canonicalZone(this.context().timeZoneValue);
    return clinic === null || clinic === canonicalZone(refreshDeviceZone());
  }

  /** A patient on these pages whose device is in another zone sees device time. */
  private usesDeviceTime(pages: readonly string[]): boolean {
    const ctx = this.context();
    return ctx.userRoleSelected === v2RoleConst.Patient && pages.includes(ctx.page) && !this.isDeviceSameTimeZoneToClinic();
  }

  /** The same instant on the device's clock. */
  convertDateToDeviceTimeZone(value: DateInput): ZonedTime {
    return new ZonedTime(this.instant(value), refreshDeviceZone());
  }

  /** The same instant in the clinic zone. */
  convertDateToMoment(value: DateInput): ZonedTime {
    return new ZonedTime(this.instant(value), this.clinicZone());
  }

  /** The clinic-wall date of an instant. */
  convertDateClinicToLocal(value: DateInput): Date {
    if (this.usesDeviceTime(PATIENT_CALENDAR)) return this.convertDateToDeviceTimeZone(value).toDate();
    return this._convertDateClinicToLocal(value, this.clinicZone());
  }

  /** The instant that a clinic-wall date stands for, as a value in the clinic zone. */
  convertLocalToDateClinic(value: DateInput): ZonedTime {
    if (this.usesDeviceTime(PATIENT_CALENDAR)) return this.convertDateToDeviceTimeZone(value);
    return this._convertLocalToDateClinic(value, this.clinicZone());
  }

  /** Now, as a clinic-wall date (its time of day kept). */
  getCurrnetDateOfClinic(): Date {
    const device = refreshDeviceZone();
    return this._getCurrnetDateOfClinic(this.usesDeviceTime(PATIENT_CALENDAR_OR_HEP) ? device : this.clinicZone());
  }

  /** Now, as a value in the chosen zone. */
  getConvertOfCurrnetDateOfClinic(): ZonedTime {
    const device = refreshDeviceZone();
    return this._getConvertOfCurrnetDateOfClinic(this.usesDeviceTime(PATIENT_CALENDAR_OR_HEP) ? device : this.clinicZone());
  }

  /** Now, as a clinic-wall date and time. */
  getCurrnetDateTimeOfClinic(): Date {
    const device = refreshDeviceZone();
    return this._getCurrnetDateTimeOfClinic(this.usesDeviceTime(PATIENT_CALENDAR) ? device : this.clinicZone());
  }

  /** The instant moved by the difference of the clinic's and the device's offsets at that instant. */
  convertDeviceToDateClinic(value: DateInput): Date {
    refreshDeviceZone();
    const ms = instantOf(value);
    if (!Number.isFinite(ms)) return new Date(NaN);
    // The device's own offset is the one its date values are read with.
    const deviceOffset = -new Date(ms).getTimezoneOffset();
    const shift = zoneOffsetMinutes(this.clinicZone(), ms) - deviceOffset;
    return new Date(ms + shift * 60_000);
  }

  convertControlToTimeStr(format: string, hour: string | number, minute: string | number, period?: string | null): string {
    return convertControlToTimeStr(format, hour, minute, period);
  }

  convertControlToDateObj(format: string, date: Date | string | number, hour: string | number, minute: string | number, period?: string | null, options?: ControlReadOptions): Date | null {
    return convertControlToDateObj(format, date, hour, minute, period, options);
  }

  /** Text of an instant in the clinic zone, by the clinic's date and time formats; "" for no date. */
  formatToClinicDateTime(value: DateInput, kind: string = "datetime"): string {
    const ctx = this.context();
    const timePattern = ctx.timeFormat === TIME_FORMAT_24 ? "HH:mm" : "hh:mm A";
    const datePattern = ctx.dateFormat || DEFAULT_DATE_FORMAT;
    const pattern = kind === "date" ? datePattern : kind === "time" ? timePattern : `${datePattern} ${timePattern}`;
    const t = this.convertDateToMoment(value);
    return t.isValid() ? t.format(pattern) : "";
  }

  /** The zone's short name at the date (default now); "" for an unknown zone. */
  getTimeZoneAbbreviation(zone: string | null | undefined, date?: DateInput): string {
    const name = canonicalZone(zone);
    if (!name || typeof zone !== "string") return "";
    const ms = date === undefined ? this.now() : this.instant(date);
    return Number.isFinite(ms) ? zoneAbbreviation(zone, ms) : "";
  }

  // Zone steps: the conversions for a given zone.

  _convertDateClinicToLocal(value: DateInput, zone: string): Date {
    const ms = this.instant(value);
    if (!Number.isFinite(ms)) return new Date(NaN);
    // In the device's own zone the instant is its own clinic-wall date (a repeated hour stays apart).
    if (isDeviceZone(zone)) return new Date(ms);
    return deviceDateOf(wallFieldsOf(zone, ms));
  }

  _convertLocalToDateClinic(value: DateInput, zone: string): ZonedTime {
    const f = displayedFields(value);
    // On the device's own clock the instant is read directly (keeps repeated hours apart); a day that does not exist is still no date.
    if (isDeviceZone(zone) && !(value instanceof ZonedTime) && !dayjs.isDayjs(value)) return new ZonedTime(Number.isFinite(f.year) ? instantOf(value) : NaN, zone);
    if (!Number.isFinite(f.year)) return new ZonedTime(NaN, zone);
    return ZonedTime.fromWall(zone, f);
  }

  _getCurrnetDateOfClinic(zone: string): Date {
    return this._convertDateClinicToLocal(this.now(), zone);
  }

  _getConvertOfCurrnetDateOfClinic(zone: string): ZonedTime {
    return new ZonedTime(this.now(), zone);
  }

  _getCurrnetDateTimeOfClinic(zone: string): Date {
    return this._convertDateClinicToLocal(this.now(), zone);
  }
}

/** The clinic-time functions that start-up puts on the root context. */
export interface RootClinicTime {
  isDeviceSameTimeZoneToClinic(): boolean;
  convertDateToDeviceTimeZone(value: DateInput): ZonedTime;
  convertDateToMoment(value: DateInput): ZonedTime;
  convertDateClinicToLocal(value: DateInput): Date;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  getCurrnetDateOfClinic(): Date;
  getConvertOfCurrnetDateOfClinic(): ZonedTime;
  getCurrnetDateTimeOfClinic(): Date;
  convertDeviceToDateClinic(value: DateInput): Date;
  convertControlToTimeStr(format: string, hour: string | number, minute: string | number, period?: string | null): string;
  convertControlToDateObj(format: string, date: Date | string | number, hour: string | number, minute: string | number, period?: string | null): Date | null;
  formatToClinicDateTime(value: DateInput, kind?: string): string;
  getTimeZoneAbbreviation(zone: string | null | undefined, date?: DateInput): string;
}

declare module "../../core/root-context" {
  interface RootContext extends RootClinicTime {}
}

export function clinicTimeFunctions(clinicTime: ClinicTime): RootClinicTime {
  return {
    isDeviceSameTimeZoneToClinic: () => clinicTime.isDeviceSameTimeZoneToClinic(),
    convertDateToDeviceTimeZone: (v) => clinicTime.convertDateToDeviceTimeZone(v),
    convertDateToMoment: (v) => clinicTime.convertDateToMoment(v),
    convertDateClinicToLocal: (v) => clinicTime.convertDateClinicToLocal(v),
    convertLocalToDateClinic: (v) => clinicTime.convertLocalToDateClinic(v),
    getCurrnetDateOfClinic: () => clinicTime.getCurrnetDateOfClinic(),
    getConvertOfCurrnetDateOfClinic: () => clinicTime.getConvertOfCurrnetDateOfClinic(),
    getCurrnetDateTimeOfClinic: () => clinicTime.getCurrnetDateTimeOfClinic(),
    convertDeviceToDateClinic: (v) => clinicTime.convertDeviceToDateClinic(v),
    convertControlToTimeStr: (f, h, m, p) => clinicTime.convertControlToTimeStr(f, h, m, p),
    convertControlToDateObj: (f, d, h, m, p) => clinicTime.convertControlToDateObj(f, d, h, m, p),
    formatToClinicDateTime: (v, k) => clinicTime.formatToClinicDateTime(v, k),
    getTimeZoneAbbreviation: (z, d) => clinicTime.getTimeZoneAbbreviation(z, d),
  };
}
