import type { Column } from "./column.model";
import { escapeText, markupText } from "./default-templates";
import type { GridPos } from "./drag.machine";
import type { PlacedItem } from "./overlap.layout";
import type { RenderPort, SchedulerCore } from "./scheduler.core";
import { BLOCKED_TIME, type DragMode, type EventId, type SchedulerEvent } from "./scheduler.types";
import type { TooltipController } from "./tooltip.view";
import { DAY_MS, MINUTE_MS, dateOfDay, dayOf, formatWall, fromWall, isoDay, minuteOfDay, toWall } from "./wall-time";

/** What the drawing needs beside the core. */
export interface ViewDeps {
  /** The one sanitiser, answering clean nodes; all markup placed into the page passes it. */
  sanitize(html: string): DocumentFragment;
  translate(key: string): string;
  tooltip: TooltipController;
  /** Template markup already sanitised (input to clean nodes, cloned for each use), kept across drawings and mounts. */
  sanitised: Map<string, DocumentFragment>;
  /** The navigation bar's mini-calendar button was pressed. */
  toggleMiniCalendar(anchor: HTMLElement): void;
}

const DRAG_THRESHOLD_PX = 4;
const COLUMN_DAY: Intl.DateTimeFormatOptions = { weekday: "long", month: "long", day: "numeric" };
/** Sanitised template markup kept for redraws; emptied when it grows past this many entries. */
const SANITISED_CACHE_SIZE = 5000;
const CALENDAR_ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path fill="currentColor" d="M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z"/></svg>';
const TOUCH_HOLD_MS = 350;
const TOUCH_SLOP_PX = 8;
const MIN_BOX_PX = 16;
const AUTO_SCROLL_EDGE_PX = 28;

/** CSS colour values taken into box styles; anything else is left out. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%/deg-]+\)|[a-z]{3,30})$/i;

function colourStyle(prop: string, value: unknown): string {
  return typeof value === "string" && SAFE_COLOUR.test(value.trim()) ? `${prop}:${value.trim()};` : "";
}

function classToken(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, "_");
}

/** Template markup waiting to go into an element. */
interface Slot {
  target: HTMLElement;
  html: string;
}

interface Tracking {
  pointerId: number;
  touch: boolean;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  started: boolean;
  armed: boolean;
  holdTimer: number | null;
  target: { id: EventId | null; part: "body" | "resize"; pos: GridPos; e: PointerEvent };
}

/**
 * The thin DOM view: navigation bar, header, time scale, columns, marked time, event boxes and
 * the now line, with the pointer, keyboard and drop handling that feeds the core.
 */
export class SchedulerDomView implements RenderPort {
  readonly root: HTMLElement;
  readonly scroller: HTMLElement;
  private readonly nav: HTMLElement;
  private grid: HTMLElement;
  private colEls: HTMLElement[] = [];
  private columns: Column[] = [];
  private ghost: HTMLElement | null = null;
  private ghostCol: HTMLElement | null = null;
  private cover: HTMLElement | null = null;
  private tracking: Tracking | null = null;
  private suppressClick = false;
  private nowTimer: number | null = null;
  private nowDay = -1;
  private autoScrollTimer: number | null = null;
  private readonly doc: Document;
  private readonly off: Array<() => void> = [];
  private trackOff: Array<() => void> = [];
  private geometry: { left: number; top: number; width: number } | null = null;

  constructor(
    private readonly core: SchedulerCore,
    private readonly host: HTMLElement,
    private readonly deps: ViewDeps,
  ) {
    this.doc = host.ownerDocument;
    this.root = this.doc.createElement("div");
    this.root.className = "kv-sch";
    this.nav = this.doc.createElement("div");
    this.nav.className = "kv-sch-nav";
    this.nav.setAttribute("role", "toolbar");
    this.nav.setAttribute("aria-label", deps.translate("Scheduler.Navigation"));
    this.scroller = this.doc.createElement("div");
    this.scroller.className = "kv-sch-scroll";
    this.grid = this.doc.createElement("div");
    this.grid.className = "kv-sch-grid";
    this.grid.setAttribute("role", "region");
    this.grid.setAttribute("aria-label", deps.translate("Scheduler.Calendar"));
    this.scroller.append(this.grid);
    this.root.append(this.nav, this.scroller);
    host.append(this.root);
    this.buildNav();
    this.listen();
  }

  destroy(): void {
    this.endTracking();
    this.clearDragVisual();
    if (this.nowTimer !== null) window.clearInterval(this.nowTimer);
    this.nowTimer = null;
    for (const off of this.off) off();
    this.off.length = 0;
    this.root.remove();
  }

  // ---- RenderPort

  drawAll(): void {
    const core = this.core;
    const cfg = core.config;
    const mode = core.viewMode;
    this.columns = core.getColumns();
    this.root.classList.toggle("kv-sch--one-day", cfg.oneDayHeader);
    this.root.dataset.mode = mode;
    this.nav.hidden = !cfg.navBar;
    const rules = core.dragRulesNow();
    const slotsPerHour = 60 / cfg.slotMinutes;
    const bodyHeight = ((rules.lastMinute - rules.firstMinute) / cfg.slotMinutes) * cfg.slotHeight;
    const unitView = mode === "unit";
    const headRows = unitView ? 2 : 1;
    const n = this.columns.length;

    const style = this.grid.style;
    style.setProperty("--kv-slot-h", `${cfg.slotHeight}px`);
    style.setProperty("--kv-hour-h", `${cfg.slotHeight * slotsPerHour}px`);
    style.setProperty("--kv-body-h", `${bodyHeight}px`);
    style.setProperty("--kv-head-h", `${cfg.headerHeight}px`);
    style.setProperty("--kv-dayline-h", `${unitView ? cfg.dayLineHeight : 0}px`);
    style.gridTemplateColumns = `${cfg.timeScaleWidth}px repeat(${Math.max(n, 1)}, minmax(${cfg.minColumnWidth}px, 1fr))`;
    style.gridTemplateRows = unitView ? `${cfg.dayLineHeight}px ${cfg.headerHeight}px ${bodyHeight}px` : `${cfg.headerHeight}px ${bodyHeight}px`;

    // The fixed chrome is built with DOM calls; only the templates' markup goes through the
    // sanitiser, all of it in one call with the columns' markup.
    const t = core.templates;
    const slots: Slot[] = [];
    const frag = this.doc.createDocumentFragment();
    const cell = (className: string, column: string, row: string, html: string | null): HTMLElement => {
      const el = this.doc.createElement("div");
      el.className = className;
      el.style.gridColumn = column;
      el.style.gridRow = row;
      if (html) slots.push({ target: el, html });
      frag.append(el);
      return el;
    };
    cell("kv-sch-corner", "1", `1 / span ${headRows}`, t.corner());
    if (unitView) {
      let c = 0;
      while (c < n) {
        const day = this.columns[c].day;
        let span = 0;
        while (c + span < n && this.columns[c + span].day === day) span++;
        cell("kv-sch-day kv-sch-day--line", `${c + 2} / span ${span}`, "1", t.dayHeader(dateOfDay(day))).dataset.date = isoDay(day);
        c += span;
      }
      this.columns.forEach((col, i) => {
        if (!col.unit) return;
        const cls = col.unit.placeholder ? "kv-sch-unit kv-sch-unit--placeholder" : "kv-sch-unit";
        const el = cell(cls, String(i + 2), "2", t.unitLabel(col.unit, dateOfDay(col.day)));
        el.dataset.unit = String(col.unit.key);
        el.dataset.date = isoDay(col.day);
      });
    } else {
      this.columns.forEach((col, i) => {
        cell("kv-sch-day", String(i + 2), "1", t.dayHeader(dateOfDay(col.day))).dataset.date = isoDay(col.day);
      });
    }
    const bodyRow = String(headRows + 1);
    this.buildScale(cell("kv-sch-scale", "1", bodyRow, null), slots);
    this.colEls = this.columns.map((_col, i) => cell("kv-sch-col", String(i + 2), bodyRow, null));
    if (n === 0) cell("kv-sch-empty", "2", bodyRow, null);
    this.columns.forEach((col, i) => this.fillColumn(col, this.colEls[i], slots));
    this.fillSlots(slots);
    this.grid.replaceChildren(frag);
    this.ghost = null;
    this.ghostCol = null;
    const dragging = core.drag.draggingId;
    if (dragging !== null) this.showDrag(dragging, core.drag.mode);
    this.updateNavLabel();
    this.startNowTimer();
  }

  drawColumns(days: ReadonlySet<number>, units: ReadonlySet<string> | null): void {
    const slots: Slot[] = [];
    this.columns.forEach((col, i) => {
      if (!days.has(col.day)) return;
      if (units && col.unit && !units.has(String(col.unit.key))) return;
      const el = this.colEls[i];
      if (el) this.fillColumn(col, el, slots);
    });
    this.fillSlots(slots);
    const dragging = this.core.drag.draggingId;
    if (dragging !== null) this.showDrag(dragging, this.core.drag.mode);
  }

  showDrag(id: EventId | null, mode: DragMode | null): void {
    if (id === null) {
      this.clearDragVisual();
      return;
    }
    const ev = this.core.getEvent(id);
    if (!ev) return;
    if (!this.ghost) {
      // First step: dim the boxes of the dragged event (redrawn columns dim them themselves).
      this.root.classList.add("kv-sch--dragging");
      // The drag's cursor comes from a cover over the grid, so that no box or column changes
      // its style (and every element inside them with it) when a drag starts or ends.
      if (!this.cover?.isConnected) {
        this.cover = this.doc.createElement("div");
        this.cover.className = "kv-sch-drag-cover";
        this.cover.setAttribute("aria-hidden", "true");
        this.grid.append(this.cover);
      }
      for (const box of this.grid.querySelectorAll<HTMLElement>(".kv-sch-ev")) {
        box.classList.toggle("kv-sch-ev--origin", box.dataset.eventId === String(id) && mode !== "create");
      }
    }
    const colIndex = this.ghostColumnIndex(ev);
    const colEl = colIndex >= 0 ? this.colEls[colIndex] : undefined;
    if (!colEl) {
      this.ghost?.remove();
      this.ghost = null;
      return;
    }
    const col = this.columns[colIndex];
    const rules = this.core.dragRulesNow();
    const wallStart = toWall(ev.start_date);
    const wallEnd = Math.max(toWall(ev.end_date), wallStart + MINUTE_MS);
    const segmentStart = Math.max(wallStart, col.day * DAY_MS + rules.firstMinute * MINUTE_MS);
    const segmentEnd = Math.max(Math.min(wallEnd, col.day * DAY_MS + rules.lastMinute * MINUTE_MS), segmentStart + MINUTE_MS);
    const pxPerMinute = this.core.config.slotHeight / this.core.config.slotMinutes;
    const geometry = {
      lane: 0,
      lanes: 1,
      span: 1,
      top: ((segmentStart - col.day * DAY_MS) / MINUTE_MS - rules.firstMinute) * pxPerMinute,
      height: ((segmentEnd - segmentStart) / MINUTE_MS) * pxPerMinute,
    };
    const slots: Slot[] = [];
    const fresh = this.buildBox(ev, col, segmentStart, segmentEnd, wallStart, wallEnd, geometry, false, true, slots);
    this.fillSlots(slots, false);
    fresh.classList.add("kv-sch-ev--ghost");
    fresh.removeAttribute("tabindex");
    fresh.setAttribute("aria-hidden", "true");
    // A redrawn column has dropped the old ghost; it is put in afresh then.
    if (this.ghost && this.ghostCol === colEl && this.ghost.isConnected) this.ghost.replaceWith(fresh);
    else {
      this.ghost?.remove();
      colEl.append(fresh);
    }
    this.ghost = fresh;
    this.ghostCol = colEl;
  }

  viewChanged(): void {
    this.updateNavLabel();
  }

  /** The grid point under client coordinates. */
  posAt(clientX: number, clientY: number): GridPos | null {
    const n = this.colEls.length;
    if (!n) return null;
    // Measured once per drag (the columns stand still under it), so steps do not force layout.
    let geometry = this.geometry;
    if (!geometry || !this.tracking) {
      const first = this.colEls[0].getBoundingClientRect();
      const last = this.colEls[n - 1].getBoundingClientRect();
      geometry = { left: first.left, top: first.top, width: (last.right - first.left) / n };
      this.geometry = this.tracking ? geometry : null;
    }
    const { left, top, width } = geometry;
    if (!(width > 0)) return null;
    const col = Math.min(n - 1, Math.max(0, Math.floor((clientX - left) / width)));
    const cfg = this.core.config;
    const rules = this.core.dragRulesNow();
    const minute = rules.firstMinute + ((clientY - top) / cfg.slotHeight) * cfg.slotMinutes;
    return { col, minute: Math.min(Math.max(minute, rules.firstMinute), rules.lastMinute) };
  }

  /** The box element of an event (its first segment). */
  boxOf(id: EventId): HTMLElement | null {
    for (const box of this.grid.querySelectorAll<HTMLElement>(".kv-sch-ev:not(.kv-sch-ev--ghost)")) {
      if (box.dataset.eventId === String(id)) return box;
    }
    return null;
  }

  // ---- drawing

  private buildScale(scale: HTMLElement, slots: Slot[]): void {
    const cfg = this.core.config;
    const rules = this.core.dragRulesNow();
    const firstDay = this.columns.length ? this.columns[0].day : dayOf(toWall(this.core.getState().date));
    const hourHeight = (60 / cfg.slotMinutes) * cfg.slotHeight;
    // A slot length written straight into the live configuration is not checked: never loop on it.
    const step = cfg.slotMinutes > 0 ? cfg.slotMinutes : 60;
    for (let minute = rules.firstMinute; minute < rules.lastMinute; minute += 60) {
      const rowWall = firstDay * DAY_MS + minute * MINUTE_MS;
      const slotDates: Date[] = [];
      for (let m = 0; m < 60 && minute + m < rules.lastMinute; m += step) slotDates.push(fromWall(rowWall + m * MINUTE_MS));
      const height = Math.min(hourHeight, ((rules.lastMinute - minute) / cfg.slotMinutes) * cfg.slotHeight);
      const row = this.doc.createElement("div");
      row.className = "kv-sch-hour";
      row.style.height = `${height}px`;
      const inner = this.core.templates.hourScale({
        date: fromWall(rowWall),
        slots: slotDates,
        slotMinutes: cfg.slotMinutes,
        slotHeight: cfg.slotHeight,
        firstRow: minute === rules.firstMinute,
      });
      if (inner) slots.push({ target: row, html: inner });
      scale.append(row);
    }
  }

  /** Fills a column; its templates' markup joins `batch` when given, else goes in at once. */
  private fillColumn(col: Column, el: HTMLElement, batch?: Slot[]): void {
    const core = this.core;
    const cfg = core.config;
    const rules = core.dragRulesNow();
    const dayStartWall = col.day * DAY_MS;
    el.dataset.col = String(col.index);
    el.dataset.date = isoDay(col.day);
    if (col.unit) el.dataset.unit = String(col.unit.key);
    else delete el.dataset.unit;
    el.classList.toggle("kv-sch-col--placeholder", Boolean(col.unit?.placeholder));
    el.classList.toggle("kv-sch-col--day-start", col.unitIndex === 0);
    el.setAttribute("role", "group");
    const dayName = formatWall(dayStartWall, COLUMN_DAY, cfg.locale);
    el.setAttribute("aria-label", col.unit ? `${dayName}, ${col.unit.labelName ?? markupText(col.unit.label)}` : dayName);

    const frag = this.doc.createDocumentFragment();
    const slots: Slot[] = batch ?? [];
    for (const segment of core.markedSegments(col)) {
      const from = Math.max(segment.from, rules.firstMinute);
      const to = Math.min(segment.to, rules.lastMinute);
      if (to <= from) continue;
      const mark = this.doc.createElement("div");
      mark.className = `kv-sch-mark ${segment.type === BLOCKED_TIME ? "kv-sch-blocked" : `kv-sch-mark--${classToken(segment.type)}`} ${segment.css}`.trim();
      mark.dataset.markType = segment.type;
      mark.setAttribute("aria-hidden", "true");
      mark.style.top = `${((from - rules.firstMinute) / cfg.slotMinutes) * cfg.slotHeight}px`;
      mark.style.height = `${((to - from) / cfg.slotMinutes) * cfg.slotHeight}px`;
      if (segment.html) slots.push({ target: mark, html: segment.html });
      frag.append(mark);
    }

    const dragging = core.drag.draggingId;
    const draggingKey = dragging === null ? null : String(dragging);
    for (const box of core.layoutFor(col)) {
      const origin = box.stored.key === draggingKey && core.drag.mode !== "create";
      frag.append(this.buildBox(box.stored.ev, col, box.from, box.to, box.stored.start, box.stored.end, box, origin, false, slots));
    }

    const now = core.nowWall();
    if (cfg.nowLine && dayOf(now) === col.day) {
      const minute = minuteOfDay(now);
      if (minute >= rules.firstMinute && minute <= rules.lastMinute) {
        const line = this.doc.createElement("div");
        line.className = "kv-sch-now";
        line.setAttribute("aria-hidden", "true");
        line.style.top = `${((minute - rules.firstMinute) / cfg.slotMinutes) * cfg.slotHeight}px`;
        frag.append(line);
      }
    }
    if (!batch) this.fillSlots(slots);
    el.replaceChildren(frag);
  }

  /**
   * Puts template markup into its elements. Markup sanitised before is cloned from the cache; the
   * rest passes the sanitiser in one call, each distinct piece once, in a numbered wrapper, and
   * comes back as nodes. Should a template's markup be malformed enough to break out of its
   * wrapper, each piece is sanitised on its own instead. `keep` false leaves the cache alone
   * (markup that will not come again, such as a drag's ghost).
   */
  private fillSlots(slots: Slot[], keep = true): void {
    if (!slots.length) return;
    const cache = this.deps.sanitised;
    const fresh = new Map<string, HTMLElement[]>();
    for (const slot of slots) {
      if (slot.html === "") continue;
      const hit = cache.get(slot.html);
      if (hit) {
        slot.target.prepend(hit.cloneNode(true));
        continue;
      }
      const targets = fresh.get(slot.html);
      if (targets) targets.push(slot.target);
      else fresh.set(slot.html, [slot.target]);
    }
    if (!fresh.size) return;
    const markups = [...fresh.keys()];
    if (keep && cache.size + markups.length > SANITISED_CACHE_SIZE) cache.clear();
    const clean = this.deps.sanitize(markups.map((html, i) => `<div data-kv-slot="${i}">${html}</div>`).join(""));
    const wrappers = [...clean.childNodes];
    const aligned = wrappers.length === markups.length && wrappers.every((node, i) => node instanceof Element && node.getAttribute("data-kv-slot") === String(i));
    markups.forEach((html, i) => {
      const content = this.doc.createDocumentFragment();
      if (aligned) content.append(...wrappers[i].childNodes);
      else content.append(this.deps.sanitize(html));
      if (keep) cache.set(html, content.cloneNode(true) as DocumentFragment);
      const targets = fresh.get(html) ?? [];
      targets.forEach((target, k) => target.prepend(k === targets.length - 1 ? content : content.cloneNode(true)));
    });
  }

  /** An event box: structure built here, the templates' markup queued for `fillSlots`. */
  private buildBox(
    ev: SchedulerEvent,
    col: Column,
    from: number,
    to: number,
    evStart: number,
    evEnd: number,
    placed: Pick<PlacedItem, "lane" | "lanes" | "span"> & { top: number; height: number },
    origin: boolean,
    ghost: boolean,
    slots: Slot[],
  ): HTMLElement {
    const core = this.core;
    const cfg = core.config;
    const t = core.templates;
    const height = Math.max(placed.height, MIN_BOX_PX);
    const left = (placed.lane / placed.lanes) * 100;
    const width = (placed.span / placed.lanes) * 100;
    const start = ev.start_date;
    const end = ev.end_date;
    const box = this.doc.createElement("div");
    const extra = t.eventClass(start, end, ev);
    box.className = `kv-sch-ev${extra ? ` ${extra}` : ""}${origin ? " kv-sch-ev--origin" : ""}${from > evStart ? " kv-sch-ev--cont-before" : ""}${to < evEnd ? " kv-sch-ev--cont-after" : ""}`;
    box.dataset.eventId = String(ev.id);
    box.setAttribute("role", "button");
    box.tabIndex = ghost ? -1 : 0;
    box.setAttribute("aria-label", t.eventLabel(ev, col.unit));
    box.style.cssText = `top:${placed.top}px;height:${height}px;left:calc(${left}% + 1px);width:calc(${width}% - 3px);${colourStyle("background-color", ev.color)}${colourStyle("color", ev.textColor)}`;
    if (t.eventBox) {
      slots.push({
        target: box,
        html: t.eventBox(ev, {
          start: fromWall(from),
          end: fromWall(to),
          height,
          slotHeight: cfg.slotHeight,
          slotMinutes: cfg.slotMinutes,
          durationMinutes: Math.round((evEnd - evStart) / MINUTE_MS),
          unit: col.unit,
        }),
      });
    } else {
      const head = this.doc.createElement("div");
      head.className = "kv-sch-ev-head";
      const body = this.doc.createElement("div");
      body.className = "kv-sch-ev-body";
      slots.push({ target: head, html: t.eventHeader(start, end, ev) }, { target: body, html: t.eventText(start, end, ev) });
      box.append(head, body);
    }
    if (cfg.dragResize && to >= evEnd) {
      const resize = this.doc.createElement("div");
      resize.className = "kv-sch-ev-resize";
      resize.setAttribute("aria-hidden", "true");
      box.append(resize);
    }
    return box;
  }

  private ghostColumnIndex(ev: SchedulerEvent): number {
    const unitField = this.core.unitProperty();
    const start = toWall(ev.start_date);
    const pos = this.tracking ? this.posAt(this.tracking.lastX, this.tracking.lastY) : null;
    const pointerCol = pos ? this.columns[pos.col] : undefined;
    const unitValue = ev[unitField];
    const fits = (col: Column): boolean => !col.unit || String(col.unit.key) === String(unitValue as string);
    // The segment under the pointer when the event reaches there, else its first shown segment.
    if (pointerCol && fits(pointerCol) && pointerCol.day * DAY_MS < toWall(ev.end_date) && (pointerCol.day + 1) * DAY_MS > start) return pointerCol.index;
    return this.columns.findIndex((col) => fits(col) && col.day * DAY_MS < Math.max(toWall(ev.end_date), start + MINUTE_MS) && (col.day + 1) * DAY_MS > start);
  }

  private clearDragVisual(): void {
    this.ghost?.remove();
    this.ghost = null;
    this.ghostCol = null;
    this.cover?.remove();
    this.cover = null;
    this.root.classList.remove("kv-sch--dragging");
    for (const box of this.grid.querySelectorAll<HTMLElement>(".kv-sch-ev--origin")) box.classList.remove("kv-sch-ev--origin");
  }

  private buildNav(): void {
    const tr = this.deps.translate;
    const html =
      `<button type="button" class="kv-sch-nav-btn kv-sch-nav-prev" data-nav="prev" aria-label="${escapeText(tr("Scheduler.Previous"))}">&#8249;</button>` +
      `<button type="button" class="kv-sch-nav-btn kv-sch-nav-today" data-nav="today">${escapeText(tr("Scheduler.Today"))}</button>` +
      `<button type="button" class="kv-sch-nav-btn kv-sch-nav-next" data-nav="next" aria-label="${escapeText(tr("Scheduler.Next"))}">&#8250;</button>` +
      `<div class="kv-sch-nav-label" aria-live="polite"></div>` +
      `<button type="button" class="kv-sch-nav-btn kv-sch-nav-minical" data-nav="minical" aria-haspopup="dialog" aria-expanded="false" aria-label="${escapeText(tr("Scheduler.ChooseDate"))}">${CALENDAR_ICON}</button>`;
    this.nav.replaceChildren();
    this.fillSlots([{ target: this.nav, html }]);
  }

  private updateNavLabel(): void {
    const label = this.nav.querySelector<HTMLElement>(".kv-sch-nav-label");
    if (!label) return;
    const state = this.core.getState();
    label.replaceChildren();
    this.fillSlots([{ target: label, html: this.core.templates.rangeLabel(state.min_date, state.max_date, state.mode) }]);
  }

  private startNowTimer(): void {
    if (this.nowTimer !== null || !this.core.config.nowLine) return;
    this.nowDay = dayOf(this.core.nowWall());
    this.nowTimer = window.setInterval(() => this.tickNow(), 60_000);
  }

  private tickNow(): void {
    const now = this.core.nowWall();
    const day = dayOf(now);
    if (day !== this.nowDay) {
      this.nowDay = day;
      this.drawAll();
      return;
    }
    const cfg = this.core.config;
    const rules = this.core.dragRulesNow();
    const top = ((minuteOfDay(now) - rules.firstMinute) / cfg.slotMinutes) * cfg.slotHeight;
    for (const line of this.grid.querySelectorAll<HTMLElement>(".kv-sch-now")) line.style.top = `${top}px`;
  }

  // ---- input

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement | Window,
    type: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
    list: Array<() => void> = this.off,
  ): void {
    const listener = fn as EventListener;
    target.addEventListener(type, listener, options);
    list.push(() => target.removeEventListener(type, listener, options));
  }

  private listen(): void {
    this.on(this.nav, "click", (e) => this.onNavClick(e));
    this.on(this.grid, "pointerdown", (e) => this.onPointerDown(e));
    this.on(this.grid, "click", (e) => this.onClick(e));
    this.on(this.grid, "dblclick", (e) => this.onDblClick(e));
    this.on(this.grid, "contextmenu", (e) => this.onContextMenu(e));
    this.on(this.grid, "keydown", (e) => this.onKeyDown(e));
    this.on(this.grid, "pointerover", (e) => this.onPointerOver(e));
    this.on(this.grid, "pointerout", (e) => this.onPointerOut(e));
    this.on(this.grid, "focusin", (e) => this.onFocusIn(e));
    this.on(this.grid, "focusout", () => this.deps.tooltip.leaveBox());
    this.on(this.grid, "dragover", (e) => this.onDragOver(e));
    this.on(this.grid, "drop", (e) => this.onDrop(e));
    // Not passive: once a touch drag is under way the page must not scroll under it.
    this.on(this.scroller, "touchmove", (e) => this.onTouchMove(e), { passive: false });
    this.on(this.scroller, "scroll", () => (this.geometry = null), { passive: true });
  }

  private onNavClick(e: MouseEvent): void {
    const button = (e.target as Element).closest<HTMLElement>("[data-nav]");
    if (!button) return;
    const action = button.dataset.nav;
    if (action === "prev") this.core.step(-1);
    else if (action === "next") this.core.step(1);
    else if (action === "today") this.core.today();
    else if (action === "minical") this.deps.toggleMiniCalendar(button);
  }

  private eventTarget(e: Event): { box: HTMLElement | null; inGrid: boolean } {
    const el = e.target as Element | null;
    if (!el || typeof el.closest !== "function") return { box: null, inGrid: false };
    const box = el.closest<HTMLElement>(".kv-sch-ev");
    const inGrid = Boolean(el.closest(".kv-sch-col"));
    return { box: box && !box.classList.contains("kv-sch-ev--ghost") ? box : null, inGrid };
  }

  private idOf(box: HTMLElement): EventId | null {
    const key = box.dataset.eventId;
    if (key === undefined) return null;
    return this.core.storedEvent(key)?.ev.id ?? null;
  }

  private onPointerDown(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    if (this.tracking) return;
    const { box, inGrid } = this.eventTarget(e);
    if (!inGrid) return;
    const pos = this.posAt(e.clientX, e.clientY);
    if (!pos) return;
    this.core.noteAction(e, pos);
    const id = box ? this.idOf(box) : null;
    if (box && id === null) return;
    // A press means the user is taking hold of the box, not reading about it.
    if (box) this.deps.tooltip.cancel();
    const part = (e.target as Element).closest(".kv-sch-ev-resize") ? "resize" : "body";
    const touch = e.pointerType === "touch";
    this.tracking = {
      pointerId: e.pointerId,
      touch,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      started: false,
      armed: false,
      holdTimer: null,
      target: { id, part, pos, e },
    };
    this.on(window, "pointermove", this.onWindowMove, undefined, this.trackOff);
    this.on(window, "pointerup", this.onWindowUp, undefined, this.trackOff);
    this.on(window, "pointercancel", this.onWindowCancel, undefined, this.trackOff);
    this.on(window, "keydown", this.onWindowKey, undefined, this.trackOff);
    if (touch) {
      // On touch a drag starts with a hold, so that a plain swipe still scrolls the calendar.
      const tracking = this.tracking;
      tracking.holdTimer = window.setTimeout(() => {
        tracking.holdTimer = null;
        if (this.tracking === tracking) this.arm();
      }, TOUCH_HOLD_MS);
    } else {
      this.arm();
    }
  }

  private arm(): void {
    const tr = this.tracking;
    if (!tr) return;
    tr.armed = this.core.drag.press(tr.target.id, tr.target.part, tr.target.pos, tr.target.e);
    if (!tr.armed && tr.touch) this.endTracking();
    if (tr.armed && tr.touch) this.root.classList.add("kv-sch--touch-armed");
  }

  private readonly onWindowMove = (e: PointerEvent): void => {
    const tr = this.tracking;
    if (!tr || e.pointerId !== tr.pointerId) return;
    tr.lastX = e.clientX;
    tr.lastY = e.clientY;
    if (!tr.armed) {
      if (tr.touch && Math.hypot(e.clientX - tr.startX, e.clientY - tr.startY) > TOUCH_SLOP_PX) this.endTracking();
      return;
    }
    if (!tr.started) {
      if (Math.hypot(e.clientX - tr.startX, e.clientY - tr.startY) < DRAG_THRESHOLD_PX) return;
      tr.started = true;
      this.deps.tooltip.cancel();
    }
    this.dragTo(e);
    this.autoScroll(e.clientY);
  };

  private dragTo(e: PointerEvent): void {
    const tr = this.tracking;
    if (!tr) return;
    const pos = this.posAt(tr.lastX, tr.lastY);
    if (!pos) return;
    this.core.noteAction(e, pos);
    this.core.drag.move(pos, e);
  }

  private readonly onWindowUp = (e: PointerEvent): void => {
    const tr = this.tracking;
    if (!tr || e.pointerId !== tr.pointerId) return;
    const pos = tr.armed ? this.posAt(e.clientX, e.clientY) : null;
    this.endTracking();
    if (!tr.armed) return;
    if (pos) this.core.noteAction(e, pos);
    if (tr.started) {
      this.suppressClick = true;
      window.setTimeout(() => (this.suppressClick = false), 0);
    }
    this.core.drag.release(e);
  };

  private readonly onWindowCancel = (e: PointerEvent): void => {
    const tr = this.tracking;
    if (!tr || e.pointerId !== tr.pointerId) return;
    this.endTracking();
    this.core.drag.cancel();
  };

  private readonly onWindowKey = (e: KeyboardEvent): void => {
    if (e.key !== "Escape" || !this.tracking) return;
    this.endTracking();
    this.core.drag.cancel();
  };

  private onTouchMove(e: TouchEvent): void {
    if (this.tracking?.armed && e.cancelable) e.preventDefault();
  }

  private endTracking(): void {
    const tr = this.tracking;
    if (!tr) return;
    if (tr.holdTimer !== null) window.clearTimeout(tr.holdTimer);
    this.tracking = null;
    this.geometry = null;
    this.root.classList.remove("kv-sch--touch-armed");
    if (this.autoScrollTimer !== null) window.clearInterval(this.autoScrollTimer);
    this.autoScrollTimer = null;
    for (const off of this.trackOff) off();
    this.trackOff = [];
  }

  /** Near the top or bottom edge of the data area the calendar scrolls under the drag. */
  private autoScroll(clientY: number): void {
    const rect = this.scroller.getBoundingClientRect();
    const dir = clientY < rect.top + AUTO_SCROLL_EDGE_PX ? -1 : clientY > rect.bottom - AUTO_SCROLL_EDGE_PX ? 1 : 0;
    if (dir === 0) {
      if (this.autoScrollTimer !== null) window.clearInterval(this.autoScrollTimer);
      this.autoScrollTimer = null;
      return;
    }
    if (this.autoScrollTimer !== null) return;
    this.autoScrollTimer = window.setInterval(() => {
      const tr = this.tracking;
      if (!tr?.started) return;
      const r = this.scroller.getBoundingClientRect();
      const d = tr.lastY < r.top + AUTO_SCROLL_EDGE_PX ? -1 : tr.lastY > r.bottom - AUTO_SCROLL_EDGE_PX ? 1 : 0;
      if (d === 0) return;
      this.scroller.scrollTop += d * 12;
      this.dragTo(tr.target.e);
    }, 40);
  }

  private onClick(e: MouseEvent): void {
    if (this.suppressClick) {
      this.suppressClick = false;
      return;
    }
    const { box, inGrid } = this.eventTarget(e);
    if (!inGrid) return;
    const pos = this.posAt(e.clientX, e.clientY);
    if (pos) this.core.noteAction(e, pos);
    const id = box ? this.idOf(box) : null;
    if (this.core.handleClick(id, e) && box) box.focus({ preventScroll: true });
  }

  private onDblClick(e: MouseEvent): void {
    const { box, inGrid } = this.eventTarget(e);
    if (!inGrid) return;
    const pos = this.posAt(e.clientX, e.clientY);
    if (pos) this.core.noteAction(e, pos);
    this.core.handleDblClick(box ? this.idOf(box) : null, box ? null : pos, e);
  }

  private onContextMenu(e: MouseEvent): void {
    const { box, inGrid } = this.eventTarget(e);
    if (!inGrid) return;
    const pos = this.posAt(e.clientX, e.clientY);
    if (pos) this.core.noteAction(e, pos);
    if (!this.core.handleContextMenu(box ? this.idOf(box) : null, e)) e.preventDefault();
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (e.key !== "Enter" && e.key !== " ") return;
    const { box } = this.eventTarget(e);
    if (!box) return;
    const id = this.idOf(box);
    if (id === null) return;
    e.preventDefault();
    this.core.handleClick(id, e);
  }

  private onPointerOver(e: PointerEvent): void {
    if (e.pointerType !== "mouse" || this.tracking?.started) return;
    const { box } = this.eventTarget(e);
    if (!box) return;
    const related = e.relatedTarget as Node | null;
    if (related && box.contains(related)) return;
    const id = this.idOf(box);
    if (id !== null) this.deps.tooltip.hoverBox(id, box, e.clientX, e.clientY);
  }

  private onPointerOut(e: PointerEvent): void {
    if (e.pointerType !== "mouse") return;
    const { box } = this.eventTarget(e);
    if (!box) return;
    const related = e.relatedTarget as Node | null;
    if (related && box.contains(related)) return;
    this.deps.tooltip.leaveBox();
  }

  private onFocusIn(e: FocusEvent): void {
    const { box } = this.eventTarget(e);
    if (!box) return;
    const id = this.idOf(box);
    if (id === null) return;
    const rect = box.getBoundingClientRect();
    this.deps.tooltip.hoverBox(id, box, rect.right, rect.top);
  }

  private onDragOver(e: DragEvent): void {
    if (!this.core.acceptsExternalDrops() || this.tracking) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = "copy";
  }

  private onDrop(e: DragEvent): void {
    if (!this.core.acceptsExternalDrops() || this.tracking) return;
    e.preventDefault();
    const pos = this.posAt(e.clientX, e.clientY);
    if (!pos) return;
    this.core.handleExternalDrop(pos, e.dataTransfer, e);
  }
}
