import type { PatientInvoice, TransAndFeeEntry } from "./billing.record";

/** How a line is paid back. */
export type RefundMethod = "Cash" | "Card" | "ClinicCredit" | "PromoCredit" | "Check";

/** A transaction as the refund dialog marks it. */
export interface RefundLine extends TransAndFeeEntry {
  selectedRefund?: boolean;
  refundMethod?: RefundMethod | "";
  refundAmount?: number | string;
  refundOtherInfo?: string;
  errorRefund?: boolean;
}

/** The totals the dialog writes onto the invoice it works on. */
export interface RefundTotals {
  totalRefund: number;
  totalInCash: number;
  totalInCheck: number;
  totalClinicCredit: number;
  totalInCard: number;
  /** Kept only by a host that shows promotion credit apart. */
  totalPromoCredit?: number;
}

/** The invoice record the dialog works on, in place. */
export type RefundInvoice = PatientInvoice &
  Partial<RefundTotals> & {
    ListTransAndFee?: RefundLine[];
    showMessWarningSelectTrans?: boolean;
    CancelRebill?: boolean;
  };

export interface RefundData {
  refundList: RefundLine[];
  stopBilling: boolean;
  Revision: number | undefined;
}


/** What the refundability check answers per transaction. */
export interface RefundableMark {
  _id: string;
  expiredRefund?: boolean;
  onlyVoid?: boolean;
  cannotRefund?: boolean;
  /** A clinic-credit sale whose credit the patient already spent: it cannot be taken back. */
  creditSpent?: boolean;
}

/** The refund reply's `data` as the server writes it. */
export interface RefundReply {
  refundPromoCreditError?: boolean;
  status?: string;
  transStatus?: Array<{ status?: string; tran?: { index?: number; [field: string]: unknown } | null }>;
}
