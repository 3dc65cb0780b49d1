import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupAddEditContractFeeCtrl, PopupAddEditStandardFeeCtrl } from "../../scripts/services/fee-schedule-popups.ctrl";

// Both fee schedule editors share one layout; the contract one shows its payer and estimates.
export default [
  lazyPopupLayout(PopupAddEditStandardFeeCtrl, () => import("./PopupNewFeeScheduleKva.vue")),
  lazyPopupLayout(PopupAddEditContractFeeCtrl, () => import("./PopupNewFeeScheduleKva.vue")),
] satisfies PopupLayout[];
