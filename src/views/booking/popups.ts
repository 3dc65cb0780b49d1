import { ReserveController } from "../../scripts/booking/reserve-package.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(ReserveController, () => import("./PopupReservePackageTyv.vue"))] satisfies PopupLayout[];
