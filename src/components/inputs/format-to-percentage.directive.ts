import { cleanPercentText, percentBare, percentDecimals, percentShown } from "../../scripts/shared/inputs/input-masks";
import { createModelFieldDirective, isFocused, replaceKeepingCaret, type ModelBinding } from "./model-field";

export interface PercentageBinding extends ModelBinding<string | number | null> {
  /** Decimal places allowed; 2 when absent or empty. */
  decimal?: number | string;
}

function decimalsOf(state: { field: Element; binding: PercentageBinding }): number {
  return percentDecimals(state.binding.decimal ?? state.field.getAttribute("decimal"));
}

/**
 * `v-format-to-percentage="{ model: vm.rate, update: (v) => (vm.rate = v) }"`: the model holds
 * the bare number as text; the field shows it with "%" when left, bare while edited.
 */
export const vFormatToPercentage = createModelFieldDirective<PercentageBinding>({
  events: ["input"],
  toModel: (state) => {
    const field = state.field as HTMLInputElement;
    const clean = cleanPercentText(field.value, decimalsOf(state));
    replaceKeepingCaret(field, clean, (ch) => /[\d.]/.test(ch));
    return clean;
  },
  toField: ({ field, binding }) => (isFocused(field) ? percentBare(binding.model) : percentShown(binding.model)),
  setup: (state) => {
    const { field } = state;
    const onFocus = (): void => {
      field.value = percentBare(state.binding.model);
    };
    const onBlur = (): void => {
      field.value = percentShown(state.binding.model);
    };
    field.addEventListener("focus", onFocus);
    field.addEventListener("blur", onBlur);
    return () => {
      field.removeEventListener("focus", onFocus);
      field.removeEventListener("blur", onBlur);
    };
  },
});
