import { PopupAddEditSmartPhraseCtrl } from "../../scripts/forms/popup-add-edit-smart-phrase.ctrl";
import { TemplateCategoryDialogCtrl } from "../../scripts/forms/template-category-dialog.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(PopupAddEditSmartPhraseCtrl, () => import("./PopupAddEditSmartPhrase.vue")),
  lazyPopupLayout(TemplateCategoryDialogCtrl, () => import("./TemplateCategoryDialog.vue")),
] satisfies PopupLayout[];
