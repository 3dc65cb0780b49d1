import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ChangedChoice } from "./note-saving";

/** The note-changed dialog; raised by the finalize step it offers only cancel and back to view mode. */
export class PopupConfirmHandleTreatmentNoteChangeCtrl {
  readonly isAPIFinalizedCalled: boolean;
  private readonly modal: PopupModal<ChangedChoice>;

  constructor(ctx: PopupContext<{ isAPIFinalizedCalled: boolean }, undefined, ChangedChoice>) {
    this.isAPIFinalizedCalled = ctx.data.isAPIFinalizedCalled;
    this.modal = ctx.modal;
  }

  choose(choice: ChangedChoice): void {
    if (this.isAPIFinalizedCalled && choice === "anyway") return;
    if (this.isAPIFinalizedCalled && choice === "reload") choice = "backToView";
    this.modal.close(choice);
  }

  onEscape(): void {
    this.modal.close("cancel");
  }
}

/** Leaving a note being edited for another: confirm drops the edits. */
export class PopupNavigateToOtherNoteConfirmationCtrl {
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<undefined, undefined, boolean>) {
    this.modal = ctx.modal;
  }

  confirm(): void {
    this.modal.close(true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** Withdrawing a submission: shows the reviewer the note is waiting with. */
export class PopupCancelReviewSubmissionNoticeCtrl {
  readonly reviewerName: string;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<{ reviewerName: string }, undefined, boolean>) {
    this.reviewerName = ctx.data.reviewerName;
    this.modal = ctx.modal;
  }

  confirm(): void {
    this.modal.close(true);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The user is no longer the note's reviewer (or it was finalized meanwhile). */
export class PopupIsNoLongerReviewerCtrl {
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<undefined, undefined, void>) {
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.close();
  }

  onEscape(): void {
    this.modal.close();
  }
}
