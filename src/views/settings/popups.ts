import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupTurnOffController } from "../../scripts/settings/popup-turn-off.ctrl";

export default [lazyPopupLayout(PopupTurnOffController, () => import("./PopupWarningTwoFactorTurnOffTyv.vue"))] satisfies PopupLayout[];
