import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ChangedChoice } from "./note-saving";
import type { NoteUser, TreatmentNote } from "./treatment-note.record";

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

/** Withdrawing a submission: names the reviewer the note is waiting with; confirming hands that reviewer back. */
export class PopupCancelSubmitForReviewSignatureController {
  readonly reviewer: Partial<NoteUser>;
  private readonly modal: PopupModal<Partial<NoteUser>>;

  constructor(ctx: PopupContext<TreatmentNote | null | undefined, undefined, Partial<NoteUser>>) {
    const r = ctx.data?.ReviewingBy;
    this.reviewer = r && typeof r === "object" ? (r as NoteUser) : {};
    this.modal = ctx.modal;
  }

  get reviewerName(): string {
    return `${this.reviewer.FirstName ?? ""} ${this.reviewer.LastName ?? ""}`.trim();
  }

  submitCancelation(): void {
    this.modal.close(this.reviewer);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The user is no longer the note's reviewer (or it was finalized meanwhile). */
export class PopupIsNoLongerReviewerController {
  private readonly modal: PopupModal<true>;

  constructor(ctx: PopupContext<undefined, undefined, true>) {
    this.modal = ctx.modal;
  }

  hide(): void {
    this.modal.close(true);
  }

  onEscape(): void {
    this.hide();
  }
}
