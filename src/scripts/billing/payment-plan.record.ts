// The payment plan of an invoice and the clinic's plan templates, as the server keeps them.

/** "day", "week", "month", or "custom" (every due date set by hand). */
export type PlanIntervalType = "day" | "week" | "month" | "custom";

export interface PlanInterval {
  Value?: number | null;
  Type?: PlanIntervalType | string | null;
}

export interface PaymentPlanInstallment {
  Id?: number;
  AmountDue?: number;
  Ratio?: number;
  /** ISO instant in UTC; generated ones fall at 12:00 UTC. */
  DueDate?: string | null;
  FormattedDueDate?: string | null;
  /** The user typed this amount; spreading leaves it alone. */
  isEdited?: boolean;
  _id?: string;
  /** Kept by the server. */
  PaidAmount?: number;
  /** Kept by the server; "paid" once paid. */
  Status?: string;
}

export interface PaymentPlan {
  Template: string | null;
  StartDate?: string;
  InstallmentNum?: number | null;
  Interval?: PlanInterval | null;
  TotalCharges?: number;
  IsCustomRatio?: boolean;
  Installments?: PaymentPlanInstallment[];
}

export interface TemplateShare {
  Ratio?: number | string;
  FormattedDueDate?: string;
}

export interface PaymentPlanTemplate {
  _id?: string;
  Name?: string;
  StartDate?: string;
  InstallmentNum?: number | null;
  Interval?: PlanInterval | null;
  /** Empty: the equal split of `InstallmentNum`. */
  Installments?: TemplateShare[];
  IsActive?: boolean;
  IsDefaultTemplate?: boolean;
  /** The editor's last generated equal split. */
  PopulatedInstallments?: TemplateShare[];
  FormattedStartDate?: string;
  FormattedInterval?: string;
}

export interface StartDateOption {
  _id: string;
  Text: string;
  /** ISO instant, or null when the key gives no date yet. */
  StartDate: string | null;
}

/** The invoice as the plan reads it. */
export interface PlanInvoice {
  _id?: string;
  /** Issue instant. */
  CreatedAt?: string | null;
  Total?: number | string | null;
  /** What is owing on it now. */
  Balance?: number | string | null;
  PaymentPlan?: unknown;
}

export const PAYMENT_PLAN_START_DATE = {
  InvoiceDate: "Invoice Date",
  OneInterval: "One Interval After Invoice Date",
  LastMonthDate: "Last Day Of Month",
  Custom: "Custom",
} as const;

export type StartDateKey = keyof typeof PAYMENT_PLAN_START_DATE;

/** Per-installment date inputs: "YYYY-MM-DD", "" when cleared, null when what was typed is no date. */
export type InstallmentDateInputs = Record<number, string | null | undefined>;

export interface DueDateFlags {
  isEmpty?: boolean;
  inValid?: boolean;
  isViolated?: boolean;
}

