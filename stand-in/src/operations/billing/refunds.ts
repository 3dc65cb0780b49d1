import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { addTransaction, invoiceView, storeInvoice } from "../../lib/invoice-records";
import type { InvoiceRecord } from "../../lib/store";
import { makerOf, recordedMethod, refundToCredit, saleCreditStillHeld, takeBackSaleCredit, walletOfMethod } from "../../lib/ledger";
import { PACKAGE_USE_METHOD } from "../../../../src/scripts/core/payment-method-name.const";

type Json = Record<string, unknown>;

function transactionsOf(invoice: InvoiceRecord): Json[] {
  return Array.isArray(invoice.Transactions) ? (invoice.Transactions as Json[]) : [];
}

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);

/** What is left to refund of a payment, from the stored transactions (never the client's figure). */
function refundableCents(invoice: InvoiceRecord, tx: Json): number {
  if (tx.TransactionType !== "Payment" || tx.IsRefundTransaction) return 0;
  const back = transactionsOf(invoice)
    .filter((r) => r.IsRefundTransaction && r.RefundTransactionId === tx._id)
    .reduce((n, r) => n + cents(r.TransactionAmount), 0);
  return Math.max(0, cents(tx.TransactionAmount) - back);
}

/** The methods a refund pays back by. */
const REFUND_METHODS = new Set(["Cash", "Card", "ClinicCredit", "PromoCredit", "Check"]);

/** Per transaction asked: whether its refund time is over, it can only be voided, or nothing is left. */
export const CheckRefundableTransactions = operation("v4CheckRefundableTransactionsTyv", (params) => {
  const s = requireSession(params);
  const invoice = storeInvoice(params.invoiceId, s.clinicId);
  if (!invoice) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const ids = Array.isArray(params.transactionIds) ? params.transactionIds.map(String) : [];
  // a clinic-credit sale's refund takes its credit back: not once the patient spent it
  const spent = invoice.Type === "cliniccredit" && !saleCreditStillHeld(invoice);
  const data = ids.flatMap((id) => {
    const tx = transactionsOf(invoice).find((t) => t._id === id);
    if (!tx) return [];
    return [{ _id: id, expiredRefund: tx.IsExpiredRefund === true, onlyVoid: tx.TransactionMethod === PACKAGE_USE_METHOD, cannotRefund: refundableCents(invoice, tx) === 0, creditSpent: spent }];
  });
  return { data };
});

/**
 * Pays back the lines asked, each checked against what is left of its payment; a stale
 * Revision refuses the whole request. Seeded marks stand for the processor's refusals:
 * `StandInRefundFails` on a transaction fails its line, `StandInRefundReply` "unknown" on the
 * invoice answers a record the client cannot read.
 */
export const RefundInvoice = operation("v4RefundInvoice", (params) => {
  const s = requireSession(params);
  const stored = storeInvoice(params.invoiceId, s.clinicId);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const data = (params.refundData ?? {}) as { refundList?: Json[]; stopBilling?: unknown; Revision?: unknown };
  if (Number(data.Revision ?? -1) !== Number(stored.Revision ?? 0)) return { data: errorCode.INVALID_REVISION };
  if (stored.StandInRefundReply === "unknown") return { data: { status: "P" } };
  const list = Array.isArray(data.refundList) ? data.refundList : [];
  const by = makerOf(s.userId);
  // a clinic-credit sale's credit goes back out of the wallet first; spent credit refuses the refund
  const sale = stored.Type === "cliniccredit";
  if (sale && !saleCreditStillHeld(stored)) return { data: { status: "A", refundPromoCreditError: false, transStatus: list.map((line) => ({ status: "C", tran: { index: (stored.Transactions ?? []).findIndex((t) => t._id === line._id), _id: line._id } })) } };
  const transStatus = list.map((line) => {
    const at = (stored.Transactions ?? []).findIndex((t) => t._id === line._id);
    const tx = stored.Transactions[at] as Json | undefined;
    const amount = cents(line.refundAmount);
    const method = REFUND_METHODS.has(String(line.refundMethod)) ? String(line.refundMethod) : "Cash";
    const ok = !!tx && !tx.StandInRefundFails && Number.isFinite(amount) && amount > 0 && amount <= refundableCents(stored, tx) && !tx.IsExpiredRefund;
    if (ok) {
      if (sale) takeBackSaleCredit(stored, by);
      addTransaction(
        stored,
        {
          TransactionType: "Payment",
          IsRefundTransaction: true,
          RefundTransactionId: String(tx._id),
          TransactionMethod: recordedMethod(method),
          TransactionAmount: amount / 100,
          PaymentFrom: tx.PaymentFrom === "Insurance" ? "Insurance" : "Patient",
          ...(method === "Check" && line.refundOtherInfo ? { Description: String(line.refundOtherInfo) } : {}),
        },
        s.userId,
      );
      const wallet = walletOfMethod(method);
      if (wallet) refundToCredit(stored, wallet, amount, by);
    }
    return { status: ok ? "A" : "C", tran: { index: at, _id: line._id } };
  });
  if (data.stopBilling === true) stored.StopBilling = true;
  return { data: { status: "A", refundPromoCreditError: false, transStatus } };
});

/** Voids a visit invoice paid from the package; the revision must be the visit invoice's own. */
export const VoidInvoiceApplyPackage = operation("v4VoidInvoiceApplyPackageTyv", (params) => {
  const s = requireSession(params);
  const parent = storeInvoice(params.parentInvoice, s.clinicId);
  const child = storeInvoice(params.voidedInvoice, s.clinicId);
  if (!parent || !child) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (Number(params.revision ?? -1) !== Number(child.Revision ?? 0)) return { data: errorCode.INVALID_REVISION };
  // the visit invoice is voided, so its session goes back to the package
  child.IsDeleted = "Y";
  child.Revision = (Number(child.Revision) || 0) + 1;
  parent.Revision = (Number(parent.Revision) || 0) + 1;
  return { data: invoiceView(parent) as never };
});
