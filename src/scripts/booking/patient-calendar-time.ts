import { zoneOffsetMinutes } from "../shared/clinic-time/zone-rules";

/** Minutes of a whole day. */
export const DAY_MINUTES = 1440;

/** The clinic's business hours, "HH:mm" in clinic time. */
export interface ClinicHours {
  StartTime?: string;
  EndTime?: string;
}

/** One weekday of the clinic's week: 1 Monday ... 7 Sunday, in clinic time. */
export interface ClinicDay {
  WeekDay: number;
  NotAvailable?: boolean;
  BreakTime?: Array<{ StartTime: string; EndTime: string }>;
}

/**
 * The business hours on the device's clock: `start` and `end` in minutes of the day (end 1440 for
 * midnight), and, when they run past midnight, the non-working stretch inside the day.
 */
export interface DeviceHours {
  start: number;
  end: number;
  /** The stretch from the moved end to the moved start; none when the hours stay inside one day. */
  nonWorking: { from: number; to: number } | null;
  /** As the screen keeps them: two-digit hour and minute texts ("24", "00" for the end of the day). */
  swTime: [string, string];
  ewTime: [string, string];
  sbwTime: [string, string] | [];
  ebwTime: [string, string] | [];
}

/** Minutes of a "HH:mm" text ("24:00" is 1440); NaN for another text. */
export function minutesOf(hhmm: string | undefined): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(hhmm ?? "").trim());
  if (!m) return NaN;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 24 || min > 59 || (h === 24 && min > 0)) return NaN;
  return h * 60 + min;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** Minutes of the day as the screen's pair of texts. */
export function pairOf(minutes: number): [string, string] {
  return [two(Math.floor(minutes / 60)), two(minutes % 60)];
}

const wrap = (m: number): number => ((m % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;

/**
 * The clinic's offset from UTC less the device's, in minutes, on the day of `at` (each day its own:
 * the two zones may change their clocks on different dates).
 */
export function zoneDifference(clinicZone: string, deviceZone: string, at: number): number {
  const d = zoneOffsetMinutes(clinicZone, at) - zoneOffsetMinutes(deviceZone, at);
  return Number.isFinite(d) ? d : 0;
}

/**
 * The business hours moved from clinic time by the zone difference `diff` (clinic offset less
 * device offset), in minutes of the day with wrap-around: hours that cross midnight on the device
 * make the whole day working time with the stretch between them non-working.
 */
export function deviceWorkingHours(hours: ClinicHours, diff: number): DeviceHours {
  const start = minutesOf(hours.StartTime);
  const end = minutesOf(hours.EndTime);
  const whole = (nonWorking: DeviceHours["nonWorking"]): DeviceHours => ({
    start: 0,
    end: DAY_MINUTES,
    nonWorking,
    swTime: ["00", "00"],
    ewTime: ["24", "00"],
    sbwTime: nonWorking ? pairOf(nonWorking.from) : [],
    ebwTime: nonWorking ? pairOf(nonWorking.to) : [],
  });
  if (!Number.isFinite(start) || !Number.isFinite(end) || end - start >= DAY_MINUTES || end <= start) return whole(null);
  const s = wrap(start - diff);
  let e = wrap(end - diff);
  if (e === 0) e = DAY_MINUTES;
  if (s < e) return { start: s, end: e, nonWorking: null, swTime: pairOf(s), ewTime: pairOf(e), sbwTime: [], ebwTime: [] };
  return whole({ from: e, to: s });
}

/** The date of a clinic weekday (1 Monday ... 7 Sunday) in the week that begins on `first`. */
export function weekDayDate(first: Date, weekDay: number, sundayWeeks: boolean): Date {
  const offset = sundayWeeks ? weekDay % 7 : weekDay - 1;
  return new Date(first.getFullYear(), first.getMonth(), first.getDate() + offset);
}

/** The unavailable zones of one day: pairs of minutes, from and to. */
export interface UnavailableDay {
  days: Date;
  zones: number[];
}

/** A clinic span moved to device minutes of the same day; a span that wraps is cut at midnight. */
function movedSpan(from: number, to: number, diff: number): number[] {
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return [];
  const s = wrap(from - diff);
  let e = wrap(to - diff);
  if (e === 0) e = DAY_MINUTES;
  return s < e ? [s, e] : [s, DAY_MINUTES, 0, e];
}

/**
 * The unavailable time of the week that begins on `first`: for each clinic weekday, the whole day
 * when it is closed, else the time outside the business hours on the device's clock of that day;
 * then the day's breaks, moved to the device's clock too. `diffOn` gives the zone difference of a day.
 */
export function unavailableWeek(days: readonly ClinicDay[], hours: ClinicHours, first: Date, sundayWeeks: boolean, diffOn: (day: Date) => number): UnavailableDay[] {
  const out: UnavailableDay[] = [];
  for (const entry of days) {
    const day = weekDayDate(first, entry.WeekDay, sundayWeeks);
    const diff = diffOn(day);
    const zones: number[] = [];
    if (entry.NotAvailable === true) zones.push(0, DAY_MINUTES);
    else {
      const h = deviceWorkingHours(hours, diff);
      if (h.nonWorking) zones.push(h.nonWorking.from, h.nonWorking.to);
      else {
        if (h.start > 0) zones.push(0, h.start);
        if (h.end < DAY_MINUTES) zones.push(h.end, DAY_MINUTES);
      }
    }
    for (const b of entry.BreakTime ?? []) zones.push(...movedSpan(minutesOf(b.StartTime), minutesOf(b.EndTime), diff));
    out.push({ days: day, zones });
  }
  return out;
}
