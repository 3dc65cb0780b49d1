/**
 * A calendar day (a birth date, a policy date) as the server keeps it: 12:00:00.000 UTC of that
 * day, as ISO-8601 text. Noon UTC is the same calendar day from UTC-11 to UTC+11, so the day does
 * not move whatever zone the clinic or the device is in.
 *
 * The picked day comes as a date value whose local fields show it (what the date inputs give,
 * midnight of the day on the device) or as "YYYY-MM-DD" text. Anything else, or no value, gives
 * the empty text.
 */
export function toNoonUtcDate(picked: Date | string | null | undefined): string {
  const day = calendarDayOf(picked);
  if (!day) return "";
  const ms = Date.UTC(day.year, day.month - 1, day.day, 12, 0, 0, 0);
  const d = new Date(ms);
  // Years 0..99 would otherwise be read as 1900..1999.
  if (day.year >= 0 && day.year < 100) d.setUTCFullYear(day.year);
  return d.toISOString();
}

interface CalendarDay {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function calendarDayOf(picked: Date | string | null | undefined): CalendarDay | undefined {
  if (picked instanceof Date) {
    if (Number.isNaN(picked.getTime())) return undefined;
    return { year: picked.getFullYear(), month: picked.getMonth() + 1, day: picked.getDate() };
  }
  if (typeof picked !== "string") return undefined;
  const m = DAY_TEXT.exec(picked.trim());
  if (!m) return undefined;
  const day = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  // "2023-02-30" is no day.
  const check = new Date(Date.UTC(day.year, day.month - 1, day.day));
  return check.getUTCMonth() === day.month - 1 && check.getUTCDate() === day.day ? day : undefined;
}
