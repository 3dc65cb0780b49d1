import type { Clock } from "../clock/clock";
import type { DropOutcome, GridPos } from "./drag.machine";
import type { MiniCalendarState } from "./mini-calendar.model";
import { SchedulerCore, type RenderPort } from "./scheduler.core";
import type { EventId, MiniCalendarHandle, MiniCalendarOptions, UnitKey } from "./scheduler.types";
import { dateOfDay, dayOf, minuteOfDay, toWall } from "./wall-time";

/** A mini calendar without a page. */
class FakeMiniCalendar implements MiniCalendarHandle {
  readonly element = null;
  destroyed = false;

  constructor(
    readonly state: MiniCalendarState,
    readonly popup: boolean,
  ) {}

  get month(): Date {
    return dateOfDay(this.state.month);
  }

  get selected(): Date | null {
    return this.state.selected === null ? null : dateOfDay(this.state.selected);
  }

  setDate(date: Date): void {
    this.state.setDay(dayOf(toWall(date)));
  }

  pick(date: Date): void {
    this.state.pick(dayOf(toWall(date)), null);
  }

  destroy(): void {
    this.destroyed = true;
  }
}

/** Where a simulated pointer is: a time, and in the units view a unit. */
export interface FakePoint {
  at: Date;
  unit?: UnitKey;
}

/**
 * The widget without a page, for tests of the screens that use it. It runs the real core
 * (columns, events, marked time, limits, drags, hooks), records what would be drawn, and acts as
 * a user: clicks, double clicks, drags.
 */
export class FakeScheduler extends SchedulerCore {
  /** Whole redraws, and redraws of some days' columns. */
  readonly drawn = { all: 0, columns: [] as Array<{ days: number[]; units: string[] | null }> };
  readonly calendars: FakeMiniCalendar[] = [];
  tooltipHides = 0;
  tooltipRemovals = 0;
  private popup: FakeMiniCalendar | null = null;
  private popupVisible = false;
  private readonly recorder: RenderPort = {
    drawAll: () => {
      this.drawn.all++;
    },
    drawColumns: (days, units) => {
      this.drawn.columns.push({ days: [...days], units: units ? [...units] : null });
    },
    showDrag: () => undefined,
    viewChanged: () => undefined,
  };

  constructor(clock?: Clock) {
    super(clock);
  }

  mount(): void {
    this.port = this.recorder;
    this.render();
    this.hooks.call("onSchedulerReady");
  }

  unmount(): void {
    this.drag.cancel();
    this.hideMiniCalendar();
    this.removeTooltips();
    this.port = null;
  }

  hideTooltip(): void {
    this.tooltipHides++;
  }

  removeTooltips(): void {
    this.tooltipRemovals++;
  }

  renderCalendar(options: MiniCalendarOptions): MiniCalendarHandle {
    if (!options.container) return this.showMiniCalendar(options);
    const cal = new FakeMiniCalendar(this.miniCalendarState(options), false);
    this.calendars.push(cal);
    return cal;
  }

  showMiniCalendar(options: MiniCalendarOptions = {}): MiniCalendarHandle {
    const cal = new FakeMiniCalendar(this.miniCalendarState(options), true);
    this.calendars.push(cal);
    this.popup = cal;
    this.popupVisible = true;
    return cal;
  }

  hideMiniCalendar(): void {
    this.popupVisible = false;
  }

  isMiniCalendarVisible(): boolean {
    return this.popup !== null && this.popupVisible && !this.popup.destroyed;
  }

  destroyCalendar(handle?: MiniCalendarHandle): void {
    const cal = handle ?? this.popup;
    cal?.destroy();
    if (cal === this.popup) {
      this.popup = null;
      this.popupVisible = false;
    }
  }

  protected override afterViewMove(): void {
    super.afterViewMove();
    for (const cal of this.calendars) if (!cal.destroyed) cal.state.followView();
  }

  // ---- acting as a user

  /** The grid point of a time (and unit); throws when the view has no such column. */
  pointOf(point: FakePoint): GridPos {
    const wall = toWall(point.at);
    const day = dayOf(wall);
    const col = this.getColumns().find((c) => c.day === day && (point.unit === undefined || (c.unit !== null && String(c.unit.key) === String(point.unit))));
    if (!col) throw new Error(`no column for ${point.at.toString()}${point.unit === undefined ? "" : ` / ${String(point.unit)}`}`);
    return { col: col.index, minute: minuteOfDay(wall) };
  }

  click(id: EventId | null, point?: FakePoint): boolean {
    const e = new Event("click");
    if (point) this.noteAction(e, this.pointOf(point));
    return this.handleClick(id, e);
  }

  dblClick(id: EventId | null, point?: FakePoint): EventId | null {
    const e = new Event("dblclick");
    const pos = point ? this.pointOf(point) : null;
    if (pos) this.noteAction(e, pos);
    return this.handleDblClick(id, pos, e);
  }

  contextMenu(id: EventId | null): boolean {
    return this.handleContextMenu(id, new Event("contextmenu"));
  }

  /** Presses an event's body (or its bottom edge), or empty time (id null), moves through the points and lets go. */
  dragThrough(id: EventId | null, press: FakePoint, points: FakePoint[], part: "body" | "resize" = "body"): DropOutcome {
    const down = new Event("pointerdown");
    const pos = this.pointOf(press);
    this.noteAction(down, pos);
    if (!this.drag.press(id, part, pos, down)) return "none";
    for (const p of points) {
      const move = new Event("pointermove");
      const at = this.pointOf(p);
      this.noteAction(move, at);
      this.drag.move(at, move);
    }
    return this.drag.release(new Event("pointerup"));
  }

  /** Drops something from outside at a point. */
  dropFromOutside(point: FakePoint, text = ""): EventId | null {
    const e = new Event("drop");
    const source = { getData: (type: string) => (type === "text/plain" ? text : "") } as unknown as DataTransfer;
    return this.handleExternalDrop(this.pointOf(point), source, e);
  }

  /** The navigation bar's buttons. */
  pressToday(): void {
    this.today();
  }

  pressNext(): void {
    this.step(1);
  }

  pressPrevious(): void {
    this.step(-1);
  }
}
