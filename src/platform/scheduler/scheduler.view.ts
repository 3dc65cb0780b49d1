import type { Column } from "./column.model";
import { markupText } from "./default-templates";
import type { GridPos } from "./drag.machine";
import type { StoredEvent } from "./event.store";
import type { BoxLayout, RenderPort, SchedulerCore } from "./scheduler.core";
import { BLOCKED_TIME, type BoxMark, type BoxText, type DragMode, type EventBoxContent, type EventId, type HeaderText, type SchedulerEvent, type SchedulerUnit } from "./scheduler.types";
import type { TooltipController } from "./tooltip.view";
import { DAY_MS, MINUTE_MS, dateOfDay, dayOf, formatWall, fromWall, isoDay, minuteOfDay, toWall } from "./wall-time";

/** What the drawing needs beside the core. */
export interface ViewDeps {
  /** Clean nodes of markup (unit labels, marked-time markup): the one sanitiser, once per distinct text. */
  markup(html: string): DocumentFragment;
  translate(key: string): string;
  tooltip: TooltipController;
  /** The navigation bar's mini-calendar button was pressed. */
  toggleMiniCalendar(anchor: HTMLElement): void;
}

const DRAG_THRESHOLD_PX = 4;
const COLUMN_DAY: Intl.DateTimeFormatOptions = { weekday: "long", month: "long", day: "numeric" };
const TOUCH_HOLD_MS = 350;
const TOUCH_SLOP_PX = 8;
const MIN_BOX_PX = 16;
const AUTO_SCROLL_EDGE_PX = 28;
/** The bottom edge of a box that starts a resize (drawn by the box's ::after). */
const RESIZE_EDGE_PX = 8;
/** Border and padding of a box, top and bottom together (scheduler.css). */
const BOX_CHROME_V = 4;
/** Horizontal padding of a header cell and of a scale column (scheduler.css). */
const HEAD_PAD_H = 8;
const SCALE_PAD_H = 10;
/** Measured text widths kept; emptied past this many. */
const MEASURE_CACHE_SIZE = 4000;
const SVG_NS = "http://www.w3.org/2000/svg";
const CALENDAR_PATH = "M19 4h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V10h14v10zm0-12H5V6h14v2z";

/** CSS colour values taken into box styles; anything else is left out. */
const SAFE_COLOUR = /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\([\d\s.,%/deg-]+\)|[a-z]{3,30})$/i;
const colourChecks = new Map<string, boolean>();

function safeColour(value: unknown): string {
  if (typeof value !== "string") return "";
  const v = value.trim();
  let ok = colourChecks.get(v);
  if (ok === undefined) {
    if (colourChecks.size > 500) colourChecks.clear();
    ok = SAFE_COLOUR.test(v);
    colourChecks.set(v, ok);
  }
  return ok ? v : "";
}

/** The class rules of mark colours in a document: a `<style>` of the widget's, and the class of each colour. */
interface MarkColourSheet {
  style: HTMLStyleElement;
  classes: Map<string, string>;
}
const markColourSheets = new WeakMap<Document, MarkColourSheet>();

/**
 * The class that gives a mark this colour: one rule per distinct colour, added the first time a
 * mark takes it. Marks of one status so share their whole style; an inline colour on each mark
 * has the page work out every mark's style on its own. The colour has passed `safeColour`.
 */
function markColourClass(doc: Document, colour: string): string {
  let sheet = markColourSheets.get(doc);
  if (!sheet || !sheet.style.isConnected) {
    // Made again if the page lost it, with the colours known so far.
    const style = doc.createElement("style");
    style.dataset.kvSchMarkColours = "";
    (doc.head ?? doc.documentElement).append(style);
    const fresh: MarkColourSheet = { style, classes: new Map() };
    for (const [known, name] of sheet?.classes ?? []) addColourRule(fresh, known, name);
    markColourSheets.set(doc, fresh);
    sheet = fresh;
  }
  let name = sheet.classes.get(colour);
  if (name === undefined) {
    name = `kv-sch-mc-${sheet.classes.size}`;
    addColourRule(sheet, colour, name);
  }
  return name;
}

function addColourRule(sheet: MarkColourSheet, colour: string, name: string): void {
  sheet.classes.set(colour, name);
  const rule = `.kv-sch-ev-mark.${name} { background-color: ${colour}; }`;
  const css = sheet.style.sheet;
  try {
    if (css) css.insertRule(rule, css.cssRules.length);
    else sheet.style.append(rule);
  } catch {
    // A colour the page cannot read leaves the mark in its default colour, as an inline style would.
  }
}

/**
 * Makes a container's children the given nodes in order, moving only those that are not already in
 * place; of `movable` (nodes written again), one out of place is taken out first, so that it moves
 * rather than the nodes around it.
 */
function patchChildren(el: HTMLElement, nodes: readonly Node[], movable?: ReadonlySet<Node>): void {
  const wanted = new Set(nodes);
  for (const child of [...el.childNodes]) if (!wanted.has(child)) child.remove();
  if (movable?.size) {
    nodes.forEach((node, i) => {
      if (movable.has(node) && node.parentNode === el && node.previousSibling !== (nodes[i - 1] ?? null)) el.removeChild(node);
    });
  }
  let at = el.firstChild;
  for (const node of nodes) {
    if (node === at) at = at.nextSibling;
    else el.insertBefore(node, at);
  }
}

function classToken(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, "_");
}

const tokenLists = new Map<string, string>();

/** Class names from a template: tokens of letters, digits, "-" and "_" only. */
function classTokens(text: unknown): string {
  if (typeof text !== "string" || text === "") return "";
  let tokens = tokenLists.get(text);
  if (tokens === undefined) {
    tokens = text
      .split(/\s+/)
      .filter((c) => /^[A-Za-z_-][A-Za-z0-9_-]*$/.test(c))
      .join(" ");
    if (tokenLists.size > 500) tokenLists.clear();
    tokenLists.set(text, tokens);
  }
  return tokens;
}

function forms(text: HeaderText): readonly string[] {
  return typeof text === "string" ? [text] : text.length ? text : [""];
}

/** The part of the grid drawn: columns c0..c1 and, in them, minutes m0..m1 of the day. */
interface Range {
  c0: number;
  c1: number;
  m0: number;
  m1: number;
}

/** Sizes of the current drawing. */
interface Layout {
  n: number;
  unitView: boolean;
  dayLineH: number;
  headH: number;
  bodyH: number;
  firstMinute: number;
  lastMinute: number;
  pxPerMinute: number;
  scaleW: number;
  /** The scroller's inner size when drawn (0 where the page has no layout). */
  viewW: number;
  viewH: number;
  colW: number;
  /** Only the part near the viewport is drawn. */
  partial: boolean;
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
 * the now line, with the pointer, keyboard and drop handling that feeds the core. Each box is one
 * element whose texts are text nodes; only unit labels and marked-time markup pass the sanitiser.
 * Wide views (more than `fullDrawColumns` columns) draw the columns and hours near the viewport,
 * and more as they scroll.
 */
export class SchedulerDomView implements RenderPort {
  readonly root: HTMLElement;
  readonly scroller: HTMLElement;
  private readonly nav: HTMLElement;
  private readonly navLabel: HTMLElement;
  private readonly grid: HTMLElement;
  private readonly corner: HTMLElement;
  private readonly head: HTMLElement;
  private readonly scale: HTMLElement;
  private readonly body: HTMLElement;
  private colEls = new Map<number, HTMLElement>();
  /** Minutes drawn in each drawn column. */
  private colWindows = new Map<number, [number, number]>();
  private columns: Column[] = [];
  private layout: Layout | null = null;
  private drawnRange: Range | null = null;
  private ghost: HTMLElement | null = null;
  private ghostCol: HTMLElement | null = null;
  private cover: HTMLElement | null = null;
  private tracking: Tracking | null = null;
  /** A mouse button is down that went down on the grid: focus it gives a box is the press's. */
  private pressing = false;
  private suppressClick = false;
  private nowTimer: number | null = null;
  private nowDay = -1;
  private autoScrollTimer: number | null = null;
  private readonly doc: Document;
  private readonly off: Array<() => void> = [];
  private trackOff: Array<() => void> = [];
  private geometry: { left: number; top: number; width: number } | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private readonly marks = new WeakMap<BoxMark, HTMLElement>();
  /** Where each drawn box stands, for keeping it when another event of its column changes. */
  private readonly boxPlaces = new WeakMap<HTMLElement, string>();
  /** The event of each drawn box, and what was written into it: a box drawn again for its event writes only what differs. */
  private readonly boxWrites = new WeakMap<HTMLElement, BoxWrites>();
  /** The data area's scroll position, as its scroll events tell it (read without forcing layout). */
  private scrollSeen = { left: 0, top: 0 };
  private completion: { frame: number | null; channel: MessageChannel | null } | null = null;
  /** The data area's inner size, once known. */
  private size: { w: number; h: number } | null = null;
  private fonts: { scale: string; head: string } | null = null;
  /** The forms of each day header drawn, and the columns it spans. */
  private headForms = new Map<HTMLElement, { texts: readonly string[]; span: number }>();

  constructor(
    private readonly core: SchedulerCore,
    private readonly host: HTMLElement,
    private readonly deps: ViewDeps,
  ) {
    this.doc = host.ownerDocument;
    const el = (className: string): HTMLElement => {
      const e = this.doc.createElement("div");
      e.className = className;
      return e;
    };
    this.root = el("kv-sch");
    this.nav = el("kv-sch-nav");
    this.nav.setAttribute("role", "toolbar");
    this.nav.setAttribute("aria-label", deps.translate("Scheduler.Navigation"));
    this.navLabel = el("kv-sch-nav-label");
    this.navLabel.setAttribute("aria-live", "polite");
    this.scroller = el("kv-sch-scroll");
    this.grid = el("kv-sch-grid");
    this.grid.setAttribute("role", "region");
    this.grid.setAttribute("aria-label", deps.translate("Scheduler.Calendar"));
    this.corner = el("kv-sch-corner");
    this.head = el("kv-sch-head");
    this.scale = el("kv-sch-scale");
    this.body = el("kv-sch-body");
    this.grid.append(this.corner, this.head, this.scale, this.body);
    this.scroller.append(this.grid);
    this.root.append(this.nav, this.scroller);
    host.append(this.root);
    this.buildNav();
    this.listen();
    if (typeof ResizeObserver !== "undefined") {
      // Header forms and the drawn part follow the data area's size.
      this.resizeObserver = new ResizeObserver(() => this.onResize());
      this.resizeObserver.observe(this.scroller);
    }
  }

  /**
   * The frame stays unseen, its place in the layout kept, until its first drawing: put in ahead
   * of it, its size and fonts are read while the page waits for what it will draw.
   */
  holdUnseen(): void {
    this.root.classList.add("kv-sch--unseen");
    const fonts = this.readFonts();
    // The measuring context takes its fonts now: its first text in a font costs the most.
    textWidth("0", fonts.scale);
    textWidth("0", fonts.head);
  }

  /** The fonts of the scale and the headers, read again only when the page's style sheets changed. */
  private readFonts(): { scale: string; head: string } {
    const sheets = this.doc.styleSheets.length;
    if (!fontCache || fontCache.sheets !== sheets) fontCache = { sheets, scale: this.fontOf(this.scale), head: this.fontOf(this.head) };
    return fontCache;
  }

  destroy(): void {
    this.cancelCompletion();
    this.endTracking();
    this.clearDragVisual();
    this.resizeObserver?.disconnect();
    this.resizeObserver = null;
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
    this.root.classList.remove("kv-sch--unseen");
    const mode = core.viewMode;
    this.columns = core.getColumns();
    this.root.classList.toggle("kv-sch--one-day", cfg.oneDayHeader);
    this.root.dataset.mode = mode;
    this.nav.hidden = !cfg.navBar;
    const rules = core.dragRulesNow();
    const unitView = mode === "unit";
    const n = this.columns.length;
    const pxPerMinute = cfg.slotHeight / cfg.slotMinutes;
    const dayLineH = unitView ? cfg.dayLineHeight : 0;
    const headH = dayLineH + cfg.headerHeight;
    const bodyH = (rules.lastMinute - rules.firstMinute) * pxPerMinute;

    // A view drawn in part is drawn by the data area's size, read now (before anything changes,
    // so that one layout at most is forced); a whole view reads no layout: its headers take the
    // forms that fit once the size is known (resize observer, in the same frame).
    const partial = n > Math.max(1, cfg.fullDrawColumns);
    if (partial || !this.size) {
      const w = this.scroller.clientWidth;
      const h = this.scroller.clientHeight;
      // No size where the page has no layout (nothing is then drawn in part).
      this.size = w > 0 && h > 0 ? { w, h } : null;
    }
    const viewW = this.size?.w ?? 0;
    const viewH = this.size?.h ?? 0;
    this.fonts = this.readFonts();
    const scaleFont = this.fonts.scale;
    const headFont = this.fonts.head;
    const scaleColumns = this.scaleColumns(rules.firstMinute, rules.lastMinute);
    const headings = [...core.templates.corner()];
    const count = Math.max(scaleColumns.length, headings.length, 1);
    const scaleWidths = Array.from({ length: count }, (_, i) => {
      const texts = [...(scaleColumns[i] ?? []), headings[i] ?? ""];
      return Math.ceil(Math.max(0, ...texts.map((text) => this.textWidth(text, scaleFont)))) + SCALE_PAD_H;
    });
    const measured = scaleWidths.reduce((a, b) => a + b, 0);
    if (measured < cfg.timeScaleWidth) scaleWidths[count - 1] += cfg.timeScaleWidth - measured;
    const scaleW = scaleWidths.reduce((a, b) => a + b, 0);
    const colW = n ? Math.max(cfg.minColumnWidth, (viewW - scaleW) / n) : 0;
    const layout: Layout = {
      n,
      unitView,
      dayLineH,
      headH,
      bodyH,
      firstMinute: rules.firstMinute,
      lastMinute: rules.lastMinute,
      pxPerMinute,
      scaleW,
      viewW,
      viewH,
      colW,
      partial,
    };
    this.layout = layout;

    const style = this.grid.style;
    style.setProperty("--kv-slot-h", `${cfg.slotHeight}px`);
    style.setProperty("--kv-hour-h", `${cfg.slotHeight * (60 / cfg.slotMinutes)}px`);
    style.setProperty("--kv-line-h", `${cfg.boxLineHeight}px`);
    style.setProperty("--kv-head-h", `${cfg.headerHeight}px`);
    style.setProperty("--kv-dayline-h", `${dayLineH}px`);
    style.gridTemplateColumns = `${scaleW}px minmax(${Math.max(n, 1) * cfg.minColumnWidth}px, 1fr)`;
    style.gridTemplateRows = `${headH}px ${bodyH}px`;

    // The corner: each scale's heading over its own column.
    const corner = this.doc.createDocumentFragment();
    scaleWidths.forEach((w, i) => {
      const h = this.doc.createElement("div");
      h.className = "kv-sch-zone";
      h.style.width = `${w}px`;
      h.textContent = headings[i] ?? "";
      corner.append(h);
    });
    this.corner.replaceChildren(corner);

    // The time scale: one element per scale, its labels one line a slot.
    const scale = this.doc.createDocumentFragment();
    scaleWidths.forEach((w, i) => {
      const col = this.doc.createElement("div");
      col.className = i === count - 1 ? "kv-sch-scale-col kv-sch-scale-col--grid" : "kv-sch-scale-col";
      col.style.width = `${w}px`;
      col.textContent = (scaleColumns[i] ?? []).join("\n");
      scale.append(col);
    });
    this.scale.replaceChildren(scale);

    this.colEls = new Map();
    this.colWindows = new Map();
    this.ghost = null;
    this.ghostCol = null;
    this.cancelCompletion();
    // A view drawn in part draws what is on screen in this frame, and its margins in the next.
    const range = this.wantedRange(layout, !partial);
    if (partial) this.scheduleCompletion();
    else if (this.size && n > 0) {
      // A whole view draws the hours on screen in this frame and the rest in the next one.
      const top = this.scrollSeen.top;
      const slot = cfg.slotHeight;
      range.m0 = Math.max(layout.firstMinute, layout.firstMinute + (top - slot) / pxPerMinute);
      range.m1 = Math.min(layout.lastMinute, layout.firstMinute + (top + this.size.h - headH + slot) / pxPerMinute);
      if (range.m0 > layout.firstMinute || range.m1 < layout.lastMinute) this.scheduleCompletion();
    }
    this.drawnRange = range;
    this.drawHead(range, headFont);
    const body = this.doc.createDocumentFragment();
    if (n === 0) {
      const empty = this.doc.createElement("div");
      empty.className = "kv-sch-empty";
      body.append(empty);
    }
    for (let i = range.c0; i <= range.c1; i++) body.append(this.makeColumn(i, range));
    if (this.cover?.isConnected) body.append(this.cover);
    this.body.replaceChildren(body);
    const dragging = core.drag.draggingId;
    if (dragging !== null) this.showDrag(dragging, core.drag.mode);
    this.updateNavLabel();
    this.startNowTimer();
  }

  drawColumns(days: ReadonlySet<number>, units: ReadonlySet<string> | null, changed?: ReadonlySet<string>): void {
    for (const [i, el] of this.colEls) {
      const col = this.columns[i];
      if (!col || !days.has(col.day)) continue;
      if (units && col.unit && !units.has(String(col.unit.key))) continue;
      this.fillColumn(col, el, undefined, changed);
    }
    const dragging = this.core.drag.draggingId;
    if (dragging !== null) this.showDrag(dragging, this.core.drag.mode);
  }

  showDrag(id: EventId | null, mode: DragMode | null): void {
    if (id === null) {
      this.clearDragVisual();
      return;
    }
    const stored = this.core.storedEvent(id);
    if (!stored) return;
    if (!this.ghost) {
      // First step: dim the boxes of the dragged event (redrawn columns dim them themselves).
      this.root.classList.add("kv-sch--dragging");
      // The drag's cursor comes from a cover over the grid, so that no box or column changes
      // its style when a drag starts or ends.
      if (!this.cover?.isConnected) {
        this.cover = this.doc.createElement("div");
        this.cover.className = "kv-sch-drag-cover";
        this.cover.setAttribute("aria-hidden", "true");
        this.body.append(this.cover);
      }
      for (const box of this.body.querySelectorAll<HTMLElement>(".kv-sch-ev")) {
        box.classList.toggle("kv-sch-ev--origin", box.dataset.eventId === String(id) && mode !== "create");
      }
    }
    const colIndex = this.ghostColumnIndex(stored);
    const colEl = colIndex >= 0 ? this.colEls.get(colIndex) : undefined;
    if (!colEl) {
      this.ghost?.remove();
      this.ghost = null;
      return;
    }
    const col = this.columns[colIndex];
    const layout = this.layout;
    if (!layout) return;
    const wallStart = stored.start;
    const wallEnd = stored.end;
    const segmentStart = Math.max(wallStart, col.day * DAY_MS + layout.firstMinute * MINUTE_MS);
    const segmentEnd = Math.max(Math.min(wallEnd, col.day * DAY_MS + layout.lastMinute * MINUTE_MS), segmentStart + MINUTE_MS);
    const geometry = {
      lane: 0,
      lanes: 1,
      span: 1,
      top: ((segmentStart - col.day * DAY_MS) / MINUTE_MS - layout.firstMinute) * layout.pxPerMinute,
      height: ((segmentEnd - segmentStart) / MINUTE_MS) * layout.pxPerMinute,
    };
    const fresh = this.buildBox(stored, col, segmentStart, segmentEnd, geometry, false);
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
    const layout = this.layout;
    const n = this.columns.length;
    if (!layout || !n) return null;
    // Measured once per drag (the grid stands still under it), so steps do not force layout.
    let geometry = this.geometry;
    if (!geometry || !this.tracking) {
      const rect = this.body.getBoundingClientRect();
      geometry = { left: rect.left, top: rect.top, width: rect.width / n };
      this.geometry = this.tracking ? geometry : null;
    }
    const { left, top, width } = geometry;
    if (!(width > 0)) return null;
    const col = Math.min(n - 1, Math.max(0, Math.floor((clientX - left) / width)));
    const minute = layout.firstMinute + (clientY - top) / layout.pxPerMinute;
    return { col, minute: Math.min(Math.max(minute, layout.firstMinute), layout.lastMinute) };
  }

  /** The box element of an event (its first segment). */
  boxOf(id: EventId): HTMLElement | null {
    for (const box of this.body.querySelectorAll<HTMLElement>(".kv-sch-ev:not(.kv-sch-ev--ghost)")) {
      if (box.dataset.eventId === String(id)) return box;
    }
    return null;
  }

  // ---- drawing

  /** The labels of each scale column, one a slot, from the templates' hour rows. */
  private scaleColumns(firstMinute: number, lastMinute: number): string[][] {
    const cfg = this.core.config;
    const firstDay = this.columns.length ? this.columns[0].day : dayOf(toWall(this.core.getState().date));
    // A slot length written straight into the live configuration is not checked: never loop on it.
    const step = cfg.slotMinutes > 0 ? cfg.slotMinutes : 60;
    const out: string[][] = [];
    let slot = 0;
    for (let minute = firstMinute; minute < lastMinute; minute += 60) {
      const rowWall = firstDay * DAY_MS + minute * MINUTE_MS;
      const walls: number[] = [];
      for (let m = 0; m < 60 && minute + m < lastMinute; m += step) walls.push(rowWall + m * MINUTE_MS);
      const labels = this.core.templates.hourScale({
        // Made on first read: the templates label from the wall times.
        get date() {
          return fromWall(rowWall);
        },
        get slots() {
          return walls.map(fromWall);
        },
        walls,
        slotMinutes: cfg.slotMinutes,
        slotHeight: cfg.slotHeight,
        firstRow: minute === firstMinute,
      });
      labels.forEach((list, c) => {
        const column = (out[c] ??= Array.from({ length: slot }, () => ""));
        walls.forEach((_w, j) => column.push(String(list[j] ?? "")));
      });
      slot += walls.length;
      for (const column of out) while (column.length < slot) column.push("");
    }
    return out;
  }

  /** The columns and minutes to draw: all of them, or those near the viewport with a margin. */
  private wantedRange(layout: Layout, withMargin: boolean): Range {
    const full: Range = { c0: 0, c1: layout.n - 1, m0: layout.firstMinute, m1: layout.lastMinute };
    if (!layout.partial || !(layout.colW > 0) || !(layout.viewW > 0)) return full;
    const x0 = this.scroller.scrollLeft;
    const x1 = x0 + Math.max(layout.colW, layout.viewW - layout.scaleW);
    const y0 = this.scroller.scrollTop;
    const y1 = y0 + Math.max(layout.pxPerMinute * 60, layout.viewH - layout.headH);
    const mx = withMargin ? (x1 - x0) / 2 : 0;
    const my = withMargin ? (y1 - y0) / 2 : 0;
    return {
      c0: Math.max(0, Math.floor((x0 - mx) / layout.colW)),
      c1: Math.min(layout.n - 1, Math.floor((x1 + mx) / layout.colW)),
      m0: Math.max(layout.firstMinute, layout.firstMinute + (y0 - my) / layout.pxPerMinute),
      m1: Math.min(layout.lastMinute, layout.firstMinute + (y1 + my) / layout.pxPerMinute),
    };
  }

  /** Scrolled past the part drawn: draw the part now near the viewport, keeping what is still in it. */
  private extendRange(): void {
    const layout = this.layout;
    const drawn = this.drawnRange;
    if (!layout?.partial || !drawn) return;
    const seen = this.wantedRange(layout, false);
    if (seen.c0 >= drawn.c0 && seen.c1 <= drawn.c1 && seen.m0 >= drawn.m0 && seen.m1 <= drawn.m1) return;
    this.extendTo(this.wantedRange(layout, true));
  }

  /** Draws this part of a view drawn in part, keeping what is still in it. */
  private extendTo(range: Range): void {
    for (const [i, el] of this.colEls) {
      if (i >= range.c0 && i <= range.c1) continue;
      if (el === this.ghostCol) continue;
      el.remove();
      this.colEls.delete(i);
      this.colWindows.delete(i);
    }
    const frag = this.doc.createDocumentFragment();
    for (let i = range.c0; i <= range.c1; i++) {
      const el = this.colEls.get(i);
      if (!el) frag.append(this.makeColumn(i, range));
      else this.extendColumn(this.columns[i], el, [range.m0, range.m1]);
    }
    this.body.append(frag);
    this.drawnRange = range;
    this.drawHead(range, this.fonts?.head ?? this.fontOf(this.head));
  }

  /** After the next frame, the hours of a whole view not drawn yet. */
  private scheduleCompletion(): void {
    const view = this.doc.defaultView;
    if (!view || typeof view.requestAnimationFrame !== "function" || typeof MessageChannel === "undefined") {
      this.completeWindows();
      return;
    }
    const frame = view.requestAnimationFrame(() => {
      // The first task after the frame's rendering.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (this.completion?.channel !== channel) return;
        this.completion = null;
        this.completeWindows();
      };
      if (this.completion) this.completion.channel = channel;
      channel.port2.postMessage(null);
    });
    this.completion = { frame, channel: null };
  }

  private cancelCompletion(): void {
    if (!this.completion) return;
    if (this.completion.frame !== null) this.doc.defaultView?.cancelAnimationFrame(this.completion.frame);
    this.completion.channel?.port1.close();
    this.completion = null;
  }

  private completeWindows(): void {
    const layout = this.layout;
    const range = this.drawnRange;
    if (!layout || !range) return;
    if (layout.partial) {
      this.extendTo(this.wantedRange(layout, true));
      return;
    }
    for (const [i, el] of this.colEls) this.extendColumn(this.columns[i], el, [layout.firstMinute, layout.lastMinute]);
    range.m0 = layout.firstMinute;
    range.m1 = layout.lastMinute;
  }

  /** Adds to a drawn column the boxes of the minutes it now also shows. */
  private extendColumn(col: Column | undefined, el: HTMLElement, next: [number, number]): void {
    if (!col) return;
    const old = this.colWindows.get(col.index);
    if (!old) {
      this.fillColumn(col, el, next);
      return;
    }
    const wanted: [number, number] = [Math.min(old[0], next[0]), Math.max(old[1], next[1])];
    if (wanted[0] === old[0] && wanted[1] === old[1]) return;
    this.colWindows.set(col.index, wanted);
    const core = this.core;
    const draggingKey = core.drag.draggingId === null ? null : String(core.drag.draggingId);
    const frag = this.doc.createDocumentFragment();
    for (const box of core.layoutFor(col)) {
      const from = (box.from - col.day * DAY_MS) / MINUTE_MS;
      const to = (box.to - col.day * DAY_MS) / MINUTE_MS;
      const drawn = !(to < old[0] || from > old[1]);
      if (drawn || to < wanted[0] || from > wanted[1]) continue;
      const origin = box.stored.key === draggingKey && core.drag.mode !== "create";
      const node = this.buildBox(box.stored, col, box.from, box.to, box, origin);
      // Placed like a column's own boxes, so that a later change of another event keeps it.
      this.boxPlaces.set(node, boxPlace(box, origin));
      frag.append(node);
    }
    el.append(frag);
  }

  /** Day and unit headers of the columns drawn. */
  private drawHead(range: Range, font: string): void {
    const layout = this.layout;
    if (!layout) return;
    const t = this.core.templates;
    const n = layout.n;
    const frag = this.doc.createDocumentFragment();
    const cell = (className: string, first: number, span: number, top: number, height: number): HTMLElement => {
      const el = this.doc.createElement("div");
      el.className = className;
      el.style.cssText = `left:${(first / n) * 100}%;width:${(span / n) * 100}%;top:${top}px;height:${height}px`;
      frag.append(el);
      return el;
    };
    this.headForms = new Map();
    const dayCell = (className: string, first: number, span: number, top: number, height: number, day: number): void => {
      const el = cell(className, first, span, top, height);
      el.dataset.date = isoDay(day);
      const texts = forms(t.dayHeader(dateOfDay(day)));
      el.textContent = this.fitting(texts, span * layout.colW - HEAD_PAD_H, font, layout.viewW > 0);
      el.title = texts[0];
      this.headForms.set(el, { texts, span });
    };
    if (layout.unitView) {
      let c = 0;
      while (c < n) {
        const day = this.columns[c].day;
        let span = 0;
        while (c + span < n && this.columns[c + span].day === day) span++;
        if (c + span - 1 >= range.c0 && c <= range.c1) dayCell("kv-sch-day kv-sch-day--line", c, span, 0, layout.dayLineH, day);
        c += span;
      }
      for (let i = range.c0; i <= range.c1; i++) {
        const col = this.columns[i];
        if (!col?.unit) continue;
        const el = cell(col.unit.placeholder ? "kv-sch-unit kv-sch-unit--placeholder" : "kv-sch-unit", i, 1, layout.dayLineH, layout.headH - layout.dayLineH);
        el.dataset.unit = String(col.unit.key);
        el.dataset.date = isoDay(col.day);
        el.title = unitName(col.unit);
        el.append(this.deps.markup(t.unitLabel(col.unit, dateOfDay(col.day))));
      }
    } else {
      for (let i = range.c0; i <= range.c1; i++) dayCell("kv-sch-day", i, 1, 0, layout.headH, this.columns[i].day);
    }
    this.head.replaceChildren(frag);
  }

  /** The first form that fits the width; the last (clipped with an ellipsis) when none does. */
  private fitting(texts: readonly string[], width: number, font: string, known: boolean): string {
    if (!known || texts.length === 1) return texts[0];
    for (const text of texts) if (this.textWidth(text, font) <= width) return text;
    return texts[texts.length - 1];
  }

  private fontOf(el: HTMLElement): string {
    const view = this.doc.defaultView;
    return view ? view.getComputedStyle(el).font || "12px sans-serif" : "12px sans-serif";
  }

  private textWidth(text: string, font: string): number {
    return textWidth(text, font);
  }

  private makeColumn(i: number, range: Range): HTMLElement {
    const layout = this.layout as Layout;
    const el = this.doc.createElement("div");
    el.className = "kv-sch-col";
    el.style.cssText = `left:${(i / layout.n) * 100}%;width:${100 / layout.n}%`;
    this.colEls.set(i, el);
    this.fillColumn(this.columns[i], el, [range.m0, range.m1]);
    return el;
  }

  /**
   * Fills a column: marked time, the boxes within its drawn minutes, the now line. Given the events
   * that changed, the boxes of the others that stand where they stood are kept as drawn, so that
   * one event's change costs its own boxes.
   */
  private fillColumn(col: Column, el: HTMLElement, window?: [number, number], changed?: ReadonlySet<string>): void {
    const layout = this.layout;
    if (!layout) return;
    const span = window ?? this.colWindows.get(col.index) ?? [layout.firstMinute, layout.lastMinute];
    this.colWindows.set(col.index, span);
    // A column redrawn for a change keeps its day and unit: its own attributes are left alone, since
    // writing them again (same values) has the page work out the style of everything in it anew.
    if (!changed) this.labelColumn(col, el);
    this.fillMarksAndBoxes(col, el, layout, span, changed);
  }

  private labelColumn(col: Column, el: HTMLElement): void {
    const cfg = this.core.config;
    el.dataset.col = String(col.index);
    el.dataset.date = isoDay(col.day);
    if (col.unit) el.dataset.unit = String(col.unit.key);
    else delete el.dataset.unit;
    el.classList.toggle("kv-sch-col--placeholder", Boolean(col.unit?.placeholder));
    el.classList.toggle("kv-sch-col--day-start", col.unitIndex === 0);
    el.setAttribute("role", "group");
    const dayName = columnDayName(col.day, cfg.locale);
    el.setAttribute("aria-label", col.unit ? `${dayName}, ${unitName(col.unit)}` : dayName);
  }

  private fillMarksAndBoxes(col: Column, el: HTMLElement, layout: Layout, span: [number, number], changed: ReadonlySet<string> | undefined): void {
    const core = this.core;
    const cfg = core.config;

    // Given the events that changed, whatever stands where it stood (marks, boxes, the now line)
    // is kept in the page and only the rest goes in or out: a column taken out and put back whole
    // costs its style and layout again.
    const kept = changed ? this.drawnParts(el) : undefined;
    const nodes: Node[] = [];
    const rewritten = new Set<Node>();
    const keep = (place: string, make: () => HTMLElement): void => {
      const same = kept?.get(place);
      const node = same ?? make();
      if (same) kept?.delete(place);
      else this.boxPlaces.set(node, place);
      nodes.push(node);
    };
    // A changed event's box, or one whose place changed, is the same element written again where it
    // differs: taking a box out and building another costs the column's style and layout more.
    const again = (key: string, place: string): HTMLElement | undefined => {
      if (!kept) return undefined;
      const at = kept.get(place);
      if (at) {
        kept.delete(place);
        return at;
      }
      for (const [p, node] of kept) {
        if (this.boxWrites.get(node)?.key !== key) continue;
        kept.delete(p);
        return node;
      }
      return undefined;
    };
    for (const segment of core.markedSegments(col)) {
      const from = Math.max(segment.from, layout.firstMinute);
      const to = Math.min(segment.to, layout.lastMinute);
      if (to <= from) continue;
      keep(JSON.stringify(["mark", segment.type, segment.css, from, to, layout.firstMinute, layout.pxPerMinute, segment.html]), () => {
        const mark = this.doc.createElement("div");
        mark.className = `kv-sch-mark ${segment.type === BLOCKED_TIME ? "kv-sch-blocked" : `kv-sch-mark--${classToken(segment.type)}`} ${classTokens(segment.css)}`.trim();
        mark.dataset.markType = segment.type;
        mark.setAttribute("aria-hidden", "true");
        mark.style.cssText = `top:${(from - layout.firstMinute) * layout.pxPerMinute}px;height:${(to - from) * layout.pxPerMinute}px`;
        if (segment.html) mark.append(this.deps.markup(segment.html));
        return mark;
      });
    }

    const dragging = core.drag.draggingId;
    const draggingKey = dragging === null ? null : String(dragging);
    const [m0, m1] = span;
    for (const box of core.layoutFor(col)) {
      const fromMinute = (box.from - col.day * DAY_MS) / MINUTE_MS;
      const toMinute = (box.to - col.day * DAY_MS) / MINUTE_MS;
      if (toMinute < m0 || fromMinute > m1) continue;
      const origin = box.stored.key === draggingKey && core.drag.mode !== "create";
      const key = box.stored.key;
      const place = boxPlace(box, origin);
      if (kept && (changed?.has(key) || !kept.has(place))) {
        const old = again(key, place);
        const node = this.buildBox(box.stored, col, box.from, box.to, box, origin, old);
        if (node === old) rewritten.add(node);
        this.boxPlaces.set(node, place);
        nodes.push(node);
        continue;
      }
      keep(place, () => this.buildBox(box.stored, col, box.from, box.to, box, origin));
    }

    const now = core.nowWall();
    if (cfg.nowLine && dayOf(now) === col.day) {
      const minute = minuteOfDay(now);
      if (minute >= layout.firstMinute && minute <= layout.lastMinute) {
        keep(`now|${(minute - layout.firstMinute) * layout.pxPerMinute}`, () => {
          const line = this.doc.createElement("div");
          line.className = "kv-sch-now";
          line.setAttribute("aria-hidden", "true");
          line.style.top = `${(minute - layout.firstMinute) * layout.pxPerMinute}px`;
          return line;
        });
      }
    }
    if (kept) patchChildren(el, nodes, rewritten);
    else el.replaceChildren(...nodes);
  }

  /** A column's marks, boxes and now line as drawn, by where each stands (a box: event, segment, geometry, dimmed or not). */
  private drawnParts(el: HTMLElement): Map<string, HTMLElement> {
    const parts = new Map<string, HTMLElement>();
    for (const child of el.children) {
      const place = this.boxPlaces.get(child as HTMLElement);
      if (place !== undefined && !child.classList.contains("kv-sch-ev--ghost")) parts.set(place, child as HTMLElement);
    }
    return parts;
  }

  /** An event box: one element, its texts as text, whole lines only; the resize edge is its ::after. */
  private buildBox(
    stored: StoredEvent,
    col: Column,
    from: number,
    to: number,
    placed: { lane: number; lanes: number; span: number; top: number; height: number },
    origin: boolean,
    again?: HTMLElement,
  ): HTMLElement {
    const core = this.core;
    const cfg = core.config;
    const t = core.templates;
    const ev: SchedulerEvent = stored.ev;
    const height = Math.max(placed.height, MIN_BOX_PX);
    const left = (placed.lane / placed.lanes) * 100;
    const width = (placed.span / placed.lanes) * 100;
    const start = ev.start_date;
    const end = ev.end_date;
    const wall = { start: from, end: to };
    let content: EventBoxContent;
    if (t.eventBox) {
      content = t.eventBox(ev, {
        // Made on first read: most templates write the event's own dates.
        get start() {
          return fromWall(from);
        },
        get end() {
          return fromWall(to);
        },
        wall,
        height,
        slotHeight: cfg.slotHeight,
        slotMinutes: cfg.slotMinutes,
        durationMinutes: Math.round((stored.end - stored.start) / MINUTE_MS),
        unit: col.unit,
      });
    } else {
      content = { lines: [t.eventHeader(start, end, ev, wall), t.eventText(start, end, ev, wall)], className: t.eventClass(start, end, ev) };
    }
    const lineH = cfg.boxLineHeight > 0 ? cfg.boxLineHeight : 15;
    const room = Math.min(height, content.contentHeight ?? height) - BOX_CHROME_V;
    let fit = Math.floor(room / lineH);
    let cls = "kv-sch-ev";
    const extra = classTokens(content.className);
    if (extra) cls += ` ${extra}`;
    if (origin) cls += " kv-sch-ev--origin";
    if (from > stored.start) cls += " kv-sch-ev--cont-before";
    if (to < stored.end) cls += " kv-sch-ev--cont-after";
    else if (cfg.dragResize) cls += " kv-sch-ev--resizable";
    const short = fit < 1;
    if (short) {
      // Too short for a line with its padding: one line in the whole height.
      cls += " kv-sch-ev--short";
      fit = 1;
    }
    const mark = content.mark ?? null;
    if (mark) cls += " kv-sch-ev--marked";
    const label = t.eventLabel(ev, col.unit, { start: stored.start, end: stored.endWall });
    const bg = safeColour(content.color ?? ev.color);
    const fg = safeColour(content.textColor ?? ev.textColor);
    // A box alone in its column stands at the column's edges (scheduler.css).
    const across = placed.lanes === 1 ? "" : `left:${left}%;right:${100 - left - width}%;`;
    const css = `top:${placed.top}px;height:${height}px;${across}${bg ? `background-color:${bg};` : ""}${fg ? `color:${fg};` : ""}${short ? `line-height:${Math.max(1, height - 2)}px;` : ""}`;
    const text = boxText(content.lines ?? [], fit);
    const written = again ? this.boxWrites.get(again) : undefined;
    if (again && written && written.key === stored.key) {
      // The same event's box: only what differs is written (classes and name as the page has them,
      // since a drag dims boxes through their class list).
      if (again.className !== cls) again.className = cls;
      if (again.getAttribute("aria-label") !== label) again.setAttribute("aria-label", label);
      if (written.css !== css) again.style.cssText = css;
      const markLabel = mark?.label ?? null;
      const sameMark = written.mark === mark && written.markLabel === markLabel;
      const textNode = again.lastChild;
      if (sameMark && text && written.text && textNode?.nodeType === 3) {
        if (written.text !== text) (textNode as Text).data = text;
      } else if (!sameMark || written.text !== text || text === null) this.fillBox(again, content.lines ?? [], text, mark);
      this.boxWrites.set(again, { key: stored.key, css, text, mark, markLabel });
      return again;
    }
    const box = this.doc.createElement("div");
    box.className = cls;
    box.setAttribute("data-event-id", String(ev.id));
    box.setAttribute("role", "button");
    box.setAttribute("tabindex", "0");
    box.setAttribute("aria-label", label);
    box.style.cssText = css;
    this.fillBox(box, content.lines ?? [], text, mark);
    this.boxWrites.set(box, { key: stored.key, css, text, mark, markLabel: mark?.label ?? null });
    return box;
  }

  /** A status mark: an image named by its label; made once per mark a template answers, then copied. */
  private markElement(mark: BoxMark): Node {
    let proto = this.marks.get(mark);
    if (!proto || proto.getAttribute("aria-label") !== mark.label) {
      proto = this.doc.createElement("span");
      const colour = safeColour(mark.color);
      const extra = classTokens(mark.className);
      proto.className = `kv-sch-ev-mark${extra ? ` ${extra}` : ""}${colour ? ` ${markColourClass(this.doc, colour)}` : ""}`;
      proto.setAttribute("role", "img");
      proto.setAttribute("aria-label", mark.label);
      this.marks.set(mark, proto);
    }
    return proto.cloneNode(false);
  }

  /**
   * A box's content: its mark first (drawn at the top right, see scheduler.css), then the lines
   * that fit as one text node (`text`), or, where `text` is null, a layout's lines with markup as
   * clean nodes.
   */
  private fillBox(box: HTMLElement, lines: readonly BoxText[], text: string | null, mark: BoxMark | null): void {
    if (text !== null) {
      if (!mark) box.textContent = text;
      else if (text) box.replaceChildren(this.markElement(mark), text);
      else box.replaceChildren(this.markElement(mark));
      return;
    }
    box.replaceChildren();
    if (mark) {
      // Block lines follow: an inline mark would stand on a line of its own above them.
      const el = this.markElement(mark) as HTMLElement;
      el.classList.add("kv-sch-ev-mark--float");
      box.append(el);
    }
    for (const line of lines) {
      if (typeof line === "string") {
        if (line === "") continue;
        const div = this.doc.createElement("div");
        div.textContent = line;
        box.append(div);
      } else if (line && typeof line.html === "string") {
        const div = this.doc.createElement("div");
        div.append(this.deps.markup(line.html));
        box.append(div);
      }
    }
  }

  private ghostColumnIndex(stored: StoredEvent): number {
    const ev = stored.ev;
    const unitField = this.core.unitProperty();
    const start = stored.start;
    const end = stored.end;
    const pos = this.tracking ? this.posAt(this.tracking.lastX, this.tracking.lastY) : null;
    const pointerCol = pos ? this.columns[pos.col] : undefined;
    const unitValue = ev[unitField];
    const fits = (col: Column): boolean => !col.unit || String(col.unit.key) === String(unitValue as string);
    // The segment under the pointer when the event reaches there, else its first shown segment.
    if (pointerCol && fits(pointerCol) && pointerCol.day * DAY_MS < end && (pointerCol.day + 1) * DAY_MS > start) return pointerCol.index;
    return this.columns.findIndex((col) => fits(col) && col.day * DAY_MS < end && (col.day + 1) * DAY_MS > start);
  }

  private clearDragVisual(): void {
    this.ghost?.remove();
    this.ghost = null;
    this.ghostCol = null;
    this.cover?.remove();
    this.cover = null;
    this.root.classList.remove("kv-sch--dragging");
    for (const box of this.body.querySelectorAll<HTMLElement>(".kv-sch-ev--origin")) box.classList.remove("kv-sch-ev--origin");
  }

  private buildNav(): void {
    const tr = this.deps.translate;
    const button = (action: string, text: string, label?: string): HTMLButtonElement => {
      const b = this.doc.createElement("button");
      b.type = "button";
      b.className = `kv-sch-nav-btn kv-sch-nav-${action}`;
      b.dataset.nav = action;
      b.textContent = text;
      if (label) b.setAttribute("aria-label", label);
      return b;
    };
    const minical = button("minical", "", tr("Scheduler.ChooseDate"));
    minical.setAttribute("aria-haspopup", "dialog");
    minical.setAttribute("aria-expanded", "false");
    const svg = this.doc.createElementNS(SVG_NS, "svg");
    svg.setAttribute("viewBox", "0 0 24 24");
    svg.setAttribute("width", "18");
    svg.setAttribute("height", "18");
    svg.setAttribute("aria-hidden", "true");
    const path = this.doc.createElementNS(SVG_NS, "path");
    path.setAttribute("fill", "currentColor");
    path.setAttribute("d", CALENDAR_PATH);
    svg.append(path);
    minical.append(svg);
    this.nav.replaceChildren(button("prev", "\u2039", tr("Scheduler.Previous")), button("today", tr("Scheduler.Today")), button("next", "\u203a", tr("Scheduler.Next")), this.navLabel, minical);
  }

  private updateNavLabel(): void {
    const state = this.core.getState();
    this.navLabel.textContent = this.core.templates.rangeLabel(state.min_date, state.max_date, state.mode);
  }

  /** The data area took a new size: a view drawn in part draws again, a whole one fits its headers. */
  private onResize(): void {
    const w = this.scroller.clientWidth;
    const h = this.scroller.clientHeight;
    if (this.size && this.size.w === w && this.size.h === h) return;
    this.size = { w, h };
    const layout = this.layout;
    if (!layout) return;
    if (layout.partial) {
      this.drawAll();
      return;
    }
    layout.viewW = w;
    layout.viewH = h;
    layout.colW = layout.n ? Math.max(this.core.config.minColumnWidth, (w - layout.scaleW) / layout.n) : 0;
    const font = this.fonts?.head ?? this.fontOf(this.head);
    for (const [el, f] of this.headForms) {
      const text = this.fitting(f.texts, f.span * layout.colW - HEAD_PAD_H, font, w > 0);
      if (el.textContent !== text) el.textContent = text;
    }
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
    const layout = this.layout;
    if (!layout) return;
    const top = (minuteOfDay(now) - layout.firstMinute) * layout.pxPerMinute;
    for (const line of this.body.querySelectorAll<HTMLElement>(".kv-sch-now")) line.style.top = `${top}px`;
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
    this.on(this.grid, "mousedown", () => (this.pressing = true), { capture: true });
    this.on(window, "mouseup", () => (this.pressing = false), { capture: true });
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
    this.on(
      this.scroller,
      "scroll",
      () => {
        this.geometry = null;
        this.scrollSeen = { left: this.scroller.scrollLeft, top: this.scroller.scrollTop };
        this.extendRange();
      },
      { passive: true },
    );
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
    const part = box && this.onResizeEdge(box, e.clientY) ? "resize" : "body";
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

  /** Whether a press at this height is on a box's bottom edge (its resize handle). */
  private onResizeEdge(box: HTMLElement, clientY: number): boolean {
    if (!box.classList.contains("kv-sch-ev--resizable")) return false;
    const rect = box.getBoundingClientRect();
    return clientY >= rect.bottom - Math.min(RESIZE_EDGE_PX, rect.height / 3);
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
    // Focus that a press gives the box is not a reader's: the press closed the tooltip, and one
    // coming back a moment later would sit over the panel the press opened.
    if (this.pressing || this.tracking) return;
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

/** What a box was drawn with, for writing it again. */
interface BoxWrites {
  key: string;
  css: string;
  /** Its lines as one text, or null where they hold markup. */
  text: string | null;
  mark: BoxMark | null;
  markLabel: string | null;
}

/** Where a box stands: event, segment, geometry, dimmed or not. */
function boxPlace(box: BoxLayout, origin: boolean): string {
  return `${box.stored.key}|${box.from}|${box.to}|${box.top}|${box.height}|${box.lane}|${box.lanes}|${box.span}|${origin}`;
}

/** The lines of a box that fit, as one text; null where a line is markup (drawn as nodes). */
function boxText(lines: readonly BoxText[], fit: number): string | null {
  const texts: string[] = [];
  for (const line of lines) {
    if (typeof line === "string") {
      if (line !== "") texts.push(...line.split("\n"));
    } else if (line && typeof line.html === "string") return null;
  }
  return texts.slice(0, fit).join("\n");
}

let measureCtx: OffscreenCanvasRenderingContext2D | null | undefined;
/**
 * The font last given to the context, as given: the context reads its font back in its own
 * form, which differs from a computed style's, so comparing with that set (and parsed) it anew
 * for every text.
 */
let measureFont = "";
/** The fonts of the scale and the headers, read once for every widget (again when the page's style sheets change). */
let fontCache: { sheets: number; scale: string; head: string } | null = null;
const widths = new Map<string, number>();

/** Width of a text in a font, kept for every widget; estimated where the page cannot measure. */
function textWidth(text: string, font: string): number {
  if (text === "") return 0;
  const key = `${font}\u0000${text}`;
  let w = widths.get(key);
  if (w !== undefined) return w;
  if (measureCtx === undefined) measureCtx = typeof OffscreenCanvas === "undefined" ? null : new OffscreenCanvas(1, 1).getContext("2d");
  if (measureCtx) {
    if (measureFont !== font) {
      measureCtx.font = font;
      measureFont = font;
    }
    w = measureCtx.measureText(text).width;
  } else {
    const size = Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 12);
    w = text.length * size * 0.6;
  }
  if (widths.size > MEASURE_CACHE_SIZE) widths.clear();
  widths.set(key, w);
  return w;
}

const dayNames = new Map<string, string>();

/** A column's day as its name says it ("Monday, January 5"). */
function columnDayName(day: number, locale: string): string {
  const key = `${locale}|${day}`;
  let name = dayNames.get(key);
  if (name === undefined) {
    if (dayNames.size > 400) dayNames.clear();
    name = formatWall(day * DAY_MS, COLUMN_DAY, locale);
    dayNames.set(key, name);
  }
  return name;
}

/** A unit's plain name. */
function unitName(unit: SchedulerUnit): string {
  return unit.labelName ?? markupText(unit.label);
}
