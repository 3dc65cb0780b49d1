import { insurerRemits, remitDetailsOfClaim } from "./insurer-remits";
import type { ClaimRecord } from "./store";
import { clinic } from "./store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/**
 * The records related to a claim as the claim form lists them: those kept with the claim, then
 * every remittance of the clinic that reports the claim and is not listed yet, so a claim a
 * remittance paid shows it as soon as the remittance is matched to the claim.
 */
export function claimRelateds(claim: ClaimRecord & Json): Json[] {
  const kept = (Array.isArray(claim.Relateds) ? claim.Relateds : []) as Json[];
  const listed = new Set(kept.filter((r) => r.Type === "Remittance").map((r) => text(r.RemitClaimId)));
  const payments = insurerRemits().remitPayments ?? [];
  const remits = remitDetailsOfClaim(claim._id, claim.Client)
    .filter((d) => !listed.has(d._id))
    .map((d) => {
      const p = payments.find((x) => x._id === d.RemitPayment);
      return {
        _id: `rel-${d._id}`,
        Id: d.RemitPayment,
        Type: "Remittance",
        RemitPaymentType: text(p?.Type),
        Description: text(clinic().payers.get(text(p?.Payer))?.PayerName) || text(p?.PayerNameAsSent),
        RemitClaimId: d._id,
        RemitClaimNo: d.RemitClaimNo,
        InsurancePayment: typeof d.ClaimPayment === "number" ? d.ClaimPayment : 0,
        CreatedTime: text(p?.CreatedDate) || text(p?.PaymentDate) || null,
      };
    });
  return [...copy(kept), ...remits];
}
