import type { InvoiceTemplate } from "./invoice-template.const";

/** A link field: the linked record's id when written, the record itself (with its `_id`) when read. */
export type Link<T extends object = Record<string, unknown>> = string | (T & { _id?: string; [field: string]: unknown });

/** The id a link field names, whichever form it holds. */
export function linkId(link: unknown): string | undefined {
  if (typeof link === "string") return link === "" ? undefined : link;
  if (link && typeof link === "object") {
    const id = (link as { _id?: unknown })._id;
    if (typeof id === "string" && id !== "") return id;
    if (typeof id === "number") return String(id);
  }
  return undefined;
}

/** Kinds of invoice by name. */
export const PatientInvoiceTypeConst = {
  NORMAL: "normal",
  MEMBERSHIP: "membership",
  INVENTORY: "inventory",
  CLINIC_CREDIT: "cliniccredit",
  APPLY_MEMBERSHIP: "applymembership",
} as const;

export type PatientInvoiceType = (typeof PatientInvoiceTypeConst)[keyof typeof PatientInvoiceTypeConst];

/** The clinic-credit sale's kind. */
export const CLINIC_CREDIT = PatientInvoiceTypeConst.CLINIC_CREDIT;

/** The server's payment status of an invoice (a voided one is marked by `IsDeleted` "Y"). */
export type InvoicePaymentStatus = "unpaid" | "partlypaid" | "paid";

/** The text key of each payment status as the invoice lists show it (a voided invoice's too). */
export const PAYMENT_STATUS_TEXT: Readonly<Record<InvoicePaymentStatus | "voided", string>> = Object.freeze({
  unpaid: "PatientInvoices.PaymentUnpaid",
  partlypaid: "PatientInvoices.PaymentPartlyPaid",
  paid: "PatientInvoices.PaymentPaid",
  voided: "PatientInvoices.PaymentVoided",
});

/** The statuses the patient lists filter by. */
export type InvoiceListStatus = "ALLINVOICE" | "PAID" | "UNPAID" | "VOIDED";

/** One payment, refund, adjustment, promotion, fee or package use of an invoice. */
export interface InvoiceTransaction {
  _id?: string;
  /** "Payment", "Adjustment", "Promotion", "Upcharge" or "Other" (a package session used). */
  TransactionType?: string;
  /** "Check", "EFT", "Credit Card", "Clinic Credit", "Promo Credit", "Package" and others. */
  TransactionMethod?: string;
  /** For a promotion or fee of type "P" as sent by the client, the percent. */
  TransactionAmount?: number | string | null;
  /** An adjustment's description; a promotion's or fee's "A" (amount) or "P" (percent). */
  TransactionAmountType?: string;
  Description?: string;
  TransactionDate?: string;
  IsRefundTransaction?: boolean;
  PaymentFrom?: "Patient" | "Insurance" | string;
  Payer?: { _id?: string; PayerName?: string; [field: string]: unknown } | null;
  CheckNo?: string | number | null;
  CheckDate?: string | null;
  GatewayTransactionId?: string | null;
  /** The invoice balance before this entry. */
  RemainAmount?: number | string | null;
  /** The invoice balance after it. */
  NewRemainAmount?: number | string | null;
  RemitDetail?: Link | null;
  RemitDetailNo?: string | null;
  [field: string]: unknown;
}

/** A transaction with the display fields the pending popup and the invoice view read. */
export interface ShownTransaction extends InvoiceTransaction {
  /** Position counted from 1. */
  index?: number;
  dateObj?: unknown;
  dateStr?: string;
  type?: string;
  paymentMethodStr?: string;
  refundMethodStr?: string;
  beforeBalance?: number | string | null;
  afteramount?: number | string | null;
  amount?: number;
  /** The entry raised the balance. */
  positive?: boolean;
}

/** An entry of the invoice view's list, with what the refund dialogs read. */
export interface TransAndFeeEntry extends ShownTransaction {
  /** The most that can still be refunded from it. */
  remainTransactionAmount?: number;
  expiredRefund?: boolean;
  onlyVoid?: boolean;
  cannotRefund?: boolean;
}

/** A card transaction sent to the processor whose outcome is not known yet. */
export type PendingTransaction = InvoiceTransaction;

/** One CPT line of an invoice. */
export interface InvoiceLineItem {
  /** The clinic's CPT code record. */
  _id?: string;
  /** The code text. */
  id?: string;
  Name?: string;
  Units?: number | string | null;
  UnitPrice?: number | string | null;
  NumberOfMinutes?: number | string | null;
  /** Up to four modifier codes, in order. */
  Modifier?: string[];
  BillingType?: "TIMED_CODE" | "UNTIMED_CODE" | string;
  [field: string]: unknown;
}

/** One instalment of an invoice's payment plan. */
export interface PlanInstallment {
  _id?: string;
  /** 12:00 UTC of its day. */
  DueDate?: string;
  AmountDue?: number | string | null;
  PaidAmount?: number | string | null;
  /** "paid" when settled. */
  Status?: string;
  [field: string]: unknown;
}

/** A service of a package or membership product. */
export interface MembershipService {
  Service?: Link;
  /** Sessions of it that may still be used or moved, set by `calcSessionCanUse`. */
  CanUseSession?: number;
  [field: string]: unknown;
}

/** A recurring-billing invoice of a membership. */
export interface AutoPayInvoiceEntry {
  InvoiceId?: string;
  _id?: string;
  [field: string]: unknown;
}

/** The patient's package or membership as its invoice reads it. */
export interface InvoiceMembership {
  _id?: string;
  MembershipsData?: {
    Name?: string;
    Type?: "package" | "membership" | string;
    Services?: MembershipService[];
    ExpiryDate?: string;
    Price?: { ValueType?: string; [field: string]: unknown } | number | null;
    AutoApplyPackage?: boolean;
    Billing?: { Autopay?: boolean; RepeatNumber?: number; StartAt?: string; [field: string]: unknown };
    [field: string]: unknown;
  };
  Billing?: {
    AutopayStatus?: boolean;
    PayList?: unknown[];
    AfterEnd?: string;
    AutoPayInvoice?: AutoPayInvoiceEntry[];
    AutoPayInvoiceDuration?: AutoPayInvoiceEntry[];
    [field: string]: unknown;
  } | null;
  /** Sessions left per service. */
  RemainSession?: Array<{ Service?: Link; Session?: number | string | null; [field: string]: unknown }> | Record<string, unknown>;
  StopDate?: string | null;
  [field: string]: unknown;
}

/** The service billed, as it was when billed. */
export interface InvoiceServiceInfo {
  Id?: string;
  Name?: string;
  Description?: string;
  Amount?: number | string | null;
  ServicePrice?: number | string | null;
  Duration?: number | string | null;
  IsInitialService?: boolean;
  IsCharting?: boolean;
  /** "package" for a package product. */
  Type?: string;
  [field: string]: unknown;
}

/** The last fax of an invoice. */
export interface FaxedInfo {
  Status?: string;
  FaxedDate?: string;
  FaxedByName?: string;
  FaxedBy?: string;
  [field: string]: unknown;
}

/** A claim as the invoice lists it. */
export interface InvoiceClaim {
  _id?: string;
  SubmittedDate?: string | null;
  SubmittedBy?: string | null;
  [field: string]: unknown;
}

/**
 * One bill of one patient, as the server writes it (PascalCase), with the fields the client adds
 * to its copy (camelCase and the display fields below). Money is a decimal amount; a missing
 * amount counts as 0.
 */
export interface PatientInvoice {
  _id: string;
  InvoiceCode?: string;
  /** Older readers' number of the invoice. */
  InvoiceNumber?: string | number;
  Total?: number;
  Revision?: number;
  Type?: PatientInvoiceType | string;
  PaymentStatus?: InvoicePaymentStatus | number | string;
  /** "N" live, "Y" voided. */
  IsDeleted?: "N" | "Y" | string;
  CreatedAt?: string;
  CreatedBy?: Link;
  PaymentDate?: string;
  IsPublic?: boolean;
  IsPatientResponsibility?: boolean;
  /** "Primary", "Secondary" or "Tertiary": an insurer; anything else: the patient. */
  CurrentResponsibility?: string | null;
  IsAutoPayment?: boolean;
  IsHasClaim?: boolean;
  Note?: string;
  ExternalNoteContent?: string;

  Patient?: unknown;
  PatientId?: string;
  Client?: Link;
  Location?: Link;
  Therapists?: Link;
  Appointment?: unknown;
  Appointment_TreatmentNote?: unknown;
  TreatmentNote?: unknown;
  ServiceInfo?: InvoiceServiceInfo | null;
  ServiceChargesType?: "SERVICE_PRICE" | "TOTAL_CPT_CHARGES" | string;
  Membership?: InvoiceMembership | string | null;
  PurchaseDetail?: Array<{ Service?: Link; Session?: number | string | null; [field: string]: unknown }>;
  ParentInvoiceId?: string | null;
  ChildInvoice?: Array<{ _id: string; Revision?: number; [field: string]: unknown }>;
  Claims?: InvoiceClaim[];
  Authorizations?: unknown[];
  ListCaseAppointment?: unknown[];
  CustomViewInvoice?: Partial<InvoiceTemplate> | null;
  InvoiceTemplate?: Partial<InvoiceTemplate> | null;
  PaymentPlan?: { Installments?: PlanInstallment[]; [field: string]: unknown } | null;
  FaxedInfo?: FaxedInfo | null;
  FaxedTimesSuccess?: number | null;
  DigitalWallet?: { Balance?: number; PromoBalance?: number; [field: string]: unknown } | null;

  Amount?: number | string | null;
  Discount?: number | string | null;
  Upcharge?: number | string | null;
  TotalTax?: number | string | null;
  TotalInventory?: number | string | null;
  TotalAdjustment?: number | string | null;
  Balance?: number | string | null;
  TotalPatientPay?: number | string | null;
  TotalInsurancePay?: number | string | null;
  TotalCopay?: number | string | null;
  TotalCoinsurance?: number | string | null;
  Collect?: number | string | null;
  RefundCash?: number | string | null;
  CollectedDigitalWallet?: number | string | { ClinicCredit?: number | string | null; PromoCredit?: number | string | null } | null;

  Transactions?: InvoiceTransaction[];
  PendingTransactions?: InvoiceTransaction[];
  ListInventory?: unknown[];
  ListServiceInventory?: Array<{ _id?: string; Name?: string; Type?: string; Unit?: string; Quantity?: number; [field: string]: unknown }>;

  // Set on the client's copy only.
  ListTransAndFee?: TransAndFeeEntry[];
  BalanceToView?: number | string | null;
  isCharting?: boolean;
  allowVoid?: boolean;
  invoiceTemplate?: Partial<InvoiceTemplate> | null;
  FaxedMessage?: string;
  ClaimCreated?: boolean;
  ClaimCreatedInfo?: string;
  NextPaymentAmount?: unknown;
  hasTasks?: boolean;
  canVoidInvoice?: boolean;
  [field: string]: unknown;
}

/** What the pay-all dialog pays: everything the patient owes, or only copays or coinsurances. */
export type PaymentFor = "COPAY" | "COINSURANCE";

/** A patient's outstanding balance and its parts, money amounts. */
export interface OutstandingBalance {
  totalRemaining?: number;
  waitingForInsurance?: number;
  patientResponsibility?: number;
  copays?: number;
  coinsurances?: number;
}

/** A location with its card terminals. */
export interface LocationWithTerminals {
  _id: string;
  Name?: string;
  OrderNumber?: number;
  DeviceCardReaders?: Array<{ _id?: string; HSN?: string; Type?: string; [field: string]: unknown }>;
  [field: string]: unknown;
}

/** The label of an invoice's kind, as the multi-invoice payment lists it; "" for other kinds. */
export function invoiceKindLabel(invoice: Pick<PatientInvoice, "Type" | "ListInventory" | "ServiceInfo"> | null | undefined): string {
  switch (invoice?.Type) {
    case PatientInvoiceTypeConst.NORMAL:
      return Array.isArray(invoice.ListInventory) && invoice.ListInventory.length > 0 ? "Service & Inventory" : "Service";
    case PatientInvoiceTypeConst.MEMBERSHIP:
      return invoice.ServiceInfo?.Type === "package" ? "Package" : "Membership";
    case PatientInvoiceTypeConst.INVENTORY:
      return "Inventory";
    case PatientInvoiceTypeConst.CLINIC_CREDIT:
      return "Clinic Credit";
    default:
      return "";
  }
}

const INSURER_RESPONSIBILITY = new Set(["Primary", "Secondary", "Tertiary"]);

/** Whether the balance is now with an insurer rather than the patient. */
export function isInsurerResponsibility(invoice: Pick<PatientInvoice, "CurrentResponsibility"> | null | undefined): boolean {
  return typeof invoice?.CurrentResponsibility === "string" && INSURER_RESPONSIBILITY.has(invoice.CurrentResponsibility);
}

export function isVoided(invoice: Pick<PatientInvoice, "IsDeleted"> | null | undefined): boolean {
  return invoice?.IsDeleted === "Y";
}
