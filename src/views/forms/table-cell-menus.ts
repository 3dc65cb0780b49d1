import { debounce } from "es-toolkit/compat";
import { menuPlacement } from "../../scripts/forms/intake-form-table.ctrl";

/** An open cell menu of a table: the drop-down that holds its button, and the menu itself. */
export interface OpenCellMenu {
  dropdown: HTMLElement;
  menu: HTMLElement;
}

export interface TableCellMenusPage {
  win: Window;
  /** The table's own scrolling area, and the page's scrolling containers around it. */
  containers: () => EventTarget[];
  openMenus: () => OpenCellMenu[];
  closeAll: () => void;
}

/** While scrolling goes on, menus follow at least this often (ms)… */
export const SCROLL_MAX_WAIT_MS = 300;
/** …and once more this long after it pauses. */
export const SCROLL_PAUSE_MS = 100;

const MENU_BUTTON = '[id^="dropdownMenuButton"]';

function setSides(menu: HTMLElement, sides: { top?: number; bottom?: number; left?: number; right?: number }): void {
  for (const side of ["top", "bottom", "left", "right"] as const) {
    const value = sides[side];
    menu.style[side] = value === undefined ? "auto" : `${value}px`;
  }
}

/**
 * The builder's cell menus of a table: each is placed against the window so that it stays inside
 * it, is placed again while the page scrolls, and closes on a click elsewhere or, once a menu
 * button has been pressed, on scrolling. Every listener goes in `dispose`.
 */
export class TableCellMenus {
  private readonly offs: Array<() => void> = [];
  private closeOnScroll: (() => void) | null = null;

  constructor(private readonly page: TableCellMenusPage) {}

  /** The drop-down's rule: below it when the menu would not fit above, left or right by the window's width. */
  placeByDropdown(dropdown: HTMLElement, menu: HTMLElement): void {
    const box = dropdown.getBoundingClientRect();
    const { win } = this.page;
    setSides(menu, menuPlacement({ top: box.top, left: box.left, height: box.height }, menu.getBoundingClientRect().height, { width: win.innerWidth, height: win.innerHeight }));
  }

  /** Re-placing of every open menu while any of the containers scrolls. */
  flexibleDropdown(): void {
    const replace = debounce(() => this.page.openMenus().forEach((m) => this.placeByDropdown(m.dropdown, m.menu)), SCROLL_PAUSE_MS, { maxWait: SCROLL_MAX_WAIT_MS });
    this.offs.push(this.listen(replace), () => replace.cancel());
  }

  /** Clicks: inside a menu they stay there; a click elsewhere (menu buttons aside) closes the menus. */
  initDropdownClick(): void {
    const onWindowClick = (e: Event) => {
      const target = e.target as Element | null;
      if (target?.closest?.(MENU_BUTTON)) return;
      this.page.closeAll();
    };
    this.page.win.addEventListener("click", onWindowClick);
    this.offs.push(() => this.page.win.removeEventListener("click", onWindowClick));
  }

  /** A menu's own clicks do not reach the window. */
  keepClicksInside(menu: HTMLElement): () => void {
    const stop = (e: Event) => e.stopPropagation();
    menu.addEventListener("click", stop);
    return () => menu.removeEventListener("click", stop);
  }

  /**
   * A press of a menu button, once its menu is drawn: placed first by the button, then by its
   * drop-down; from now on scrolling closes the menus (this press's handler replaces an earlier one).
   */
  buttonPressed(button: HTMLElement, dropdown: HTMLElement, menu: HTMLElement): void {
    const box = button.getBoundingClientRect();
    setSides(menu, { bottom: this.page.win.innerHeight - box.top - 5, left: box.left });
    this.placeByDropdown(dropdown, menu);
    this.closeOnScroll?.();
    const close = debounce(() => this.page.closeAll(), SCROLL_PAUSE_MS, { maxWait: SCROLL_MAX_WAIT_MS });
    const off = this.listen(close);
    this.closeOnScroll = () => {
      close.cancel();
      off();
    };
  }

  dispose(): void {
    this.closeOnScroll?.();
    this.closeOnScroll = null;
    for (const off of this.offs.splice(0)) off();
  }

  private listen(handler: () => void): () => void {
    const targets = this.page.containers();
    for (const t of targets) t.addEventListener("scroll", handler, { passive: true });
    return () => targets.forEach((t) => t.removeEventListener("scroll", handler));
  }
}
