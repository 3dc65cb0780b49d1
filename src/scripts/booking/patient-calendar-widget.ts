import type { EventId, MiniCalendarHandle, SchedulerWidget } from "../../platform/scheduler/scheduler.types";

/**
 * The patient screens' use of the shared widget: a view to read and click, never to drag, resize
 * or create on; this screen's click handler replaces the last screen's handlers. `now` is the
 * screen's now on the clock its events are drawn in (the clinic's, as a clinic-wall date); without
 * it the now line follows the device's clock, whatever another screen set.
 */
export function useWidgetForReading(widget: SchedulerWidget, onClick: (id: EventId | null) => void, now?: Date): void {
  widget.setConfig({ navBar: false, nowLine: true, dragMove: false, dragResize: false, dragCreate: false, dblClickCreate: false, tooltips: false });
  widget.setCurrentTime(now ?? null);
  widget.setHandlers({
    onClick: (id) => {
      onClick(id);
      return false;
    },
    onDblClick: () => false,
    onBeforeDrag: () => false,
    onEventCreated: () => false,
    onDragEnd: () => false,
    onExternalDragIn: () => false,
  });
}

/** The widget's first week day: Sunday when the clinic's week starts then, else Monday. */
export function keepFirstWeekDay(widget: SchedulerWidget, startWeekDay: unknown): void {
  const firstDay = startWeekDay === 0 ? 0 : 1;
  if (widget.config.firstDayOfWeek !== firstDay) widget.setConfig({ firstDayOfWeek: firstDay });
}

/** Closes the pop-up mini calendar when open; else opens it on the device's today, and a pick closes it and goes to `onPick`. */
export function togglePopupMiniCalendar(widget: SchedulerWidget, anchor: HTMLElement | null | undefined, onPick: (date: Date) => void): MiniCalendarHandle | undefined {
  if (widget.isMiniCalendarVisible()) {
    widget.destroyCalendar();
    return undefined;
  }
  return widget.showMiniCalendar({
    anchor: anchor ?? null,
    date: new Date(),
    navigation: true,
    link: false,
    handler: (date) => {
      widget.destroyCalendar();
      onPick(date);
    },
  });
}
