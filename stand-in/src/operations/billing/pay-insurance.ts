import { invoiceView, storeInvoice } from "../../lib/invoice-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { insurerRemits } from "../../lib/insurer-remits";
import { seededInvoices } from "../../lib/patient-invoices-store";
import { staffOnly, text, type Json } from "../../lib/patient-records";

const METHODS = new Set(["Check", "EFT", "Credit Card", "Other", "Non"]);

/**
 * Replaces the amount, method, check and payer of one insurer's payment when the revision sent
 * is the stored one; the balance follows the change of amount.
 */
export const UpdateInvoiceInsuranceTransaction = operation("v4UpdateInvoiceInsuranceTransactionKva", (params) => {
  const s = staffOnly(params);
  const own = storeInvoice(text(params.invoiceId), s.clinicId);
  const stored: Json | undefined = (own as Json | undefined) ?? seededInvoices().invoices.find((r) => r._id === text(params.invoiceId));
  if (!stored || stored.ClientId !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (params.revision !== stored.Revision) return { data: errorCode.INVALID_REVISION };
  const list = Array.isArray(stored.Transactions) ? (stored.Transactions as Json[]) : [];
  const tx = list.find((t) => t._id === params.transactionId && t.TransactionType === "Payment" && t.PaymentFrom === "Insurance");
  if (!tx) throw new Refusal(errorCode.NOT_EXIST, "No such insurance payment");
  const amount = Number(params.amount);
  const method = text(params.paymentMethod);
  if (!Number.isFinite(amount) || !METHODS.has(method) || (method === "Credit Card" && amount <= 0) || (method === "Non" && amount !== 0)) throw new Refusal(errorCode.INVALID_INPUT, "The payment is not valid");
  const cents = (v: unknown) => Math.round((Number(v) || 0) * 100);
  const change = cents(amount) - cents(tx.TransactionAmount);
  tx.TransactionAmount = amount;
  tx.TransactionMethod = method;
  tx.CheckNo = text(params.checkNo);
  tx.CheckDate = typeof params.checkDate === "string" ? params.checkDate : null;
  if (typeof params.payerId === "string" && params.payerId) tx.Payer = { ...((tx.Payer as Json | undefined) ?? {}), _id: params.payerId };
  if (typeof params.description === "string") tx.Description = params.description;
  if (typeof params.remitDetail === "string" || params.remitDetail === null) tx.RemitDetail = params.remitDetail;
  // a store invoice's balance follows from its transactions
  if (!own) {
    stored.Balance = (cents(stored.Balance) - change) / 100;
    stored.TotalInsurancePay = (cents(stored.TotalInsurancePay) + change) / 100;
  }
  stored.Revision = Number(stored.Revision ?? 0) + 1;
  insurerRemits().insuranceEdits.push({ ...params, token: undefined });
  if (own) return { data: invoiceView(own) as never };
  return { data: { ...stored } as never };
});
