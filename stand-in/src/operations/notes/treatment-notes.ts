/*
 * Lists, reads, saves, reviews, finalizes and prints treatment notes, and hands them to the
 * billing service. The operations work on the store's live records, so an assignment to a note is
 * already the stored change. Saves go through saveInto, which checks the user and the revision
 * before applySave merges the fields; review answers go through reviewerStep. Addenda are notes of
 * their own, linked both ways: the parent lists them in Revisions and each names its parent.
 * Saving, reviewing, submitting and finalizing raise Revision, which makes copies read earlier
 * stale.
 */
import { staffOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { patientRecord } from "../../lib/patient-records";
import { fileEncounter, kareoEnabled } from "../../lib/kareo";
import { area, clinic, type NoteRecord } from "../../lib/store";
import { noteAnswer, noteStore } from "../../lib/note-store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
type Note = Json & { _id: string; Revision: number; Status: number; PatientId: string };

interface NotesArea {
  /** The notes' versions, oldest first, by note. */
  noteHistory?: Record<string, Json[]>;
  [k: string]: unknown;
}

/**
 * The other statuses stand as literals below: 0 for a new addendum or a cancelled submission, 4
 * for a rejected note, 5 for a reviewed one.
 */
const SUBMITTED = 3;
const FINALIZED = 1;

/** The clinic's notes by id, the store's records themselves: what is written here shows on the calendar and the dashboard. */
const store = (): Record<string, Note> => noteStore() as Record<string, Note>;

const strip = (note: Note): Json => noteAnswer(note as unknown as NoteRecord);

/** A note as read, with its family's records. */
function expand(note: Note): Json {
  const notes = store();
  const out = strip(note);
  // Replaces each entry's note id with that note's id and current status, so the reader sees which
  // addenda are still open. An id the store does not have stays as it is, and anything but an
  // array gives an empty list.
  const revisions = (list: unknown) =>
    (Array.isArray(list) ? list : []).map((r: Json) => {
      const a = notes[String(r.TreatmentNote)];
      return { ...r, TreatmentNote: a ? { _id: a._id, Status: a.Status } : r.TreatmentNote };
    });
  if (note.Revisions) out.Revisions = revisions(note.Revisions);
  // An addendum has no Revisions of its own, so its siblings are reached through the parent.
  if (note.ParentTreatmentNote) {
    const p = notes[String(note.ParentTreatmentNote)];
    out.ParentTreatmentNote = p ? { _id: p._id, Revisions: revisions(p.Revisions) } : note.ParentTreatmentNote;
  }
  // the e-mail consent of the patient, and of the parent of a dependant, as the note is read
  const person = patientRecord(note.PatientId);
  if (person) {
    const parent = person.ParentId && typeof person.ParentId === "object" ? (person.ParentId as Json) : null;
    out.PatientInfo = { _id: person._id, SubAccount: person.SubAccount, ReceiveEmail: person.ReceiveEmail, ParentId: parent ? { _id: parent._id, ReceiveEmail: parent.ReceiveEmail } : null };
  }
  // Patient is given even when no patient record is found, with empty PatientData; PatientInfo is
  // then left out.
  out.Patient = { _id: note.PatientId, PatientData: (person?.PatientData as Json | undefined) ?? {} };
  return out;
}

/**
 * The patient's top-level notes, newest first, without addenda and deleted notes. Paging, the
 * previous-note lookup, navigation and batch printing all build on this order. Dates are compared
 * as text, which matches time order as long as they share one ISO format.
 */
function parents(patientId: string): Note[] {
  return Object.values(store())
    .filter((n) => n.PatientId === patientId && !n.ParentTreatmentNote && n.Deleted !== true)
    .sort((a, b) => String(b.CreatedDate).localeCompare(String(a.CreatedDate)));
}

function listEntry(n: Note): Json {
  return { ...strip(n), AddendumList: (Array.isArray(n.Revisions) ? n.Revisions : []).map((r: Json) => ({ AddendumId: r.TreatmentNote, RevisionNumber: r.RevisionNumber })) };
}

export const GetTreatmentNotesByUserId = operation("v4GetTreatmentNotesByUserId", (params) => {
  const session = requireSession(params);
  const all = parents(String(params.patientId ?? ""));
  // A missing, zero or non-numeric size becomes 10 and a negative one becomes 1. With 25 notes,
  // size 10 and page 3, the slice runs from 20 to 30 and yields the last 5, with pages at 3. A
  // page past the end gives empty docs.
  const size = Math.max(1, Number(params.pageSize) || 10);
  const page = Math.max(1, Number(params.pageNum) || 1);
  const docs = all.slice((page - 1) * size, page * size).map(listEntry);
  return { data: { docs, total: all.length, pages: Math.ceil(all.length / size), EnableKareo: kareoEnabled(session.clinicId) } };
});

export const GetTreatmentNoteSelectedById = operation("v4GetTreatmentNoteSelectedByIdKva", (params) => {
  requireSession(params);
  const note = store()[String(params.treatmentNoteId ?? "")];
  return { data: note ? expand(note) : null };
});

/** The sequence the list pages through: each note and then its addenda. */
function sequence(patientId: string): string[] {
  return parents(patientId).flatMap((n) => [n._id, ...(Array.isArray(n.Revisions) ? n.Revisions : []).map((r: Json) => String(r.TreatmentNote))]);
}

export const GetPreviousTreatmentNoteByUserId = operation("v4GetPreviousTreatmentNoteByUserId", (params) => {
  requireSession(params);
  const list = parents(String(params.patientId ?? ""));
  const i = list.findIndex((n) => n._id === params.workingNote);
  // The list runs newest first, so the previous note is the one after the working note. The oldest
  // note, an addendum or an unknown id gives null.
  const prev = i >= 0 ? list[i + 1] : undefined;
  return { data: prev ? expand(prev) : null };
});

export const GetTreatmentNoteIndexForNavigation = operation("v4GetTreatmentNoteIndexForNavigationKva", (params) => {
  requireSession(params);
  const seq = sequence(String(params.patientId ?? ""));
  const id = String(params.noteId ?? "");
  // Zero-based, and -1 for an id outside the sequence. For a note with two addenda followed by an
  // older note, the indexes are 0, 1, 2 and 3, and total is 4.
  const index = seq.indexOf(id);
  return { data: { currentNoteId: id, index, total: seq.length } };
});

/** A version as read: one made by a staff user carries that user's name as the store has it now. */
function withAuthorName(entry: Json): Json {
  const by = entry.CreatedBy as Json | null | undefined;
  const user = by && typeof by._id === "string" ? clinic().staff.get(by._id) : undefined;
  // Without a matching staff record the name saved in the version stands. Both returns give a new
  // object, so the stored history is not altered by reading it.
  if (!by || !user) return { ...entry };
  return { ...entry, CreatedBy: { ...by, FirstName: user.FirstName, LastName: user.LastName } };
}

export const GetHistoryOfTreatmentNote = operation("v2GetHistoryOfTreatmentNoteByUser", (params) => {
  requireSession(params);
  const history = area<NotesArea>("notes").noteHistory?.[String(params.treatmentNoteId ?? "")] ?? [];
  return { data: history.map(withAuthorName) };
});

export const ToggleSelfPayPatient = operation("v4ToggleSelfPayPatient", (params) => {
  requireSession(params);
  const id = String(params.patient ?? "");
  const stored = clinic().patients.get(id);
  if (!stored) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  stored.PatientData.IsSelfPayPatient = params.status === true;
  const type = String(params.policyType ?? "Primary");
  if (!clinic().policies.find((p) => p.Patient === id && p.InsuranceType === "Self-Pay" && p.PolicyType === type && p.IsArchived !== true)) {
    clinic().policies.insert({ Patient: id, InsuranceType: "Self-Pay", PolicyType: type, PayerID: null, IsArchived: false, IsDeleted: false, Authorizations: [] });
  }
  return { data: { PatientData: patientRecord(id)?.PatientData as Json } };
});

/**
 * Finds the session's user and the note, refusing when the note does not exist. It does not
 * compare the two: callers that depend on the owner or the reviewer check that themselves.
 */
function ownNote(params: Envelope, id: unknown): { note: Note; userId: string } {
  const { userId } = requireSession(params);
  const note = store()[String(id ?? "")];
  if (!note) throw new Refusal(errorCode.NOT_EXIST, "No such note");
  return { note, userId };
}

/**
 * Shared by rejecting and marking as reviewed. ReviewingBy may be a bare id or an object with _id,
 * the form a submission stores, so both are reduced to an id first. A note with no reviewer
 * matches no user and is refused. The fields callback gets the session's user and the server's
 * time.
 */
function reviewerStep(params: Envelope, status: number, fields: (userId: string, now: string) => Json): { data: string } {
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  // the reviewer is checked and the stamps are ours, whatever the request says
  const reviewer = note.ReviewingBy && typeof note.ReviewingBy === "object" ? (note.ReviewingBy as Json)._id : note.ReviewingBy;
  if (reviewer !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's reviewer");
  Object.assign(note, { Status: status, ...fields(userId, nowIso()) });
  note.Revision += 1;
  return { data: note._id };
}

export const SendNotificationAfterSubmitForReview = operation("v3sendNotificationAfterSubmitForReviewTyv", (params) => {
  ownNote(params, params.treatmentNoteId);
  return { data: true };
});

/**
 * Clearing ReviewingBy ends the reviewer's turn: a further review step is refused until the note
 * is submitted again.
 */
export const RejectSubmission = operation("v3RejectTreatmentNoteSubmissionTyv", (params) =>
  reviewerStep(params, 4, (u, now) => ({ RejectedBy: u, RejectedSubmissionDate: now, ReviewingBy: null })),
);

export const MarkAsReviewed = operation("v3markAsReviewedSubmissionTyv", (params) =>
  reviewerStep(params, 5, (u, now) => ({ ReviewedBy: u, ReviewedDate: now, IsReviewed: true, RejectedBy: null, RejectedSubmissionDate: null })),
);

// What a note is answered with and never stores: its visit is the store's, named by id.
const DERIVED = ["Appointment", "PatientInfo", "LockedTN", "FinalizedTN", "NameAddendum", "totalCPTMinutes", "totalCPTUnits", "PayerInfo", "DateOfAccidentObj", "Patient", "Revisions", "ParentTreatmentNote", "AddendumList"];

/**
 * Merges the sent fields into the stored note; fields that were not sent keep their values. Keys
 * are deleted from a shallow copy, so the request object keeps its own.
 */
function applySave(note: Note, sent: Json, action: unknown, userId: string): void {
  const kept = { ...sent };
  // Identity, ownership, status and revision are dropped, as are the derived fields. Without this,
  // a client sending back the expanded note would overwrite stored ids, such as
  // ParentTreatmentNote, with the objects it was shown.
  for (const k of [...DERIVED, "_id", "PatientId", "Revision", "OwnerData", "CreatedBy", "CreatedDate", "Status", "CheckTreatmentChange"]) delete kept[k];
  for (const k of Object.keys(kept)) if (k.startsWith("error")) delete kept[k];
  // The review stamps cannot come from the sent note; the two actions below set them from the
  // session and the clock.
  for (const k of ["SubmitReviewBy", "SubmittedForReviewDate", "ReviewingBy", "RejectedBy", "RejectedSubmissionDate", "ReviewedBy", "ReviewedDate", "IsReviewed"]) delete kept[k];
  Object.assign(note, kept);
  const now = nowIso();
  if (action === "CANCEL_SUBMISSION") Object.assign(note, { Status: 0, SubmitReviewBy: null, SubmittedForReviewDate: null, ReviewingBy: null, RejectedBy: null, RejectedSubmissionDate: null });
  if (action === "MARK_AS_REVIEWED") {
    const reviewer = note.ReviewingBy && typeof note.ReviewingBy === "object" ? (note.ReviewingBy as Json)._id : note.ReviewingBy;
    if (reviewer !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's reviewer");
    Object.assign(note, { Status: 5, ReviewedBy: userId, ReviewedDate: now, IsReviewed: true, RejectedBy: null, RejectedSubmissionDate: null });
  }
  note.LastUpdateDate = now;
  note.Revision += 1;
}

function saveInto(params: Envelope, sent: Json | undefined, action: unknown) {
  const { note, userId } = ownNote(params, sent?._id);
  // The reviewer is normally not the owner, so this action passes here and applySave compares the
  // user with ReviewingBy instead.
  if (action !== "MARK_AS_REVIEWED" && (note.OwnerData as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  // A stale copy is answered with the error code as data, not with a Refusal. If the store is at 7
  // and the client sends 6, nothing is written. A missing revision becomes NaN and never matches;
  // only CheckTreatmentChange set to exactly false skips the comparison.
  if (sent?.CheckTreatmentChange !== false && Number(sent?.Revision) !== note.Revision) return { data: errorCode.INVALID_REVISION };
  applySave(note, sent ?? {}, action, userId);
  return { data: expand(note) };
}

export const SaveTreatmentNote = operation("v4SaveTreatmentNoteKva", (params) => saveInto(params, params.treatmentNote as Json | undefined, params.noteAction));

/**
 * With an _id this is an ordinary save of an existing addendum; without one it creates the next
 * addendum of the parent.
 */
export const SaveTreatmentNoteAddendum = operation("v4SaveTreatmentNoteAddendumKva", (params) => {
  const sent = params.addendum as Json | undefined;
  if (sent?._id) return saveInto(params, sent, params.noteAction);
  const { note: parent, userId } = ownNote(params, params.parentTreatmentNoteId);
  const notes = store();
  const revs = (Array.isArray(parent.Revisions) ? parent.Revisions : []) as Json[];
  const last = revs.length ? notes[String(revs[revs.length - 1]!.TreatmentNote)] : parent;
  // Only one open link at a time: the latest addendum, or the parent when there is none, must be
  // finalized before another starts. The reply names the note that blocks it, and nothing is
  // created.
  if (last && last.Status !== FINALIZED) return { data: { UnfinalizedAddendumId: last._id } };
  // For a parent "n1" without addenda this gives "n1-a1" with RevisionNumber 0; the next is
  // "n1-a2" with RevisionNumber 1.
  const id = `${parent._id}-a${revs.length + 1}`;
  // the addendum is a copy of its parent, of the parent's visit, with what the request may set
  const given = { ...(sent ?? {}) };
  for (const k of [...DERIVED, "PatientId"]) delete given[k];
  // The spread order matters: request fields override the parent's copy, and the fixed fields
  // after them override both. The JSON round trip makes a deep copy, so editing nested lists in
  // the addendum leaves the parent's untouched.
  const addendum: Note = { ...(JSON.parse(JSON.stringify(parent)) as Note), ...given, _id: id, Status: 0, Revision: 1, FinalizeNote: false, AllowEditTreatment: true, ParentTreatmentNote: parent._id, RevisionNumber: revs.length, OwnerData: { _id: userId } } as Note;
  // The copy brought along the parent's list of addenda, which belongs to the parent alone.
  delete addendum.Revisions;
  const stored = clinic().notes.insert(addendum as unknown as NoteRecord) as unknown as Note;
  parent.Revisions = [...revs, { RevisionNumber: revs.length, TreatmentNote: id }];
  return { data: expand(stored) };
});

export const FinalizeTreatmentNote = operation("v4FinalizeTreatmentNoteKva", (params) => {
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  if ((note.OwnerData as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  // Unlike a save, finalizing has no way to skip the revision check, so the owner finalizes the
  // content last read.
  if (Number(params.revision) !== note.Revision) return { data: errorCode.INVALID_REVISION };
  // The payers already on the note are kept when the request sends none.
  Object.assign(note, { Status: FINALIZED, FinalizeNote: true, AllowEditTreatment: false, PayersInfo: params.payersInfo ?? note.PayersInfo });
  note.Revision += 1;
  return { data: expand(note) };
});

/** Clinicians a note can go to for review: the clinic's admins and therapists. */
function clinician(clinicId: string, id: unknown): Json | undefined {
  const u = staffOf(clinicId).find((x) => x._id === id);
  // Only these three fields go on, and this object is what a submission stores as ReviewingBy.
  return u && (u.Roles ?? []).some((r) => r === "Admin" || r === "Therapist") ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName } : undefined;
}

export const SubmitTreatmentNoteForReview = operation("v4SubmitTreatmentNoteForReviewKva", (params) => {
  const s = requireSession(params);
  const { note, userId } = ownNote(params, params.treatmentNoteId);
  const ownerId = (note.OwnerData as Json | undefined)?._id;
  if (ownerId !== userId && (note.CreatedBy as Json | undefined)?._id !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the note's owner");
  // The owner cannot be the reviewer: naming the owner gives the same refusal as naming someone
  // who is not a clinician of the clinic.
  const reviewer = params.reviewingBy === ownerId ? undefined : clinician(s.clinicId, params.reviewingBy);
  if (!reviewer) throw new Refusal(errorCode.INVALID_INPUT, "No such reviewer");
  // the submitter and the date are ours, whatever the request says
  Object.assign(note, { Status: SUBMITTED, ReviewingBy: reviewer, SubmitReviewBy: userId, SubmittedForReviewDate: nowIso(), RejectedBy: null, RejectedSubmissionDate: null });
  note.Revision += 1;
  return { data: note._id };
});

/** Whom a batch may hold: a patient only the own notes; staff a patient of their clinic. */
function batchPatient(params: Envelope): string {
  const { userId, role, clinicId } = requireSession(params);
  const patientId = String(params.patientId ?? "");
  if (role === "Patient") {
    if (patientId !== userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient gets the own notes only");
    return patientId;
  }
  // An unknown patient and one of another clinic get the same refusal.
  const profile = patientRecord(patientId);
  if (!profile || profile.Client !== clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a patient of the clinic");
  return patientId;
}

export const BatchPrintTreatmentNotes = operation("v4BatchPrintPDFTreatmentNotesWithTermTyv", (params) => {
  const patientId = batchPatient(params);
  const term = (params.term ?? {}) as { startDate?: string; endDate?: string; finalizedOnly?: boolean };
  // A missing bound leaves that side open, and both bounds are inclusive. Text that does not parse
  // gives NaN, which fails every comparison: a bad bound selects nothing, and a note with a bad
  // CreatedDate drops out.
  const from = term.startDate ? Date.parse(term.startDate) : -Infinity;
  const to = term.endDate ? Date.parse(term.endDate) : Infinity;
  const chosen = parents(patientId).filter((n) => {
    const at = Date.parse(String(n.CreatedDate));
    return at >= from && at <= to && (term.finalizedOnly !== true || n.Status === FINALIZED);
  });
  // Returning here keeps the counter below from advancing for an empty batch.
  if (chosen.length === 0) return { data: "" };
  if (params.treatmentNoteType === "html") return { data: `<html><body><h1>Treatment notes</h1>${chosen.map((n) => `<p>${String(n._id)}</p>`).join("")}</body></html>` };
  const batches = area<{ batchFiles?: number }>("notes");
  // One counter serves all patients, so names differ between batches: after four files, patient
  // "p1" gets "batch/notes-p1-5.pdf".
  batches.batchFiles = (batches.batchFiles ?? 0) + 1;
  return { data: `batch/notes-${patientId}-${batches.batchFiles}.pdf` };
});

/** The note's save before its hand-off to the billing service: an ordinary save of the owner's note. */
export const SaveTreatmentNoteForKareo = operation("v4SaveTreatmentNoteForKareoKva", (params) => saveInto(params, params.treatmentNote as Json | undefined, "SAVE"));

/** The hand-off of a note to the clinic's billing service; the codes are read from the stored note, not the request. */
export const SubmitTreatmentNoteToKareo = operation("v4SubmitTreatmentNoteToKareoKva", (params) => {
  const s = requireSession(params);
  if (!kareoEnabled(s.clinicId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The clinic does not use the billing service");
  const { note } = ownNote(params, params.treatmentNoteId);
  if (note.PatientId !== params.patientId) throw new Refusal(errorCode.INVALID_INPUT, "Not the patient's note");
  const icdCodes = Array.isArray(note.ICDCode) ? note.ICDCode : [];
  const cptLines = Array.isArray(note.CPT) ? note.CPT : [];
  // At least one diagnosis code and one CPT line are needed; a field that is not an array counts
  // as empty.
  if (!icdCodes.length || !cptLines.length) throw new Refusal(errorCode.INVALID_INPUT, "The note lacks codes");
  const filed = fileEncounter({ clinicId: s.clinicId, patientId: note.PatientId, noteId: note._id, icdCodes, cptLines });
  // Set only after filing returns, so a filing that throws leaves the note unmarked. Revision is
  // not raised, and an open editor's copy stays current.
  note.KareoSubmitted = true;
  return { data: filed };
});
