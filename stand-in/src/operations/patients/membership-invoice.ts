import { applyEdit, invoiceOfVisit, invoiceView, nextInvoiceNumber, sellProduct } from "../../lib/invoice-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { clinic, isVoided, type InvoiceRecord } from "../../lib/store";
import { staffOnly, text, type Json } from "../../lib/patient-records";
import { nowIso } from "../../lib/clock";

/** A visit's claims, those not deleted, in the order they were made. */
export const GetInsuranceClaimsByAppointment = operation("v4GetInsuranceClaimsByAppointmentKva", (params) => {
  const s = staffOnly(params);
  const id = text(params.appointmentId);
  const db = clinic();
  const claims = id ? db.claims.where((c) => c.Appointment === id && c.Client === s.clinicId && c.Status !== "DELETED") : [];
  return { data: claims.map((c) => ({ _id: c._id, ClaimType: text((c as Json).ClaimType), Status: c.Status ?? "", InvoiceCode: text(db.invoices.get(c.Invoice)?.InvoiceCode), PatientInfo: { Patient: c.Patient } })) };
});

/** The visit's claims are marked deleted, as the claim screens keep a deleted claim. */
export const DeleteAllInsuranceClaimByAppointment = operation("v4DeleteAllInsuranceClaimByAppointment", (params) => {
  const s = staffOnly(params);
  const id = text(params.appointmentId);
  const db = clinic();
  const stored = id ? db.claims.where((c) => c.Appointment === id && c.Client === s.clinicId && c.Status !== "DELETED") : [];
  for (const c of stored) db.claims.update(c._id, { Status: "DELETED" });
  return { data: { deleted: stored.length } };
});

/** The clinic, the creator and the status come from the session and the server, not the request. */
export const CreatePatientInvoice = operation("v4CreatePatientInvoice", (params) => {
  const s = staffOnly(params);
  const d = (params.invoiceData ?? {}) as Json;
  const db = clinic();
  const patient = db.patients.get(text(d.Patient));
  const visitId = text(d.Appointment);
  const visit = db.visits.get(visitId);
  // a visit's invoice is made for a live visit of the clinic: one cancelled meanwhile makes none
  if (visitId && (!visit || visit.Client !== s.clinicId || visit.Deleted)) throw new Refusal(errorCode.INVALID_APPOINTMENT, "The visit was cancelled");
  if (visit) {
    if (db.invoices.find((i) => i.Appointment === visit._id && !isVoided(i))) return { data: 9 };
    const inv = invoiceOfVisit(visit, s.userId);
    applyEdit(inv, d);
    return { data: invoiceView(inv) };
  }
  if (patient && patient.Client === s.clinicId) {
    if (d.Type === "membership") {
      const product = db.products.get(text(d.Membership));
      if (!product || product.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such package");
      return { data: invoiceView(sellProduct(s.clinicId, patient._id, product, s.userId, d)) };
    }
    const number = nextInvoiceNumber();
    const inv = db.invoices.insert({ Client: s.clinicId, Patient: patient._id, Type: d.Type === "inventory" ? "inventory" : "normal", InvoiceNumber: number, InvoiceCode: `INV-${number}`, CreatedAt: nowIso(), CreatedBy: s.userId, Revision: 1, IsDeleted: "N", Transactions: [], PendingTransactions: [] } as Omit<InvoiceRecord, "_id">);
    applyEdit(inv, d);
    return { data: invoiceView(inv) };
  }
  // an invoice is always of a patient of the clinic: nothing is written for anyone else
  throw new Refusal(errorCode.NOT_EXIST, "No such patient");
});
