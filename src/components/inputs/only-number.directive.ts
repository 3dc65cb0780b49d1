import type { Directive } from "vue";
import { correctNumberField, ONLY_NUMBER_MAX, ONLY_NUMBER_MIN } from "../../scripts/shared/inputs/input-masks";
import { fieldOf } from "./model-field";

const offs = new WeakMap<HTMLElement, () => void>();

/**
 * `v-only-number` on a number field: bounds 1 to 99999 unless the field gives `min`/`max`; an
 * entry the field's own check refuses falls back to the last valid one (a lone character, or
 * text that is no number, empties it). A field with the attribute `byPassInputEvent` is only
 * given its bounds.
 */
export const vOnlyNumber: Directive<HTMLElement> = {
  mounted(el) {
    const field = fieldOf(el);
    if (!(field instanceof HTMLInputElement)) return;
    if (!field.hasAttribute("min")) field.setAttribute("min", ONLY_NUMBER_MIN);
    if (!field.hasAttribute("max")) field.setAttribute("max", ONLY_NUMBER_MAX);
    if (field.hasAttribute("byPassInputEvent") || el.hasAttribute("byPassInputEvent")) return;
    let lastValid: string | undefined;
    const onInput = (): void => {
      const next = correctNumberField(field.validity.valid, field.value, lastValid);
      lastValid = next.lastValid;
      if (next.text !== field.value) field.value = next.text;
    };
    // Capture: corrected before the model binding reads the field.
    field.addEventListener("input", onInput, true);
    offs.set(el, () => field.removeEventListener("input", onInput, true));
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
  },
};
