/*
 * Decides which buttons and marks a treatment note shows to a given user, and edits the review
 * fields of a note's record. controlsFor is the entry point for a note just shown: it builds
 * cleared flags, takes the owner's or the non-owner's path, and both paths end in the review
 * handler. The handlers write into the flags they are given and leave some untouched, so they rely
 * on that cleared start. The update functions likewise change the record passed in and return that
 * same object. ReviewingBy links the two halves, since it decides who counts as the reviewer.
 */
import { TREATMENTNOTE_STATUS as S, _handleValidationAddendum, refId, type TreatmentNote } from "./treatment-note.record";
import { escapeHtml } from "../../platform/html/html-escape";

/**
 * The logic here tests for just the addendum page, where a locked note can still be submitted.
 */
export type TreatmentPage = "CASE_VIEW" | "TREATMENT_VIEW_DETAIL" | "TREATMENT_VIEW_EDIT" | "TREATMENT_VIEW_ADDENDUM";

/** The note's action and review controls; reset whenever another note shows. */
export interface NoteControls {
  flagEditTreatmentNote: boolean;
  flagAddendumTreatmentNote: boolean;
  /**
   * Follows the note's FinalizeNote for owners and non-owners alike.
   */
  flagFinalizeNote: boolean;
  flagSubmitForReviewTreatmentNote: boolean;
  flagReSubmitForReviewTreatmentNote: boolean;
  /**
   * Turned on just for the reviewer of a submitted note, and reset by starting from noControls.
   */
  flagMarkAsReviewed: boolean;
  flagIsReviewed: boolean;
}

/**
 * Builds a new object on each call, so callers may write into the result without affecting another
 * note's flags.
 */
export function noControls(): NoteControls {
  return {
    flagEditTreatmentNote: false,
    flagAddendumTreatmentNote: false,
    flagFinalizeNote: false,
    flagSubmitForReviewTreatmentNote: false,
    flagReSubmitForReviewTreatmentNote: false,
    flagMarkAsReviewed: false,
    flagIsReviewed: false,
  };
}

/** Review controls by status, for the note's creator, owner or reviewer; an unknown status offers none. */
export function handleHideShowButtonSubmitForReview(flags: NoteControls, note: TreatmentNote, userId: string, page: TreatmentPage): void {
  // An empty user id does not count as the reviewer.
  const isReviewer = refId(note.ReviewingBy) === userId && userId !== "";
  const involved = isReviewer || refId(note.CreatedBy) === userId || refId(note.OwnerData) === userId;
  // Leaves the flags as they came in, so flags carried over from another note would stay visible
  // to an outsider.
  if (!involved) return;
  switch (note.Status) {
    case S.NORMAl:
    case S.FINALIZED:
    case S.REJECTED:
      Object.assign(flags, { flagSubmitForReviewTreatmentNote: true, flagReSubmitForReviewTreatmentNote: false, flagIsReviewed: false });
      break;
    case S.BLOCKED:
      // A locked note is submitted again through its addendum, so the button depends on the page
      // here and in no other status.
      Object.assign(flags, { flagSubmitForReviewTreatmentNote: page === "TREATMENT_VIEW_ADDENDUM", flagReSubmitForReviewTreatmentNote: false, flagIsReviewed: false });
      break;
    case S.SUBMITTED:
      // Reviewer and submitter see opposite controls. With ReviewingBy "r", creator "u1" gets
      // resubmit; with ReviewingBy "u1", the same user gets the reviewed mark instead.
      Object.assign(flags, { flagSubmitForReviewTreatmentNote: false, flagReSubmitForReviewTreatmentNote: !isReviewer, flagIsReviewed: false });
      if (isReviewer) flags.flagMarkAsReviewed = true;
      break;
    case S.REVIEWED:
      Object.assign(flags, { flagSubmitForReviewTreatmentNote: false, flagReSubmitForReviewTreatmentNote: true, flagIsReviewed: true });
      break;
    default:
      Object.assign(flags, { flagSubmitForReviewTreatmentNote: false, flagReSubmitForReviewTreatmentNote: false, flagIsReviewed: false });
  }
}

/** Edit, Addendum and Finalize for the owner, then the review controls. */
export function handleHideShowButton(flags: NoteControls, note: TreatmentNote, userId: string, page: TreatmentPage): void {
  // A status outside the list, such as 42, blocks both Edit and Addendum below; a missing one is
  // looked up as -1.
  const known = (Object.values(S) as number[]).includes(note.Status ?? -1);
  // FinalizeNote outweighs AllowEditTreatment: a finalized note loses Edit even when editing is
  // allowed.
  if (!note.AllowEditTreatment || note.FinalizeNote) {
    flags.flagEditTreatmentNote = false;
    // Sets the flag but does not clear it when the check fails, so the caller must pass cleared
    // flags.
    if (known && _handleValidationAddendum(note)) flags.flagAddendumTreatmentNote = true;
  } else {
    flags.flagEditTreatmentNote = known;
    flags.flagAddendumTreatmentNote = false;
  }
  if (note.FinalizeNote) flags.flagFinalizeNote = true;
  handleHideShowButtonSubmitForReview(flags, note, userId, page);
}

/**
 * The controls of a note just shown: cleared first, then the owner's; anyone else gets the finalized
 * mark and, as the note's reviewer or creator, its review controls (a reviewer is seldom the owner).
 */
export function controlsFor(note: TreatmentNote, userId: string, page: TreatmentPage): NoteControls {
  const flags = noControls();
  // Edit and Addendum are reached through this branch alone, so a reviewer who is not the owner
  // cannot get them.
  if (refId(note.OwnerData) === userId) {
    handleHideShowButton(flags, note, userId, page);
  } else {
    if (note.FinalizeNote) flags.flagFinalizeNote = true;
    handleHideShowButtonSubmitForReview(flags, note, userId, page);
  }
  return flags;
}

type ReviewData = Record<string, unknown>;

/** Review record changes; the server stamps the users and dates again from the session. */
export function updateSubmitForReviewInfo(status: number, data: ReviewData, reviewerId: string, userId: string, now: string): ReviewData {
  // Submitting again wipes an earlier rejection, so the record does not read as submitted and
  // rejected at once.
  return Object.assign(data, { Status: status, SubmittedForReviewDate: now, SubmitReviewBy: userId, ReviewingBy: reviewerId, RejectedBy: null, RejectedSubmissionDate: null });
}

export function updateCancelReviewSubmissionInfo(status: number, data: ReviewData): ReviewData {
  Object.assign(data, { Status: status, SubmitReviewBy: null, SubmittedForReviewDate: null, ReviewingBy: null, RejectedBy: null, RejectedSubmissionDate: null });
  // Removes the creator fields from the caller's own object, not from a copy.
  delete data.CreatedBy;
  delete data.CreatedDate;
  return data;
}

export function updateRejectedSubmissionInfo(status: number, data: ReviewData, userId: string, now: string): ReviewData {
  // Clearing ReviewingBy ends the reviewer's role: the former reviewer no longer matches in the
  // review handler.
  return Object.assign(data, { Status: status, RejectedBy: userId, RejectedSubmissionDate: now, ReviewingBy: null });
}

export function updateMarkAsReviewedSubmissionInfo(status: number, data: ReviewData, userId: string, now: string): ReviewData {
  return Object.assign(data, { Status: status, ReviewedDate: now, ReviewedBy: userId, IsReviewed: true, RejectedBy: null, RejectedSubmissionDate: null });
}

/** The withdrawal toast: fixed markup, the reviewer's names escaped into it. */
export function withdrawalToast(reviewer: { FirstName?: string; LastName?: string } | null | undefined): string {
  // A missing reviewer or name part becomes empty text around the joining space. Escaping the
  // joined string covers both names in one step.
  const name = `${reviewer?.FirstName ?? ""} ${reviewer?.LastName ?? ""}`;
  return `Note has been removed from the <br>review list of <strong>${escapeHtml(name)}</strong>.`;
}

export const REVIEWED_TOAST = "Note has been successfully marked as Reviewed.";
