import { storeInvoice } from "../../lib/invoice-records";
import { postRemitDetail } from "../../lib/remit-posting";
import { remitDetailRecord, remitDetailsOf, remitPaymentsOf, type RemitDetailRecord } from "../../lib/insurer-remits";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { clinic } from "../../lib/store";

/** What a remit detail's auto reconcile answers when it cannot go on; the client's codes. */
const RECONCILE_ERROR = {
  REMIT_ALREADY_BEEN_RECONCILED: "REMIT_ALREADY_BEEN_RECONCILED",
  INVOICE_NOT_FOUND: "INVOICE_NOT_FOUND",
  CLAIM_NOT_MATCHED: "CLAIM_NOT_MATCHED",
  INVOICE_PAID_BY_OTHER_REMIT: "INVOICE_PAID_BY_OTHER_REMIT",
} as const;

const POSTED = new Set(["RECONCILED", "AUTO-RECONCILED"]);

function paymentOf(id: unknown, clinicId: string) {
  const payment = remitPaymentsOf(clinicId).find((p) => p._id === text(id));
  if (!payment) throw new Refusal(errorCode.NOT_EXIST, "No such remittance");
  return payment;
}

/** The insurer's payments on the invoice that other remit details posted. */
function otherRemitPayments(invoice: { Transactions?: Json[] }, detailId: string): Array<{ _id: string; RemitClaimNo: string }> {
  const out: Array<{ _id: string; RemitClaimNo: string }> = [];
  for (const t of invoice.Transactions ?? []) {
    if (t.TransactionType !== "Payment" || t.PaymentFrom !== "Insurance" || t.IsRefundTransaction) continue;
    const id = text(t.RemitDetail);
    if (!id || id === detailId || out.some((o) => o._id === id)) continue;
    out.push({ _id: id, RemitClaimNo: text(t.RemitDetailNo) || text(remitDetailRecord(id)?.RemitClaimNo) });
  }
  return out;
}

/**
 * Posts one remit detail on its invoice as its 835 says, or says why not: already posted, no
 * claim matched, no invoice, or (unless the user went on) an invoice another remit detail
 * already paid.
 */
function reconcileOne(d: RemitDetailRecord, payment: Json, mode: string, clinicId: string, userId: string): Json {
  if (POSTED.has(text(d.ReconcileStatus)) || d.ReconcileStatus !== "NEEDS REVIEW") return { errorCode: RECONCILE_ERROR.REMIT_ALREADY_BEEN_RECONCILED, remitDetailId: d._id, remitClaimNo: d.RemitClaimNo };
  if (!d.Claim) return { errorCode: RECONCILE_ERROR.CLAIM_NOT_MATCHED, remitDetailId: d._id, remitClaimNo: d.RemitClaimNo };
  const invoice = d.Invoice ? storeInvoice(d.Invoice, clinicId) : undefined;
  if (!invoice) return { errorCode: RECONCILE_ERROR.INVOICE_NOT_FOUND, remitDetailId: d._id, remitClaimNo: d.RemitClaimNo };
  const others = otherRemitPayments(invoice as { Transactions?: Json[] }, d._id);
  if (others.length > 0 && mode !== "CONTINUE") return { errorCode: RECONCILE_ERROR.INVOICE_PAID_BY_OTHER_REMIT, remitDetailId: d._id, remitClaimNo: d.RemitClaimNo, remitDetails: others };
  postRemitDetail(d, payment, invoice, userId);
  d.ReconcileStatus = "AUTO-RECONCILED";
  return { remitDetailId: d._id, reconciled: 1 };
}

/** Auto reconcile of one remit detail (by number or claim) or of every remit detail of a remittance still to review. */
export const AutoReconcileRemitClaim = operation("v4AutoReconcileRemitClaim", (params) => {
  const s = staffOnly(params);
  const payment = paymentOf(params.remitPaymentId, s.clinicId);
  const details = remitDetailsOf(payment);
  const mode = text(params.autoReconcileMode);
  const number = text(params.remitDetailNo);
  if (number) {
    const d = details.find((x) => x.RemitClaimNo === number);
    if (!d) throw new Refusal(errorCode.NOT_EXIST, "No such remit detail");
    return { data: reconcileOne(d, payment, mode, s.clinicId, s.userId) as never };
  }
  // the whole remittance: what can be posted is; the others stay to review, each with its reason
  let reconciled = 0;
  const notReconciled: Json[] = [];
  for (const d of details.filter((x) => x.ReconcileStatus === "NEEDS REVIEW")) {
    const outcome = reconcileOne(d, payment, mode, s.clinicId, s.userId);
    if ("errorCode" in outcome) notReconciled.push({ remitDetailId: d._id, remitClaimNo: d.RemitClaimNo, errorCode: outcome.errorCode });
    else reconciled += 1;
  }
  return { data: { reconciled, notReconciled } as never };
});

/** Reconciles the remittance against its claims' invoices; refuses the claims whose payer is not the remittance's. */
export const UpdateReconcileInvoice = operation("v4UpdateReconcileInvoiceTyv", (params) => {
  const s = staffOnly(params);
  const payment = paymentOf(params.eraId, s.clinicId);
  const db = clinic();
  // a claim billed to another payer than the one that sent the remittance is not reconciled
  const refused = remitDetailsOf(payment).flatMap((d) => {
    const claim = d.Claim ? db.claims.get(d.Claim) : undefined;
    const payer = text(((claim?.PayerInformation as Json | undefined)?.PrimaryPayer as Json | undefined)?.PayerID);
    return claim && payer && payer !== text(payment.Payer) ? [text(claim.ClaimId) || claim._id] : [];
  });
  payment.IsReconcileInvoice = refused.length === 0;
  return { data: { fullReconcile: refused.length === 0, data: refused } as never };
});

/** Sets every remit detail of a remittance aside; refused once one was posted. */
export const SkipRemitPayment = operation("v4SkipRemitPayment", (params) => {
  const s = staffOnly(params);
  const payment = paymentOf(params.remitPaymentId, s.clinicId);
  const details = remitDetailsOf(payment);
  if (details.some((d) => POSTED.has(text(d.ReconcileStatus)))) throw new Refusal(errorCode.INVALID_INPUT, "A remit detail of this remittance is posted");
  for (const d of details) d.ReconcileStatus = "SKIPPED";
  payment.ReconcileStatus = "SKIPPED";
  return { data: true };
});

export const MarkAsNeedsReviewRemitPayment = operation("v4MarkAsNeedsReviewRemitPayment", (params) => {
  const s = staffOnly(params);
  paymentOf(params.remitPaymentId, s.clinicId).ReconcileStatus = "NEEDS REVIEW";
  return { data: true };
});

/** Finishes a remittance; refused while nothing of it is posted. */
export const FinishRemitPayment = operation("v4FinishRemitPayment", (params) => {
  const s = staffOnly(params);
  const payment = paymentOf(params.remitPaymentId, s.clinicId);
  const details = remitDetailsOf(payment);
  if (!details.some((d) => POSTED.has(text(d.ReconcileStatus)))) throw new Refusal(errorCode.INVALID_INPUT, "Nothing of this remittance is posted");
  payment.ReconcileStatus = "FINISHED";
  return { data: true };
});

