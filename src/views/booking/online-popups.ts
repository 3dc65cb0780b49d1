import { PopupRegisterPatientOnlineController } from "../../scripts/booking/popup-register-patient-online.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

// The public booking page's popups.
export default [lazyPopupLayout(PopupRegisterPatientOnlineController, () => import("./PopupRegisterPatientOnline.vue"))] satisfies PopupLayout[];
