/** A claim of a visit, as the membership steps read it. */
export interface VisitClaim {
  _id?: string;
  [field: string]: unknown;
}

/** The fields of a membership invoice the dashboard fills. */
export interface MembershipInvoiceData {
  Client: string;
  Note: string;
  Therapists: string;
  PaymentDate: string;
  PaymentStatus: "unpaid";
  IsDeleted: "N";
  Patient: string;
  /** Kept for the server; it prices the invoice again from the membership and service. */
  Amount: number;
  CreatedAt: string;
  CreatedBy: string;
  Location: unknown;
  CustomViewInvoice: null;
  ExternalNoteContent: string;
  Membership: string;
  Appointment: string;
  Discount: number;
  Type: "applymembership";
  ListCaseAppointment: unknown;
  ListServiceInventory: { _id?: string; Name?: string; Type?: string; Unit?: string; Quantity?: number }[];
  ServiceInfo: { Id?: string; Amount?: number; Description?: string; Name?: string; Duration?: number; IsInitialService?: boolean };
}
