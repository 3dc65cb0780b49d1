/*
 * Serves daily health tracker values and exercise reports from the store. Instants are compared as
 * calendar days: dayOf turns an instant into a day in the clinic's time zone, and midnight turns a
 * day back into an instant. The report operations settle the session, then the patient it may see,
 * then that patient's zone and range of days, and finally match stored counts or tracker values to
 * those days. Tracker values are written by the daily update and read back by the other
 * operations.
 */
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { clinic } from "../../lib/store";
import type { HealthTrackerRecord, PatientRecord } from "../../lib/store";
import { doneCount, dueCount } from "../../lib/exercise-progress";

// The timezone plugin builds on utc, so both are needed before the first tz call.
dayjs.extend(utc);
dayjs.extend(timezone);

const DAY = "YYYY-MM-DD";

function zoneOf(clinicId: string): string {
  return clinic().clinics.get(clinicId)?.TimeZoneValue ?? "UTC";
}

/**
 * Gives an empty string for anything that is not a parseable date, which callers test for or which
 * matches no day. The zone decides the day: 2024-03-05T23:30:00Z is "2024-03-06" in
 * Europe/Brussels.
 */
const dayOf = (iso: unknown, zone: string): string => (typeof iso === "string" && iso && !Number.isNaN(Date.parse(iso)) ? dayjs(iso).tz(zone).format(DAY) : "");

function activeTrackers(clinicId: string): HealthTrackerRecord[] {
  // A tracker without Activated counts as active, since just the number 0 hides it; a missing
  // OrderNumber sorts as 0.
  return clinic()
    .healthTrackers.where((t) => t.Client === clinicId && t.Activated !== 0)
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
}

/** The patient a session may report on: the patient's own, or one of the staff's clinic. */
function reportedPatient(s: SessionRecord, patientId: unknown): PatientRecord {
  const patient = clinic().patients.get(patientId);
  if (!patient) throw new Refusal(errorCode.INVALID_INPUT, "Unknown patient");
  // A patient session matches on its own id, and any other role on the clinic, so staff cannot
  // reach a patient of another clinic.
  const allowed = s.role === "Patient" ? patient._id === s.userId : patient.Client === s.clinicId;
  if (!allowed) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your patient");
  return patient;
}

/** The clinic days from `start` to `end`, both included; refused when either is not a date. */
function daysBetween(params: Envelope, zone: string): string[] {
  const from = dayOf(params.start, zone);
  const to = dayOf(params.end, zone);
  // Comparing the strings works because YYYY-MM-DD sorts in date order; equal dates pass and give
  // one day.
  if (!from || !to || to < from) throw new Refusal(errorCode.INVALID_INPUT, "start and end must be dates, start first");
  const out: string[] = [];
  // The list stops at 1000 days, so a longer range yields its first 1000 without a refusal.
  for (let d = dayjs(from, DAY); d.format(DAY) <= to && out.length < 1000; d = d.add(1, "day")) out.push(d.format(DAY));
  return out;
}

function dayCounts(patient: PatientRecord, zone: string): Map<string, { Done: number; Total: number }> {
  const counts = new Map<string, { Done: number; Total: number }>();
  for (const d of clinic().exerciseDays.where((x) => x.Patient === patient._id && x.Type !== "Subjective")) {
    const day = dayOf(d.StartDate, zone);
    // Several records of one day add up. A record with an unusable StartDate lands under the empty
    // key, which no requested day looks up.
    const c = counts.get(day) ?? { Done: 0, Total: 0 };
    c.Done += doneCount(d);
    c.Total += dueCount(d);
    counts.set(day, c);
  }
  return counts;
}

/**
 * The clinic's midnight as a UTC instant, whose date part may be the day before: 2024-07-01 in
 * Europe/Brussels gives 2024-06-30T22:00:00.000Z. Passing it through dayOf with the same zone
 * returns the original day.
 */
const midnight = (day: string, zone: string): string => dayjs.tz(`${day} 00:00`, zone).toISOString();

export const GetSubjectivesByClientId = operation("v2GetSubjectivesByClientId", (params) => {
  const s = requireSession(params);
  // Unlike activeTrackers, this keeps deactivated trackers in the list.
  return { data: clinic().healthTrackers.where((t) => t.Client === s.clinicId).sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0)) as never };
});

/** The clinic's active trackers with the signed-in patient's values of the day. */
export const GetTodaySubjectives = operation("v2GetTodaySubjectives", (params) => {
  const s = requireSession(params);
  const zone = zoneOf(s.clinicId);
  const today = dayOf(params.today, zone);
  if (!today) throw new Refusal(errorCode.INVALID_INPUT, "today is required");
  const values = clinic().trackerValues.where((v) => v.Patient === s.userId && dayOf(v.Date, zone) === today);
  return {
    data: activeTrackers(s.clinicId).map((t) => ({
      Name: t.Name,
      OrderNumber: t.OrderNumber,
      Description: t.Description ?? "",
      Value: values.find((v) => v.Name === t.Name)?.Value ?? null,
      MinValue: t.MinValue,
      MaxValue: t.MaxValue,
    })),
  };
});

/** Stores the patient's values of the day; a value of no active tracker or out of its bounds is refused whole. */
export const UpdateSubjectivesByUserId = operation("v2UpdateSubjectivesByUserId", (params) => {
  const s = requireSession(params);
  if (s.role !== "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Patients only");
  const zone = zoneOf(s.clinicId);
  const today = dayOf(params.today, zone);
  const list = params.subjectives;
  if (!today || !Array.isArray(list)) throw new Refusal(errorCode.INVALID_INPUT, "today and subjectives are required");
  const trackers = activeTrackers(s.clinicId);
  // The whole list is checked before the first write below, so one bad entry leaves the stored
  // values unchanged. A null entry ends in the same refusal, not in a TypeError.
  const entries = list.map((e: { Name?: unknown; Value?: unknown }) => {
    const t = trackers.find((x) => x.Name === e?.Name);
    const value = e?.Value;
    // Both bounds are allowed: with 0 to 10, the values 0 and 10 pass while 11 and 7.5 are
    // refused.
    if (!t || typeof value !== "number" || !Number.isInteger(value) || value < t.MinValue || value > t.MaxValue) throw new Refusal(errorCode.INVALID_INPUT, "a value outside its tracker");
    return { Name: t.Name, Value: value };
  });
  const db = clinic();
  for (const e of entries) {
    // Patient, tracker name and clinic day identify a value, so sending again on the same day
    // overwrites it instead of adding a second one.
    const held = db.trackerValues.find((v) => v.Patient === s.userId && v.Name === e.Name && dayOf(v.Date, zone) === today);
    if (held) held.Value = e.Value;
    else db.trackerValues.insert({ Patient: s.userId, Date: midnight(today, zone), Name: e.Name, Value: e.Value });
  }
  return { data: true };
});

/** The patient's own report: per day of the range the counts ("Compliance") or the tracker values ("Subjective"). */
export const GetDateForReport = operation("v2GetDateForReport", (params) => {
  const s = requireSession(params);
  const patient = reportedPatient(s, params.patient);
  // Days follow the zone of the patient's clinic, not that of the session.
  const zone = zoneOf(patient.Client);
  const days = daysBetween(params, zone);
  if (params.type === "Compliance") {
    const counts = dayCounts(patient, zone);
    return {
      data: days.map((day) => {
        const c = counts.get(day) ?? { Done: 0, Total: 0 };
        // Missed stays at 0 when more was done than due: Total 3 and Done 5 give 0, not -2.
        return { Date: midnight(day, zone), Total: c.Total, Done: c.Done, Missed: Math.max(0, c.Total - c.Done) };
      }),
    };
  }
  if (params.type !== "Subjective") throw new Refusal(errorCode.INVALID_INPUT, "type must be Compliance or Subjective");
  // Days without a value get no row here, whereas the compliance branch answers a zero row for
  // them.
  const inRange = new Set(days);
  return {
    data: clinic()
      .trackerValues.where((v) => v.Patient === patient._id && inRange.has(dayOf(v.Date, zone)))
      .map((v) => ({ Date: v.Date, Name: v.Name, Value: v.Value })),
  };
});

function patientOfReport(s: SessionRecord, params: Envelope): PatientRecord {
  // The patient arrives here as an object with an _id, while GetDateForReport takes the bare id.
  // Anything else becomes undefined and goes through the same lookup.
  const sent = params.patient as { _id?: unknown } | undefined;
  return reportedPatient(s, sent && typeof sent === "object" ? sent._id : undefined);
}

/**
 * For "2024-03-05" this gives "202403" when the type is "month" and "20240305" for any other type.
 */
const periodKey = (day: string, type: unknown): string => (type === "month" ? day.slice(0, 7) : day).replace(/-/g, "");

/** Staff's report: Done and Total by "YYYYMMDD" day or "YYYYMM" month. */
export const GetDateComplianceForReportTyv = operation("v2GetDateComplianceForReportTyv", (params) => {
  const s = requireSession(params);
  const patient = patientOfReport(s, params);
  const zone = zoneOf(patient.Client);
  const counts = dayCounts(patient, zone);
  const out: Record<string, { Done: number; Total: number }> = {};
  for (const day of daysBetween(params, zone)) {
    const key = periodKey(day, params.type);
    const c = counts.get(day) ?? { Done: 0, Total: 0 };
    // The entry is made even when nothing was counted, so an empty period shows as zeros. By
    // month, days of 1 of 2 and 3 of 3 add up to Done 4, Total 5.
    const held = (out[key] ??= { Done: 0, Total: 0 });
    held.Done += c.Done;
    held.Total += c.Total;
  }
  return { data: out };
});

/** Staff's report: each tracker's value by day, or its mean by month. */
export const GetDataHealthTrackerForReportTyv = operation("v2GetDataHealthTrackerForReportTyv", (params) => {
  const s = requireSession(params);
  const patient = patientOfReport(s, params);
  const zone = zoneOf(patient.Client);
  const inRange = new Set(daysBetween(params, zone));
  const sums = new Map<string, { Date: string; Name: string; sum: number; n: number }>();
  for (const v of clinic().trackerValues.where((x) => x.Patient === patient._id)) {
    const day = dayOf(v.Date, zone);
    if (!inRange.has(day)) continue;
    const key = periodKey(day, params.type);
    // Sum and count are kept per period and tracker, because the mean can be taken only once the
    // loop has seen the last value.
    const held = sums.get(`${key}|${v.Name}`) ?? { Date: key, Name: v.Name, sum: 0, n: 0 };
    held.sum += v.Value;
    held.n += 1;
    sums.set(`${key}|${v.Name}`, held);
  }
  // Rounds to one decimal: 3, 4 and 4 average 3.67 and answer 3.7. Rows follow the order in which
  // each period and tracker first appeared, not the date.
  return { data: [...sums.values()].map((x) => ({ Date: x.Date, Name: x.Name, Value: Math.round((x.sum / x.n) * 10) / 10 })) };
});
