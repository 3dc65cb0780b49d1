/*
 * Pairs each availability popup controller with the Vue component that draws it. The controllers
 * are imported outright and load together with this list. Each component sits behind an import
 * function instead, so its module is not fetched until that function is called.
 */
import { BlockDialogCtrl } from "../../scripts/availability/block-dialog.ctrl";
import { PopupChangeCapacityController } from "../../scripts/availability/popup-change-capacity.ctrl";
import { PopupConflictUnavailableController } from "../../scripts/availability/popup-conflict-unavailable.ctrl";
import { PopupDeleteBlockController } from "../../scripts/availability/popup-delete-block.ctrl";
import { PopupSaveBlockSchedulingController } from "../../scripts/availability/popup-save-block-scheduling.ctrl";
import { PopupDateRangeTemplateController, PopupTemplateSchedulingController } from "../../scripts/availability/popup-template-scheduling.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * `satisfies` checks the entries against PopupLayout while the array keeps its own inferred type.
 * A new popup needs its controller class and its component's import here.
 */
export default [
  lazyPopupLayout(BlockDialogCtrl, () => import("./BlockDialog.vue")),
  lazyPopupLayout(PopupConflictUnavailableController, () => import("./PopupConflictUnavailableKva.vue")),
  lazyPopupLayout(PopupDeleteBlockController, () => import("./PopupDeleteBlockSchedulingKva.vue")),
  lazyPopupLayout(PopupSaveBlockSchedulingController, () => import("./PopupSaveBlockSchedulingKva.vue")),
  lazyPopupLayout(PopupTemplateSchedulingController, () => import("./PopupTemplateSchedulingKva.vue")),
  lazyPopupLayout(PopupDateRangeTemplateController, () => import("./PopupDateRangeTemplateKva.vue")),
  lazyPopupLayout(PopupChangeCapacityController, () => import("./PopupChangeCapacity.vue")),
] satisfies PopupLayout[];
