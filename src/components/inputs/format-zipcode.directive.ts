import { getZipCodeOfUSA } from "../../scripts/shared/inputs/id-formats";
import { createModelFieldDirective, replaceKeepingCaret, type ModelBinding } from "./model-field";

export interface ZipcodeBinding extends ModelBinding<string | null> {
  /** The address's country; none means the USA. */
  country?: string | null;
}

/**
 * `v-format-zipcode-directive="{ model, update, country }"`: United States zip codes show with
 * a "-" after the fifth character, other countries' codes as typed; the model holds the code
 * without "-". A new country shows the model again in that country's form.
 */
export const vFormatZipcodeDirective = createModelFieldDirective<ZipcodeBinding>({
  events: ["input"],
  toModel: ({ field, binding }) => {
    const shown = getZipCodeOfUSA(field.value, binding.country, true);
    replaceKeepingCaret(field as HTMLInputElement, shown, (ch) => ch !== "-");
    return shown.replace(/-/g, "");
  },
  toField: ({ binding }) => getZipCodeOfUSA(binding.model ?? "", binding.country, true),
  bindingChanged: (state, previous) => {
    const country = state.binding.country;
    if (country && country !== previous.country) state.show();
  },
});
