import type { ApiReplyEnvelope } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { REVIEWED_TOAST, withdrawalToast } from "./note-controls";
import { ACTION, TREATMENTNOTE_STATUS, refId, type NoteUser, type TreatmentNote } from "./treatment-note.record";

type ReviewAction = typeof ACTION.CANCEL_SUBMISSION | typeof ACTION.MARK_AS_REVIEWED;

/** What the review actions use of the note screen. */
export interface NoteReviewHost {
  api: Pick<ApiService, "call">;
  current(): TreatmentNote | null;
  /** The edit copy while the note is edited, else null. */
  editCopy(): TreatmentNote | null;
  isAddendumPage(): boolean;
  /** The autosave switch: off while a review popup or check runs. */
  setAutosave(on: boolean): void;
  userId(): string;
  page(): string;
  now(): string;
  /** The note as the server holds it now; null when it cannot be read. */
  reread(id: string): Promise<TreatmentNote | null>;
  /** Shows a note from the server, in edit mode when asked. */
  reopen(id: string, inEdit: boolean): Promise<void>;
  leaveEditing(): void;
  /** The note or addendum save with an action; the saved note, or null on an error. */
  save(action: ReviewAction, copy: TreatmentNote, addendum: boolean): Promise<TreatmentNote | null>;
  /** The withdrawal notice for the note; the reviewer it named when confirmed, null when dismissed. */
  cancelSubmissionPopup(note: TreatmentNote): Promise<Partial<NoteUser> | null>;
  /** True once its button is pressed. */
  showIsNoLongerReviewerPopup(): Promise<boolean>;
  toast(html: string): void;
  alert(key: string): void;
  signal?: AbortSignal;
}

/** True when the user may no longer act as the reviewer of the note as the server holds it. */
export function lostReviewer(fresh: TreatmentNote, userId: string): boolean {
  const reviewer = fresh.ReviewingBy;
  return fresh.Status === TREATMENTNOTE_STATUS.FINALIZED || !reviewer || refId(reviewer) !== userId;
}

/** The reviewer's side of a submission: the reviewer check, marking reviewed, and withdrawing it. */
export class NoteReview {
  constructor(private readonly host: NoteReviewHost) {}

  /**
   * Re-reads the note: true when the user lost the reviewer role (the note is then shown as it
   * stands and the popup has been seen). A note that cannot be read does not stop the action.
   * Autosave stays off unless the popup was shown; the caller switches it on when it ends.
   */
  async checkIsStillAsReviewer(): Promise<boolean> {
    const note = this.host.current();
    if (!note) return true;
    this.host.setAutosave(false);
    const fresh = await this.host.reread(note._id);
    if (!fresh || !lostReviewer(fresh, this.host.userId())) return false;
    await this.host.reopen(fresh._id, false);
    await this.showIsNoLongerReviewerPopup();
    this.host.setAutosave(true);
    return true;
  }

  showIsNoLongerReviewerPopup(): Promise<boolean> {
    return this.host.showIsNoLongerReviewerPopup();
  }

  /** Asks the server to tell the reviewer of a note just submitted; the reply is the caller's. */
  sendNotificationAfterSubmitForReview(treatmentNoteId: string): Promise<ApiReplyEnvelope<unknown>> {
    return this.host.api.call("v3sendNotificationAfterSubmitForReviewTyv", { treatmentNoteId }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.host.page(), signal: this.host.signal });
  }

  /** Sends the submission back; the caller handles the reply. */
  rejectSubmissionFromViewMode(treatmentNoteId: string): Promise<ApiReplyEnvelope<unknown>> {
    return this.host.api.call(
      "v3RejectTreatmentNoteSubmissionTyv",
      // the server stamps the actor from the sign-in token; these stay for its sake
      { treatmentNoteId, status: TREATMENTNOTE_STATUS.REJECTED, rejectedBy: this.host.userId(), rejectedSubmissionDate: this.host.now() },
      { spinner: true, requestType: requestType.POST, reqFrom: this.host.page(), signal: this.host.signal },
    );
  }

  markAsReviewedSubmissionFromViewMode(treatmentNoteId: string): Promise<ApiReplyEnvelope<unknown>> {
    return this.host.api.call(
      "v3markAsReviewedSubmissionTyv",
      // the server stamps the reviewer from the sign-in token; these stay for its sake
      { treatmentNoteId, status: TREATMENTNOTE_STATUS.REVIEWED, reviewedBy: this.host.userId(), reviewedDate: this.host.now() },
      { spinner: true, requestType: requestType.POST, reqFrom: this.host.page(), signal: this.host.signal },
    );
  }

  async _markAsReviewedSubmission(isFromViewMode: boolean): Promise<void> {
    const note = this.host.current();
    if (!note) return;
    if (await this.checkIsStillAsReviewer()) return;
    const copy = isFromViewMode ? null : this.host.editCopy();
    if (!isFromViewMode) {
      if (!copy) {
        this.host.setAutosave(true);
        return;
      }
      const saved = await this.host.save(ACTION.MARK_AS_REVIEWED, copy, this.host.isAddendumPage());
      if (!saved) {
        // the note stays in edit mode: its autosave must run again
        this.host.setAutosave(true);
        this.host.alert("UpdateTreatmentNoteUnsuccessful");
        return;
      }
      this.host.toast(REVIEWED_TOAST);
      this.host.leaveEditing();
      await this.host.reopen(saved._id, false);
      return;
    }
    let reviewedId: string | null = null;
    try {
      const data = (await this.markAsReviewedSubmissionFromViewMode(note._id)).data;
      reviewedId = typeof data === "string" && data ? data : null;
    } catch (e) {
      console.warn("v3markAsReviewedSubmissionTyv failed", e);
    }
    this.host.setAutosave(true);
    if (!reviewedId) {
      this.host.alert("UpdateTreatmentNoteUnsuccessful");
      return;
    }
    this.host.toast(REVIEWED_TOAST);
    await this.host.reopen(reviewedId, false);
  }

  /** Withdrawing the submission: the notice, then the note's or addendum's save, which reopens it for editing. */
  async _showPopupCancelSubmitForReviewSignature(): Promise<void> {
    const note = this.host.current();
    const copy = this.host.editCopy();
    if (!note || !copy) return;
    this.host.setAutosave(false);
    let reviewer: Partial<NoteUser> | null;
    try {
      reviewer = await this.host.cancelSubmissionPopup(note);
    } finally {
      this.host.setAutosave(true);
    }
    if (!reviewer) {
      console.log("closed cancel popup");
      return;
    }
    const saved = await this.host.save(ACTION.CANCEL_SUBMISSION, copy, this.host.isAddendumPage());
    if (!saved) {
      this.host.alert("UpdateTreatmentNoteUnsuccessful");
      return;
    }
    this.host.toast(withdrawalToast(reviewer));
    await this.host.reopen(saved._id, true);
  }
}
