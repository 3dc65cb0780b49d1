import type { Directive } from "vue";
import { ssnInsertionRefused } from "../../scripts/shared/inputs/input-masks";
import { fieldOf } from "./model-field";

const offs = new WeakMap<HTMLElement, () => void>();

/** The text an insertion brings: typed, pasted or dropped. */
function insertedText(e: InputEvent): string | null {
  return e.data ?? e.dataTransfer?.getData("text/plain") ?? null;
}

/**
 * `v-only-number-ssn`: every insertion other than one digit is refused, so a paste of several
 * digits is refused whole. Deleting stays free.
 */
export const vOnlyNumberSsn: Directive<HTMLElement> = {
  mounted(el) {
    const field = fieldOf(el);
    if (!field) return;
    const onBeforeInput = (e: Event): void => {
      const input = e as InputEvent;
      if (typeof input.inputType === "string" && !input.inputType.startsWith("insert")) return;
      if (ssnInsertionRefused(insertedText(input))) e.preventDefault();
    };
    field.addEventListener("beforeinput", onBeforeInput);
    offs.set(el, () => field.removeEventListener("beforeinput", onBeforeInput));
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
  },
};
