import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import type { RootContext } from "../core/root-context";
import type { WorkingTimes } from "./calendar-session";
import { clockToMinutes, endClockToMinutes } from "./clock-time";

/** The grid both clinic calendars start from: the clinic's hours and first weekday. */
export interface WidgetGrid {
  firstHour: number;
  lastHour: number;
  firstDayOfWeek: 0 | 1;
}

/**
 * Empties the one widget for a calendar screen, sets its "now" to the clinic's, and gives the
 * hour span of the clinic's working hours (at least one hour) and the week's first day.
 */
export function resetWidgetGrid(widget: SchedulerWidget, root: RootContext): WidgetGrid {
  const hours = (root.workingTimes ?? {}) as WorkingTimes;
  const first = Math.floor(clockToMinutes(hours.StartTime ?? "00:00") / 60);
  const last = Math.ceil(endClockToMinutes(hours.EndTime ?? "00:00") / 60);
  widget.clearAll();
  widget.deleteMarkedTimespans();
  widget.setCurrentTime(root.getCurrnetDateTimeOfClinic());
  return {
    firstHour: Math.max(0, Math.min(first, 23)),
    lastHour: Math.min(24, Math.max(last, first + 1)),
    firstDayOfWeek: root.startWeekDay === 0 || (root.startWeekDay as unknown) === "Sunday" ? 0 : 1,
  };
}
