/*
 * Registers eight input components on a Vue application under global names, so templates can use
 * them without an import. Each is an async wrapper around a dynamic import, so install only stores
 * the wrapper and the component's module is fetched when it first renders. The other imports of
 * components and directives are type-only: they vanish from the bundle and serve just the
 * declarations at the end, which tell template checking what each name is. A component's loader,
 * its registration and its declared type are kept in step by hand.
 */
import { defineAsyncComponent, type App, type Plugin } from "vue";
import type { normalizeNumber } from "../../scripts/shared/inputs/input-masks";
import type CalendarPickerLayout from "./CalendarPicker.vue";
import type CopyElementLayout from "./CopyElement.vue";
import type CountryStateCityKvaLayout from "./CountryStateCityKva.vue";
import type DateInputLayout from "./DateInput.vue";
import type PasswordToggleLayout from "./PasswordToggle.vue";
import type TimeInputLayout from "./TimeInput.vue";
import type TimePickerLayout from "./TimePicker.vue";
import type TimeRangeInputLayout from "./TimeRangeInput.vue";
import type { vClearText } from "./clear-text.directive";
import type { vConvertToNumber } from "./convert-to-number.directive";
import type { vCustomOnChange } from "./custom-on-change.directive";
import type { vDisableAutocomplete } from "./disable-autocomplete.directive";
import type { vFormatEinDirective } from "./format-ein.directive";
import type { vFormatToPercentage } from "./format-to-percentage.directive";
import type { vFormatZipcodeDirective } from "./format-zipcode.directive";
import type { vOnlyNumberSsn } from "./only-number-ssn.directive";
import type { vOnlyNumber } from "./only-number.directive";
import type { vPhoneMask } from "./phone-mask.directive";
import type { vStringToNumber } from "./string-to-number.directive";

// Loaded when a screen first uses one: the kit's date and time pickers stay out of the first
// screen's bundle.
const CalendarPicker = defineAsyncComponent(() => import("./CalendarPicker.vue"));
/**
 * A static value import of the same module anywhere in the first bundle would undo this split,
 * which is why the matching import above is type-only.
 */
const CopyElement = defineAsyncComponent(() => import("./CopyElement.vue"));
const CountryStateCityKva = defineAsyncComponent(() => import("./CountryStateCityKva.vue"));
const DateInput = defineAsyncComponent(() => import("./DateInput.vue"));
const PasswordToggle = defineAsyncComponent(() => import("./PasswordToggle.vue"));
const TimeInput = defineAsyncComponent(() => import("./TimeInput.vue"));
const TimePicker = defineAsyncComponent(() => import("./TimePicker.vue"));
const TimeRangeInput = defineAsyncComponent(() => import("./TimeRangeInput.vue"));

/**
 * The input components, registered on the application module. Their masks and the number filter
 * are the toolbox's to install (toolbox.plugin.ts): the signed-out screens use none of them.
 */
export const inputsPlugin: Plugin = {
  // Vue looks these names up when a template renders, so the plugin has to be in use before the
  // application mounts. The strings must match the keys of GlobalComponents, since the compiler
  // does not compare the two.
  install(app: App) {
    app.component("DateInput", DateInput);
    app.component("TimeInput", TimeInput);
    app.component("TimePicker", TimePicker);
    app.component("TimeRangeInput", TimeRangeInput);
    app.component("CalendarPicker", CalendarPicker);
    app.component("CountryStateCityKva", CountryStateCityKva);
    app.component("CopyElement", CopyElement);
    app.component("PasswordToggle", PasswordToggle);
  },
};

/**
 * This merges into Vue's own interfaces and has no effect at run time. A name declared here passes
 * template checking even where nothing has registered it.
 */
declare module "vue" {
  // Keys keep the "v" prefix in camel case: vPhoneMask types what a template writes as
  // v-phone-mask.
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
  // The types come from the .vue modules themselves, so templates are checked against the real
  // props. Their Layout aliases keep them apart from the async constants of the same names above.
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
