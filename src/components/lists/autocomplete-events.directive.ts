import { nextTick, type Directive } from "vue";
import type { AutocompleteContext } from "../../scripts/shared/lists/list-shapes";

export type { AutocompleteContext };

export interface AutocompleteEventsBinding {
  context: AutocompleteContext;
  autocompleteFocus?: (() => unknown) | null;
  autocompleteBlur?: (() => unknown) | null;
}

const bound = new WeakMap<HTMLElement, { binding: AutocompleteEventsBinding; off?: () => void; gone: boolean }>();

/**
 * On leaving with typed text and no choice, the first suggestion answered at once becomes the
 * choice. `typed` is the text as it stood when the input lost focus.
 */
export function completeOnBlur(context: AutocompleteContext, typed: string | null | undefined = context.searchText): void {
  if (!typed || context.selectedItem) return;
  const answer = context.querySearch?.(typed);
  if (Array.isArray(answer) && answer.length > 0) context.selectedItem = answer[0];
}

/**
 * `v-autocomplete-events="{ context, autocompleteFocus, autocompleteBlur }"` on an autocomplete:
 * reports focus and blur of its input to the screen and, on blur, completes a typed text to the
 * first suggestion.
 */
export const vAutocompleteEvents: Directive<HTMLElement, AutocompleteEventsBinding> = {
  mounted(el, binding) {
    const state: { binding: AutocompleteEventsBinding; off?: () => void; gone: boolean } = { binding: binding.value, gone: false };
    bound.set(el, state);
    // The kit draws its input after this element is set up.
    void nextTick(() => {
      if (state.gone) return;
      const input = el.querySelector<HTMLInputElement>("input:not([type=hidden])");
      if (!input) return;
      // The kit empties an unmatched search text as focus leaves (Tab closes its menu first),
      // so the text is also followed as it is typed.
      let typed = "";
      const onInput = (): void => {
        typed = input.value;
      };
      const onFocus = (): void => {
        typed = state.binding.context.searchText ?? input.value;
        void nextTick(() => state.binding.autocompleteFocus?.());
      };
      const onBlur = (): void => {
        const text = state.binding.context.searchText || typed;
        void nextTick(() => {
          completeOnBlur(state.binding.context, text);
          state.binding.autocompleteBlur?.();
        });
      };
      input.addEventListener("input", onInput);
      input.addEventListener("focus", onFocus);
      input.addEventListener("blur", onBlur);
      state.off = () => {
        input.removeEventListener("input", onInput);
        input.removeEventListener("focus", onFocus);
        input.removeEventListener("blur", onBlur);
      };
    });
  },
  updated(el, binding) {
    const state = bound.get(el);
    if (state) state.binding = binding.value;
  },
  unmounted(el) {
    const state = bound.get(el);
    if (state) {
      state.gone = true;
      state.off?.();
    }
    bound.delete(el);
  },
};
