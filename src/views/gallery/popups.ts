/*
 * Pairs the gallery's two popup controllers, loaded with this list, with functions that import
 * their views only when called.
 */
import { GalleryNotePopupCtrl } from "../../scripts/gallery/gallery-note-popup.ctrl";
import { GalleryPaymentPlanCtrl } from "../../scripts/gallery/gallery-payment-plan.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

export default [
  lazyPopupLayout(GalleryNotePopupCtrl, () => import("./GalleryNotePopup.vue")),
  lazyPopupLayout(GalleryPaymentPlanCtrl, () => import("./GalleryPaymentPlan.vue")),
] satisfies PopupLayout[];
