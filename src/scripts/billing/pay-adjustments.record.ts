/** The request of an edited adjustment's save: the adjustment it replaces and what it becomes. */
export interface EditedAdjustmentRequest {
  invoiceId: string;
  revision?: number;
  adjustmentId: string;
  transactionIndex?: number;
  adjustmentAmount: number;
  adjustmentDescription: string;
  remitDetail: string | null;
  remitDetailNo: string | null;
  origAdjustmentAmount: number;
  origRemainAmount: number;
}
