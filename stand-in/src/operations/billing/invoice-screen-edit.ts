import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { chargeLines, invoiceView, nextInvoiceNumber, olderForm, storeInvoice } from "../../lib/invoice-records";
import { clinic, type InvoiceRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

/** The stand-in's price of one unit of any CPT code. */
const UNIT_PRICE = 50;

/**
 * The older invoice screen's save: a new invoice of a patient of the clinic, or the edit of one.
 * Prices come from the stand-in's own unit price, never from the request.
 */
export const SavePatientInvoice = operation("v2SavePatientInvoice", (params) => {
  const s = staffOnly(params);
  const d = (params.invoiceData ?? {}) as Json;
  const date = text(d.PaymentDate);
  if (!/^\d{4}-\d{2}-\d{2}T12:00:00\.000Z$/.test(date)) throw new Refusal(errorCode.INVALID_INPUT, "PaymentDate must be a day at noon UTC");
  const lines = (Array.isArray(d.CPTCodes) ? d.CPTCodes : []).filter((l): l is Json => !!l && typeof l === "object").map((l) => ({ ...l }));
  const icd = (Array.isArray(d.ICDCodes) ? d.ICDCodes : []).filter((c): c is Json => !!c && typeof c === "object").map((c) => ({ _id: c._id, Name: c.Name }));
  const db = clinic();
  const own = d._id !== undefined ? storeInvoice(d._id, s.clinicId) : undefined;
  const ownPatient = d._id === undefined ? db.patients.get(d.Patient) : undefined;
  if (own || (ownPatient && ownPatient.Client === s.clinicId)) {
    const visit = db.visits.get(text(d.Appointment));
    let inv = own;
    if (!inv) {
      const number = nextInvoiceNumber();
      inv = db.invoices.insert({ Client: s.clinicId, Patient: ownPatient!._id, Type: "normal", InvoiceNumber: number, InvoiceCode: `INV-${number}`, CreatedAt: nowIso(), CreatedBy: s.userId, Revision: 1, IsDeleted: "N", Transactions: [], PendingTransactions: [], ...(visit && visit.Attendee === ownPatient!._id ? { Appointment: visit._id, Location: visit.Location } : {}) } as Omit<InvoiceRecord, "_id">);
    } else inv.Revision = (Number(inv.Revision) || 0) + 1;
    Object.assign(inv, { PaymentDate: date, Note: text(d.Note), ExternalNote: text(d.ExternalNote), ICDCodeObj: icd, CPTCodes: chargeLines(lines.map((l) => ({ ...l, UnitPrice: UNIT_PRICE }))) });
    // the lines saved are what it bills from now on
    if (lines.length > 0) inv.ServiceChargesType = "TOTAL_CPT_CHARGES";
    return { data: olderForm(inv) };
  }
  throw new Refusal(errorCode.NOT_EXIST, d._id !== undefined ? "No such invoice" : "No such patient");
});

/**
 * A charge of the patient's saved card: the invoice turns pending; the outcome would come as a
 * system message. A negative or unreadable amount, or more than the balance, is refused.
 */
export const CollectInvoiceBySavedCard = operation("v2CollectInvoiceBySavedCard", (params) => {
  const s = staffOnly(params);
  const row = storeInvoice(params.invoiceId, s.clinicId);
  if (!row) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  const balance = Number(invoiceView(row).Balance);
  const collect = Number(params.collect);
  if (typeof params.collect !== "string" || !Number.isFinite(collect) || collect < 0 || collect > balance) {
    throw new Refusal(errorCode.INVALID_INPUT, "Invalid amount");
  }
  if (row.ProcessPayment === "pending") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A card payment is running");
  row.ProcessPayment = "pending";
  return { data: { _id: row._id, ProcessPayment: "pending" } };
});
