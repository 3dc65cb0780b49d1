import type { PopupContext, PopupModal } from "../shared/popup.service";

/** A stand-in payment-plan popup for the development page: shows the invoice, saves on OK. */
export class GalleryPaymentPlanCtrl {
  readonly invoiceCode: string;
  private readonly modal: PopupModal<boolean>;

  constructor(ctx: PopupContext<{ invoice: unknown }, undefined, boolean>) {
    const invoice = ctx.data.invoice as { InvoiceCode?: unknown } | null;
    this.invoiceCode = String(invoice?.InvoiceCode ?? "");
    this.modal = ctx.modal;
  }

  save(): void {
    this.modal.close(true);
  }
}
