import { PAYMENT_METHOD_NAME } from "../core/payment-method-name.const";
import { add, compare, decimalOrZero, decimalText, toDecimal } from "../shared/decimal.util";
import { errorCode } from "../core/server/error-code.const";
import type { RefundData, RefundInvoice, RefundLine, RefundMethod, RefundReply, RefundTotals } from "./refund.record";

export type { RefundData, RefundInvoice, RefundLine, RefundMethod, RefundReply, RefundTotals, RefundableMark } from "./refund.record";

/**
 * What differs between the screens that open the dialog. The invoices screen keeps six totals,
 * clears the parsed refund marks before selecting, keeps a check's other information and sends
 * the refund itself; the remittance screens keep five, let the dialog send and close "done".
 */
export interface RefundHostOptions {
  /** Promotion credit has a total of its own (else it counts in `totalRefund` only). */
  promoCreditTotal: boolean;
  /** `expiredRefund`, `onlyVoid` and `cannotRefund` are cleared on opening. */
  clearMarksOnOpen: boolean;
  /** A "Check" line keeps its other information. */
  keepCheckInfo: boolean;
  /** The dialog sends the refund and closes "done" on any reply (else it hands the lines over). */
  sendsItself: boolean;
  /** A clinic-credit sale takes its credit back before the refund goes on. */
  clinicCreditStep: boolean;
}

export const INVOICE_SCREEN_REFUND: RefundHostOptions = { promoCreditTotal: true, clearMarksOnOpen: true, keepCheckInfo: true, sendsItself: false, clinicCreditStep: true };
export const REMITTANCE_REFUND: RefundHostOptions = { promoCreditTotal: false, clearMarksOnOpen: false, keepCheckInfo: false, sendsItself: true, clinicCreditStep: false };

export const REFUND_METHODS: readonly RefundMethod[] = ["Cash", "Card", "ClinicCredit", "PromoCredit", "Check"];

const DEFAULT_METHOD: Record<string, RefundMethod> = { [PAYMENT_METHOD_NAME.CREDIT_CARD]: "Card", [PAYMENT_METHOD_NAME.CLINIC_CREDIT]: "ClinicCredit", [PAYMENT_METHOD_NAME.PROMO_CREDIT]: "PromoCredit" };

/** The method a line is paid back by unless the user picks another. */
export function defaultRefundMethod(transactionMethod: unknown): RefundMethod {
  return (typeof transactionMethod === "string" && DEFAULT_METHOD[transactionMethod]) || "Cash";
}

const METHOD_TOTAL: Record<RefundMethod, keyof RefundTotals | null> = {
  Cash: "totalInCash",
  Card: "totalInCard",
  ClinicCredit: "totalClinicCredit",
  PromoCredit: "totalPromoCredit",
  Check: "totalInCheck",
};

function zeroTotals(invoice: RefundInvoice, options: RefundHostOptions): void {
  invoice.totalRefund = 0;
  invoice.totalInCash = 0;
  invoice.totalInCheck = 0;
  invoice.totalClinicCredit = 0;
  invoice.totalInCard = 0;
  if (options.promoCreditTotal) invoice.totalPromoCredit = 0;
}

/**
 * Whether a line's amount may be paid back: given, above 0 (a negative refund would charge the
 * patient) and at most what is left of the transaction.
 */
export function refundAmountValid(line: RefundLine): boolean {
  const amount = toDecimal(line.refundAmount);
  if (!amount || compare(amount, decimalOrZero(0)) <= 0) return false;
  return compare(decimalOrZero(line.remainTransactionAmount), amount) >= 0;
}

/** Every line's check and the totals, after any selection or amount change. */
export function refundAmountChange(invoice: RefundInvoice, options: RefundHostOptions): void {
  zeroTotals(invoice, options);
  const sums: Partial<Record<keyof RefundTotals, ReturnType<typeof decimalOrZero>>> = {};
  const addTo = (key: keyof RefundTotals, amount: ReturnType<typeof decimalOrZero>) => {
    sums[key] = add(sums[key] ?? decimalOrZero(0), amount);
  };
  for (const line of invoice.ListTransAndFee ?? []) {
    if (!line.selectedRefund) continue;
    if (!refundAmountValid(line)) {
      line.errorRefund = true;
      continue;
    }
    line.errorRefund = false;
    const amount = decimalOrZero(line.refundAmount);
    addTo("totalRefund", amount);
    const key = line.refundMethod ? METHOD_TOTAL[line.refundMethod] : null;
    if (key && (key !== "totalPromoCredit" || options.promoCreditTotal)) addTo(key, amount);
    if (!options.keepCheckInfo || line.refundMethod !== "Check") line.refundOtherInfo = "";
  }
  for (const [key, sum] of Object.entries(sums) as Array<[keyof RefundTotals, ReturnType<typeof decimalOrZero>]>) invoice[key] = Number(decimalText(sum));
}

/** A line ticked (its whole rest proposed, by its default method) or unticked (emptied). */
export function selectedRefundChange(invoice: RefundInvoice, line: RefundLine, options: RefundHostOptions): void {
  if (line.selectedRefund) {
    line.refundMethod = defaultRefundMethod(line.TransactionMethod);
    line.refundAmount = line.remainTransactionAmount ?? 0;
    invoice.showMessWarningSelectTrans = false;
  } else {
    line.refundMethod = "";
    line.refundAmount = "";
    line.refundOtherInfo = "";
    line.errorRefund = false;
  }
  refundAmountChange(invoice, options);
}

/** The dialog's start on the invoice: totals at 0, the line at `index` (if any) ticked. */
export function openRefund(invoice: RefundInvoice, index: number | null | undefined, options: RefundHostOptions): void {
  zeroTotals(invoice, options);
  invoice.showMessWarningSelectTrans = false;
  invoice.CancelRebill = false;
  const lines = invoice.ListTransAndFee ?? [];
  lines.forEach((line, i) => {
    if (options.clearMarksOnOpen) {
      line.expiredRefund = false;
      line.onlyVoid = false;
      line.cannotRefund = false;
    }
    line.selectedRefund = typeof index === "number" && i === index;
    selectedRefundChange(invoice, line, options);
  });
}

export type RefundConfirm = { kind: "blocked" } | { kind: "nothingSelected" } | { kind: "ready"; lines: RefundLine[] };

/** The confirm's first steps: a marked line blocks it, none ticked warns, else the ticked lines in order. */
export function collectRefundLines(invoice: RefundInvoice): RefundConfirm {
  const lines = invoice.ListTransAndFee ?? [];
  if (lines.some((l) => l.selectedRefund && l.errorRefund)) return { kind: "blocked" };
  const selected = lines.filter((l) => l.selectedRefund);
  if (selected.length === 0) {
    invoice.showMessWarningSelectTrans = true;
    return { kind: "nothingSelected" };
  }
  return { kind: "ready", lines: selected };
}

export function buildRefundData(invoice: RefundInvoice, lines: RefundLine[]): RefundData {
  return { refundList: lines.map((l) => ({ ...l })), stopBilling: invoice.CancelRebill === true, Revision: invoice.Revision };
}

export type RefundOutcome =
  | { kind: "staleRevision" }
  | { kind: "promoCreditError" }
  | { kind: "refunded"; failed: string[] }
  | { kind: "unknown" };

/** What a refund reply tells; failed lines are named by position from 1 ("#1"). */
export function readRefundReply(data: unknown): RefundOutcome {
  if (data === errorCode.INVALID_REVISION || data === "INVALID_REVISION") return { kind: "staleRevision" };
  if (!data || typeof data !== "object") return { kind: "unknown" };
  const reply = data as RefundReply;
  if (reply.refundPromoCreditError) return { kind: "promoCreditError" };
  if (reply.status !== "A") return { kind: "unknown" };
  const failed = (Array.isArray(reply.transStatus) ? reply.transStatus : [])
    .filter((s) => s?.status === "C")
    .map((s) => `#${Number(s.tran?.index ?? 0) + 1}`);
  return { kind: "refunded", failed };
}

/** The alert text of a per-line result (fixed English, as the server's other refund texts). */
export function refundResultText(failed: string[]): string {
  return failed.length > 0 ? `Transaction(s): ${failed.join(", ")} refund unsucessfully, please try again. ` : "Transaction refunded successfully";
}
