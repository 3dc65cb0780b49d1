import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { area, clinic } from "../../lib/store";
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

const fullName = (p: PatientRecord): string => [p.FirstName, p.MiddleName, p.LastName].filter(Boolean).join(" ");
const openCases = (p: PatientRecord) => clinic().cases.where((c) => c.Patient === p._id && c.Closed !== true);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The applied patient search, as the screen's own filter reads it: the name in any letter case,
 * the patient id as typed, and every chosen case among the patient's open cases.
 */
function inSearch(p: PatientRecord, params: Json): boolean {
  const name = text(params.name);
  const code = text(params.patientId);
  const caseIds = Array.isArray(params.caseIds) ? params.caseIds.map(String) : [];
  if (name && !fullName(p).toUpperCase().includes(name.toUpperCase())) return false;
  const patientCode = p.PatientData.PatientCode;
  if (code && (patientCode === undefined || patientCode === null || !String(patientCode).includes(code))) return false;
  if (caseIds.length) {
    const open = openCases(p).map((c) => c.ICDCode);
    if (!caseIds.every((id) => open.includes(id))) return false;
  }
  return true;
}

/** The patients the session may list, in the schedule's order: staff their clinic's by name and search, a patient only the own entry. */
function listed(s: SessionRecord, params: Json): PatientRecord[] {
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  const groups = Array.isArray(params.groups) ? params.groups.filter((g): g is string => typeof g === "string") : [];
  if (s.role === "Patient") return db.patients.where((p) => p._id === s.userId);
  return db.patients
    .where((p) => p.Client === s.clinicId && p.UnlistedSample !== true && inGroups(s, p, groups, zone) && inSearch(p, params))
    .sort((a, b) => a.LastName.localeCompare(b.LastName) || a.FirstName.localeCompare(b.FirstName));
}

/** One page of the listed patients; `total` counts them all. */
function pageOf(s: SessionRecord, params: Json): { page: PatientRecord[]; total: number } {
  const size = Math.min(100, Math.max(1, Math.floor(Number(params.pageSize)) || 10));
  const number = Math.max(1, Math.floor(Number(params.pageNumber)) || 1);
  const all = listed(s, params);
  return { page: all.slice((number - 1) * size, number * size), total: all.length };
}

/** A listed patient; a case with details is answered as its record, others as the id. */
function entryOf(p: PatientRecord): Json {
  return {
    _id: p._id,
    FullName: fullName(p),
    PatientData: {
      PatientCode: p.PatientData.PatientCode,
      CurrentCases: openCases(p).map((c) => (c.POCMECDate ? { _id: c.ICDCode, POCMECDate: c.POCMECDate } : c.ICDCode)),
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

/** The open cases of every patient the search names (all pages): "Case Listing" offers them. */
export const GetSchedulePatientsCases = operation("v3GetSchedulePatientsCases", (params) => {
  const s = requireSession(params);
  const codes = area<{ icdCodes?: Array<{ _id: string; Name?: string; DotCode?: string }> }>("patient-cases").icdCodes ?? [];
  // A case is known by its diagnosis, which several patients may share: one entry names them all.
  const byId = new Map<string, { Id: string; Name: string; patients: string[] }>();
  for (const p of listed(s, { ...params, caseIds: [] })) {
    for (const c of openCases(p)) {
      const code = codes.find((x) => x._id === c.ICDCode);
      const entry = byId.get(c.ICDCode) ?? { Id: c.ICDCode, Name: code ? [code.DotCode, code.Name].filter(Boolean).join(" ") : c.ICDCode, patients: [] };
      if (!entry.patients.includes(fullName(p))) entry.patients.push(fullName(p));
      byId.set(c.ICDCode, entry);
    }
  }
  return { data: [...byId.values()].map(({ patients, ...c }) => ({ ...c, PatientName: patients.join(", ") })) as never };
});
