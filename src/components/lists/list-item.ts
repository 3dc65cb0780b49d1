import { getCurrentInstance } from "vue";

/** A record of a dropdown's list as the screen supplies it. */
export interface DropdownItem {
  /** Written to the bound model when chosen; an empty id is a blank entry. */
  _id?: unknown;
  Text?: string | null;
  Name?: string | null;
  Value?: string | null;
  /** The item's own detail view (list only). */
  ViewItemUrl?: string | null;
  selected?: boolean;
  isDisabled?: boolean;
  [field: string]: unknown;
}

/** A chosen person of a chips row. */
export interface ChipItem {
  _id: unknown;
  AvatarUrl?: string | null;
  Fullname?: string | null;
  /** Shown, joined by ", ", while the row is disabled. */
  disabledText?: string | null;
  [field: string]: unknown;
}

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
 * The screen's `key` for this component instance, passed back with every hand-over. Written on the
 * component as `key="payer"`; the framework keeps it on the instance's own node.
 */
export function useListKey(): () => unknown {
  const instance = getCurrentInstance();
  return () => instance?.vnode.key ?? undefined;
}

/** True once a scrolled element is within 10 pixels of its end. */
export function scrolledToEnd(el: Pick<HTMLElement, "scrollTop" | "clientHeight" | "scrollHeight"> | null | undefined): boolean {
  if (!el) return false;
  return el.scrollTop + el.clientHeight + 10 >= el.scrollHeight;
}
