/*
 * Ties a table's resizable columns to its life in the page: mounting and changed options apply the
 * resizer of the table's document, and unmounting removes the table from it.
 */
import { isEqual } from "es-toolkit";
import type { Directive } from "vue";
import { columnGripResizerOf, type ColumnGripOptions } from "./column-grip-resizer";

const applied = new WeakMap<HTMLTableElement, ColumnGripOptions>();

/** `v-column-grip-resizer="{ postbackSafe: true }"` on a table: resizable columns while it is shown. */
export const vColumnGripResizer: Directive<HTMLTableElement, ColumnGripOptions | undefined> = {
  mounted(el, binding) {
    const options = binding.value ?? {};
    applied.set(el, options);
    columnGripResizerOf(el.ownerDocument).apply([el], options);
  },
  updated(el, binding) {
    const options = binding.value ?? {};
    // An options literal in a template is a new object at each render, so comparing by content
    // avoids applying the resizer again for equal options.
    if (isEqual(options, applied.get(el))) return;
    applied.set(el, options);
    columnGripResizerOf(el.ownerDocument).apply([el], options);
  },
  unmounted(el) {
    applied.delete(el);
    columnGripResizerOf(el.ownerDocument).remove(el);
  },
};
