/*
 * Pairs the shared popup controllers with their layouts. The message box, popup message and
 * version update layouts come from one module through loadMessageLayouts, so fetching it for one
 * of them brings the others too. The remaining layouts are each fetched by their own import.
 */
import { BottomSheetMenuCtrl } from "../../scripts/shared/bottom-sheet-menu.ctrl";
import { CaptchaWindowCtrl } from "../../scripts/shared/captcha-window.ctrl";
import { ConfirmAdvancedDialogController } from "../../scripts/shared/confirm-advanced-dialog.ctrl";
import { MessageBoxCtrl } from "../../scripts/shared/message-box.ctrl";
import { PopupBottomInfoCtrl } from "../../scripts/shared/popup-bottom-info.ctrl";
import { PopupBottomSelectCtrl } from "../../scripts/shared/popup-bottom-select.ctrl";
import { PopupMessageCtrl } from "../../scripts/shared/popup-message.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupVersionUpdateConfirmationCtrl } from "../../scripts/shared/version-update.ctrl";

/**
 * Messages, confirms and the update dialog must show offline too: they are fetched with the kit's
 * dialog frames (see PopupHost), once the first screen is up or with the first popup.
 */
export const loadMessageLayouts = () => import("./message-popups");

/**
 * The first three must keep going through loadMessageLayouts: with an import of their own,
 * fetching the message module ahead would no longer guarantee that they can show offline. Repeated
 * calls are cheap, since the module loader returns the module it already has.
 */
export default [
  lazyPopupLayout(MessageBoxCtrl, () => loadMessageLayouts().then((m) => m.MessageBox)),
  lazyPopupLayout(PopupMessageCtrl, () => loadMessageLayouts().then((m) => m.PopupMessage)),
  lazyPopupLayout(PopupVersionUpdateConfirmationCtrl, () => loadMessageLayouts().then((m) => m.VersionUpdate)),
  lazyPopupLayout(ConfirmAdvancedDialogController, () => import("./ConfirmAdvancedDialog.vue")),
  lazyPopupLayout(PopupBottomSelectCtrl, () => import("./PopupBottomSelect.vue")),
  lazyPopupLayout(PopupBottomInfoCtrl, () => import("./PopupBottomInfo.vue")),
  lazyPopupLayout(BottomSheetMenuCtrl, () => import("./BottomSheetMenu.vue")),
  lazyPopupLayout(CaptchaWindowCtrl, () => import("../../components/CaptchaWindow.vue")),
] satisfies PopupLayout[];
