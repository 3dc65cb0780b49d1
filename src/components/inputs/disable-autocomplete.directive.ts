import type { Directive } from "vue";
import { generateRandomString } from "../../scripts/shared/inputs/id-formats";
import { DISABLE_AUTOCOMPLETE } from "../../scripts/shared/list-view.const";
import { fieldOf } from "./model-field";

const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/**
 * `v-disable-autocomplete`: the web view offers no stored entries for the field; a name of
 * its own each time keeps it from matching one it has seen.
 */
export const vDisableAutocomplete: Directive<HTMLElement> = {
  mounted(el) {
    // On the next turn: after a kit component has set its own attributes.
    timers.set(
      el,
      setTimeout(() => {
        const field = fieldOf(el) ?? el;
        field.setAttribute("autocomplete", DISABLE_AUTOCOMPLETE);
        field.setAttribute("name", `${Date.now()}${generateRandomString(10)}`);
      }, 0),
    );
  },
  unmounted(el) {
    clearTimeout(timers.get(el));
    timers.delete(el);
  },
};
