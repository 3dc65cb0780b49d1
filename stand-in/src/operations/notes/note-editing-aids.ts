/*
 * Serves the small requests around editing a note: exercise assignments, the advanced-editing
 * flag, a note to copy from, and display choices. Each operation demands a session before anything
 * else. Notes are read and changed in the clinic store, while the display choices live in the
 * "notes" area, keyed by user id.
 */
import { operation, Refusal, errorCode, requireSession } from "../../lib/operation";
import { area, clinic } from "../../lib/store";
import { EDITING_AIDS_PATIENT } from "../../lib/editing-aid-notes";
import { noteAnswer } from "../../lib/note-store";

type Json = Record<string, unknown>;

interface NotesArea {
  rightTabChoice?: Record<string, boolean>;
  claimShortChoice?: Record<string, boolean>;
  [k: string]: unknown;
}

/** The patient's exercise assignments. */
export const GetAssignedPatient = operation("v2GetAssignedPatient", (params) => {
  requireSession(params);
  const patientId = String(params.patientId ?? "");
  if (!patientId) throw new Refusal(errorCode.INVALID_INPUT, "patientId is required");
  if (patientId !== EDITING_AIDS_PATIENT) return { data: [] };
  return {
    data: [
      { _id: "hep-1", Name: "Knee strengthening" },
      { _id: "hep-2", Name: "Hip mobility" },
    ],
  };
});

export const UpdateAdvancedEditingTreatmentNote = operation("v4UpdateAdvancedEditingTreatmentNote", (params) => {
  requireSession(params);
  const note = clinic().notes.get(String(params.treatmentNoteId ?? ""));
  if (!note) throw new Refusal(errorCode.INVALID_INPUT, "Invalid treatmentNoteId");
  // Only a literal true turns the flag on. Revision stays as it was, so an editor holding the
  // current number can still save afterwards.
  note.IsAdvancedEditing = params.isAdvancedEditing === true;
  return { data: true };
});

export const GetTreatmentNoteForCopyLastNoteSelected = operation("v4GetTreatmentNoteForCopyLastNoteSelectedKva", (params) => {
  requireSession(params);
  const note = clinic().notes.get(String(params.treatmentNoteId ?? ""));
  return { data: note ? (noteAnswer(note) as never) : null };
});

/** The user's choices of hiding the related panel and the claim form's full version; each given one is stored, an absent one kept. */
export const ProcessRightTab = operation("v4ProcessRightTabKva", (params) => {
  const s = requireSession(params);
  const input = (params.input ?? {}) as Json;
  const a = area<NotesArea>("notes");
  // A function rather than a value, because the reply after the writes must read the choices anew;
  // a user without an entry gets false for both.
  const choice = () => ({ IsHideRelatedTab: a.rightTabChoice?.[s.userId] ?? false, IsHideClaimFullVersion: a.claimShortChoice?.[s.userId] ?? false });
  // A request naming a patient, appointment or invoice only reads: flags sent along with it are
  // not stored.
  if (input.patientId || input.appointmentId || input.invoiceId) return { data: choice() };
  if (typeof input.isHideRelatedTab === "boolean") a.rightTabChoice = { ...(a.rightTabChoice ?? {}), [s.userId]: input.isHideRelatedTab };
  if (typeof input.isHideClaimFullVersion === "boolean") a.claimShortChoice = { ...(a.claimShortChoice ?? {}), [s.userId]: input.isHideClaimFullVersion };
  return { data: choice() };
});
