import type { PopupContext, PopupModal } from "../shared/popup.service";

/** The item whose PDF is previewed: its address, and its scaling when the invoice has one. */
export interface PreviewPdfItem {
  PDFUrl: string;
  ScalingValue?: unknown;
  [field: string]: unknown;
}

/** The invoice's PDF preview; it closes with or without an answer, and its opener makes the PDF again. */
export class PreviewAndSettingsPDFController {
  readonly item: PreviewPdfItem;
  private readonly modal: PopupModal<PreviewPdfItem>;

  constructor(ctx: PopupContext<{ item: PreviewPdfItem }, unknown, PreviewPdfItem>) {
    this.item = ctx.data.item;
    this.modal = ctx.modal;
  }

  get pdfUrl(): string {
    return String(this.item.PDFUrl ?? "");
  }

  done(): void {
    this.modal.close(this.item);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
