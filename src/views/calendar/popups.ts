import { AuthorizationOverrideDialogCtrl } from "../../scripts/calendar/authorization-override-dialog.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [lazyPopupLayout(AuthorizationOverrideDialogCtrl, () => import("./AuthorizationOverrideDialog.vue"))] satisfies PopupLayout[];
