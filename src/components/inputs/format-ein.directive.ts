import { getEINFormat } from "../../scripts/shared/inputs/id-formats";
import { createModelFieldDirective, replaceKeepingCaret, type ModelBinding } from "./model-field";

const isDigit = (ch: string): boolean => /\d/.test(ch);

/**
 * `v-format-ein-directive="{ model: vm.ein, update: (v) => (vm.ein = v) }"`: the field shows an
 * employer identification number as 12-3456789, the model holds it without "-".
 */
export const vFormatEinDirective = createModelFieldDirective<ModelBinding<string | null>>({
  events: ["input"],
  toModel: ({ field }) => {
    const shown = getEINFormat(field.value, true);
    replaceKeepingCaret(field as HTMLInputElement, shown, isDigit);
    return shown.replace(/-/g, "");
  },
  toField: ({ binding }) => getEINFormat(binding.model, true),
});
