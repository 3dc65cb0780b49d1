import type { Directive } from "vue";
import { bindHtmlActions, type ActionTable } from "../scripts/shared/html-actions";

type Sanitize = (html: unknown) => string;

let sanitize: Sanitize | undefined;
let loading: Promise<Sanitize> | undefined;

/**
 * Loads the one sanitiser (its library is not on the way to the first screen); the first bound
 * HTML waits for it, showing nothing meanwhile. A failed load may be tried again.
 */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import("../platform/html/html-sanitizer").then(
    (m) => (sanitize = m.htmlSanitizerService.sanitize),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** What each element was last given, so an unchanged value leaves its content (and a caret in it) alone. */
const written = new WeakMap<HTMLElement, string>();
/** The value an element waits to show until the sanitiser is in. */
const waiting = new WeakMap<HTMLElement, { value: unknown }>();

function render(el: HTMLElement, value: unknown): void {
  if (!sanitize) {
    waiting.set(el, { value });
    loadSanitizer().then(
      () => {
        const next = waiting.get(el);
        waiting.delete(el);
        if (next) render(el, next.value);
      },
      (e: unknown) => console.error("v-safe-html: the sanitiser did not load", e),
    );
    return;
  }
  const html = sanitize(value);
  if (written.get(el) === html) return;
  written.set(el, html);
  el.innerHTML = html;
}

/**
 * `v-safe-html="text"`: binds HTML through the one sanitiser, again whenever it changes; a value
 * marked with `trustAsHtml` is sanitised all the same. The only way HTML reaches a layout (plain
 * v-html is not used).
 */
export const vSafeHtml: Directive<HTMLElement, unknown> = {
  mounted(el, binding) {
    render(el, binding.value);
  },
  updated(el, binding) {
    // The same text again needs no second pass through the sanitiser.
    if (binding.value === binding.oldValue && typeof binding.value !== "object") return;
    render(el, binding.value);
  },
  unmounted(el) {
    written.delete(el);
    waiting.delete(el);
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
