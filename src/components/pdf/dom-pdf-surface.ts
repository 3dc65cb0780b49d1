import type { PdfPageSize } from "../../platform/pdf/pdf-renderer";
import type { PdfViewerSurface } from "../../scripts/shared/pdf/custom-pdf-viewer.ctrl";

const PAGE_GAP_PX = 10;

/** The page area of the PDF viewer on real elements: a scroll area and its zoomed content. */
export class DomPdfSurface implements PdfViewerSurface {
  constructor(
    private readonly scroller: HTMLElement,
    private readonly content: HTMLElement,
  ) {}

  containerWidth(): number {
    return this.content.offsetWidth || this.content.clientWidth || 0;
  }

  layPlaceholders(count: number, minHeight: number): void {
    const doc = this.content.ownerDocument;
    const pages: HTMLElement[] = [];
    for (let n = 1; n <= count; n++) {
      const el = doc.createElement("div");
      el.className = "kv-pdf-page";
      el.setAttribute("page-index", String(n));
      el.style.minHeight = `${minHeight}px`;
      el.style.marginBottom = `${PAGE_GAP_PX}px`;
      pages.push(el);
    }
    this.content.replaceChildren(...pages);
  }

  hasPlaceholder(page: number): boolean {
    return this.placeholder(page) !== null;
  }

  prepareCanvas(page: number, width: number, buffer: PdfPageSize, display: PdfPageSize): HTMLCanvasElement {
    const holder = this.placeholder(page);
    if (!holder) throw new Error(`no placeholder for page ${page}`);
    if (holder.offsetWidth !== width) holder.style.width = `${width}px`;
    let canvas = holder.querySelector("canvas");
    if (!canvas) {
      canvas = holder.ownerDocument.createElement("canvas");
      holder.appendChild(canvas);
    }
    canvas.width = buffer.width;
    canvas.height = buffer.height;
    canvas.style.width = `${display.width}px`;
    canvas.style.height = `${display.height}px`;
    holder.style.minHeight = `${display.height}px`;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "high";
      ctx.setTransform(1, 0, 0, 1, 0, 0);
    }
    return canvas;
  }

  releasePage(page: number): void {
    const holder = this.placeholder(page);
    const canvas = holder?.querySelector("canvas");
    if (!holder || !canvas) return;
    // A zero-size canvas gives its memory back before the element goes.
    canvas.width = 0;
    canvas.height = 0;
    canvas.remove();
    holder.replaceChildren();
  }

  placeholderTops(): number[] {
    const origin = this.scrollOrigin();
    return [...this.content.querySelectorAll<HTMLElement>(".kv-pdf-page")].map((el) => el.getBoundingClientRect().top - origin);
  }

  scrollState(): { top: number; left: number; height: number; width: number } {
    const s = this.scroller;
    return { top: s.scrollTop, left: s.scrollLeft, height: s.scrollHeight, width: s.scrollWidth };
  }

  scrollTo(top: number, left: number): void {
    this.scroller.scrollTop = top;
    this.scroller.scrollLeft = left;
  }

  scrollPageIntoView(page: number): void {
    const holder = this.placeholder(page);
    if (!holder) return;
    this.scroller.scrollTop = holder.getBoundingClientRect().top - this.scrollOrigin();
  }

  applyScale(scale: number): void {
    this.content.style.transformOrigin = "0 0";
    this.content.style.transform = scale === 1 ? "" : `scale(${scale})`;
    this.content.dataset.scale = String(scale);
  }

  /** Takes the keyboard for the pages, unless the user is typing in a field elsewhere on the page. */
  focus(): void {
    if (!typingOutside(this.scroller)) this.scroller.focus({ preventScroll: true });
  }

  /**
   * Where scroll position 0 lies on screen. Placeholders are measured from there, zoom included:
   * their offsets would count from the nearest positioned ancestor, outside the scroll area.
   */
  private scrollOrigin(): number {
    const s = this.scroller;
    return s.getBoundingClientRect().top + s.clientTop - s.scrollTop;
  }

  private placeholder(page: number): HTMLElement | null {
    return this.content.querySelector<HTMLElement>(`.kv-pdf-page[page-index="${page}"]`);
  }
}

const NOT_TYPED = new Set(["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"]);

/**
 * Whether the focus is in a field the user types in outside `within`: the pages, loading late or
 * passed under the pointer, must not take the keyboard from a search box or a form.
 */
export function typingOutside(within: HTMLElement): boolean {
  const active = within.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || within.contains(active)) return false;
  if (active.isContentEditable || active.closest('[contenteditable=""], [contenteditable="true"]')) return true;
  if (active instanceof HTMLTextAreaElement || active instanceof HTMLSelectElement) return true;
  return active instanceof HTMLInputElement && !NOT_TYPED.has(active.type);
}
