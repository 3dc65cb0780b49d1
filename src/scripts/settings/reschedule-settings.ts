import { cloneDeep } from "es-toolkit/compat";
import type { RescheduleNoticeSetting, RescheduleNoticeType, RescheduleRole, RescheduleSettings } from "./clinic-rules.record";

export const RESCHEDULE_ROLES: readonly RescheduleRole[] = ["Patient", "Provider", "Other"];
export const RESCHEDULE_TYPES: readonly RescheduleNoticeType[] = ["EmailForReschedule", "NotificationForReschedule"];

/** A matrix cell: a role's notice of one type, or a column heading on a header line. */
export interface RescheduleMatrixCell {
  Type?: RescheduleNoticeType;
  Value?: boolean | string;
}

/** One line of the notice matrix: a header with the column headings, or one notice type per role. */
export interface RescheduleMatrixLine {
  IsHeader: boolean;
  Title: string;
  Patient: RescheduleMatrixCell;
  Provider: RescheduleMatrixCell;
  Other: RescheduleMatrixCell;
}

export interface ReschedulingForm {
  EnablePatientRescheduling: boolean;
  PatientCanRescheduleBeforeOfTime: number;
  EnableRescheduleForPrepaid: boolean;
  NotificationSettings: RescheduleMatrixLine[];
  OtherClinicUsers: string[];
}

export function defaultRescheduleSettings(): Required<RescheduleSettings> {
  return {
    EnablePatientRescheduling: true,
    PatientCanRescheduleBeforeOfTime: 24,
    EnableRescheduleForPrepaid: false,
    NotificationSettings: RESCHEDULE_ROLES.map((Role) => ({ Role, Settings: RESCHEDULE_TYPES.map((Type) => ({ Type, Value: true })) })),
    OtherClinicUsers: [],
  };
}

/**
 * One matrix line. A role whose entry lacks the type shows it unticked; a role with no entry at
 * all takes the default (ticked), so that a save never stores an empty cell.
 */
export function parseSelfScheduleSettingLine(stored: RescheduleSettings["NotificationSettings"], typeOrTitle: string, headings?: [string, string, string]): RescheduleMatrixLine {
  if (headings) return { IsHeader: true, Title: typeOrTitle, Patient: { Value: headings[0] }, Provider: { Value: headings[1] }, Other: { Value: headings[2] } };
  const type = typeOrTitle as RescheduleNoticeType;
  const cell = (role: RescheduleRole): RescheduleNoticeSetting => {
    const entry = stored?.find((e) => e.Role === role);
    if (!entry) return { Type: type, Value: true };
    const found = entry.Settings?.find((s) => s.Type === type);
    return found ? { Type: type, Value: found.Value === true } : { Type: type, Value: false };
  };
  return { IsHeader: false, Title: "", Patient: cell("Patient"), Provider: cell("Provider"), Other: cell("Other") };
}

/** The page's form of the stored settings; missing fields take their defaults. */
export function initDataForSelfScheduleSettings(stored: RescheduleSettings | undefined | null, t: (key: string) => string): ReschedulingForm {
  const base = defaultRescheduleSettings();
  const given = cloneDeep(stored ?? {});
  const lineTitle = t("AppointmentSettings.SentWhenAndAppointmentIsRescheduled");
  const headings: [string, string, string] = [t("Common.Patient"), t("Common.Provider"), t("AppointmentSettings.OtherClinicUsers")];
  const notices = given.NotificationSettings ?? base.NotificationSettings;
  return {
    EnablePatientRescheduling: given.EnablePatientRescheduling ?? base.EnablePatientRescheduling,
    PatientCanRescheduleBeforeOfTime: given.PatientCanRescheduleBeforeOfTime ?? base.PatientCanRescheduleBeforeOfTime,
    EnableRescheduleForPrepaid: given.EnableRescheduleForPrepaid ?? base.EnableRescheduleForPrepaid,
    NotificationSettings: [
      parseSelfScheduleSettingLine(notices, "Email", headings),
      { ...parseSelfScheduleSettingLine(notices, "EmailForReschedule"), Title: lineTitle },
      parseSelfScheduleSettingLine(notices, "In-app/Push Notification", ["", "", ""]),
      { ...parseSelfScheduleSettingLine(notices, "NotificationForReschedule"), Title: lineTitle },
    ],
    OtherClinicUsers: Array.isArray(given.OtherClinicUsers) ? given.OtherClinicUsers : [],
  };
}

/** The stored form of the page's settings, for saving. */
export function convertSelfScheduleSettingsToDataFormat(form: ReschedulingForm): Required<RescheduleSettings> {
  const copy = cloneDeep(form);
  const lines = copy.NotificationSettings.filter((l) => !l.IsHeader);
  const enabled = copy.EnablePatientRescheduling === true;
  return {
    EnablePatientRescheduling: enabled,
    PatientCanRescheduleBeforeOfTime: enabled ? copy.PatientCanRescheduleBeforeOfTime : 24,
    EnableRescheduleForPrepaid: enabled ? copy.EnableRescheduleForPrepaid === true : false,
    NotificationSettings: RESCHEDULE_ROLES.map((Role) => ({
      Role,
      Settings: lines.map((l, i) => ({ Type: (l[Role].Type ?? RESCHEDULE_TYPES[i]) as RescheduleNoticeType, Value: l[Role].Value === true })),
    })),
    OtherClinicUsers: copy.OtherClinicUsers ?? [],
  };
}

/** The hours before a visit: an empty, zero or negative value becomes 1. */
export function rescheduleHours(value: unknown): number {
  const n = Number(value);
  return value === "" || value === null || value === undefined || !Number.isFinite(n) || n <= 0 ? 1 : n;
}

/** The older screen's online-cancellation switch: on is -1; off is the stored value, or 24 for a stored -1. */
export function patientCancelHourFor(on: boolean, stored: number | undefined): number {
  if (on) return -1;
  return stored === undefined || stored === -1 ? 24 : stored;
}
