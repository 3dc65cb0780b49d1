// What other areas may use of the billing area.
export { PaymentFactory, type PendingAction } from "./payment.factory";
export { PopupPayInvoiceCtrl, type PayInvoiceData, type PayInvoicePatient } from "./popup-pay-invoice.ctrl";
export { popupPayAllCtrl, type PayAllData } from "./popup-pay-all.ctrl";
export type { PatientInvoice, PaymentFor } from "./billing.record";
export { PAYMENT_STATUS } from "./payment-status.const";
