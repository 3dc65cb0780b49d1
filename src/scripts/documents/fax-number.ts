import { isValidPhoneNumber } from "../shared/phone-numbers";

/** The phone inputs' first country. */
export const DEFAULT_FAX_COUNTRY = "us";

/** The messages of the fax-number inputs. */
export const FAX_NUMBER_MESSAGE = { empty: "PleaseEnterFax", invalid: "IncorrectFax" } as const;

/** The message a fax number gets: none when it is a valid number (the phone library must have loaded). */
export function faxNumberMessage(number: string | null | undefined, country: string = DEFAULT_FAX_COUNTRY): string {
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
