import { PopupAddEditSmartPhraseCtrl } from "../../scripts/forms/popup-add-edit-smart-phrase.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(PopupAddEditSmartPhraseCtrl, () => import("./PopupAddEditSmartPhrase.vue"))] satisfies PopupLayout[];
