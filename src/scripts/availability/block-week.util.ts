import dayjs from "dayjs";

/**
 * Week and day arithmetic of the block page, on device dates that show the clinic's wall clock.
 * Weeks begin on the clinic's first weekday: Sunday, or Monday.
 */

/** The clinic's first weekday as the session holds it: 0 or "Sunday" is Sunday, anything else Monday. */
export type StartWeekDay = number | string | null | undefined;

export function isSundayWeek(startWeekDay: StartWeekDay): boolean {
  return startWeekDay === 0 || startWeekDay === "0" || startWeekDay === "Sunday";
}

/** Midnight of a date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The last millisecond of a date's day. */
export function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);
}

/** The same wall time `n` calendar days later (a day count, not 24-hour steps). */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n, date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds());
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}

/** A date's weekday as the clinic numbers blocks: 0 to 6 from Sunday, or ISO 1 to 7 (Sunday 7). */
export function blockWeekDay(date: Date, startWeekDay: StartWeekDay): number {
  const d = date.getDay();
  return isSundayWeek(startWeekDay) ? d : d === 0 ? 7 : d;
}

/** The start of the first day of the week that holds the date. */
export function getFirstWeekDay(date: Date, startWeekDay: StartWeekDay): Date {
  const d = startOfDay(date);
  const back = isSundayWeek(startWeekDay) ? d.getDay() : (d.getDay() + 6) % 7;
  return addDays(d, -back);
}

/** The last moment of the last day of the week that holds the date. */
export function getLastWeekDay(date: Date, startWeekDay: StartWeekDay): Date {
  return endOfDay(addDays(getFirstWeekDay(date, startWeekDay), 6));
}

/** Midnight of a date's day; a date at midnight comes back as the same instant. */
export function getStartOfDate(date: Date | string | number): Date {
  const d = new Date(date instanceof Date ? date.getTime() : date);
  if (d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0 && d.getMilliseconds() === 0) return d;
  return startOfDay(d);
}

/** Milliseconds from the first date's calendar day to the second's; nothing when either is missing. */
export function getDateDiff(a: Date | string | number | null | undefined, b: Date | string | number | null | undefined): number | undefined {
  if (a === null || a === undefined || a === "" || b === null || b === undefined || b === "") return undefined;
  const da = new Date(a instanceof Date ? a.getTime() : a);
  const db = new Date(b instanceof Date ? b.getTime() : b);
  if (Number.isNaN(da.getTime()) || Number.isNaN(db.getTime())) return undefined;
  return startOfDay(db).getTime() - startOfDay(da).getTime();
}

/** The weekdays in the clinic's order: Sunday 0 … Saturday 6, or Monday 1 … Sunday 7. */
export function _getblockDaysList(startWeekDay: StartWeekDay, dayName: (weekday: number) => string = defaultDayName): Array<{ id: number; name: string }> {
  const sunday = isSundayWeek(startWeekDay);
  const ids = sunday ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6, 7];
  return ids.map((id) => ({ id, name: dayName(id % 7) }));
}

function defaultDayName(weekday: number): string {
  return dayjs().day(weekday).format("ddd");
}

/**
 * The whole weeks, in days, that move a date onto the week of a range date: by the whole days
 * between them and which of the two weekdays comes first.
 */
export function _getNumberForAddDay(date: Date, rangeDate: Date, startWeekDay: StartWeekDay): number {
  const d = Math.trunc((startOfDay(rangeDate).getTime() - startOfDay(date).getTime()) / 86_400_000);
  const wDate = blockWeekDay(date, startWeekDay);
  const wRange = blockWeekDay(rangeDate, startWeekDay);
  let weeks: number;
  if (d > 0) {
    weeks = Math.ceil(d / 7);
    if (wRange > wDate && d % 7 === 0) weeks += 1;
  } else if (d < 0) {
    weeks = Math.floor(d / 7);
    if (wRange < wDate && d % 7 === 0) weeks -= 1;
  } else {
    weeks = wRange > wDate ? 1 : wRange < wDate ? -1 : 0;
  }
  return weeks * 7;
}

/** "HH:mm" of a device date. */
export function hhmm(date: Date): string {
  return dayjs(date).format("HH:mm");
}

/** Hours plus minutes as a fraction of an hour, of "HH:mm"; NaN when it does not read. */
export function hoursOf(time: string | null | undefined): number {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(time ?? ""));
  return m ? Number(m[1]) + Number(m[2]) / 60 : NaN;
}

/** Minutes after midnight of "HH:mm"; NaN when it does not read. */
export function minutesOf(time: string | null | undefined): number {
  const m = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(String(time ?? ""));
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** The day of a date at a time of day "HH:mm"; seconds and milliseconds stay the date's. */
export function _generateDateTimeBlock(time: string, day: Date): Date {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  const d = new Date(day.getTime());
  d.setHours(m ? Number(m[1]) : 0, m ? Number(m[2]) : 0);
  return d;
}
