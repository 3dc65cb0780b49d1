import type { PopupContext, PopupModal } from "./popup.service";

/** The one-button message of the message alert. */
export class MessageBoxCtrl {
  /** HTML, already translated by the caller. */
  readonly text: string;
  /** Not translated. */
  readonly okLabel = "OK";
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ text: string }, undefined, void>) {
    this.text = ctx.data.text;
    this.modal = ctx.modal;
  }

  ok(): void {
    this.modal.close();
  }
}
