/*
 * Pairs two popup controllers with their layouts, each behind its own dynamic import, for
 * popup-layouts.ts to add to its registry.
 */
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { BottomSheetRedirectCtrl } from "../../scripts/shell/device/bottom-sheet-redirect.ctrl";
import { PopupHelpTyvCtrl } from "../../scripts/shell/menu/popup-help.ctrl";

export default [
  lazyPopupLayout(BottomSheetRedirectCtrl, () => import("./BottomSheetRedirectApp.vue")),
  lazyPopupLayout(PopupHelpTyvCtrl, () => import("./PopupHelpTyv.vue")),
] satisfies PopupLayout[];
