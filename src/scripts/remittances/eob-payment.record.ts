/** One claim item of an EOB posting; which fields go depends on the form that posts. */
export interface EobClaimItem {
  claimId: string;
  insurancePayment: unknown;
  claimStatus: string;
  payerId?: string;
  adjustment?: unknown;
  adjustmentAmount?: unknown;
  invoiceId?: string;
  dos?: unknown;
  patientId?: string;
}

/** The body of an EOB posting: the payment fields (the date at the start of the clinic day) and the claims. */
export interface EobPaymentInput {
  paymentInfo: Record<string, unknown>;
  claimList: EobClaimItem[];
}

/** One claim as the server lists it for an EOB posting. */
export interface EobClaimRecord {
  ClaimObjectId: string;
  ClaimId?: string;
  InvoiceId?: string;
  InvoiceCode?: string;
  PatientId?: string;
  PatientName?: string;
  Charges?: number;
  Balance?: number;
  AmountOfInvoice?: number;
  DOS?: string | null;
  InsurancePayment?: unknown;
  Adjustment?: unknown;
  /** The patient's policies, offered as the payer the payment is for. */
  Payers?: Array<{ _id: string; PayerId?: string; PayerName?: string; PolicyType?: string; IsArchived?: boolean }>;
  [field: string]: unknown;
}

/** A remittance found by its payment number. */
export interface EobRemitPayment {
  _id: string;
  Type?: string;
  Payer?: string;
  PaymentMethodType?: string;
  PaymentMethodValue?: string;
  PaymentDate?: string | null;
  InsurancePayment?: number;
  [field: string]: unknown;
}

/** A line of a remittance found by its payment number. */
export interface EobRemitLine {
  PatientName?: string;
  PayerName?: string;
  ClaimId?: string;
  DOS?: string | null;
  Payer?: string;
  TotalCharges?: number;
  ClaimPayment?: number;
  Adjustment?: number;
  PatientPayments?: unknown;
  [field: string]: unknown;
}

/** An invoice of a patient as the manual EOB entry's invoice picker lists it. */
export interface EobInvoiceChoiceRecord {
  _id: string;
  InvoiceCode?: string;
  DOS?: string | null;
  ServiceInfo?: { Name?: string };
  Amount?: number;
  TotalCharges?: number;
  Balance?: number;
  PayerInfos?: Array<{ PayerType?: string; PatientInsurancePayerId?: string; Payer?: string }>;
}
