import type { PopupContext, PopupModal } from "./popup.service";

export interface ConfirmAfterPaymentData {
  title: string;
  message: string;
  okLabel: string;
  callback?: (() => void) | null;
}

/** The one-button dialog after a wallet operation; the corner close skips the callback. */
export class PopupConfirmAfterPaymentCtrl {
  readonly title: string;
  /** The message's markup; the layout shows it only through the sanitiser. */
  readonly messageHtml: string;
  readonly okLabel: string;
  private readonly callback: (() => void) | null;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<ConfirmAfterPaymentData, undefined, boolean>) {
    this.title = ctx.data.title;
    this.messageHtml = String(ctx.data.message ?? "");
    this.okLabel = ctx.data.okLabel;
    this.callback = ctx.data.callback ?? null;
    this.modal = ctx.modal;
  }

  ok(): void {
    this.modal.close(true);
    this.callback?.();
  }

  closeCorner(): void {
    this.modal.dismiss();
  }

  onEscape(): void {
    this.closeCorner();
  }
}
