import { numberOfText } from "../../scripts/shared/inputs/input-masks";
import { createModelFieldDirective, type ModelBinding } from "./model-field";

/**
 * `v-string-to-number="{ model: vm.text, update: (v) => (vm.text = v) }"` on a number field:
 * the model holds text, the field a whole number (any number with the attribute
 * `allowDecimalNumber`).
 */
export const vStringToNumber = createModelFieldDirective<ModelBinding<string | null>>({
  events: ["input"],
  toModel: ({ field }) => String(field.value),
  toField: ({ field, binding }) => {
    const n = numberOfText(binding.model, field.hasAttribute("allowDecimalNumber"));
    return n === null ? "" : String(n);
  },
});
