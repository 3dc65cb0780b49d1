import { operation, Refusal, errorCode } from "../../lib/operation";
import { newId, readablePatient, staffOnly, storePatient, text, type Json } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";

interface BillingArea {
  claimsByAppointment: Record<string, Json[]>;
  remitDetailsByAppointment?: Record<string, Json[]>;
  briefByAppointment?: Record<string, Json>;
  drafts?: Json[];
  [k: string]: unknown;
}

const notes = (): Json[] => Object.values(area<{ treatmentNotes?: Record<string, Json> }>("notes").treatmentNotes ?? {});
const billing = (): BillingArea => area<BillingArea>("membership-billing");

function visitNotes(appointmentId: string): Json[] {
  return notes().filter((n) => text((n.Appointment as Json | undefined)?._id) === appointmentId && n.Deleted !== true);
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

/** A draft claim of the note's visit; the server checks the note and stamps the claim itself. */
export const CreateDraftClaimFromTreatmentNote = operation("v4CreateDraftClaimFromTreatmentNote", (params) => {
  const s = staffOnly(params);
  const note = notes().find((n) => n._id === params.treatmentNoteId);
  if (!note) return { data: draftOfStoreNote(s.clinicId, text(params.treatmentNoteId), text(params.claimType), params.pdfFields) };
  const appointmentId = text((note?.Appointment as Json | undefined)?._id);
  if (!note || !appointmentId) throw new Refusal(errorCode.NOT_EXIST, "No such note");
  const claim = { _id: newId("cl"), ClaimType: text(params.claimType), Status: "Draft" };
  (billing().claimsByAppointment[appointmentId] ??= []).push(claim);
  (billing().drafts ??= []).push({ ...claim, pdfFields: params.pdfFields, treatmentNoteId: note._id });
  return { data: claim };
});

/** A draft claim of a note of the clinic's store: a claim of the visit and its invoice that the claim lists show. */
function draftOfStoreNote(clinicId: string, noteId: string, claimType: string, pdfFields: unknown): Json {
  const db = clinic();
  const note = db.notes.get(noteId);
  const visit = note?.Appointment ? db.visits.get(note.Appointment) : undefined;
  if (!note || !visit || visit.Client !== clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such note");
  if (claimType !== "CMS1500" && claimType !== "ELECTRONIC_CLAIM") throw new Refusal(errorCode.INVALID_INPUT, "No such claim type");
  const invoice = db.invoices.find((i) => i.Appointment === visit._id && i.Client === clinicId);
  const claim = db.claims.insert({ Client: clinicId, Patient: note.PatientId, Appointment: visit._id, Invoice: invoice?._id ?? null, Status: "DRAFT", ClaimType: claimType, TreatmentNote: note._id, PdfFields: pdfFields } as never);
  return { _id: claim._id, ClaimType: claimType, Status: "DRAFT", CurrentResponsibility: 0 };
}

export const GetAppointmentRelatedInfo = operation("v4GetAppointmentRelatedInfo", (params) => {
  staffOnly(params);
  const claims = billing().claimsByAppointment[text(params.appointmentId)] ?? [];
  const remits = billing().remitDetailsByAppointment?.[text(params.appointmentId)];
  return { data: { Claims: claims.map((c) => ({ ...c })), ...(remits ? { RemitDetails: remits.map((r) => ({ ...r })) } : {}) } };
});

/** A visit's brief record for the note's invoice action; no data for a visit the server does not know. */
export const GetAppointmentBriefInfo = operation("v4GetAppointmentBriefInfo", (params) => {
  staffOnly(params);
  const brief = billing().briefByAppointment?.[text(params.appointmentId)];
  return { data: brief ? { ...brief } : null };
});
