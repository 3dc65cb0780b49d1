/*
 * Pairs the remittance popup controllers with the components that draw them. Importing this module
 * loads the controllers at once, while the components are split off behind `import()` and fetched
 * when their loader is called. The exported array is the single result, and nothing else runs
 * here.
 */
import { PopupAdjustmentInvoiceCtrl } from "../../scripts/remittances/popup-adjustment-invoice.ctrl";
import { popupEditInsuranceCtrl } from "../../scripts/remittances/popup-edit-insurance.ctrl";
import { PopupMatchRemitDetailController } from "../../scripts/remittances/popup-match-remit-detail.ctrl";
import { PopupRemitDetailController } from "../../scripts/remittances/popup-remit-detail.ctrl";
import { PopupRemitPaymentController } from "../../scripts/remittances/popup-remit-payment.ctrl";
import { PopupLoadEOBPaymentCtrl } from "../../scripts/remittances/popup-load-eob-payment.ctrl";
import { PopupLoadEOBPaymentCtrlKva } from "../../scripts/remittances/popup-load-eob-payment-kva.ctrl";
import { AutoReconcileSettingCtrl } from "../../scripts/remittances/auto-reconcile-setting.ctrl";
import { popupInsuranceERACtrl } from "../../scripts/remittances/popup-insurance-era.ctrl";
import { PopupReconcileErrorCtrl } from "../../scripts/remittances/remit-reconcile";
import { PopupImportEraCtrlKva, PopupImportEraNoticeCtrlKva } from "../../scripts/remittances/era-import";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * `PopupLoadEOBPaymentCtrl` and `PopupLoadEOBPaymentCtrlKva` are two classes with two components,
 * so a change to one popup leaves the other as it was. The suffix is no guide to the file name
 * elsewhere: `PopupImportEraCtrlKva` goes with `PopupImportEra.vue`, and
 * `PopupRemitDetailController` with `PopupRemitDetailKva.vue`. Two of the controllers start with a
 * small letter and must be written that way.
 */
export default [
  lazyPopupLayout(PopupLoadEOBPaymentCtrl, () => import("./PopupLoadEOBPayment.vue")),
  lazyPopupLayout(PopupLoadEOBPaymentCtrlKva, () => import("./PopupLoadEOBPaymentKva.vue")),
  lazyPopupLayout(PopupRemitDetailController, () => import("./PopupRemitDetailKva.vue")),
  lazyPopupLayout(PopupRemitPaymentController, () => import("./PopupRemitPaymentKva.vue")),
  lazyPopupLayout(PopupMatchRemitDetailController, () => import("./PopupMatchRemitDetailKva.vue")),
  lazyPopupLayout(PopupAdjustmentInvoiceCtrl, () => import("./PopupAdjustmentInvoice.vue")),
  lazyPopupLayout(popupEditInsuranceCtrl, () => import("./PopupEditInsurance.vue")),
  lazyPopupLayout(PopupReconcileErrorCtrl, () => import("./PopupReconcileError.vue")),
  lazyPopupLayout(popupInsuranceERACtrl, () => import("./PopupInsuranceERA.vue")),
  lazyPopupLayout(AutoReconcileSettingCtrl, () => import("./PopupAutoReconcileSettingKva.vue")),
  lazyPopupLayout(PopupImportEraCtrlKva, () => import("./PopupImportEra.vue")),
  lazyPopupLayout(PopupImportEraNoticeCtrlKva, () => import("./PopupImportEraNotice.vue")),
] satisfies PopupLayout[];
