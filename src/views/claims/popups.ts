import { PopupViewAcknowledgementCtrl } from "../../scripts/claims/popup-view-acknowledgement.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(PopupViewAcknowledgementCtrl, () => import("./PopupViewAcknowledgementKva.vue"))] satisfies PopupLayout[];
