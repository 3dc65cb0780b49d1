import { ReserveController } from "../../scripts/booking/reserve-package.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import waitlistPopups from "./waitlist-popups";

export default [lazyPopupLayout(ReserveController, () => import("./PopupReservePackageTyv.vue")), ...waitlistPopups] satisfies PopupLayout[];
