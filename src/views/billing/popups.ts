/*
 * Builds the table that ties billing popup controllers to the Vue views that draw them. The
 * controllers are imported statically, so their modules run as soon as this one is loaded, while
 * each view sits behind an arrow function with a dynamic import and is fetched only when that
 * function is called. Control therefore starts at a controller, goes through its entry here and
 * ends at the view's loader. The array holds no state of its own, and its entries do not refer to
 * one another.
 */
import { popupPayAllCtrl } from "../../scripts/billing/popup-pay-all.ctrl";
import { PopupPayInvoiceCtrl } from "../../scripts/billing/popup-pay-invoice.ctrl";
import { PopupPaymentAlertWholePaymentNotPaidSuccessCtrl } from "../../scripts/billing/popup-payment-alert-whole-payment.ctrl";
import { PopupPendingTransactionsCtrl } from "../../scripts/billing/popup-pending-transactions.ctrl";
import { PopupUpchargeAutomationDetailsCtrl } from "../../scripts/billing/popup-upcharge-automation-details.ctrl";
import { PaymentPlanCtrl } from "../../scripts/billing/payment-plan.ctrl";
import { PaymentPlanTemplateCtrl } from "../../scripts/billing/payment-plan-template.ctrl";
import { PreviewAndSettingsPDFController } from "../../scripts/billing/preview-and-settings-pdf.ctrl";
import { InvoiceNoteQuestionCtrl } from "../../scripts/billing/invoice-save-question.ctrl";
import { PopupRefundController } from "../../scripts/billing/refund-dialog.ctrl";
import { PackageDetailCtrl } from "../../scripts/billing/package-void.ctrl";
import { PopupChangeSessionController, PopupTransferSessionController } from "../../scripts/billing/package-sessions.ctrl";
import { PopupStopRecurringController } from "../../scripts/billing/recurring-membership.ctrl";
import { DialogPayPackageController } from "../../scripts/billing/pay-by-package.ctrl";
import { ConvertClinicCreditController, InadequateClinicCreditController, TransferClinicCreditController } from "../../scripts/billing/credit-move.ctrl";
import { PopupStopRecurringPackageMembershipCtrl } from "../../scripts/billing/stop-recurring";
import { PopupAgreeTermController, PopupPackageDetailController } from "../../scripts/billing/package-purchase.ctrl";
import { GeneratePatientStatementsFilterController } from "../../scripts/billing/generate-patient-statements-filter.ctrl";
import { SelectPatientController } from "../../scripts/billing/select-patient.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * Each controller appears in one entry and has a view of its own. Pair them by the import, not by
 * similar names: PackageDetailCtrl, from the package-void module, takes PackageDetail.vue, while
 * PopupPackageDetailController, from the package-purchase module, takes PackagePurchaseDialog.vue.
 * Likewise PopupStopRecurringController takes RecurringMembershipStop.vue and
 * PopupStopRecurringPackageMembershipCtrl takes StopRecurringNotice.vue. The import paths stay
 * literal strings so that a bundler can find the views and split them off. The satisfies clause
 * checks the entries against PopupLayout without widening the array's inferred type.
 */
export default [
  lazyPopupLayout(PopupPayInvoiceCtrl, () => import("./PopupPayInvoice.vue")),
  lazyPopupLayout(popupPayAllCtrl, () => import("./PopupPayAllInvoiceKva.vue")),
  lazyPopupLayout(PopupPendingTransactionsCtrl, () => import("./PopupPendingTransactions.vue")),
  lazyPopupLayout(PopupPaymentAlertWholePaymentNotPaidSuccessCtrl, () => import("./PopupPaymentAlertWholePayment.vue")),
  lazyPopupLayout(PreviewAndSettingsPDFController, () => import("./PopupInvoiceViewTyv.vue")),
  lazyPopupLayout(PopupUpchargeAutomationDetailsCtrl, () => import("./PopupUpchargeAutomationDetails.vue")),
  lazyPopupLayout(PaymentPlanCtrl, () => import("./PaymentPlanDialog.vue")),
  lazyPopupLayout(PaymentPlanTemplateCtrl, () => import("./PaymentPlanTemplateEditor.vue")),
  lazyPopupLayout(InvoiceNoteQuestionCtrl, () => import("./InvoiceEditorNoteQuestion.vue")),
  lazyPopupLayout(PopupRefundController, () => import("./RefundInvoiceDialog.vue")),
  lazyPopupLayout(PackageDetailCtrl, () => import("./PackageDetail.vue")),
  lazyPopupLayout(PopupChangeSessionController, () => import("./PackageSessionsChange.vue")),
  lazyPopupLayout(PopupTransferSessionController, () => import("./PackageSessionsTransfer.vue")),
  lazyPopupLayout(PopupStopRecurringController, () => import("./RecurringMembershipStop.vue")),
  lazyPopupLayout(DialogPayPackageController, () => import("./PayByPackageDialog.vue")),
  lazyPopupLayout(TransferClinicCreditController, () => import("./CreditMoveTransfer.vue")),
  lazyPopupLayout(ConvertClinicCreditController, () => import("./CreditMoveConvert.vue")),
  lazyPopupLayout(PopupStopRecurringPackageMembershipCtrl, () => import("./StopRecurringNotice.vue")),
  lazyPopupLayout(InadequateClinicCreditController, () => import("./CreditTakenBackAlert.vue")),
  lazyPopupLayout(PopupPackageDetailController, () => import("./PackagePurchaseDialog.vue")),
  lazyPopupLayout(PopupAgreeTermController, () => import("./PackageTermsDialog.vue")),
  lazyPopupLayout(GeneratePatientStatementsFilterController, () => import("./PatientStatementsFilter.vue")),
  lazyPopupLayout(SelectPatientController, () => import("./PopupSelectPatientForCreateInvoice.vue")),
] satisfies PopupLayout[];
