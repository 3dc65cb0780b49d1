import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { AllocateLocationController } from "../../scripts/settings/allocate-location.ctrl";
import { PopupTurnOffController } from "../../scripts/settings/popup-turn-off.ctrl";

export default [
  lazyPopupLayout(PopupTurnOffController, () => import("./PopupWarningTwoFactorTurnOffTyv.vue")),
  lazyPopupLayout(AllocateLocationController, () => import("./PopupAllocateLocationTyv.vue")),
] satisfies PopupLayout[];
