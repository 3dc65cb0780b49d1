import { popupPayAllCtrl } from "../../scripts/billing/popup-pay-all.ctrl";
import { PopupPayInvoiceCtrl } from "../../scripts/billing/popup-pay-invoice.ctrl";
import { PopupPaymentAlertWholePaymentNotPaidSuccessCtrl } from "../../scripts/billing/popup-payment-alert-whole-payment.ctrl";
import { PopupPendingTransactionsCtrl } from "../../scripts/billing/popup-pending-transactions.ctrl";
import { PreviewAndSettingsPDFController } from "../../scripts/billing/preview-and-settings-pdf.ctrl";
import { InvoiceNoteQuestionCtrl } from "../../scripts/billing/invoice-save-question.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(PopupPayInvoiceCtrl, () => import("./PopupPayInvoice.vue")),
  lazyPopupLayout(popupPayAllCtrl, () => import("./PopupPayAllInvoiceKva.vue")),
  lazyPopupLayout(PopupPendingTransactionsCtrl, () => import("./PopupPendingTransactions.vue")),
  lazyPopupLayout(PopupPaymentAlertWholePaymentNotPaidSuccessCtrl, () => import("./PopupPaymentAlertWholePayment.vue")),
  lazyPopupLayout(PreviewAndSettingsPDFController, () => import("./PopupInvoiceViewTyv.vue")),
  lazyPopupLayout(InvoiceNoteQuestionCtrl, () => import("./InvoiceEditorNoteQuestion.vue")),
] satisfies PopupLayout[];
