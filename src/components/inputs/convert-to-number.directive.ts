import { textOfNumber, wholeNumberOf } from "../../scripts/shared/inputs/input-masks";
import { createModelFieldDirective, type ModelBinding } from "./model-field";

/**
 * `v-convert-to-number="{ model: vm.count, update: (v) => (vm.count = v) }"` on a select: the
 * model holds a whole number (null for no choice), the select its text.
 */
export const vConvertToNumber = createModelFieldDirective<ModelBinding<number | null>>({
  events: ["change"],
  toModel: ({ field }) => wholeNumberOf(field.value),
  toField: ({ binding }) => textOfNumber(binding.model),
  alwaysShow: true,
});
