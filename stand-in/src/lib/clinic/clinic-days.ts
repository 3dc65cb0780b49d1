import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import type { ClinicRecord } from "./model";
import { nowMs } from "../clock";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/**
 * The sample clinic's days: dated seeds (visits, blocks) are laid by working days from the day
 * the calendar opens on (today, or the next day the clinic is open), so whoever opens it finds
 * the clinic at work.
 */

const DATE = "YYYY-MM-DD";
const isDate = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) && dayjs(v, DATE).isValid();

/** Weekdays the clinic is closed, as the date library numbers them (0 Sunday); none if it never opens. */
function closedWeekdays(clinic: ClinicRecord): Set<number> {
  const closed = new Set((clinic.AvailableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => d.WeekDay % 7));
  return closed.size >= 7 ? new Set() : closed;
}

/**
 * The clinic date the seeds are laid around: the one fixed (by a test through the reset control,
 * or STAND_IN_TODAY, where "monday" is the Monday of the current clinic week), else today.
 */
export function seedToday(clinic: ClinicRecord, fixed: string | undefined, now = nowMs()): string {
  const today = zonedMinute(clinic.TimeZoneValue, now);
  const asked = fixed ?? process.env.STAND_IN_TODAY;
  if (asked === "monday") return today.subtract((today.day() + 6) % 7, "day").format(DATE);
  return isDate(asked) ? asked : today.format(DATE);
}

/** The clinic date `n` working days from the first working day on or after `date`. */
export function workingDay(clinic: ClinicRecord, date: string, n: number): string {
  const closed = closedWeekdays(clinic);
  let d = dayjs(date, DATE);
  while (closed.has(d.day())) d = d.add(1, "day");
  const step = n < 0 ? -1 : 1;
  for (let left = Math.abs(n); left > 0; ) {
    d = d.add(step, "day");
    if (!closed.has(d.day())) left -= 1;
  }
  return d.format(DATE);
}

/** A wall time as the zone arithmetic takes it: "HH:mm", or "HH:mm:ss" when it has seconds; "24:00" ends the day. */
function wallTime(hhmm: string): string {
  const [h, m, sec] = hhmm.split(":");
  if (h === "24") return "24:00";
  return `${h.padStart(2, "0")}:${(m ?? "00").padStart(2, "0")}${sec ? `:${sec.padStart(2, "0")}` : ""}`;
}

/** The instant of a clinic wall time ("HH:mm" or "HH:mm:ss"; "24:00" ends the day) on the working day `day` from the day the calendar opens on. */
export function clinicInstant(clinic: ClinicRecord, fixed: string | undefined, day: number, hhmm: string, now = nowMs()): string {
  const zone = clinic.TimeZoneValue;
  const date = workingDay(clinic, seedToday(clinic, fixed, now), day);
  return wallInstant(zone, date, wallTime(hhmm));
}

// A reset lays hundreds of seeds in the clinic's zone, and the zone's arithmetic is the slow part
// of it: a wall time's instant never changes, and the clinic's day only at a minute's turn.
const instants = new Map<string, string>();
function wallInstant(zone: string, date: string, hhmm: string): string {
  const key = `${zone} ${date} ${hhmm}`;
  let iso = instants.get(key);
  if (iso === undefined) {
    iso = hhmm === "24:00" ? dayjs.tz(`${date} 00:00`, zone).add(1, "day").toISOString() : dayjs.tz(`${date} ${hhmm}`, zone).toISOString();
    instants.set(key, iso);
  }
  return iso;
}

let lastMinute: { zone: string; minute: number; at: dayjs.Dayjs } | undefined;
/** `now` in the zone, worked out once a minute (a day in any zone turns on a whole minute). */
function zonedMinute(zone: string, now: number): dayjs.Dayjs {
  const minute = Math.floor(now / 60_000);
  if (lastMinute?.zone !== zone || lastMinute.minute !== minute) lastMinute = { zone, minute, at: dayjs(minute * 60_000).tz(zone) };
  return lastMinute.at;
}

/**
 * The instant of a clinic wall time `days` calendar days from the Monday of the clinic week of
 * today (or of the day fixed): the sample clinic's history keeps its weekdays, and a day before
 * that Monday has passed whatever day of the week the store is seeded on.
 */
export function clinicWeekInstant(clinic: ClinicRecord, fixed: string | undefined, days: number, hhmm: string, now = nowMs()): string {
  const today = dayjs(seedToday(clinic, fixed, now), DATE);
  const monday = today.subtract((today.day() + 6) % 7, "day");
  return wallInstant(clinic.TimeZoneValue, monday.add(days, "day").format(DATE), wallTime(hhmm));
}

/** The clinic's wall clock at an instant (default now), "YYYY-MM-DDTHH:mm:ss" without a zone: how the server writes a document's times. */
export function clinicWallTime(zone: string | null | undefined, at: number = nowMs()): string {
  const z = zone || "UTC";
  return dayjs(at).tz(z).format("YYYY-MM-DDTHH:mm:ss");
}

/** The instant of a clinic date ("YYYY-MM-DD") at a wall time ("HH:mm", default its midnight); null for a text that is no date. */
export function clinicDayInstant(zone: string, date: string, hhmm = "00:00"): string | null {
  return isDate(date) ? wallInstant(zone, date, wallTime(hhmm)) : null;
}

/** The clinic date ("YYYY-MM-DD") of an instant. */
export function clinicDate(clinic: ClinicRecord, iso: string): string {
  return dayjs(iso).tz(clinic.TimeZoneValue).format(DATE);
}

/**
 * The clinic's midnight `n` calendar days from today: the day a test fixed, else the real clinic
 * day (a patient's exercises are of the day the patient lives, not of the calendar's seeded week).
 */
export function clinicMidnightAfter(clinic: ClinicRecord, fixed: string | undefined, n: number, now = nowMs()): string {
  const today = isDate(fixed) ? fixed : dayjs(now).tz(clinic.TimeZoneValue).format(DATE);
  const date = dayjs(today, DATE).add(n, "day").format(DATE);
  return dayjs.tz(`${date} 00:00`, clinic.TimeZoneValue).toISOString();
}
