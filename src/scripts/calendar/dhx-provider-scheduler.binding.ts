import dayjs from "dayjs";
import { escapeText, type SlotPair } from "../../platform/scheduler/default-templates";
import type { EventBoxContext, SchedulerEvent, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { ScreenTypeConst } from "../shell/app-type.const";
import { isShowLocalZone, SchedulerBinding, type BindingRoot, type SchedulerViewSettings } from "./scheduler-binding";
import { SchedulerConfigConst } from "./scheduler-config.const";
import { ProviderTooltipTemplate, type TooltipDeps } from "./provider-tooltip.template";
import type { WorkingTimes } from "./calendar-session";
import { endClockToMinutes } from "./clock-time";

export interface ProviderBindingRoot extends BindingRoot {
  workingTimes: unknown;
}

/**
 * The binding of the Kva clinic calendar: providers as the units of the units view, a time scale
 * of clinic time with the device's time beside it, day headers that carry their date, event boxes
 * and the tooltip.
 */
export class DhxProviderSchedulerBinding extends SchedulerBinding {
  readonly tooltips: ProviderTooltipTemplate;

  constructor(
    widget: SchedulerWidget,
    protected override readonly root: ProviderBindingRoot,
    settings: SchedulerViewSettings,
    tooltip: TooltipDeps,
    slotMinutes = 30,
  ) {
    super(widget, root, settings, { slotMinutes, slotHeight: SchedulerConfigConst.HEIGHT_INTERVAL });
    this.tooltips = new ProviderTooltipTemplate(tooltip);
  }

  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("dayHeader", (date) => this.dayHeader(date));
    this.useTemplate("tooltip", (start, end, ev) => this.tooltips.tooltip(start, end, ev));
    this.useTemplate("eventBox", (ev, box) => this.eventBox(ev, box));
    this.useTemplate("corner", () => this.corner());
  }

  /** The zones' short names above the time scale: the device's beside the clinic's while both are shown. */
  corner(): string {
    this.updateTimeZoneAbbreviations(this.date);
    const clinic = escapeText(this.clinicTimeZoneAbbreviation);
    if (!isShowLocalZone(this.root) || this.isPhone) return `<span class="kva-zone">${clinic}</span>`;
    return `<span class="kva-zone kva-zone--device">${escapeText(this.localTimeZoneAbbreviation)}</span><span class="kva-zone">${clinic}</span>`;
  }

  private get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  protected slotPair(clinic: Date): SlotPair {
    const clinicText = this.formatTime(clinic);
    const showLocal = isShowLocalZone(this.root);
    if (this.isPhone) {
      // One label on phones: the device's time when shown, else the clinic's.
      return { clinic: showLocal ? this.formatTime(this.deviceWall(clinic)) : clinicText, clinicOnly: true };
    }
    return { device: showLocal ? this.formatTime(this.deviceWall(clinic)) : "", clinic: clinicText, clinicOnly: !showLocal };
  }

  /** The day as "Mon, Jan 5", its title carrying the date as "YYYY-MM-DD". */
  dayHeader(date: Date): string {
    const d = dayjs(date);
    return `<span class="kv-sch-day-title" data-date="${d.format("YYYY-MM-DD")}">${escapeText(d.format("ddd, MMM D"))}</span>`;
  }

  /** One visible day takes the one-day header style. */
  protected override afterUnitsChanged(): void {
    const oneDay = this.numberUnitDays === 1;
    if (this.widget.config.oneDayHeader !== oneDay) this.widget.setConfig({ oneDayHeader: oneDay });
  }

  /**
   * Whether the event's end (its end without buffer when known) is later than the business day's
   * end, to the minute: a 17:15 end is not past a 17:30 close. A day that ends at "00:00" (or
   * without an end) ends at midnight.
   */
  checkBuferTimeOverlapseWithEndTimeWorking(event: { end_date?: Date; end_date_clone?: Date }): boolean {
    const end = event.end_date_clone instanceof Date ? event.end_date_clone : event.end_date;
    if (!(end instanceof Date) || Number.isNaN(end.getTime())) return false;
    const closing = (this.root.workingTimes as WorkingTimes | undefined)?.EndTime;
    return end.getHours() * 60 + end.getMinutes() > endClockToMinutes(closing);
  }

  private eventBox(ev: SchedulerEvent, box: EventBoxContext): string {
    const height = Math.max(0, this._handleMaxHeightContainer(box.durationMinutes));
    const service = ev.Service && typeof ev.Service === "object" ? (ev.Service as { Name?: unknown }) : undefined;
    const serviceName = typeof service?.Name === "string" && service.Name !== ev.text ? service.Name : "";
    const past = this.checkBuferTimeOverlapseWithEndTimeWorking(ev as { end_date?: Date; end_date_clone?: Date }) ? " kva-ev--past-closing" : "";
    return (
      `<div class="kva-ev${past}" style="max-height:${height}px">` +
      `<div class="kva-ev-head">${this.eventHeader(ev.start_date, ev.end_date, ev)}</div>` +
      (serviceName ? `<div class="kva-ev-body">${escapeText(serviceName)}</div>` : "") +
      `</div>`
    );
  }
}
