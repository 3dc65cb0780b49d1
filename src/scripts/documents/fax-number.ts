import { isValidPhoneNumber, PHONE_INPUT_DEFAULTS } from "../shell/phone-number-input";

/** The messages of the fax-number inputs. */
export const FAX_NUMBER_MESSAGE = { empty: "PleaseEnterFax", invalid: "IncorrectFax" } as const;

/** The message a fax number gets: none when it is a valid number. */
export function faxNumberMessage(number: string | null | undefined, country: string = PHONE_INPUT_DEFAULTS.defaultCountry): string {
  const n = String(number ?? "").trim();
  if (!n) return FAX_NUMBER_MESSAGE.empty;
  return isValidPhoneNumber(n, country) ? "" : FAX_NUMBER_MESSAGE.invalid;
}

/** The clinic's own fax number: the extra fax number of its settings, else its fax, else "". */
export function getFaxNumber(clinic: Record<string, unknown> | null | undefined): string {
  if (!clinic) return "";
  const extra = (clinic.SpecificSetting as { ExtraFaxNumber?: unknown } | undefined)?.ExtraFaxNumber;
  if (typeof extra === "string" && extra) return extra;
  const fax = (clinic.FaxInfo as { FaxNumber?: unknown } | undefined)?.FaxNumber;
  return typeof fax === "string" ? fax : "";
}
