import { operation, Refusal, errorCode } from "../../lib/operation";
import { readablePatient, staffOnly, storePatient, text, type Json } from "../../lib/patient-records";
import { insurerRemits } from "../../lib/insurer-remits";
import { clinic, invoiceFigures, isVoided, type InvoiceRecord, type VisitRecord } from "../../lib/store";

function visitNotes(appointmentId: string): Json[] {
  return clinic().notes.where((n) => n.Appointment === appointmentId && n.Deleted !== true);
}

export const UpdateUserRepopulateModifier = operation("v4UpdateUserRepopulateModifier", (params) => {
  const s = staffOnly(params);
  const patient = readablePatient(s, params.userId);
  if (!patient) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const value = (params.updateData as Json | undefined)?.isRepopulateModifier === true;
  storePatient(text(params.userId), { PatientData: { IsRepopulateModifier: value } });
  return { data: { PatientData: { IsRepopulateModifier: value } } };
});

export const GetAllTreatmentNotesByAppointment = operation("v4GetAllTreatmentNotesByAppointment", (params) => {
  staffOnly(params);
  return {
    data: visitNotes(text(params.appointmentId)).map((n) => ({ _id: text(n._id), Status: n.Status as number, ParentTreatmentNote: n.ParentTreatmentNote, Revisions: n.Revisions as never })),
  };
});

export const GetDataForCreatingClaim = operation("v4GetDataForCreatingClaim", (params) => {
  staffOnly(params);
  const id = text(params.appointmentId);
  return { data: visitNotes(id).length ? { appointmentId: id } : null };
});

/** A draft claim of the note's visit and its invoice, as the claim lists show it; the server checks the note (a finalized one of the clinic) and stamps the claim itself. */
export const CreateDraftClaimFromTreatmentNote = operation("v4CreateDraftClaimFromTreatmentNote", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  const noteId = text(params.treatmentNoteId);
  const stored = db.notes.get(noteId);
  const note = stored && stored.Deleted !== true ? { patient: stored.PatientId, visit: text(stored.Appointment) } : undefined;
  const visit = note ? db.visits.get(note.visit) : undefined;
  if (!note || !visit || visit.Client !== s.clinicId || visit.Attendee !== note.patient) throw new Refusal(errorCode.NOT_EXIST, "No such note");
  // an open note is not billed: it may still change under the claim
  if (stored!.Status === 0) throw new Refusal(errorCode.INVALID_INPUT, "The note is not finalized");
  const claimType = text(params.claimType);
  if (claimType !== "CMS1500" && claimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "No such claim type");
  const invoice = liveInvoiceOf(visit._id, s.clinicId);
  const claim = db.claims.insert({ Client: s.clinicId, Patient: visit.Attendee, Appointment: visit._id, Invoice: invoice?._id ?? null, Status: "DRAFT", ClaimType: claimType, TreatmentNote: noteId, PdfFields: params.pdfFields } as never);
  return { data: { _id: claim._id, ClaimType: claimType, Status: "DRAFT", CurrentResponsibility: 0 } };
});

/** The visit's invoice that stands: a voided one is no longer the visit's. */
function liveInvoiceOf(visitId: string, clinicId: string): InvoiceRecord | undefined {
  return clinic().invoices.find((i) => i.Appointment === visitId && i.Client === clinicId && !isVoided(i));
}

/** A visit of the clinic, not deleted. */
function clinicVisit(id: unknown, clinicId: string): VisitRecord | undefined {
  const visit = clinic().visits.get(text(id));
  return visit && visit.Client === clinicId && !visit.Deleted ? visit : undefined;
}

/**
 * The visit's claims (deleted ones only when asked for) and the remit details the insurers sent
 * for it, each naming its invoice and claim; no remit details, no `RemitDetails`.
 */
export const GetAppointmentRelatedInfo = operation("v4GetAppointmentRelatedInfo", (params) => {
  const s = staffOnly(params);
  const db = clinic();
  const visit = clinicVisit(params.appointmentId, s.clinicId);
  if (!visit) return { data: { Claims: [] } };
  const withDeleted = params.notFilterDeletedClaim === true || params.notFilterDeletedClaim === "true";
  const claims = db.claims.where((c) => c.Appointment === visit._id && c.Client === s.clinicId && (withDeleted || c.Status !== "DELETED"));
  const invoices = new Set(db.invoices.where((i) => i.Appointment === visit._id && i.Client === s.clinicId).map((i) => i._id));
  const remits = (insurerRemits().remitDetails ?? []).filter((d) => d.Visit === visit._id || (!!d.Invoice && invoices.has(d.Invoice)));
  const codeOf = (id: unknown): string => text(db.invoices.get(text(id))?.InvoiceCode);
  return {
    data: {
      Claims: claims.map((c) => ({ _id: c._id, ClaimType: text((c as Json).ClaimType), Status: c.Status ?? "", InvoiceCode: codeOf(c.Invoice) })),
      ...(remits.length ? { RemitDetails: remits.map((d) => ({ _id: d._id, InvoiceCode: codeOf(d.Invoice ?? db.claims.get(text(d.Claim))?.Invoice), ClaimId: d.Claim ?? "" })) } : {}),
    },
  };
});

/** A visit's brief record for the note's invoice action: its patient and its invoice that stands with the invoice's payment state; no data for a visit the clinic does not have. */
export const GetAppointmentBriefInfo = operation("v4GetAppointmentBriefInfo", (params) => {
  const s = staffOnly(params);
  const visit = clinicVisit(params.appointmentId, s.clinicId);
  if (!visit) return { data: null };
  const invoice = liveInvoiceOf(visit._id, s.clinicId);
  return { data: { _id: visit._id, Attendee: { _id: visit.Attendee }, PatientInvoice: invoice ? { _id: invoice._id, PaymentStatus: invoiceFigures(invoice).PaymentStatus } : null } };
});
