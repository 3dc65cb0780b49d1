import dayjs from "dayjs";
import type { ClinicWeekDay } from "./calendar-session";

/**
 * The clinic calendar's ranges. Every date here is a clinic-wall date (its local fields show the
 * clinic's wall clock). A range of fewer than 7 days counts working days from its first day; a
 * range of 7 or more is the clinic week.
 */
export interface RangeContext {
  /** The clinic week of the session; its `NotAvailable` days are the off-days. */
  availableTime: readonly ClinicWeekDay[] | null | undefined;
  /** The screen's day count; 7 when unknown. */
  days: number | null | undefined;
  /** Phones let a range end on an off-day; tablets and the web move the end to a working day. */
  isPhone: boolean;
  /** 0 or "Sunday": weeks start on Sunday; anything else: on Monday. */
  startWeekDay?: number | string | null;
  /** The rules that differ between the two clinic calendars; none set: the Kva calendar's. */
  rules?: RangeRules;
}

/** Where the Tyv clinic calendar's ranges differ from the Kva's; each rule on its own. */
export interface RangeRules {
  /** A week's next and previous anchors are the anchor plus or minus the day count (else the week's first day plus or minus 7). */
  weekStepsFromAnchor?: boolean;
  /** The backward walk looks at the anchor itself first (else it steps back before it looks). */
  backwardWalkFromAnchor?: boolean;
  /** The end of a run stays on the day the walk stops, a closed day too (else it moves to an open day off phones). */
  endMayBeClosedDay?: boolean;
  /** A unit span of 1 stays 1 (else the widget gets at least 2). */
  spanOfOneStays?: boolean;
}

export const TYV_RANGE_RULES: Readonly<RangeRules> = Object.freeze({ weekStepsFromAnchor: true, backwardWalkFromAnchor: true, endMayBeClosedDay: true, spanOfOneStays: true });

/** A walk over days never takes more steps than this (a clinic closed every day would loop). */
const MAX_WALK = 370;
const DAY_MS = 86_400_000;

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same wall time `n` days later (a wall day, whatever the device's daylight saving does). */
export function addDays(d: Date, n: number): Date {
  const out = new Date(d.getTime());
  out.setDate(out.getDate() + n);
  return out;
}

/** Calendar days from one start of day to another. */
export function daysBetween(from: Date, to: Date): number {
  return Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY_MS);
}

/**
 * The weekdays the clinic is closed (0 Sunday ... 6 Saturday). A clinic marked closed on every
 * day counts as having no off-days, so that the walks below always reach a working day.
 */
export function getClinicOffDays(availableTime: readonly ClinicWeekDay[] | null | undefined): number[] {
  const list = Array.isArray(availableTime) ? availableTime.map((d) => ({ ...d })) : [];
  const off = new Set<number>();
  for (const d of list) {
    if (d?.NotAvailable !== true) continue;
    const wd = Number(d.WeekDay);
    if (Number.isInteger(wd) && wd >= 1 && wd <= 7) off.add(wd % 7);
  }
  return off.size >= 7 ? [] : [...off].sort((a, b) => a - b);
}

export function isOffDay(d: Date, offDays: readonly number[]): boolean {
  return offDays.includes(d.getDay());
}

function dayCount(ctx: RangeContext, days?: number | null): number {
  const n = Number(days ?? ctx.days ?? 7);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 7;
}

/** Moves forward (or back) while the day is an off-day. */
export function skipOffDays(d: Date, offDays: readonly number[], step: 1 | -1 = 1): Date {
  let day = d;
  for (let i = 0; i < MAX_WALK && isOffDay(day, offDays); i++) day = addDays(day, step);
  return day;
}

/** The stretched exclusive end: N working days from the start, every off-day met adding one. */
export function _calculateLastDay(start: Date, offDays: readonly number[], days: number, isPhone: boolean): Date {
  let day = startOfDay(start);
  let n = days;
  for (let i = 0; i < n && i < MAX_WALK; i++) {
    if (isOffDay(day, offDays)) n++;
    day = addDays(day, 1);
  }
  if (!isPhone) day = skipOffDays(day, offDays);
  return startOfDay(day);
}

/** The exclusive end of the unit range that starts at the date, at the start of its day. */
export function getUnitLastDay(date: Date, ctx: RangeContext, days?: number | null): Date {
  const n = dayCount(ctx, days);
  const start = startOfDay(date);
  const offDays = getClinicOffDays(ctx.availableTime);
  if (n >= 7 || offDays.length === 0) return startOfDay(addDays(start, n));
  return _calculateLastDay(start, offDays, n, ctx.isPhone || ctx.rules?.endMayBeClosedDay === true);
}

/** The unit range starts on the view's date. */
export function getUnitFirstDay(date: Date): Date {
  return startOfDay(date);
}

function weekStartsOnSunday(ctx: RangeContext): boolean {
  return ctx.startWeekDay === 0 || ctx.startWeekDay === "Sunday";
}

/** The first moment of the clinic week that holds the date. */
export function getFirstWeekDay(date: Date, ctx: RangeContext): Date {
  const d = startOfDay(date);
  const back = weekStartsOnSunday(ctx) ? d.getDay() : (d.getDay() + 6) % 7;
  return addDays(d, -back);
}

/** The last moment of the clinic week that holds the date. */
export function getLastWeekDay(date: Date, ctx: RangeContext): Date {
  return new Date(addDays(getFirstWeekDay(date, ctx), 7).getTime() - 1);
}

/** The first day of the range after the one that starts at `current`. */
export function getNextDayMiniCalendar(current: Date, ctx: RangeContext): Date {
  if (dayCount(ctx) >= 7) return ctx.rules?.weekStepsFromAnchor ? startOfDay(addDays(current, dayCount(ctx))) : addDays(getFirstWeekDay(current, ctx), 7);
  return skipOffDays(getUnitLastDay(current, ctx), getClinicOffDays(ctx.availableTime));
}

/** The first day of the range before the one that starts at `current`, counted in working days. */
export function getPrevDayMiniCalendar(current: Date, ctx: RangeContext): Date {
  const n0 = dayCount(ctx);
  if (n0 >= 7) return ctx.rules?.weekStepsFromAnchor ? startOfDay(addDays(current, -n0)) : addDays(getFirstWeekDay(current, ctx), -7);
  const offDays = getClinicOffDays(ctx.availableTime);
  let day = startOfDay(current);
  let n = n0;
  if (ctx.rules?.backwardWalkFromAnchor) {
    if (offDays.length === 0) return addDays(day, -n0);
    for (let i = 0; i < n && i < MAX_WALK; i++) {
      if (isOffDay(day, offDays)) n++;
      day = addDays(day, -1);
    }
    return skipOffDays(day, offDays, -1);
  }
  for (let i = 0; i < n && i < MAX_WALK; i++) {
    day = addDays(day, -1);
    if (isOffDay(day, offDays)) n++;
  }
  return day;
}

/** Calendar days from the first day of the unit range of the date to its exclusive end; 7 for the week. */
export function _getUnitDays(date: Date, ctx: RangeContext): number {
  if (dayCount(ctx) >= 7) return 7;
  return daysBetween(getUnitFirstDay(date), getUnitLastDay(date, ctx));
}

/** Calendar days from the date that hold the day count's working days; 7 for the week. */
export function _getMaxNumberUnit(date: Date, ctx: RangeContext): number {
  const n = dayCount(ctx);
  if (n >= 7) return 7;
  const offDays = getClinicOffDays(ctx.availableTime);
  let span = 0;
  let working = 0;
  let day = startOfDay(date);
  while (working < n && span < MAX_WALK) {
    if (!isOffDay(day, offDays)) working++;
    span++;
    day = addDays(day, 1);
  }
  return span;
}

/** The unit span the widget is given for a range from the date: at least 2 unless a span of 1 stays. */
export function neededUnitSpan(date: Date, ctx: RangeContext): number {
  const span = _getMaxNumberUnit(date, ctx);
  return span === 1 && !ctx.rules?.spanOfOneStays ? 2 : span;
}

/** The day columns a day count shows: the count itself below 7, the clinic's working days for the week. */
export function _getDayVisibleByClinicOffDays(days: number, availableTime: readonly ClinicWeekDay[] | null | undefined): number {
  if (days < 7) return days;
  return 7 - getClinicOffDays(availableTime).length;
}

/** First and last day of the shown range around a date (the week's last day is its last moment). */
export function getDateRange(date: Date, ctx: RangeContext): { firstDay: Date; lastDay: Date } {
  if (dayCount(ctx) >= 7) return { firstDay: getFirstWeekDay(date, ctx), lastDay: getLastWeekDay(date, ctx) };
  return { firstDay: getUnitFirstDay(date), lastDay: getUnitLastDay(date, ctx) };
}

/** The first and last shown day of the range from a date: closed days at either end left out; the week's bounds. */
export function shownRangeBounds(date: Date, ctx: RangeContext): { first: Date; last: Date } {
  const offDays = getClinicOffDays(ctx.availableTime);
  if (dayCount(ctx) >= 7) return { first: getFirstWeekDay(date, ctx), last: getLastWeekDay(date, ctx) };
  return { first: skipOffDays(getUnitFirstDay(date), offDays, 1), last: skipOffDays(addDays(getUnitLastDay(date, ctx), -1), offDays, -1) };
}

/** The label of the shown range as plain text: one date, or two joined by an en dash. */
export function getDateRangeText(date: Date, ctx: RangeContext, format = "ddd MMM D, YYYY"): string {
  const { first, last } = shownRangeBounds(date, ctx);
  const a = dayjs(first).format(format);
  if (startOfDay(first).getTime() >= startOfDay(last).getTime()) return a;
  return `${a} \u2013 ${dayjs(last).format(format)}`;
}

/** The header label of the shown range, as page markup (the dash is an entity). */
export function getDateRangeStr(date: Date, ctx: RangeContext): string {
  const offDays = getClinicOffDays(ctx.availableTime);
  let first: Date;
  let last: Date;
  if (dayCount(ctx) < 7) {
    first = skipOffDays(getUnitFirstDay(date), offDays, 1);
    last = skipOffDays(addDays(getUnitLastDay(date, ctx), -1), offDays, -1);
  } else {
    first = getFirstWeekDay(date, ctx);
    last = getLastWeekDay(date, ctx);
  }
  const a = dayjs(first);
  const b = dayjs(last);
  if (first.getTime() >= last.getTime()) return a.format("MMM D, YYYY");
  if (a.year() === b.year() && a.month() === b.month()) return `${a.format("MMM D")} &ndash; ${b.format("D, YYYY")}`;
  return `${a.format("MMM D")} &ndash; ${b.format("MMM D, YYYY")}`;
}

/** Kinds of block that the blocked-time rule leaves alone. */
export function serviceBlockViolationExceptionCase(block: { BlockType?: unknown } | null | undefined): boolean {
  const kind = block?.BlockType;
  return kind === "Custom" || kind === "Available" || kind === "Unavailable";
}

function minutesOf(hhmm: unknown): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(hhmm ?? "").trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : Number.NaN;
}

/** True when the time lies strictly between the entry's start and end ("HH:mm"). */
export function isBetweenTime(time: string, entry: { StartTime?: string; EndTime?: string }): boolean {
  const t = minutesOf(time);
  return t > minutesOf(entry?.StartTime) && t < minutesOf(entry?.EndTime);
}

/** True when the span and the break do not overlap; touching ends do not overlap. */
export function checkOverlapedUnavailableTimeAndBreakTime(start: string, end: string, brk: { StartTime?: string; EndTime?: string }): boolean {
  const s = minutesOf(start);
  const e = minutesOf(end);
  const bs = minutesOf(brk?.StartTime);
  const be = minutesOf(brk?.EndTime);
  const inside = (t: number, from: number, to: number) => t > from && t < to;
  if (inside(s, bs, be) || inside(e, bs, be)) return false;
  if (inside(bs, s, e) || inside(be, s, e)) return false;
  return !(s === bs && e === be);
}

/**
 * Whether a new anchor continues from the current one: the same moment, or the first day after
 * the current run (the week's first day for a week). The new date is taken at its start of day.
 */
export function checkNewDateSchedulerValid(current: Date, newDate: Date, ctx: RangeContext): boolean {
  const next = startOfDay(newDate).getTime();
  if (next === current.getTime()) return true;
  const expected = dayCount(ctx) < 7 ? getUnitLastDay(current, ctx) : getFirstWeekDay(current, ctx);
  return next === expected.getTime();
}

export interface TimeSpan {
  start_date: Date;
  end_date: Date;
}

/**
 * Overlapping spans joined: for a list ordered by start the result covers the time the list
 * covers (its spans may overlap one another). Copies only; the list is left as it is.
 */
export function _calculateOverlapedTime<T extends TimeSpan>(listTime: readonly T[]): T[] {
  if (listTime.length === 0) return [];
  let e = listTime[0];
  let latest = listTime[0].end_date.getTime();
  for (const t of listTime) {
    if (t.start_date.getTime() < e.start_date.getTime()) e = t;
    latest = Math.max(latest, t.end_date.getTime());
  }
  if (e.end_date.getTime() >= latest) return [{ ...e }];
  const out: T[] = [];
  let c: T = { ...e };
  for (const t of listTime) {
    if (t.start_date.getTime() < c.end_date.getTime()) {
      if (c.end_date.getTime() < t.end_date.getTime()) {
        c = { ...c, end_date: t.end_date };
        out.push({ ...c });
      } else {
        out.push({ ...t });
      }
    } else {
      const copy = { ...t };
      out.push(copy);
      c = copy;
    }
  }
  return out;
}

/** The first location (in the list's order) whose frame, marked time typed by its id, holds the event. */
export function locationObjOfFrame<L extends { _id?: unknown }>(event: TimeSpan & { therapist_id?: unknown }, listLocation: readonly L[], inFrame: (event: TimeSpan, type: string) => boolean): L | undefined {
  return listLocation.find((l) => l._id !== undefined && l._id !== null && inFrame(event, String(l._id)));
}
