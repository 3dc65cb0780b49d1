import type { SlotPair } from "../../platform/scheduler/default-templates";
import type { BoxMark, EventBoxContent, EventBoxContext, SchedulerEvent, SchedulerWidget, WallMs } from "../../platform/scheduler/scheduler.types";
import { isShowLocalZone, SchedulerBinding, type BindingRoot, type SchedulerViewSettings } from "./scheduler-binding";
import { SchedulerConfigConst } from "./scheduler-config.const";
import { appointmentStatusText, ProviderTooltipTemplate, type TooltipDeps } from "./provider-tooltip.template";
import type { WorkingTimes } from "./calendar-session";
import type { StatusType } from "./appointment.record";
import { endClockToMinutes } from "./clock-time";

export interface ProviderBindingRoot extends BindingRoot {
  workingTimes: unknown;
  /** Colours of the statuses (the status text is the `id`). */
  statusTypes?: StatusType[];
}

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** The mark's colour of a cancelled visit, which has no status colour of its own. */
const CANCELLED_COLOUR = "#9e9e9e";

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
    this.t = tooltip.t;
  }

  private readonly t: (key: string) => string;

  protected installTemplates(): void {
    this.useTemplate("hourScale", (ctx) => this.hourScale(ctx));
    this.useTemplate("dayHeader", (date) => this.dayHeader(date));
    this.useTemplate("tooltip", (start, end, ev) => this.tooltips.tooltip(start, end, ev));
    this.useTemplate("eventBox", (ev, box) => this.eventBox(ev, box));
    this.useTemplate("corner", () => this.corner());
  }

  /**
   * The zone name over each column of the time scale: the device's over the device's times and
   * the clinic's over the clinic's, phones too. The boxes sit at their clinic times, on the
   * clinic's scale beside the grid, so no column may read the other zone's hours.
   */
  corner(): string[] {
    this.updateTimeZoneAbbreviations(this.date);
    return isShowLocalZone(this.root) ? [this.localTimeZoneAbbreviation, this.clinicTimeZoneAbbreviation] : [this.clinicTimeZoneAbbreviation];
  }

  protected slotPair(wall: WallMs): SlotPair {
    const clinicText = this.formatWall(wall);
    const showLocal = isShowLocalZone(this.root);
    return { device: showLocal ? this.deviceLabel(wall) : "", clinic: clinicText, clinicOnly: !showLocal };
  }

  /**
   * The day as "Mon, Jan 5", and the shorter forms a narrow header takes ("Mon 5", "5"); its
   * cell carries the date as "YYYY-MM-DD" in `data-date`.
   */
  dayHeader(date: Date): string[] {
    const weekday = WEEKDAYS[date.getDay()];
    const day = String(date.getDate());
    return [`${weekday}, ${MONTHS[date.getMonth()]} ${day}`, `${weekday} ${day}`, day];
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
    return end.getHours() * 60 + end.getMinutes() > this.businessEndMinutes();
  }

  private closing: { text: string | undefined; minutes: number } | null = null;

  /** The minute of the day the business day ends, read once per closing time (every box asks). */
  private businessEndMinutes(): number {
    const text = (this.root.workingTimes as WorkingTimes | undefined)?.EndTime;
    let closing = this.closing;
    if (!closing || closing.text !== text) closing = this.closing = { text, minutes: endClockToMinutes(text) };
    return closing.minutes;
  }

  /**
   * A box: the event's text, its times and its service, one line each, as many as fit its content
   * height; an appointment's status as a mark named by the status text its tooltip shows.
   */
  private eventBox(ev: SchedulerEvent, box: EventBoxContext): EventBoxContent {
    const service = ev.Service && typeof ev.Service === "object" ? (ev.Service as { Name?: unknown }) : undefined;
    const serviceName = typeof service?.Name === "string" && service.Name !== ev.text ? service.Name : "";
    const past = this.checkBuferTimeOverlapseWithEndTimeWorking(ev as { end_date?: Date; end_date_clone?: Date });
    return {
      lines: [String(ev.text ?? ""), this.eventTimes(ev.start_date, ev.end_date), serviceName],
      className: past ? "kva-ev kva-ev--past-closing" : "kva-ev",
      contentHeight: Math.max(0, this._handleMaxHeightContainer(box.durationMinutes)),
      mark: this.statusMark(ev),
    };
  }

  /** The status mark of an appointment's box; none for blocks and events without a status. */
  statusMark(ev: SchedulerEvent): BoxMark | null {
    const record = ev as Record<string, unknown>;
    if (record.isBlockService || record.BlockType) return null;
    const cancelled = record.Deleted === true;
    const key = `${cancelled ? "x" : "-"}${String(record.Status ?? "")}`;
    const types = this.root.statusTypes;
    if (this.marks.types !== types) this.marks = { types, byKey: new Map() };
    let mark = this.marks.byKey.get(key);
    if (mark === undefined) {
      const label = appointmentStatusText(record, this.t);
      const colour = cancelled ? CANCELLED_COLOUR : types?.find((s) => s?.id === record.Status)?.color;
      const token = cancelled ? "cancelled" : String(record.Status).toLowerCase().replace(/[^a-z0-9]+/g, "-");
      mark = label ? { label, color: typeof colour === "string" ? colour : undefined, className: `kva-st kva-st--${token}` } : null;
      this.marks.byKey.set(key, mark);
    }
    return mark;
  }

  /** Marks by status, for the status table they were made from. */
  private marks: { types: StatusType[] | undefined; byKey: Map<string, BoxMark | null> } = { types: undefined, byKey: new Map() };
}
