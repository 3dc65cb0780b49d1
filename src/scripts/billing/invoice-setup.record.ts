import type { InvoiceService, VisitChoice } from "./invoice-editor.state";

/** A visit record as the server sends it for invoicing. */
export interface VisitRecord {
  _id: string;
  StartDateTime?: string;
  EndDateTime?: string;
  Attendee?: { _id?: string; [field: string]: unknown } | null;
  Booker?: { _id?: string; FirstName?: string; MiddleName?: string; LastName?: string; IsAssistant?: boolean } | null;
  Supervisor?: string | null;
  SupervisorInfo?: { TherapistType?: string } | null;
  Service?: InvoiceService | null;
  TreatmentNote?: VisitChoice["treatmentNote"] | null;
  Status?: string;
  Location?: string | null;
  ClassId?: string | null;
  [field: string]: unknown;
}
