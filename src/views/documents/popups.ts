/*
 * Lists the documents area's popups as pairs of a controller, loaded along with this list, and a
 * function that imports the matching view when called. Nothing runs here beyond building the
 * array, which other code takes as the default export.
 */
import { PopupAddNewRecipientController } from "../../scripts/documents/popup-add-new-recipient.ctrl";
import { PopupDeleteRecipientController } from "../../scripts/documents/popup-delete-recipient.ctrl";
import { PopupSendFaxCoverSheetController } from "../../scripts/documents/popup-send-fax-cover-sheet.ctrl";
import { PopupSubmittedDocumentController, RenameDocumentController, ViewRenameHistorytController } from "../../scripts/documents/document-popups.ctrl";
import { SelectCPTController } from "../../scripts/documents/select-cpt.ctrl";
import { PopupSharedLinkCtrl } from "../../scripts/documents/popup-shared-link.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * The file names do not always follow the controllers: PopupSendFaxCoverSheetController is drawn
 * by PopupSendFaxWebTyv, and the submitted, rename and history controllers share one module but
 * have a view each.
 */
export default [
  lazyPopupLayout(PopupSendFaxCoverSheetController, () => import("./PopupSendFaxWebTyv.vue")),
  lazyPopupLayout(PopupAddNewRecipientController, () => import("./PopupAddNewRecipientKva.vue")),
  lazyPopupLayout(PopupDeleteRecipientController, () => import("./PopupDeleteRecipientKva.vue")),
  lazyPopupLayout(PopupSubmittedDocumentController, () => import("./PopupSubmittedDocumentTyv.vue")),
  lazyPopupLayout(RenameDocumentController, () => import("./DocumentRename.vue")),
  lazyPopupLayout(ViewRenameHistorytController, () => import("./DocumentRenameHistory.vue")),
  lazyPopupLayout(SelectCPTController, () => import("./PopupSelectCPTKva.vue")),
  lazyPopupLayout(PopupSharedLinkCtrl, () => import("./PopupSharedLink.vue")),
] satisfies PopupLayout[];
