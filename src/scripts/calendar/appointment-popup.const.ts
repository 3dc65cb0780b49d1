import { AppointmentStatus } from "./appointment-status.const";

/** The most appointments one series may create. */
export const LIMIT_REPEAT_APPOINTMENT = 100;
/** The smallest count the repeat count's down button leaves. */
export const MIN_NUMBER_REPEAT_APPOINTMENT = 1;
/** Minutes of a new entry without a service of its own. */
export const DEFAULT_DURATION_MINUTES = 60;
/** Step of the popup's start and end time lists. */
export const TIME_LIST_STEP_MINUTES = 15;

/** Statuses the server gives a room or piece of equipment for an appointment's time. */
export const STATUS_RESOURCE = {
  AVAILABLE: "Available",
  NOTAVAILABLE: "NotAvailable",
} as const;

/** Answers of the question about a recurring series some of whose occurrences conflict. */
export const REPEAT_CONFLICT_BOOKING = {
  /** Book over other bookings where double booking is allowed. */
  ACCEPT: "accept",
  /** Leave out every conflicting occurrence. */
  SKIP: "skip",
} as const;

export type RepeatConflictAnswer = (typeof REPEAT_CONFLICT_BOOKING)[keyof typeof REPEAT_CONFLICT_BOOKING];

/** The colours of unavailable time, code and name side by side. */
export const APPOINTMENT_COLORS: ReadonlyArray<{ readonly code: string; readonly name: string }> = Object.freeze([
  { code: "#17202A", name: "Black Pearl" },
  { code: "#1E88E5", name: "Blue" },
  { code: "#43A047", name: "Green" },
  { code: "#FB8C00", name: "Orange" },
  { code: "#E53935", name: "Red" },
  { code: "#8E24AA", name: "Purple" },
  { code: "#757575", name: "Grey" },
]);

/** The colour unavailable time takes when its type is chosen. */
export const UNAVAILABLE_COLOR = APPOINTMENT_COLORS[0];

/** The popup's repeat choices, as the form holds them. */
export const REPEAT_TYPE = {
  NONE: "none",
  DAILY: "daily",
  WEEKLY: "weekly",
  MONTHLY: "monthly",
  CUSTOM: "custom",
} as const;

export type RepeatTypeValue = (typeof REPEAT_TYPE)[keyof typeof REPEAT_TYPE];

/** Units of a custom repeat. */
export const REPEAT_MODE = {
  DAILY: "Daily",
  WEEKLY: "Weekly",
  MONTHLY: "Monthly",
} as const;

export type RepeatModeValue = (typeof REPEAT_MODE)[keyof typeof REPEAT_MODE];

/** The entry types the popup offers. */
export const APPOINTMENT_ENTRY_TYPES: ReadonlyArray<{ readonly value: "Service" | "Class" | "Unavailable"; readonly key: string }> = Object.freeze([
  { value: "Service", key: "ClinicSchedule.TypeService" },
  { value: "Class", key: "ClinicSchedule.TypeClass" },
  { value: "Unavailable", key: "ClinicSchedule.TypeUnavailable" },
]);

/** The repeat choices the popup offers, by their keys. */
export const REPEAT_CHOICES: ReadonlyArray<{ readonly value: RepeatTypeValue; readonly key: string }> = Object.freeze([
  { value: REPEAT_TYPE.NONE, key: "ClinicSchedule.RepeatNone" },
  { value: REPEAT_TYPE.DAILY, key: "ClinicSchedule.RepeatDaily" },
  { value: REPEAT_TYPE.WEEKLY, key: "ClinicSchedule.RepeatWeekly" },
  { value: REPEAT_TYPE.MONTHLY, key: "ClinicSchedule.RepeatMonthly" },
  { value: REPEAT_TYPE.CUSTOM, key: "ClinicSchedule.RepeatCustom" },
]);

export const REPEAT_MODE_CHOICES: ReadonlyArray<{ readonly value: RepeatModeValue; readonly key: string }> = Object.freeze([
  { value: REPEAT_MODE.DAILY, key: "ClinicSchedule.RepeatModeDay" },
  { value: REPEAT_MODE.WEEKLY, key: "ClinicSchedule.RepeatModeWeek" },
  { value: REPEAT_MODE.MONTHLY, key: "ClinicSchedule.RepeatModeMonth" },
]);

/** The treatment note of a visit is finalized. */
export const TREATMENT_NOTE_FINALIZED = 1;

/** The status moves the view offers a booked appointment, by its status, with the commands that make them. */
export const NEXT_STATUSES: Record<string, Array<{ status: string; command: string }>> = {
  [AppointmentStatus.NEW]: [
    { status: AppointmentStatus.ARRIVED, command: "arrived" },
    { status: AppointmentStatus.NOT_ARRIVED, command: "notArrived" },
  ],
  [AppointmentStatus.ARRIVED]: [{ status: AppointmentStatus.IN_PROCESS, command: "progress" }],
};
