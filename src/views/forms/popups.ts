/*
 * Pairs the forms area's popup controllers with functions that import their views on demand. The
 * card-on-file alert is split between areas: its controller comes from the cards scripts, its view
 * from this folder.
 */
import { PopupAddEditSmartPhraseCtrl } from "../../scripts/forms/popup-add-edit-smart-phrase.ctrl";
import { NoteTemplateNameDialogCtrl } from "../../scripts/forms/note-template-name-dialog.ctrl";
import { TemplateCategoryDialogCtrl } from "../../scripts/forms/template-category-dialog.ctrl";
import { PopupAlertUpdateCardOnFileCtrl } from "../../scripts/cards";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(PopupAddEditSmartPhraseCtrl, () => import("./PopupAddEditSmartPhrase.vue")),
  lazyPopupLayout(TemplateCategoryDialogCtrl, () => import("./TemplateCategoryDialog.vue")),
  lazyPopupLayout(NoteTemplateNameDialogCtrl, () => import("./NoteTemplateNameDialog.vue")),
  lazyPopupLayout(PopupAlertUpdateCardOnFileCtrl, () => import("./PopupAlertUpdateCardOnFile.vue")),
] satisfies PopupLayout[];
