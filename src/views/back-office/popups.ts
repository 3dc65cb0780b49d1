import { ConsolePopupCtrl, PopupCreateEditPayerCtrl, PopupRemindOrResetCAsPasswordCtrl, PopupViewClinicUsedPayerCtrl } from "../../scripts/back-office/back-office-popups.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(ConsolePopupCtrl, () => import("./ConsolePopup.vue")),
  lazyPopupLayout(PopupCreateEditPayerCtrl, () => import("./PopupCreateEditPayerKva.vue")),
  lazyPopupLayout(PopupViewClinicUsedPayerCtrl, () => import("./PopupViewClinicUsedPayerKva.vue")),
  lazyPopupLayout(PopupRemindOrResetCAsPasswordCtrl, () => import("./PopupRemindOrResetCAPasswordTyv.vue")),
] satisfies PopupLayout[];
