/**
 * Calendar dates sent as instants (dates of birth): the picked day at 12:00:00.000 UTC. Noon UTC
 * falls on the same calendar day from UTC-11 to UTC+11, so the day survives any reader's zone;
 * converting the picked day into the clinic's zone first would move it a day back east of UTC.
 */

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

function isRealDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month && d.getUTCDate() === day;
}

function noonOf(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(2000, month, day, 12));
  // Years before 100 are not shifted by Date.UTC's two-digit rule.
  d.setUTCFullYear(year);
  return d.toISOString();
}

/**
 * The ISO text of a picked day at noon UTC: a date value as the device shows it (the date input's
 * midnight of that day), or "YYYY-MM-DD" text. Nothing, an invalid date or other text gives "".
 */
export function toNoonUtcDate(picked: Date | string | null | undefined): string {
  if (picked instanceof Date) {
    if (Number.isNaN(picked.getTime())) return "";
    return noonOf(picked.getFullYear(), picked.getMonth(), picked.getDate());
  }
  if (typeof picked !== "string") return "";
  const m = DAY_TEXT.exec(picked.trim());
  if (!m) return "";
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return isRealDay(year, month, day) ? noonOf(year, month, day) : "";
}

/**
 * The day of a stored calendar date as a date input holds it: midnight of that day on the
 * device. The stored instant's UTC day is the day (noon UTC, and the older midnight UTC, both
 * name it); unreadable or absent values give null.
 */
export function fromNoonUtcDate(stored: string | Date | null | undefined): Date | null {
  if (stored === null || stored === undefined || stored === "") return null;
  if (typeof stored === "string") {
    // The parser rolls a day past the month's end into the next month; such text names no day.
    const m = DAY_PREFIX.exec(stored.trim());
    if (!m || !isRealDay(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) return null;
  }
  const ms = stored instanceof Date ? stored.getTime() : Date.parse(stored.trim());
  if (!Number.isFinite(ms)) return null;
  const utc = new Date(ms);
  const d = new Date(2000, utc.getUTCMonth(), utc.getUTCDate());
  d.setFullYear(utc.getUTCFullYear());
  return d;
}

/**
 * A policy date brought to 12 PM for sending: a picked day, or the day of stored text, at noon
 * UTC. A value that is no day stays as it is.
 */
export function formatTo12PM<T>(value: T): T | string {
  if (value instanceof Date) return toNoonUtcDate(value) || value;
  if (typeof value === "string") {
    const m = DAY_PREFIX.exec(value.trim());
    return m ? toNoonUtcDate(m[0]) || value : value;
  }
  return value;
}
