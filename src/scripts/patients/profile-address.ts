import { getZipCodeOfUSA } from "../shared/inputs/id-formats";
import { shownState } from "../shared/common-formats";

export interface AddressParts {
  AddressLine?: string | null;
  AddressLine2?: string | null;
  City?: string | null;
  State?: string | null;
  ZipCode?: string | null;
  Country?: string | null;
}

const piece = (v: string | null | undefined): string => (typeof v === "string" ? v : "");

/**
 * The one-line address shown for a patient, from a policy holder's first line, city, state and
 * zip and the patient's own second line and country. Every piece is followed by ", " when it
 * has a value and by one blank when it is empty; the country ends the line. A nine-digit zip of
 * the United States shows as five digits, "-" and four.
 */
export function composeAddressLine(holder: AddressParts | null | undefined, shown: AddressParts | null | undefined): string {
  const country = piece(shown?.Country);
  const pieces = [piece(holder?.AddressLine), piece(shown?.AddressLine2), piece(holder?.City), shownState(piece(holder?.State), country), getZipCodeOfUSA(piece(holder?.ZipCode), country, false)];
  return pieces.map((p) => p + (p ? ", " : " ")).join("") + country;
}
