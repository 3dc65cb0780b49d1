import { BottomSheetMenuCtrl } from "../../scripts/shared/bottom-sheet-menu.ctrl";
import { CaptchaWindowCtrl } from "../../scripts/shared/captcha-window.ctrl";
import { ConfirmAdvancedDialogController } from "../../scripts/shared/confirm-advanced-dialog.ctrl";
import { MessageBoxCtrl } from "../../scripts/shared/message-box.ctrl";
import { PopupBottomInfoCtrl } from "../../scripts/shared/popup-bottom-info.ctrl";
import { PopupBottomSelectCtrl } from "../../scripts/shared/popup-bottom-select.ctrl";
import { PopupMessageCtrl } from "../../scripts/shared/popup-message.ctrl";
import { lazyPopupLayout, popupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupVersionUpdateConfirmationCtrl } from "../../scripts/shared/version-update.ctrl";
import MessageBox from "./MessageBox.vue";
import PopupMessage from "./PopupMessage.vue";
import VersionUpdate from "./VersionUpdate.vue";

// Messages, confirms and the update dialog are in the main bundle: they must show offline too.
export default [
  popupLayout(MessageBoxCtrl, MessageBox),
  popupLayout(PopupMessageCtrl, PopupMessage),
  popupLayout(PopupVersionUpdateConfirmationCtrl, VersionUpdate),
  lazyPopupLayout(ConfirmAdvancedDialogController, () => import("./ConfirmAdvancedDialog.vue")),
  lazyPopupLayout(PopupBottomSelectCtrl, () => import("./PopupBottomSelect.vue")),
  lazyPopupLayout(PopupBottomInfoCtrl, () => import("./PopupBottomInfo.vue")),
  lazyPopupLayout(BottomSheetMenuCtrl, () => import("./BottomSheetMenu.vue")),
  lazyPopupLayout(CaptchaWindowCtrl, () => import("../../components/CaptchaWindow.vue")),
] satisfies PopupLayout[];
