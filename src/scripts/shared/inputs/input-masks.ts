/** The rules of the input masks, apart from the fields they are put on. */

const DIGIT = /^[0-9]$/;

/** Longest text a phone field takes by typing. */
export const PHONE_MAX_TYPED = 14;

/** A typed character is refused in a phone field: not a digit, or the field is full. */
export function phoneKeyRefused(currentText: string, typed: string): boolean {
  return currentText.length > PHONE_MAX_TYPED - 1 || !DIGIT.test(typed);
}

/** An insertion into a social-security field is refused unless it is exactly one digit. */
export function ssnInsertionRefused(inserted: string | null | undefined): boolean {
  return !DIGIT.test(inserted ?? "");
}

export const ONLY_NUMBER_MIN = "1";
export const ONLY_NUMBER_MAX = "99999";

/**
 * What a number field shows after an input event: its own text while valid (remembered as the
 * last valid one), empty for no number or a single character, else the last valid text.
 */
export function correctNumberField(valid: boolean, text: string, lastValid: string | undefined): { text: string; lastValid: string | undefined } {
  if (valid) return { text, lastValid: text };
  if (text.length <= 1) return { text: "", lastValid };
  return { text: lastValid ?? "", lastValid };
}

function isAbsent(value: unknown): value is null | undefined | "" {
  return value === null || value === undefined || value === "";
}

/** A select's value as a whole number; null when absent or not a number. */
export function wholeNumberOf(value: unknown): number | null {
  if (isAbsent(value)) return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** A model number as a select's text; null when absent. */
export function textOfNumber(value: unknown): string | null {
  return isAbsent(value) ? null : String(value);
}

/** A model text as a number field's number: whole, or with decimals when allowed; null when not one. */
export function numberOfText(value: unknown, allowDecimal: boolean): number | null {
  if (isAbsent(value)) return null;
  const n = allowDecimal ? Number.parseFloat(String(value)) : Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** Decimal places of a percentage field: 2 when not given. */
export function percentDecimals(option: number | string | null | undefined): number {
  if (option === null || option === undefined || option === "") return 2;
  const n = typeof option === "number" ? option : Number.parseInt(option, 10);
  return Number.isFinite(n) && n >= 0 ? Math.trunc(n) : 2;
}

/**
 * A typed percentage cleaned: digits and points only; of two or more points the last goes;
 * then the digits before the first point, the point, and at most `decimal` digits after it.
 */
export function cleanPercentText(text: string, decimal: number): string {
  let clean = text.replace(/[^\d.]/g, "");
  if ((clean.match(/\./g) ?? []).length >= 2) {
    const last = clean.lastIndexOf(".");
    clean = clean.slice(0, last) + clean.slice(last + 1);
  }
  const m = /^(\d*)\.(\d*)/.exec(clean);
  return m ? `${m[1]}.${m[2].slice(0, decimal)}` : clean;
}

/** A percentage model as shown outside editing: the value with "%", nothing when empty (0 shows). */
export function percentShown(model: unknown): string {
  return isAbsent(model) ? "" : `${String(model)}%`;
}

/** A percentage model as shown while editing. */
export function percentBare(model: unknown): string {
  return isAbsent(model) ? "" : String(model);
}

/** The decimal digits of a number's text with an exponent, and the exponent. */
function splitExponent(text: string): { sign: string; digits: string; pointAt: number; exponent: number } | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!m) return null;
  const [, sign, whole, fraction = "", exponent] = m;
  return { sign, digits: whole + fraction, pointAt: whole.length, exponent: Number(exponent) };
}

/**
 * A number as plain decimal text where its own text would use an exponent: below 1 in size
 * with "e-" (1e-7 gives "0.0000001"), or with an exponent above 20 (1e21 gives a 1 and 21
 * zeros). Every other number comes back unchanged, as a number. Built from the digits of the
 * number's text, so no rounding creeps in.
 */
export function normalizeNumber(value: number): number | string {
  if (typeof value !== "number" || !Number.isFinite(value)) return value;
  const parts = splitExponent(String(value));
  if (!parts) return value;
  const { sign, digits, pointAt, exponent } = parts;
  if (Math.abs(value) < 1 && exponent < 0) {
    const zeros = -exponent - pointAt;
    return `${sign}0.${"0".repeat(zeros)}${digits}`;
  }
  if (Math.abs(value) >= 1 && exponent > 20) {
    const wholeLength = pointAt + exponent;
    return sign + digits.padEnd(wholeLength, "0").slice(0, wholeLength) + (digits.length > wholeLength ? `.${digits.slice(wholeLength)}` : "");
  }
  return value;
}
