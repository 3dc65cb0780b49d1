import * as fs from "fs";
import * as path from "path";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";
import { doneCount, dueCount } from "../../lib/exercise-progress";
import { putObject } from "../../lib/object-store";
import { clinic } from "../../lib/store";
import type { AssignmentRecord, ExerciseDayRecord, PatientRecord } from "../../lib/store";
import { notify } from "../../lib/notifications";
import { nowMs } from "../../lib/clock";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

const SAMPLE_PDF = path.join(__dirname, "..", "..", "..", "fixtures", "files", "sample-12-pages.pdf");
const DAY = "YYYY-MM-DD";

function zoneOf(clinicId: string): string {
  return clinic().clinics.get(clinicId)?.TimeZoneValue ?? "UTC";
}

/** The clinic day ("YYYY-MM-DD") of an instant. */
function dayOf(iso: unknown, zone: string): string {
  return typeof iso === "string" && iso ? dayjs(iso).tz(zone).format(DAY) : "";
}

function isStaff(s: SessionRecord): boolean {
  return s.role !== "Patient";
}

/** The patient a session may read: the patient's own or a dependant's, or one of the staff's clinic. */
function readablePatient(s: SessionRecord, patientId: unknown): PatientRecord {
  const patient = clinic().patients.get(patientId);
  if (!patient) throw new Refusal(errorCode.INVALID_INPUT, "Unknown patient");
  const allowed = isStaff(s) ? patient.Client === s.clinicId : patient._id === s.userId || patient.ParentId === s.userId;
  if (!allowed) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your patient");
  return patient;
}

/** A day record the session may change: staff of its clinic but a receptionist, or its patient where the serie allows. */
function changeableDay(s: SessionRecord, id: unknown): ExerciseDayRecord {
  const day = clinic().exerciseDays.get(id);
  if (!day) throw new Refusal(errorCode.INVALID_INPUT, "Unknown session record");
  const allowed = isStaff(s) ? day.Client === s.clinicId && s.role !== "Receptionist" : day.Patient === s.userId;
  if (!allowed) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your session record");
  return day;
}

/** The record as the client reads it: stored files of the store's own addresses made absolute for this origin. */
function answerDay(day: ExerciseDayRecord, origin: string): Json {
  const copy = JSON.parse(JSON.stringify(day)) as Json & { Series: Json & { Detail?: Json[] } };
  const fix = (e: Json): void => {
    if (typeof e.PdfUrl === "string" && e.PdfUrl.startsWith("store:")) {
      e.PdfUrl = putObject(origin, e.PdfUrl.slice("store:".length), fs.readFileSync(SAMPLE_PDF), "application/pdf");
    }
  };
  fix(copy.Series);
  for (const e of copy.Series.Detail ?? []) fix(e);
  return copy;
}

/** The signed-in patient's records of one day, in their order. */
export const GetTodayExercises = operation("v3GetTodayExercises", (params, { connection }) => {
  const s = requireSession(params);
  if (isStaff(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Patients only");
  const zone = zoneOf(s.clinicId);
  const today = dayOf(params.today, zone);
  if (!today) throw new Refusal(errorCode.INVALID_INPUT, "today is required");
  const origin = originOfConnection(connection);
  const days = clinic()
    .exerciseDays.where((d) => d.Patient === s.userId && d.Type !== "Subjective" && dayOf(d.StartDate, zone) === today)
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
  return { data: days.map((d) => answerDay(d, origin)) as never };
});

/** A patient's records between two days. */
export const GetPatientHEP = operation("v3GetPatientHEP", (params, { connection }) => {
  const s = requireSession(params);
  const patient = readablePatient(s, params.patientId);
  const zone = zoneOf(patient.Client);
  const from = dayOf(params.startDate, zone);
  const to = dayOf(params.endDate, zone);
  const origin = originOfConnection(connection);
  const days = clinic().exerciseDays.where((d) => {
    const day = dayOf(d.StartDate, zone);
    return d.Patient === patient._id && (!from || day >= from) && (!to || day <= to);
  });
  return { data: days.map((d) => answerDay(d, origin)) as never };
});

const isMark = (m: unknown): boolean => m === "Done" || m === "";

/** Replaces the record's whole progress for its day. */
export const DoneExercisesData = operation("v2DoneExercisesData", (params) => {
  const s = requireSession(params);
  const day = changeableDay(s, params.id);
  const progress = params.progress;
  if (!Array.isArray(progress) || !progress.every((p) => (Array.isArray(p) ? p.every(isMark) : isMark(p)))) {
    throw new Refusal(errorCode.INVALID_INPUT, "progress must be a list of mark lists");
  }
  day.Series.Progress = JSON.parse(JSON.stringify(progress)) as unknown[];
  day.Status = doneCount(day) >= dueCount(day) ? "Done" : "";
  return { data: true };
});

/** Moves or changes one session record ("only"). */
export const UpdateTodayExercisesByMode = operation("v2UpdateTodayExercisesByMode", (params) => {
  const s = requireSession(params);
  const sent = (params.todayExercise ?? {}) as Json;
  const day = changeableDay(s, sent._id);
  if (!isStaff(s) && day.Series.AllowPatientEdit !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The serie may not be edited by the patient");
  const serie = (sent.Series ?? {}) as Json;
  if (serie.SessionPerDay !== undefined && !wholeAbove0(serie.SessionPerDay)) throw new Refusal(errorCode.INVALID_INPUT, "SessionPerDay must be a whole number above 0");
  if (typeof sent.StartDate === "string" && !Number.isNaN(Date.parse(sent.StartDate))) day.StartDate = new Date(sent.StartDate).toISOString();
  for (const field of ["SessionPerDay", "Note", "ExerciseMetric", "Detail"]) if (serie[field] !== undefined) day.Series[field] = JSON.parse(JSON.stringify(serie[field])) as unknown;
  day.Status = doneCount(day) >= dueCount(day) ? "Done" : "";
  return { data: true };
});

/** Deletes a session record, or ("all") it and the later ones of its serie. */
export const DeleteTodayExerciseByMode = operation("v2DeleteTodayExerciseByMode", (params) => {
  const s = requireSession(params);
  const sent = (params.todayExercise ?? {}) as Json;
  const day = changeableDay(s, sent._id);
  if (!isStaff(s) && day.Series.AllowPatientEdit !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The serie may not be edited by the patient");
  const db = clinic();
  const gone = params.deleteMode === "all"
    ? db.exerciseDays.where((d) => d.Assignment === day.Assignment && d.Series.SerieId === day.Series.SerieId && d.StartDate >= day.StartDate)
    : [day];
  for (const d of gone) db.exerciseDays.remove(d._id);
  return { data: true };
});

const wholeAbove0 = (v: unknown): boolean => Number.isInteger(Number(v)) && Number(v) > 0 && v !== "" && v !== null;

function changeableAssignment(s: SessionRecord, id: unknown): AssignmentRecord {
  const a = clinic().assignments.get(id);
  if (!a) throw new Refusal(errorCode.INVALID_INPUT, "Unknown assignment");
  if (!isStaff(s) || s.role === "Receptionist" || a.Client !== s.clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your assignment");
  return a;
}

/** Fields only the client keeps on a serie: not stored. */
function storedSerie(serie: Json): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(serie)) if (!k.endsWith("Obj") && !k.startsWith("err")) out[k] = v;
  return out;
}

/** Drops the client's own fields from every serie of an assignment's data. */
function storedData(type: string, data: Json): Json {
  const copy = JSON.parse(JSON.stringify(data)) as Json;
  if (type !== "Program") return storedSerie(copy);
  copy.Content = ((copy.Content ?? []) as Json[]).map((item) => ({ ...storedSerie(item), ...(Array.isArray(item.Series) ? { Series: (item.Series as Json[]).map(storedSerie) } : {}) }));
  return copy;
}

/**
 * A serie's schedule from `fromDay` on: its sessions not yet trained (no mark done) are made
 * again on its training days, up to its last day; trained ones stay as they are.
 */
function rescheduleSerie(a: AssignmentRecord, serie: Json, zone: string, fromDay: string): void {
  const db = clinic();
  const id = serie.SerieId;
  const mine = db.exerciseDays.where((d) => d.Assignment === a._id && d.Series.SerieId === id && dayOf(d.StartDate, zone) >= fromDay);
  const kept = new Set<string>();
  for (const d of mine) {
    if (doneCount(d) > 0) kept.add(dayOf(d.StartDate, zone));
    else db.exerciseDays.remove(d._id);
  }
  insertSessions(a, serie, zone, fromDay, kept);
}

/** What a serie's sessions are made from: sessions per day, and a first day not after the last. */
function checkSchedule(serie: Json, zone: string): void {
  if (!wholeAbove0(serie.SessionPerDay)) throw new Refusal(errorCode.INVALID_INPUT, "SessionPerDay must be a whole number above 0");
  const start = dayOf(serie.StartDate, zone);
  const end = dayOf(serie.EndDate, zone);
  if (!start || !end || end < start) throw new Refusal(errorCode.INVALID_INPUT, "A serie needs a start and an end day");
}

/** The sessions of a serie on its training days from `fromDay` to its last day, but on the days given; the serie has passed `checkSchedule`. */
function insertSessions(a: AssignmentRecord, serie: Json, zone: string, fromDay: string, skip: Set<string>): void {
  const start = dayOf(serie.StartDate, zone);
  const end = dayOf(serie.EndDate, zone);
  const schedule = Array.isArray(serie.Schedule) ? (serie.Schedule as string[]) : [];
  if (!start || !end || end < start) return;
  const first = start > fromDay ? start : fromDay;
  for (let d = dayjs.tz(first, zone); d.format(DAY) <= end; d = d.add(1, "day")) {
    if (!schedule.includes(WEEKDAYS[d.day()]) || skip.has(d.format(DAY))) continue;
    clinic().exerciseDays.insert({ Client: a.Client, Patient: a.Patient, Assignment: a._id, Type: a.Type, StartDate: dayjs.tz(d.format(DAY), zone).toISOString(), Series: { ...storedSerie(serie), Progress: [] } });
  }
}

/**
 * Changes a serie of an assignment: staff of its clinic, or its patient where the serie allows
 * the patient's edits; a completed assignment keeps its sessions per day and note. The serie's
 * sessions from today on follow the new schedule.
 */
export const UpdateAssignment = operation("v2UpdateAssignment", (params) => {
  const s = requireSession(params);
  const sent = (params.assignment ?? {}) as Json;
  const a = clinic().assignments.get(sent._id);
  if (!a) throw new Refusal(errorCode.INVALID_INPUT, "Unknown assignment");
  const selected = (params.selectedSerie ?? {}) as Json;
  const storedSeries = seriesOf(a as unknown as Json);
  const before = a.Type === "Program" ? storedSeries.find((x) => x.SerieId === selected.SerieId) : storedSeries[0];
  if (!before) throw new Refusal(errorCode.INVALID_INPUT, "Unknown serie");
  if (isStaff(s)) changeableAssignment(s, a._id);
  else if (a.Patient !== s.userId || before.AllowPatientEdit !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The serie may not be edited by the patient");
  if (!sent.Data || typeof sent.Data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "assignment.Data is required");
  const data = storedData(a.Type, sent.Data as Json);
  const after = a.Type === "Program" ? seriesOf({ Type: a.Type, Data: data }).find((x) => x.SerieId === selected.SerieId) : data;
  if (!after) throw new Refusal(errorCode.INVALID_INPUT, "The serie is missing from the assignment");
  if (!wholeAbove0(after.SessionPerDay)) throw new Refusal(errorCode.INVALID_INPUT, "SessionPerDay must be a whole number above 0");
  if (a.Status === "Completed" && (after.SessionPerDay !== before.SessionPerDay || (after.Note ?? "") !== (before.Note ?? ""))) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A completed assignment keeps its sessions and note");
  }
  const zone = zoneOf(a.Client);
  const rescheduled = a.Status !== "Completed" && a.Status !== "Unassign";
  // Every refusal comes before the first write: a refused change leaves the assignment and its sessions as they were.
  if (rescheduled) checkSchedule(after, zone);
  a.Data = data;
  if (rescheduled) rescheduleSerie(a, after, zone, dayjs(nowMs()).tz(zone).format(DAY));
  return { data: true };
});

/** "Completed" ends the assignment and removes its sessions after today; "Unassign" takes it off the patient. */
export const UpdateStatusAssignment = operation("v2UpdateStatusAssignment", (params) => {
  const s = requireSession(params);
  const sent = (params.assignment ?? {}) as Json;
  const a = changeableAssignment(s, sent._id);
  if (params.status !== "Completed" && params.status !== "Unassign") throw new Refusal(errorCode.INVALID_INPUT, "status must be Completed or Unassign");
  a.Status = params.status;
  const zone = zoneOf(a.Client);
  const today = dayjs(nowMs()).tz(zone).format(DAY);
  const db = clinic();
  for (const d of db.exerciseDays.where((x) => x.Assignment === a._id && dayOf(x.StartDate, zone) > today)) db.exerciseDays.remove(d._id);
  return { data: a as never };
});

export const GetPatientAssignment = operation("v3GetPatientAssignment", (params) => {
  const s = requireSession(params);
  const patient = readablePatient(s, params.patientId);
  return { data: clinic().assignments.where((a) => a.Patient === patient._id && a.Status !== "Completed" && a.Status !== "Unassign") as never };
});

const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];

/** The series of an assignment that carry a schedule. */
function seriesOf(a: Json): Json[] {
  const data = (a.Data ?? {}) as Json;
  if (a.Type !== "Program") return [data];
  const out: Json[] = [];
  for (const item of (data.Content ?? []) as Json[]) {
    if (item.Type === "Phase") out.push(...((item.Series ?? []) as Json[]));
    else out.push(item);
  }
  return out;
}

/** Creates assignments and the session records of their schedules. */
export const CreatePatientAssignment = operation("v3CreatePatientAssignment", (params) => {
  const s = requireSession(params);
  if (!isStaff(s) || s.role === "Receptionist") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
  const patient = readablePatient(s, params.patientId);
  const list = Array.isArray(params.assignments) ? (params.assignments as Json[]) : [];
  if (list.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "assignments must be a non-empty list");
  const zone = zoneOf(patient.Client);
  const db = clinic();
  // An entry names its group by id (or brings the group itself): the assignment keeps the group's id and name.
  const groups = Array.isArray(params.groups) ? (params.groups as Json[]) : [];
  const groupOf = (g: unknown): unknown => {
    if (g === undefined || g === null || g === "") return null;
    const id = typeof g === "object" ? (g as Json).GID : g;
    const named = groups.find((x) => String(x.GID) === String(id));
    return named ? { GID: named.GID, Name: named.Name } : g;
  };
  // The whole list is checked before anything is stored: a refused entry leaves no assignment or session behind.
  const checked = list.map((entry) => {
    if (entry.Type !== "Exercise" && entry.Type !== "Program") throw new Refusal(errorCode.INVALID_INPUT, "Type must be Exercise or Program");
    const type = String(entry.Type);
    const data = storedData(type, (entry.Data ?? {}) as Json);
    for (const serie of seriesOf({ Type: type, Data: data })) checkSchedule(serie, zone);
    return { type, data, group: groupOf(entry.Group) };
  });
  const saved = checked.map(({ type, data, group }) => {
    const a = db.assignments.insert({ Client: patient.Client, Patient: patient._id, Type: type, Data: data, Group: group });
    seriesOf(a as unknown as Json).forEach((serie, i) => {
      serie.SerieId ??= `${a._id}-s${i}`;
      // Each session carries its serie's first and last day, by which a move is checked.
      insertSessions(a, serie, zone, "", new Set());
    });
    return a;
  });
  const by = db.person(s.userId);
  const what = saved.length === 1 && saved[0].Type === "Program" ? "an exercise program" : saved.length === 1 ? "an exercise" : `${saved.length} exercises`;
  notify(patient._id, "Assignment", `${by ? `${by.FirstName} ${by.LastName}` : "Your clinic"} assigned you ${what}.`, { AssignmentId: saved[0]._id });
  return { data: saved as never };
});

/** The uploaded video's current direct link and thumbnail. */
export const GetContentItemById = operation("v2GetContentItemById", (params, { connection }) => {
  const s = requireSession(params);
  const item = clinic().exercises.get(params.itemId);
  if (!item || item.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  // The sample clinic's processed videos live in the stand-in's own store.
  const link = item.DirectVimeoLink ?? "";
  const direct = link.startsWith("store:") ? putObject(originOfConnection(connection), link.slice("store:".length), Buffer.alloc(64), "video/mp4") : link;
  return { data: { DirectVimeoLink: direct, ThumbnailVimeo: item.ThumbnailVimeo ?? "" } };
});
