/*
 * Holds the service type codes offered for an eligibility check and picks the one the form starts
 * with. The order of the codes passed in matters, because the first of them is the fallback when
 * the clinic's default is not found. The matching itself is left to a shared helper.
 */
import { hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility } from "../shared/payer-claim-defaults";

/** X12 service type codes a clinic may ask eligibility for. */
export const InsuranceServiceTypeCodesConst: ReadonlyArray<{ Code: string; Name: string }> = [
  { Code: "1", Name: "Medical Care" },
  { Code: "2", Name: "Surgical" },
  { Code: "3", Name: "Consultation" },
  { Code: "4", Name: "Diagnostic X-Ray" },
  { Code: "5", Name: "Diagnostic Lab" },
  { Code: "10", Name: "Blood Charges" },
  { Code: "12", Name: "Durable Medical Equipment Purchase" },
  { Code: "18", Name: "Durable Medical Equipment Rental" },
  { Code: "30", Name: "Health Benefit Plan Coverage" },
  { Code: "33", Name: "Chiropractic" },
  { Code: "42", Name: "Home Health Care" },
  { Code: "47", Name: "Hospital" },
  { Code: "50", Name: "Hospital - Outpatient" },
  { Code: "86", Name: "Emergency Services" },
  { Code: "98", Name: "Professional (Physician) Visit - Office" },
  { Code: "A7", Name: "Psychiatric - Inpatient" },
  { Code: "AD", Name: "Occupational Therapy" },
  { Code: "AE", Name: "Physical Medicine" },
  { Code: "AF", Name: "Speech Therapy" },
  { Code: "MH", Name: "Mental Health" },
  { Code: "PT", Name: "Physical Therapy" },
  { Code: "UC", Name: "Urgent Care" },
];

/** The clinic's default code when the list has it (ignoring case; the listed code is given), else the first. */
export function defaultServiceTypeCode(codes: ReadonlyArray<{ Code: string }>, clinicDefault: unknown): string | undefined {
  // The helper takes its choices by _id, so each Code is wrapped under that name; "pt" comes back
  // as the listed "PT", while "ZZ" falls to the first code.
  return hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility(clinicDefault, codes.map((c) => ({ _id: c.Code })));
}
