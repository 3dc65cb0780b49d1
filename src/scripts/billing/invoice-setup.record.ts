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
  /** The lines the visit is billed: its note's CPT lines, else its service's. */
  CPTCodes?: unknown[] | null;
  /** The visit's invoice, once it has one: a record with its id, or the bare id. */
  PatientInvoice?: { _id?: string; PaymentStatus?: string; [field: string]: unknown } | string | null;
  [field: string]: unknown;
}
