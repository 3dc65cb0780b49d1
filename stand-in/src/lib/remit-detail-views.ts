import { invoiceView, storeInvoice } from "./invoice-records";
import { insurerRemits, remitDetailRecord, type RemitDetailRecord } from "./insurer-remits";
import { text, type Json } from "./patient-records";
import { clinic } from "./store";
import { claimFigures } from "./claim-money";

/** The remittance records as the remittance screens read them: their links filled in from the store. */

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;

/** A remittance's payer by id, for the list's payer column and keyword. */
export function payerName(id: unknown): string {
  const payer = clinic().payers.get(text(id));
  return payer ? text(payer.PayerName) : "";
}

/** A claim as a remit detail carries it: its patient, visit, note and amounts. */
export function claimOfDetail(claimId: string): Json | null {
  const db = clinic();
  const claim = db.claims.get(claimId) as (Json & { _id: string; Patient: string }) | undefined;
  if (!claim) return null;
  const patient = db.patients.get(claim.Patient);
  const visit = claim.Appointment ? db.visits.get(text(claim.Appointment)) : undefined;
  const invoice = claim.Invoice ? db.invoices.get(text(claim.Invoice)) : undefined;
  return {
    _id: claim._id,
    ClaimId: text(claim.ClaimId) || claim._id,
    Status: claim.Status ?? "",
    ClaimType: claim.ClaimType ?? null,
    // what is still owed on the claim, which the EOB entry's running balances start from
    Balance: claimFigures(claim as never).RemainingBalance ?? 0,
    TotalCharge: typeof claim.TotalCharges === "number" ? claim.TotalCharges : 0,
    PayerInformation: claim.PayerInformation ?? null,
    Patient: claim.Patient,
    PatientInfo: patient ? { Patient: { _id: patient._id, FirstName: patient.FirstName, LastName: patient.LastName, AvatarUrl: "" } } : null,
    Appointment: { _id: visit?._id ?? text(claim.Appointment), StartDateTime: (visit as Json | undefined)?.StartDateTime ?? claim.DateOfService ?? null, TreatmentNote: claim.TreatmentNote ? { _id: claim.TreatmentNote } : null },
    PatientInvoice: invoice ? { InvoiceInfo: { Invoice: { _id: invoice._id } } } : null,
  };
}

/** A stored remit detail as the remittance screens read it, its links filled in from the store. */
export function detailView(d: RemitDetailRecord, clinicId: string): Json {
  const db = clinic();
  const { Invoice: invoiceId, Claim: claimId, Visit: visitId, TreatmentDate, RemitPayment, ...rest } = d;
  const patientId = d.Patient?.Reference;
  const patient = patientId ? db.patients.get(patientId) : undefined;
  const invoice = invoiceId ? storeInvoice(invoiceId, clinicId) : undefined;
  const notes = visitId ? db.notes.where((n) => (n as Json).Appointment === visitId).map((n) => ({ _id: n._id })) : [];
  const payment = (insurerRemits().remitPayments ?? []).find((p) => p._id === RemitPayment);
  return {
    ...copy(rest),
    Patient: copy(d.Patient ?? {}),
    PatientInfo: patient ? { Patient: { _id: patient._id, PatientData: { Payers: db.policies.where((p) => p.Patient === patient._id).map((p) => copy(p)) } } } : null,
    PatientInvoice: invoice ? { InvoiceInfo: { Invoice: invoiceView(invoice) } } : null,
    InsuranceClaim: claimId ? claimOfDetail(claimId) : null,
    TreatmentNoteInfo: { TreatmentDate: TreatmentDate ?? null },
    ERA: { _id: RemitPayment, PaymentDate: payment?.PaymentDate ?? null },
    // The remittance's payer: the clinic's payer once matched, else the name the payer sent.
    PayerName: payerName(payment?.Payer) || text(payment?.PayerNameAsSent),
    ClientInfo: { Client: clinicId },
    CommandVisibility: { TreatmentNotesData: notes, RemitDetailsData: [{ _id: d._id, InvoiceCode: invoice?.InvoiceCode ?? "", ClaimId: claimId ?? "" }] },
  };
}


/** A stored remit detail by id as the screens read it; undefined when there is none. */
export function remitDetailViewOf(id: unknown, clinicId: string): Json | undefined {
  const d = remitDetailRecord(id);
  return d ? detailView(d, clinicId) : undefined;
}
