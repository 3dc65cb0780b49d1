import { phoneNumbers } from "./phone-numbers";

// Members of the common utility object that the first screen and the session core use as well;
// they live here so that the rest of it loads with the screens that use it.

/** The result of `formatPhoneNumber`. */
export interface FormattedPhone {
  /** Text shown to users. */
  phone: string;
  /** Two-letter region code in lower case; empty when not valid. */
  country: string;
  valid: boolean;
  format: {
    NATIONAL: { number: string; areaCode: string; numberOnly: string };
    E164: string;
    TEL: string;
  };
}

const USA_NAMES = new Set(["us", "usa", "unitedstatesofamerica", "unitedstates", "america", "usofa", ""]);
const EMAIL =
  /^(("[^"]+")|([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

function text(v: unknown): string {
  return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
}

function emptyFormattedPhone(phone: string): FormattedPhone {
  return { phone, country: "", valid: false, format: { NATIONAL: { number: "", areaCode: "", numberOnly: "" }, E164: "", TEL: "" } };
}

export function validateCountryOfUSA(country?: string | null): boolean {
  if (country === undefined || country === null || country === "") return true;
  return USA_NAMES.has(String(country).toLowerCase().replace(/[^a-z]/g, ""));
}

/** A state as an address shows it: a United States state stored as "CA - California" by its code. */
export function shownState(state?: string | null, country?: string | null): string {
  const s = text(state).trim();
  return validateCountryOfUSA(country) ? (s.split(" - ")[0] ?? "").trim() : s;
}

export function getZipCodeOfUSA(zip: string, country: string | null | undefined = "", force = false): string {
  if (!validateCountryOfUSA(country ?? "")) return zip;
  const z = text(zip).replace(/-/g, "");
  if ((force && z.length > 5) || (!force && z.length === 9)) return `${z.slice(0, 5)}-${z.slice(5)}`;
  return z;
}

export function getUsername(first?: string | null, middle?: string | null, last?: string | null): string {
  return [first, middle, last]
    .map((p) => text(p).trim())
    .filter((p) => p !== "")
    .join(" ");
}

/** A name as shown: the blanks a missing part leaves are one. */
export function shownName(value?: string | null): string {
  return String(value ?? "").replace(/\s+/g, " ").trim();
}

/** Blank counts as valid: the required check is the caller's. */
export function validateEmailFormat(value?: string | null): boolean {
  if (value === undefined || value === null || String(value).trim() === "") return true;
  return EMAIL.test(String(value));
}

/** Screens that show phone numbers load the library with them (`loadPhoneNumbers`); until it is in, the number stays as typed. */
export function formatPhoneNumber(value?: string | null): FormattedPhone {
  if (value === undefined || value === null || value === "") return emptyFormattedPhone("");
  const input = String(value);
  const library = phoneNumbers();
  if (!library) return emptyFormattedPhone(input);
  try {
    let digits = input.replace(/\D/g, "");
    if (digits.length === 10 && !input.includes("+")) digits = `1${digits}`;
    const parsed = library.parsePhoneNumberFromString(`+${digits}`);
    if (!parsed || !parsed.isValid()) return emptyFormattedPhone(input);
    const region = parsed.country ?? "";
    const national = parsed.formatNational();
    const out: FormattedPhone = {
      phone: region === "US" ? `+1 ${national}` : parsed.formatInternational(),
      country: region.toLowerCase(),
      valid: true,
      format: { NATIONAL: { number: national, areaCode: "", numberOnly: "" }, E164: parsed.format("E.164"), TEL: parsed.format("RFC3966") },
    };
    if (region === "US") {
      const m = /^\((\d{3})\)(.*)$/.exec(national);
      if (m) {
        out.format.NATIONAL.areaCode = m[1];
        out.format.NATIONAL.numberOnly = m[2].replace("-", "");
      }
    }
    return out;
  } catch (err) {
    console.error("formatPhoneNumber... err: ", err);
    return emptyFormattedPhone(input);
  }
}

/**
 * A stored phone number as a screen shows it: in its display form when the number is valid, else
 * as stored. Read inside a render, it shows the display form once the library is in.
 */
export function phoneText(value?: string | null): string {
  const formatted = formatPhoneNumber(value);
  return formatted.valid ? formatted.phone : text(value);
}
