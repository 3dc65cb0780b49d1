import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupAddEditContactLogCtrl } from "../../scripts/tasks/popup-add-edit-contact-log.ctrl";

export default [lazyPopupLayout(PopupAddEditContactLogCtrl, () => import("./PopupNewEditLogsTyv.vue"))] satisfies PopupLayout[];
