/**
 * What the block page needs of the page around it: where a block's box is, the window and the
 * footer, the popup's and tooltips' elements, and the click guard on the page's other controls.
 * The web version reads the document; tests use a fake.
 */

export interface Rect {
  top: number;
  left: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** Where a popup or tooltip stands. */
export interface Place {
  top: number;
  left: number;
}

export interface BlockPageDom {
  /** The box of an event on the page, by its offsets; nothing when it is not drawn. */
  eventRect(id: string | number): Rect | undefined;
  windowSize(): Size;
  /** The page footer's height; 0 without one. */
  footerHeight(): number;
  sizeOf(element: HTMLElement): Size;
  place(element: HTMLElement, place: Place): void;
  /** 1 fully opaque; hover makes it opaque, leaving hides it, when `fadeOnLeave`. */
  setTooltipLook(element: HTMLElement, opacity: number, fadeOnLeave: boolean): void;
  /** Adds or removes a class of the page body. */
  bodyClass(name: string, on: boolean): void;
  /** Sends clicks on the page's guarded controls (outside the popup) to the handler; answers the release. */
  guardClicks(handler: (e: Event) => void): () => void;
  /** Scrolls the calendar so that the current-time line stands in the middle; false when it is not there. */
  scrollToNowLine(): boolean;
  /** The pressed element asks for its block's delete. */
  isDeletePress(e: Event): boolean;
}

/** A tooltip or popup beside a block: right of it, else left; climbing 10 px until it fits above the footer. */
export function placeBeside(block: Rect, size: Size, win: Size, footer: number, zeroTop: number, maxHeight = Number.POSITIVE_INFINITY): Place {
  let top = Math.max(0, block.top);
  let left = block.left + block.width;
  if (left + size.width > win.width) left = block.left - size.width;
  const height = Math.min(size.height, maxHeight);
  while (top + height > win.height - footer && top > 0) top = Math.max(0, top - 10);
  if (top === 0) top = zeroTop;
  return { top, left };
}

/** The web page. */
export class WebBlockPageDom implements BlockPageDom {
  constructor(
    private readonly doc: Document,
    private readonly win: Window,
  ) {}

  eventRect(id: string | number): Rect | undefined {
    const el = this.doc.querySelector<HTMLElement>(`.kv-sch-ev[data-event-id="${CSS.escape(String(id))}"]`);
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    if (r.top === 0 && r.left === 0) return undefined;
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  }

  windowSize(): Size {
    return { width: this.win.innerWidth, height: this.win.innerHeight };
  }

  footerHeight(): number {
    return this.doc.querySelector<HTMLElement>("footer")?.offsetHeight ?? 0;
  }

  sizeOf(element: HTMLElement): Size {
    const r = element.getBoundingClientRect();
    return { width: r.width, height: r.height };
  }

  place(element: HTMLElement, place: Place): void {
    element.style.position = "fixed";
    element.style.top = `${place.top}px`;
    element.style.left = `${place.left}px`;
    element.style.bottom = "";
  }

  setTooltipLook(element: HTMLElement, opacity: number, fadeOnLeave: boolean): void {
    element.classList.add("block-page-tooltip");
    element.style.opacity = String(opacity);
    if (!fadeOnLeave) return;
    element.addEventListener("mouseenter", () => (element.style.opacity = "1"));
    element.addEventListener("mouseleave", () => (element.style.display = "none"));
  }

  bodyClass(name: string, on: boolean): void {
    this.doc.body.classList.toggle(name, on);
  }

  guardClicks(handler: (e: Event) => void): () => void {
    const targets = [...this.doc.querySelectorAll<HTMLElement>("[data-block-guard]")];
    const listener = (e: Event) => handler(e);
    for (const t of targets) t.addEventListener("click", listener, true);
    return () => {
      for (const t of targets) t.removeEventListener("click", listener, true);
    };
  }

  scrollToNowLine(): boolean {
    const line = this.doc.querySelector<HTMLElement>(".kv-sch-now");
    const area = this.doc.querySelector<HTMLElement>(".kv-sch-scroll");
    if (!line || !area) return false;
    const top = line.offsetTop - area.clientHeight / 2;
    area.scrollTo({ top: Math.max(0, top), behavior: "smooth" });
    return true;
  }

  isDeletePress(e: Event): boolean {
    const target = e.target as Element | null;
    return typeof target?.closest === "function" && target.closest(".block-ev-delete, [data-delete-action]") !== null;
  }
}
