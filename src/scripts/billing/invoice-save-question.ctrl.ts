import type { PopupContext, PopupModal } from "../shared/popup.service";

export interface NoteQuestionData {
  /** Escaped HTML: the service's name and the question. */
  message: string;
}

/** Whether to keep the visit's finalized note; closing it any other way answers nothing. */
export class InvoiceNoteQuestionCtrl {
  readonly data: NoteQuestionData;
  private readonly modal: PopupModal<"yes" | "no">;

  constructor(ctx: PopupContext<NoteQuestionData, undefined, "yes" | "no">) {
    this.data = ctx.data;
    this.modal = ctx.modal;
  }

  no(): void {
    this.modal.close("no");
  }

  yes(): void {
    this.modal.close("yes");
  }

  onEscape(): void {
    this.modal.dismiss();
  }
}
