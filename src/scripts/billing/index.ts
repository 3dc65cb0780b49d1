// What other areas may use of the billing area.
export { PaymentFactory, type PendingAction } from "./payment.factory";
export { PopupPayInvoiceCtrl, type PayInvoiceData, type PayInvoicePatient } from "./popup-pay-invoice.ctrl";
export { popupPayAllCtrl, type PayAllData, type PayAllResult } from "./popup-pay-all.ctrl";
export * from "./billing.record";
export { parseInvoice, finishInvoiceParsing, type InvoiceClock, type InvoiceMessages, type ParseMode, type RecurringMembership } from "./invoice-parse";
export { PAYMENT_STATUS } from "./payment-status.const";
export { PreviewAndSettingsPDFController, type PreviewPdfItem } from "./preview-and-settings-pdf.ctrl";
export * from "./invoice-note-template.record";
export { readInvoiceNoteTemplates, type NoteTemplateReadOptions } from "./invoice-note-template.repository";
export { AutomationUpchargeFactory, type AutomationUpchargeFactoryDeps } from "./upcharge.factory";
export { parseUpcharge } from "./upcharge-list.ctrl";
export type { AutomationUpcharge, AutomationUpchargeRow } from "./upcharge.record";
export { openPayInvoiceDialog, type PayInvoiceOpening, type PayInvoiceOpened } from "./popup-pay-invoice.opener";
export { isPatientResponsibilityColumnVisible } from "./invoice-save";
export { SaveCardInfoTyvCtrl, SAVE_CARD_INFO_MODE, TRANSACTION_HISTORY_VIEW } from "./saved-card-page.ctrl";
export { showAdjustmentButton as adjustmentAllowed } from "./pay-adjustments";
export { POPUP_PAY_INVOICE_MODE } from "./popup-pay-invoice.ctrl";
