import { AppointmentPopupKvaCtrl } from "../../scripts/calendar/appointment-popup-kva.ctrl";
import { AuthorizationOverrideDialogCtrl } from "../../scripts/calendar/authorization-override-dialog.ctrl";
import { PopupAdvancedConfirmKvaCtrl } from "../../scripts/calendar/popup-advanced-confirm-kva.ctrl";
import { PopupChangeProviderDayController } from "../../scripts/calendar/popup-change-provider-day.ctrl";
import { PopupSelectLocationsMobileCtrl, PopupSelectProvidersCtrl } from "../../scripts/calendar/show-popup.ctrl";
import { ShowPopupPrintOptionController } from "../../scripts/calendar/show-popup-print-option.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(PopupChangeProviderDayController, () => import("./PopupChangeProviderDayKva.vue")),
  lazyPopupLayout(PopupAdvancedConfirmKvaCtrl, () => import("./PopupAdvancedConfirmKva.vue")),
  lazyPopupLayout(PopupSelectProvidersCtrl, () => import("./PopupSelectProvidersKva.vue")),
  lazyPopupLayout(PopupSelectLocationsMobileCtrl, () => import("./PopupSelectLocationsMobileKva.vue")),
  lazyPopupLayout(ShowPopupPrintOptionController, () => import("./PopupSelectPrintMobileKva.vue")),
  lazyPopupLayout(AppointmentPopupKvaCtrl, () => import("./AppointmentPopupKva.vue")),
  lazyPopupLayout(AuthorizationOverrideDialogCtrl, () => import("./AuthorizationOverrideDialog.vue")),
] satisfies PopupLayout[];
