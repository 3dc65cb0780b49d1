/*
 * Pairs the back office's popup controllers with the Vue components that draw them. Loading this
 * list loads the controllers, whose modules are imported outright. The components are given as
 * import functions, so their modules wait until those functions are called.
 */
import { ConsolePopupCtrl, PopupCreateEditPayerCtrl, PopupRemindOrResetCAsPasswordCtrl, PopupViewClinicUsedPayerCtrl } from "../../scripts/back-office/back-office-popups.ctrl";
import { MerchantAccountController } from "../../scripts/back-office/clinic-merchants";
import { PopupConfirmDeleteKvaCtrl } from "../../scripts/back-office/popup-confirm-delete-kva.ctrl";
import { PopupConfirmMergeKvaCtrl, PopupMergePatientKvaCtrl } from "../../scripts/back-office/popup-merge-patient-kva.ctrl";
import { PopupNoticeRejectKvaCtrl, PopupNoticeWarningKvaCtrl } from "../../scripts/back-office/popup-notice-kva.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * The pairing goes by the class itself, so the names need not match: MerchantAccountController is
 * drawn by PopupMerchantAccountKva.vue. Controllers that share a module, such as the merge popup
 * and its confirmation, still have an entry each.
 */
export default [
  lazyPopupLayout(ConsolePopupCtrl, () => import("./ConsolePopup.vue")),
  lazyPopupLayout(PopupCreateEditPayerCtrl, () => import("./PopupCreateEditPayerKva.vue")),
  lazyPopupLayout(PopupViewClinicUsedPayerCtrl, () => import("./PopupViewClinicUsedPayerKva.vue")),
  lazyPopupLayout(PopupRemindOrResetCAsPasswordCtrl, () => import("./PopupRemindOrResetCAPasswordTyv.vue")),
  lazyPopupLayout(PopupMergePatientKvaCtrl, () => import("./PopupMergePatientKva.vue")),
  lazyPopupLayout(PopupConfirmMergeKvaCtrl, () => import("./PopupConfirmMergeKva.vue")),
  lazyPopupLayout(PopupConfirmDeleteKvaCtrl, () => import("./PopupConfirmDeleteKva.vue")),
  lazyPopupLayout(PopupNoticeRejectKvaCtrl, () => import("./PopupNoticeRejectKva.vue")),
  lazyPopupLayout(PopupNoticeWarningKvaCtrl, () => import("./PopupNoticeWarningKva.vue")),
  lazyPopupLayout(MerchantAccountController, () => import("./PopupMerchantAccountKva.vue")),
] satisfies PopupLayout[];
