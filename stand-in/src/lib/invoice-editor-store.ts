import { area } from "./store";

type Json = Record<string, unknown>;

/** The invoice editor's seeded visits, invoices, allocations and payer schedules. */
export interface InvoiceEditorArea {
  services: Record<string, Json>;
  visits: Record<string, Json>;
  invoices: Record<string, Json & { Revision?: number }>;
  claims: Record<string, Json[]>;
  relations: Array<{ providerId: string; serviceId: string; locationId: string }>;
  feeSchedules: Array<{ payerId: string; schedule: Json }>;
  [k: string]: unknown;
}

export const invoiceEditorArea = (): InvoiceEditorArea => area<InvoiceEditorArea>("invoice-editor");
