import { area } from "./store";

/** A seeded invoice of the patient invoice lists, in its server form. */
export type InvoiceRow = Record<string, unknown> & { _id: string; ClientId: string; PatientId: string; PaymentStatus?: string; Type?: string; CreatedAt?: string };

interface PatientInvoicesArea {
  invoices: InvoiceRow[];
  recurring: Record<string, Array<Record<string, unknown>>>;
  responsibility: Record<string, number>;
  [k: string]: unknown;
}

export const seededInvoices = () => area<PatientInvoicesArea>("patient-invoices");

/** One seeded invoice of the signed-in clinic, by id. */
export function seededInvoice(id: string, clinicId: string): InvoiceRow | undefined {
  return seededInvoices().invoices.find((r) => r._id === id && r.ClientId === clinicId);
}
