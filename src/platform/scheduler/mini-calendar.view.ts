/*
 * Draws a month as one HTML string and turns clicks and keys on it into calls on the state, which
 * holds the shown month, the selected day and the focused day. Both listeners sit on the root
 * element, because each drawing replaces everything inside it. An input changes the state first,
 * then `render` reads the state back in full. A pick can run a screen's handler that destroys the
 * calendar, so the pick paths look at the destroyed flag before drawing again.
 */
import { escapeText } from "./default-templates";
import { keyMove, type MiniCalendarState } from "./mini-calendar.model";
import type { MiniCalendarHandle } from "./scheduler.types";
import { DAY_MS, dateOfDay, dayOf, dayOfIso, formatWall, toWall } from "./wall-time";

/**
 * `firstDayOfWeek` serves the Home and End keys here, while the drawn grid asks the state's host.
 * Both must give the same answer, or Home would leave the row it was pressed in.
 */
export interface MiniCalendarViewDeps {
  sanitize(html: string): string;
  translate(key: string): string;
  locale: string;
  firstDayOfWeek(): number;
  /** The calendar was destroyed (the widget forgets it). */
  onDestroy(view: MiniCalendarView): void;
}

/**
 * A month calendar: month arrows, a grid of days that the keyboard moves through (arrows,
 * Home/End, PageUp/PageDown, Enter or Space to pick), per-day classes, the main view's range
 * highlighted with its ends marked. Day cells carry `data-date="YYYY-MM-DD"`; the arrows carry
 * `data-mini="prev"`/`"next"`, so a screen can click or grey them out.
 */
export class MiniCalendarView implements MiniCalendarHandle {
  /**
   * Stays the same node for the view's whole life, so its listeners and its place in the page
   * survive each drawing.
   */
  readonly element: HTMLElement;
  private readonly titleId: string;
  /**
   * Shared by all views, since `aria-labelledby` finds the title by an id that must be unique in
   * the document.
   */
  private static counter = 0;
  private destroyed = false;
  /** The last markup drawn and its clean form: the view's moves draw the same month again and again. */
  private drawn: { source: string; clean: string } | undefined;

  constructor(
    readonly state: MiniCalendarState,
    private readonly deps: MiniCalendarViewDeps,
    doc: Document,
    readonly popup: boolean,
  ) {
    this.element = doc.createElement("div");
    this.element.className = popup ? "kv-mini kv-mini--popup" : "kv-mini";
    this.titleId = `kv-mini-title-${++MiniCalendarView.counter}`;
    if (popup) {
      this.element.setAttribute("role", "dialog");
      this.element.setAttribute("aria-label", deps.translate("Scheduler.ChooseDate"));
    }
    this.element.addEventListener("click", (e) => this.onClick(e));
    this.element.addEventListener("keydown", (e) => this.onKeyDown(e));
    this.render();
  }

  get month(): Date {
    return dateOfDay(this.state.month);
  }

  get selected(): Date | null {
    return this.state.selected === null ? null : dateOfDay(this.state.selected);
  }

  /**
   * Selects the day without asking whether it is disabled and without calling the handler, unlike
   * `pick`.
   */
  setDate(date: Date): void {
    this.state.setDay(dayOf(toWall(date)));
    this.render();
  }

  /**
   * Hands the root element to the handler. A refused day leaves the state as it was, and the
   * drawing then shows the same month.
   */
  pick(date: Date): void {
    this.state.pick(dayOf(toWall(date)), this.element);
    if (!this.destroyed) this.render();
  }

  destroy(): void {
    // The flag is set before `onDestroy` runs, so a call back into `destroy` from there ends here.
    if (this.destroyed) return;
    this.destroyed = true;
    this.element.remove();
    this.deps.onDestroy(this);
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  render(): void {
    const state = this.state;
    const nav = state.options.navigation !== false;
    const tr = this.deps.translate;
    // The state counts in days; times `DAY_MS` this is the wall time in milliseconds that
    // `formatWall` reads.
    const monthWall = state.month * DAY_MS;
    const title = formatWall(monthWall, { month: "long", year: "numeric" }, this.deps.locale);
    const weeks = state.cells();
    // The column names come from the days of the first week, so they follow the first day of the
    // week without a list of their own.
    const headDays = weeks[0] ?? [];
    const head = headDays
      .map(
        (c) =>
          `<th role="columnheader" scope="col" abbr="${escapeText(formatWall(c.day * DAY_MS, { weekday: "long" }, this.deps.locale))}">${escapeText(
            formatWall(c.day * DAY_MS, { weekday: "short" }, this.deps.locale).slice(0, 2),
          )}</th>`,
      )
      .join("");
    // Only the state's focused day gets `tabindex` 0, so Tab stops at one cell and the arrow keys
    // do the rest. `focusCell` finds the cell by the same attribute.
    const rows = weeks
      .map(
        (week) =>
          `<tr role="row">${week
            .map((c) => {
              const cls = [
                "kv-mini-day",
                c.inMonth ? "" : "kv-mini-day--other",
                c.today ? "kv-mini-day--today" : "",
                c.selected ? "kv-mini-day--selected" : "",
                c.inRange ? "kv-mini-day--range" : "",
                c.rangeStart ? "kv-mini-day--range-start" : "",
                c.rangeEnd ? "kv-mini-day--range-end" : "",
                c.disabled ? "kv-mini-day--disabled" : "",
                c.classes,
              ]
                .filter(Boolean)
                .join(" ");
              const label = formatWall(c.day * DAY_MS, { weekday: "long", month: "long", day: "numeric", year: "numeric" }, this.deps.locale);
              return `<td role="gridcell" class="${escapeText(cls)}" data-date="${c.iso}" tabindex="${c.day === state.focus ? 0 : -1}" aria-selected="${c.selected}"${
                c.disabled ? ' aria-disabled="true"' : ""
              }${c.today ? ' aria-current="date"' : ""} aria-label="${escapeText(label)}">${c.dayOfMonth}</td>`;
            })
            .join("")}</tr>`,
      )
      .join("");
    const arrows = (dir: "prev" | "next") =>
      nav
        ? `<button type="button" class="kv-mini-arrow kv-mini-${dir}" data-mini="${dir}" aria-label="${escapeText(tr(dir === "prev" ? "Scheduler.PreviousMonth" : "Scheduler.NextMonth"))}">${dir === "prev" ? "&#8249;" : "&#8250;"}</button>`
        : "";
    // Must be read before the markup is replaced, because removing the focused cell drops the
    // focus.
    const hadFocus = this.element.contains(this.element.ownerDocument.activeElement) && this.element.ownerDocument.activeElement?.matches("td[data-date]");
    const source =
      `<div class="kv-mini-head">${arrows("prev")}<div class="kv-mini-title" id="${this.titleId}" aria-live="polite">${escapeText(title)}</div>${arrows("next")}</div>` +
      `<table class="kv-mini-grid" role="grid" aria-labelledby="${this.titleId}"><thead><tr role="row">${head}</tr></thead><tbody>${rows}</tbody></table>`;
    // Compares the whole markup, so a new selection, range, focused day or day class is sanitised
    // again, while an identical drawing reuses the clean form.
    if (this.drawn?.source !== source) this.drawn = { source, clean: this.deps.sanitize(source) };
    // Written even when nothing changed, which undoes whatever a screen did to the drawn cells.
    this.element.innerHTML = this.drawn.clean;
    if (hadFocus) this.focusCell();
  }

  /** Puts the keyboard focus on the focused day. */
  focusCell(): void {
    this.element.querySelector<HTMLElement>('td[tabindex="0"]')?.focus();
  }

  private onClick(e: MouseEvent): void {
    const target = e.target as Element;
    const arrow = target.closest<HTMLElement>("[data-mini]");
    if (arrow) {
      this.state.moveMonth(arrow.dataset.mini === "prev" ? -1 : 1);
      this.render();
      return;
    }
    const cell = target.closest<HTMLElement>("td[data-date]");
    if (!cell) return;
    const day = dayOfIso(cell.dataset.date ?? "");
    // Keeps an unreadable date out of the state, where it would spoil the month and the focus.
    if (Number.isNaN(day)) return;
    this.state.pick(day, this.element);
    if (!this.destroyed) this.render();
  }

  private onKeyDown(e: KeyboardEvent): void {
    const cell = (e.target as Element).closest<HTMLElement>("td[data-date]");
    if (!cell) return;
    if (e.key === "Enter" || e.key === " ") {
      // Keeps Space from scrolling the page.
      e.preventDefault();
      this.state.pick(this.state.focus, this.element);
      if (!this.destroyed) {
        this.render();
        this.focusCell();
      }
      return;
    }
    const next = keyMove(this.state.focus, e.key, e.shiftKey, this.deps.firstDayOfWeek());
    // Keys that `keyMove` does not know, such as Tab, keep their usual effect because this returns
    // before `preventDefault`.
    if (next === null) return;
    e.preventDefault();
    // May change the shown month too: ArrowRight on 31 January lands on 1 February and the next
    // drawing shows February.
    this.state.moveFocus(next);
    this.render();
    this.focusCell();
  }
}
