import type { Directive } from "vue";
import { phoneKeyRefused } from "../../scripts/shared/inputs/input-masks";
import { fieldOf } from "./model-field";

const offs = new WeakMap<HTMLElement, () => void>();

/**
 * `v-phone-mask`: only digits can be typed, up to 14 characters. Editing and arrow keys type
 * nothing and stay free; pasted text is not filtered.
 */
export const vPhoneMask: Directive<HTMLElement> = {
  mounted(el) {
    const field = fieldOf(el);
    if (!field) return;
    const onKeypress = (e: Event): void => {
      const key = (e as KeyboardEvent).key;
      if (typeof key === "string" && key.length === 1 && phoneKeyRefused(field.value, key)) e.preventDefault();
    };
    field.addEventListener("keypress", onKeypress);
    offs.set(el, () => field.removeEventListener("keypress", onKeypress));
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
  },
};
