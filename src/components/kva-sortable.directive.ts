import Sortable, { type Options, type SortableEvent } from "sortablejs";
import { isEqual } from "es-toolkit";
import { cloneDeep } from "es-toolkit/compat";
import type { Directive } from "vue";
import "./kva-sortable.css";

/** What a layout binds: the list its children render, and how the drag behaves. */
export interface KvaSortableBinding<T = unknown> {
  /** The bound list; reordered in place when an entry is dropped elsewhere. */
  model: T[] | null | undefined;
  /** Settings handed to the sortable facility as they are, again whenever they change. */
  options?: Partial<Options>;
  /** Class of the gap where the item will land. */
  placeholder?: string;
  /** Opacity of the dragged copy. */
  opacity?: string | number;
  /** "y" drags vertically only, "x" horizontally only; anything else both ways. */
  axis?: string;
  /** What is dragged: always a copy of the item here ("clone"). */
  helper?: string;
  /** Whether the gap takes the item's size: always here, the gap being the item itself. */
  forcePlaceholderSize?: string | boolean;
  /** Children that can be dragged (a selector); all by default. */
  items?: string;
  /** Part of a child by which it is dragged (a selector); the whole child by default. */
  handle?: string;
}

/** A list entry moved by the last drag carries this flag until the screen removes it. */
export interface SortableEntry {
  changeItem?: boolean;
}

interface State {
  sortable: Sortable;
  binding: KvaSortableBinding;
  options: Partial<Options> | undefined;
  /** The element's nodes as the list last rendered them, taken when a drag starts. */
  rendered: ChildNode[];
  axisLock: MutationObserver | undefined;
}

const states = new WeakMap<HTMLElement, State>();

const INDEX = "sortable-index";

/** The k-th child that stands for a list entry carries k in "sortable-index". */
export function renumber(el: HTMLElement): void {
  let k = 0;
  for (const child of Array.from(el.children)) {
    if (child.getAttribute("not-in-model") === "true") continue;
    child.setAttribute(INDEX, String(k++));
  }
}

/**
 * Reorders the list after a drop from the children's new order on screen: each child that stands
 * for an entry brings its entry, and the dragged one is flagged `changeItem`.
 */
export function reorderFromChildren<T>(el: HTMLElement, model: T[], dragged: Element | null): void {
  const n = model.length;
  for (const child of Array.from(el.children)) {
    const at = child.getAttribute(INDEX);
    if (at === null || child.getAttribute("not-in-model") === "true") continue;
    const entry = model[Number(at)] as T;
    model.push(entry);
    if (child === dragged && entry !== null && typeof entry === "object") (entry as SortableEntry).changeItem = true;
  }
  model.splice(0, n);
}

/** Keeps the dragged copy on one axis ("x" or "y"): the library moves it freely. Call at drag start. */
export function lockAxis(axis: string | undefined): MutationObserver | undefined {
  const ghost = Sortable.ghost;
  if (!ghost || (axis !== "x" && axis !== "y")) return undefined;
  const observer = new MutationObserver(() => {
    const m = /^matrix\(([^)]*)\)$/.exec(ghost.style.transform);
    if (!m) return;
    const parts = m[1].split(",").map((p) => p.trim());
    const at = axis === "y" ? 4 : 5;
    if (parts.length !== 6 || Number(parts[at]) === 0) return;
    parts[at] = "0";
    ghost.style.transform = `matrix(${parts.join(",")})`;
  });
  observer.observe(ghost, { attributes: true, attributeFilter: ["style"] });
  return observer;
}

/** Our own handlers run the screen's handlers of the same names after them. */
const OWN_HANDLERS = new Set(["onStart", "onEnd"]);

function settingsOf(b: KvaSortableBinding, state: () => State | undefined): Options {
  return {
    // The copy follows the pointer the same way for mouse and touch.
    forceFallback: true,
    fallbackClass: "kva-sortable-helper",
    ghostClass: b.placeholder || "placeholder",
    direction: b.axis === "x" ? "horizontal" : "vertical",
    draggable: b.items || ">*",
    handle: b.handle,
    scroll: true,
    scrollSensitivity: 80,
    scrollSpeed: 3,
    ...cloneDeep(b.options ?? {}),
    onStart: (evt: SortableEvent) => {
      const s = state();
      if (!s) return;
      s.binding.options?.onStart?.(evt);
      // The dragged copy is already in the list by now; it is not one of the list's nodes.
      s.rendered = Array.from(evt.from.childNodes).filter((node) => node !== Sortable.ghost);
      evt.from.ownerDocument.documentElement.classList.add("kva-sortable-dragging");
      s.axisLock = lockAxis(s.binding.axis ?? "y");
    },
    onEnd: (evt: SortableEvent) => {
      const s = state();
      evt.from.ownerDocument.documentElement.classList.remove("kva-sortable-dragging");
      if (!s) return;
      s.axisLock?.disconnect();
      s.axisLock = undefined;
      const el = evt.from;
      const moved = s.rendered.some((node, i) => el.childNodes[i] !== node);
      const model = s.binding.model;
      if (moved && Array.isArray(model)) reorderFromChildren(el, model, evt.item);
      // Back to the order the list rendered; rendering the reordered list moves the children.
      if (moved) for (const node of s.rendered) el.appendChild(node);
      s.rendered = [];
      s.binding.options?.onEnd?.(evt);
    },
  };
}

/**
 * `v-kva-sortable="{ model: vm.rows }"` on the element whose children render the list: dragging
 * a child reorders the list itself. Children marked not-in-model="true" (a header row) are no entry.
 */
export const vKvaSortable: Directive<HTMLElement, KvaSortableBinding | undefined> = {
  mounted(el, binding) {
    const b = binding.value;
    if (!b || !Array.isArray(b.model)) {
      console.error("kvaSortable: the bound list (model) is missing");
      return;
    }
    el.classList.add("kva-sortable");
    el.style.setProperty("--kva-sortable-opacity", String(b.opacity ?? "0.8"));
    const sortable = Sortable.create(el, settingsOf(b, () => states.get(el)));
    states.set(el, { sortable, binding: b, options: cloneDeep(b.options), rendered: [], axisLock: undefined });
    renumber(el);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (!state || !binding.value) return;
    state.binding = binding.value;
    const options = binding.value.options;
    if (!isEqual(options, state.options)) {
      for (const [key, value] of Object.entries(cloneDeep(options ?? {}))) {
        if (!OWN_HANDLERS.has(key)) state.sortable.option(key as keyof Options, value);
      }
      state.options = cloneDeep(options);
    }
    renumber(el);
  },
  unmounted(el) {
    const state = states.get(el);
    state?.axisLock?.disconnect();
    state?.sortable.destroy();
    states.delete(el);
  },
};
