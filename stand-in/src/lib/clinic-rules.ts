/*
 * Checks the business rules of a clinic and writes them onto its record, with small helpers for
 * times of day kept as HH:mm text. Each rule given is checked into `out` first, and the record is
 * changed only after the last check, so one bad rule stores none of them. Rules left undefined
 * keep their stored value, and a key outside the closed list refuses the whole save.
 */
import { errorCode, Refusal } from "./operation";
import { clinicById } from "./people";
import type { Json } from "./patient-records";

// The clinic's business-rule fields: checked and stored by the clinic-settings save.

export const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * Hours go up to 24 so that a day can end at 24:00. Both parts need two digits: "9:00" does not
 * match.
 */
export const CLOCK = /^([01]\d|2[0-4]):([0-5]\d)$/;
/**
 * Reads fixed positions, so the text must already match CLOCK: "09:30" gives 9 * 60 + 30 = 570.
 */
export const clockMinutes = (t: string): number => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
/** An end of 00:00 closes the day. */
export const endMinutes = (t: string): number => clockMinutes(t) || 1440;

export interface Span {
  StartTime: string;
  EndTime: string;
}

/**
 * Answers a new object with just the two times, so extra keys from the client are not stored.
 * Undefined leaves the wording of the refusal to the caller.
 */
export function spanOf(v: unknown): Span | undefined {
  if (!isRecord(v) || typeof v.StartTime !== "string" || typeof v.EndTime !== "string" || !CLOCK.test(v.StartTime) || !CLOCK.test(v.EndTime)) return undefined;
  return { StartTime: v.StartTime, EndTime: v.EndTime };
}

const RULE_FIELDS = ["WorkingTimes", "AvailableTime", "RescheduleSettings", "PatientCancelAppointmentHour"];

/** Checks and stores the business-rule fields of a clinic-settings save; answers what was stored. */
export function applyClinicRules(clinicId: string, rules: Json): Json {
  const clinic = clinicById(clinicId);
  if (!clinic) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "No such clinic");
  const unknown = Object.keys(rules).filter((k) => !RULE_FIELDS.includes(k));
  if (unknown.length) throw new Refusal(errorCode.INVALID_INPUT, `Fields that cannot be changed here: ${unknown.join(", ")}`);
  const out: Json = {};
  if (rules.WorkingTimes !== undefined) {
    const hours = spanOf(rules.WorkingTimes);
    if (!hours) throw new Refusal(errorCode.INVALID_INPUT, "WorkingTimes has StartTime and EndTime as HH:mm");
    out.WorkingTimes = hours;
  }
  if (rules.AvailableTime !== undefined) {
    const days = Array.isArray(rules.AvailableTime) ? rules.AvailableTime : [];
    if (days.length !== 7) throw new Refusal(errorCode.INVALID_INPUT, "AvailableTime is seven weekdays from Monday");
    // The weekday number comes from the position in the list, not from the client: index 0 is
    // Monday as 1, index 6 is Sunday as 7.
    out.AvailableTime = days.map((d, i) => {
      const span = spanOf(d);
      if (!span || !isRecord(d) || typeof d.NotAvailable !== "boolean" || !Array.isArray(d.BreakTime)) throw new Refusal(errorCode.INVALID_INPUT, "A weekday has its hours, NotAvailable and BreakTime");
      const breaks = d.BreakTime.map(spanOf);
      if (breaks.some((b) => !b)) throw new Refusal(errorCode.INVALID_INPUT, "A break has StartTime and EndTime as HH:mm");
      return { WeekDay: i + 1, ...span, NotAvailable: d.NotAvailable, BreakTime: breaks };
    });
  }
  if (rules.RescheduleSettings !== undefined) {
    if (!isRecord(rules.RescheduleSettings)) throw new Refusal(errorCode.INVALID_INPUT, "RescheduleSettings is a record");
    out.RescheduleSettings = rules.RescheduleSettings;
  }
  if (rules.PatientCancelAppointmentHour !== undefined) {
    const h = rules.PatientCancelAppointmentHour;
    // Number.isInteger does not convert, so the text "24" is refused; 0 and -1 are both valid and
    // distinct values.
    if (!(Number.isInteger(h) && ((h as number) === -1 || (h as number) >= 0))) throw new Refusal(errorCode.INVALID_INPUT, "PatientCancelAppointmentHour is hours or -1");
    out.PatientCancelAppointmentHour = h;
  }
  // Changes the clinic's record in place; keep it after every check that can throw.
  Object.assign(clinic, out);
  return out;
}
