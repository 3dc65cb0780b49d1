import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { seededInvoice } from "../../lib/patient-invoices-store";
import { addTransaction, anyInvoice, storeInvoice } from "../../lib/invoice-records";
import { area, clinic } from "../../lib/store";

type Json = Record<string, unknown>;
type Invoice = Json & { _id: string };

/** An invoice of the signed-in clinic: one the billing area made, else a seeded one. */
function invoiceOf(id: unknown, clinicId: string): Invoice | undefined {
  const stored = storeInvoice(id, clinicId);
  if (stored) return stored as unknown as Invoice;
  const made = area<{ invoices?: Record<string, Invoice> }>("billing").invoices?.[String(id ?? "")];
  return made ?? seededInvoice(String(id ?? ""), clinicId);
}

function transactionsOf(invoice: Invoice): Json[] {
  return Array.isArray(invoice.Transactions) ? (invoice.Transactions as Json[]) : [];
}

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);

/** What is left to refund of a payment, from the stored transactions (never the client's figure). */
function refundableCents(invoice: Invoice, tx: Json): number {
  if (tx.TransactionType !== "Payment" || tx.IsRefundTransaction) return 0;
  const back = transactionsOf(invoice)
    .filter((r) => r.IsRefundTransaction && r.RefundTransactionId === tx._id)
    .reduce((n, r) => n + cents(r.TransactionAmount), 0);
  return Math.max(0, cents(tx.TransactionAmount) - back);
}

const METHOD_NAME: Record<string, string> = { Cash: "Cash", Card: "Credit Card", ClinicCredit: "Clinic Credit", PromoCredit: "Promo Credit", Check: "Check" };

/** Per transaction asked: whether its refund time is over, it can only be voided, or nothing is left. */
export const CheckRefundableTransactions = operation("v4CheckRefundableTransactionsTyv", (params) => {
  const s = requireSession(params);
  const invoice = invoiceOf(params.invoiceId, s.clinicId);
  if (!invoice) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const ids = Array.isArray(params.transactionIds) ? params.transactionIds.map(String) : [];
  const data = ids.flatMap((id) => {
    const tx = transactionsOf(invoice).find((t) => t._id === id);
    if (!tx) return [];
    return [{ _id: id, expiredRefund: tx.IsExpiredRefund === true, onlyVoid: tx.TransactionMethod === "Package", cannotRefund: refundableCents(invoice, tx) === 0 }];
  });
  return { data };
});

/**
 * Pays back the lines asked, each checked against what is left of its payment; a stale
 * Revision refuses the whole request. Seeded marks stand for the processor's refusals:
 * `RefundFailsH47d` on a transaction fails its line, `RefundReplyH47d` "unknown" answers a
 * record the client cannot read.
 */
export const RefundInvoice = operation("v4RefundInvoice", (params) => {
  const s = requireSession(params);
  const invoice = invoiceOf(params.invoiceId, s.clinicId);
  if (!invoice) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const data = (params.refundData ?? {}) as { refundList?: Json[]; stopBilling?: unknown; Revision?: unknown };
  if (Number(data.Revision ?? -1) !== Number(invoice.Revision ?? 0)) return { data: errorCode.INVALID_REVISION };
  if (invoice.RefundReplyH47d === "unknown") return { data: { status: "P" } };
  const list = Array.isArray(data.refundList) ? data.refundList : [];
  const stored = storeInvoice(params.invoiceId, s.clinicId);
  if (stored) {
    const transStatus = list.map((line) => {
      const at = (stored.Transactions ?? []).findIndex((t) => t._id === line._id);
      const tx = stored.Transactions[at] as Json | undefined;
      const amount = cents(line.refundAmount);
      const ok = !!tx && Number.isFinite(amount) && amount > 0 && amount <= refundableCents(invoice, tx) && !tx.IsExpiredRefund;
      if (ok) {
        addTransaction(stored, {
          TransactionType: "Payment",
          IsRefundTransaction: true,
          RefundTransactionId: String(tx._id),
          TransactionMethod: METHOD_NAME[String(line.refundMethod)] ?? "Cash",
          TransactionAmount: amount / 100,
          PaymentFrom: tx.PaymentFrom === "Insurance" ? "Insurance" : "Patient",
          ...(line.refundMethod === "Check" && line.refundOtherInfo ? { Description: String(line.refundOtherInfo) } : {}),
        });
        if (line.refundMethod === "ClinicCredit" || line.refundMethod === "PromoCredit") {
          clinic().walletEntries.insert({ Patient: stored.Patient, WalletType: line.refundMethod === "ClinicCredit" ? "cliniccredit" : "promocredit", Change: amount / 100, Amount: amount / 100, PaymentMethodType: "Refund", CreatedDate: new Date().toISOString(), Invoice: stored._id });
        }
      }
      return { status: ok ? "A" : "C", tran: { index: at, _id: line._id } };
    });
    if (data.stopBilling === true) stored.StopBilling = true;
    return { data: { status: "A", refundPromoCreditError: false, transStatus } };
  }
  const transactions = transactionsOf(invoice);
  const transStatus: Array<{ status: string; tran: { index: number; _id: unknown } }> = [];
  let changed = false;
  for (const line of list) {
    const at = transactions.findIndex((t) => t._id === line._id);
    const tx = transactions[at];
    const amount = cents(line.refundAmount);
    const ok = !!tx && !tx.RefundFailsH47d && Number.isFinite(amount) && amount > 0 && amount <= refundableCents(invoice, tx) && !tx.IsExpiredRefund;
    transStatus.push({ status: ok ? "A" : "C", tran: { index: at, _id: line._id } });
    if (!ok) continue;
    const before = cents(invoice.Balance);
    transactions.push({
      _id: `${String(tx._id)}-refund-${transactions.length}`,
      TransactionType: "Payment",
      IsRefundTransaction: true,
      RefundTransactionId: tx._id,
      TransactionMethod: METHOD_NAME[String(line.refundMethod)] ?? "Cash",
      TransactionAmount: amount / 100,
      RemainAmount: before / 100,
      NewRemainAmount: (before + amount) / 100,
      TransactionDate: new Date().toISOString(),
      ...(line.refundMethod === "Check" && line.refundOtherInfo ? { Description: String(line.refundOtherInfo) } : {}),
    });
    invoice.Balance = (before + amount) / 100;
    invoice.TotalPatientPay = (cents(invoice.TotalPatientPay) - amount) / 100;
    changed = true;
  }
  if (changed) {
    invoice.Transactions = transactions;
    invoice.PaymentStatus = cents(invoice.Balance) >= cents(invoice.Total) ? "unpaid" : "partlypaid";
    invoice.Revision = Number(invoice.Revision ?? 0) + 1;
  }
  if (data.stopBilling === true) invoice.StopBilling = true;
  return { data: { status: "A", refundPromoCreditError: false, transStatus } };
});

/** Voids a visit invoice paid from the package; the revision must be the visit invoice's own. */
export const VoidInvoiceApplyPackage = operation("v4VoidInvoiceApplyPackageTyv", (params) => {
  const s = requireSession(params);
  const parent = invoiceOf(params.parentInvoice, s.clinicId);
  const child = invoiceOf(params.voidedInvoice, s.clinicId);
  if (!parent || !child) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (Number(params.revision ?? -1) !== Number(child.Revision ?? 0)) return { data: errorCode.INVALID_REVISION };
  const storedChild = storeInvoice(params.voidedInvoice, s.clinicId);
  if (storedChild) {
    // the visit invoice is voided, so its session goes back to the package
    storedChild.IsDeleted = "Y";
    storedChild.Revision = (Number(storedChild.Revision) || 0) + 1;
    const storedParent = storeInvoice(params.parentInvoice, s.clinicId);
    if (storedParent) storedParent.Revision = (Number(storedParent.Revision) || 0) + 1;
    return { data: anyInvoice(params.parentInvoice, s.clinicId) as never };
  }
  child.IsDeleted = "Y";
  child.PaymentStatus = "voided";
  child.Revision = Number(child.Revision ?? 0) + 1;
  parent.ChildInvoice = (Array.isArray(parent.ChildInvoice) ? (parent.ChildInvoice as Json[]) : []).filter((c) => c._id !== child._id);
  parent.Revision = Number(parent.Revision ?? 0) + 1;
  return { data: parent };
});
