import { AsYouType, getCountryCallingCode, parsePhoneNumberFromString, type CountryCode } from "libphonenumber-js/min";
import { getZipCodeOfUSA, validateCountryOfUSA } from "./common-formats";

/**
 * A field that shows its value in the clinic's form while the model keeps the value as stored
 * (a phone's digits, a ZIP code without "-"): `read` takes any text to the model, `show` the model
 * to the text, and `own` tells the value's characters from the separators the form adds.
 */
export interface TextMask {
  read(text: string): string;
  show(model: string): string;
  own(ch: string): boolean;
}

export interface MaskedEdit {
  /** The text as the user left it (after the browser applied the key or the paste). */
  text: string;
  /** The text shown before this edit. */
  previous: string;
  /** The caret in `text`. */
  caret: number;
  /** The input event's type ("insertText", "deleteContentBackward", "insertFromPaste", ...). */
  inputType?: string;
}

export interface MaskedResult {
  shown: string;
  model: string;
  caret: number;
}

function ownCount(text: string, end: number, mask: TextMask): number {
  return [...text.slice(0, end)].filter((ch) => mask.own(ch)).length;
}

/** The position after the n-th own character of a text (0: the start). */
function afterOwn(text: string, n: number, mask: TextMask): number {
  if (n <= 0) return 0;
  let seen = 0;
  for (let at = 0; at < text.length; at++) {
    if (mask.own(text[at])) seen++;
    if (seen === n) return at + 1;
  }
  return text.length;
}

/**
 * One edit of a masked field. A deletion that took away only a separator would be put back by the
 * form at once and the key would seem dead: it takes the value's character next to it instead.
 */
export function editMaskedText(edit: MaskedEdit, mask: TextMask): MaskedResult {
  let text = edit.text;
  let caret = Math.max(0, Math.min(edit.caret, text.length));
  const deleting = edit.inputType?.startsWith("delete") ?? false;
  // One character: a selection of separators that was cut takes nothing more with it.
  if (deleting && text.length === edit.previous.length - 1 && mask.read(text) === mask.read(edit.previous)) {
    if (edit.inputType === "deleteContentForward") {
      let at = caret;
      while (at < text.length && !mask.own(text[at])) at++;
      if (at < text.length) text = text.slice(0, at) + text.slice(at + 1);
    } else {
      let at = caret - 1;
      while (at >= 0 && !mask.own(text[at])) at--;
      if (at >= 0) {
        text = text.slice(0, at) + text.slice(at + 1);
        caret = at;
      }
    }
  }
  const own = ownCount(text, caret, mask);
  const model = mask.read(text);
  const shown = mask.show(model);
  // A value the form rewrote (a dialling code dropped) leaves the caret at the end.
  const kept = ownCount(shown, shown.length, mask) === ownCount(text, text.length, mask);
  return { shown, model, caret: kept ? afterOwn(shown, own, mask) : shown.length };
}

/** The most digits a phone number has. */
export const PHONE_MAX_DIGITS = 15;

function regionOf(country: string | null | undefined): CountryCode {
  const upper = String(country ?? "").trim().toUpperCase();
  const code = upper === "UK" ? "GB" : upper;
  try {
    getCountryCallingCode(code as CountryCode);
    return code as CountryCode;
  } catch {
    return "US";
  }
}

/** Ten digits of a number of the North American plan, as they are read out: (310) 555-0142. */
function northAmerican(digits: string): string {
  if (digits === "") return "";
  if (digits.length <= 3) return `(${digits}`;
  if (digits.length <= 6) return `(${digits.slice(0, 3)}) ${digits.slice(3)}`;
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/**
 * The phone field of a country: the model is the digits as the clinic stores them (a number of the
 * field's own country without its dialling code, another country's with "+" and its code); the
 * field shows the number as the country writes it.
 */
export function phoneMask(country: string | null | undefined): TextMask {
  const region = regionOf(country);
  const dial = getCountryCallingCode(region);
  return {
    own: (ch) => /[0-9+]/.test(ch),
    read(text) {
      const trimmed = text.trim();
      const digits = trimmed.replace(/\D/g, "").slice(0, PHONE_MAX_DIGITS);
      if (!trimmed.startsWith("+")) return digits;
      // A whole number of the field's country goes in without its code, as one typed here would.
      if (digits.startsWith(dial)) {
        const national = digits.slice(dial.length);
        if (parsePhoneNumberFromString(national, region)?.isValid()) return national;
      }
      return `+${digits}`;
    },
    show(model) {
      if (model === "") return "";
      if (model.startsWith("+")) return new AsYouType().input(model);
      if (dial === "1" && model.length <= 10 && !model.startsWith("1")) return northAmerican(model);
      return new AsYouType(region).input(model);
    },
  };
}

/** The ZIP field of an address's country: a United States code shows "-" after its fifth digit. */
export function zipMask(country: string | null | undefined): TextMask {
  if (!validateCountryOfUSA(country)) return { own: () => true, read: (text) => text, show: (model) => model };
  return {
    own: (ch) => ch !== "-",
    read: (text) => text.replace(/-/g, ""),
    // A code that is not digits (another country's, under a country not yet changed) shows as typed.
    show: (model) => (/^\d+$/.test(model) ? getZipCodeOfUSA(model, "", true) : model),
  };
}
