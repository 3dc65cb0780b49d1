import type { PopupContext } from "../shared/popup.service";
import type { PatientInvoice } from "./billing.record";

/** The patient as the pay dialog reads it. */
export interface PayInvoicePatient {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  PatientData?: { Payers?: unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface PayInvoiceData {
  patientInformationData: PayInvoicePatient | null | undefined;
  patientInvoice: PatientInvoice;
  mode: "invoice" | string;
  payerData: unknown[] | undefined;
  callbackPayInvoice: () => void;
  remitDetailData: Record<string, unknown>;
  optionalParams: { paymentFor?: string };
}

/** What the pay dialog closes with when a payment was taken. */
export interface PayInvoiceResult {
  invoiceId: string;
}

/**
 * The pay-invoice dialog, as far as it is built: it shows the invoice and what it was opened
 * for, and closes with the invoice (taken) or without a result.
 */
export class PopupPayInvoiceCtrl {
  readonly patientName: string;
  readonly invoice: PatientInvoice;
  readonly mode: string;
  readonly payerCount: number;
  readonly paymentFor: string;

  constructor(private readonly ctx: PopupContext<PayInvoiceData, unknown, PayInvoiceResult>) {
    const d = ctx.data;
    const p = d.patientInformationData;
    this.patientName = p ? [p.FirstName, p.MiddleName, p.LastName].filter((s) => typeof s === "string" && s !== "").join(" ") : "";
    this.invoice = d.patientInvoice;
    this.mode = d.mode;
    this.payerCount = Array.isArray(d.payerData) ? d.payerData.length : 0;
    this.paymentFor = d.optionalParams?.paymentFor ?? "";
  }

  get invoiceLabel(): string {
    const n = this.invoice.InvoiceNumber;
    return typeof n === "string" || typeof n === "number" ? String(n) : this.invoice._id;
  }

  done(): void {
    this.ctx.data.callbackPayInvoice();
    this.ctx.modal.close({ invoiceId: this.invoice._id });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}
