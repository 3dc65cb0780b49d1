import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import { AppointmentStatus } from "./appointment-status.const";
import type { RepeatData, StatusType } from "./appointment.record";
import type { CalendarSession, ClinicWeekDay, WorkingTimes } from "./calendar-session";

declare module "../core/root-context" {
  interface RootContext {
    /** The clinic week that comes with the session: one entry per weekday, Monday 1 ... Sunday 7. */
    availableTime?: ClinicWeekDay[];
    /** One entry per appointment status; its `id` is the status text. */
    statusTypes?: StatusType[];
    repeatTypes?: RepeatData[];
    /** The user id of the clinic's owner. */
    clinicOwner?: string;
    /** The calendar may not be changed: drags are refused. */
    readOnlyMode?: boolean;
    /** The clinic calendar's switch that adds the device's times to the time scale. */
    displayLocalTimeZoneScheduler?: boolean;
    /** Set by a calendar screen when its binding must rebuild the units view; the binding clears it. */
    schedulerUnitChanged?: boolean;
    /** Any value but 1 makes the clinic calendar re-apply its unit span; nothing here sets it. */
    schedulerInstance?: number;
    /** The window's inner size, kept by the calendars after an orientation change. */
    screenHeight?: number;
    screenWidth?: number;
    /** The user's calendar slot length in minutes. */
    preferredTimeInterval?: number;
    /** The flexible form of block scheduling is switched on for the clinic (the session keeps `statusBlockScheduling`). */
    statusFlexibleBlockScheduling?: boolean;
  }
}

/** Colours of the statuses, for a session that brings no status table of its own. */
export const DEFAULT_STATUS_TYPES: readonly StatusType[] = Object.freeze([
  { id: AppointmentStatus.NEW, color: "#1e88e5" },
  { id: AppointmentStatus.ARRIVED, color: "#43a047" },
  { id: AppointmentStatus.IN_PROCESS, color: "#fb8c00" },
  { id: AppointmentStatus.CHECKOUT, color: "#6d4c41" },
  { id: AppointmentStatus.COMPLETE, color: "#546e7a" },
  { id: AppointmentStatus.NOT_ARRIVED, color: "#e53935" },
]);

function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

function idText(v: unknown): string | undefined {
  if (typeof v === "string" && v !== "") return v;
  const r = record(v);
  return typeof r?._id === "string" ? r._id : undefined;
}

/** The calendar's values of a session: the clinic week and owner, the status table, the read-only flag. */
export type CalendarSessionValues = Pick<RootContext, "availableTime" | "clinicOwner" | "statusTypes" | "readOnlyMode">;

/**
 * The calendar's values of a session record, for the session initialisation: the clinic's week
 * (`AvailableTime`) and owner (`Admin`, or `Owner`) and the user's `ReadOnlyMode`. Each comes
 * from the record alone, so nothing of an earlier clinic's session is left behind.
 */
export function calendarSessionValues(clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined): CalendarSessionValues {
  return {
    availableTime: Array.isArray(clinic?.AvailableTime) ? (clinic.AvailableTime as ClinicWeekDay[]) : undefined,
    clinicOwner: idText(clinic?.Admin) ?? idText(clinic?.Owner),
    statusTypes: DEFAULT_STATUS_TYPES.map((s) => ({ ...s })),
    readOnlyMode: user?.ReadOnlyMode === true,
  };
}

/**
 * Fills the calendar's session values that a root set up without the session initialisation
 * lacks, from the clinic record of the session (`AvailableTime`, `Admin` or `Owner`,
 * `WorkingTimes`) and the user record (`ReadOnlyMode`). Values already on the root stay.
 */
export function fillCalendarSession(root: RootContext, user?: Record<string, unknown>): void {
  const clinic = record(root.clientData) ?? {};
  const values = calendarSessionValues(clinic, user);
  if (!Array.isArray(root.availableTime) && values.availableTime) root.availableTime = values.availableTime;
  if (root.workingTimes === undefined && record(clinic.WorkingTimes)) root.workingTimes = clinic.WorkingTimes;
  if (root.clinicOwner === undefined) root.clinicOwner = values.clinicOwner;
  if (!Array.isArray(root.statusTypes)) root.statusTypes = values.statusTypes;
  if (root.readOnlyMode === undefined && user) root.readOnlyMode = values.readOnlyMode;
}

/** The root as the calendar stores read it. */
export function calendarSessionOf(root: RootContext): CalendarSession {
  return {
    get userId() {
      return root.userId;
    },
    get userRoleSelected() {
      return root.userRoleSelected;
    },
    get clinicOwner() {
      return root.clinicOwner;
    },
    get clientId() {
      return root.clientId;
    },
    get page() {
      return root.page;
    },
    get appType() {
      return root.appType;
    },
    get timeFormat() {
      return root.timeFormat;
    },
    get workingTimes() {
      return record(root.workingTimes) as WorkingTimes | undefined;
    },
    get availableTime() {
      return root.availableTime;
    },
    get statusTypes() {
      return root.statusTypes;
    },
    get repeatTypes() {
      return root.repeatTypes;
    },
  };
}

/** Whether the signed-in role is a patient's. */
export function isPatientRole(root: Pick<RootContext, "userRoleSelected">): boolean {
  return root.userRoleSelected === v2RoleConst.Patient;
}
