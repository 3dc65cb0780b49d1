import { fromCents, invoiceFigures, isRefund, isVoided, toCents } from "./clinic/figures";
import { insurerRemits, remitDetailRecord } from "./insurer-remits";
import { clinic, type ClaimRecord, type InvoiceRecord, type InvoiceTransaction } from "./store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as Json)._id) : text(v));

/**
 * The money of a claim, worked out from the records every time it is asked for: the ledger of
 * its invoice (what the insurers' payments and write-offs posted on it came to, and what it still
 * owes) and the remittances posted for the claim (what they left to the patient). The claim list,
 * the remittance screens, the patient's claims tab, the EOB entry and the reports all read these
 * figures, so no two screens can tell a claim's money apart.
 */
export interface ClaimFigures {
  /** The claim's charges; null when the claim has none. */
  Charges: number | null;
  /** What insurers paid on the claim (posted for it), take-backs and refunds to them taken off. */
  InsurancePayment: number;
  /** What was written off on the claim. */
  Adjustment: number;
  /** What the remittances posted for the claim left to the patient. */
  PatientResponsibility: number;
  /** What is still owed on the claim's visit: its invoice's balance (0 once voided; charges less box 29 without an invoice). */
  RemainingBalance: number | null;
}

/** The remit detail a transaction was posted from, or none. */
const remitOf = (tx: InvoiceTransaction) => (tx.RemitDetail ? remitDetailRecord(idOf(tx.RemitDetail)) : undefined);

/** The claim an invoice's transaction was posted for: named on it, or its remit detail's. */
export function transactionClaim(tx: InvoiceTransaction): string {
  return idOf(tx.Claim) || text(remitOf(tx)?.Claim);
}

/** The clinic payer an insurer's payment came from: named on it, else its remittance's. */
export function insurerPayerOf(tx: InvoiceTransaction): string {
  const named = idOf(tx.Payer) || idOf(tx.PayerId);
  if (named) return named;
  const d = remitOf(tx);
  const payment = d ? (insurerRemits().remitPayments ?? []).find((p) => p._id === d.RemitPayment) : undefined;
  return text(payment?.Payer);
}

/** The PR adjustments a remit detail reports, claim and service level, in cents. */
function patientShareCents(d: Json): number {
  const all = [...((d.Adjustments as Json[] | undefined) ?? []), ...((d.Services as Json[] | undefined) ?? []).flatMap((s) => (s.Adjustments as Json[] | undefined) ?? [])];
  const pr = all.filter((a) => a.GroupCode === "PR").reduce((sum, a) => sum + toCents(a.AdjAmount), 0);
  return pr !== 0 ? pr : toCents(d.PatientResp);
}

const POSTED = new Set(["RECONCILED", "AUTO-RECONCILED"]);

/** The payer slot a claim is billed to: the one marked as its destination, else the primary. */
export function billedSlot(claim: ClaimRecord & Json): Json {
  const slots = (claim.PayerInformation ?? {}) as Json;
  const marked = ["PrimaryPayer", "SecondaryPayer", "TertiaryPayer"].map((k) => slots[k] as Json | undefined).find((p) => p?.IsMakeDestination === true);
  return (marked ?? slots.PrimaryPayer ?? {}) as Json;
}

/** The clinic payer a claim is billed to: its billed slot's policy's payer, else the slot's own id. */
export function billedPayerOf(claim: ClaimRecord & Json): string {
  const slot = billedSlot(claim);
  return idOf(clinic().policies.get(text(slot.PatientInsurancePayerId))?.PayerID) || idOf(slot.PayerID);
}

export function claimFigures(claim: ClaimRecord & Json): ClaimFigures {
  const charges = typeof claim.TotalCharges === "number" && Number.isFinite(claim.TotalCharges) ? claim.TotalCharges : null;
  const invoice = claim.Invoice ? clinic().invoices.get(claim.Invoice) : undefined;
  let paid = 0;
  let adjusted = 0;
  for (const tx of invoice?.Transactions ?? []) {
    // only what was posted for the claim (by a remittance, an EOB or a payment naming it) is the claim's:
    // an insurer's payment on the invoice before the claim was made is not
    if (transactionClaim(tx) !== claim._id) continue;
    if (tx.TransactionType === "Payment" && tx.PaymentFrom === "Insurance") paid += isRefund(tx) ? -toCents(tx.TransactionAmount) : toCents(tx.TransactionAmount);
    else if (tx.TransactionType === "Adjustment") adjusted += toCents(tx.TransactionAmount);
  }
  const posted = (insurerRemits().remitDetails ?? []).filter((d) => d.Claim === claim._id && POSTED.has(text(d.ReconcileStatus)));
  const patientShare = posted.reduce((sum, d) => sum + patientShareCents(d), 0);
  // a voided invoice owes nothing, as the invoice lists and the remittance screens count it
  const remaining = invoice ? (isVoided(invoice) ? 0 : invoiceFigures(invoice).Balance) : charges === null ? null : fromCents(toCents(charges) - toCents(claim.AmountPaid));
  return { Charges: charges, InsurancePayment: fromCents(paid), Adjustment: fromCents(adjusted), PatientResponsibility: fromCents(patientShare), RemainingBalance: remaining };
}

/**
 * Which of the patient's policies paid an insurer's payment, as the reports name it ("Primary",
 * "Secondary", "Tertiary"; "Other" when none can be told): the payer slot its claim was sent to,
 * else the policy of the patient whose payer paid it.
 */
export function payingPolicyType(tx: InvoiceTransaction, inv: InvoiceRecord): string {
  const db = clinic();
  const claim = db.claims.get(transactionClaim(tx)) as (ClaimRecord & Json) | undefined;
  const slots = (claim?.PayerInformation ?? {}) as Json;
  const places: Array<[string, string]> = [
    ["PrimaryPayer", "Primary"],
    ["SecondaryPayer", "Secondary"],
    ["TertiaryPayer", "Tertiary"],
  ];
  const sentTo = places.find(([key]) => (slots[key] as Json | undefined)?.IsMakeDestination === true);
  if (sentTo) return sentTo[1];
  const payer = insurerPayerOf(tx);
  const policies = db.policies.where((p) => p.Patient === inv.Patient && p.IsDeleted !== true && !!payer && idOf(p.PayerID) === payer);
  const policy = policies.find((p) => p.IsArchived !== true) ?? policies[0];
  if (policy && ["Primary", "Secondary", "Tertiary"].includes(policy.PolicyType)) return policy.PolicyType;
  // a claim that names no destination was sent to its primary payer
  if (claim && (slots.PrimaryPayer as Json | undefined)?.PatientInsurancePayerId) return "Primary";
  return "Other";
}

/** The name of the service of a visit (a claim's or an invoice's), or "". */
export function visitServiceName(visitId: unknown): string {
  const db = clinic();
  const visit = typeof visitId === "string" ? db.visits.get(visitId) : undefined;
  const service = visit?.Service ? db.services.get(visit.Service) : undefined;
  return typeof service?.Name === "string" ? service.Name : "";
}
