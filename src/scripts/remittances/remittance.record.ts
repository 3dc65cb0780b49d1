import type { PatientPayer, RemitDetail as RemitDetailBase } from "../shared/records/insurance.record";
import type { ReconcileStatus, RemitPaymentType, TextViewMode } from "./remittance.const";

/** One adjustment of a claim or of a service line, as the remittance reports it. */
export interface RemitAdjustment {
  /** "PR" (patient responsibility) is the one group told apart. */
  GroupCode?: string;
  /** Digits as text ("1", "45"). */
  ReasonCode?: string;
  AdjAmount?: number;
  Quantity?: number;
}

/** Links to records of the same visit. */
export interface CommandVisibility {
  TreatmentNotesData?: Array<{ _id: string }>;
  RemitDetailsData?: Array<{ _id: string; InvoiceCode?: string; ClaimId?: string }>;
  [field: string]: unknown;
}

/** One claim of a remittance. Dates are clinic time; amounts plain numbers. */
export interface RemitDetail extends RemitDetailBase {
  _id?: string;
  RemitClaimNo?: string;
  ReconcileStatus?: ReconcileStatus | (string & {});
  StatusCode?: string;
  Patient?: { Reference?: string; FirstName?: string; LastName?: string } | string;
  PatientInfo?: { Patient?: { _id: string; PatientData?: { Payers?: PatientPayer[] } } };
  PatientInvoice?: { Invoice?: { InvoiceInfo?: Record<string, unknown> } } | null;
  InsuranceClaim?: {
    _id: string;
    ClaimId?: string;
    Status?: string;
    Balance?: number;
    TotalCharge?: number;
    ClaimType?: string;
    PayerInformation?: unknown;
    Appointment?: { StartDateTime?: string; TreatmentNote?: { _id?: string } };
    [field: string]: unknown;
  } | null;
  /** The date of service: a calendar day carried as a UTC instant. */
  TreatmentNoteInfo?: { TreatmentDate?: string };
  ClaimCharge?: number;
  ClaimPayment?: number;
  /** May be absent on EOB remit details. */
  Adjustment?: number;
  PatientResp?: number;
  Adjustments?: RemitAdjustment[];
  Services?: Array<{ CPT?: unknown; Payment?: number; Units?: number; Adjustments?: RemitAdjustment[] }>;
  ERA?: { _id: string; PaymentDate?: string };
  PrivateNoteMessages?: unknown[];
  ClientInfo?: { Client?: string };
  CommandVisibility?: CommandVisibility;
}

/** One remittance: an ERA built from an 835 file, or an EOB entered by hand. */
export interface RemitPayment {
  _id: string;
  Type?: RemitPaymentType;
  /** The payer's id. */
  Payer?: string;
  /** A key of `REMIT_PAYMENT_METHOD`. */
  PaymentMethodType?: string;
  /** The cheque or transfer number. */
  PaymentMethodValue?: string;
  PaymentDate?: string;
  InsurancePayment?: number;
  CalcProviderAdjustment?: number;
  IsReconcileInvoice?: boolean;
  ReconcileStatus?: ReconcileStatus | (string & {});
  Client?: string;
  ERANo?: string;
  /** Only the page asked for. */
  RemitDetails?: RemitDetail[];
  TotalRemitClaim?: number;
  DisplayMode?: TextViewMode;
}
