/*
 * Pairs the note popup controllers, which come from three script modules, with their components.
 * The controllers load with this module, while a component waits for its loader to be called.
 */
import {
  PopupCancelSubmitForReviewSignatureController,
  PopupConfirmHandleTreatmentNoteChangeCtrl,
  PopupIsNoLongerReviewerController,
  PopupNavigateToOtherNoteConfirmationCtrl,
} from "../../scripts/notes/note-popups.ctrl";
import { PopupSubmitForReviewCtrl } from "../../scripts/notes/note-review-submit";
import { NoteFileViewController } from "../../scripts/notes/note-output-viewer.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * `satisfies` checks the entries against `PopupLayout` without widening the array's inferred type.
 * `PopupCancelSubmitForReviewSignatureController` goes with
 * `PopupCancelReviewSubmissionNotice.vue`, a pair that the names alone do not reveal.
 */
export default [
  lazyPopupLayout(PopupConfirmHandleTreatmentNoteChangeCtrl, () => import("./PopupConfirmHandleTreatmentNoteChange.vue")),
  lazyPopupLayout(PopupNavigateToOtherNoteConfirmationCtrl, () => import("./PopupNavigateToOtherNoteConfirmation.vue")),
  lazyPopupLayout(PopupCancelSubmitForReviewSignatureController, () => import("./PopupCancelReviewSubmissionNotice.vue")),
  lazyPopupLayout(PopupIsNoLongerReviewerController, () => import("./PopupIsNoLongerReviewer.vue")),
  lazyPopupLayout(PopupSubmitForReviewCtrl, () => import("./PopupSubmitForReview.vue")),
  lazyPopupLayout(NoteFileViewController, () => import("./PopupTreatmentNoteFileViewTyv.vue")),
] satisfies PopupLayout[];
