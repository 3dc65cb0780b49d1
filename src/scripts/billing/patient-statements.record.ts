/** A range of dates of the statement filter: "AllTime" has no bounds. */
export interface StatementDateRange {
  timeRange: string;
  startDate?: string | Date | null;
  endDate?: string | Date | null;
}

export interface PatientStatementFilter {
  dateOfService: StatementDateRange;
  dueDate: StatementDateRange;
  patients: Array<{ _id: string; [field: string]: unknown }>;
  filterPatientSelected: boolean;
  excludePackageMembershipProduct: boolean;
  excludeInvoicesWaitingForInsurancePayment: boolean;
  excludeDeactivatedPatients: boolean;
  statementNote: string;
  defaultUpdateCounter: number;
  /** Only in job requests. */
  excludedInstallmentIds?: string[];
}

export interface StatementSort {
  sortType: string;
}

export interface StatementTotals {
  TotalCharges: number;
  PatientPayments: number;
  InsurancePayments: number;
  OpenBalance: number;
  RemainingBalance: number;
  InvoiceNum: number;
}

/** One installment of an invoice; `RemainingBalance` is the invoice's, counted once per invoice in the totals. */
export interface StatementLine {
  InstallmentId: string;
  InvoiceCode: string;
  InvoiceId?: string;
  PatientId?: string;
  TotalCharges: number;
  PatientPayments?: number;
  InsurancePayments?: number;
  OpenBalance?: number;
  RemainingBalance: number;
  [field: string]: unknown;
}

export interface StatementGroup extends StatementTotals {
  PatientId?: string;
  PatientName?: string;
  Invoices: StatementLine[];
  [field: string]: unknown;
}

export interface StatementPage {
  summary: StatementTotals;
  groups: StatementGroup[];
  /** The count of statement groups under the filter. */
  total?: number;
}

export type StatementJobType = "print" | "download" | "upload-inbox-health";

export interface StatementListRequest {
  filter: PatientStatementFilter;
  displayOptions: { mainSorting: StatementSort; subSorting: StatementSort; skip: number };
}

export interface StatementJobRequest {
  filter: PatientStatementFilter;
  displayOptions: { mainSorting: StatementSort; subSorting: StatementSort };
  actionType: StatementJobType;
  responseType?: "pdf" | "zip";
  actionId: number;
}

/** What the filter dialog closes with. */
export interface StatementFilterResult {
  filter: PatientStatementFilter;
  result?: { total: number; summary: StatementTotals; groups: StatementGroup[] };
}

export const emptyTotals = (): StatementTotals => ({ TotalCharges: 0, PatientPayments: 0, InsurancePayments: 0, OpenBalance: 0, RemainingBalance: 0, InvoiceNum: 0 });
