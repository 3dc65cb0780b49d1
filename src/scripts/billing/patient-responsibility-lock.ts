/** An invoice table row, as its patient-responsibility cell reads it. */
export interface InvoiceRowForLock {
  AppointmentId?: string | null;
  Type?: unknown;
  Balance?: unknown;
  IsCharting?: unknown;
  PayersInfo?: ReadonlyArray<{ PayerType?: unknown } | null> | null;
}

/** A patient claims tab row, as its patient-responsibility cell reads it. */
export interface ClaimRowForLock {
  PatientInvoiceDetail?: { _id?: unknown; Balance?: unknown } | null;
  TreatmentNoteDetail?: { PayersInfo?: ReadonlyArray<{ PayerType?: unknown; PatientInsurancePayerId?: unknown } | null> | null } | null;
  PatientDetail?: { PatientData?: { Payers?: ReadonlyArray<{ _id?: unknown; InsuranceType?: unknown } | null> | null } | null } | null;
}

const positive = (v: unknown): boolean => Number(v) > 0;

/**
 * The invoice table's lock (true: the mark cannot be changed): an invoice without a visit, not
 * "normal", without a balance, not charted, or whose payers name no primary one.
 */
export function invoiceRowResponsibilityLocked(row: InvoiceRowForLock | null | undefined): boolean {
  if (!row) return true;
  if (!row.AppointmentId || row.Type !== "normal" || !positive(row.Balance) || !row.IsCharting) return true;
  return Array.isArray(row.PayersInfo) && !row.PayersInfo.some((p) => p?.PayerType === "Primary");
}

/**
 * The patient claims tab's lock: no invoice or no balance; with the note's payers, no primary one,
 * or a primary one whose policy is the patient's self-pay.
 */
export function claimRowResponsibilityLocked(claim: ClaimRowForLock | null | undefined): boolean {
  const invoice = claim?.PatientInvoiceDetail;
  if (!invoice || !positive(invoice.Balance)) return true;
  const payers = claim.TreatmentNoteDetail?.PayersInfo;
  if (!Array.isArray(payers)) return false;
  const primary = payers.find((p) => p?.PayerType === "Primary");
  if (!primary) return true;
  const policies = claim.PatientDetail?.PatientData?.Payers ?? [];
  return policies.some((p) => !!p && p._id === primary.PatientInsurancePayerId && p.InsuranceType === "Self-Pay");
}
