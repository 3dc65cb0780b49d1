/*
 * Expands a repeat rule and a first start and end into numbered occurrences with UTC timestamps.
 * Days are stepped in the clinic's time zone, and the first start's clock time and length carry
 * over to each one. An unknown or missing repeat type gives the start alone.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { calendarClinic } from "./calendar-week";

dayjs.extend(utc);
dayjs.extend(timezone);

/** The most occurrences one series may have. */
const SERIES_LIMIT = 100;

export interface Occurrence extends Record<string, unknown> {
  RepeatNumber: number;
  StartDateTime: string;
  EndDateTime: string;
}

/**
 * The occurrences of a series in clinic wall time: daily or monthly every `RepeatInterval`, weekly
 * on each of `DaysOfWeek` (the start's weekday without them) in each of `RepeatEndOccurences`
 * weeks, from the start on.
 */
export function expandSeries(repeat: unknown, startIso: string, endIso: string, clinicId: string): Occurrence[] {
  const zone = calendarClinic(clinicId).TimeZoneValue;
  const start = dayjs(startIso).tz(zone);
  const minutes = dayjs(endIso).diff(dayjs(startIso), "minute");
  const r = (repeat && typeof repeat === "object" ? repeat : {}) as { RepeatType?: unknown; RepeatInterval?: unknown; RepeatEndOccurences?: unknown; DaysOfWeek?: unknown };
  const type = String(r.RepeatType ?? "None");
  // Missing, zero, negative or non-numeric input counts as 1, and 2.7 as 2.
  const count = Math.max(1, Math.floor(Number(r.RepeatEndOccurences) || 1));
  const interval = Math.max(1, Math.floor(Number(r.RepeatInterval) || 1));
  // Rebuilding from date and clock time keeps a 09:00 visit at 09:00 across a daylight saving
  // change.
  const at = (day: dayjs.Dayjs) => dayjs.tz(`${day.format("YYYY-MM-DD")} ${start.format("HH:mm")}`, zone);
  const starts: dayjs.Dayjs[] = [];
  // Steps count from the start, not the previous occurrence, so monthly from January 31 gives the
  // end of February, then March 31.
  if (type === "Daily") for (let k = 0; k < count; k++) starts.push(at(start.add(k * interval, "day")));
  else if (type === "Monthly") for (let k = 0; k < count; k++) starts.push(at(start.add(k * interval, "month")));
  else if (type === "Weekly") {
    const days = Array.isArray(r.DaysOfWeek) && r.DaysOfWeek.length > 0 ? [...new Set(r.DaysOfWeek.map(Number).filter((d) => d >= 0 && d <= 6))].sort() : [start.day()];
    const week = start.startOf("day").subtract(start.day(), "day");
    for (let w = 0; w < count; w++) {
      for (const d of days) {
        const day = at(week.add(w * interval * 7 + d, "day"));
        // Weeks begin on Sunday, so the first may hold days before the start: from a Wednesday,
        // Monday and Wednesday over 2 weeks give 3 occurrences, not 4.
        if (!day.isBefore(start)) starts.push(day);
      }
    }
  } else starts.push(start);
  return starts.slice(0, SERIES_LIMIT).map((s, i) => ({ RepeatNumber: i + 1, StartDateTime: s.toISOString(), EndDateTime: s.add(minutes, "minute").toISOString() }));
}

