// What other areas may use of the calendar area.
export { calendarStartup } from "./calendar.startup";
// The block page binds the widget through the v2 binding and loads its settings through the calendar's store.
export { DhxSchedulerV2Binding } from "./dhx-scheduler-v2.binding";
export { DhxSchedulerBinding } from "./dhx-scheduler.binding";
export { isShowLocalZone, type BindingRoot, type ListFunction, type SchedulerViewSettings } from "./scheduler-binding";
export { SchedulerRepository } from "./scheduler.repository";
export { clockToMinutes, endClockToMinutes, parseTimeObjectToNumber, parseTimeObjectToString, parseTimeStringToObject, type PickerPeriod, type PickerTime } from "./clock-time";
export { createCalendarStores, webCalendarNavigation } from "./calendar-stores.factory";
export { calendarSessionOf } from "./calendar-root.fields";
export { safeAvatarUrl, type Provider } from "./provider.factory";
export type { LocationRecord, ServiceRecord } from "./appointment.record";
export { actionModeConst, actionTypeConst, deleteOptionConst, getDataModeConst, saveOptionConst, serviceTypeConst } from "./editor.const";
// The notification list's appointment links open the staff calendar (or the patient's) by these.
export { appointmentLinkPath, PATIENT_CALENDAR_PATH, STAFF_CALENDAR_PATH } from "./staff-calendar-path";
// The patient calendar reloads and binds its widget through these.
export { AppointmentChangeWatcher } from "./appointment-change.watcher";
export { DhxPatientSchedulerBinding } from "./dhx-patient-scheduler.binding";
// The locations page keeps the user's shown locations in step with the locations it adds and deletes.
export { changeUserLocation, getUserScheduleDisplayConfig, readSchedulerConfigList, writeSchedulerConfigList, type SchedulerConfigData } from "./scheduler-config-data";
export { PopupDeleteController, PopupDeleteKvaController, type CancelInfo, type RemovalAnswer } from "./popup-delete-kva.ctrl";
// The patient calendar's appointment detail tells a cancel with the calendars' toast.
export { showSchedulerToast } from "./scheduler-toast";
export { BottomSheetAppointmentCtrl, type SheetItem } from "./bottom-sheet-appointment.ctrl";
export { updateEventFromEvent, type UpdateEvent } from "./update-event";
export { showStatusActionToast } from "./status-action-toast";
export { openAppointmentHistory } from "./appointment-history";
export { checkOutSeatBy, type AttendanceSeat, type SeatCheckoutSteps } from "./popup-manage-class-appointment.ctrl";
export { printUpcomingAppointmentsOf } from "./upcoming-appointments-print";
export { AppointmentStatus, AppointmentStatusConst } from "./appointment-status.const";
export { TREATMENT_NOTE_FINALIZED } from "./appointment-popup.const";
export type { Appointment } from "./appointment.factory";
// The patient appointment screen reuses the reason prompt and the repeat label.
export { PopupPromptCtrl } from "./popup-prompt.ctrl";
export { repeatText } from "./appointment-time";
export { repeatChoiceOf, repeatChoicesOf, type RepeatChoice } from "./tyv-time-editors";
export { PopupAddPatientKvaCtrl, PopupPatientController, type QuickPatientCancel, type QuickPatientResult as QuickNewPatientResult } from "./popup-patient-kva.ctrl";
export { boxSections, type BoxSection } from "./popup-side-views.ctrl";
