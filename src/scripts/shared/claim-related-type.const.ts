/**
 * The kinds of records a claim links to, as the claim's related list names them; the claim form
 * and the screens that hold it share them. The hosts also open a visit (APPOINTMENT), which no
 * related list names.
 */
export const CLAIM_RELATED_TYPE = {
  REMITTANCE: "Remittance",
  INVOICE: "Invoice",
  TREATMENT_NOTE: "TreatmentNote",
  ACKNOWLEDGEMENT: "Acknowledgement",
  CLAIM: "Claim",
  APPOINTMENT: "Appointment",
} as const;
export type ClaimRelatedType = (typeof CLAIM_RELATED_TYPE)[keyof typeof CLAIM_RELATED_TYPE];
