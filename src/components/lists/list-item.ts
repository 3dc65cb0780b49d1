import type { DropdownItem, ChipItem } from "../../scripts/shared/lists/list-shapes";

export type { DropdownItem, ChipItem };

export function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === "";
}

/** The box shows `Text`, else `Name`. */
export function boxTextOf(item: DropdownItem | undefined): string {
  return String(item?.Text || item?.Name || "");
}

/** The list shows `Value`, else `Text`. */
export function listTextOf(item: DropdownItem | undefined): string {
  return String(item?.Value || item?.Text || "");
}

let counter = 0;

/** An id unique to one component instance on the page. */
export function instanceId(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/**
 * The screen's tag for one list or picker instance, handed back with every hand-over (change,
 * search, load more, before open, summary), so that one screen function can serve several
 * fields. Every list and picker takes it as the prop `fieldKey` (`field-key="payer"` in a
 * layout): Vue keeps `key` itself for a node's identity, and a tag there would re-create the
 * component whenever it changed.
 */
export type FieldKey = string;

/** The ids one menu-panel list needs on the page: its focus element, its scrolling list and its content class. */
export interface MenuPanelIds {
  /** The element that takes keyboard focus for the panel. */
  readonly dropdownId: string;
  /** The scrolling element of the item list. */
  readonly randomId: string;
  /** A class carried by the menu content element. */
  readonly menuContentUniqueClass: string;
}

/** True once a scrolled element is within 10 pixels of its end. */
export function scrolledToEnd(el: Pick<HTMLElement, "scrollTop" | "clientHeight" | "scrollHeight"> | null | undefined): boolean {
  if (!el) return false;
  return el.scrollTop + el.clientHeight + 10 >= el.scrollHeight;
}
