/** What the edited insurance transaction's save sends. */
export interface InsuranceTransactionUpdate {
  invoiceId: string;
  revision?: number;
  transactionId: string;
  amount: number;
  paymentMethod: string;
  checkNo: string;
  /** ISO-8601 text, or null when none was given. */
  checkDate: string | null;
  payerId: string | null;
  description?: string;
  remitDetail: string | null;
}
