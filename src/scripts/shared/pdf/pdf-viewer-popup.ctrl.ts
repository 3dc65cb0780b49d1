import type { PopupContext, PopupModal } from "../popup.service";

/** One PDF in the client's own viewer, over whatever is open. */
export class PdfViewerPopupController {
  readonly pdfUrl: string;
  readonly title: string;
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ pdfUrl: string; title?: string }, unknown, void>) {
    this.pdfUrl = ctx.data.pdfUrl;
    this.title = ctx.data.title ?? "";
    this.modal = ctx.modal;
  }

  close(): void {
    this.modal.dismiss();
  }
}
