/** Where a remittance comes from: an 835 file or a hand entry. */
export const REMIT_PAYMENT_TYPE = { ERA: "ERA", EOB: "EOB" } as const;
export type RemitPaymentType = (typeof REMIT_PAYMENT_TYPE)[keyof typeof REMIT_PAYMENT_TYPE];

/** The state of a remittance or a remit detail; the server sets it. */
export const RECONCILE_STATUS = {
  NEEDS_REVIEW: "NEEDS REVIEW",
  RECONCILED: "RECONCILED",
  AUTO_RECONCILED: "AUTO-RECONCILED",
  SKIPPED: "SKIPPED",
  FINISHED: "FINISHED",
} as const;
export type ReconcileStatus = (typeof RECONCILE_STATUS)[keyof typeof RECONCILE_STATUS];

/** Payment method codes of the 835 BPR segment with their descriptions. */
export const REMIT_PAYMENT_METHOD: Readonly<Record<string, string>> = {
  ACH: "Automated Clearing House (ACH)",
  BOP: "Financial Institution Option",
  CHK: "Check",
  FWT: "Federal Reserve Funds/Wire Transfer",
  NON: "Non-Payment Data",
  VCC: "Virtual Credit Card",
};

/** Sent with an auto-reconcile request; `CONTINUE` goes on past a warning the user accepted. */
export const AUTO_RECONCILE_MODE = { NORMAL: "NORMAL", CONTINUE: "CONTINUE" } as const;

/** `errorCode` values of an auto-reconcile reply. */
export const RECONCILE_ERROR_STATUS_CODE = {
  REMIT_ALREADY_BEEN_RECONCILED: "REMIT_ALREADY_BEEN_RECONCILED",
  INVOICE_NOT_FOUND: "INVOICE_NOT_FOUND",
  CLAIM_NOT_MATCHED: "CLAIM_NOT_MATCHED",
  /** Other remit details already paid the invoice; the user may go on. */
  INVOICE_PAID_BY_OTHER_REMIT: "INVOICE_PAID_BY_OTHER_REMIT",
} as const;

/** How long texts show in a table's cells. */
export const TEXT_VIEW_MODE = { WrapText: "WrapText", ClipText: "ClipText" } as const;
export type TextViewMode = (typeof TEXT_VIEW_MODE)[keyof typeof TEXT_VIEW_MODE];
