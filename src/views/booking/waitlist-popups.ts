import { AddEditWaitlistRequestKvaCtrl } from "../../scripts/booking/add-edit-waitlist-request.ctrl";
import { WaitlistDeleteCtrl } from "../../scripts/booking/waitlist-delete.ctrl";
import { WaitlistInstructionCtrl } from "../../scripts/booking/waitlist-instruction.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

// The wait list's popups.
export default [
  lazyPopupLayout(AddEditWaitlistRequestKvaCtrl, () => import("./PopupAddEditWaitlistRequestKva.vue")),
  lazyPopupLayout(WaitlistDeleteCtrl, () => import("./PopupDeleteWaitlistRequestKva.vue")),
  lazyPopupLayout(WaitlistInstructionCtrl, () => import("./PopupWaitlistInstructionKva.vue")),
] satisfies PopupLayout[];
