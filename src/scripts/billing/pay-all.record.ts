import type { PatientInvoice } from "./billing.record";

/** The method codes the multi-invoice payment sends. */
export type PayAllMethod = "Cash" | "Check" | "ClinicCredit" | "PromoCredit" | "KeyInCC" | "KeyOnFile" | "SwipeCC";

/** Fee schedule estimates per invoice, as the pay-all schedule answer gives them. */
export interface PayAllFeeSchedule {
  InvoiceId?: string;
  EstAllowedAmount?: number | string | null;
}

/** The one payment over several invoices. */
export interface PayAllRequest {
  paymentMethod: PayAllMethod;
  paymentInfo: Record<string, unknown>;
  paymentAmount: number;
  listInvoice: Array<Record<string, unknown>>;
  patientId: string;
}

/** What the payment answers: the invoices as they now stand and what could not be paid. */
export interface PayAllReply {
  listInvoiceUpdated?: PatientInvoice[];
  errorMessages?: string[];
}
