/** What both clinic calendar screens do alike: blocked hours, the unit span, range-load failures, tooltip formats, the device's turn. */
import dayjs from "dayjs";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import type { RootContext } from "../core/root-context";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { addDays, startOfDay } from "./calendar-range.util";
import type { ClinicWeekDay, WorkingTimes } from "./calendar-session";
import type { LoadTimeReport } from "./calendar.operations";
import { clockToMinutes, endClockToMinutes, isClockText } from "./clock-time";
import { resetWidgetGrid } from "./widget-grid";
import type { TooltipDeps } from "./provider-tooltip.template";

/** The failure of a range load, with the time the server's answer came when there was one. */
export interface RangeLoadFailure {
  EndTimeNetWork?: number;
}

declare module "../core/app-events" {
  interface AppEventMap {
    loadScheduleForListTherapistByDateRangeFailed: RangeLoadFailure | undefined;
  }
}

/**
 * A provider's closed days, hours outside the clinic's and breaks from `firstDay` up to `lastDay`,
 * as blocked time of the provider's column; `skippedBreak` hears of each break left out.
 */
export function markBlockedTimes(widget: SchedulerWidget, root: RootContext, providerId: string, firstDay: Date, lastDay: Date, skippedBreak?: () => void): void {
  const week: ClinicWeekDay[] = root.availableTime ?? [];
  const hours = (root.workingTimes ?? {}) as WorkingTimes;
  for (let day = startOfDay(firstDay); day.getTime() < lastDay.getTime(); day = addDays(day, 1)) {
    const wd = day.getDay() === 0 ? 7 : day.getDay();
    const entry: ClinicWeekDay | undefined = week.find((d) => Number(d.WeekDay) === wd);
    if (entry?.NotAvailable === true) {
      widget.addMarkedTimespan({ days: day, zones: "fullday", units: [providerId] });
      continue;
    }
    const open = clockToMinutes(entry?.StartTime ?? hours.StartTime ?? "00:00");
    const close = endClockToMinutes(entry?.EndTime ?? hours.EndTime ?? "00:00");
    const zones: number[] = [];
    if (open > 0) zones.push(0, open);
    for (const b of entry?.BreakTime ?? []) {
      // A break without both times would block the rest of the day (or the morning): left out, as the booking check does.
      if (!b || !isClockText(b.StartTime) || !isClockText(b.EndTime)) {
        skippedBreak?.();
        continue;
      }
      const from = clockToMinutes(b.StartTime);
      const to = endClockToMinutes(b.EndTime);
      if (to > from) zones.push(from, to);
    }
    if (close < 1440) zones.push(close, 1440);
    if (zones.length) widget.addMarkedTimespan({ days: day, zones, units: [providerId] });
  }
}

/** The widget's grid and the switches both screens set, then the screen's own; set directly, before the binding draws. */
export function configureWidget(widget: SchedulerWidget, root: RootContext, own: { dragCreate: boolean; tooltipDelay?: number; headerHeight: number }): void {
  const { dragCreate, ...rest } = own;
  Object.assign(widget.config, {
    ...resetWidgetGrid(widget, root),
    navBar: false,
    dragCreate,
    tooltips: true,
    ...rest,
  });
}

/** Whether the widget's unit span must become `needed`: in the initial mode any difference counts, else only a smaller span. */
export function unitSpanDue(root: RootContext, current: number, needed: number, initial: boolean | undefined): boolean {
  const due = initial ? current !== needed : current < needed;
  return !current || due || root.schedulerInstance !== 1;
}

/** Tells the screen a range load failed, with the time of the server's answer when one came. */
export function emitRangeLoadFailed(services: Services, e: unknown): void {
  const answered = e instanceof ApiError && e.reply !== undefined;
  services.events.emit("loadScheduleForListTherapistByDateRangeFailed", answered ? { EndTimeNetWork: services.clock.now() } : {});
}

/** The timing of the user action whose load failed. */
export interface FailedLoad {
  start: number;
  end: number;
  action: string;
  screenPage: string;
  actionKey: string;
}

/** Sends the load-time report of a failed range load (not awaited; a failed report is only logged). */
export function reportRangeLoadFailure(services: Services, payload: RangeLoadFailure, load: FailedLoad): void {
  const { start, end } = load;
  const paramObj: LoadTimeReport = {
    startTime: start,
    endTime: end,
    duration: end - start,
    action: `${load.action}_failed`,
    screenPage: load.screenPage,
    actionKey: load.actionKey,
  };
  if (payload.EndTimeNetWork !== undefined) {
    paramObj.endTimeNetWork = payload.EndTimeNetWork;
    paramObj.durationNetWork = payload.EndTimeNetWork - start;
  }
  services.api.call("v4CreateScreenLoadingDurationKva", { paramObj }, { spinner: false, requestType: requestType.POST, reqFrom: services.root.page }).catch((e: unknown) => {
    console.warn("v4CreateScreenLoadingDurationKva failed", e instanceof ApiError ? e.code : undefined);
  });
}

/** A time of the calendar in the clinic's clock format. */
export function formatClinicTime(root: RootContext, d: Date): string {
  return dayjs(d).format(root.timeFormat === "time24" ? "HH:mm" : "hh:mm A");
}

/** What the provider tooltip reads from the clinic: its texts, formats and clock. */
export function tooltipDepsOf(services: Services, formatTime: (d: Date) => string): TooltipDeps {
  const root = services.root;
  return {
    t: services.t,
    enableInsurance: () => root.EnableInsurance === true,
    formatTime,
    formatCurrencyNumber: (amount) => String(root.formatCurrencyNumber(amount as number)),
    formatPhoneNumber: (phone) => root.formatPhoneNumber(phone),
    toClinicWall: (v) => root.convertDateClinicToLocal(v as string),
    toClinicIso: (d) => root.convertLocalToDateClinic(d).toISOString(),
    today: () => startOfDay(root.getCurrnetDateOfClinic()),
  };
}

/** Keeps the root's screen size with the device's turns; answers the listener's removal. */
export function followOrientation(win: Pick<Window, "innerHeight" | "innerWidth" | "addEventListener" | "removeEventListener">, root: RootContext): () => void {
  const onTurn = (): void => {
    root.screenHeight = win.innerHeight;
    root.screenWidth = win.innerWidth;
  };
  win.addEventListener("orientationchange", onTurn);
  return () => win.removeEventListener("orientationchange", onTurn);
}
