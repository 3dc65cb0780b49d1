/** The kinds of records a claim form links to; the claim form and the screens that hold it share them. */
export const CLAIM_RELATED_TYPE = {
  APPOINTMENT: "APPOINTMENT",
  TREATMENT_NOTE: "TREATMENT_NOTE",
  INVOICE: "INVOICE",
  CLAIM: "CLAIM",
  REMITTANCE: "REMITTANCE",
  ACKNOWLEDGEMENT: "ACKNOWLEDGEMENT",
} as const;
export type ClaimRelatedType = (typeof CLAIM_RELATED_TYPE)[keyof typeof CLAIM_RELATED_TYPE];
