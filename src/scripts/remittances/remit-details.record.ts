import type { RemitDetail } from "./remittance.record";

/** A date range as the list holds and sends it: "All", "Custom" (the user's dates) or a named range. */
export interface RemitDateRange {
  timeRange?: string;
  startDate?: Date | string | null;
  endDate?: Date | string | null;
}

/** An amount filter: either end may be left open. */
export interface AmountFilter {
  from: number | null;
  to: number | null;
}

/** A column of the list: its key and its heading. */
export interface RemitDetailColumn {
  Key: string;
  Name: string;
  /** Marked while the user arranges the columns. */
  selected?: boolean;
}

/** The request filters of the list; in a patient's tab only `patients` and `searchKeyword`. */
export interface RemitDetailListFilters {
  receivedDate?: RemitDateRange;
  paymentDate?: { timeRange: string | undefined; startDate?: string; endDate?: string };
  treatmentDate?: RemitDateRange;
  charge?: AmountFilter;
  insurancePayment?: AmountFilter;
  remainingBalance?: AmountFilter;
  headerColumnVisible?: RemitDetailColumn[];
  reconcileStatus?: string[];
  remitStatus?: string[];
  patients: Array<{ _id: string }>;
  payers?: Array<{ _id: string }>;
  searchKeyword: string;
}

/** One row of the list: a remit detail with what its remittance says of it. */
export interface RemitDetailListRow extends RemitDetail {
  RemitPaymentId?: string;
  RemitPaymentType?: "ERA" | "EOB" | (string & {});
  ERANo?: string | null;
  PayerName?: string;
  PaymentDate?: string | null;
  ReceivedDate?: string | null;
  /** "PAID", "DENIED" or "OTHER", from the payer's claim status code. */
  RemitStatus?: string;
}

/** The stored "RemitDetailFilters" preference, as the list reads it. */
export interface RemitDetailFiltersPreference {
  HeaderColumns?: RemitDetailColumn[];
  ReceivedDate?: { TimeRange?: string; StartDate?: string | null; EndDate?: string | null };
  PaymentDate?: { TimeRange?: string; StartDate?: string | null; EndDate?: string | null };
  TreatmentDate?: { TimeRange?: string; StartDate?: string | null; EndDate?: string | null };
  ReconcileStatus?: string[];
  RemitStatus?: string[];
  PageSize?: number;
  [field: string]: unknown;
}
