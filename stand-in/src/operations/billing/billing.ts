import { locationsOf } from "../../lib/calendar-week";
import { clinic, coinsuranceEstimate, isVoided, outstandingBalance, type InvoiceRecord } from "../../lib/store";
import { addTransaction, anyInvoice, invoiceOfVisit, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { terminalLocations } from "../../lib/card-reader-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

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

/** The visit's invoice: the one it has, or a new unpaid one carrying what the visit is billed. */
export const AutoCreateInvoiceKva = operation("v4AutoCreateInvoiceKva", (params) => {
  const s = requireSession(params);
  const id = String((params.requestData as { appointmentId?: unknown } | undefined)?.appointmentId ?? "");
  const db = clinic();
  const a = db.visits.find((x) => x._id === id && x.Client === s.clinicId && !x.Deleted);
  if (!a) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  const held = db.invoices.find((i) => i.Appointment === id && !isVoided(i));
  return { data: invoiceView(held ?? invoiceOfVisit(a, s.userId)) };
});

export const GetInvoiceByIdKva = operation("v4GetInvoiceByIdKva", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const older = billing().invoices[id];
  return { data: anyInvoice(id, s.clinicId) ?? older ?? null };
});

/** The invoice's card payments the processor has not settled yet. */
export const GetPendingTransactionsByInvoiceId = operation("v4GetPendingTransactionsByInvoiceId", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const inv = storeInvoice(id, s.clinicId);
  if (inv) return { data: (inv.PendingTransactions ?? []).map(({ SettlesAs: _s, ...t }) => ({ ...t })) as never[] };
  return { data: billing().pendingTransactions[id] ?? [] };
});

/**
 * Asks the processor about a store invoice's pending card payments: one it has approved (seeded
 * as `SettlesAs` "approved") joins the transactions, so the balance follows; the rest stay pending.
 */
function settleStored(inv: InvoiceRecord): void {
  const pending = inv.PendingTransactions ?? [];
  const approved = pending.filter((t) => t.SettlesAs === "approved");
  if (approved.length === 0) return;
  inv.PendingTransactions = pending.filter((t) => t.SettlesAs !== "approved");
  for (const { SettlesAs: _settles, RemainAmount: _r, NewRemainAmount: _n, ...tx } of approved) addTransaction(inv, tx);
}

/** The same for the older lists' invoices, whose figures are kept on them. */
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
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  const inv = storeInvoice(id, s.clinicId);
  if (inv) {
    settleStored(inv);
    return { data: { _id: inv._id, PendingTransactions: invoiceView(inv).PendingTransactions } };
  }
  const invoice = settle(billing(), id);
  if (invoice) return { data: { _id: invoice._id, PendingTransactions: invoice.PendingTransactions } };
  // an older list's invoice: its card payments stay as they wait
  if (!anyInvoice(id, s.clinicId)) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return { data: { _id: id, PendingTransactions: billing().pendingTransactions[id] ?? [] } };
});

export const SyncPendingTransactionsByPatientId = operation("v4SyncPendingTransactionsByPatientId", (params) => {
  const s = requireSession(params);
  const patientId = String(params.patientId ?? "");
  for (const inv of clinic().invoices.where((i) => i.Client === s.clinicId && i.Patient === patientId)) settleStored(inv);
  const store = billing();
  for (const invoice of Object.values(store.invoices)) {
    const of = invoice.PatientId ?? (invoice.Patient as { _id?: unknown } | undefined)?._id ?? invoice.Patient;
    if (of === patientId) settle(store, invoice._id);
  }
  return { data: true };
});

/** One location of the clinic with its card terminals; null when it has none. */
export const GetCloverDeviceOfLocation = operation("v4GetCloverDeviceOfLocation", (params) => {
  const s = requireSession(params);
  const id = String(params.locationId ?? "");
  const location = locationsOf(s.clinicId).find((l) => String(l._id) === id);
  const readers = location ? (billing().cardTerminals ?? {})[id] ?? [] : [];
  if (!location || readers.length === 0) return { data: null };
  return { data: { _id: location._id, Name: location.Name, OrderNumber: location.OrderNumber, DeviceCardReaders: readers } };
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
