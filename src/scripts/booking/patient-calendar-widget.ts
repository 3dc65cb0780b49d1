import type { EventId, SchedulerWidget } from "../../platform/scheduler/scheduler.types";

/**
 * The patient screens' use of the shared widget: a view to read and click, never to drag, resize
 * or create on; this screen's click handler replaces the last screen's handlers.
 */
export function useWidgetForReading(widget: SchedulerWidget, onClick: (id: EventId | null) => void): void {
  widget.setConfig({ navBar: false, nowLine: true, dragMove: false, dragResize: false, dragCreate: false, dblClickCreate: false, tooltips: false });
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
