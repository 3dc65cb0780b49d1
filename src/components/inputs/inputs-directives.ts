// The input masks and the number filter, in one bundle: the toolbox loads it with the signed-in
// services, or when an element first uses one (the signed-out screens use none).
export { vClearText } from "./clear-text.directive";
export { vConvertToNumber } from "./convert-to-number.directive";
export { vCustomOnChange } from "./custom-on-change.directive";
export { vDisableAutocomplete } from "./disable-autocomplete.directive";
export { vFormatEinDirective } from "./format-ein.directive";
export { vFormatToPercentage } from "./format-to-percentage.directive";
export { vFormatZipcodeDirective } from "./format-zipcode.directive";
export { vOnlyNumberSsn } from "./only-number-ssn.directive";
export { vOnlyNumber } from "./only-number.directive";
export { vPhoneMask } from "./phone-mask.directive";
export { vStringToNumber } from "./string-to-number.directive";
export { normalizeNumber } from "../../scripts/shared/inputs/input-masks";
