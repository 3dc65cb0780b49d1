import dayjs from "dayjs";
import { getUsername } from "../shared/common-formats";
import { readCheckboxAnswer } from "../shared/records/checkbox-answer";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";

/** The server's document statuses. */
export const DOCUMENT_STATUS = {
  NOT_SHARED: "NOT_SHARED",
  PENDING_PATIENT_ENTRY: "PENDING_PATIENT_ENTRY",
  ENTRY_IN_PROCESS: "ENTRY_IN_PROCESS",
  READY_FOR_REVIEW: "READY_FOR_REVIEW",
  MARK_AS_COMPLETE: "MARK_AS_COMPLETE",
  VIEWED: "VIEWED",
} as const;

export type DocumentStatus = (typeof DOCUMENT_STATUS)[keyof typeof DOCUMENT_STATUS];

/** The screen's views; the list view is 0. */
export const DOCUMENT_VIEW = {
  DOCUNENTPAGE_VIEW: 0,
  DOCUNENTPAGE_DETAIL: 1,
  DOCUNENTPAGE_EDIT: 2,
  DOCUMENTPAGE_INTAKEFORM_DETAIL: 3,
  DOCUMENTPAGE_INTAKEFORM_EDIT: 4,
} as const;

export type DocumentView = (typeof DOCUMENT_VIEW)[keyof typeof DOCUMENT_VIEW];

/** The group mark of a document opened as a shared one. */
export const GROUPSHARED = "GROUPSHARED";

export interface DocumentCreator {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  [field: string]: unknown;
}

/** A patient document as the server sends it, with the fields the client adds once read. */
export interface NoteFile {
  _id?: string;
  TempId?: string;
  Name?: string;
  Patient?: string;
  CreatedBy?: DocumentCreator;
  CreatedDate?: string | Date;
  LastUpdate?: string | Date;
  TherapistLastSubmission?: string | Date;
  PatientLastSubmission?: string | Date;
  Status?: string;
  IsForInfoOnly?: boolean;
  IntakeForm?: boolean;
  Shared?: string | boolean;
  Edit?: string | boolean;
  Deleted?: string;
  UrlFile?: string;
  UrlFileName?: string;
  Content?: string;
  Questions?: FormQuestion[];
  DocumentType?: string;
  DocumentTemplateType?: string;
  IsAlertOff?: boolean;
  AutoSave?: boolean;
  NoteForPatient?: string;
  // read by the client
  StatusString?: string;
  isEdit?: boolean;
  ModeControlItem?: string;
  ClickFormGroupShared?: string;
  ReadOnlyInput?: boolean;
  LastUpdateFormat?: string;
  CreatedDateFormat?: string;
  TherapistLastSubmissionFormat?: string;
  PatientLastSubmissionFormat?: string;
  CreatedByName?: string;
  CreatedById?: string;
  SelectFile?: PickedDocumentFile | null;
  [field: string]: unknown;
}

/** A file picked in the editor: what the size check and the upload read. */
export interface PickedDocumentFile extends Blob {
  readonly name: string;
  readonly size: number;
}

/** How a record's dates and roles are read. */
export interface ReadContext {
  isPatient: boolean;
  userId: string | undefined;
  toLocal: (value: string | Date) => Date;
  dateFormat: string;
  timeFormat: string;
}

const STAFF_LABELS: Record<DocumentStatus, string> = {
  NOT_SHARED: "Not shared",
  PENDING_PATIENT_ENTRY: "Pending Patient Entry",
  ENTRY_IN_PROCESS: "Entry in Progress",
  READY_FOR_REVIEW: "Ready for Review",
  MARK_AS_COMPLETE: "Completed",
  VIEWED: "Viewed",
};

const isStatus = (v: unknown): v is DocumentStatus => typeof v === "string" && Object.prototype.hasOwnProperty.call(STAFF_LABELS, v);

/** Sets the status label and the entry flags; an unknown or absent status gives neither. */
export function parseStatusDocument<T extends NoteFile>(record: T, ctx: Pick<ReadContext, "isPatient" | "userId">): T {
  const status = record.Status;
  if (!isStatus(status)) return record;
  record.StatusString = STAFF_LABELS[status];
  if (status === DOCUMENT_STATUS.NOT_SHARED) {
    record.isEdit = true;
    record.ModeControlItem = record.CreatedBy?._id !== undefined && record.CreatedBy._id === ctx.userId ? "EditBody" : "View";
  } else if (status === DOCUMENT_STATUS.PENDING_PATIENT_ENTRY) {
    if (ctx.isPatient) {
      record.StatusString = record.IsForInfoOnly ? "View Now" : "View/Complete Now";
      record.isEdit = true;
    } else if (record.IsForInfoOnly) record.StatusString = "Pending Patient View";
  } else if (status === DOCUMENT_STATUS.ENTRY_IN_PROCESS && ctx.isPatient) {
    record.isEdit = true;
  }
  return record;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** A slider's answer as a whole number; absent, empty or 0 shows its maximum. */
export function sliderAnswer(answer: unknown, max: unknown): number {
  const pick = answer === undefined || answer === null || answer === "" || Number(answer) === 0 ? max : answer;
  const n = parseInt(String(pick), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Normalises stored answers in place: empty control entries go, sliders and check boxes take their read form. */
export function convertQuestionForDocument(questions: FormQuestion[]): FormQuestion[] {
  for (const q of questions) {
    if (!isRecord(q) || !Array.isArray(q.QuestionItems)) continue;
    q.QuestionItems = q.QuestionItems.filter((i) => isRecord(i)) as FormControlItem[];
    for (const item of q.QuestionItems) {
      const kind = Number(item.QuestionType);
      if (kind === LISTCONTROL.SLIDER) item.Answer = sliderAnswer(item.Answer, item.MaxValue);
      else if (kind === LISTCONTROL.CHECKBOX) item.Answer = readCheckboxAnswer(item.Answer);
    }
  }
  return questions;
}

function displayFormat(ctx: ReadContext): string {
  return `${ctx.dateFormat || "MM/DD/YYYY"}${ctx.timeFormat === "time12" ? " hh:mm A" : " HH:mm"}`;
}

const DATE_FIELDS = ["LastUpdate", "CreatedDate", "TherapistLastSubmission", "PatientLastSubmission"] as const;

/** The server's wire form of a time: its clinic wall time without a zone. */
const WIRE_TIME = "YYYY-MM-DDTHH:mm:ss";

/**
 * The record with its times back in the wire form for sending: a read record holds them as
 * clinic-wall dates (device dates showing the clinic's clock), which would otherwise go out as
 * the instant of the device's reading of that clock.
 */
export function withWireDates<T extends NoteFile>(record: T): T {
  const out: T = { ...record };
  for (const field of DATE_FIELDS) {
    const value = out[field];
    if (value instanceof Date) out[field] = Number.isNaN(value.getTime()) ? "" : dayjs(value).format(WIRE_TIME);
  }
  return out;
}

/** A record from the server prepared for display. */
export function parseDocument(source: NoteFile, groupShared: string | undefined, ctx: ReadContext): NoteFile {
  const record: NoteFile = { ...source };
  const format = displayFormat(ctx);
  for (const field of DATE_FIELDS) {
    const value = record[field];
    if (value === undefined || value === null || value === "") continue;
    const local = ctx.toLocal(value);
    record[field] = local;
    record[`${field}Format`] = dayjs(local).isValid() ? dayjs(local).format(format) : "";
  }
  const creator = isRecord(record.CreatedBy) ? record.CreatedBy : undefined;
  record.CreatedByName = creator ? getUsername(creator.FirstName, creator.MiddleName, creator.LastName) : "";
  record.CreatedById = creator?._id;
  if (record.Deleted === undefined) record.Deleted = "N";
  record.Edit = record.Edit === "Y";
  record.Shared = record.Shared === "Y";
  if (groupShared) record.ClickFormGroupShared = groupShared;
  record.Questions = Array.isArray(record.Questions) ? convertQuestionForDocument(record.Questions) : [];
  if (record.Status) parseStatusDocument(record, ctx);
  return record;
}

/** Who may do what with a document. */
export interface RightsContext {
  role: string | undefined;
  enableAdminRight: boolean;
  userId: string | undefined;
  /** The open document's creator is the signed-in user. */
  byOwner: boolean;
}

export type DocumentAction = "submit" | "delete" | "edit" | "markComplete";

/** Whether the signed-in user may act on the open document (or, for "markComplete", on a list item). */
export function handlePermissionByClinicUser(type: string, current: NoteFile | null | undefined, item: NoteFile | null | undefined, ctx: RightsContext): boolean {
  if (!current && !item) return false;
  const admin = ctx.role === "Admin" || (ctx.role === "Therapist" && ctx.enableAdminRight);
  const owner = ctx.byOwner;
  switch (type) {
    case "submit":
      return ctx.role !== "Patient" && !!current && current.Status !== DOCUMENT_STATUS.MARK_AS_COMPLETE;
    case "delete":
      return (owner || admin) && !!current?._id;
    case "edit":
      return (owner || admin) && !!current && (current.Status === DOCUMENT_STATUS.NOT_SHARED || current.Status === DOCUMENT_STATUS.READY_FOR_REVIEW);
    case "markComplete": {
      const doc = item ?? current;
      const mine = item ? item.CreatedBy?._id !== undefined && item.CreatedBy._id === ctx.userId : owner;
      return (mine || admin) && !!doc?.Status && doc.Status !== DOCUMENT_STATUS.MARK_AS_COMPLETE;
    }
    // Ours: renaming a document and switching its alerts, as the server allows them.
    case "rename":
    case "alert": {
      const mine = item ? item.CreatedBy?._id !== undefined && item.CreatedBy._id === ctx.userId : owner;
      return ctx.role !== "Patient" && (mine || admin);
    }
    default:
      return false;
  }
}

/** A patient may enter data in the open document. */
export function handlePermissionByPatient(current: NoteFile | null | undefined, role: string | undefined): boolean {
  return role === "Patient" && !!current && (current.Status === DOCUMENT_STATUS.PENDING_PATIENT_ENTRY || current.Status === DOCUMENT_STATUS.ENTRY_IN_PROCESS);
}

/** The document as JSON text without functions and the client's list-tracking keys: the autosave compares these. */
export function serializeDocument(record: unknown): string {
  return JSON.stringify(record, (key, value: unknown) => (key === "__uuid" || key === "$$hashKey" || key === "SelectFile" || typeof value === "function" ? undefined : value)) ?? "";
}
