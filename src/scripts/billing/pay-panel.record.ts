import { PAYMENT_METHOD_NAME } from "../core/payment-method-name.const";
import type { PatientInvoice } from "./billing.record";

/** Who pays. */
export type PaymentFrom = "Patient" | "Insurance";
/** What a patient payment is for. */
export type PaymentForValue = "Service" | "Copay" | "Coinsurance";
/** The method codes the pay panel sets and compares as they stand. */
export type PaymentMethodCode = "Cash" | "Check" | "EFT" | "Non" | "ClinicCredit" | "PromoCredit" | "KeyinCC" | "SavedCC" | "SwipeCC";
export type CalculationType = "billedAmount" | "estAllowedAmount";

/** Method codes as the multi-invoice payment and the remittance screens name them, each with the name it is recorded under. */
export const PAYMENT_METHOD = {
  CASH: { Type: "Cash", value: PAYMENT_METHOD_NAME.CASH },
  CHECK: { Type: "Check", value: PAYMENT_METHOD_NAME.CHECK },
  CLINIC_CREDIT: { Type: "ClinicCredit", value: PAYMENT_METHOD_NAME.CLINIC_CREDIT },
  PROMO_CREDIT: { Type: "PromoCredit", value: PAYMENT_METHOD_NAME.PROMO_CREDIT },
  CREDIT_CARD_KEYIN: { Type: "KeyinCC", value: PAYMENT_METHOD_NAME.CREDIT_CARD },
  CREDIT_CARD_KEYONFILE: { Type: "SavedCC", value: PAYMENT_METHOD_NAME.CREDIT_CARD },
  CREDIT_CARD_SWIPE: { Type: "SwipeCC", value: PAYMENT_METHOD_NAME.CREDIT_CARD },
  NON_PAYMENT: { Type: "Non", value: PAYMENT_METHOD_NAME.NON_PAYMENT },
} as const;

export const PAYMENT_FOR = {
  CHARGES: { key: "Service", value: "Service Charges" },
  COPAY: { key: "Copay", value: "Copay" },
  COINSURANCE: { key: "Coinsurance", value: "Coinsurance" },
} as const;

/** A saved card as the saved-card answer gives it. */
export interface PatientUserCardInfo {
  profileId?: string | number;
  cardNumberMask?: string;
  isDefault?: boolean;
  [field: string]: unknown;
}

/** A fee schedule entry with its estimate per unit. */
export interface PayFeeScheduleEntry {
  CPT?: unknown;
  UnitPrice?: number | string | null;
  EstAmount?: number | string | null;
}

/**
 * The payment fields kept on the open invoice while the pay panel is open; they live only in
 * the client until the payment is sent.
 */
export interface InvoicePaymentEntry {
  paymentFrom?: PaymentFrom;
  paymentFor?: PaymentForValue;
  paymentMethod?: PaymentMethodCode | string;
  /** A number; the text with two decimals a form preview leaves. */
  NewCollect?: number | string | null;
  /** Spelled so: the most a payment for service charges may take. */
  Remaning?: number | string | null;
  PriceInvoice?: number;
  EstBalance?: number;
  calculationType?: CalculationType;
  showCalculationType?: boolean;
  payerId?: string | null;
  selectedPayer?: string | null;
  payerName?: string;
  promotion?: number | string | null;
  promotionType?: "A" | "P";
  promotionDescription?: string | null;
  fee?: number | string | null;
  feeType?: "A" | "P";
  feeName?: string;
  adjustmentAmount?: number | string | null;
  payAdjustmentType?: "adjustment" | "promotion" | null;
  adjustmentDescription?: string;
  isSelectedRemitDetail?: boolean;
  matchWithEOB?: boolean;
  skipCreateRemit?: boolean;
  notSaveInfo?: boolean;
  HasSaveCard?: boolean;
  // the insurance payment entry beside it
  InsurancePaymentNo?: string;
  InsurancePaymentMethod?: string;
  InsurancePaymentDate?: Date | string | null;
  remitDetail?: unknown;
}

/** The figures of an invoice opened for payment that the proposals read. */
export interface PayInvoiceFigures {
  hasCopay?: boolean;
  TotalCopay?: number | string | null;
  copayAmount?: number | string | null;
  hasCoinsurance?: boolean;
  TotalCoinsurance?: number | string | null;
  coinsuranceAmount?: number | string | null;
  totalCpt?: number | string | null;
  feeSchedule?: { CPTs?: PayFeeScheduleEntry[] | null; [field: string]: unknown } | null;
  eligibilityPrimaryPayer?: { Coinsurance?: number | string | null; Deductible?: number | string | null } | null;
}

/** The open invoice as the pay panel edits it. */
export type PayInvoice = PatientInvoice & InvoicePaymentEntry & PayInvoiceFigures;

/** The panel's error flags, each shown beside its input. */
export interface PayCollect {
  Error?: boolean;
  ErrorAmount?: boolean;
  ErrorClinicCredit?: boolean;
  PayerError?: boolean;
  PromotionError?: boolean;
  UpchargeError?: boolean;
  ErrorAdjustmentAmount?: boolean;
  ErrorInsurancePaymentNo?: boolean;
  ErrorInsurancePaymentMethod?: boolean;
  ErrorInsurancePaymentDate?: boolean;
  Warning?: boolean | string;
  [flag: string]: unknown;
}

/** The check form; EFT and the insurer's payment use it too. */
export interface CheckInfo {
  checkNo: string;
  checkDate: Date;
}

/** An insurer offered for an insurance payment. */
export interface PayerInsurance {
  _id: string;
  PayerName: string;
  OriginalPayerName: string;
  IndexKey?: number;
}

/** One CPT line of the open invoice. */
export interface PayCptLine {
  _id?: unknown;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  [field: string]: unknown;
}

/** The step now shown beside the panel: a method's step, or an edit of an insurance transaction. */
export interface PaymentStep {
  /** The modal or panel id of the step. */
  id: string;
  cancel?: () => void;
}

/** A remit claim found for an insurer's payment. */
export interface RemitClaimFromInsurance {
  _id: string;
  RemitClaimNo?: string;
  PayerName?: string;
  PayerObjectId?: string;
  PaymentNo?: string;
  PaymentMethod?: string;
  PaymentDate?: string;
}

export interface DataForPayInvoice {
  remitClaimFromInsurance?: RemitClaimFromInsurance[];
  payerFromPatient?: unknown;
}

/** The payment request: one payment of `amount` on the open invoice. */
export interface InvoicePaymentRequest {
  invoiceId: string;
  /** The invoice's revision as the panel opened it; the server refuses a stale one. */
  Revision?: number;
  patientId: string;
  paymentFrom: PaymentFrom;
  paymentFor: PaymentForValue;
  paymentMethod: PaymentMethodCode | string;
  /** 0 for a non-payment. */
  amount: number;
  calculationType: CalculationType;
  promotion?: number | null;
  promotionType?: "A" | "P";
  promotionDescription?: string | null;
  fee?: number | null;
  feeType?: "A" | "P";
  feeName?: string;
  adjustmentAmount?: number | null;
  payAdjustmentType?: "adjustment" | "promotion" | null;
  adjustmentDescription?: string;
  /** Check and EFT; `checkDate` as ISO-8601 text. */
  checkInfo?: { checkNo: string; checkDate: string };
  payerId?: string | null;
  payerName?: string;
  insurancePayment?: {
    InsurancePaymentNo?: string;
    InsurancePaymentMethod?: string;
    InsurancePaymentDate?: string | null;
    remitDetail?: unknown;
    skipCreateRemit?: boolean;
  };
  /** Card methods: the chosen card or the token, and the attempt id. */
  cardInfo?: Record<string, unknown>;
  paymentUUID?: string;
}

/** What a payment request answers: the result the messages read. */
export interface PaymentResult {
  ErrorPayment?: boolean;
  errorMessages?: string[];
  hasPendingTrans?: boolean;
  IsCreatedRemit?: boolean;
  Type?: string;
  totalInvoicesAutoApplied?: number;
  /** The invoice after the payment. */
  invoice?: PatientInvoice;
}

/** A digital wallet's two balances. */
export interface DigitalWalletBalance {
  Balance: number;
  PromoBalance: number;
  [field: string]: unknown;
}
