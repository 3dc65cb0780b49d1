import { locationsOf } from "../../lib/calendar-week";
import { clinic, coinsuranceEstimate, outstandingBalance } from "../../lib/store";
import { terminalLocations } from "../../lib/card-reader-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";
import { seededInvoice } from "../../lib/patient-invoices-store";

type Json = Record<string, unknown>;

interface BillingArea {
  balances: Record<string, Json>;
  estimates: Record<string, Json>;
  invoices: Record<string, Json & { _id: string }>;
  pendingTransactions: Record<string, Json[]>;
  /** Card terminals by location id. */
  cardTerminals?: Record<string, Json[]>;
  nextInvoiceNumber: number;
  [k: string]: unknown;
}

const billing = () => area<BillingArea>("billing");

/** A patient's outstanding balance and its parts, worked out from the patient's invoices; a patient without invoices owes nothing. */
export const GetDataForOutStandingBalance = operation("v4GetDataForOutStandingBalance", (params) => {
  requireSession(params);
  return { data: outstandingBalance(clinic(), String(params.patientId ?? "")) };
});

/** A visit's estimated coinsurance: the primary policy's percent of what it is billed, less what was collected; none without coinsurance. */
export const GetEligibilityData = operation("v4GetEligibilityData", (params) => {
  requireSession(params);
  return { data: coinsuranceEstimate(clinic(), String(params.appointmentId ?? "")) };
});

/** The visit's invoice: the one it has, or a new unpaid one linked to it. */
export const AutoCreateInvoiceKva = operation("v4AutoCreateInvoiceKva", (params) => {
  const s = requireSession(params);
  const id = String((params.requestData as { appointmentId?: unknown } | undefined)?.appointmentId ?? "");
  const a = clinic().visits.find((x) => x._id === id && x.Client === s.clinicId);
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

/**
 * Asks the processor about the invoice's pending card payments: one it has approved (seeded as
 * `SettlesAs` "approved") joins the transactions and lowers the balance; the rest stay pending.
 */
function settle(store: BillingArea, invoiceId: string): Json | null {
  const invoice = store.invoices[invoiceId];
  if (!invoice) return null;
  const pending = store.pendingTransactions[invoiceId] ?? [];
  const approved = pending.filter((t) => t.SettlesAs === "approved");
  const still = pending.filter((t) => t.SettlesAs !== "approved");
  const transactions = Array.isArray(invoice.Transactions) ? (invoice.Transactions as Json[]) : [];
  for (const t of approved) {
    const { SettlesAs: _settles, ...tx } = t;
    transactions.push(tx);
    invoice.Balance = Number(tx.NewRemainAmount ?? invoice.Balance ?? 0);
    invoice.TotalPatientPay = Number(invoice.TotalPatientPay ?? 0) + Number(tx.TransactionAmount ?? 0);
  }
  if (approved.length > 0) {
    invoice.Transactions = transactions;
    invoice.PaymentStatus = Number(invoice.Balance) <= 0 ? "paid" : "partlypaid";
    invoice.Revision = Number(invoice.Revision ?? 0) + 1;
  }
  store.pendingTransactions[invoiceId] = still;
  invoice.PendingTransactions = still;
  return invoice;
}

export const SyncPendingTransactionsByInvoiceId = operation("v4SyncPendingTransactionsByInvoiceId", (params) => {
  requireSession(params);
  const invoice = settle(billing(), String(params.invoiceId ?? ""));
  if (!invoice) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return { data: { _id: invoice._id, PendingTransactions: invoice.PendingTransactions } };
});

export const SyncPendingTransactionsByPatientId = operation("v4SyncPendingTransactionsByPatientId", (params) => {
  requireSession(params);
  const patientId = String(params.patientId ?? "");
  const store = billing();
  for (const invoice of Object.values(store.invoices)) {
    const of = invoice.PatientId ?? (invoice.Patient as { _id?: unknown } | undefined)?._id ?? invoice.Patient;
    if (of === patientId) settle(store, invoice._id);
  }
  return { data: true };
});

/** The clinic's locations asked for, with their card terminals. */
export const GetCloverDeviceOfLocations = operation("v4GetCloverDeviceOfLocations", (params) => {
  const s = requireSession(params);
  const ids = Array.isArray(params.locationIds) ? params.locationIds.map(String) : [];
  const terminals = billing().cardTerminals ?? {};
  const locations = locationsOf(s.clinicId).filter((l) => ids.includes(String(l._id)));
  const listed = locations.map((l) => ({ _id: l._id, Name: l.Name, OrderNumber: l.OrderNumber, DeviceCardReaders: terminals[String(l._id)] ?? [] }));
  return { data: [...listed, ...terminalLocations(s.clinicId, ids)] };
});
