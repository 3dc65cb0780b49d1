import { defineAsyncComponent, type App, type Plugin } from "vue";
import { normalizeNumber } from "../../scripts/shared/inputs/input-masks";
import type CalendarPickerLayout from "./CalendarPicker.vue";
import type CopyElementLayout from "./CopyElement.vue";
import type CountryStateCityKvaLayout from "./CountryStateCityKva.vue";
import type DateInputLayout from "./DateInput.vue";
import type PasswordToggleLayout from "./PasswordToggle.vue";
import type TimeInputLayout from "./TimeInput.vue";
import type TimePickerLayout from "./TimePicker.vue";
import type TimeRangeInputLayout from "./TimeRangeInput.vue";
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

// Loaded when a screen first uses one: the kit's date and time pickers stay out of the first
// screen's bundle.
const CalendarPicker = defineAsyncComponent(() => import("./CalendarPicker.vue"));
const CopyElement = defineAsyncComponent(() => import("./CopyElement.vue"));
const CountryStateCityKva = defineAsyncComponent(() => import("./CountryStateCityKva.vue"));
const DateInput = defineAsyncComponent(() => import("./DateInput.vue"));
const PasswordToggle = defineAsyncComponent(() => import("./PasswordToggle.vue"));
const TimeInput = defineAsyncComponent(() => import("./TimeInput.vue"));
const TimePicker = defineAsyncComponent(() => import("./TimePicker.vue"));
const TimeRangeInput = defineAsyncComponent(() => import("./TimeRangeInput.vue"));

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
    DateInput: typeof DateInputLayout;
    TimeInput: typeof TimeInputLayout;
    TimePicker: typeof TimePickerLayout;
    TimeRangeInput: typeof TimeRangeInputLayout;
    CalendarPicker: typeof CalendarPickerLayout;
    CountryStateCityKva: typeof CountryStateCityKvaLayout;
    CopyElement: typeof CopyElementLayout;
    PasswordToggle: typeof PasswordToggleLayout;
  }
  interface ComponentCustomProperties {
    /** The list filter that writes numbers without exponent notation. */
    normalizeNumber: typeof normalizeNumber;
  }
}
