import type { Directive } from "vue";
import { bindHtmlActions, type ActionTable } from "../scripts/shared/html-actions";
import { sanitizeHtml } from "../scripts/shared/html-sanitizer";

function render(el: HTMLElement, value: unknown): void {
  el.innerHTML = sanitizeHtml(value);
}

/**
 * `v-safe-html="text"`: binds HTML through the one sanitiser. The only way HTML reaches a layout
 * (plain v-html is not used).
 */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    render(el, binding.value);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) render(el, binding.value);
  },
};

interface ActionsState {
  table: ActionTable | undefined;
  off: () => void;
}

const states = new WeakMap<HTMLElement, ActionsState>();

/**
 * `v-html-actions="table"`: the element's links and buttons with `data-action` run the named
 * action of the table, with `data-arg`, through one delegated listener.
 */
export const vHtmlActions: Directive<HTMLElement, ActionTable | undefined> = {
  mounted(el, binding) {
    const state: ActionsState = { table: binding.value, off: () => undefined };
    state.off = bindHtmlActions(el, () => state.table);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.table = binding.value;
  },
  unmounted(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
