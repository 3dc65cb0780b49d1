import { instantOfWall } from "../shared/clinic-time/zone-rules";

/** A calendar day as year, month (0-11) and day of month. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** The day a device date shows on its own clock. */
export function dayOfWall(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** The clinic's midnight of a day, as the server takes a day: ISO 8601 in UTC with milliseconds. */
export function clinicMidnight(day: CalendarDay, zone: string): string {
  const ms = instantOfWall(zone, { year: day.year, month: day.month, day: day.day, hour: 0, minute: 0, second: 0, millisecond: 0 });
  return new Date(ms).toISOString();
}
