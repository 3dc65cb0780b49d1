import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { clinic } from "../../lib/store";
import type { PatientRecord } from "../../lib/store";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;
const DAY = "YYYY-MM-DD";

function zoneOf(clinicId: string): string {
  return clinic().clinics.get(clinicId)?.TimeZoneValue ?? "UTC";
}

function dayOf(iso: unknown, zone: string): string {
  return typeof iso === "string" && iso ? dayjs(iso).tz(zone).format(DAY) : "";
}

const openAssignments = (patientId: string) => clinic().assignments.where((a) => a.Patient === patientId && a.Status !== "Completed" && a.Status !== "Unassign");

/** Whether the patient is in every chosen group ("MyPatients", "ActiveSince|<ISO date>", "NoAssignment"). */
function inGroups(s: SessionRecord, p: PatientRecord, groups: string[], zone: string): boolean {
  return groups.every((g) => {
    const [value, date] = g.split("|");
    if (value === "MyPatients") return (p.PatientData.Therapists ?? []).includes(s.userId);
    if (value === "NoAssignment") return openAssignments(p._id).length === 0;
    if (value === "ActiveSince") {
      const from = dayOf(date, zone);
      if (!from) throw new Refusal(errorCode.INVALID_INPUT, "ActiveSince needs a date");
      return clinic().exerciseDays.where((d) => d.Patient === p._id && dayOf(d.StartDate, zone) >= from).length > 0;
    }
    throw new Refusal(errorCode.INVALID_INPUT, `Unknown patient group ${value}`);
  });
}

/**
 * The page of patients the session may see: staff their clinic's listed patients by name, a
 * patient only the own entry. A case with details is answered as its record, others as the id.
 */
function pageOf(s: SessionRecord, params: Json): { page: PatientRecord[]; total: number } {
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  const groups = Array.isArray(params.groups) ? params.groups.filter((g): g is string => typeof g === "string") : [];
  const size = Math.min(100, Math.max(1, Math.floor(Number(params.pageSize)) || 10));
  const number = Math.max(1, Math.floor(Number(params.pageNumber)) || 1);
  const all = s.role === "Patient"
    ? db.patients.where((p) => p._id === s.userId)
    : db.patients
        .where((p) => p.Client === s.clinicId && p.UnlistedSample !== true && inGroups(s, p, groups, zone))
        .sort((a, b) => a.LastName.localeCompare(b.LastName) || a.FirstName.localeCompare(b.FirstName));
  return { page: all.slice((number - 1) * size, number * size), total: all.length };
}

function entryOf(p: PatientRecord): Json {
  const cases = clinic().cases.where((c) => c.Patient === p._id && c.Closed !== true);
  return {
    _id: p._id,
    FullName: [p.FirstName, p.MiddleName, p.LastName].filter(Boolean).join(" "),
    PatientData: {
      PatientCode: p.PatientData.PatientCode,
      CurrentCases: cases.map((c) => (c.POCMECDate ? { _id: c.ICDCode, POCMECDate: c.POCMECDate } : c.ICDCode)),
    },
  };
}

export const GetSchedulePatientsSessions = operation("v3GetSchedulePatientsSessions", (params) => {
  const s = requireSession(params);
  const zone = zoneOf(s.clinicId);
  const from = dayOf(params.startDate, zone);
  const to = dayOf(params.endDate, zone);
  if (!from || !to) throw new Refusal(errorCode.INVALID_INPUT, "startDate and endDate are required");
  const { page, total } = pageOf(s, params);
  const data = page.map((p) => ({
    ...entryOf(p),
    Sessions: clinic()
      .exerciseDays.where((d) => d.Patient === p._id && d.Type !== "Subjective" && dayOf(d.StartDate, zone) >= from && dayOf(d.StartDate, zone) <= to)
      .sort((a, b) => a.StartDate.localeCompare(b.StartDate) || Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0)),
  }));
  return { data: JSON.parse(JSON.stringify(data)) as never, total };
});

export const GetSchedulePatientsAssignments = operation("v3GetSchedulePatientsAssignments", (params) => {
  const s = requireSession(params);
  const { page, total } = pageOf(s, params);
  const data = page.map((p) => ({ ...entryOf(p), Assignments: openAssignments(p._id) }));
  return { data: JSON.parse(JSON.stringify(data)) as never, total };
});
