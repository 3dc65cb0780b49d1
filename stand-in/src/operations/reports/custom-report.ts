import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { allDocumentTemplates } from "../../lib/document-library";
import { operation } from "../../lib/operation";
import { allNoteTemplates } from "../../lib/note-template-store";
import { reportUser } from "../../lib/report-access";
import { personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { area, clinic } from "../../lib/store";
import { exported, zoneOf } from "../../lib/report-exports";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

const live = (t: Json, clinicId: string) => t.Client === clinicId && t.Deleted !== true && t.Deleted !== "Y";

/** The templates the clinic's notes are written from that its note library does not list. */
function namedNoteTemplates(clinicId: string): Json[] {
  const named = new Set(clinic().notes.where((n) => clinic().patients.get(n.PatientId)?.Client === clinicId).map((n) => text((n as Json).NoteTemplate)));
  const held = area<{ templates?: Record<string, Json> }>("notes").templates ?? {};
  return Object.values(held).filter((t) => named.has(text(t._id)) && (t.Client === undefined || t.Client === clinicId));
}

/** The clinic's own note templates and document templates; its private-note template is one of the documents. */
function templatesOf(clinicId: string): { notes: Json[]; documents: Json[] } {
  const library = allNoteTemplates().filter((t) => live(t, clinicId));
  const notes = [...library, ...namedNoteTemplates(clinicId).filter((t) => !library.some((l) => l._id === t._id))];
  const documents = allDocumentTemplates().filter((t) => live(t as Json, clinicId)) as Json[];
  return { notes, documents };
}

/** The user is the session's: the request's `userId` is not read. */
export const GetCustomizeReportConfigTyv = operation("v4GetCustomizeReportConfigTyv", (params) => {
  const s = reportUser(params, "ACCESS_CUSTOM_REPORT");
  const { notes, documents } = templatesOf(s.clinicId);
  const view = (t: Json) => ({ _id: text(t._id), Name: text(t.Name), Questions: Array.isArray(t.Questions) ? t.Questions : [], ...(t.CustomerExperience === true ? { CustomerExperience: true } : {}) });
  return { data: { NoteTemplates: notes.map(view), DocumentTemplates: documents.map(view) } };
});

/** Every control's answer in a record's questions, by the control's id. */
function answersOf(record: Json): Map<string, unknown> {
  const out = new Map<string, unknown>();
  const records = (list: unknown): Json[] => (Array.isArray(list) ? list.filter((x): x is Json => Boolean(x) && typeof x === "object") : []);
  for (const q of records(record.Questions)) {
    for (const item of records(q.QuestionItems)) if (text(item._id)) out.set(text(item._id), item.Answer);
  }
  return out;
}

const day = (v: unknown): number => (present(v) ? dayjs(String(v)).startOf("day").valueOf() : NaN);
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** Whether a value meets a column's condition; the operators are the builder's table, nothing else. */
function meets(value: unknown, kind: number, operator: string, values: unknown[]): boolean {
  const [a, b] = values;
  switch (operator) {
    case "$all":
      return true;
    case "true":
    case "false":
      return String(value === true || value === "true") === operator;
    case "$eq":
      return kind === 10 ? Number(value) === Number(a) : text(value).toLowerCase() === text(a).toLowerCase();
    case "$in":
      return kind === 4 ? day(value) >= day(a) && day(value) <= day(b) : text(value).toLowerCase().includes(text(a).toLowerCase());
    case "$nin":
      return kind === 4 && !(day(value) >= day(a) && day(value) <= day(b));
    case "$lt":
      return kind === 4 ? day(value) < day(a) : Number(value) < Number(a);
    case "$gt":
      return kind === 4 ? day(value) > day(a) : Number(value) > Number(a);
    default:
      return false;
  }
}

/** The shown text of each choice of a template's controls, by the choice's id. */
function choiceNames(template: Json | undefined): Map<string, string> {
  const out = new Map<string, string>();
  const records = (list: unknown): Json[] => (Array.isArray(list) ? list.filter((x): x is Json => Boolean(x) && typeof x === "object") : []);
  for (const q of records(template?.Questions)) {
    for (const item of records(q.QuestionItems)) for (const o of records(item.Options)) if (text(o._id) && text(o.NameOptionQuestions)) out.set(text(o._id), text(o.NameOptionQuestions));
  }
  return out;
}

/** The ids of a template's controls, by which a document made from it is known. */
function itemIds(template: Json | undefined): Set<string> {
  return new Set([...answersOf(template ?? {}).keys()]);
}

/**
 * The clinic's records written from a template, by the fields they carry: a note names its
 * template (`NoteTemplate`); a document keeps the template's questions, so it is one whose
 * controls are the template's. Deleted records and drafts never saved are left out.
 */
function recordsOf(clinicId: string, templateId: string, templateType: string): Json[] {
  const db = clinic();
  const { notes, documents } = templatesOf(clinicId);
  const ofClinic = (patientId: unknown) => db.patients.get(patientId)?.Client === clinicId;
  const kind = templateType.toLowerCase();
  if (kind === "private_note") {
    // each patient's private note is filled in from the clinic's private-note template
    if (!documents.some((t) => t._id === templateId && t.CustomerExperience === true)) return [];
    return db.patients
      .where((p) => p.Client === clinicId && !p.UnlistedSample)
      .flatMap((p) => {
        const form = (p.PatientData as Json | undefined)?.CustomerExperience as Json | null | undefined;
        return form && typeof form === "object" && Array.isArray(form.Questions) ? [{ ...form, PatientId: p._id, CreatedDate: form.LastUpdate ?? form.CreatedDate }] : [];
      });
  }
  const asNote = kind !== "document";
  if (asNote && notes.some((t) => t._id === templateId)) {
    return db.notes.where((n) => n.NoteTemplate === templateId && ofClinic(n.PatientId) && (n as Json).Deleted !== true) as Json[];
  }
  const ids = itemIds(documents.find((t) => t._id === templateId));
  if (ids.size === 0) return [];
  return db.documents.where((d) => d.Client === clinicId && d.Deleted !== "Y" && d.Draft !== true && [...answersOf(d).keys()].some((id) => ids.has(id))) as Json[];
}

/**
 * The notes (note templates) or documents (document templates) written from the template in the
 * range, one row per record with a field per column, narrowed by the columns' conditions.
 */
export const CustomizeReportKva = operation("v4CustomizeReportKva", (params) => {
  const s = reportUser(params, "ACCESS_CUSTOM_REPORT");
  const db = clinic();
  const zone = zoneOf(s.clinicId);
  const templateId = text(params.templateId);
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const columns = (Array.isArray(params.columns) ? params.columns : []).filter((c): c is Json => Boolean(c) && typeof c === "object");
  const records = recordsOf(s.clinicId, templateId, text(params.templateType));
  // A choice is kept by its id, which the conditions compare; the row shows its name.
  const { notes, documents } = templatesOf(s.clinicId);
  const choices = choiceNames([...notes, ...documents].find((t) => t._id === templateId));
  const rows: Json[] = [];
  for (const record of records) {
    const at = instant(record.CreatedDate);
    if ((Number.isFinite(from) && at < from) || (Number.isFinite(to) && at > to)) continue;
    const patient = db.patients.get(text(record.PatientId) || text(record.Patient));
    if (!patient || (params.excludeDeactivatedPatients === true && patient.Activated === "N")) continue;
    const visit = record.Appointment ? db.visits.get(text(record.Appointment)) : undefined;
    const answers = answersOf(record);
    const fields: Record<string, unknown> = {
      PatientName: personName(patient),
      PatientCode: text(patient.PatientData.PatientCode),
      PatientDOB: patient.DOB ? dayjs(patient.DOB).format("MM/DD/YYYY") : "",
      TherapistName: personName(visit ? db.staff.get(visit.Booker) : undefined),
      TreatmentDate: visit ? dayjs(visit.StartDateTime).tz(zone).format("MM/DD/YYYY") : "",
    };
    const row: Json = {};
    let keep = true;
    for (const c of columns) {
      const id = text(c.itemId);
      const value = id in fields ? fields[id] : answers.get(id);
      if (!meets(value, Number(c.itemFieldType), text(c.itemOperatorType) || "$all", Array.isArray(c.itemConditionValues) ? c.itemConditionValues : [])) keep = false;
      row[id] = typeof value === "object" ? "" : typeof value === "string" && choices.has(value) ? choices.get(value) : (value ?? "");
    }
    if (keep) rows.push(row);
  }
  return exported(params, "custom-report", rows) ?? { data: { details: rows } };
});
