import { WebClock, type Clock } from "../clock/clock";
import { buildColumns, shownDays, viewSpan, type Column, type ViewSpan } from "./column.model";
import { defaultTemplates, escapeText } from "./default-templates";
import { DragMachine, snapFloor, type DragHost, type GridPos } from "./drag.machine";
import { EventStore, idKey, wallsOf, type Footprint, type StoredEvent } from "./event.store";
import { HookBus } from "./hook.bus";
import { MarkedTimeStore } from "./marked-time.store";
import { layoutColumn, type LayoutItem } from "./overlap.layout";
import { MiniCalendarState, type MiniCalendarHost } from "./mini-calendar.model";
import {
  BLOCKED_TIME,
  type ActionData,
  type DaySkipRule,
  type DragMode,
  type EventId,
  type HandlerName,
  type MarkedSpanFilter,
  type MarkedSpanInput,
  type MarkedTimeStore as MarkedTimeView,
  type MiniCalendarDayStyle,
  type MiniCalendarHandle,
  type MiniCalendarOptions,
  type SchedulerConfig,
  type SchedulerEvent,
  type SchedulerEventInput,
  type SchedulerHandlers,
  type SchedulerState,
  type SchedulerTemplates,
  type SchedulerUnit,
  type SchedulerWidget,
  type TemplateName,
  type UnitKey,
  type UnitsViewOptions,
  type ViewMode,
} from "./scheduler.types";
import { DAY_MS, MINUTE_MS, dateOfDay, dayOf, dayStart, fromWall, toDate, toWall, type WallMs } from "./wall-time";

/** Key of the stand-in unit ("None"). */
export const PLACEHOLDER_UNIT_KEY = "__kv-none__";

export function defaultConfig(): SchedulerConfig {
  return {
    firstHour: 0,
    lastHour: 24,
    slotMinutes: 30,
    slotHeight: 44,
    snapMinutes: 0,
    headerHeight: 40,
    dayLineHeight: 26,
    timeScaleWidth: 56,
    minColumnWidth: 60,
    fullDrawColumns: 20,
    boxLineHeight: 15,
    firstDayOfWeek: 0,
    hiddenWeekdays: [],
    oneDayHeader: false,
    navBar: true,
    nowLine: true,
    twelveHour: false,
    dragMove: true,
    dragResize: true,
    dragCreate: true,
    dblClickCreate: true,
    createMinutes: 60,
    newEventText: "New event",
    tooltips: true,
    tooltipDelay: 300,
    tooltipHideDelay: 150,
    limitStart: null,
    limitEnd: null,
    miniCalendarDayStyle: null,
    locale: "en-US",
  };
}

/** What the drawing layer does for the core; the fake records, the web view draws. */
export interface RenderPort {
  drawAll(): void;
  /**
   * Redraws the columns of these days; in the units view only those of these units when given.
   * `changed` names the events whose records changed: the other boxes may be kept as drawn.
   */
  drawColumns(days: ReadonlySet<number>, units: ReadonlySet<string> | null, changed?: ReadonlySet<string>): void;
  showDrag(id: EventId | null, mode: DragMode | null): void;
  /** The view moved (range label, linked mini calendars). */
  viewChanged(): void;
}

/** One event box of a column, placed. */
export interface BoxLayout {
  stored: StoredEvent;
  /** The segment drawn (wall instants). */
  from: WallMs;
  to: WallMs;
  /** Pixels from the top of the grid's first hour, and height. */
  top: number;
  height: number;
  lane: number;
  lanes: number;
  span: number;
}

interface ColumnCache {
  version: number;
  span: ViewSpan;
  days: number[];
  columns: Column[];
}

/**
 * The framework-free core of the widget: view state, columns, events, marked time, limits, drags
 * and hooks. It draws nothing itself; a `RenderPort` does.
 */
export abstract class SchedulerCore implements SchedulerWidget {
  readonly config: SchedulerConfig = defaultConfig();
  templates: SchedulerTemplates = defaultTemplates(this.config);
  readonly hooks = new HookBus();
  readonly drag: DragMachine;
  protected readonly events: EventStore;
  protected readonly marked = new MarkedTimeStore();
  protected port: RenderPort | null = null;
  protected readonly clock: Clock;

  private mode: ViewMode = "week";
  private dateWall: WallMs;
  private unitList: SchedulerUnit[] = [];
  private unitDays = 1;
  private skipRule: DaySkipRule | null = null;
  private version = 0;
  private cache: ColumnCache | null = null;
  private nowOffset = 0;
  private readonly actions = new WeakMap<Event, GridPos>();
  private renderQueued = false;
  private idCounter = 0;
  private buildingColumns = false;

  constructor(clock: Clock = new WebClock()) {
    this.clock = clock;
    this.events = new EventStore(() => this.clock.now());
    this.dateWall = dayStart(this.nowWall());
    this.drag = new DragMachine(this.dragHost());
  }

  // ---- configuration and templates

  setConfig(patch: Partial<SchedulerConfig>): void {
    const clean = { ...patch };
    // A slot of no length (or no height) cannot be drawn; the one in force stays.
    for (const key of ["slotMinutes", "slotHeight"] as const) {
      const value = clean[key];
      if (value !== undefined && !(Number.isFinite(value) && value > 0)) {
        console.error(`scheduler: ${key} ${String(value)} left out, it must be above 0`);
        delete clean[key];
      }
    }
    Object.assign(this.config, clean);
    this.updateView();
  }

  setTemplate<N extends TemplateName>(name: N, template: SchedulerTemplates[N]): void {
    this.templates[name] = template;
    this.updateView();
  }

  resetTemplates(): void {
    this.templates = defaultTemplates(this.config);
    this.updateView();
  }

  // ---- hooks

  attachEvent<N extends HandlerName>(name: N, handler: SchedulerHandlers[N]): string {
    return this.hooks.attach(name, handler);
  }

  detachEvent(id: string): void {
    this.hooks.detach(id);
  }

  setHandlers(table: Partial<SchedulerHandlers>): void {
    this.hooks.replaceAll(table);
  }

  // ---- view

  setCurrentView(date?: Date, mode?: ViewMode): void {
    const nextMode = mode ?? this.mode;
    const nextWall = date ? dayStart(toWall(date)) : this.dateWall;
    if (!this.hooks.ask("onBeforeViewChange", this.mode, fromWall(this.dateWall), nextMode, fromWall(nextWall))) return;
    this.mode = nextMode;
    this.dateWall = nextWall;
    this.version++;
    this.render();
    this.afterViewMove();
    this.hooks.call("onViewChange", nextMode, fromWall(nextWall));
  }

  updateView(date?: Date, mode?: ViewMode): void {
    if (mode) this.mode = mode;
    if (date) this.dateWall = dayStart(toWall(date));
    this.version++;
    this.render();
    this.afterViewMove();
  }

  getState(): SchedulerState {
    const c = this.columnCache();
    return {
      mode: this.mode,
      date: fromWall(this.dateWall),
      min_date: dateOfDay(c.span.start),
      max_date: dateOfDay(c.span.start + c.span.days),
      shownDays: c.days.map(dateOfDay),
    };
  }

  setCurrentTime(date: Date | null): void {
    this.nowOffset = date ? toWall(date) - toWall(new Date(this.clock.now())) : 0;
    this.render();
  }

  /** Now, in clinic wall time. */
  nowWall(): WallMs {
    return toWall(new Date(this.clock.now())) + this.nowOffset;
  }

  /** The navigation bar's Today button. */
  today(): void {
    if (!this.hooks.ask("onBeforeTodayDisplayed")) return;
    this.setCurrentView(fromWall(dayStart(this.nowWall())));
  }

  /** The navigation bar's arrows: a day, a week, or the units view's span. */
  step(direction: 1 | -1): void {
    const days = this.mode === "week" ? 7 : this.mode === "unit" ? Math.max(1, this.unitDays) : 1;
    this.setCurrentView(fromWall(this.dateWall + direction * days * DAY_MS));
  }

  get viewMode(): ViewMode {
    return this.mode;
  }

  // ---- units and days

  setUnitsView(options: UnitsViewOptions): void {
    this.events.setUnitProperty(options.property ?? "therapist_id");
    this.unitList = [...options.list];
    this.unitDays = Math.max(1, Math.floor(options.days ?? 1));
    this.version++;
    this.render();
    this.afterViewMove();
  }

  setUnits(list: SchedulerUnit[]): void {
    this.unitList = [...list];
    this.version++;
    this.render();
  }

  getUnits(): SchedulerUnit[] {
    return [...this.unitList];
  }

  get unitSpanDays(): number {
    return this.unitDays;
  }

  placeholderUnit(label: string): SchedulerUnit {
    return { key: PLACEHOLDER_UNIT_KEY, label: escapeText(label), labelName: label, placeholder: true };
  }

  setDaySkipRule(rule: DaySkipRule | null): void {
    this.skipRule = rule;
    this.version++;
    this.render();
  }

  /** Columns of the current view. */
  getColumns(): Column[] {
    return this.columnCache().columns;
  }

  unitProperty(): string {
    return this.events.getUnitProperty();
  }

  // ---- events

  parse(events: SchedulerEventInput[]): void {
    for (const e of events) if (readableDates(e)) this.events.add(e);
    this.render();
  }

  addEvent(event: SchedulerEventInput): EventId {
    // Not taken when its dates cannot be read: the screen's record keeps the dates it has.
    if (!readableDates(event)) return event.id ?? "";
    const before = event.id !== undefined ? this.events.remove(event.id) : null;
    const stored = this.events.add(event);
    this.drawFootprints(before, footprintOf(stored), stored.key);
    return stored.ev.id;
  }

  getEvent(id: EventId): SchedulerEvent | undefined {
    return this.events.get(id)?.ev;
  }

  getEvents(from?: Date, to?: Date): SchedulerEvent[] {
    const list = from === undefined && to === undefined ? this.events.all() : this.events.inSpan(from ? toWall(from) : -8.64e15, to ? toWall(to) : 8.64e15);
    return list.sort((a, b) => a.start - b.start || a.end - b.end).map((s) => s.ev);
  }

  updateEvent(id: EventId): void {
    const held = this.events.get(id);
    // Dates made unreadable leave the event drawn where it was, and its record as it is.
    if (!held || !readableDates(held.ev)) return;
    const change = this.events.reindex(id);
    if (change) this.drawFootprints(change.before, change.after, held.key);
  }

  deleteEvent(id: EventId): void {
    const gone = this.events.remove(id);
    if (gone) this.drawFootprints(gone, null, idKey(id));
  }

  clearAll(): void {
    this.events.clear();
    this.render();
  }

  /** Stored events of one column, for drawing. */
  columnEvents(col: Column): StoredEvent[] {
    return this.mode === "unit" && col.unit ? this.events.forDay(col.day, String(col.unit.key)) : this.events.forDay(col.day);
  }

  /**
   * Boxes of one column: each event's segment within the column's day and the grid's hours, its
   * lane, and its place in pixels (wall minutes, so a 23- or 25-hour day draws as any other).
   */
  layoutFor(col: Column): BoxLayout[] {
    const cfg = this.config;
    const rules = this.dragRulesNow();
    const dayWall = col.day * DAY_MS;
    const visibleFrom = dayWall + rules.firstMinute * MINUTE_MS;
    const visibleTo = dayWall + rules.lastMinute * MINUTE_MS;
    const segments = new Map<string, { s: StoredEvent; from: WallMs; to: WallMs }>();
    const items: LayoutItem[] = [];
    for (const s of this.columnEvents(col)) {
      const from = Math.max(s.start, visibleFrom);
      const to = Math.min(s.end, visibleTo);
      if (to <= from) continue;
      segments.set(s.key, { s, from, to });
      items.push({ key: s.key, start: (from - dayWall) / MINUTE_MS, end: (to - dayWall) / MINUTE_MS });
    }
    const pxPerMinute = cfg.slotHeight / cfg.slotMinutes;
    const boxes: BoxLayout[] = [];
    for (const placed of layoutColumn(items)) {
      const p = segments.get(placed.key);
      if (!p) continue;
      boxes.push({
        stored: p.s,
        from: p.from,
        to: p.to,
        top: (placed.start - rules.firstMinute) * pxPerMinute,
        height: (placed.end - placed.start) * pxPerMinute,
        lane: placed.lane,
        lanes: placed.lanes,
        span: placed.span,
      });
    }
    return boxes;
  }

  storedEvent(id: EventId): StoredEvent | undefined {
    return this.events.get(id);
  }

  // ---- marked time and limits

  addMarkedTimespan(span: MarkedSpanInput): string {
    const id = this.marked.add(span);
    this.queueRender();
    return id;
  }

  deleteMarkedTimespan(id: string): void {
    this.marked.remove(id);
    this.queueRender();
  }

  deleteMarkedTimespans(filter?: MarkedSpanFilter): void {
    if (filter) this.marked.removeMatching(filter);
    else this.marked.clear();
    this.queueRender();
  }

  getMarkedTimeStore(type: string = BLOCKED_TIME, unit?: UnitKey): MarkedTimeView {
    return this.marked.view(type, unit);
  }

  markedSegments(col: Column): ReturnType<MarkedTimeStore["segmentsFor"]> {
    return this.marked.segmentsFor(col.day, col.unit ? String(col.unit.key) : null);
  }

  checkInMarkedTimespan(ev: SchedulerEvent, type: string = BLOCKED_TIME): boolean {
    const span = this.spanOf(ev);
    return span !== null && this.marked.overlaps(span.start, span.end, this.unitOfEvent(ev), type);
  }

  checkLimitViolation(ev: SchedulerEvent): boolean {
    const span = this.spanOf(ev);
    if (!span) return false;
    if (this.config.limitStart && span.start < toWall(this.config.limitStart)) return false;
    if (this.config.limitEnd && span.end > toWall(this.config.limitEnd)) return false;
    return !this.marked.overlaps(span.start, span.end, this.unitOfEvent(ev), BLOCKED_TIME);
  }

  // ---- what pointer events did (the view or the fake calls these)

  /** Remembers where a pointer event happened, for `getActionData`. */
  noteAction(e: Event, pos: GridPos): void {
    this.actions.set(e, pos);
  }

  getActionData(e: Event): ActionData {
    const pos = this.actions.get(e);
    const col = pos ? this.getColumns()[pos.col] : undefined;
    if (!pos || !col) return { date: null, unit: null };
    const rules = this.dragRulesNow();
    const minute = Math.min(Math.max(Math.floor(pos.minute), rules.firstMinute), rules.lastMinute);
    return { date: fromWall(col.day * DAY_MS + minute * MINUTE_MS), unit: col.unit ? col.unit.key : null };
  }

  /** A click on an event or empty time; answers whether the widget's own handling goes on. */
  handleClick(id: EventId | null, e: Event): boolean {
    return this.hooks.ask("onClick", id, e);
  }

  handleContextMenu(id: EventId | null, e: Event): boolean {
    return this.hooks.ask("onContextMenu", id, e);
  }

  /** A double click; on empty time it creates an event when allowed. Answers the new id. */
  handleDblClick(id: EventId | null, pos: GridPos | null, e: Event): EventId | null {
    if (!this.hooks.ask("onDblClick", id, e)) return null;
    if (id !== null || !pos || !this.config.dblClickCreate) return null;
    return this.createAt(pos, e, this.config.newEventText, (newId) => this.hooks.ask("onEventCreated", newId, e));
  }

  /** A drop from outside; taken only while an `onExternalDragIn` handler is attached. */
  handleExternalDrop(pos: GridPos, source: DataTransfer | null, e: Event): EventId | null {
    if (!this.hooks.has("onExternalDragIn")) return null;
    const text = source?.getData("text/plain") || this.config.newEventText;
    return this.createAt(pos, e, text, (newId) => this.hooks.ask("onExternalDragIn", newId, source, e));
  }

  acceptsExternalDrops(): boolean {
    return this.hooks.has("onExternalDragIn");
  }

  // ---- tooltips and mini calendars (drawn by the versions)

  abstract hideTooltip(): void;
  abstract removeTooltips(): void;
  abstract renderCalendar(options: MiniCalendarOptions): MiniCalendarHandle;
  abstract showMiniCalendar(options?: MiniCalendarOptions): MiniCalendarHandle;
  abstract hideMiniCalendar(): void;
  abstract isMiniCalendarVisible(): boolean;
  abstract destroyCalendar(handle?: MiniCalendarHandle): void;

  /** A mini calendar's state, reading this widget. */
  protected miniCalendarState(options: MiniCalendarOptions): MiniCalendarState {
    const host: MiniCalendarHost = {
      firstDayOfWeek: () => this.config.firstDayOfWeek,
      today: () => dayOf(this.nowWall()),
      shownDays: () => this.columnCache().days,
      viewDay: () => dayOf(this.dateWall),
      dayStyle: (): MiniCalendarDayStyle | null => this.config.miniCalendarDayStyle,
    };
    const day = options.date ? dayOf(toWall(options.date)) : dayOf(this.dateWall);
    return new MiniCalendarState(host, options, day);
  }

  // ---- drawing

  /** The view moved or changed its span (range label, linked mini calendars). */
  protected afterViewMove(): void {
    this.port?.viewChanged();
  }

  /** Draws the whole view now (a queued redraw is dropped). */
  protected render(): void {
    this.renderQueued = false;
    this.port?.drawAll();
  }

  /** Redraws once after the current task, so that many marks cost one drawing. */
  protected queueRender(): void {
    if (!this.port || this.renderQueued) return;
    this.renderQueued = true;
    queueMicrotask(() => {
      if (this.renderQueued) this.render();
    });
  }

  private drawFootprints(before: Footprint | null, after: Footprint | null, changed: string): void {
    if (!this.port) return;
    const days = new Set<number>([...(before?.days ?? []), ...(after?.days ?? [])]);
    const units = this.mode === "unit" ? new Set<string>([before?.unit, after?.unit].filter((u): u is string => u !== undefined)) : null;
    if (days.size) this.port.drawColumns(days, units, new Set([changed]));
  }

  private columnCache(): ColumnCache {
    if (this.cache && this.cache.version === this.version) return this.cache;
    const span = viewSpan(this.mode, dayOf(this.dateWall), { firstDayOfWeek: this.config.firstDayOfWeek, unitDays: this.unitDays });
    // A day-skipping rule that asks the widget's state is answered with the span being worked
    // out and no shown days yet, instead of recursing without end.
    if (this.buildingColumns) return { version: -1, span, days: [], columns: [] };
    this.buildingColumns = true;
    try {
      return this.buildColumnCache(span);
    } finally {
      this.buildingColumns = false;
    }
  }

  private buildColumnCache(span: ViewSpan): ColumnCache {
    const rule = this.skipRule;
    const mode = this.mode;
    const skip =
      rule === null
        ? null
        : (day: number): boolean => {
            try {
              return rule(dateOfDay(day), mode) === true;
            } catch (err) {
              console.error("scheduler: day-skipping rule failed", err);
              return false;
            }
          };
    const days = shownDays(this.mode, span, this.config.hiddenWeekdays, skip);
    const columns = buildColumns(this.mode, days, this.unitList);
    this.cache = { version: this.version, span, days, columns };
    return this.cache;
  }

  /** An event's wall span: the one it is held with when it is the held event, else read from its dates. */
  private spanOf(ev: SchedulerEvent): { start: WallMs; end: WallMs } | null {
    const held = ev && ev.id !== undefined ? this.events.get(ev.id) : undefined;
    if (held && held.ev === ev) {
      const walls = wallsOf(held);
      if (Number.isNaN(walls.start) || Number.isNaN(walls.end)) return null;
      return { start: walls.start, end: Math.max(walls.end, walls.start + MINUTE_MS) };
    }
    return wallSpan(ev);
  }

  private unitOfEvent(ev: SchedulerEvent): string | null {
    const value = ev[this.events.getUnitProperty()];
    return value === undefined || value === null ? null : String(value as string | number);
  }

  dragRulesNow(): ReturnType<DragHost["dragRules"]> {
    const c = this.config;
    const snap = c.snapMinutes > 0 ? c.snapMinutes : c.slotMinutes > 0 ? c.slotMinutes : 30;
    const firstMinute = Math.min(Math.max(Math.floor(c.firstHour * 60), 0), 1440 - snap);
    const lastMinute = Math.min(Math.max(Math.floor(c.lastHour * 60), firstMinute + snap), 1440);
    return { snap, firstMinute, lastMinute, move: c.dragMove, resize: c.dragResize, create: c.dragCreate };
  }

  private createEvent(start: WallMs, end: WallMs, unit: SchedulerUnit | null, text: string): EventId {
    const ev: SchedulerEventInput = { id: `kv-new-${this.clock.now()}-${++this.idCounter}`, start_date: fromWall(start), end_date: fromWall(end), text };
    if (unit) ev[this.events.getUnitProperty()] = unit.key;
    return this.addEvent(ev);
  }

  private createAt(pos: GridPos, e: Event, text: string, confirm: (id: EventId) => boolean): EventId | null {
    const col = this.getColumns()[pos.col];
    if (!col || col.unit?.placeholder) return null;
    const rules = this.dragRulesNow();
    const minute = Math.min(Math.max(pos.minute, rules.firstMinute), rules.lastMinute - rules.snap);
    const start = snapFloor(col.day * DAY_MS + minute * MINUTE_MS, rules.snap);
    const length = Math.max(this.config.createMinutes, rules.snap);
    const end = Math.min(start + length * MINUTE_MS, col.day * DAY_MS + rules.lastMinute * MINUTE_MS);
    this.noteAction(e, pos);
    const id = this.createEvent(start, end, col.unit, text);
    const stored = this.events.get(id);
    if (!stored) return null;
    if (!this.checkLimitViolation(stored.ev) && !this.hooks.askForTrue("onLimitViolation", id, stored.ev)) {
      this.deleteEvent(id);
      return null;
    }
    if (!confirm(id)) {
      this.deleteEvent(id);
      return null;
    }
    return id;
  }

  private dragHost(): DragHost {
    return {
      hooks: this.hooks,
      columnAt: (i) => this.getColumns()[i],
      columnCount: () => this.getColumns().length,
      stored: (id) => this.events.get(id),
      unitProperty: () => this.events.getUnitProperty(),
      dragRules: () => this.dragRulesNow(),
      createEvent: (start, end, unit) => this.createEvent(start, end, unit, this.config.newEventText),
      setDates: (id, start, end, unit, dates) => {
        const s = this.events.get(id);
        if (!s) return;
        this.events.setWalls(id, start, end, dates);
        if (unit) s.ev[this.events.getUnitProperty()] = unit.key;
      },
      commit: (id) => this.updateEvent(id),
      removeEvent: (id) => this.deleteEvent(id),
      withinLimits: (id) => {
        const s = this.events.get(id);
        return s ? this.checkLimitViolation(s.ev) : true;
      },
      showDrag: (id, mode) => this.port?.showDrag(id, mode),
    };
  }
}

function footprintOf(s: StoredEvent): Footprint {
  const days: number[] = [];
  for (let d = s.firstDay; d <= s.lastDay; d++) days.push(d);
  return { days, unit: s.unit };
}

/** Whether an event's dates can be read; one that cannot is left out, with a word on the console. */
function readableDates(ev: SchedulerEventInput | SchedulerEvent): boolean {
  const { start_date: start, end_date: end } = ev;
  if (start instanceof Date && end instanceof Date && start.getTime() === start.getTime() && end.getTime() === end.getTime()) return true;
  if (toDate(start) !== null && toDate(end) !== null) return true;
  console.error(`scheduler: event ${String(ev.id ?? "(new)")} left out, its start_date or end_date cannot be read`);
  return false;
}

function wallSpan(ev: SchedulerEvent): { start: WallMs; end: WallMs } | null {
  if (!(ev.start_date instanceof Date) || !(ev.end_date instanceof Date)) return null;
  const start = toWall(ev.start_date);
  const end = toWall(ev.end_date);
  if (Number.isNaN(start) || Number.isNaN(end)) return null;
  return { start, end: Math.max(end, start + MINUTE_MS) };
}
