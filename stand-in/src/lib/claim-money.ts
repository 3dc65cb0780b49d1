import { invoiceFigures } from "./clinic/figures";
import { remitDetailsOfClaim } from "./insurer-remits";
import { clinic, type ClaimRecord } from "./store";

type Json = Record<string, unknown>;
const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);

/**
 * A claim's money as the claim list and the EOB entry read it. The insurer's money is what the
 * remittances paid on the claim and what EOB postings over chosen claims paid on it (those keep
 * no remit detail; their lines on the invoice name the claim). What is still owed is the claim's
 * charges less the patient's box 29 payment and the insurer's payments and adjustments, and never
 * more than the claim's invoice still owes.
 */
export function claimMoney(claim: ClaimRecord & Json): { charges: number | null; insurancePayment: number; remainingBalance: number | null } {
  const charges = typeof claim.TotalCharges === "number" && Number.isFinite(claim.TotalCharges) ? claim.TotalCharges : null;
  const invoice = claim.Invoice ? clinic().invoices.get(claim.Invoice) : undefined;
  const remits = remitDetailsOfClaim(claim._id, claim.Client);
  const posted = (invoice?.Transactions ?? []).filter((t) => (t as Json).Claim === claim._id && !(t as Json).RemitDetail && !t.IsRefundTransaction);
  const paid = remits.reduce((sum, d) => sum + cents(d.ClaimPayment), 0) + posted.filter((t) => t.TransactionType === "Payment").reduce((sum, t) => sum + cents(t.TransactionAmount), 0);
  const adjusted = remits.reduce((sum, d) => sum + cents(d.Adjustment), 0) + posted.filter((t) => t.TransactionType === "Adjustment").reduce((sum, t) => sum + cents(t.TransactionAmount), 0);
  if (charges === null) return { charges, insurancePayment: paid / 100, remainingBalance: invoice ? invoiceFigures(invoice).Balance : null };
  const owed = cents(charges) - cents(claim.AmountPaid) - paid - adjusted;
  return { charges, insurancePayment: paid / 100, remainingBalance: (invoice ? Math.min(owed, cents(invoiceFigures(invoice).Balance)) : owed) / 100 };
}

/** The name of the service of a visit (a claim's or an invoice's), or "". */
export function visitServiceName(visitId: unknown): string {
  const db = clinic();
  const visit = typeof visitId === "string" ? db.visits.get(visitId) : undefined;
  const service = visit?.Service ? db.services.get(visit.Service) : undefined;
  return typeof service?.Name === "string" ? service.Name : "";
}
