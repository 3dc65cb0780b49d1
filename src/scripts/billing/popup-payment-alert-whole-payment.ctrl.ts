import type { PopupContext } from "../shared/popup.service";
import type { PatientInvoice } from "./billing.record";

/** An invoice of the summary, with what the last payment put on it. */
export type PaidInvoice = PatientInvoice & { _PaidAmount?: number };

export interface WholePaymentAlertData {
  invoices: PaidInvoice[];
  totalInvoices: number;
  /** The server's messages, shown as text. */
  errorMessagesStr: string;
  formatMoney: (amount: number) => string;
  openInvoice: (patientId: string, invoiceId: string) => void;
}

/** What a payment over several invoices did to each; some were paid only in part. */
export class PopupPaymentAlertWholePaymentNotPaidSuccessCtrl {
  readonly invoices: PaidInvoice[];
  readonly totalInvoices: number;
  readonly errorMessagesStr: string;
  readonly formatMoney: (amount: number) => string;

  constructor(private readonly ctx: PopupContext<WholePaymentAlertData, undefined, true>) {
    this.invoices = ctx.data.invoices;
    this.totalInvoices = ctx.data.totalInvoices;
    this.errorMessagesStr = ctx.data.errorMessagesStr;
    this.formatMoney = ctx.data.formatMoney;
  }

  patientIdOf(invoice: PaidInvoice): string {
    const p = invoice.PatientId ?? (invoice.Patient as { _id?: unknown } | undefined)?._id;
    return typeof p === "string" ? p : "";
  }

  openInvoice(invoice: PaidInvoice): void {
    const patientId = this.patientIdOf(invoice);
    if (patientId && invoice._id) this.ctx.data.openInvoice(patientId, invoice._id);
  }

  close(): void {
    this.ctx.modal.close(true);
  }

  /** Escape only closes: neither the callback nor the dialog underneath hears of it. */
  onEscape(): void {
    this.ctx.modal.dismiss();
  }
}
