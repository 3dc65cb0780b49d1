/*
 * Gathers the exercises area's popups into one list, tying each controller to a function that
 * imports its view. Importing the list brings in the controllers' code at once, but a view's
 * module stays out until its function is called. The array is built once, when the module is first
 * evaluated.
 */
import { PopupAddExerciseToLibController } from "../../scripts/exercises/popup-add-exercise-to-lib.ctrl";
import { PopupAddMetricController } from "../../scripts/exercises/popup-add-metric.ctrl";
import { PopupAddMetricNewExerciseController } from "../../scripts/exercises/popup-add-metric-new-exercise.ctrl";
import { PopupAddTagItemController } from "../../scripts/exercises/popup-add-tag-item.ctrl";
import { PopupCheckpointInfoController } from "../../scripts/exercises/popup-checkpoint-info.ctrl";
import { PopupExerciseController, PopupPreviewExerciseController } from "../../scripts/exercises/popup-exercise.ctrl";
import { PopupExerciseInfoController } from "../../scripts/exercises/popup-exercise-info.ctrl";
import { PopupUpdateAssignmentController, PopupUpdateSessionController } from "../../scripts/exercises/popup-update.ctrl";
import { PopupViewExerciseController } from "../../scripts/exercises/popup-view-exercise.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * Several names here are close enough to swap by mistake. PopupExerciseController is drawn by
 * PopupExerciseInfoTyv, while PopupExerciseInfoController is drawn by PopupProtocolExerciseInfo,
 * and PopupViewExerciseController by ProgramExerciseInfoTyv. A swapped pair can still compile, so
 * follow the controller when editing.
 */
export default [
  lazyPopupLayout(PopupAddExerciseToLibController, () => import("./PopupAddExerciseToLib.vue")),
  lazyPopupLayout(PopupAddTagItemController, () => import("./PopupAddTagItemTyv.vue")),
  lazyPopupLayout(PopupAddMetricNewExerciseController, () => import("./PopupAddMetricNewExerciseTyv.vue")),
  lazyPopupLayout(PopupViewExerciseController, () => import("./ProgramExerciseInfoTyv.vue")),
  lazyPopupLayout(PopupAddMetricController, () => import("./PopupAddMetricTyv.vue")),
  lazyPopupLayout(PopupCheckpointInfoController, () => import("./PopupCheckpointInfoTyv.vue")),
  lazyPopupLayout(PopupExerciseController, () => import("./PopupExerciseInfoTyv.vue")),
  lazyPopupLayout(PopupPreviewExerciseController, () => import("./PopupPreviewExerciseInfoTyv.vue")),
  lazyPopupLayout(PopupExerciseInfoController, () => import("./PopupProtocolExerciseInfo.vue")),
  lazyPopupLayout(PopupUpdateAssignmentController, () => import("./PopupUpdateAssignmentTyv.vue")),
  lazyPopupLayout(PopupUpdateSessionController, () => import("./PopupUpdateSessionTyv.vue")),
] satisfies PopupLayout[];
