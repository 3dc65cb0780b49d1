/*
 * Joins the booking popups declared here with three smaller tables kept in their own modules,
 * giving one flat list of controller and view pairs whose views load on demand.
 */
import { PopupActivityController } from "../../scripts/booking/popup-activity.ctrl";
import { PopupAppointmentDetailCtrl } from "../../scripts/booking/popup-appointment-detail.ctrl";
import { ReserveController } from "../../scripts/booking/reserve-package.ctrl";
import { popupSignUpCtrl } from "../../scripts/booking/popup-sign-up.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import onlinePaymentPopups from "./online-payment-popups";
import onlinePopups from "./online-popups";
import waitlistPopups from "./waitlist-popups";

/**
 * The spreads keep the list flat, as PopupLayout[] requires; a popup added to one of the smaller
 * tables appears here without a change.
 */
export default [
  lazyPopupLayout(ReserveController, () => import("./PopupReservePackageTyv.vue")),
  lazyPopupLayout(PopupAppointmentDetailCtrl, () => import("./PopupAppointmentDetailKva.vue")),
  lazyPopupLayout(PopupActivityController, () => import("./PopupActivityKva.vue")),
  lazyPopupLayout(popupSignUpCtrl, () => import("./PopupSignUpKva.vue")),
  ...waitlistPopups,
  ...onlinePopups,
  ...onlinePaymentPopups,
] satisfies PopupLayout[];
