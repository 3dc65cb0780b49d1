import type { PopupContext, PopupModal } from "../../shared/popup.service";

export interface PopupHelpData {
  /** The help PDF's address (a blob address of the fetched file). */
  url: string;
  /** The viewer's width: 800 pixels on the web screen type, the full width otherwise. */
  width: string;
  height: string;
}

/** The patient's help PDF on the web. */
export class PopupHelpTyvCtrl {
  readonly url: string;
  readonly width: string;
  readonly height: string;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<PopupHelpData, undefined, void>) {
    this.url = ctx.data.url;
    this.width = ctx.data.width;
    this.height = ctx.data.height;
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.close();
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
