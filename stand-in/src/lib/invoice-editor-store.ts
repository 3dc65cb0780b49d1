import { area, clinic } from "./store";

type Json = Record<string, unknown>;

/** The invoice editor's seeded visits, allocations and payer schedules. */
export interface InvoiceEditorArea {
  services: Record<string, Json>;
  visits: Record<string, Json>;
  claims: Record<string, Json[]>;
  /** Providers of the editor's tests that the calendar does not list. */
  providers: Json[];
  relations: Array<{ providerId: string; serviceId: string; locationId: string }>;
  feeSchedules: Array<{ payerId: string; schedule: Json }>;
  [k: string]: unknown;
}

export const invoiceEditorArea = (): InvoiceEditorArea => area<InvoiceEditorArea>("invoice-editor");

const userBrief = (id: unknown): Json | null => {
  const u = clinic().staff.get(id);
  return u ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles } : null;
};

/** A seeded visit as the invoice operations send it: its booker, patient and service filled in. */
export function invoiceVisit(v: Json): Json {
  const area = invoiceEditorArea();
  return { ...v, Booker: userBrief(v.Booker), Attendee: { _id: v.Attendee }, Service: { ...(area.services[String(v.Service ?? "")] ?? { _id: v.Service }) } };
}
