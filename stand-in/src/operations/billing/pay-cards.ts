import { PAYMENT_METHOD_NAME } from "../../../../src/scripts/core/payment-method-name.const";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { addTransaction, balanceOf, storeInvoice } from "../../lib/invoice-records";

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100);

/**
 * A direct card payment of an invoice with the patient's default card: checked from the stored
 * invoice (above 0, no more than the balance); the answer is a text the dialog shows.
 */
export const ProcessPatientInvoicePayment = operation("v2ProcessPatientInvoicePayment", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const own = storeInvoice(id, s.clinicId);
  if (!own) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  if (s.role === "Patient" && own.Patient !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const amount = cents(params.collect);
  if (!(amount > 0) || amount > balanceOf(own)) return { data: "The amount is not valid." };
  addTransaction(own, { TransactionType: "Payment", TransactionMethod: PAYMENT_METHOD_NAME.CREDIT_CARD, TransactionAmount: amount / 100, PaymentFrom: "Patient", PaymentFor: "Service" }, s.userId);
  return { data: "Payment successful." };
});
