import dayjs from "dayjs";
import type { EventId, SchedulerEventInput, SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { hasTimes, type BookableBlock } from "./guided-booking.rules";
import { keepFirstWeekDay, useWidgetForReading } from "./patient-calendar-widget";

// The week of open blocks of a guided booking on the web, drawn as a week calendar: a click on a
// block opens its booking; the block picked from the first openings is marked.

/** The style class of the picked block's box. */
export const PICKED_BLOCK_CLASS = "kv-booking-block--picked";

/** The week as the guided booking holds it. */
export interface BookingWeek {
  start: Date;
  blocks: readonly BookableBlock[];
}

export interface BookingWeekCalendarDeps {
  /** The clinic's first week day (0 Sunday). */
  startWeekDay: () => unknown;
  /** The screen's clock: 12 hours ("hh:mm A") or 24. */
  twelveHour: () => boolean;
  /** The booking of a clicked block. */
  open: (block: Record<string, unknown>) => void;
}

const idOf = (b: BookableBlock, i: number): string => (b._id !== undefined && b._id !== null && b._id !== "" ? String(b._id) : `block-${i}`);

/** The week's blocks as calendar events: their times, the provider's name and whether one is the picked block. */
export function weekEvents(blocks: readonly BookableBlock[], picked: BookableBlock | undefined): SchedulerEventInput[] {
  const seen = new Set<string>();
  const out: SchedulerEventInput[] = [];
  const used = new Set<string>();
  blocks.forEach((b, i) => {
    if (!hasTimes(b)) return;
    const start = dayjs(b.StartDateTime).toDate();
    // A block is offered as several visits under its one id: each opening is an event of its own.
    const key = `${idOf(b, i)}@${start.getTime()}`;
    if (seen.has(key)) return;
    seen.add(key);
    const id = used.has(idOf(b, i)) ? key : idOf(b, i);
    used.add(id);
    const end = dayjs(b.EndDateTime).toDate();
    const provider = typeof b.provider?.name === "string" ? b.provider.name : typeof b.TherapistName === "string" ? b.TherapistName : "";
    out.push({ ...b, id, _id: b._id, start_date: start, end_date: end, text: provider, picked: picked === b });
  });
  return out;
}

/** The hours the calendar shows: the clinic's usual day, widened to every block of the week. */
export function hoursOf(blocks: readonly BookableBlock[]): { firstHour: number; lastHour: number } {
  let first = 8;
  let last = 18;
  for (const b of blocks) {
    if (!hasTimes(b)) continue;
    const s = dayjs(b.StartDateTime);
    const e = dayjs(b.EndDateTime);
    first = Math.min(first, s.hour());
    // A block that ends past the hour needs that hour too; one ending the next day needs the whole evening.
    last = Math.max(last, e.isSame(s, "day") ? e.hour() + (e.minute() > 0 ? 1 : 0) : 24);
  }
  return { firstHour: first, lastHour: Math.min(24, last) };
}

/** The week calendar: a widget of its own, read and clicked, never dragged. */
export class BookingWeekCalendar {
  constructor(
    private readonly widget: SchedulerWidget,
    private readonly deps: BookingWeekCalendarDeps,
  ) {}

  /** Takes the widget once it is in the page. */
  attach(): void {
    const { widget } = this;
    useWidgetForReading(widget, (id: EventId | null) => {
      const ev = id === null ? undefined : widget.getEvent(id);
      if (ev) this.deps.open(ev);
    });
    widget.setTemplate("eventClass", (_start, _end, ev) => (ev.picked === true ? PICKED_BLOCK_CLASS : ""));
  }

  /** Shows the week with its blocks, at the clinic's first week day. */
  draw(week: BookingWeek, picked: BookableBlock | undefined): void {
    const { widget } = this;
    keepFirstWeekDay(widget, this.deps.startWeekDay());
    const wanted = { ...hoursOf(week.blocks), twelveHour: this.deps.twelveHour() };
    if (widget.config.firstHour !== wanted.firstHour || widget.config.lastHour !== wanted.lastHour || widget.config.twelveHour !== wanted.twelveHour) widget.setConfig(wanted);
    widget.clearAll();
    widget.parse(weekEvents(week.blocks, picked));
    widget.updateView(week.start, "week");
  }
}
