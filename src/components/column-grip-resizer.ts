import { WebKeyValueStore, type KeyValueStore } from "../platform/storage/key-value-store";
import { sanitizeHtml } from "../platform/html/html-sanitizer";

/** The pointer event handed to the callbacks, its current target being the table. */
export type GripCallback = (event: Event & { currentTarget: EventTarget | null }) => void;

export interface ColumnGripOptions {
  /** "flex" (default): the table's width follows its columns; "overflow": and it may outgrow its container; anything else: fixed. */
  resizeMode?: string;
  draggingClass?: string;
  gripInnerHtml?: string;
  liveDrag?: boolean;
  minWidth?: number;
  headerOnly?: boolean;
  hoverCursor?: string;
  dragCursor?: string;
  /** Remember the widths for the browsing session and restore them at set-up. */
  postbackSafe?: boolean;
  /** With postbackSafe: forget what was remembered instead of restoring it. */
  flush?: boolean;
  marginLeft?: string | number;
  marginRight?: string | number;
  /** Take the resizer away instead of setting it up. */
  disable?: boolean;
  disabledColumns?: readonly number[];
  /** Width of the last column at set-up; negative: the width of its header text. */
  widthOfLastColumn?: number;
  /** The most any other column is given at set-up, in pixels (0: no cap); dragging may widen it after. */
  maxInitialWidth?: number;
  onDrag?: GripCallback;
  onResize?: GripCallback;
}

type Settings = Required<Omit<ColumnGripOptions, "onDrag" | "onResize" | "marginLeft" | "marginRight">> &
  Pick<ColumnGripOptions, "onDrag" | "onResize" | "marginLeft" | "marginRight">;

const DEFAULTS: Settings = {
  resizeMode: "flex",
  draggingClass: "kva-grip--dragging",
  gripInnerHtml: "",
  liveDrag: true,
  minWidth: 25,
  headerOnly: false,
  hoverCursor: "col-resize",
  dragCursor: "col-resize",
  postbackSafe: false,
  flush: false,
  disable: false,
  disabledColumns: [],
  widthOfLastColumn: 107,
  maxInitialWidth: 0,
};

const MARKER = "kva-grip-table";
const FLEX = "kva-grip-table--auto";
const LAYER = "kva-grip-layer";
const GRIP = "kva-grip";
const HANDLE = "kva-grip__handle";
const LAST = "kva-grip--last";
const DISABLED = "kva-grip--disabled";
const ID_PREFIX = "kva-grip-table-";
const STYLE_ID = "kva-grip-styles";

const PAGE_STYLES = `
.${MARKER} { table-layout: fixed; }
.${MARKER} > tbody > tr > td, .${MARKER} > tbody > tr > th { overflow: hidden; }
.${LAYER} { height: 0; position: relative; }
.${GRIP} { margin-left: -5px; position: absolute; z-index: 5; }
.${GRIP} .${HANDLE} { position: absolute; top: 0; width: 10px; height: 100%; opacity: 0; background: #000; cursor: col-resize; }
.${LAST} { position: absolute; width: 1px; }
.${DEFAULTS.draggingClass} { border-left: 1px dotted black; }
.${FLEX} { width: auto !important; }
.${GRIP}.${DISABLED} .${HANDLE} { cursor: default; display: none; }
`;

interface Cell {
  el: HTMLTableCellElement;
  /** The held width, in pixels. */
  w: number;
}

interface Grip {
  el: HTMLDivElement;
  i: number;
  last: boolean;
  left: number;
}

interface Table {
  el: HTMLTableElement;
  id: string;
  opt: Settings;
  fixed: boolean;
  overflow: boolean;
  w: number;
  cells: Cell[];
  /** The options it was set up with, to set it up again when its heads change. */
  given: ColumnGripOptions;
  cols: HTMLTableColElement[];
  grips: Grip[];
  layer: HTMLDivElement;
  cs: number;
  b: number;
  /** The widths were last set in percent (after a window resize in fixed mode). */
  percent: boolean;
}

interface Drag {
  table: Table;
  grip: Grip;
  startX: number;
  startLeft: number;
  x: number;
  lastWidth: number;
}

/** Bounds of grip `i` of `n` during a drag; `left(j)` is grip j's position. */
export function gripBounds(
  i: number,
  n: number,
  m: { minWidth: number; spacing: number; border: number; fixed: boolean; tableWidth: number },
  left: (j: number) => number,
): { min: number; max: number } {
  const edge = m.spacing * 1.5 + m.minWidth + m.border;
  const min = i === 0 ? edge : left(i - 1) + m.spacing + m.minWidth;
  let max = Number.POSITIVE_INFINITY;
  if (m.fixed) max = i === n - 1 ? m.tableWidth - edge : left(i + 1) - m.spacing - m.minWidth;
  return { min, max };
}

/** What is remembered for a table: the widths each followed by ";", their sum, and in flexible modes ";" and the table's width. */
export function rememberedWidths(widths: readonly number[], tableWidth: number | undefined): string {
  const sum = widths.reduce((a, w) => a + w, 0);
  return widths.map((w) => `${w};`).join("") + String(sum) + (tableWidth === undefined ? "" : `;${tableWidth}`);
}

/** Reads what `rememberedWidths` wrote for n columns: the widths, their sum and the table's width. */
export function readRemembered(text: string, n: number): { widths: number[]; sum: number; tableWidth: number | undefined } | undefined {
  const parts = text.split(";").map(Number);
  if (parts.length < n + 1 || parts.some((p) => !Number.isFinite(p))) return undefined;
  const sum = parts[n];
  if (!(sum > 0)) return undefined;
  return { widths: parts.slice(0, n), sum, tableWidth: parts.length > n + 1 ? parts[n + 1] : undefined };
}

/** Each width's share of the sum in percent, with one decimal. */
export function percentShares(widths: readonly number[]): number[] {
  const sum = widths.reduce((a, w) => a + w, 0);
  return widths.map((w) => (sum > 0 ? Math.round((1000 * w) / sum) / 10 : 0));
}

function px(value: number): string {
  return `${value}px`;
}

function cssLength(value: string | number): string {
  return typeof value === "number" ? px(value) : value;
}

function isVisible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0;
}

/**
 * Resizable table columns with grips on the header cells' right borders. One table at a time: a
 * new set-up forgets the table before it. Widths can be remembered for the browsing session.
 */
export class ColumnGripResizer {
  private table: Table | undefined;
  private drag: Drag | undefined;
  private nextId = 0;
  private hoverStyle: HTMLStyleElement | undefined;
  private dragStyle: HTMLStyleElement | undefined;
  private pending = new Map<HTMLTableElement, ReturnType<typeof setTimeout>>();
  private watcher: ResizeObserver | undefined;
  private headWatcher: MutationObserver | undefined;
  private readonly onWindowResize = (): void => this.windowResized();
  private readonly onMove = (e: MouseEvent | TouchEvent): void => this.dragMove(e);
  private readonly onUp = (e: MouseEvent | TouchEvent): void => this.dragEnd(e);
  private readonly noSelect = (e: Event): void => e.preventDefault();

  constructor(
    private readonly doc: Document,
    private readonly store: KeyValueStore | undefined,
  ) {}

  /**
   * Applies the resizer to tables with the options; 500 ms later the page's grip layers go and
   * the last of them is set up. With `disable`, only takes the resizer away.
   */
  apply(elements: Iterable<Element> | ArrayLike<Element>, options: ColumnGripOptions = {}): void {
    for (const el of Array.from(elements as ArrayLike<Element>)) {
      if (!(el instanceof this.win.HTMLTableElement)) continue;
      this.remove(el);
      clearTimeout(this.pending.get(el));
      this.pending.set(
        el,
        setTimeout(() => {
          this.pending.delete(el);
          for (const layer of Array.from(this.doc.querySelectorAll(`.${LAYER}`))) layer.remove();
          this.setUp(el, options);
        }, 500),
      );
    }
  }

  /** Takes the resizer away from a table (the one set up, or any marked one). */
  remove(el: HTMLTableElement): void {
    clearTimeout(this.pending.get(el));
    this.pending.delete(el);
    if (this.table?.el === el) {
      this.table.layer.remove();
      this.forget();
    }
    el.classList.remove(MARKER, FLEX);
  }

  /** The table set up now, for tests and screens. */
  get current(): HTMLTableElement | undefined {
    return this.table?.el;
  }

  private get win(): Window & typeof globalThis {
    return this.doc.defaultView as Window & typeof globalThis;
  }

  private forget(): void {
    if (this.drag) this.dragEnd(undefined);
    this.table = undefined;
    this.watcher?.disconnect();
    this.watcher = undefined;
    this.headWatcher?.disconnect();
    this.headWatcher = undefined;
    this.win.removeEventListener("resize", this.onWindowResize);
    this.hoverStyle?.remove();
    this.hoverStyle = undefined;
  }

  private addPageStyles(): void {
    if (this.doc.getElementById(STYLE_ID)) return;
    const style = this.doc.createElement("style");
    style.id = STYLE_ID;
    style.textContent = PAGE_STYLES;
    this.doc.head.appendChild(style);
  }

  private addStyle(css: string): HTMLStyleElement {
    const style = this.doc.createElement("style");
    style.textContent = css;
    this.doc.head.appendChild(style);
    return style;
  }

  private widthOf(el: HTMLElement): number {
    const w = Number.parseFloat(this.win.getComputedStyle(el).width);
    return Number.isFinite(w) ? w : el.offsetWidth;
  }

  /** The header cells that get grips: the shown cells of the head's first row (no head: the body's). */
  private headsOf(el: HTMLTableElement): HTMLTableCellElement[] {
    const headRow = el.tHead?.rows[0];
    const row = headRow && headRow.cells.length ? headRow : el.tBodies[0]?.rows[0];
    return Array.from(row?.cells ?? []).filter(isVisible);
  }

  /** `kept`: set up again for other heads; those that had grips before keep the widths they have. */
  private setUp(el: HTMLTableElement, options: ColumnGripOptions, kept?: ReadonlySet<HTMLTableCellElement>): void {
    this.table?.layer.remove();
    this.forget();
    const opt: Settings = { ...DEFAULTS, ...options, disabledColumns: options.disabledColumns ?? [] };
    if (opt.disable) return;
    this.addPageStyles();
    const fixed = opt.resizeMode !== "flex" && opt.resizeMode !== "overflow";
    const overflow = opt.resizeMode === "overflow";
    if (!el.id) el.id = `${ID_PREFIX}${this.nextId++}`;
    if (opt.hoverCursor !== "col-resize") {
      this.hoverStyle = this.addStyle(`.${GRIP} .${HANDLE} { cursor: ${opt.hoverCursor} !important; }`);
    }
    el.classList.add(MARKER);
    const layer = this.doc.createElement("div");
    layer.className = LAYER;
    el.before(layer);
    if (opt.marginLeft !== undefined) layer.style.marginLeft = cssLength(opt.marginLeft);
    if (opt.marginRight !== undefined) layer.style.marginRight = cssLength(opt.marginRight);
    const computed = this.win.getComputedStyle(el);
    const table: Table = {
      el,
      id: el.id,
      opt,
      fixed,
      overflow,
      w: this.widthOf(el),
      cells: [],
      given: options,
      cols: Array.from(el.querySelectorAll<HTMLTableColElement>(":scope > colgroup > col, :scope > col")),
      grips: [],
      layer,
      cs: Number.parseInt(computed.borderSpacing, 10) || 2,
      b: Number.parseInt(computed.borderLeftWidth, 10) || 1,
      percent: false,
    };
    const cells = this.headsOf(el);
    const n = cells.length;
    // Widths remembered for other heads would land on the wrong columns.
    if (opt.postbackSafe && !kept) this.restore(table, cells);
    cells.forEach((cell, i) => {
      const grip = this.doc.createElement("div");
      grip.className = GRIP;
      const disabled = opt.disabledColumns.includes(i);
      if (!disabled) grip.innerHTML = sanitizeHtml(opt.gripInnerHtml);
      const handle = this.doc.createElement("div");
      handle.className = HANDLE;
      grip.appendChild(handle);
      const last = i === n - 1;
      if (last) {
        grip.classList.add(LAST);
        // In fixed mode the table's right edge does not move.
        if (fixed) grip.innerHTML = "";
      }
      const g: Grip = { el: grip, i, last, left: 0 };
      if (disabled) grip.classList.add(DISABLED);
      else if (!(last && fixed)) {
        grip.addEventListener("mousedown", (e) => this.dragStart(e, table, g));
        grip.addEventListener("touchstart", (e) => this.dragStart(e, table, g), { passive: false });
      }
      layer.appendChild(grip);
      table.grips.push(g);
      let w = this.widthOf(cell);
      // A head that had a grip before keeps the width the user left it at.
      if (!kept?.has(cell)) {
        if (last) w = opt.widthOfLastColumn >= 0 ? opt.widthOfLastColumn : this.textWidth(cell.textContent ?? "");
        else if (opt.maxInitialWidth > 0) w = Math.min(w, opt.maxInitialWidth);
      }
      cell.style.width = px(w);
      cell.removeAttribute("width");
      table.cells.push({ el: cell, w });
    });
    for (const col of table.cols) col.removeAttribute("width");
    if (!fixed) {
      el.removeAttribute("width");
      el.classList.add(FLEX);
    }
    this.table = table;
    this.win.addEventListener("resize", this.onWindowResize);
    this.placeGrips(table);
    this.followLayout(table);
  }

  /**
   * Keeps the grips on the header cells' borders when the columns change width without a drag:
   * new rows of other content, a sort mark in a head. Grips left where the columns were would sit
   * over the heads and take their clicks. When the heads themselves change (a column shown or
   * hidden), the table is set up again for the new ones: the old grips would belong to heads no
   * longer there and the new heads would have none.
   */
  private followLayout(t: Table): void {
    const Mutations = this.win.MutationObserver;
    if (typeof Mutations === "function") {
      this.headWatcher = new Mutations(() => this.headsChanged(t));
      this.headWatcher.observe(t.el, { childList: true, subtree: true });
    }
    const Observer = this.win.ResizeObserver;
    if (typeof Observer !== "function") return;
    this.watcher = new Observer(() => {
      // A drag places the grips itself, from the width the table had when it began.
      if (this.table !== t || this.drag || !t.el.isConnected) return;
      // A head hidden by its style is seen only by its size.
      if (this.headsChanged(t)) return;
      t.w = this.widthOf(t.el);
      this.placeGrips(t);
    });
    this.watcher.observe(t.el);
    for (const c of t.cells) this.watcher.observe(c.el);
  }

  /** Sets the table up again when its heads are no longer those it has grips for; true if it did. */
  private headsChanged(t: Table): boolean {
    // A table out of sight (a hidden tab) shows no heads at all: nothing to judge by.
    if (this.table !== t || !t.el.isConnected || !isVisible(t.el)) return false;
    const heads = this.headsOf(t.el);
    if (heads.length === t.cells.length && heads.every((h, i) => h === t.cells[i].el)) return false;
    this.setUp(t.el, t.given, new Set(t.cells.map((c) => c.el)));
    return true;
  }

  private restore(t: Table, cells: HTMLTableCellElement[]): void {
    const text = this.readStore(t.id);
    if (!text) return;
    if (t.opt.flush) {
      this.writeStore(t.id, "");
      return;
    }
    const saved = readRemembered(text, cells.length);
    if (!saved) return;
    for (const col of t.cols) col.removeAttribute("width");
    if (!t.fixed && saved.tableWidth !== undefined) {
      t.el.style.width = px(saved.tableWidth);
      if (t.overflow) t.el.style.minWidth = px(saved.tableWidth);
      t.w = saved.tableWidth;
    }
    cells.forEach((cell, i) => {
      const share = `${(100 * saved.widths[i]) / saved.sum}%`;
      cell.style.width = share;
      const col = t.cols[i];
      if (col) col.style.width = share;
    });
  }

  private textWidth(text: string): number {
    try {
      const ctx = this.doc.createElement("canvas").getContext("2d");
      if (!ctx) return 0;
      ctx.font = "14px Hind";
      return Math.ceil(ctx.measureText(text.trim()).width);
    } catch {
      return 0;
    }
  }

  private placeGrips(t: Table): void {
    t.layer.style.width = px(t.w);
    const tableLeft = t.el.getBoundingClientRect().left;
    const height = t.opt.headerOnly ? (t.cells[0]?.el.offsetHeight ?? 0) : t.el.offsetHeight;
    t.grips.forEach((g, i) => {
      const cell = t.cells[i].el;
      g.left = cell.getBoundingClientRect().left - tableLeft + cell.offsetWidth + t.cs / 2;
      g.el.style.left = px(g.left);
      g.el.style.height = px(height);
    });
  }

  private pageX(e: MouseEvent | TouchEvent): number {
    if ("touches" in e) return (e.touches[0] ?? e.changedTouches[0])?.pageX ?? 0;
    return e.pageX;
  }

  private dragStart(e: MouseEvent | TouchEvent, t: Table, g: Grip): void {
    if (this.drag || this.table !== t) return;
    this.doc.addEventListener("selectstart", this.noSelect);
    this.drag = { table: t, grip: g, startX: this.pageX(e), startLeft: g.left, x: g.left, lastWidth: t.cells[g.i].w };
    this.doc.addEventListener("mousemove", this.onMove);
    this.doc.addEventListener("touchmove", this.onMove, { passive: false });
    this.doc.addEventListener("mouseup", this.onUp);
    this.doc.addEventListener("touchend", this.onUp);
    this.dragStyle?.remove();
    this.dragStyle = this.addStyle(`* { cursor: ${t.opt.dragCursor} !important; }`);
    g.el.classList.add(t.opt.draggingClass);
    if (t.percent) {
      for (const c of t.cells) c.w = this.widthOf(c.el);
      t.percent = false;
    }
    e.preventDefault();
  }

  private withTable(e: Event, t: Table): Event & { currentTarget: EventTarget | null } {
    // The callbacks see the table as the event's current target.
    try {
      Object.defineProperty(e, "currentTarget", { value: t.el, configurable: true });
    } catch {
      /* a frozen event keeps its own */
    }
    return e as Event & { currentTarget: EventTarget | null };
  }

  private dragMove(e: MouseEvent | TouchEvent): void {
    const d = this.drag;
    if (!d) return;
    const t = d.table;
    const g = d.grip;
    const i = g.i;
    const { min, max } = gripBounds(
      i,
      t.grips.length,
      { minWidth: t.opt.minWidth, spacing: t.cs, border: t.b, fixed: t.fixed, tableWidth: t.w },
      (j) => t.grips[j].left,
    );
    const x = Math.min(Math.max(this.pageX(e) - d.startX + d.startLeft, min), max);
    d.x = x;
    g.left = x;
    g.el.style.left = px(x);
    if (g.last) d.lastWidth = t.cells[i].w + x - d.startLeft;
    if (t.opt.liveDrag) {
      if (g.last) {
        t.cells[i].el.style.width = px(d.lastWidth);
        if (t.overflow) t.el.style.minWidth = px(t.w + x - d.startLeft);
        else t.w = this.widthOf(t.el);
      } else {
        this.resizePair(t, i, x - d.startLeft, false);
      }
      this.placeGrips(t);
      t.opt.onDrag?.(this.withTable(e, t));
    }
    e.preventDefault();
  }

  private resizePair(t: Table, i: number, inc: number, hold: boolean): void {
    const c = t.cells[i];
    const c2 = t.cells[i + 1];
    const w = c.w + inc;
    c.el.style.width = px(w);
    if (t.cols[i]) t.cols[i].style.width = px(w);
    let w2 = 0;
    if (t.fixed && c2) {
      w2 = c2.w - inc;
      c2.el.style.width = px(w2);
      if (t.cols[i + 1]) t.cols[i + 1].style.width = px(w2);
    } else if (t.overflow) {
      t.el.style.minWidth = px(t.w + inc);
    }
    if (hold) {
      c.w = w;
      if (t.fixed && c2) c2.w = w2;
    }
  }

  private dragEnd(e: MouseEvent | TouchEvent | undefined): void {
    this.doc.removeEventListener("selectstart", this.noSelect);
    this.doc.removeEventListener("mousemove", this.onMove);
    this.doc.removeEventListener("touchmove", this.onMove);
    this.doc.removeEventListener("mouseup", this.onUp);
    this.doc.removeEventListener("touchend", this.onUp);
    // Only the style this drag added goes.
    this.dragStyle?.remove();
    this.dragStyle = undefined;
    const d = this.drag;
    if (!d) return;
    this.drag = undefined;
    const t = d.table;
    d.grip.el.classList.remove(t.opt.draggingClass);
    const inc = d.x - d.startLeft;
    if (inc === 0 || !e) return;
    if (d.grip.last) {
      t.cells[d.grip.i].el.style.width = px(d.lastWidth);
      t.cells[d.grip.i].w = d.lastWidth;
    } else {
      this.resizePair(t, d.grip.i, inc, true);
    }
    if (!t.fixed) this.fixBounds(t);
    this.placeGrips(t);
    t.opt.onResize?.(this.withTable(e, t));
    if (t.opt.postbackSafe) this.remember(t);
  }

  /** Holds the widths the browser gave, then lets the table's width follow its columns again. */
  private fixBounds(t: Table): void {
    const widths = t.cells.map((c) => this.widthOf(c.el));
    t.w = this.widthOf(t.el);
    t.el.style.width = px(t.w);
    t.el.classList.remove(FLEX);
    t.cells.forEach((c, i) => {
      c.w = widths[i];
      c.el.style.width = px(widths[i]);
    });
    t.el.classList.add(FLEX);
  }

  private remember(t: Table): void {
    this.writeStore(
      t.id,
      rememberedWidths(
        t.cells.map((c) => c.w),
        t.fixed ? undefined : t.w,
      ),
    );
  }

  private windowResized(): void {
    const t = this.table;
    if (!t || !t.el.isConnected) return;
    t.el.classList.remove(MARKER);
    if (t.fixed) {
      t.w = this.widthOf(t.el);
      const shares = percentShares(t.cells.map((c) => c.w));
      t.cells.forEach((c, i) => (c.el.style.width = `${shares[i]}%`));
      t.percent = true;
    } else {
      this.fixBounds(t);
      if (!t.overflow && t.opt.postbackSafe) this.remember(t);
    }
    t.el.classList.add(MARKER);
    this.placeGrips(t);
  }

  private readStore(key: string): string | null {
    try {
      return this.store?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private writeStore(key: string, value: string): void {
    try {
      this.store?.setItem(key, value);
    } catch {
      /* no session storage: nothing is remembered */
    }
  }
}

const resizers = new WeakMap<Document, ColumnGripResizer>();

function sessionStoreOf(win: Window): KeyValueStore | undefined {
  try {
    return new WebKeyValueStore(win.sessionStorage);
  } catch {
    // The web view refuses session storage: nothing is remembered.
    return undefined;
  }
}

/** The page's resizer (one table at a time), remembering widths in the tab's session storage. */
export function columnGripResizerOf(doc: Document = document): ColumnGripResizer {
  let resizer = resizers.get(doc);
  if (!resizer) {
    resizer = new ColumnGripResizer(doc, doc.defaultView ? sessionStoreOf(doc.defaultView) : undefined);
    resizers.set(doc, resizer);
  }
  return resizer;
}

/** `columnGripResizer(tables, options)`: makes the columns of the (last) table resizable by grips. */
export function columnGripResizer(elements: Iterable<Element> | ArrayLike<Element>, options: ColumnGripOptions = {}): void {
  const list = Array.from(elements as ArrayLike<Element>);
  const doc = list[0]?.ownerDocument;
  if (doc) columnGripResizerOf(doc).apply(list, options);
}
