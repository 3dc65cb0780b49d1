import { live } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";
import { seededInvoice } from "../../lib/patient-invoices-store";

type Json = Record<string, unknown>;

interface BillingArea {
  balances: Record<string, Json>;
  estimates: Record<string, Json>;
  invoices: Record<string, Json & { _id: string }>;
  pendingTransactions: Record<string, Json[]>;
  nextInvoiceNumber: number;
  [k: string]: unknown;
}

const billing = () => area<BillingArea>("billing");

/** A patient's outstanding balance; a patient without invoices owes nothing. */
export const GetDataForOutStandingBalance = operation("v4GetDataForOutStandingBalance", (params) => {
  requireSession(params);
  const zero = { totalRemaining: 0, waitingForInsurance: 0, patientResponsibility: 0, copays: 0, coinsurances: 0 };
  return { data: billing().balances[String(params.patientId ?? "")] ?? zero };
});

/** A visit's estimated coinsurance; none for a visit without an estimate. */
export const GetEligibilityData = operation("v4GetEligibilityData", (params) => {
  requireSession(params);
  return { data: billing().estimates[String(params.appointmentId ?? "")] ?? null };
});

/** The visit's invoice: the one it has, or a new unpaid one linked to it. */
export const AutoCreateInvoiceKva = operation("v4AutoCreateInvoiceKva", (params) => {
  const s = requireSession(params);
  const id = String((params.requestData as { appointmentId?: unknown } | undefined)?.appointmentId ?? "");
  const a = live().appointments.find((x) => x._id === id && x.Client === s.clinicId);
  if (!a) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  const store = billing();
  const linked = a.PatientInvoice as { _id?: string } | undefined;
  if (linked?._id) {
    store.invoices[linked._id] ??= { ...linked, _id: linked._id, Appointment: id };
    return { data: store.invoices[linked._id] };
  }
  const invoice = { _id: `inv-auto-${id}`, InvoiceNumber: store.nextInvoiceNumber++, Total: 0, Balance: 0, PaymentStatus: "unpaid", Appointment: id, Patient: a.Attendee };
  store.invoices[invoice._id] = invoice;
  a.PatientInvoice = { _id: invoice._id, PaymentStatus: "unpaid", Type: "invoice" };
  return { data: invoice };
});

export const GetInvoiceByIdKva = operation("v4GetInvoiceByIdKva", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  return { data: billing().invoices[id] ?? seededInvoice(id, s.clinicId) ?? null };
});

/** The invoice's card payments the processor has not settled yet. */
export const GetPendingTransactionsByInvoiceId = operation("v4GetPendingTransactionsByInvoiceId", (params) => {
  requireSession(params);
  return { data: billing().pendingTransactions[String(params.invoiceId ?? "")] ?? [] };
});
