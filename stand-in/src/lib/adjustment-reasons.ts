type Json = Record<string, unknown>;

/** The adjustment reason codes the clinic's remittances use, with what each means. */
export const ADJUSTMENT_REASON_CODES: ReadonlyArray<{ Code: string; Description: string }> = [
  { Code: "1", Description: "Deductible amount" },
  { Code: "2", Description: "Coinsurance amount" },
  { Code: "3", Description: "Co-payment amount" },
  { Code: "16", Description: "Claim lacks information needed for adjudication" },
  { Code: "45", Description: "Charge exceeds fee schedule" },
  { Code: "50", Description: "Not deemed a medical necessity" },
  { Code: "197", Description: "Precertification or authorization absent" },
];

/** "CO-45: Charge exceeds fee schedule", or "CO-45" for a reason not listed. */
export function adjustmentText(group: string, reason: string): string {
  const known = ADJUSTMENT_REASON_CODES.find((c) => c.Code === reason);
  return known ? `${group}-${reason}: ${known.Description}` : `${group}-${reason}`;
}

export const reasonCodeRows = (): Json[] => ADJUSTMENT_REASON_CODES.map((c) => ({ ...c }));
