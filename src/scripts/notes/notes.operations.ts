import { fileOp, op, type Registered } from "../core/server/operations";
import type { PdfFields, VisitNoteEntry } from "./note-claims.record";
import type { NoteTemplateRecord } from "./note-template.record";
import type { NoteAction, TreatmentNote, TreatmentNotePayerInfo } from "./treatment-note.record";

/** A page of a patient's notes. */
export interface TreatmentNotePage {
  docs?: TreatmentNote[];
  total?: number;
  pages?: number;
  EnableKareo?: boolean;
}

/** A visit's brief record, for the note's invoice action. */
export interface AppointmentBrief {
  _id?: string;
  Attendee?: { _id?: string } | string | null;
  PatientInvoice?: { _id?: string; PaymentStatus?: string } | string | null;
  [k: string]: unknown;
}

/** Where the open note stands in the patient's list. */
export interface NoteNavigationInfo {
  currentNoteId?: string;
  [k: string]: unknown;
}

/** Locations a provider's relationships allow, with the clinic's location records. */
export interface LocationRelationReply {
  LocationIdList?: string[];
  Locations?: ClinicLocation[];
  [k: string]: unknown;
}

export interface ClinicLocation {
  _id: string;
  Name?: string;
  [k: string]: unknown;
}

/** A clinic CPT code. */
export interface CptCode {
  _id: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number | string;
  BillingType?: string;
  [k: string]: unknown;
}

/** One record of a note's version history. */
/** Which notes a batch file holds: ISO 8601 dates for a range, none for all of them. */
export interface NoteBatchTerm {
  startDate?: string;
  endDate?: string;
  latestAddendumOnly: boolean;
  finalizedOnly: boolean;
}

/** A user as a history record names its creator; a provider carries `TherapistData`. */
export interface NoteHistoryUser {
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  TherapistData?: { License?: string; NPI?: string } | null;
}

/** One stored action on a note: "New", "Update" or "Remove"; `Type` "uploaded" for a note uploaded as a file. */
export interface NoteHistoryRecord {
  _id?: string;
  Name?: string;
  Type?: string;
  CreatedBy?: NoteHistoryUser | null;
  /** Clinic time. */
  CreatedDate?: string;
  Action?: string;
  /** Set on records of the current form, whose `Content` is the note at that version. */
  NewHistory?: boolean;
  Content?: unknown;
  [k: string]: unknown;
}

/**
 * What a note save answers: the stored note with its new `Revision`; `TREATMENT_NOTE_HAS_CHANGED`
 * (the error code INVALID_REVISION as data) when the note changed since the `Revision` sent; or
 * `UNFINALIZED_ADDENDUM_EXISTS` with the open addendum's id.
 */
export type NoteSaveReply = TreatmentNote | number | { UnfinalizedAddendumId: string };

const reviewStatuses = "Status: SUBMITTED 3, REJECTED 4, REVIEWED 5 (NORMAl 0, FINALIZED 1, BLOCKED 2)";
const actions = 'noteAction (the envelope keeps "action" for the operation name): "SAVE", "MARK_AS_REVIEWED" or "CANCEL_SUBMISSION"';

/** Operations of treatment notes and their templates. */
export const notesOperations = {
  v4GetTreatmentNoteTemplateByIdKva: op<
    { noteTemplateId: string; optionalParams: { populateModifier: boolean; forModifiers: boolean } },
    NoteTemplateRecord
  >({ namedBy: "part" }),
  /**
   * A treatment note rendered for output: the rendered file's name, or, for a fax preview whose
   * attachments are too large, the attachments that made it so.
   */
  v2PrintPDFTreatmentNote: op<
    { treatmentNoteId: string; documentType?: string; coverInfo?: object; attachmentFiles?: string[] },
    string | { attachments?: Array<{ url?: string; size?: number | string }> }
  >({ namedBy: "part", note: "attachmentFiles: the addresses of the attachments chosen for a fax, so that the preview can tell which make it too large" }),
  v4GetTreatmentNotesByUserId: op<
    { patientId: string; pageNum: number; pageSize: number; sortType: string; sortReverse: boolean },
    TreatmentNotePage
  >({ namedBy: "part", note: "the page's fields (docs, total, pages, EnableKareo) travel in data" }),
  v4GetTreatmentNoteSelectedByIdKva: op<{ treatmentNoteId: string }, TreatmentNote>({ namedBy: "part" }),
  v4GetPreviousTreatmentNoteByUserId: op<{ patientId: string; workingNote: string }, TreatmentNote>({ namedBy: "part" }),
  v4GetTreatmentNoteIndexForNavigationKva: op<{ patientId: string; noteId: string; sortType: string; sortReverse: boolean }, NoteNavigationInfo>({
    namedBy: "part",
  }),
  /** Also the older profile screen's note-template CPT picker; removed codes come marked `Deleted` "Y". */
  v2GetAllCPTYvt: op<Record<string, never>, CptCode[]>({ namedBy: "part", note: "spelt so by the server" }),
  v2GetHistoryOfTreatmentNoteByUser: op<{ endUserId: string; treatmentNoteId: string }, NoteHistoryRecord[]>({ namedBy: "part" }),
  v4ToggleSelfPayPatient: op<{ patient: string; status: boolean; policyType: string }, { PatientData?: NonNullable<TreatmentNote["Patient"]>["PatientData"] }>({
    namedBy: "part",
  }),
  v3sendNotificationAfterSubmitForReviewTyv: op<{ treatmentNoteId: string }, unknown>({ namedBy: "part" }),
  v3RejectTreatmentNoteSubmissionTyv: op<{ treatmentNoteId: string; status: number; rejectedBy: string; rejectedSubmissionDate: string }, string>({
    namedBy: "part",
    note: `${reviewStatuses}; the server checks that the user is the note's reviewer and stamps rejectedBy and the date itself`,
  }),
  v3markAsReviewedSubmissionTyv: op<{ treatmentNoteId: string; status: number; reviewedBy: string; reviewedDate: string }, string>({
    namedBy: "part",
    note: `${reviewStatuses}; the server checks that the user is the note's reviewer and stamps reviewedBy and the date itself; answers the note id`,
  }),
  v4SaveTreatmentNoteKva: op<{ treatmentNote: TreatmentNote; noteAction: NoteAction }, NoteSaveReply>({
    namedBy: "us",
    note: `saves the note being edited (${actions}); with treatmentNote.CheckTreatmentChange true a Revision other than the stored one answers TREATMENT_NOTE_HAS_CHANGED (data 13, INVALID_REVISION); answers the stored note with its new Revision; the server checks the owner (and the reviewer for MARK_AS_REVIEWED) and stamps the review users and dates itself; ${reviewStatuses}`,
  }),
  v4SaveTreatmentNoteAddendumKva: op<{ addendum: TreatmentNote; parentTreatmentNoteId: string; noteAction: NoteAction }, NoteSaveReply>({
    namedBy: "us",
    note: `creates (without _id) or saves an addendum (${actions}); the same change check; creating while the family holds an addendum that is not finalized answers UNFINALIZED_ADDENDUM_EXISTS: data { UnfinalizedAddendumId }`,
  }),
  v4FinalizeTreatmentNoteKva: op<{ treatmentNoteId: string; status: number; payersInfo: TreatmentNotePayerInfo[]; revision: number | undefined }, TreatmentNote | number>({
    namedBy: "us",
    note: "finalizes a saved note or addendum (status 1) with its payers; a revision other than the stored one answers TREATMENT_NOTE_HAS_CHANGED (data 13); answers the finalized note",
  }),
  /** The note being edited rendered as it stands (nothing stored); answers the file's name. */
  v2PreviewPDFTreatmentNote: op<{ treatmentNoteData: object; treatmentNoteType?: "print_app" }, string>({ namedBy: "part" }),
  v2ViewPDF: fileOp<{ type: "view" | "download"; pathPDFFile: string }>({ namedBy: "part" }),
  v4SubmitTreatmentNoteForReviewKva: op<
    { treatmentNoteId: string; status: number; reviewingBy: string; submitReviewBy: string; submittedForReviewDate: string },
    string
  >({
    namedBy: "us",
    note: `submits a stored note or addendum for review, or again to the same or another reviewer: sets SubmittedForReviewDate, SubmitReviewBy and ReviewingBy (the chosen reviewer's user id) and clears RejectedBy and RejectedSubmissionDate; the server checks that the user is the note's owner or creator and that the reviewer is another clinician of the clinic, and stamps the submitter and the date itself; answers the note id; ${reviewStatuses}`,
  }),
  v4GetLocationRelationForPaymentKva: op<
    { type: string; providerId?: string; locationId?: string; serviceId?: string; adminId?: string },
    LocationRelationReply
  >({ namedBy: "part", note: "the server takes clinic and user from the sign-in token and checks that a therapist may read another provider's relationships" }),

  v4UpdateUserRepopulateModifier: op<
    { userId: string; updateData: { isRepopulateModifier: boolean; selectedFields: string[] } },
    { PatientData?: { IsRepopulateModifier?: boolean } }
  >({ namedBy: "part" }),
  v4GetAllTreatmentNotesByAppointment: op<{ appointmentId: string }, VisitNoteEntry[]>({ namedBy: "part" }),
  v4GetDataForCreatingClaim: op<{ appointmentId: string }, Record<string, unknown>>({ namedBy: "part" }),
  v4CreateDraftClaimFromTreatmentNote: op<{ treatmentNoteId: string; claimType: string; pdfFields: PdfFields }, unknown>({
    namedBy: "part",
    note: "the server checks the user's access to the note's claims",
  }),
  v4BatchPrintPDFTreatmentNotesWithTermTyv: op<
    { patientId: string; term: NoteBatchTerm; treatmentNoteType?: "html" | "print_app" },
    string
  >({
    namedBy: "part",
    note: "one file of a patient's notes; answers its file name (the printable document itself for treatmentNoteType html), empty when no note matches; the server checks that the patient is the signed-in patient or one of the clinic's",
  }),
  v2ViewPDFTreatmentNoteTyv: fileOp<{ type: "view" | "download"; pathPDFFile?: string }>({ namedBy: "part" }),
  v4SaveTreatmentNoteForKareoKva: op<{ treatmentNote: TreatmentNote }, TreatmentNote | number>({
    namedBy: "us",
    note: "the note's save before its hand-off to the billing service; a stale Revision answers INVALID_REVISION as data",
  }),
  v4SubmitTreatmentNoteToKareoKva: op<{ patientId: string; treatmentNoteId: string; resubmit: boolean }, { encounterId?: string; resubmitted?: boolean }>({
    namedBy: "us",
    note: "the hand-off of a saved note to the clinic's billing service; the server reads the codes from the stored note and checks the clinic's switch and the note's patient",
  }),
  v4GetAppointmentBriefInfo: op<{ appointmentId: string }, AppointmentBrief>({ namedBy: "part" }),
  /** Read by the note screen's exercise popup from the exercise service. */
  v2GetAssignedPatient: op<{ patientId: string }, Array<Record<string, unknown>>>({ namedBy: "part" }),
  v4UpdateAdvancedEditingTreatmentNote: op<{ treatmentNoteId: string; isAdvancedEditing: boolean }, unknown>({
    namedBy: "part",
    note: "stores the note's advanced-editing switch at once; the server checks the user's access to the note",
  }),
  v4GetTreatmentNoteForCopyLastNoteSelectedKva: op<{ treatmentNoteId: string }, TreatmentNote>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof notesOperations> {}
}
