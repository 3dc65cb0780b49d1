import type { PatientPayer } from "../shared/records/insurance.record";
import type { RemitAdjustment } from "./remittance.record";

/** One remit claim of a claim, possibly of another ERA. */
export interface EraRemitClaimInfo {
  _id: string;
  RemitClaimNo?: string;
  ReconcileStatus?: string | null;
  ClaimCharge?: number | null;
  ClaimPayment?: number | null;
  PatientResp?: number | null;
  Adjustments?: RemitAdjustment[];
  Services?: Array<{ CPT?: unknown; Payment?: number; Units?: number; Adjustments?: RemitAdjustment[] }>;
  ERA?: { _id: string; ERANo?: string | null; Type?: string; PaymentMethodType?: string | null; IsReconcileInvoice?: boolean; Client?: string } | null;
  PayerCtlNo?: string;
  StatusCode?: string;
  StatusCodeDescription?: string;
}

/** The claim's invoice as the popup reads it (the invoice record of the billing area). */
export interface EraInvoice {
  _id?: string;
  Transactions?: Array<Record<string, unknown>>;
  ListTransAndFee?: Array<Record<string, unknown>>;
  Balance?: number;
  Revision?: number;
  IsPatientResponsibility?: boolean;
  CurrentResponsibility?: string;
  Appointment?: { _id?: string; TreatmentNote?: { _id?: string; PayersInfo?: unknown } } | string | null;
  showPayNow?: boolean;
  [field: string]: unknown;
}

/** A claim with its remittance data, one row of the older ERA popup. */
export interface EraClaimEntry {
  _id: string;
  ClaimId?: string;
  ClaimType?: string;
  RemitClaimNo?: string;
  RemitClaimInfos?: EraRemitClaimInfo[];
  /** The entry of `RemitClaimInfos` this row stands for; set on reading. */
  RemitClaimInfo?: EraRemitClaimInfo;
  ReconcileStatus?: string | null;
  ClientInfo?: { Client?: string };
  PatientInfo?: { Patient?: { _id: string; FirstName?: string; LastName?: string; PatientData?: { Payers?: PatientPayer[] } } };
  PatientInvoice?: { InvoiceInfo?: { Invoice?: EraInvoice } } | null;
  BillingProvider?: { Name?: string };
  ListTransAndFee?: unknown[];
  invoiceData?: Record<string, unknown>;
  ERAPayer?: { PayerName: string; PayerNo: string };
}

/** The remit claim's header as the detail view reads it. */
export interface EraRemitClaimHeader {
  PayerCtlNo?: string;
  StatusCode?: string;
  StatusCodeDescription?: string;
  PayerName?: string;
  PayerCode?: string;
  billingProviderName?: string;
}
