import type { PopupContext, PopupModal } from "../shared/popup.service";

export interface PrintableHtmlData {
  /** Markup already cleaned by the sanitizer. */
  html: string;
  title: string;
}

/** A server-made document shown as markup, with the browser's print. */
export class PopupPrintableHtmlController {
  readonly html: string;
  readonly title: string;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<PrintableHtmlData, unknown, void>) {
    this.html = ctx.data.html;
    this.title = ctx.data.title;
    this.modal = ctx.modal;
  }

  print(): void {
    if (typeof window !== "undefined") window.print();
  }

  close(): void {
    this.modal.dismiss();
  }
}
