import { shallowRef } from "vue";
import type * as PhoneNumbersModule from "libphonenumber-js/min";

export type PhoneNumbers = typeof PhoneNumbersModule;

// Every country's numbering plan weighs more than the rest of the first screen's libraries: the
// plans come with the first screen that shows or takes a phone number, not with sign-in.
const loaded = shallowRef<PhoneNumbers>();
let loading: Promise<PhoneNumbers> | undefined;

/** Loads the phone-number library once; a failed load may be tried again. */
export function loadPhoneNumbers(): Promise<PhoneNumbers> {
  loading ??= import("libphonenumber-js/min").then(
    (m) => (loaded.value = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/**
 * The phone-number library once loaded; until then undefined, and the load starts. Read inside a
 * render, the render runs again when the library arrives.
 */
export function phoneNumbers(): PhoneNumbers | undefined {
  if (!loaded.value) loadPhoneNumbers().catch((e: unknown) => console.error("loadPhoneNumbers failed", e));
  return loaded.value;
}

/** "uk" is how the phone inputs' defaults write the United Kingdom. */
function regionOf(lib: PhoneNumbers, country: string | undefined): PhoneNumbersModule.CountryCode | undefined {
  const upper = String(country ?? "").trim().toUpperCase();
  const code = upper === "UK" ? "GB" : upper;
  return (lib.getCountries() as string[]).includes(code) ? (code as PhoneNumbersModule.CountryCode) : undefined;
}

/**
 * The phone inputs' validity test ("isValidNumber": a number some numbering plan uses), for a
 * number and the country chosen beside it. False while the library has not loaded.
 */
export function isValidPhoneNumber(value: string | null | undefined, country = "us"): boolean {
  const lib = phoneNumbers();
  const text = String(value ?? "").trim();
  if (!lib || !text || /[A-Za-z]/.test(text)) return false;
  try {
    const parsed = text.startsWith("+") ? lib.parsePhoneNumberFromString(text) : lib.parsePhoneNumberFromString(text, regionOf(lib, country) ?? "US");
    return parsed?.isValid() ?? false;
  } catch {
    return false;
  }
}
