import type { Column } from "./column.model";
import { wallsOf, type StoredEvent } from "./event.store";
import type { HookBus } from "./hook.bus";
import type { DragMode, EventId, SchedulerUnit, UnitKey } from "./scheduler.types";
import { DAY_MS, MINUTE_MS, dayOf, dayStart, minuteOfDay, toWall, type WallMs } from "./wall-time";

/** A point of the grid: a column and the minutes from its day's start. */
export interface GridPos {
  col: number;
  minute: number;
}

/** What the drag needs of the widget. */
export interface DragHost {
  readonly hooks: HookBus;
  columnAt(index: number): Column | undefined;
  columnCount(): number;
  stored(id: EventId): StoredEvent | undefined;
  unitProperty(): string;
  /** Snap length, first and last minute of the grid, permissions. */
  dragRules(): { snap: number; firstMinute: number; lastMinute: number; move: boolean; resize: boolean; create: boolean };
  createEvent(start: WallMs, end: WallMs, unit: SchedulerUnit | null): EventId;
  /**
   * Writes wall times (and the unit) into the event without indexing it again; `dates` are the
   * exact dates to put back (a repeated hour keeps which of its two it was).
   */
  setDates(id: EventId, start: WallMs, end: WallMs, unit: { key: UnitKey | undefined } | null, dates?: { start: Date; end: Date }): void;
  /** Indexes the event again and redraws where it was and is. */
  commit(id: EventId): void;
  removeEvent(id: EventId): void;
  withinLimits(id: EventId): boolean;
  /** Shows the dragged event where it now is (null: the drag is over). */
  showDrag(id: EventId | null, mode: DragMode | null): void;
}

export type DragPhase = "idle" | "pressed" | "dragging";

/** "none": no drag happened (a plain click); the others end a drag. */
export type DropOutcome = "none" | "dropped" | "refused" | "limit-refused" | "cancelled";

interface Origin {
  start: Date;
  end: Date;
  startWall: WallMs;
  endWall: WallMs;
  unitValue: unknown;
  hadUnit: boolean;
}

interface Session {
  mode: DragMode;
  id: EventId | null;
  pressCol: Column;
  pressWall: WallMs;
  origin: Origin | null;
  anchorStart: WallMs;
  anchorPointer: WallMs;
  duration: number;
  oneDay: boolean;
  lastStart: WallMs;
  lastEnd: WallMs;
  phase: "pressed" | "dragging";
}

/**
 * Drag state machine: idle → pressed (the press was allowed by `onBeforeDrag`) → dragging (the
 * first move; a create drag makes its event here and asks `onEventCreated`) → idle on release,
 * where the drop meets the limit check (`onLimitViolation`) and `onDragEnd`; a refusal puts the
 * event back where it was (a created one goes).
 */
export class DragMachine {
  private session: Session | null = null;

  constructor(private readonly host: DragHost) {}

  get phase(): DragPhase {
    return this.session?.phase ?? "idle";
  }

  /** The event being dragged once the drag has begun. */
  get draggingId(): EventId | null {
    return this.session?.phase === "dragging" ? this.session.id : null;
  }

  get mode(): DragMode | null {
    return this.session?.mode ?? null;
  }

  /** A press on an event (its body or its bottom edge) or on empty time; answers whether a drag is armed. */
  press(id: EventId | null, part: "body" | "resize", pos: GridPos, e: Event): boolean {
    this.session = null;
    const col = this.host.columnAt(pos.col);
    if (!col) return false;
    const rules = this.host.dragRules();
    const mode: DragMode = id === null ? "create" : part === "resize" ? "resize" : "move";
    if ((mode === "create" && (!rules.create || col.unit?.placeholder)) || (mode === "move" && !rules.move) || (mode === "resize" && !rules.resize)) {
      return false;
    }
    if (id !== null && !this.host.stored(id)) return false;
    if (!this.host.hooks.ask("onBeforeDrag", id, mode, e)) return false;
    const pressWall = col.day * DAY_MS + clampMinute(pos.minute, rules) * MINUTE_MS;
    let origin: Origin | null = null;
    let anchorStart = pressWall;
    let duration = 0;
    let oneDay = true;
    if (id !== null) {
      // Read after the hook: it may have re-dated the event (a split block made whole).
      const s = this.host.stored(id);
      if (!s) return false;
      const field = this.host.unitProperty();
      const walls = wallsOf(s);
      origin = { start: new Date(s.ev.start_date.getTime()), end: new Date(s.ev.end_date.getTime()), startWall: walls.start, endWall: walls.end, unitValue: s.ev[field], hadUnit: field in s.ev };
      anchorStart = walls.start;
      duration = Math.max(walls.end - anchorStart, MINUTE_MS);
      oneDay = dayOf(anchorStart) === dayOf(anchorStart + duration - 1);
    }
    this.session = {
      mode,
      id,
      pressCol: col,
      pressWall,
      origin,
      anchorStart,
      anchorPointer: pressWall,
      duration,
      oneDay,
      lastStart: anchorStart,
      lastEnd: anchorStart + duration,
      phase: "pressed",
    };
    return true;
  }

  /** A drag step; answers whether the event changed. */
  move(pos: GridPos, e: Event): boolean {
    const s = this.session;
    if (!s) return false;
    const rules = this.host.dragRules();
    const col = this.host.columnAt(Math.min(Math.max(0, pos.col), this.host.columnCount() - 1)) ?? s.pressCol;
    let target: { start: WallMs; end: WallMs; unit: { key: UnitKey | undefined } | null } | null;
    if (s.mode === "move") target = this.moveTarget(s, col, pos, rules);
    else if (s.mode === "resize") target = this.resizeTarget(s, pos, rules);
    else target = this.createTarget(s, pos, rules);
    if (!target) return false;

    if (s.phase === "pressed") {
      s.phase = "dragging";
      if (s.mode === "create") {
        const id = this.host.createEvent(target.start, target.end, s.pressCol.unit);
        s.id = id;
        if (!this.host.hooks.ask("onEventCreated", id, e)) {
          this.host.removeEvent(id);
          this.session = null;
          return false;
        }
        s.lastStart = target.start;
        s.lastEnd = target.end;
        this.host.showDrag(id, s.mode);
        return true;
      }
    } else if (target.start === s.lastStart && target.end === s.lastEnd && !target.unit) {
      return false;
    }
    const id = s.id as EventId;
    this.host.setDates(id, target.start, target.end, target.unit);
    const written = this.host.stored(id);
    const wroteStart = written?.ev.start_date.getTime();
    const wroteEnd = written?.ev.end_date.getTime();
    s.lastStart = target.start;
    s.lastEnd = target.end;
    this.host.hooks.call("onEventDrag", id, s.mode, e);
    const now = this.host.stored(id);
    if (!now) {
      // A handler deleted the dragged event: nothing is left to drop.
      this.host.showDrag(null, null);
      this.session = null;
      return true;
    }
    if (now.ev.start_date.getTime() !== wroteStart || now.ev.end_date.getTime() !== wroteEnd) {
      const start = toWall(now.ev.start_date);
      const end = toWall(now.ev.end_date);
      // The handler re-dated the event: go on from the dates it left.
      s.anchorStart = start;
      s.anchorPointer = col.day * DAY_MS + clampMinute(pos.minute, rules) * MINUTE_MS;
      s.duration = Math.max(end - start, MINUTE_MS);
      s.oneDay = dayOf(start) === dayOf(start + s.duration - 1);
      s.lastStart = start;
      s.lastEnd = end;
    }
    this.host.showDrag(id, s.mode);
    return true;
  }

  release(e: Event): DropOutcome {
    const s = this.session;
    this.session = null;
    if (!s) return "none";
    if (s.phase === "pressed" || s.id === null) return "none";
    const id = s.id;
    const stored = this.host.stored(id);
    this.host.showDrag(null, null);
    if (!stored) return "cancelled";
    if (!this.host.withinLimits(id) && !this.host.hooks.askForTrue("onLimitViolation", id, stored.ev)) {
      this.putBack(s, id);
      return "limit-refused";
    }
    this.host.commit(id);
    if (!this.host.hooks.ask("onDragEnd", id, e, s.mode)) {
      this.putBack(s, id);
      return "refused";
    }
    return "dropped";
  }

  /** Ends a drag without a drop (the pointer was lost, Escape): the event goes back. */
  cancel(): void {
    const s = this.session;
    this.session = null;
    if (!s || s.phase === "pressed" || s.id === null) return;
    this.host.showDrag(null, null);
    if (this.host.stored(s.id)) this.putBack(s, s.id);
  }

  private putBack(s: Session, id: EventId): void {
    if (!s.origin) {
      this.host.removeEvent(id);
      return;
    }
    const stored = this.host.stored(id);
    if (!stored) return;
    this.host.setDates(id, s.origin.startWall, s.origin.endWall, null, { start: new Date(s.origin.start.getTime()), end: new Date(s.origin.end.getTime()) });
    const field = this.host.unitProperty();
    if (s.origin.hadUnit) stored.ev[field] = s.origin.unitValue;
    else delete stored.ev[field];
    this.host.commit(id);
  }

  private moveTarget(s: Session, col: Column, pos: GridPos, rules: ReturnType<DragHost["dragRules"]>) {
    if (col.unit?.placeholder) return null;
    const pointer = col.day * DAY_MS + clampMinute(pos.minute, rules) * MINUTE_MS;
    let start = snapRound(s.anchorStart + (pointer - s.anchorPointer), rules.snap);
    if (s.oneDay && s.duration <= (rules.lastMinute - rules.firstMinute) * MINUTE_MS) {
      const day = col.day * DAY_MS;
      start = Math.min(Math.max(start, day + rules.firstMinute * MINUTE_MS), day + rules.lastMinute * MINUTE_MS - s.duration);
    }
    const unit = col.unit ? { key: col.unit.key } : null;
    const sameUnit = unit === null || this.unitText(s) === String(unit.key);
    return { start, end: start + s.duration, unit: sameUnit ? null : unit };
  }

  private resizeTarget(s: Session, pos: GridPos, rules: ReturnType<DragHost["dragRules"]>) {
    const lastDay = dayOf(s.anchorStart + s.duration - 1) * DAY_MS;
    const pointer = lastDay + clampMinute(pos.minute, rules) * MINUTE_MS;
    const minEnd = s.anchorStart + rules.snap * MINUTE_MS;
    const end = Math.max(snapRound(pointer, rules.snap), minEnd);
    return { start: s.anchorStart, end, unit: null };
  }

  private createTarget(s: Session, pos: GridPos, rules: ReturnType<DragHost["dragRules"]>) {
    const day = s.pressCol.day * DAY_MS;
    const pointer = day + clampMinute(pos.minute, rules) * MINUTE_MS;
    const lo = Math.min(s.pressWall, pointer);
    const hi = Math.max(s.pressWall, pointer);
    const start = snapFloor(lo, rules.snap);
    let end = Math.max(snapCeil(hi, rules.snap), start + rules.snap * MINUTE_MS);
    end = Math.min(end, day + rules.lastMinute * MINUTE_MS);
    if (end <= start) return null;
    return { start, end, unit: null };
  }

  private unitText(s: Session): string {
    const stored = s.id === null ? undefined : this.host.stored(s.id);
    const value = stored?.ev[this.host.unitProperty()];
    return value === undefined || value === null ? "" : String(value as string | number);
  }
}

function clampMinute(minute: number, rules: { firstMinute: number; lastMinute: number }): number {
  return Math.min(Math.max(minute, rules.firstMinute), rules.lastMinute);
}

function snapWith(wall: WallMs, snap: number, round: (x: number) => number): WallMs {
  const base = dayStart(wall);
  return base + round(minuteOfDay(wall) / snap) * snap * MINUTE_MS;
}

export function snapRound(wall: WallMs, snap: number): WallMs {
  return snapWith(wall, snap, Math.round);
}

export function snapFloor(wall: WallMs, snap: number): WallMs {
  return snapWith(wall, snap, Math.floor);
}

export function snapCeil(wall: WallMs, snap: number): WallMs {
  return snapWith(wall, snap, Math.ceil);
}
