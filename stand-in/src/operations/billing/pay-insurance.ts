/*
 * Staff edits to an insurance payment already recorded on an invoice. The handler looks up the
 * invoice with the session's clinic, then the payment in it, and checks amount and method together
 * before its first write, so a refused request changes nothing. Success raises the revision, so a
 * second edit sent with the old number is turned away.
 */
import { invoiceView, storeInvoice } from "../../lib/invoice-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { insurerRemits } from "../../lib/insurer-remits";
import { staffOnly, text, type Json } from "../../lib/patient-records";

const METHODS = new Set(["Check", "EFT", "Credit Card", "Other", "Non"]);

/**
 * Replaces the amount, method, check and payer of one insurer's payment when the revision sent
 * is the stored one; the balance follows the change of amount.
 */
export const UpdateInvoiceInsuranceTransaction = operation("v4UpdateInvoiceInsuranceTransactionKva", (params) => {
  const s = staffOnly(params);
  const stored = storeInvoice(text(params.invoiceId), s.clinicId);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (params.revision !== stored.Revision) return { data: errorCode.INVALID_REVISION };
  const tx = (stored.Transactions ?? []).find((t) => t._id === params.transactionId && t.TransactionType === "Payment" && t.PaymentFrom === "Insurance");
  if (!tx) throw new Refusal(errorCode.NOT_EXIST, "No such insurance payment");
  const amount = Number(params.amount);
  const method = text(params.paymentMethod);
  // Check, EFT and Other accept negative amounts: -25 passes with Check but not with Credit Card,
  // and Non takes only 0.
  if (!Number.isFinite(amount) || !METHODS.has(method) || (method === "Credit Card" && amount <= 0) || (method === "Non" && amount !== 0)) throw new Refusal(errorCode.INVALID_INPUT, "The payment is not valid");
  tx.TransactionAmount = amount;
  tx.TransactionMethod = method;
  tx.CheckNo = text(params.checkNo);
  // A date left out clears the stored one, whereas payer, description and remit detail stay when
  // not sent.
  tx.CheckDate = typeof params.checkDate === "string" ? params.checkDate : null;
  if (typeof params.payerId === "string" && params.payerId) tx.Payer = { ...((tx.Payer as Json | undefined) ?? {}), _id: params.payerId };
  if (typeof params.description === "string") tx.Description = params.description;
  // Null clears the remit detail.
  if (typeof params.remitDetail === "string" || params.remitDetail === null) tx.RemitDetail = params.remitDetail;
  // the balance follows from the transactions
  stored.Revision = (Number(stored.Revision) || 0) + 1;
  // Setting token after the spread keeps its value out of the log.
  insurerRemits().insuranceEdits.push({ ...params, token: undefined });
  return { data: invoiceView(stored) as never };
});
