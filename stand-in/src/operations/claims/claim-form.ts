import { claimRelateds } from "../../lib/claim-relateds";
import {
  claimClientView,
  claimInvoiceView,
  claimLocationView,
  claimNoteRecord,
  claimNoteView,
  claimOfClinic,
  claimPatientView,
  claimView,
  patientOfClinic,
  renderingProviderOf,
} from "../../lib/claim-form-records";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { referralRecord, referringClinicView } from "../../lib/referral-store";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The claim form's data: a saved claim ("claim") with the note it was built from, or a note to
 * build a claim from ("treatmentNote"); the note's visit gives the location, the rendering
 * provider and the invoice. No data for a note or claim that is not there.
 */
export const GetDataForClaimForm = operation("v4GetDataForClaimFormKva", (params) => {
  const s = staffOnly(params);
  const input = (params.inputParams ?? {}) as { mode?: unknown; treatmentNoteDetail?: { id?: unknown }; claimDetail?: { id?: unknown } };
  let claim: Json | undefined;
  let noteId: unknown;
  if (input.mode === "claim") {
    const record = clinic().claims.get(input.claimDetail?.id);
    if (!record || record.Client !== s.clinicId) return { data: null };
    claim = claimView(record);
    noteId = record.TreatmentNote;
  } else if (input.mode === "treatmentNote") {
    noteId = input.treatmentNoteDetail?.id;
  } else throw new Refusal(errorCode.INVALID_INPUT, "Unknown mode");
  const note = noteId ? claimNoteRecord(noteId) : undefined;
  if (!claim && (!note || !patientOfClinic(s, note.PatientId))) return { data: null };
  const view = note ? claimNoteView(note) : undefined;
  const visitId = text(claim?.Appointment) || text(view?.note.Appointment);
  const visit = clinic().visits.get(visitId);
  return {
    data: {
      claim: claim ?? null,
      client: claimClientView(s.clinicId),
      appointmentLocation: visit ? claimLocationView(visit.Location) : null,
      treatmentNote: view?.note ?? null,
      renderingProvider: view ? (renderingProviderOf(view.providerId) ?? null) : null,
      invoice: claimInvoiceView(visitId, claim?.Invoice),
      privateNoteMessages: [...privateNotesOf(note?.PatientId, note?._id), ...claimNotesOf(claim)],
    },
  };
});

/** The notes shown with a claim of the patient: its private and billing notes, and those written on this treatment note (not on another). */
function privateNotesOf(patientId: unknown, noteId: unknown): Json[] {
  const notes = clinic().patients.get(patientId)?.PrivateNoteMessages;
  if (!Array.isArray(notes)) return [];
  const kept = (notes as Json[]).filter((n) => !n.TreatmentNote || n.TreatmentNote === noteId);
  return JSON.parse(JSON.stringify(kept)) as Json[];
}

/** A claim's own notes, as the messages of its form. */
function claimNotesOf(claim: Json | undefined): Json[] {
  const notes = (claim?.ClaimNotes as Json[] | undefined) ?? [];
  return notes.map((n) => ({ _id: n._id, type: "ClaimNote", fieldName: n.Title, content: n.Note }));
}

/** The claim's patient with policies, referral links and private notes; no data for a patient the clinic does not have. */
export const GetUserForClaim = operation("v4GetUserForClaim", (params) => {
  const s = staffOnly(params);
  const patient = patientOfClinic(s, params.userId);
  return { data: patient ? claimPatientView(patient) : null };
});

/** A claim read again. */
export const GetInsuranceClaimDetails = operation("v4GetInsuranceClaimDetails", (params) => {
  const s = staffOnly(params);
  return { data: claimView(claimOfClinic(s, params.claimId)) };
});

/** A claim read again after a change of the kind named, made in a popup. */
export const GetInsuranceClaimDetailsByRequestType = operation("v4GetInsuranceClaimDetailsByRequestType", (params) => {
  const s = staffOnly(params);
  if (!text(params.requestType)) throw new Refusal(errorCode.INVALID_INPUT, "A request type is needed");
  return { data: claimView(claimOfClinic(s, params.claimId)) };
});

/** The records related to a claim. */
export const GetRelatedDataOfClaim = operation("v4GetRelatedDataOfClaimKva", (params) => {
  const s = staffOnly(params);
  const claim = claimOfClinic(s, (params.requestData as { claimId?: unknown } | undefined)?.claimId);
  return { data: claimRelateds(claim as never) as Json[] };
});

/**
 * The patient's treatment notes that can back a claim (not deleted), whose number or service
 * name holds the text, newest first.
 */
export const SearchEncounterForClaim = operation("v4SearchEncounterForClaim", (params) => {
  const s = staffOnly(params);
  const patient = patientOfClinic(s, params.patientId);
  if (!patient) return { data: [] };
  const needle = text(params.searchString).trim().toLowerCase();
  const rows = clinic()
    .notes.where((n) => n.PatientId === patient._id && (n as Json).IsDeleted !== true)
    .map((n) => {
      const view = claimNoteView(n as Json).note;
      const number = (n as Json).TreatmentNoteNo;
      return { _id: n._id, TreatmentNoteNo: number ?? null, ServiceInfo: view.ServiceInfo ?? null, TreatmentDate: view.TreatmentDate ?? null };
    })
    .filter((r) => !needle || String(r.TreatmentNoteNo ?? "").toLowerCase().includes(needle) || text((r.ServiceInfo as Json | null)?.Name).toLowerCase().includes(needle))
    .sort((a, b) => text(b.TreatmentDate).localeCompare(text(a.TreatmentDate)));
  return { data: rows };
});

/** One referring clinic of the clinic with its providers; no data for another clinic's or none. */
export const GetReferringProviderBy = operation("v4GetReferringProviderBy", (params) => {
  const s = staffOnly(params);
  const found = referralRecord("clinics", s.clinicId, params.clinicId);
  return { data: found ? referringClinicView(found) : null };
});

/** The location of a visit of the clinic, with its billing data; no data for a visit without one. */
export const GetAppointmentLocation = operation("v4GetAppointmentLocation", (params) => {
  const s = staffOnly(params);
  const visit = clinic().visits.get(params.appointmentId);
  if (!visit || visit.Client !== s.clinicId) return { data: null };
  return { data: claimLocationView(visit.Location) };
});

/**
 * A treatment note as the older claim popup fills a claim from it: the claim form's reading of
 * the note, with the visit's booker and the provider's identifiers. No data for a note the
 * clinic does not have.
 */
export const GetTreatmentNoteForClaim = operation("v4GetTreatmentNoteForClaimKva", (params) => {
  const s = staffOnly(params);
  const note = claimNoteRecord(params.treatmentNoteId);
  if (!note || !patientOfClinic(s, note.PatientId)) return { data: null };
  const view = claimNoteView(note);
  return { data: { ...view.note, Booker: renderingProviderOf(view.providerId) ?? null } };
});
