import { invoiceRefOf, noteOfVisit } from "./calendar-week";
import { area, clinic, visitCharges, type VisitRecord } from "./store";

type Json = Record<string, unknown>;

/** The invoice editor's payer schedules and providers (its visits, services and allocations are the store's). */
export interface InvoiceEditorArea {
  /** Providers of the editor's tests that the calendar does not list. */
  providers: Json[];
  [k: string]: unknown;
}

export const invoiceEditorArea = (): InvoiceEditorArea => area<InvoiceEditorArea>("invoice-editor");

const userBrief = (id: unknown): Json | null => {
  const u = clinic().staff.get(id);
  return u ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles } : null;
};

/**
 * A visit of the store as the invoice editor reads it: its booker, patient, service (with its
 * price) and note filled in, the lines it is billed and whether it was checked out already (and
 * into which invoice).
 */
export function storeVisitForInvoice(v: VisitRecord): Json {
  const db = clinic();
  const service = db.services.get(v.Service);
  const note = noteOfVisit(v);
  const p = db.patients.get(v.Attendee);
  const invoice = invoiceRefOf(v._id);
  return {
    ...JSON.parse(JSON.stringify(v)),
    Booker: userBrief(v.Booker),
    Attendee: p ? { _id: p._id, FirstName: p.FirstName, LastName: p.LastName } : { _id: v.Attendee },
    // with what the service's notes need coded, which the invoice's save checks read
    Service: service
      ? { _id: service._id, Name: service.Name, Type: service.Type, IsCharting: service.IsCharting !== false, IsICD10Required: service.IsICD10Required === true, IsCPTRequired: service.IsCPTRequired === true, ServicePrice: service.Price ?? 0, OrderNumber: service.OrderNumber }
      : { _id: v.Service },
    ...(note ? { TreatmentNote: note } : {}),
    CPTCodes: JSON.parse(JSON.stringify(visitCharges(db, v))),
    CheckedOut: invoice !== undefined,
    // the visit's one invoice, as every visit record names it
    ...(invoice ? { PatientInvoice: invoice } : {}),
  };
}
