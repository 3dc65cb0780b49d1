/*
 * Reads and saves the clinic's rules for treatment notes and appointments, and tests a proposed
 * week plan against booked visits. Operations get the session and the clinic record from
 * requireClinicAdmin, and the saves write straight to that record. The plan test stores nothing:
 * it parses the hours and the week, then counts the visits that would fall outside them in the
 * clinic's own time zone.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { text, type Json } from "../../lib/patient-records";
import { clinic as clinicStore } from "../../lib/store";
import { clockMinutes, endMinutes, isRecord, spanOf, type Span } from "../../lib/clinic-rules";

// The timezone plugin builds on utc, and the tz calls below fail unless both are in place.
dayjs.extend(utc);
dayjs.extend(timezone);

/** The session's clinic, for its business rules; who may keep them (the right named) is the access table's. */
function requireClinicAdmin(params: Envelope, _right: string): { session: SessionRecord; clinic: Json } {
  const session = requireSession(params);
  const clinic = clinicById(session.clinicId);
  if (!clinic) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "No such clinic");
  return { session, clinic };
}

/**
 * The print options a save accepts; other keys are dropped.
 */
const PRINT_KEYS = ["enable", "hideNotCheckedCheckBox", "hideNotCheckedEntireRow", "hideEmptyRichTextbox", "hideEmptyTextbox"];

export const GetTreatmentNoteSettingsClinic = operation("v4GetTreatmentNoteSettingsClinic", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_TREATMENT_NOTE_SETTING");
  return { data: { TreatmentNoteSettings: isRecord(clinic.TreatmentNoteSettings) ? { ...clinic.TreatmentNoteSettings } : {} } };
});

/** The whole settings record; a day count is a whole number from 1, the print options true or false. */
export const UpdateTreatmentNoteSettingsClinic = operation("v4UpdateTreatmentNoteSettingsClinic", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_TREATMENT_NOTE_SETTING");
  const given = isRecord(params.updateData) ? params.updateData.TreatmentNoteSettings : undefined;
  if (!isRecord(given)) throw new Refusal(errorCode.INVALID_INPUT, "TreatmentNoteSettings is required");
  const days = given.AllowEditTreatmentWithinDay;
  if (days !== undefined && !(Number.isInteger(days) && (days as number) >= 1)) throw new Refusal(errorCode.INVALID_INPUT, "AllowEditTreatmentWithinDay is a whole number from 1");
  // Built from nothing and then stored in place of the old settings, so a setting left out of the
  // request is cleared.
  const kept: Json = {};
  if (days !== undefined) kept.AllowEditTreatmentWithinDay = days;
  // An unreadable date is skipped without a refusal, unlike a bad day count, which stops the save.
  if (typeof given.AllowEditTreatmentWithinDate === "string" && Number.isFinite(Date.parse(given.AllowEditTreatmentWithinDate))) kept.AllowEditTreatmentWithinDate = given.AllowEditTreatmentWithinDate;
  if (isRecord(given.printingOptions)) {
    const print: Json = {};
    for (const k of PRINT_KEYS) if (typeof given.printingOptions[k] === "boolean") print[k] = given.printingOptions[k];
    kept.printingOptions = print;
  }
  clinic.TreatmentNoteSettings = kept;
  return { data: { TreatmentNoteSettings: { ...kept } } };
});

// ---- business hours and the week plan

/** Visits of the clinic from `from` on that the plan leaves outside business time (a day off, before or after the hours, in a break). */
function visitsOutsidePlan(clinicId: string, from: number, hours: Span, week: Array<{ Enable: boolean; BreakTime: Span[] }>): number {
  const zone = text(clinicById(clinicId)?.TimeZoneValue) || "UTC";
  const open = clockMinutes(hours.StartTime);
  // Hours of 00:00 to 00:00 mean open all day, so closing becomes minute 1440; otherwise each
  // visit would end after closing.
  const close = hours.StartTime === "00:00" && hours.EndTime === "00:00" ? 1440 : endMinutes(hours.EndTime);
  return clinicStore()
    .visits.where((v) => v.Client === clinicId && !v.Deleted && Date.parse(v.StartDateTime) >= from)
    .filter((v) => {
      const start = dayjs(v.StartDateTime).tz(zone);
      const end = dayjs(v.EndDateTime).tz(zone);
      // dayjs counts days from Sunday as 0, while the plan starts on Monday: Monday 1 becomes 0
      // and Sunday 0 becomes 6.
      const day = week[(start.day() + 6) % 7];
      if (!day || !day.Enable) return true;
      const s = start.hour() * 60 + start.minute();
      // A visit that runs past midnight is measured to the end of its first day: 23:30 to 00:30
      // gives 1410 to 1440.
      const e = end.isSame(start, "day") ? end.hour() * 60 + end.minute() : 1440;
      if (s < open || e > close) return true;
      // Touching a break is no overlap. With a break from 12:00 to 13:00, a visit from 11:30 to
      // 12:00 is fine, and one from 12:45 to 13:15 is counted.
      return day.BreakTime.some((b) => s < endMinutes(b.EndTime) && e > clockMinutes(b.StartTime));
    }).length;
}

function weekOf(v: unknown): Array<{ Enable: boolean; BreakTime: Span[] }> {
  // The length must be exact because visitsOutsidePlan picks the day by its position.
  if (!Array.isArray(v) || v.length !== 7) throw new Refusal(errorCode.INVALID_INPUT, "workingWeekDate is seven weekdays from Monday");
  return v.map((d) => {
    if (!isRecord(d) || typeof d.Enable !== "boolean" || !Array.isArray(d.BreakTime)) throw new Refusal(errorCode.INVALID_INPUT, "A weekday has Enable and BreakTime");
    // A break that spanOf cannot read refuses the whole plan; the inline function is there because
    // throw cannot stand inside an expression.
    return { Enable: d.Enable, BreakTime: d.BreakTime.map((b) => spanOf(b) ?? (() => { throw new Refusal(errorCode.INVALID_INPUT, "A break has StartTime and EndTime"); })()) };
  });
}

/** How many of the clinic's visits ahead a proposed plan leaves outside business time. */
export const ValidateBusinessHour = operation("v3ValidateBusinessHour", (params) => {
  const { session } = requireClinicAdmin(params, "ACCESS_APPOINTMENT_SETTING");
  const from = Date.parse(text(params.currentTime));
  const hours = spanOf(params.businessHours);
  if (!Number.isFinite(from) || !hours) throw new Refusal(errorCode.INVALID_INPUT, "currentTime and businessHours are required");
  // weekOf runs before the count starts, so a malformed week is refused before visits are looked
  // at.
  return { data: visitsOutsidePlan(session.clinicId, from, hours, weekOf(params.workingWeekDate)) };
});

/** The appointment settings page's values of the signed-in clinic. */
export const GetAppointmentSettingsKva = operation("v4GetAppointmentSettingsKva", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_APPOINTMENT_SETTING");
  // Defaults stand in for settings not yet saved: the 00:00 pair is what the plan test reads as
  // open all day, and -1 sets no cancellation window.
  return {
    data: {
      WorkingTimes: clinic.WorkingTimes ?? { StartTime: "00:00", EndTime: "00:00" },
      AvailableTime: clinic.AvailableTime ?? [],
      RescheduleSettings: clinic.RescheduleSettings ?? null,
      PatientCancelAppointmentHour: clinic.PatientCancelAppointmentHour ?? -1,
    },
  };
});

/** The older screen's online cancellation window: whole hours from 1, or -1 for any time. */
export const UpdatePatientCancelAppointmentHourKva = operation("v4UpdatePatientCancelAppointmentHourKva", (params) => {
  const { clinic } = requireClinicAdmin(params, "ACCESS_APPOINTMENT_SETTING");
  const h = params.patientCancelAppointmentHour;
  // The upper bound is 9999. Zero, fractions and numbers sent as text are refused.
  if (!(Number.isInteger(h) && ((h as number) === -1 || ((h as number) >= 1 && (h as number) <= 9999)))) throw new Refusal(errorCode.INVALID_INPUT, "patientCancelAppointmentHour is whole hours from 1, or -1");
  clinic.PatientCancelAppointmentHour = h;
  return { data: { PatientCancelAppointmentHour: h } };
});
