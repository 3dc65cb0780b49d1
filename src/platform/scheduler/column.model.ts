import type { SchedulerUnit, ViewMode } from "./scheduler.types";
import { weekdayOfDay, weekStartDay } from "./wall-time";

/** One column of the grid: a day, and in the units view a unit of that day. */
export interface Column {
  index: number;
  /** Day number of the column's day. */
  day: number;
  unit: SchedulerUnit | null;
  /** Position of the day among the shown days, and of the unit within its day. */
  dayIndex: number;
  unitIndex: number;
}

/** The days a view covers: from `start` (a day number), `days` calendar days. */
export interface ViewSpan {
  start: number;
  days: number;
}

export interface SpanRules {
  firstDayOfWeek: number;
  /** Calendar days of the units view. */
  unitDays: number;
}

/** The span of calendar days a mode shows for a date (a day number). */
export function viewSpan(mode: ViewMode, day: number, rules: SpanRules): ViewSpan {
  if (mode === "week") return { start: weekStartDay(day, rules.firstDayOfWeek), days: 7 };
  if (mode === "unit") return { start: day, days: Math.max(1, Math.floor(rules.unitDays) || 1) };
  return { start: day, days: 1 };
}

/**
 * The days of a span that get columns. The day view always shows its day; the week and units
 * views leave out hidden weekdays and the days the skip rule names.
 */
export function shownDays(mode: ViewMode, span: ViewSpan, hiddenWeekdays: readonly number[], skip: ((day: number) => boolean) | null): number[] {
  const days: number[] = [];
  for (let i = 0; i < span.days; i++) {
    const day = span.start + i;
    if (mode !== "day" && (hiddenWeekdays.includes(weekdayOfDay(day)) || (skip !== null && skip(day)))) continue;
    days.push(day);
  }
  return days;
}

/** Columns of a view: one per day, or in the units view one per day and unit, days above units. */
export function buildColumns(mode: ViewMode, days: readonly number[], units: readonly SchedulerUnit[]): Column[] {
  const columns: Column[] = [];
  days.forEach((day, dayIndex) => {
    if (mode !== "unit") {
      columns.push({ index: columns.length, day, unit: null, dayIndex, unitIndex: 0 });
      return;
    }
    units.forEach((unit, unitIndex) => {
      columns.push({ index: columns.length, day, unit, dayIndex, unitIndex });
    });
  });
  return columns;
}
