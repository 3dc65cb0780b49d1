// What other areas may use of the remittances area.
export { remittancesStartup } from "./remittances.startup";
export { AUTO_RECONCILE_MODE, RECONCILE_ERROR_STATUS_CODE, RECONCILE_STATUS, REMIT_PAYMENT_METHOD, REMIT_PAYMENT_TYPE, TEXT_VIEW_MODE, type ReconcileStatus, type RemitPaymentType, type TextViewMode } from "./remittance.const";
export type { CommandVisibility, RemitAdjustment, RemitDetail, RemitPayment } from "./remittance.record";
export { PopupLoadEOBPaymentCtrl, type LoadEobPaymentData } from "./popup-load-eob-payment.ctrl";
