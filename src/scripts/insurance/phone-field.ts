import { isValidPhoneText, phoneNumberInput } from "../shared/inputs/phone-number-input";

/** What the check needs of the page: the phone field by its id. */
export type PhoneFieldLookup = { getElementById(id: string): Element | null } | undefined;

/**
 * Whether the phone field with this id accepts the number typed there, read in the country chosen
 * beside it (a field not on the page reads it as a US number); a blank number passes.
 */
export function phoneFieldAccepts(fieldId: string, text: string | null | undefined, page: PhoneFieldLookup = globalThis.document): boolean {
  const value = String(text ?? "").trim();
  if (!value) return true;
  const el = page?.getElementById(fieldId);
  const country = el ? phoneNumberInput(el as HTMLInputElement, "country") : undefined;
  return isValidPhoneText(value, typeof country === "string" && country ? country : undefined);
}
