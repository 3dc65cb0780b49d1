import { PhoneCallSheetCtrl } from "../../scripts/shared/phone-action.ctrl";
import { PdfViewerPopupController } from "../../scripts/shared/pdf/pdf-viewer-popup.ctrl";
import { PopupBatchModeController } from "../../scripts/shared/popup-batch-mode.ctrl";
import { PopupConfirmAfterPaymentCtrl } from "../../scripts/shared/popup-confirm-after-payment.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

// Shared popups no signed-out screen opens at start: their controllers (and the date library the
// batch dialog needs) come with the areas' lists.
export default [
  lazyPopupLayout(PhoneCallSheetCtrl, () => import("./PhoneCallSheet.vue")),
  lazyPopupLayout(PdfViewerPopupController, () => import("./PdfViewerPopup.vue")),
  lazyPopupLayout(PopupBatchModeController, () => import("./PopupBatchMode.vue")),
  lazyPopupLayout(PopupConfirmAfterPaymentCtrl, () => import("./PopupConfirmAfterPayment.vue")),
] satisfies PopupLayout[];
