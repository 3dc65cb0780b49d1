/**
 * Display forms of the codes address and billing fields hold: US zip codes and employer
 * identification numbers, and the random suffix that keeps field names unique.
 */

const USA_NAMES = new Set(["us", "usa", "unitedstatesofamerica", "unitedstates", "america", "usofa", ""]);

/** True when the country means the USA; an absent or empty country does. */
export function validateCountryOfUSA(country: string | null | undefined): boolean {
  if (country === null || country === undefined || country === "") return true;
  return USA_NAMES.has(String(country).toLowerCase().replace(/[^a-z]/g, ""));
}

/**
 * A zip code in its display form: for the USA without "-", then split 5-4 when forced and
 * longer than 5, or unforced and exactly 9 long; other countries' codes as they stand.
 */
export function getZipCodeOfUSA(zip: string | null | undefined, country?: string | null, force = false): string {
  const text = zip === null || zip === undefined ? "" : String(zip);
  if (!validateCountryOfUSA(country ?? "")) return text;
  const bare = text.replace(/-/g, "");
  if ((force && bare.length > 5) || (!force && bare.length === 9)) return `${bare.slice(0, 5)}-${bare.slice(5)}`;
  return bare;
}

const EIN_LENGTH = 9;

/**
 * An employer identification number in its display form "12-3456789": its digits (at most
 * nine), split after the second when forced and longer than 2, or unforced and complete.
 */
export function getEINFormat(ein: string | null | undefined, force = false): string {
  const digits = (ein === null || ein === undefined ? "" : String(ein)).replace(/\D/g, "").slice(0, EIN_LENGTH);
  if ((force && digits.length > 2) || (!force && digits.length === EIN_LENGTH)) return `${digits.slice(0, 2)}-${digits.slice(2)}`;
  return digits;
}

const RANDOM_CHARACTERS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A random text of letters and digits, to make names unique (not a secret). */
export function generateRandomString(length: number, random: () => number = Math.random): string {
  let out = "";
  for (let i = 0; i < length; i++) out += RANDOM_CHARACTERS.charAt(Math.floor(random() * RANDOM_CHARACTERS.length));
  return out;
}
