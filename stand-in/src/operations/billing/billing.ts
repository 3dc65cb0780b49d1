import { locationsOf } from "../../lib/calendar-week";
import { clinic, coinsuranceEstimate, isVoided, outstandingBalance, type InvoiceRecord } from "../../lib/store";
import { addTransaction, invoiceOfVisit, invoiceView, storeInvoice } from "../../lib/invoice-records";
import { terminalsAt } from "../../lib/card-reader-store";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";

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
  const inv = storeInvoice(params.invoiceId, s.clinicId);
  return { data: inv ? invoiceView(inv) : null };
});

/** The invoice's card payments the processor has not settled yet. */
export const GetPendingTransactionsByInvoiceId = operation("v4GetPendingTransactionsByInvoiceId", (params) => {
  const s = requireSession(params);
  const inv = storeInvoice(params.invoiceId, s.clinicId);
  return { data: (inv?.PendingTransactions ?? []).map(({ SettlesAs: _s, ...t }) => ({ ...t })) as never[] };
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

export const SyncPendingTransactionsByInvoiceId = operation("v4SyncPendingTransactionsByInvoiceId", (params) => {
  const s = requireSession(params);
  const inv = storeInvoice(params.invoiceId, s.clinicId);
  if (!inv) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  settleStored(inv);
  return { data: { _id: inv._id, PendingTransactions: invoiceView(inv).PendingTransactions } };
});

export const SyncPendingTransactionsByPatientId = operation("v4SyncPendingTransactionsByPatientId", (params) => {
  const s = requireSession(params);
  const patientId = String(params.patientId ?? "");
  for (const inv of clinic().invoices.where((i) => i.Client === s.clinicId && i.Patient === patientId)) settleStored(inv);
  return { data: true };
});

/** One location of the clinic with its card terminals; null when it has none. */
export const GetCloverDeviceOfLocation = operation("v4GetCloverDeviceOfLocation", (params) => {
  const s = requireSession(params);
  const id = String(params.locationId ?? "");
  const location = locationsOf(s.clinicId).find((l) => String(l._id) === id);
  const readers = location ? terminalsAt(s.clinicId, id) : [];
  if (!location || readers.length === 0) return { data: null };
  return { data: { _id: location._id, Name: location.Name, OrderNumber: location.OrderNumber, DeviceCardReaders: readers } };
});

/** The clinic's locations asked for, in their order, with their card terminals. */
export const GetCloverDeviceOfLocations = operation("v4GetCloverDeviceOfLocations", (params) => {
  const s = requireSession(params);
  const ids = Array.isArray(params.locationIds) ? params.locationIds.map(String) : [];
  const locations = locationsOf(s.clinicId).filter((l) => ids.includes(String(l._id)));
  return { data: locations.map((l) => ({ _id: l._id, Name: l.Name, OrderNumber: l.OrderNumber, DeviceCardReaders: terminalsAt(s.clinicId, String(l._id)) })) };
});
