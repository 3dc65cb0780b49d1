import type { InvoiceTransaction } from "./billing.record";
import type { PlaceOfService, ReferringProviderInfo } from "./invoice-editor.state";

/** The request a create or an update sends, built from the draft. */
export interface InvoiceSaveRequest {
  _id?: string;
  Revision?: number;
  Type?: string;
  Patient?: string;
  Appointment?: string;
  Service?: string;
  Location?: string;
  Therapists?: string;
  Assignee?: string;
  ServiceChargesType?: string;
  Amount?: number | string | null;
  CPTCodes: Array<Record<string, unknown>>;
  ICDCodes: Array<Record<string, unknown>>;
  InventoryItems: Array<Record<string, unknown>>;
  PayersInfo: Array<{ PayerType: string; PatientInsurancePayerId?: string; Payer?: string }>;
  ReferringProviderInfo: ReferringProviderInfo | null;
  PlaceOfService: PlaceOfService | null;
  /** The picked day at noon UTC. */
  DateOfCurrentInjury: string | null;
  Authorizations: unknown[];
  Membership?: string | null;
  Note?: string;
  ExternalNote?: string;
  ExternalNoteContent?: string;
  /** The one adjustment, promotion or fee added with this save. */
  cloneCurrentTransaction?: InvoiceTransaction[];
}
