import { adjustmentText } from "./adjustment-reasons";
import { claimEvent } from "./claim-events";
import { balanceCents, toCents } from "./clinic/figures";
import type { RemitDetailRecord } from "./insurer-remits";
import { addTransaction } from "./invoice-records";
import { clinic, type ClaimRecord, type InvoiceRecord } from "./store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** Claim status codes (CLP02) of a claim the payer processed, and of one it denied. */
const PROCESSED = new Set(["1", "2", "3", "19", "20", "21"]);
const DENIED = "4";

/** The invoice's payment method for an 835's method code (BPR04). */
const METHODS: Readonly<Record<string, string>> = { CHK: "Check", ACH: "EFT", BOP: "EFT", FWT: "EFT", NON: "Non-Payment" };
export const remittanceMethod = (code: unknown): string => METHODS[text(code).toUpperCase()] ?? (text(code) ? "Other" : "EFT");

/** What of a remittance a posting reads: its payer, method, number and date. */
export interface RemittanceTerms {
  Payer?: unknown;
  PaymentMethodType?: unknown;
  PaymentMethodValue?: unknown;
  PaymentDate?: unknown;
}

/**
 * Whether auto reconcile writes an adjustment group off: contractual (CO), payer-initiated (PI)
 * and correction (CR) adjustments are; what is the patient's (PR) stays on the balance; other
 * adjustments (OA) only when the clinic asks for every adjustment to be posted. A clinic that
 * turned adjustment posting off has none written off.
 */
export function writesOff(group: string, setting: Json): boolean {
  if (setting.IsAutoReconcileAdjustmentEnabled === false) return false;
  if (group === "PR") return false;
  if (group === "OA") return setting.AutoReconcileAdjustment === "ALWAYS";
  return ["CO", "PI", "CR"].includes(group);
}

/** The remit detail's adjustments, claim and service level, summed by group and reason in the order first met. */
function adjustmentsByReason(d: RemitDetailRecord): Array<{ group: string; reason: string; cents: number }> {
  const all = [...((d.Adjustments as Json[] | undefined) ?? []), ...((d.Services as Json[] | undefined) ?? []).flatMap((s) => (s.Adjustments as Json[] | undefined) ?? [])];
  const out: Array<{ group: string; reason: string; cents: number }> = [];
  for (const a of all) {
    const group = text(a.GroupCode);
    const reason = text(a.ReasonCode);
    const found = out.find((o) => o.group === group && o.reason === reason);
    if (found) found.cents += toCents(a.AdjAmount);
    else out.push({ group, reason, cents: toCents(a.AdjAmount) });
  }
  return out;
}

/** The payer slot after the one a claim was sent to, when the claim names a policy there. */
function nextPayerOf(claim: ClaimRecord & Json): string | undefined {
  const slots = (claim.PayerInformation ?? {}) as Json;
  const order: Array<[string, string]> = [
    ["PrimaryPayer", "Primary"],
    ["SecondaryPayer", "Secondary"],
    ["TertiaryPayer", "Tertiary"],
  ];
  const at = Math.max(
    0,
    order.findIndex(([key]) => (slots[key] as Json | undefined)?.IsMakeDestination === true),
  );
  const next = order.slice(at + 1).find(([key]) => text((slots[key] as Json | undefined)?.PatientInsurancePayerId));
  return next?.[1];
}

/**
 * Posts one remit detail as its 835 says, on its claim's invoice: the payer's payment with the
 * remittance's method, number, date and payer; each adjustment the clinic writes off by its group;
 * what the payer left to the patient stays on the balance, which then falls to the next payer of
 * the claim or to the patient. A denial posts no money and moves the claim to DENIED; a processed
 * claim moves to PAID.
 */
export function postRemitDetail(d: RemitDetailRecord, remittance: RemittanceTerms, invoice: InvoiceRecord, userId: string): void {
  const db = clinic();
  const claim = d.Claim ? (db.claims.get(d.Claim) as (ClaimRecord & Json) | undefined) : undefined;
  const payerName = text(db.payers.get(text(remittance.Payer))?.PayerName) || "the payer";
  const status = text(d.StatusCode);
  const link = { RemitDetail: d._id, RemitDetailNo: d.RemitClaimNo, ...(claim ? { Claim: claim._id } : {}), CreatedBy: userId };
  if (status === DENIED) {
    if (claim && claim.Status !== "DELETED") {
      const reasons = adjustmentsByReason(d).map((a) => adjustmentText(a.group, a.reason));
      db.claims.update(claim._id, { Status: "DENIED", Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent("DENIED", [`Denied by ${payerName}`, ...reasons].join(". "), userId)] } as never);
    }
    return;
  }
  const paid = toCents(d.ClaimPayment);
  if (paid !== 0) {
    const method = remittanceMethod(remittance.PaymentMethodType);
    addTransaction(invoice, {
      TransactionType: "Payment",
      TransactionMethod: method,
      PaymentMethod: method,
      PaymentFrom: "Insurance",
      PaymentFor: "Service",
      TransactionAmount: paid / 100,
      ...(text(remittance.PaymentMethodValue) ? { CheckNo: text(remittance.PaymentMethodValue) } : {}),
      ...(text(remittance.PaymentDate) ? { CheckDate: text(remittance.PaymentDate) } : {}),
      ...(text(remittance.Payer) ? { Payer: { _id: text(remittance.Payer) } } : {}),
      ...link,
    });
  }
  const setting = ((db.clinics.get(invoice.Client) as Json | undefined)?.InsuranceSetting ?? {}) as Json;
  for (const a of adjustmentsByReason(d)) {
    if (a.cents === 0 || !writesOff(a.group, setting)) continue;
    addTransaction(invoice, { TransactionType: "Adjustment", TransactionAmountType: a.group === "CO" ? "Contractual Adjustment" : "Insurance Adjustment", Description: adjustmentText(a.group, a.reason), TransactionAmount: a.cents / 100, ...link });
  }
  if (claim && claim.Status !== "DELETED" && PROCESSED.has(status)) {
    db.claims.update(claim._id, { Status: "PAID", Events: [...((claim.Events as Json[] | undefined) ?? []), claimEvent("PAID", `Paid by ${payerName}`, userId)] } as never);
  }
  // what is left is the next payer's to bill, or the patient's
  if (PROCESSED.has(status) && balanceCents(invoice) > 0) {
    const next = claim ? nextPayerOf(claim) : undefined;
    Object.assign(invoice, next ? { CurrentResponsibility: next, IsPatientResponsibility: false } : { CurrentResponsibility: "Patient", IsPatientResponsibility: true, IsPublic: true });
  }
}
