import { adjustmentAllowed, isVoided, type InvoiceTransaction, type PatientInvoice } from "../billing";
import type { RemitDetail, RemitPayment } from "./remittance.record";

// What a remittance or a remit detail row offers. These gates only shape what is shown: the
// server checks each change again.

const OPEN = new Set(["NEEDS REVIEW", "SKIPPED"]);
const POSTED = new Set(["RECONCILED", "AUTO-RECONCILED"]);

const detailsOf = (payment: Pick<RemitPayment, "RemitDetails"> | null | undefined): RemitDetail[] => (Array.isArray(payment?.RemitDetails) ? payment.RemitDetails : []);

/** Skipping the whole remittance: while it is neither skipped nor finished and nothing of it is posted (also with no remit details). */
export function isShowSkipRemitPayment(payment: Pick<RemitPayment, "ReconcileStatus" | "RemitDetails"> | null | undefined): boolean {
  if (!payment || payment.ReconcileStatus === "SKIPPED" || payment.ReconcileStatus === "FINISHED") return false;
  return detailsOf(payment).every((d) => OPEN.has(String(d.ReconcileStatus ?? "")));
}

/** The counts that Finish weighs: remit details still open (to review or skipped), and of them those to review. */
export function finishCounts(payment: Pick<RemitPayment, "RemitDetails"> | null | undefined): { total: number; open: number; needsReview: number } {
  const details = detailsOf(payment);
  return {
    total: details.length,
    open: details.filter((d) => OPEN.has(String(d.ReconcileStatus ?? ""))).length,
    needsReview: details.filter((d) => d.ReconcileStatus === "NEEDS REVIEW").length,
  };
}

/** Closing asks to finish first: the remittance is to review and one of its remit details is posted. */
export function closeAsksToFinish(payment: Pick<RemitPayment, "ReconcileStatus" | "RemitDetails"> | null | undefined): boolean {
  return payment?.ReconcileStatus === "NEEDS REVIEW" && detailsOf(payment).some((d) => POSTED.has(String(d.ReconcileStatus ?? "")));
}

/** What a list row gives its menu. */
export interface RowOtherData {
  _id?: string;
  RemitPaymentType?: string;
  claimId?: string;
  ReconcileStatus?: string;
  isShowMatchRemit?: boolean;
}

/** The row menu: an ERA remit detail with a claim, one to review, or one that may be matched. */
export function isShowMore(row: { otherData?: RowOtherData | null } | null | undefined): boolean {
  const o = row?.otherData;
  if (!o) return false;
  return (o.RemitPaymentType === "ERA" && Boolean(o.claimId)) || o.ReconcileStatus === "NEEDS REVIEW" || o.isShowMatchRemit === true;
}

/** A row's invoice takes payments and adjustments unless it was voided. */
export function invoiceTakesPayments(invoice: Pick<PatientInvoice, "IsDeleted"> | null | undefined): boolean {
  return !!invoice && !isVoided(invoice);
}

/** What a row's invoice still owes: nothing once voided, as the invoice lists and the outstanding balance count it. */
export function remainingBalanceOf(invoice: Pick<PatientInvoice, "IsDeleted" | "Balance"> | null | undefined): number | undefined {
  if (!invoice) return undefined;
  if (isVoided(invoice)) return 0;
  return typeof invoice.Balance === "number" ? invoice.Balance : undefined;
}

/** Adding an adjustment from the list: unless a package paid the invoice and no later package refund undid it. */
export function showButtonAdjustment(transactions: InvoiceTransaction[] | null | undefined): boolean {
  return adjustmentAllowed(transactions ?? []);
}

/** The invoice data of a row's patient-responsibility cell. */
export interface PatientResponsibilityData {
  _id?: string;
  IsPatientResponsibility?: boolean;
  RemainingBalance?: number;
  TreatmentNoteInfo?: { PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string }> | null } | null;
  PatientPayers?: Array<{ _id?: string; InsuranceType?: string }> | null;
}

/**
 * The patient-responsibility cell is locked when nothing is left to pay (to the cent), when the
 * note's payers name no primary, or when the primary is the patient's self-pay policy.
 */
export function isPatientResponsibilityCellDisabled(data: PatientResponsibilityData | null | undefined): boolean {
  if (!data) return false;
  const balance = Math.round((Number(data.RemainingBalance) || 0) * 100) / 100;
  if (balance <= 0) return true;
  const payers = data.TreatmentNoteInfo?.PayersInfo;
  if (!Array.isArray(payers)) return false;
  const primary = payers.find((p) => p?.PayerType === "Primary");
  if (!primary) return true;
  const policy = (data.PatientPayers ?? []).find((p) => p?._id && p._id === primary.PatientInsurancePayerId);
  return policy?.InsuranceType === "Self-Pay";
}

/** The id of the first remit claim of that number; null when none (a missing list counts as empty). */
export function getRemitDetailObjectId(remitClaimInfos: ReadonlyArray<{ RemitClaimNo?: string; _id?: string }> | null | undefined, remitClaimNo: string | undefined): string | null {
  const found = (remitClaimInfos ?? []).find((r) => r?.RemitClaimNo === remitClaimNo);
  return found?._id ?? null;
}
