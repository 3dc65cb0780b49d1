import type { AppType } from "../core/app-type.const";
import type { RepeatData, StatusType } from "./appointment.record";

/** Business hours as "HH:mm" texts; an end of "00:00" closes at midnight. */
export interface WorkingTimes {
  StartTime?: string;
  EndTime?: string;
}

export interface BreakTime {
  StartTime: string;
  EndTime: string;
  StartTimeShow?: string;
  EndTimeShow?: string;
}

/** One day of the clinic week. */
export interface ClinicWeekDay {
  /** 1 Monday ... 7 Sunday. */
  WeekDay: number;
  StartTime?: string;
  EndTime?: string;
  NotAvailable?: boolean;
  BreakTime?: BreakTime[];
}

/**
 * The session values the calendar stores read; the root context supplies them once the session
 * is restored.
 */
export interface CalendarSession {
  userId: string | undefined;
  userRoleSelected: string | undefined;
  /** The user id of the clinic's owner. */
  clinicOwner: string | undefined;
  clientId: string | undefined;
  /** The current screen's name, sent as `reqFrom`. */
  page: string;
  appType: AppType;
  /** "time12" or "time24". */
  timeFormat: string | undefined;
  workingTimes: WorkingTimes | undefined;
  availableTime: ClinicWeekDay[] | undefined;
  statusTypes: StatusType[] | undefined;
  /** Repeat choices; the first is the booking that does not repeat. */
  repeatTypes: RepeatData[] | undefined;
}
