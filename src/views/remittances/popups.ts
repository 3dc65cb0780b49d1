import { PopupRemitDetailController } from "../../scripts/remittances/popup-remit-detail.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(PopupRemitDetailController, () => import("./PopupRemitDetailKva.vue"))] satisfies PopupLayout[];
