/**
 * The scheduler widget: the one calendar component that every calendar screen draws with.
 *
 * ## Dates
 * The widget works in clinic wall-clock time. Every date that crosses this interface (event
 * `start_date`/`end_date`, view dates, template arguments, hook arguments) is a `Date` whose local
 * fields show the clinic's wall time ("clinic time shown in device time"). The grid is in wall
 * minutes: a day always has 24 rows, also on the device's 23- and 25-hour days, and an event is as
 * tall as its wall-clock duration. Event dates may also be given as "YYYY-MM-DD HH:mm" texts; they
 * are turned into such `Date` values when the event is added or updated, and the widget keeps the
 * wall time the text named, also one that the device's own clock skips (where the `Date` shows an
 * hour on). The time scale is labelled from wall minutes, so every hour row reads its own hour.
 *
 * ## One instance
 * The client has one widget (`scheduler` of scheduler.instance.ts). A calendar screen's binding
 * mounts it into its container and sets it up; settings (configuration, templates, units, marked
 * time, the day-skipping rule, handlers) stay on the instance until the next screen replaces
 * them. Unmounting hides the mini-calendar popup and removes tooltips.
 *
 * ## Versions
 * `WebScheduler` (web-scheduler.ts) draws into the page; `FakeScheduler` (fake-scheduler.ts) runs
 * the same core without a page, for tests of screens, and can act as a user (click, drag, create).
 * Beside this interface the web version has `mount(container)`, `unmount()`, `mounted`, `element`
 * (the widget's outer element), `dataArea` (the scrolling area), `eventElement(id)` and
 * `tooltipElement`; SchedulerHost.vue mounts it from a layout.
 *
 * ## What the page shows, for screens that reach into it
 * - event boxes: `.kv-sch-ev[data-event-id]`, focusable buttons named by `eventLabel`, one element
 *   each whose texts are a text node (whole lines only), with a template's mark as its first child
 *   `.kv-sch-ev-mark[role=img]` named by its label; a press on the last pixels of a box's bottom
 *   edge (drawn by its `::after` under the pointer) starts a resize;
 * - columns: `.kv-sch-col[data-date="YYYY-MM-DD"][data-unit]`; day headers `.kv-sch-day[data-date]`
 *   (`.kv-sch-day--line` above the units) showing the form that fits, the full text as `title`;
 *   unit headers `.kv-sch-unit[data-unit]` (title: the unit's name), the corner `.kv-sch-corner`
 *   with one `.kv-sch-zone` heading per scale column, the time scale `.kv-sch-scale` with one
 *   `.kv-sch-scale-col` per column (its labels one line a slot), the current-time line `.kv-sch-now`;
 * - views of more than `fullDrawColumns` columns hold only the columns and hours near the scrolled-to
 *   part; a whole view draws the hours on screen first and the rest in the frame after;
 * - navigation bar: `.kv-sch-nav-prev`, `.kv-sch-nav-today`, `.kv-sch-nav-next`, the range label
 *   `.kv-sch-nav-label` and the mini-calendar button `.kv-sch-nav-minical`; a "text-disabled" class
 *   greys a button out;
 * - mini calendars: `.kv-mini` (`.kv-mini--popup` for the popup), arrows `[data-mini="prev"|"next"]`,
 *   day cells `td[data-date]`, highlighted range `.kv-mini-day--range` with
 *   `.kv-mini-day--range-start`/`-end`;
 * - tooltips: `.kv-sch-tooltip[role=tooltip][data-event-id]` at the end of the page body.
 * The page's click guard applies to the navigation buttons and the boxes, as to every button.
 */

export type EventId = string | number;
export type UnitKey = string | number;

/** "day": one column; "week": the week's days; "unit": one column per unit and day. */
export type ViewMode = "day" | "week" | "unit";

/** What a drag does: move an event, stretch its end, or draw a new one over empty slots. */
export type DragMode = "move" | "resize" | "create";

/**
 * An event as the widget holds it. The widget keeps the very object it was given (`getEvent`
 * answers it), so a screen may change fields and then call `updateEvent(id)` to redraw it. Any
 * other fields (server record fields, flags) travel along untouched.
 */
export interface SchedulerEvent {
  id: EventId;
  start_date: Date;
  end_date: Date;
  /** Shown in the box by the default templates (escaped). */
  text?: string;
  /** The unit key of the units view when its `property` is left at "therapist_id". */
  therapist_id?: UnitKey;
  /** Box background and text colours. */
  color?: string;
  textColor?: string;
  [field: string]: unknown;
}

/** An event as a screen hands it over; missing ids are made up, text dates are read. */
export type SchedulerEventInput = Omit<SchedulerEvent, "id" | "start_date" | "end_date"> & {
  id?: EventId;
  start_date: Date | string | number;
  end_date: Date | string | number;
};

/** A column group of the units view (a provider). */
export interface SchedulerUnit {
  key: UnitKey;
  /** Markup of the unit's header (avatar, badges, name); passes the sanitiser. */
  label: string;
  /** Plain name, read out with event boxes; the label's text when missing. */
  labelName?: string;
  /** A stand-in unit such as "None": nothing can be created in or dropped on it. */
  placeholder?: boolean;
  [field: string]: unknown;
}

export interface UnitsViewOptions {
  /** Event field that holds the unit key; "therapist_id" when not given. */
  property?: string;
  /** Units in the order they are shown. */
  list: SchedulerUnit[];
  /** Calendar days the view spans from its date (skipped days take no columns); 1 when not given. */
  days?: number;
}

/** Current view. */
export interface SchedulerState {
  mode: ViewMode;
  /** The date the view was asked to show (start of its day). */
  date: Date;
  /** First day of the span the view covers (start of day). */
  min_date: Date;
  /** Exclusive end of that span (start of the day after its last day). */
  max_date: Date;
  /** The days that have columns, in order (skipped days left out). */
  shownDays: Date[];
}

/**
 * A day-skipping rule, asked for every day of the week and units views: true leaves the day out.
 * Typical rules: a clinic off-day, or a day on or after the end of the shown range.
 */
export type DaySkipRule = (day: Date, mode: ViewMode) => boolean;

export interface SchedulerConfig {
  /** First and last hour of the grid (0..24). */
  firstHour: number;
  lastHour: number;
  /** Length of a slot in minutes (grid lines, time-scale step). */
  slotMinutes: number;
  /** Height of a slot in pixels. */
  slotHeight: number;
  /** Minutes that drags and creations snap to; the slot length when 0. */
  snapMinutes: number;
  /** Height of the header row (day names, or unit names in the units view). */
  headerHeight: number;
  /** Height of the day line above the unit names in the units view. */
  dayLineHeight: number;
  /** Width of the time scale on the left. */
  timeScaleWidth: number;
  /** Narrowest a column may get before the grid scrolls sideways. */
  minColumnWidth: number;
  /**
   * Views of more columns than this draw only the columns and hours near the scrolled-to part
   * (and more as it scrolls); smaller views draw everything, so every box can be reached by keyboard.
   */
  fullDrawColumns: number;
  /** Height of a line of text in event boxes, in pixels (boxes show whole lines only). */
  boxLineHeight: number;
  /** 0: weeks start on Sunday; 1: on Monday. */
  firstDayOfWeek: number;
  /** Weekdays (0 Sunday ... 6 Saturday) never shown in the week and units views. */
  hiddenWeekdays: number[];
  /** The one-day header style: a full-width date line above the unit names. */
  oneDayHeader: boolean;
  /** The navigation bar (previous, today, next, range label, mini-calendar button). */
  navBar: boolean;
  /** A line at the current time in today's columns. */
  nowLine: boolean;
  /** 12-hour times ("9:00 AM") in the default templates. */
  twelveHour: boolean;
  /** Drag permissions; the `onBeforeDrag` hook decides case by case. */
  dragMove: boolean;
  dragResize: boolean;
  dragCreate: boolean;
  /** Double click on empty time creates an event. */
  dblClickCreate: boolean;
  /** Length of an event created by double click or drop, in minutes. */
  createMinutes: number;
  /** Text of an event the widget creates. */
  newEventText: string;
  /** Tooltips on hover, and the hover time before one shows. */
  tooltips: boolean;
  tooltipDelay: number;
  /** Time the pointer may spend off the box and the tooltip before the tooltip goes. */
  tooltipHideDelay: number;
  /** Events may not start before / end after these (null: no limit). */
  limitStart: Date | null;
  limitEnd: Date | null;
  /** Day style rule of every mini calendar that sets none of its own. */
  miniCalendarDayStyle: MiniCalendarDayStyle | null;
  /** Locale of the default date texts. */
  locale: string;
}

/** Type of marked time that limit checks refuse and the default style hatches. */
export const BLOCKED_TIME = "blocked";

/** A span of marked time to add. */
export interface MarkedSpanInput {
  /**
   * Dates (their days are used), or weekday numbers 0 Sunday ... 6 Saturday for every such day;
   * every day when left out.
   */
  days?: Date | Date[] | number | number[];
  /** Pairs of minutes from the day's start [from, to, from, to, ...], or the whole day. */
  zones: number[] | "fullday";
  /** `BLOCKED_TIME` when left out; any other text (e.g. "notAvailable", a location id). */
  type?: string;
  /** Class names drawn on the span. */
  css?: string;
  /** Markup drawn inside the span (sanitised). */
  html?: string;
  /** Units it applies to in the units view; every unit when left out. */
  units?: UnitKey[];
}

/** One entry of the marked-time store as `getMarkedTimeStore` lists it. */
export interface MarkedEntry {
  /** Handle returned by `addMarkedTimespan`; shared by the entries of one call. */
  id: string;
  type: string;
  /** The pairs of minutes as given. */
  zones: number[];
  css: string;
  units: UnitKey[] | null;
}

/** Marked time keyed by the local midnight (epoch ms) that starts each dated day. */
export type MarkedTimeStore = Record<number, MarkedEntry[]>;

export interface MarkedSpanFilter {
  type?: string;
  unit?: UnitKey;
  /** Only entries of this day (dated entries). */
  day?: Date;
}

/** Context of one hour row of the time scale. */
export interface HourScaleContext {
  /** The row's hour on the first shown day. */
  date: Date;
  /**
   * Start of each slot of the row as a `Date`. A wall time that the device's own clock skips
   * cannot be held in one (the browser moves it an hour on); label from `walls` instead.
   */
  slots: Date[];
  /** Start of each slot of the row as wall time (wall-time.ts): the clinic day's wall minutes, whatever the device's clock. */
  walls: WallMs[];
  slotMinutes: number;
  slotHeight: number;
  /** True for the first row drawn. */
  firstRow: boolean;
}

/**
 * Labels of one hour row of the time scale: one list per scale column (left to right, each drawn
 * at its own width), each holding one label per slot of the row ("" for none).
 */
export type ScaleLabels = ReadonlyArray<ReadonlyArray<string>>;

/** Wall-clock fields encoded as UTC milliseconds (see wall-time.ts). */
export type WallMs = number;

/** Where an event's box (or segment) stands in wall time, for templates that write its times. */
export interface WallSpan {
  start: WallMs;
  end: WallMs;
}

/** Context of one event box (or one segment of an event that spans days). */
export interface EventBoxContext {
  /** Where this segment starts and ends (clipped to the column's day and hours). */
  start: Date;
  end: Date;
  /** The same in wall time, also where a `Date` cannot show it (the device's own spring-forward gap). */
  wall: WallSpan;
  /** Height of the box in pixels. */
  height: number;
  slotHeight: number;
  slotMinutes: number;
  /** Wall-clock length of the whole event in minutes. */
  durationMinutes: number;
  unit: SchedulerUnit | null;
}

/** Text placed into a box as text; `{ html }` (markup of a layout's template) passes the sanitiser. */
export type BoxText = string | { html: string };

/** A small mark in a box's corner, such as an appointment's status; `label` is its accessible name. */
export interface BoxMark {
  label: string;
  /** A plain CSS colour; anything else is left out. */
  color?: string;
  /** Class names of the mark. */
  className?: string;
}

/** What a box shows, as a template answers it: the widget builds the box and places the texts as text. */
export interface EventBoxContent {
  /**
   * Lines of text, top to bottom (a line may hold "\n" breaks); a line wider than the box ends in
   * an ellipsis, and the lines below the last one that fits whole are left out (the tooltip has them).
   */
  lines?: readonly BoxText[];
  /** Class names of the box. */
  className?: string;
  /** Box background and text colours in place of the event's (plain CSS colours only). */
  color?: string;
  textColor?: string;
  mark?: BoxMark | null;
  /** Height the lines may fill, when less than the box's. */
  contentHeight?: number;
}

/**
 * A header's text in the forms it may take, longest first: the widget shows the first that fits
 * its cell, clipped with an ellipsis when none does, and keeps the first as the cell's title.
 */
export type HeaderText = string | readonly string[];

/**
 * Replaceable templates. They answer data (texts, class names, colours) that the widget places
 * into its own elements, texts as text; only the unit labels, tooltips and marked-time markup are
 * markup, which passes the one sanitiser (once per distinct text), so data placed into them must
 * be escaped by the template (the default ones do).
 */
export interface SchedulerTemplates {
  /** Labels of one hour row of the time scale. */
  hourScale(ctx: HourScaleContext): ScaleLabels;
  /** Headings above the time scale's columns (zone names), left to right. */
  corner(): readonly string[];
  /** A day's header; its cell carries `data-date="YYYY-MM-DD"`. */
  dayHeader(date: Date): HeaderText;
  /** A unit's header in the units view (markup: avatars, badges, name). */
  unitLabel(unit: SchedulerUnit, day: Date): string;
  /** Text of the navigation bar's range label; `end` is exclusive. */
  rangeLabel(start: Date, end: Date, mode: ViewMode): string;
  /** Header line of an event box (its first line). */
  eventHeader(start: Date, end: Date, ev: SchedulerEvent, wall?: WallSpan): BoxText;
  /** Body of an event box (the lines under its header). */
  eventText(start: Date, end: Date, ev: SchedulerEvent, wall?: WallSpan): BoxText;
  /** Extra class names of an event box. */
  eventClass(start: Date, end: Date, ev: SchedulerEvent): string;
  /** The whole of a box, in place of header, body and class, when not null. */
  eventBox: ((ev: SchedulerEvent, box: EventBoxContext) => EventBoxContent) | null;
  /** Tooltip of an event (markup). */
  tooltip(start: Date, end: Date, ev: SchedulerEvent): string;
  /** Accessible name of an event box (plain text): patient, time, provider. */
  eventLabel(ev: SchedulerEvent, unit: SchedulerUnit | null, wall?: WallSpan): string;
  /** A time as the default templates write it (plain text). */
  time(date: Date): string;
}

export type TemplateName = keyof SchedulerTemplates;

/**
 * Hooks, named after the widget's events. Several handlers may be attached to one; for those that
 * ask before acting, any handler answering false refuses the action (other answers let it go on).
 * `onLimitViolation` is the exception: the event may stay in blocked time only when a handler
 * answers true.
 */
export interface SchedulerHandlers {
  /** The widget is mounted and has drawn its first view. */
  onSchedulerReady(): void;
  /** Before the mode or the date changes; false keeps the view. */
  onBeforeViewChange(oldMode: ViewMode, oldDate: Date, mode: ViewMode, date: Date): boolean | void;
  onViewChange(mode: ViewMode, date: Date): void;
  /** A click on an event or (id null) on empty time; false stops the widget's own handling. */
  onClick(id: EventId | null, e: Event): boolean | void;
  /** A double click; on empty time, false stops the creation by double click. */
  onDblClick(id: EventId | null, e: Event): boolean | void;
  /** The context menu; false keeps the browser's own menu closed. */
  onContextMenu(id: EventId | null, e: Event): boolean | void;
  /**
   * A press that may start a drag: an event's body ("move"), its bottom edge ("resize") or empty
   * time ("create", id null). The event's target is the pressed element, so a handler can tell a
   * press on an icon inside a box. False refuses the drag. A handler may re-date the event here
   * (e.g. make a split block whole); the drag starts from the dates it leaves.
   */
  onBeforeDrag(id: EventId | null, mode: DragMode, e: Event): boolean | void;
  /**
   * Each drag step, after the event took its new dates. A handler may delete other events and
   * re-date and redraw (`updateEvent`) the dragged one; the drag goes on from those dates.
   */
  onEventDrag(id: EventId, mode: DragMode, e: Event): void;
  /** A drop that landed (after the limit check); false puts the event back. */
  onDragEnd(id: EventId, e: Event, mode: DragMode): boolean | void;
  /** The widget created an event (drag over empty time, double click); false removes it. */
  onEventCreated(id: EventId, e: Event): boolean | void;
  /**
   * Something dragged in from outside the widget was dropped; the widget created an event for it
   * at the drop point (`source` is the drop's data). False removes the event. Drops are taken only
   * while a handler is attached.
   */
  onExternalDragIn(id: EventId, source: DataTransfer | null, e: Event): boolean | void;
  /** A drop or a creation landed in blocked time or outside the limits; true lets it stay. */
  onLimitViolation(id: EventId, ev: SchedulerEvent): boolean | void;
  /** The navigation bar's Today button; false keeps the view. */
  onBeforeTodayDisplayed(): boolean | void;
  /** A tooltip is on the page. */
  onTooltipDisplayed(element: HTMLElement, id: EventId): void;
}

export type HandlerName = keyof SchedulerHandlers;

/** Class names of a mini-calendar day; "disabled" also makes the day unpickable. */
export type MiniCalendarDayStyle = (date: Date) => string | undefined;

export interface MiniCalendarOptions {
  /** Element (or its id) to draw in; without one the calendar pops up beside `anchor`. */
  container?: HTMLElement | string | null;
  /** Element the popup stands beside; the widget's mini-calendar button when left out. */
  anchor?: HTMLElement | null;
  /** Month shown first (its day is selected); the view's date when left out. */
  date?: Date;
  /** Month arrows. */
  navigation?: boolean;
  /** A day was picked. */
  handler?: (date: Date, element: HTMLElement | null) => void;
  /** A month arrow moved the calendar; `date` is the first day of the month now shown. */
  onMonthChange?: (date: Date) => void;
  /** Per-day class rule; the widget's `miniCalendarDayStyle` when left out. */
  dayStyle?: MiniCalendarDayStyle;
  /** Follow the main view (month and highlighted range); on unless false. */
  link?: boolean;
}

export interface MiniCalendarHandle {
  /** The calendar's element; null in the fake. */
  readonly element: HTMLElement | null;
  /** The month shown (first day) and the selected date. */
  readonly month: Date;
  readonly selected: Date | null;
  /** Shows a date's month and selects it. */
  setDate(date: Date): void;
  /** Picks a day as a click would (runs the handler). */
  pick(date: Date): void;
  destroy(): void;
}

/** Where a pointer event happened on the grid. */
export interface ActionData {
  /** The time under the pointer (snapped down to the minute); null off the grid. */
  date: Date | null;
  unit: UnitKey | null;
}

export interface SchedulerWidget {
  /** Live configuration; change fields then call `updateView()`, or use `setConfig`. */
  readonly config: SchedulerConfig;
  setConfig(patch: Partial<SchedulerConfig>): void;
  /** Live templates; `setTemplate` replaces one by name and redraws. */
  readonly templates: SchedulerTemplates;
  setTemplate<N extends TemplateName>(name: N, template: SchedulerTemplates[N]): void;
  /** Puts every template back to the widget's own. */
  resetTemplates(): void;

  /** Attaches a handler; answers an id for `detachEvent`. */
  attachEvent<N extends HandlerName>(name: N, handler: SchedulerHandlers[N]): string;
  detachEvent(id: string): void;
  /** Replaces every attached handler by the table's (one binding active at a time). */
  setHandlers(table: Partial<SchedulerHandlers>): void;

  /** Shows a date in a mode through the view-change hooks (either may be left out). */
  setCurrentView(date?: Date, mode?: ViewMode): void;
  /** Redraws the view, optionally at another date or mode, without the view-change hooks. */
  updateView(date?: Date, mode?: ViewMode): void;
  getState(): SchedulerState;
  /** Makes "now" a given clinic-wall time (server time); null goes back to the device clock. */
  setCurrentTime(date: Date | null): void;

  /** Rebuilds the units view: property, units and span in days. */
  setUnitsView(options: UnitsViewOptions): void;
  /** Replaces only the units of the units view (span and property stay). */
  setUnits(list: SchedulerUnit[]): void;
  getUnits(): SchedulerUnit[];
  /** A stand-in unit to show when no unit matches ("None"). */
  placeholderUnit(label: string): SchedulerUnit;
  /** Installs (or, with null, removes) the day-skipping rule. */
  setDaySkipRule(rule: DaySkipRule | null): void;

  /** Adds events (an id already held is replaced) and redraws. */
  parse(events: SchedulerEventInput[]): void;
  /** Adds one event; answers its id. */
  addEvent(event: SchedulerEventInput): EventId;
  getEvent(id: EventId): SchedulerEvent | undefined;
  /** Events that intersect [from, to) (touching ones do not); every event without bounds. */
  getEvents(from?: Date, to?: Date): SchedulerEvent[];
  /** Takes in the changes made to an event's object and redraws it. */
  updateEvent(id: EventId): void;
  deleteEvent(id: EventId): void;
  clearAll(): void;

  /** Adds marked time; answers a handle for `deleteMarkedTimespan`. */
  addMarkedTimespan(span: MarkedSpanInput): string;
  deleteMarkedTimespan(id: string): void;
  /** Removes the marked time that matches (all of it without a filter). */
  deleteMarkedTimespans(filter?: MarkedSpanFilter): void;
  /** Read access to dated marked time, of one type (`BLOCKED_TIME` when left out). */
  getMarkedTimeStore(type?: string, unit?: UnitKey): MarkedTimeStore;
  /** Whether the event overlaps marked time of the type (`BLOCKED_TIME` when left out) in its unit. */
  checkInMarkedTimespan(ev: SchedulerEvent, type?: string): boolean;
  /** True when the event keeps to the limits: inside limitStart/limitEnd and out of blocked time. */
  checkLimitViolation(ev: SchedulerEvent): boolean;

  /** The time and unit under a pointer event the widget passed to a hook. */
  getActionData(e: Event): ActionData;

  /** Removes the tooltip from the page at once. */
  hideTooltip(): void;
  /** Removes every tooltip element of the widget from the page. */
  removeTooltips(): void;

  /** Draws a mini calendar in an element, or pops it up beside an anchor (or the widget's button). */
  renderCalendar(options: MiniCalendarOptions): MiniCalendarHandle;
  /** The popup mini calendar (beside the widget's button unless an anchor is given). */
  showMiniCalendar(options?: MiniCalendarOptions): MiniCalendarHandle;
  hideMiniCalendar(): void;
  isMiniCalendarVisible(): boolean;
  /** Removes a mini calendar (the popup one when none is given). */
  destroyCalendar(handle?: MiniCalendarHandle): void;
}
