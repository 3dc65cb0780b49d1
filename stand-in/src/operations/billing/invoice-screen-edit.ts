import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { newId, readablePatient, staffOnly, text, type Json } from "../../lib/patient-records";
import { chargeLines, invoiceView, nextInvoiceNumber, olderForm, storeInvoice } from "../../lib/invoice-records";
import { area, clinic, type InvoiceRecord } from "../../lib/store";

type Invoice = Json & { _id: string; Client?: string };

// The older screen's invoices: the "v2" records its list and v2GetPatientInvoice read.
const v2Invoices = (): Record<string, Invoice> => {
  const a = area<{ invoices?: Record<string, Invoice> }>("shell-events");
  return (a.invoices ??= {});
};

/** A patient of the clinic the screen offers. */
function patientOf(s: SessionRecord, id: unknown): { _id: string; Name: string; PatientCode: unknown } | undefined {
  const p = readablePatient(s, id);
  if (!p) return undefined;
  const name = text(p.Name) || [text(p.FirstName), text(p.LastName)].filter(Boolean).join(" ");
  return { _id: String(p._id), Name: name, PatientCode: (p.PatientData as Json | undefined)?.PatientCode ?? null };
}

function clinicInvoice(s: SessionRecord, id: unknown): Invoice {
  const row = v2Invoices()[text(id)];
  if (!row || row.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return row;
}

/** The stand-in's price of one unit of any CPT code. */
const UNIT_PRICE = 50;

const lineTotal = (lines: Json[]): number => lines.reduce((sum, l) => sum + UNIT_PRICE * (Number(l.Units) > 0 ? Number(l.Units) : 0), 0);

const paid = (row: Invoice): number =>
  (Array.isArray(row.Transactions) ? (row.Transactions as Json[]) : []).filter((t) => t.TransactionType === "Payment").reduce((s, t) => s + (Number(t.Amount) || 0), 0);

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
      inv = db.invoices.insert({ Client: s.clinicId, Patient: ownPatient!._id, Type: "normal", InvoiceNumber: number, InvoiceCode: `INV-${number}`, CreatedAt: new Date().toISOString(), CreatedBy: s.userId, Revision: 1, IsDeleted: "N", Transactions: [], PendingTransactions: [], ...(visit && visit.Attendee === ownPatient!._id ? { Appointment: visit._id, Location: visit.Location } : {}) } as Omit<InvoiceRecord, "_id">);
    } else inv.Revision = (Number(inv.Revision) || 0) + 1;
    Object.assign(inv, { PaymentDate: date, Note: text(d.Note), ExternalNote: text(d.ExternalNote), ICDCodeObj: icd, CPTCodes: chargeLines(lines.map((l) => ({ ...l, UnitPrice: UNIT_PRICE }))) });
    return { data: olderForm(inv) };
  }
  let row: Invoice;
  if (d._id !== undefined) row = clinicInvoice(s, d._id);
  else {
    const patient = patientOf(s, d.Patient);
    if (!patient) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
    const creator = clinic().staff.get(s.userId) as Json | undefined;
    const _id = newId("inv-billing");
    row = {
      _id,
      InvoiceCode: _id.toUpperCase(),
      Client: s.clinicId,
      CreatedAt: new Date().toISOString(),
      CreatedBy: { _id: s.userId, Name: text(creator?.Name) || [text(creator?.FirstName), text(creator?.LastName)].filter(Boolean).join(" ") },
      Patient: { _id: patient._id, Name: patient.Name, PatientData: { PatientCode: patient.PatientCode } },
      Revision: 1,
      Transactions: [],
      ProcessPayment: null,
    };
    v2Invoices()[_id] = row;
  }
  const amount = lineTotal(lines);
  const visit = text(d.Appointment);
  Object.assign(row, {
    PaymentDate: date,
    Note: text(d.Note),
    ExternalNote: text(d.ExternalNote),
    ICDCodeObj: icd,
    Amount: amount,
    Total: amount,
    Balance: Math.max(0, amount - paid(row)),
    PaymentStatus: amount - paid(row) <= 0 && amount > 0 ? "paid" : "unpaid",
    Revision: Number(row.Revision ?? 0) + (d._id !== undefined ? 1 : 0),
  });
  const held = (row.Appointment as Json | undefined) ?? (visit ? { _id: visit } : undefined);
  if (held) row.Appointment = { ...held, TreatmentNote: { ...((held.TreatmentNote as Json | undefined) ?? {}), MixedContent: { CPT: lines } } };
  return { data: { ...row } };
});

/**
 * A charge of the patient's saved card: the invoice turns pending; the outcome would come as a
 * system message. A negative or unreadable amount, or more than the balance, is refused.
 */
export const CollectInvoiceBySavedCard = operation("v2CollectInvoiceBySavedCard", (params) => {
  const s = staffOnly(params);
  const own = storeInvoice(params.invoiceId, s.clinicId);
  const row = own ? (own as unknown as Invoice) : clinicInvoice(s, params.invoiceId);
  const balance = own ? Number(invoiceView(own).Balance) : Number(row.Balance) || 0;
  const collect = Number(params.collect);
  if (typeof params.collect !== "string" || !Number.isFinite(collect) || collect < 0 || collect > balance) {
    throw new Refusal(errorCode.INVALID_INPUT, "Invalid amount");
  }
  if (row.ProcessPayment === "pending") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A card payment is running");
  row.ProcessPayment = "pending";
  return { data: { _id: row._id, ProcessPayment: "pending" } };
});
