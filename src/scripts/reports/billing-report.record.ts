import type { DateFilter, ReportGroup } from "./report.record";

/** The applied filter of the billing report. */
export interface BillingFilter {
  DateOfService: DateFilter;
  CreatedDate: DateFilter;
  SubmittedDate: DateFilter;
  Therapist: 0 | string[];
  CreatedBy: 0 | string[];
  SubmittedBy: 0 | string[];
  ClaimStatus: 0 | string[];
  HasRemittance: 0 | string[];
  GroupBy: number;
}

/** A claim row of the billing report. */
export interface BillingClaimRow {
  _id?: string;
  ClaimId?: string;
  ClaimNumber?: string;
  Status?: string;
  PatientId?: string;
  PatientFirstName?: string;
  PatientLastName?: string;
  PatientName?: string;
  AppointmentId?: string | null;
  /** The ids of the claims of the same visit. */
  VisitClaims?: string[];
  InvoiceId?: string | null;
  InvoiceCode?: string;
  RemitPaymentId?: string | null;
  RemitDetailId?: string | null;
  PayerName?: string;
  DateOfService?: string | null;
  CreatedDate?: string | null;
  SubmittedDate?: string | null;
  Charges?: number | null;
  Payment?: number | null;
  [field: string]: unknown;
}

export interface BillingTopClaims {
  Name?: string;
  TotalClaim?: number;
}

export interface BillingTopPayment {
  Name?: string;
  Payment?: number;
}

/** The report as "v4BillingReportTyv" answers a view. */
export interface BillingReportData {
  Groups?: Array<ReportGroup<BillingClaimRow>>;
  LoadMoreFlag?: boolean;
  total?: number;
  Top5TotalClaim?: BillingTopClaims[];
  Top5Payment?: BillingTopPayment[];
  AverageReimbursementRate?: number;
  GroupBy?: number;
}
