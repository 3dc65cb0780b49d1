/*
 * Shows a tooltip for a hovered event box and takes it away again. A hover starts the show timer,
 * whose end builds the element from the template, appends it to the body and places it by the
 * pointer; leaving the box or the tooltip starts the hide timer. Entering the tooltip clears that
 * timer, so the pointer can cross the gap between the two. The element, its event id and its box
 * are set together in one method and cleared together in another.
 */
import type { SchedulerCore } from "./scheduler.core";
import type { EventId } from "./scheduler.types";

const TOOLTIP_CLASS = "kv-sch-tooltip";
const GAP_PX = 12;

/**
 * Tooltips of event boxes: shown after the hover delay through the tooltip template, kept while
 * the pointer is on the box or on the tooltip, gone a moment after it has left both.
 */
export class TooltipController {
  private showTimer: number | null = null;
  private hideTimer: number | null = null;
  private element: HTMLElement | null = null;
  private forId: EventId | null = null;
  private box: HTMLElement | null = null;
  private counter = 0;

  constructor(
    private readonly core: SchedulerCore,
    private readonly doc: Document,
    private readonly sanitize: (html: string) => DocumentFragment,
  ) {}

  /** The tooltip on the page, if any. */
  get current(): HTMLElement | null {
    return this.element;
  }

  hoverBox(id: EventId, box: HTMLElement, clientX: number, clientY: number): void {
    if (!this.core.config.tooltips) return;
    this.clearHide();
    // Ids are compared as text, so 7 and "7" are one event, and its tooltip stays without being
    // built again.
    if (this.element && String(this.forId) === String(id)) return;
    this.clearShow();
    this.showTimer = window.setTimeout(() => {
      this.showTimer = null;
      this.show(id, box, clientX, clientY);
    }, Math.max(0, this.core.config.tooltipDelay));
  }

  leaveBox(): void {
    this.clearShow();
    this.scheduleHide();
  }

  /** Stops a tooltip that is about to show, and hides the one shown. */
  cancel(): void {
    this.clearShow();
    this.hide();
  }

  hide(): void {
    this.clearHide();
    this.element?.remove();
    this.box?.removeAttribute("aria-describedby");
    this.element = null;
    this.forId = null;
    this.box = null;
  }

  /** Removes every tooltip of the widget from the page. */
  removeAll(): void {
    this.clearShow();
    this.hide();
    for (const el of this.doc.querySelectorAll(`.${TOOLTIP_CLASS}`)) el.remove();
  }

  private show(id: EventId, box: HTMLElement, clientX: number, clientY: number): void {
    const ev = this.core.getEvent(id);
    // The event can be deleted or its box redrawn during the delay, so both are looked at again.
    if (!ev || !box.isConnected) return;
    this.hide();
    const el = this.doc.createElement("div");
    el.className = TOOLTIP_CLASS;
    el.id = `kv-sch-tip-${++this.counter}`;
    el.setAttribute("role", "tooltip");
    el.dataset.eventId = String(id);
    el.append(this.sanitize(this.core.templates.tooltip(ev.start_date, ev.end_date, ev)));
    el.addEventListener("pointerenter", () => this.clearHide());
    el.addEventListener("pointerleave", () => this.scheduleHide());
    this.doc.body.append(el);
    // Placing needs the element's measured size, so it comes after the append.
    this.place(el, clientX, clientY);
    box.setAttribute("aria-describedby", el.id);
    this.element = el;
    this.forId = id;
    this.box = box;
    this.core.hooks.call("onTooltipDisplayed", el, ev.id);
  }

  private place(el: HTMLElement, x: number, y: number): void {
    const view = this.doc.defaultView;
    const width = view?.innerWidth ?? 1024;
    const height = view?.innerHeight ?? 768;
    const rect = el.getBoundingClientRect();
    let left = x + GAP_PX;
    let top = y + GAP_PX;
    // With a window 1024 wide, x = 1000 and a tooltip 200 wide, 1012 + 200 is too far right, so
    // left becomes 1000 - 200 - 12 = 788.
    if (left + rect.width > width) left = Math.max(0, x - rect.width - GAP_PX);
    if (top + rect.height > height) top = Math.max(0, height - rect.height - 4);
    el.style.left = `${left + (view?.scrollX ?? 0)}px`;
    el.style.top = `${top + (view?.scrollY ?? 0)}px`;
  }

  private scheduleHide(): void {
    // A hide already counting down keeps its first deadline.
    if (!this.element || this.hideTimer !== null) return;
    this.hideTimer = window.setTimeout(() => {
      this.hideTimer = null;
      this.hide();
    }, Math.max(0, this.core.config.tooltipHideDelay));
  }

  private clearShow(): void {
    if (this.showTimer !== null) window.clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  private clearHide(): void {
    if (this.hideTimer !== null) window.clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}
