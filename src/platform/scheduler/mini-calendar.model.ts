import type { MiniCalendarDayStyle, MiniCalendarOptions } from "./scheduler.types";
import { DAY_MS, dateOfDay, dayOf, isoDay, weekStartDay } from "./wall-time";

/** A month as the mini calendar draws it: whole weeks, days of the neighbouring months included. */
export interface MonthGrid {
  /** Day number of the month's first day. */
  first: number;
  /** Day numbers of the month's last day. */
  last: number;
  /** Weeks of seven day numbers. */
  weeks: number[][];
}

/** Day number of the first day of the month holding a day, moved by `months`. */
export function monthStart(day: number, months = 0): number {
  const u = new Date(day * DAY_MS);
  return dayOf(Date.UTC(u.getUTCFullYear(), u.getUTCMonth() + months, 1));
}

export function sameMonth(a: number, b: number): boolean {
  return monthStart(a) === monthStart(b);
}

export function monthGrid(day: number, firstDayOfWeek: number): MonthGrid {
  const first = monthStart(day);
  const last = monthStart(day, 1) - 1;
  const weeks: number[][] = [];
  for (let start = weekStartDay(first, firstDayOfWeek); start <= last; start += 7) {
    weeks.push(Array.from({ length: 7 }, (_, i) => start + i));
  }
  return { first, last, weeks };
}

/**
 * Where a key moves the focused day of a month grid (the usual date-grid keys): arrows by a day or
 * a week, Home/End to the week's ends, PageUp/PageDown by a month (Shift: a year). Null for other keys.
 */
export function keyMove(day: number, key: string, shift: boolean, firstDayOfWeek: number): number | null {
  switch (key) {
    case "ArrowLeft":
      return day - 1;
    case "ArrowRight":
      return day + 1;
    case "ArrowUp":
      return day - 7;
    case "ArrowDown":
      return day + 7;
    case "Home":
      return weekStartDay(day, firstDayOfWeek);
    case "End":
      return weekStartDay(day, firstDayOfWeek) + 6;
    case "PageUp":
    case "PageDown": {
      const months = (key === "PageUp" ? -1 : 1) * (shift ? 12 : 1);
      const target = monthStart(day, months);
      const length = monthStart(target, 1) - target;
      return target + Math.min(day - monthStart(day), length - 1);
    }
    default:
      return null;
  }
}

/** What a mini calendar reads of its widget. */
export interface MiniCalendarHost {
  firstDayOfWeek(): number;
  /** Day number of today (clinic wall time). */
  today(): number;
  /** Days the main view shows, in order. */
  shownDays(): number[];
  /** The main view's date. */
  viewDay(): number;
  dayStyle(): MiniCalendarDayStyle | null;
}

/** One day cell as drawn. */
export interface MiniCell {
  day: number;
  iso: string;
  dayOfMonth: number;
  inMonth: boolean;
  today: boolean;
  selected: boolean;
  inRange: boolean;
  rangeStart: boolean;
  rangeEnd: boolean;
  disabled: boolean;
  /** Class names of the day-style rule. */
  classes: string;
}

/** A mini calendar without its drawing: shown month, selected day, range and picks. */
export class MiniCalendarState {
  month: number;
  selected: number | null;
  /** Day with the keyboard focus. */
  focus: number;

  constructor(
    private readonly host: MiniCalendarHost,
    readonly options: MiniCalendarOptions,
    day: number,
  ) {
    this.month = monthStart(day);
    this.selected = day;
    this.focus = day;
  }

  get linked(): boolean {
    return this.options.link !== false;
  }

  setDay(day: number): void {
    this.month = monthStart(day);
    this.selected = day;
    this.focus = day;
  }

  /** Follows the main view when linked. */
  followView(): void {
    if (this.linked) this.setDay(this.host.viewDay());
  }

  /** Moves by months (the arrows); the focus keeps its day of month where it can. */
  moveMonth(delta: number): void {
    const target = monthStart(this.month, delta);
    const length = monthStart(target, 1) - target;
    this.focus = target + Math.min(this.focus - monthStart(this.focus), length - 1);
    this.month = target;
    this.options.onMonthChange?.(dateOfDay(target));
  }

  /** Moves the focus; shows the month it lands in. */
  moveFocus(day: number): void {
    this.focus = day;
    if (!sameMonth(day, this.month)) {
      this.month = monthStart(day);
      this.options.onMonthChange?.(dateOfDay(this.month));
    }
  }

  isDisabled(day: number): boolean {
    return /(^|\s)disabled(\s|$)/.test(this.classesOf(day));
  }

  /** A pick of a day; answers false for a disabled day. */
  pick(day: number, element: HTMLElement | null): boolean {
    if (this.isDisabled(day)) return false;
    this.selected = day;
    this.focus = day;
    if (!sameMonth(day, this.month)) this.month = monthStart(day);
    this.options.handler?.(dateOfDay(day), element);
    return true;
  }

  cells(): MiniCell[][] {
    const grid = monthGrid(this.month, this.host.firstDayOfWeek());
    const today = this.host.today();
    const range = this.linked ? this.host.shownDays() : [];
    const inRange = new Set(range);
    const first = range.length ? range[0] : null;
    const last = range.length ? range[range.length - 1] : null;
    return grid.weeks.map((week) =>
      week.map((day) => {
        const classes = this.classesOf(day);
        return {
          day,
          iso: isoDay(day),
          dayOfMonth: new Date(day * DAY_MS).getUTCDate(),
          inMonth: day >= grid.first && day <= grid.last,
          today: day === today,
          selected: day === this.selected,
          inRange: inRange.has(day),
          rangeStart: day === first,
          rangeEnd: day === last,
          disabled: /(^|\s)disabled(\s|$)/.test(classes),
          classes,
        };
      }),
    );
  }

  private classesOf(day: number): string {
    const rule = this.options.dayStyle ?? this.host.dayStyle();
    if (!rule) return "";
    try {
      return rule(dateOfDay(day)) ?? "";
    } catch (err) {
      console.error("scheduler: mini calendar day style failed", err);
      return "";
    }
  }
}
