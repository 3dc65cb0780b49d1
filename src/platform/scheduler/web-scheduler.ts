import { t } from "../../i18n";
import { sanitizeHtml, sanitizeHtmlFragment, type SanitizeOptions } from "../html/html-sanitizer";
import type { Clock } from "../clock/clock";
import { MarkupCache } from "./markup-cache";
import { MiniCalendarView } from "./mini-calendar.view";
import { SchedulerCore } from "./scheduler.core";
import type { MiniCalendarHandle, MiniCalendarOptions } from "./scheduler.types";
import { SchedulerDomView } from "./scheduler.view";
import { TooltipController } from "./tooltip.view";
import "./scheduler.css";

/** Attributes that templates may carry beyond the sanitiser's standard ones. */
const TEMPLATE_ATTRS = ["delete-action"];

const TEMPLATE_RULES: SanitizeOptions = { addAttrs: TEMPLATE_ATTRS, styles: "layout" };

function safe(html: string): string {
  return sanitizeHtml(html, TEMPLATE_RULES);
}

function safeNodes(html: string): DocumentFragment {
  return sanitizeHtmlFragment(html, TEMPLATE_RULES);
}

/** The markup of unit labels, tooltips and marked time, sanitised once per distinct text for every widget. */
export const schedulerMarkup = new MarkupCache(safeNodes);
const markupNodes = (html: string): DocumentFragment => schedulerMarkup.nodes(html);

/** Markup of a column header's shape (a sized picture, a hidden part with its data, a name). */
const SAMPLE_MARKUP =
  '<div class="kv-sample" style="width:30px;height:30px;background-size:cover;border-radius:50%"></div>' +
  '<span class="kv-sample" data-sample="1" hidden><span aria-hidden="true"></span><span></span></span><div class="kv-sample">a</div>';
let sanitiserWarmed = false;

/**
 * The sanitiser's first run of a page costs several times its later ones: it is run once on a
 * sample of the headers' markup while the screen waits for the first data, not inside the first
 * drawing. What it answers is dropped.
 */
function warmSanitiser(): void {
  if (sanitiserWarmed) return;
  sanitiserWarmed = true;
  safeNodes(SAMPLE_MARKUP);
}

/**
 * The web version of the widget: the core drawn into the page. `mount` places it in a
 * container (a screen's layout), `unmount` takes it out again and leaves its settings for the
 * next screen.
 */
export class WebScheduler extends SchedulerCore {
  private view: SchedulerDomView | null = null;
  /** The frame put into a container ahead of the widget's first drawing there. */
  private prepared: { host: HTMLElement; view: SchedulerDomView } | null = null;
  private tips: TooltipController | null = null;
  private readonly calendars = new Set<MiniCalendarView>();
  private popup: MiniCalendarView | null = null;
  private popupOptions: MiniCalendarOptions | null = null;
  private popupOff: (() => void) | null = null;
  private readonly translate: (key: string) => string;

  constructor(clock?: Clock, options: { translate?: (key: string) => string } = {}) {
    super(clock);
    this.translate = options.translate ?? ((key) => t(key));
  }

  /** Made on first use, so that the instance can be created where there is no page (Node tests). */
  private get tooltip(): TooltipController {
    this.tips ??= new TooltipController(this, document, markupNodes);
    return this.tips;
  }

  /**
   * Puts the widget's frame into the container it will be drawn in, unseen and drawing nothing,
   * while the screen waits for its first data: the page lays it out then, so that the first
   * drawing finds its size and fonts read. Mounted into the same container, the widget draws
   * into this frame.
   */
  prepare(container: HTMLElement): void {
    if (this.view || this.prepared?.host === container) return;
    this.prepared?.view.destroy();
    const view = this.makeView(container);
    view.holdUnseen();
    warmSanitiser();
    this.prepared = { host: container, view };
  }

  /** A frame put into the container ahead goes (its screen closes before drawing). */
  forgetPrepared(container: HTMLElement): void {
    if (this.prepared?.host !== container) return;
    this.prepared.view.destroy();
    this.prepared = null;
  }

  /** Draws the widget into a container; a widget mounted elsewhere moves here. */
  mount(container: HTMLElement): void {
    if (this.view) this.unmount();
    const prepared = this.prepared;
    this.prepared = null;
    if (prepared && prepared.host !== container) prepared.view.destroy();
    this.view = prepared?.host === container ? prepared.view : this.makeView(container);
    this.port = this.view;
    this.render();
    this.hooks.call("onSchedulerReady");
  }

  private makeView(container: HTMLElement): SchedulerDomView {
    return new SchedulerDomView(this, container, {
      markup: markupNodes,
      translate: this.translate,
      tooltip: this.tooltip,
      toggleMiniCalendar: (anchor) => this.toggleMiniCalendar(anchor),
    });
  }

  /** Takes the widget out of the page: drags end, the popup calendar hides, tooltips go; a frame put in ahead goes too. */
  unmount(): void {
    this.prepared?.view.destroy();
    this.prepared = null;
    this.drag.cancel();
    this.hideMiniCalendar();
    this.removeTooltips();
    this.view?.destroy();
    this.view = null;
    this.port = null;
  }

  get mounted(): boolean {
    return this.view !== null;
  }

  /** The widget's outer element while mounted. */
  get element(): HTMLElement | null {
    return this.view?.root ?? null;
  }

  /** The scrolling data area (header, time scale and columns) while mounted. */
  get dataArea(): HTMLElement | null {
    return this.view?.scroller ?? null;
  }

  /** The box of an event while mounted (its first segment when it spans days). */
  eventElement(id: string | number): HTMLElement | null {
    return this.view?.boxOf(id) ?? null;
  }

  hideTooltip(): void {
    this.tips?.cancel();
  }

  removeTooltips(): void {
    if (typeof document === "undefined") return;
    this.tooltip.removeAll();
  }

  /** The tooltip now on the page. */
  get tooltipElement(): HTMLElement | null {
    return this.tips?.current ?? null;
  }

  renderCalendar(options: MiniCalendarOptions): MiniCalendarHandle {
    const container = typeof options.container === "string" ? document.getElementById(options.container) : (options.container ?? null);
    if (!container) return this.showMiniCalendar(options);
    const view = this.makeCalendar(options, false);
    container.append(view.element);
    return view;
  }

  showMiniCalendar(options: MiniCalendarOptions = {}): MiniCalendarHandle {
    this.destroyPopup();
    this.popupOptions = options;
    const view = this.makeCalendar(
      {
        ...options,
        handler:
          options.handler ??
          ((date) => {
            this.hideMiniCalendar();
            this.setCurrentView(date);
          }),
      },
      true,
    );
    this.popup = view;
    document.body.append(view.element);
    this.placePopup(view.element, options.anchor ?? this.navButton());
    this.navButton()?.setAttribute("aria-expanded", "true");
    const onDown = (e: PointerEvent): void => {
      const target = e.target as Node;
      if (view.element.contains(target) || this.navButton()?.contains(target)) return;
      this.hideMiniCalendar();
    };
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === "Escape" && !view.element.hidden) {
        this.hideMiniCalendar();
        this.navButton()?.focus();
      }
    };
    document.addEventListener("pointerdown", onDown, true);
    document.addEventListener("keydown", onKey);
    this.popupOff = () => {
      document.removeEventListener("pointerdown", onDown, true);
      document.removeEventListener("keydown", onKey);
    };
    view.focusCell();
    return view;
  }

  hideMiniCalendar(): void {
    if (!this.popup || this.popup.element.hidden) return;
    this.popup.element.hidden = true;
    this.popupOff?.();
    this.popupOff = null;
    this.navButton()?.setAttribute("aria-expanded", "false");
  }

  isMiniCalendarVisible(): boolean {
    return this.popup !== null && !this.popup.element.hidden && this.popup.element.isConnected;
  }

  destroyCalendar(handle?: MiniCalendarHandle): void {
    if (!handle || handle === this.popup) {
      this.destroyPopup();
      return;
    }
    handle.destroy();
  }

  protected override afterViewMove(): void {
    super.afterViewMove();
    for (const cal of this.calendars) {
      if (!cal.state.linked) continue;
      cal.state.followView();
      cal.render();
    }
  }

  private toggleMiniCalendar(anchor: HTMLElement): void {
    if (this.isMiniCalendarVisible()) {
      this.hideMiniCalendar();
      return;
    }
    this.showMiniCalendar({ ...(this.popupOptions ?? { navigation: true }), anchor });
  }

  private makeCalendar(options: MiniCalendarOptions, popup: boolean): MiniCalendarView {
    const view = new MiniCalendarView(
      this.miniCalendarState(options),
      {
        sanitize: safe,
        translate: this.translate,
        locale: this.config.locale,
        firstDayOfWeek: () => this.config.firstDayOfWeek,
        onDestroy: (v) => {
          this.calendars.delete(v);
          if (this.popup === v) {
            this.popup = null;
            this.popupOff?.();
            this.popupOff = null;
          }
        },
      },
      document,
      popup,
    );
    this.calendars.add(view);
    return view;
  }

  private destroyPopup(): void {
    const popup = this.popup;
    this.popup = null;
    this.popupOff?.();
    this.popupOff = null;
    popup?.destroy();
    this.navButton()?.setAttribute("aria-expanded", "false");
  }

  private navButton(): HTMLElement | null {
    return this.view?.root.querySelector<HTMLElement>(".kv-sch-nav-minical") ?? null;
  }

  private placePopup(el: HTMLElement, anchor: HTMLElement | null): void {
    const rect = anchor?.getBoundingClientRect();
    const width = el.getBoundingClientRect().width || 260;
    const left = rect ? Math.min(Math.max(4, rect.right - width), window.innerWidth - width - 4) : 8;
    const top = rect ? rect.bottom + 4 : 8;
    el.style.left = `${left + window.scrollX}px`;
    el.style.top = `${top + window.scrollY}px`;
  }
}
