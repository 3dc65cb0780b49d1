/*
 * Builds the table that ties the calendar's popup and bottom-sheet controllers to the Vue views
 * that draw them. Controllers come in through static imports and are evaluated with this module;
 * views are reached through dynamic imports inside arrow functions, so none of them is fetched
 * while the table is being built. Most entries are written out one by one, but the bottom select
 * sheets are generated from a list that their own module exports. Several controllers may share a
 * view, so the controller, not the view, tells one entry from another.
 */
import { PopupShowAppointmentHistoryController } from "../../scripts/calendar/appointment-history";
import { PopupRestoreConfirmController } from "../../scripts/calendar/appointment-restore";
import { PopupManageClassAppointmentController } from "../../scripts/calendar/popup-manage-class-appointment.ctrl";
import { BottomSheetMenuInViewClassListCtrl } from "../../scripts/calendar/seat-menu-sheet.ctrl";
import { popupDeleteUnavailableTimeController } from "../../scripts/calendar/popup-delete-unavailable-time.ctrl";
import { PopupPrintableHtmlController } from "../../scripts/calendar/popup-printable-html.ctrl";
import { PopupPatientController } from "../../scripts/calendar/popup-patient-kva.ctrl";
import { PopupAddClassController, PopupLocationMobileController } from "../../scripts/calendar/popup-add-class.ctrl";
import { PopupCEBController, ViewPrivateNoteController } from "../../scripts/calendar/popup-side-views.ctrl";
import { PopupRemoveClassController } from "../../scripts/calendar/popup-remove-class.ctrl";
import { PopupDeleteRecurringContextController } from "../../scripts/calendar/popup-delete-recurring-context.ctrl";
import { PopupAppointmentController } from "../../scripts/calendar/appointment-popup-kva.ctrl";
import { AuthorizationOverrideDialogCtrl } from "../../scripts/calendar/authorization-override-dialog.ctrl";
import { BottomSheetAppointmentCtrl } from "../../scripts/calendar/bottom-sheet-appointment.ctrl";
import { PopupAdvancedConfirmKvaCtrl } from "../../scripts/calendar/popup-advanced-confirm-kva.ctrl";
import { BOTTOM_SELECT_SHEETS } from "../../scripts/calendar/popup-bottom-select-kva.ctrl";
import { PopupChangeProviderDayController } from "../../scripts/calendar/popup-change-provider-day.ctrl";
import { PopupMoreThanMaxAppointmentNumberCtrl } from "../../scripts/calendar/popup-more-than-max-appointment.ctrl";
import { PopupConfirmationController, PopupDeleteKvaController } from "../../scripts/calendar/popup-delete-kva.ctrl";
import { PopupPromptCtrl } from "../../scripts/calendar/popup-prompt.ctrl";
import { PopupRecurringAppointmentController } from "../../scripts/calendar/popup-recurring-appointment.ctrl";
import { PopupSelectLocationsMobileCtrl, PopupSelectProvidersCtrl } from "../../scripts/calendar/show-popup.ctrl";
import { ShowPopupPrintOptionController } from "../../scripts/calendar/show-popup-print-option.ctrl";
import { lazyPopupLayout, type PopupLayout } from "../../scripts/shared/popup.service";

/**
 * BOTTOM_SELECT_SHEETS is mapped and spread in place: a list of two controllers would add two
 * entries, both drawn by PopupBottomSelectKva.vue, and an empty list would add none. A new sheet
 * of that kind therefore belongs in that list, not here, as long as the shared view can draw it.
 * ViewPrivateNoteController and PopupCEBController share PopupSideViewsKva.vue in the same way, so
 * a change to either shared view reaches all of its controllers. The module system caches a loaded
 * view, so a second controller that asks for it gets the same module.
 */
export default [
  lazyPopupLayout(PopupChangeProviderDayController, () => import("./PopupChangeProviderDayKva.vue")),
  lazyPopupLayout(PopupAdvancedConfirmKvaCtrl, () => import("./PopupAdvancedConfirmKva.vue")),
  lazyPopupLayout(PopupSelectProvidersCtrl, () => import("./PopupSelectProvidersKva.vue")),
  lazyPopupLayout(PopupSelectLocationsMobileCtrl, () => import("./PopupSelectLocationsMobileKva.vue")),
  lazyPopupLayout(ShowPopupPrintOptionController, () => import("./PopupSelectPrintMobileKva.vue")),
  lazyPopupLayout(PopupAppointmentController, () => import("./AppointmentPopupKva.vue")),
  lazyPopupLayout(AuthorizationOverrideDialogCtrl, () => import("./AuthorizationOverrideDialog.vue")),
  lazyPopupLayout(BottomSheetAppointmentCtrl, () => import("./BottomSheetAppointmentKva.vue")),
  ...BOTTOM_SELECT_SHEETS.map((ctrl) => lazyPopupLayout(ctrl, () => import("./PopupBottomSelectKva.vue"))),
  lazyPopupLayout(PopupMoreThanMaxAppointmentNumberCtrl, () => import("./PopupMoreThanMaxAppointmentNumberKva.vue")),
  lazyPopupLayout(PopupRecurringAppointmentController, () => import("./PopupRecurringAppointmentKva.vue")),
  lazyPopupLayout(PopupPromptCtrl, () => import("./PopupPromptKva.vue")),
  lazyPopupLayout(PopupDeleteKvaController, () => import("./PopupDeleteKva.vue")),
  lazyPopupLayout(PopupShowAppointmentHistoryController, () => import("./PopupHistoryAppointmentKva.vue")),
  lazyPopupLayout(PopupConfirmationController, () => import("./PopupConfirmationKva.vue")),
  lazyPopupLayout(PopupRestoreConfirmController, () => import("./RestoreAppointmentConfirm.vue")),
  lazyPopupLayout(PopupManageClassAppointmentController, () => import("./PopupManageClassAppointmentKva.vue")),
  lazyPopupLayout(BottomSheetMenuInViewClassListCtrl, () => import("./BottomSheetMenuInViewClassList.vue")),
  lazyPopupLayout(popupDeleteUnavailableTimeController, () => import("./PopupDeleteUnavailableTimeKva.vue")),
  lazyPopupLayout(PopupPrintableHtmlController, () => import("./PopupPrintableHtml.vue")),
  lazyPopupLayout(PopupPatientController, () => import("./PopupPatientKva.vue")),
  lazyPopupLayout(PopupAddClassController, () => import("./PopupAddClassKva.vue")),
  lazyPopupLayout(PopupLocationMobileController, () => import("./PopupLocationMobileKva.vue")),
  lazyPopupLayout(ViewPrivateNoteController, () => import("./PopupSideViewsKva.vue")),
  lazyPopupLayout(PopupCEBController, () => import("./PopupSideViewsKva.vue")),
  lazyPopupLayout(PopupRemoveClassController, () => import("./PopupRemoveClassKva.vue")),
  lazyPopupLayout(PopupDeleteRecurringContextController, () => import("./PopupDeleteRecurringContextKva.vue")),
] satisfies PopupLayout[];
