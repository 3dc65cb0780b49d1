import type { App, Plugin } from "vue";
import { normalizeNumber } from "../../scripts/shared/inputs/input-masks";
import CalendarPicker from "./CalendarPicker.vue";
import CopyElement from "./CopyElement.vue";
import CountryStateCityKva from "./CountryStateCityKva.vue";
import DateInput from "./DateInput.vue";
import PasswordToggle from "./PasswordToggle.vue";
import TimeInput from "./TimeInput.vue";
import TimePicker from "./TimePicker.vue";
import TimeRangeInput from "./TimeRangeInput.vue";
import { vClearText } from "./clear-text.directive";
import { vConvertToNumber } from "./convert-to-number.directive";
import { vCustomOnChange } from "./custom-on-change.directive";
import { vDisableAutocomplete } from "./disable-autocomplete.directive";
import { vFormatEinDirective } from "./format-ein.directive";
import { vFormatToPercentage } from "./format-to-percentage.directive";
import { vFormatZipcodeDirective } from "./format-zipcode.directive";
import { vOnlyNumberSsn } from "./only-number-ssn.directive";
import { vOnlyNumber } from "./only-number.directive";
import { vPhoneMask } from "./phone-mask.directive";
import { vStringToNumber } from "./string-to-number.directive";

/** The input components, masks and the number filter, registered on the application module. */
export const inputsPlugin: Plugin = {
  install(app: App) {
    app.directive("phone-mask", vPhoneMask);
    app.directive("only-number-ssn", vOnlyNumberSsn);
    app.directive("only-number", vOnlyNumber);
    app.directive("convert-to-number", vConvertToNumber);
    app.directive("string-to-number", vStringToNumber);
    app.directive("format-to-percentage", vFormatToPercentage);
    app.directive("format-ein-directive", vFormatEinDirective);
    app.directive("format-zipcode-directive", vFormatZipcodeDirective);
    app.directive("clear-text", vClearText);
    app.directive("disable-autocomplete", vDisableAutocomplete);
    app.directive("custom-on-change", vCustomOnChange);
    app.component("DateInput", DateInput);
    app.component("TimeInput", TimeInput);
    app.component("TimePicker", TimePicker);
    app.component("TimeRangeInput", TimeRangeInput);
    app.component("CalendarPicker", CalendarPicker);
    app.component("CountryStateCityKva", CountryStateCityKva);
    app.component("CopyElement", CopyElement);
    app.component("PasswordToggle", PasswordToggle);
    app.config.globalProperties.normalizeNumber = normalizeNumber;
  },
};

declare module "vue" {
  interface GlobalDirectives {
    vPhoneMask: typeof vPhoneMask;
    vOnlyNumberSsn: typeof vOnlyNumberSsn;
    vOnlyNumber: typeof vOnlyNumber;
    vConvertToNumber: typeof vConvertToNumber;
    vStringToNumber: typeof vStringToNumber;
    vFormatToPercentage: typeof vFormatToPercentage;
    vFormatEinDirective: typeof vFormatEinDirective;
    vFormatZipcodeDirective: typeof vFormatZipcodeDirective;
    vClearText: typeof vClearText;
    vDisableAutocomplete: typeof vDisableAutocomplete;
    vCustomOnChange: typeof vCustomOnChange;
  }
  interface GlobalComponents {
    DateInput: typeof DateInput;
    TimeInput: typeof TimeInput;
    TimePicker: typeof TimePicker;
    TimeRangeInput: typeof TimeRangeInput;
    CalendarPicker: typeof CalendarPicker;
    CountryStateCityKva: typeof CountryStateCityKva;
    CopyElement: typeof CopyElement;
    PasswordToggle: typeof PasswordToggle;
  }
  interface ComponentCustomProperties {
    /** The list filter that writes numbers without exponent notation. */
    normalizeNumber: typeof normalizeNumber;
  }
}
