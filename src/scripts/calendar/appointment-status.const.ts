/** The status texts of an appointment; screens compare `Status` with them literally. */
export const AppointmentStatus = {
  NEW: "New Appointment",
  ARRIVED: "Arrived",
  IN_PROCESS: "In process",
  CHECKOUT: "Checkout",
  COMPLETE: "Complete",
  NOT_ARRIVED: "Not arrived",
} as const;

export type AppointmentStatusText = (typeof AppointmentStatus)[keyof typeof AppointmentStatus];

/** Code names of the statuses the calendar acts on. */
export const AppointmentStatusConst = {
  CHECK_IN: AppointmentStatus.ARRIVED,
  CHECK_OUT: AppointmentStatus.CHECKOUT,
  COMPLETED: AppointmentStatus.COMPLETE,
  NO_SHOW: AppointmentStatus.NOT_ARRIVED,
} as const;

export { isCheckedOutStatus } from "../shared/visit-status";

/** `Type` of an appointment record. */
export const AppointmentTypeConst = {
  STANDARD: "Standard",
  PERSONAL: "Personal",
  UNAVAILABLE: "Unavailable",
} as const;

export type AppointmentType = (typeof AppointmentTypeConst)[keyof typeof AppointmentTypeConst];

/** `BlockType` of a calendar event that is not an appointment. */
export const BlockTypeConst = {
  SERVICE: "Service",
  CLASS: "Class",
  CUSTOM: "Custom",
  AVAILABLE: "Available",
  UNAVAILABLE: "Unavailable",
  PRE_APPOINTMENT: "PreAppointment",
  PRE_CLASS: "PreClass",
  EXTERNAL_BLOCK: "ExternalBlock",
} as const;

export type BlockType = (typeof BlockTypeConst)[keyof typeof BlockTypeConst];

/** Reminder lead times (`Alert`, seconds) and the keys of their labels. */
export const AppointmentAlertConst: ReadonlyArray<{ readonly seconds: number; readonly key: string }> = Object.freeze([
  { seconds: -1, key: "None" },
  { seconds: 1, key: "AtTimeOfEvent" },
  { seconds: 300, key: "Before5Minutes" },
  { seconds: 900, key: "Before15Minutes" },
  { seconds: 1800, key: "Before30Minutes" },
  { seconds: 3600, key: "Before1Hour" },
  { seconds: 86400, key: "Before1Day" },
  { seconds: 172800, key: "Before2Days" },
  { seconds: 604800, key: "Before1Week" },
]);

/** Cancel modes the screens pass, and what the server is sent for them. */
export const DeleteModeConst = {
  ALL: "all",
  ONLY: "only",
  SINGLE: "Single",
  /** Sent for "this and all later occurrences"; the server spells it so. */
  COMING: "Comming",
} as const;

/** "Comming" for this and all later occurrences, "Single" for any other mode. */
export function deleteModeOf(mode: unknown): string {
  return mode === DeleteModeConst.ALL ? DeleteModeConst.COMING : DeleteModeConst.SINGLE;
}

export { SCHEDULE_LINK_NAME } from "../shell/menu/menu-routes.const";

/** Minutes of an hour, and the afternoon shift of the 12-hour clock in minutes. */
export const TIME_MINUSTE_60 = 60;
export const TIME12 = 12 * 60;
/** Minutes of a whole clinic day: an end at midnight is this minute. */
export const MINUTES_OF_DAY = 24 * 60;

/** Advanced states of an appointment, with the colours the calendar draws them in. */
export const AppointmentAdvancedStatusConst = {
  PAID: { value: "paid", color: "#2e7d32" },
} as const;
