import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import { slotPairColumns, type SlotPair } from "../../platform/scheduler/default-templates";
import type {
  HandlerName,
  HourScaleContext,
  ScaleLabels,
  WallMs,
  SchedulerEvent,
  SchedulerHandlers,
  SchedulerTemplates,
  SchedulerUnit,
  TemplateName,
  SchedulerWidget,
  ViewMode,
} from "../../platform/scheduler/scheduler.types";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { AppEventHub } from "../core/app-events";
import type { ScreenType } from "../core/app-type.const";
import { TimeZoneConst } from "../shared/clinic-time/time-zone.const";

dayjs.extend(utc);

/** What a screen tells its binding when the shown providers or days change. */
export interface ChangeOptionsScheduler {
  therapistsSelected: readonly string[] | string | null | undefined;
  /** The day count (the key is spelt so). */
  daysSeleted: number;
  numberUnitDays: number;
}

declare module "../core/app-events" {
  interface AppEventMap {
    changeOptionsScheduler: ChangeOptionsScheduler;
  }
}

/** The mini calendar a screen asks its binding to draw. */
export interface RenderCalendarOptions {
  /** Element id (or element) to draw in. */
  container: string | HTMLElement;
  navigation: boolean;
  handler: (date: Date, element: HTMLElement | null) => void;
}

/** A screen's handlers, by the widget event they answer, and its mini calendar. */
export type ListFunction = Partial<SchedulerHandlers> & { renderCalendar?: RenderCalendarOptions };

/** The screen's calendar record, shared with its binding. */
export interface SchedulerViewSettings {
  date: Date;
  mode: ViewMode;
  days: number;
  numberUnitDays: number;
  listTherapistIdSelected: string[];
  listLocationIdSelected: string[];
  listFunction: ListFunction;
}

/** The root values a binding reads. */
export interface BindingRoot {
  timeZoneValue: string | undefined;
  timeFormat: string;
  dateFormat: string;
  screenType: ScreenType;
  preferredTimeInterval?: number;
  schedulerUnitChanged?: boolean;
  displayLocalTimeZoneScheduler?: boolean;
  isDeviceSameTimeZoneToClinic(): boolean;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  convertDateToDeviceTimeZone(value: DateInput): ZonedTime;
  convertDeviceToDateClinic(value: DateInput): Date;
  getTimeZoneAbbreviation(zone: string | null | undefined, date?: DateInput): string;
}

export interface BindingOptions {
  /** Slot length in minutes: the step of the time scale. */
  slotMinutes: number;
  /** Height in pixels of one slot. */
  slotHeight: number;
}

/** Whether the calendars show the device's time beside the clinic's. */
export function isShowLocalZone(root: Pick<BindingRoot, "displayLocalTimeZoneScheduler" | "isDeviceSameTimeZoneToClinic">): boolean {
  return root.displayLocalTimeZoneScheduler === true && !root.isDeviceSameTimeZoneToClinic();
}

/** Whether an event ends on the midnight that closes its day. */
export function isMidNight(start: Date, end: Date): boolean {
  return end.getTime() > start.getTime() && end.getHours() === 0 && end.getMinutes() === 0 && end.getSeconds() === 0;
}

/** The handlers a binding passes on; `renderCalendar` is a description, not a handler. */
const HANDLERS: readonly HandlerName[] = [
  "onSchedulerReady",
  "onBeforeViewChange",
  "onViewChange",
  "onClick",
  "onDblClick",
  "onContextMenu",
  "onBeforeDrag",
  "onEventDrag",
  "onDragEnd",
  "onEventCreated",
  "onExternalDragIn",
  "onLimitViolation",
  "onBeforeTodayDisplayed",
  "onTooltipDisplayed",
];

function idsOf(v: readonly string[] | string | null | undefined): string[] {
  if (v === null || v === undefined || v === "") return [];
  return (Array.isArray(v) ? v : [v]).map(String);
}

/** Date forms of the range labels: "Jan 05, 2026", or "05 Jan, 2026" for day-first clinics. */
function dateForm(d: Date, dayFirst: boolean, withMonth = true, withYear = true): string {
  const j = dayjs(d);
  const day = j.format("DD");
  const month = j.format("MMM");
  const year = withYear ? `, ${j.format("YYYY")}` : "";
  if (dayFirst) return withMonth ? `${day} ${month}${year}` : `${day}${year}`;
  return withMonth ? `${month} ${day}${year}` : `${day}${year}`;
}

/**
 * What every calendar binding shares: it sets the widget up for its screen, hands the screen's
 * handlers to it, draws the time scale and event headers in the clinic's and the device's zones,
 * and follows the screen's `changeOptionsScheduler` broadcast.
 */
export abstract class SchedulerBinding {
  /** Every unit the screen offers (provider records with `_id`, `key`, `label`). */
  listUnit: SchedulerUnit[] = [];
  /** Ids of the units to show. */
  listUnitSelected: string[] = [];
  days = 1;
  numberUnitDays = 1;
  localTimeZoneAbbreviation = "";
  clinicTimeZoneAbbreviation = "";
  /** Minute of day of the first slot drawn on the time scale; empty until the first drawing. */
  protected firstSlotMinute: number | undefined;
  protected readonly slotMinutes: number;
  protected readonly slotHeight: number;
  private off: (() => void) | undefined;

  constructor(
    protected readonly widget: SchedulerWidget,
    protected readonly root: BindingRoot,
    protected readonly settings: SchedulerViewSettings,
    options: BindingOptions,
  ) {
    this.slotMinutes = Math.max(1, Math.floor(options.slotMinutes));
    this.slotHeight = options.slotHeight;
  }

  get mode(): ViewMode {
    return this.widget.getState().mode;
  }

  get date(): Date {
    return this.settings.date;
  }

  /** 24-hour texts when the clinic says "time24". */
  get is24(): boolean {
    return this.root.timeFormat === "time24";
  }

  /** A time in the binding's display format ("HH:mm", or "h:mm A"). */
  formatTime(d: Date): string {
    return Number.isNaN(d.getTime()) ? "Invalid Date" : this.formatClock(d.getHours(), d.getMinutes());
  }

  /** A wall time (the clinic day's wall minutes, whatever the device's clock) in the display format. */
  formatWall(wall: WallMs): string {
    return this.formatClock(new Date(wall).getUTCHours(), new Date(wall).getUTCMinutes());
  }

  /** An hour and minute in the display format. */
  formatClock(hour: number, minute: number): string {
    const mm = String(minute).padStart(2, "0");
    if (this.is24) return `${String(hour).padStart(2, "0")}:${mm}`;
    return `${hour % 12 === 0 ? 12 : hour % 12}:${mm} ${hour < 12 ? "AM" : "PM"}`;
  }

  /**
   * Sets the widget up for the screen: grid, templates, handlers; then listens to the screen's
   * broadcast. Answers what undoes the listening, for the screen's cleaner.
   */
  link(events: AppEventHub): () => void {
    // Settings and templates go in directly and are drawn once.
    this.widget.resetTemplates();
    Object.assign(this.widget.config, { slotMinutes: this.slotMinutes, slotHeight: this.slotHeight, twelveHour: !this.is24 });
    this.installTemplates();
    this.widget.updateView();
    this.attachHandlers(this.settings.listFunction);
    this.off?.();
    this.off = events.on("changeOptionsScheduler", (p) => this.onChangeOptionsScheduler(p));
    return () => this.unlink();
  }

  unlink(): void {
    this.off?.();
    this.off = undefined;
  }

  /** Each handler the screen defines answers the widget event of its name, with the widget's arguments. */
  attachHandlers(listFunction: ListFunction): void {
    const table: Partial<SchedulerHandlers> = {};
    for (const name of HANDLERS) {
      const fn = listFunction[name] as ((...args: unknown[]) => unknown) | undefined;
      if (typeof fn !== "function") continue;
      (table as Record<string, unknown>)[name] = (...args: unknown[]) => fn(...args);
    }
    this.widget.setHandlers(table);
  }

  /** Draws the screen's mini calendar, when it asks for one. */
  renderMiniCalendar(): void {
    const r = this.settings.listFunction.renderCalendar;
    if (!r) return;
    this.widget.renderCalendar({ container: r.container, navigation: r.navigation, handler: (date, el) => r.handler(date, el) });
  }

  /** Puts the binding's templates on the widget (drawn by the caller). */
  protected abstract installTemplates(): void;

  /** Replaces one widget template without a redraw of its own. */
  protected useTemplate<N extends TemplateName>(name: N, template: SchedulerTemplates[N]): void {
    this.widget.templates[name] = template;
  }

  /** The broadcast of the screen: the units to show, the day count and the unit span. */
  onChangeOptionsScheduler(p: ChangeOptionsScheduler): void {
    this.listUnitSelected = idsOf(p?.therapistsSelected);
    this.days = Number(p?.daysSeleted) || 1;
    this.numberUnitDays = Number(p?.numberUnitDays) || 1;
    if (this.mode === "week") {
      this.widget.updateView(this.date, "week");
      return;
    }
    let units: SchedulerUnit[] | null;
    if (this.listUnitSelected.length === 0) {
      units = this.listUnit.length > 0 ? [this.listUnit[0]] : null;
    } else {
      const wanted = new Set(this.listUnitSelected);
      units = this.listUnit.filter((u) => wanted.has(String((u as { _id?: unknown })._id ?? u.key)));
    }
    if (units === null) {
      this.widget.setCurrentView(this.date, "day");
      return;
    }
    if (units.length > 0) {
      this.showUnits(units);
      this.widget.setConfig({ dblClickCreate: true });
    } else {
      this.widget.setConfig({ dblClickCreate: false });
      this.showPlaceholder(this.widget.placeholderUnit("None"));
    }
    this.afterUnitsChanged();
  }

  /** Rebuilds the units view while the screen asks for it, else only replaces its units. */
  protected showUnits(units: SchedulerUnit[]): void {
    if (this.root.schedulerUnitChanged) {
      this.widget.setUnitsView({ property: "therapist_id", list: units, days: this.numberUnitDays });
      this.root.schedulerUnitChanged = false;
    } else {
      this.widget.setUnits(units);
    }
  }

  protected showPlaceholder(none: SchedulerUnit): void {
    this.widget.setUnits([none]);
    this.widget.setCurrentView(this.date, "unit");
  }

  protected afterUnitsChanged(): void {
    // Bindings with extra header styles override this.
  }

  /** The device time of a clinic wall time: that wall time on its clinic day, on the device's clock. */
  _convertDateClinicToDevice(date: Date): ZonedTime {
    return this.root.convertDateToDeviceTimeZone(this.root.convertLocalToDateClinic(date));
  }

  /** The device's wall clock at a clinic wall time, as a date whose local fields show it. */
  deviceWall(clinic: Date): Date {
    const z = this._convertDateClinicToDevice(clinic);
    return new Date(z.year(), z.month(), z.date(), z.hour(), z.minute());
  }

  /** The device's time at a clinic wall time given in wall minutes (also one the device's clock skips). */
  deviceTimeOfWall(wall: WallMs): ZonedTime {
    return this.root.convertDateToDeviceTimeZone(this.root.convertLocalToDateClinic(dayjs.utc(wall)));
  }

  /** The device's time at a clinic wall time, in the display format. */
  deviceLabel(wall: WallMs): string {
    const z = this.deviceTimeOfWall(wall);
    return z.isValid() ? this.formatClock(z.hour(), z.minute()) : "";
  }

  /** Short names of the device's and the clinic's zones at a date. */
  updateTimeZoneAbbreviations(date: DateInput): void {
    try {
      this.localTimeZoneAbbreviation = this.root.getTimeZoneAbbreviation(TimeZoneConst.DEVICE, date);
      this.clinicTimeZoneAbbreviation = this.root.getTimeZoneAbbreviation(this.root.timeZoneValue, date);
    } catch (e) {
      console.error("updateTimeZoneAbbreviations", e);
    }
  }

  /** The labels of one slot at its wall time (the clinic's, on this calendar's grid) and its paired time. */
  protected abstract slotPair(wall: WallMs, index: number, ctx: HourScaleContext): SlotPair;

  /** Whether the scale has a column of paired (device) times beside the grid's. */
  protected pairedColumn(): boolean {
    return isShowLocalZone(this.root);
  }

  /**
   * One hour row of the time scale, labelled from the clinic day's wall minutes. Every slot is
   * labelled, the first drawn too, so that every hour row reads its hour.
   */
  hourScale(ctx: HourScaleContext): ScaleLabels {
    const paired = this.pairedColumn();
    const pairs = ctx.walls.map((wall, i): SlotPair => {
      const minute = Math.round((wall % 86_400_000) / 60_000);
      if (this.firstSlotMinute === undefined) this.firstSlotMinute = minute;
      const pair = this.slotPair(wall, i, ctx);
      return paired ? pair : { ...pair, clinicOnly: true };
    });
    return slotPairColumns(pairs, paired);
  }

  /** The end of an event as its header writes it: midnight reads 24:00 in 24-hour mode. */
  protected endText(start: Date, end: Date, midnightTestEnd: Date = end): string {
    if (this.is24 && isMidNight(start, midnightTestEnd)) return `24:${dayjs(end).format("mm")}`;
    return this.formatTime(end);
  }

  /** The times of an event's header: start and end joined by " - ". */
  eventTimes(start: Date, end: Date, midnightTestEnd: Date = end): string {
    return `${this.formatTime(start)} - ${this.endText(start, end, midnightTestEnd)}`;
  }

  /** The header of an event box as its lines: the event's text, then its start and end. */
  eventHeader(start: Date, end: Date, ev: SchedulerEvent, midnightTestEnd: Date = end): string {
    const text = String(ev.text ?? "");
    const times = this.eventTimes(start, end, midnightTestEnd);
    return text ? `${text}\n${times}` : times;
  }

  /** Height of an event's content: its slots times the slot height, less 2 pixels. */
  _handleMaxHeightContainer(durationMinutes: number): number {
    return (durationMinutes / this.slotMinutes) * this.slotHeight - 2;
  }

  /** The range text of an inclusive end; the second date always keeps its month. */
  _converDateRangeStr(start: Date, end: Date): string {
    const dayFirst = this.root.dateFormat === "DD/MM/YYYY";
    const sameDay = start.getFullYear() === end.getFullYear() && start.getMonth() === end.getMonth() && start.getDate() === end.getDate();
    if (sameDay) return dateForm(start, dayFirst);
    const sameYear = start.getFullYear() === end.getFullYear();
    return `${dateForm(start, dayFirst, true, !sameYear)} – ${dateForm(end, dayFirst)}`;
  }

  /** The range label of an exclusive end (the week view of the block page). */
  rangeLabel(start: Date, end: Date): string {
    const dayFirst = this.root.dateFormat === "DD/MM/YYYY";
    if (start.getDay() === end.getDay() && end.getTime() - start.getTime() < 86_400_000) return dateForm(start, dayFirst);
    const last = new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1);
    // A one-day view ends the next day: its label is its one date, not "05 – 05".
    if (last.getTime() <= new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime()) return dateForm(start, dayFirst);
    const sameYear = start.getFullYear() === last.getFullYear();
    const sameMonth = sameYear && start.getMonth() === last.getMonth();
    return `${dateForm(start, dayFirst, true, !sameYear)} – ${dateForm(last, dayFirst, !sameMonth)}`;
  }
}
