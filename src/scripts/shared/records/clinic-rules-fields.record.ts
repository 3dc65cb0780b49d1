// The clinic fields of its business rules: hours, week plan and patient rules, as the clinic record keeps them.

export type RescheduleRole = "Patient" | "Provider" | "Other";
export type RescheduleNoticeType = "EmailForReschedule" | "NotificationForReschedule";

export interface RescheduleNoticeSetting {
  Type: RescheduleNoticeType;
  Value: boolean;
}

/** The clinic's rules for patients who reschedule their own visits, as stored. */
export interface RescheduleSettings {
  EnablePatientRescheduling?: boolean;
  PatientCanRescheduleBeforeOfTime?: number;
  EnableRescheduleForPrepaid?: boolean;
  NotificationSettings?: Array<{ Role: RescheduleRole; Settings: RescheduleNoticeSetting[] }>;
  OtherClinicUsers?: string[];
}

export interface BreakSpan {
  StartTime: string;
  EndTime: string;
}

/** One weekday of the clinic's week plan as the session keeps it (Monday first). */
export interface ClinicWeekPlanDay {
  WeekDay: number;
  StartTime: string;
  EndTime: string;
  NotAvailable: boolean;
  BreakTime: BreakSpan[];
}

/** The clinic fields the business-rule pages change with one clinic-settings save. */
export interface ClinicRulesFields {
  WorkingTimes?: { StartTime: string; EndTime: string };
  AvailableTime?: ClinicWeekPlanDay[];
  RescheduleSettings?: RescheduleSettings;
  PatientCancelAppointmentHour?: number;
}
