import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { common } from "../shared/common.util";
import type { NoteHistoryRecord } from "./notes.operations";

/** The built-in SOAP type's code. */
const SOAP_CODE = "Type2";

const TITLES: Record<string, string> = {
  New: "Add new treatment note",
  Update: "Update treatment note",
  Remove: "Delete treatment note",
};

export interface TreatingClinician {
  Name: string;
  License?: string;
  NPI?: string;
}

/** A current-form version: what was done, and the note as it was then. */
export interface NoteHistoryContentNew {
  title?: string;
  detail: unknown;
}

/** One question of an old-form version with its answer (rich text, shown sanitised). */
export interface OldHistoryAnswer {
  Question: string;
  Answer: string;
}

export interface NoteHistoryEntry {
  name: string;
  type: string;
  createdBy: string;
  action: string;
  actionDate: string;
  createdDateFormat: string;
  content: NoteHistoryContentNew | OldHistoryAnswer[];
  newView?: true;
  patientName?: string;
  dob?: string;
  treatingClinicaian?: TreatingClinician[];
  nameVersionNote: string;
}

/** What an entry needs of the screen: its patient and the clinic's dates. */
export interface NoteHistoryContext {
  patient: { FirstName?: string; MiddleName?: string; LastName?: string; DobStr?: string } | null | undefined;
  /** The clinic-time text read for display on this device. */
  convertDateClinicToLocal(value: string): Date;
  dateFormat: string;
  /** The screen's short relative-time text of a displayed date. */
  calculateDiff(date: Date): string;
}

export function getNoteHistoryContentNew(content: unknown, _record: NoteHistoryRecord, _type: unknown, action: string | undefined): NoteHistoryContentNew {
  const title = action !== undefined ? TITLES[action] : undefined;
  return title ? { title, detail: content } : { detail: content };
}

/** An old-form version: its list of questions and answers; anything else shows nothing. */
export function getNoteHistoryContent(content: unknown): OldHistoryAnswer[] {
  if (!Array.isArray(content)) return [];
  return content
    .filter((c): c is Record<string, unknown> => !!c && typeof c === "object")
    .map((c) => ({ Question: typeof c.Question === "string" ? c.Question : "", Answer: typeof c.Answer === "string" ? c.Answer : "" }));
}

function typeCodeOf(content: unknown): string | undefined {
  if (!content || typeof content !== "object") return undefined;
  const type = (content as { Type?: unknown }).Type;
  return type && typeof type === "object" ? ((type as { Code?: string }).Code ?? undefined) : undefined;
}

/** One history record as the history view shows it. */
export function parseNoteHistory(record: NoteHistoryRecord, ctx: NoteHistoryContext): NoteHistoryEntry {
  const local = record.CreatedDate ? ctx.convertDateClinicToLocal(record.CreatedDate) : new Date(NaN);
  const valid = Number.isFinite(local.getTime());
  const actionDate = valid ? ctx.calculateDiff(local) : "";
  const createdDateFormat = valid ? dayjs(local).format(ctx.dateFormat || "MM/DD/YYYY") : "";
  const creator = record.CreatedBy ?? null;
  const createdBy = creator ? common.getFullName(creator) : "";
  const action = record.Action ?? "";
  const type = record.Type ?? "";
  const name = type === "uploaded" ? `${String(record.Name ?? "").trim()}.pdf` : (record.Name ?? "");
  const entry: NoteHistoryEntry = { name, type, createdBy, action, actionDate, createdDateFormat, content: [], nameVersionNote: `${createdBy} ${action} at ${actionDate}` };
  if (!record.NewHistory) {
    entry.content = getNoteHistoryContent(cloneDeep(record.Content));
    return entry;
  }
  const detail = cloneDeep(record.Content);
  entry.content = getNoteHistoryContentNew(detail, record, record.Type, record.Action);
  entry.newView = true;
  if (typeCodeOf(detail) === SOAP_CODE) {
    entry.patientName = common.getFullName(ctx.patient ?? null);
    entry.dob = ctx.patient?.DobStr ?? "";
    const therapist = creator?.TherapistData;
    entry.treatingClinicaian = creator && therapist ? [{ Name: createdBy, License: therapist.License, NPI: therapist.NPI }] : [];
  }
  return entry;
}

/** The history view: the server's list reversed (its last record first), the first entry selected. */
export function historyView(records: NoteHistoryRecord[] | null | undefined, ctx: NoteHistoryContext): { entries: NoteHistoryEntry[]; selected: NoteHistoryEntry | undefined } {
  const entries = (Array.isArray(records) ? records : []).map((r) => parseNoteHistory(r, ctx)).reverse();
  return { entries, selected: entries[0] };
}

/** The patient's birth date as display text: the record's own text, else its stored date in the clinic's format. */
export function dobText(patient: { DobStr?: string; DOB?: string | null } | null | undefined, dateFormat: string): string {
  if (patient?.DobStr) return patient.DobStr;
  const date = fromNoonUtcDate(patient?.DOB ?? null);
  return date && Number.isFinite(date.getTime()) ? dayjs(date).format(dateFormat || "MM/DD/YYYY") : "";
}
