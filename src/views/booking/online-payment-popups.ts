import { OnlinePaymentPopupCtrl } from "../../scripts/booking/online-payment.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

// The public booking page's payment popups.
export default [lazyPopupLayout(OnlinePaymentPopupCtrl, () => import("./OnlinePaymentPopup.vue"))] satisfies PopupLayout[];
