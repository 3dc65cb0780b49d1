/*
 * Pairs two popup controllers, one from insurance and one from tasks, with components in this
 * directory, which are loaded on demand.
 */
import { InsuranceAuthorizationController } from "../../scripts/insurance/insurance-authorization.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";
import { PopupAddEditContactLogCtrl } from "../../scripts/tasks/popup-add-edit-contact-log.ctrl";

export default [
  lazyPopupLayout(InsuranceAuthorizationController, () => import("./PopupNewEditAuthorizationKva.vue")),
  lazyPopupLayout(PopupAddEditContactLogCtrl, () => import("./PopupNewEditLogsTyv.vue")),
] satisfies PopupLayout[];
