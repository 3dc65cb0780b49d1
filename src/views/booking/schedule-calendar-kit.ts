/*
 * Adapts the clinic calendar's functions to the interface the patient's schedule works with, so
 * that the schedule gets plain results instead of popup outcomes. Dialogs take the caller's
 * signal, while printing uses the cleaner's, which ties it to the life of the screen.
 */
import type { ScheduleCalendarKit, ScheduleForm } from "../../scripts/booking/patient-schedule-tyv.ctrl";
import {
  AppointmentStatus,
  AppointmentStatusConst,
  BottomSheetAppointmentCtrl,
  checkOutSeatBy,
  openAppointmentHistory,
  PopupDeleteController,
  printUpcomingAppointmentsOf,
  repeatChoiceOf,
  repeatChoicesOf,
  showStatusActionToast,
  TREATMENT_NOTE_FINALIZED,
  updateEventFromEvent,
  type AttendanceSeat,
  type SheetItem,
} from "../../scripts/calendar";
import { ScreenTypeConst } from "../../scripts/core/app-type.const";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import type { Services } from "../../scripts/shell/startup/services";

/** The clinic calendar's dialogs, sheet, toast and print, as the patient's appointments tab uses them. */
export function scheduleCalendarKit(services: Services, cleaner: ScopeCleaner): ScheduleCalendarKit {
  return {
    statuses: { NEW: AppointmentStatus.NEW, ARRIVED: AppointmentStatus.ARRIVED, IN_PROCESS: AppointmentStatus.IN_PROCESS, NOT_ARRIVED: AppointmentStatus.NOT_ARRIVED, CHECK_IN: AppointmentStatusConst.CHECK_IN },
    finalizedNote: TREATMENT_NOTE_FINALIZED,
    toEditForm: (record) => updateEventFromEvent(record) as ScheduleForm,
    async openCancelDialog(data, signal) {
      const result = await services.commonService.openPopup(PopupDeleteController, { data: { ...data, answersCancelInfo: true } }, { fullscreen: true, clickOutsideToClose: true, signal });
      // A dialog that ends in any status but "closed", or closes without a value, gives undefined,
      // so the caller has one case for "not cancelled".
      return result.status === "closed" ? result.value?.cancelInfo : undefined;
    },
    async openActionSheet(item, commands, signal) {
      const result = await services.commonService.openPopup(BottomSheetAppointmentCtrl, { data: { Item: item as unknown as SheetItem | null, commands } }, { sheet: "devices", signal, clickOutsideToClose: true, maxWidth: 320 });
      // An empty value counts as no choice too, just like a sheet that ended without being closed.
      return result.status === "closed" && result.value ? result.value : undefined;
    },
    repeatChoicesOf,
    repeatChoiceOf,
    // The spread comes last, so a `current` among the steps replaces the default, which reports no
    // current seat.
    checkOut: (visit, steps) => checkOutSeatBy({ current: () => undefined, ...steps }, visit as AttendanceSeat),
    async showHistory(appointmentId, isClass, signal) {
      // Fullscreen on every screen type except Web, an unset one included. `closed` is a function
      // so that it is read when asked, not when the history opens.
      await openAppointmentHistory(services, { appointmentId, isClass, signal, fullscreen: services.root.screenType !== ScreenTypeConst.Web, closed: () => cleaner.closed });
    },
    showStatusToast: (newStatus, text, durationMs, signal) => showStatusActionToast(services, newStatus, signal, { text, durationMs }),
    printUpcoming: (patientId) => printUpcomingAppointmentsOf({ services, signal: cleaner.signal, closed: () => cleaner.closed }, patientId),
  };
}
