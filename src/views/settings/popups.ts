/*
 * Pairs settings popup controllers with the layouts that draw them. The controller classes are
 * imported at once, while each layout sits behind an import function and is fetched only when that
 * is called.
 */
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { AllocateLocationController } from "../../scripts/settings/allocate-location.ctrl";
import { PopupTurnOffController } from "../../scripts/settings/popup-turn-off.ctrl";
import { PopupAddNotificationUserController } from "../../scripts/settings/add-notification-user.ctrl";
import { PopupSelectClinicUsersCtrl } from "../../scripts/settings/select-clinic-users.ctrl";

/**
 * The packages screen's pickClinicUsers opens PopupSelectClinicUsersCtrl too, so changes to that
 * pair reach beyond the settings screens.
 */
export default [
  lazyPopupLayout(PopupTurnOffController, () => import("./PopupWarningTwoFactorTurnOffTyv.vue")),
  lazyPopupLayout(AllocateLocationController, () => import("./PopupAllocateLocationTyv.vue")),
  lazyPopupLayout(PopupAddNotificationUserController, () => import("./PopupAddNotificationUserTyv.vue")),
  lazyPopupLayout(PopupSelectClinicUsersCtrl, () => import("./PopupSelectClinicUsersKva.vue")),
] satisfies PopupLayout[];
