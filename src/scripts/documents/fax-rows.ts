import dayjs from "dayjs";
import { getUsername } from "../shared/common-formats";

/** What a fax row reads of the session: clinic time, the user's formats and the texts. */
export interface FaxRowContext {
  /** The clinic-wall date of an instant, as a device date (`convertDateClinicToLocal`). */
  clinicWall(value: string | Date | null | undefined): Date;
  dateFormat: string | null | undefined;
  /** "time12" or "time24". */
  timeFormat: string | null | undefined;
  t(key: string): string;
}

/** A received fax as the server keeps it. */
export interface IncomingFaxRecord {
  _id?: string;
  /** The patients the fax was filed for. */
  SharedPatients?: Array<{ _id: string; FirstName?: string; LastName?: string }> | null;
  ReceivedDate?: string | null;
  SenderCSID?: string | null;
  FaxNumber?: string | null;
  DocumentName?: string | null;
  FileUrl?: string | null;
  Notes?: string | null;
  Category?: { _id?: string; Name?: string } | null;
  Therapist?: { _id?: string; FirstName?: string; MiddleName?: string; LastName?: string } | null;
  [field: string]: unknown;
}

/** A received fax with what the screen derives for its row and its editor. */
export interface IncomingFaxRow extends IncomingFaxRecord {
  Patients: unknown[];
  TherapistName: string;
  TherapistId: string;
  CategoryName: string;
  CategoryId: string;
  Notes: string;
  NotesDisplay: string;
  DateObj: Date | null;
  DateStr: string;
  FaxNumberStr: string;
  DocumentName: string;
  FileName: string;
  Content: string;
}

/** A sent fax as the sent list reads it. */
export interface SentFaxRecord {
  _id?: string;
  SendDate?: string | null;
  SenderId?: { FirstName?: string; LastName?: string } | null;
  Patient?: { _id?: string } | null;
  Status?: string | null;
  ErrorCode?: string | number | null;
  FileName?: string | null;
  [field: string]: unknown;
}

export interface SentFaxRow extends SentFaxRecord {
  DateObj: Date | null;
  DateStr: string;
  SenderName: string;
  patientUrl?: string;
  StatusString: string;
  documentId: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const NOTES_SHOWN = 54;

/** Notes for a list row: the first 54 characters and "..." when longer, else whole. */
export function notesDisplay(notes: string): string {
  return notes.length > NOTES_SHOWN ? `${notes.slice(0, NOTES_SHOWN)}...` : notes;
}

/** The station id, "_" only between two non-empty parts, the number. */
export function faxNumberStr(csid: unknown, number: unknown): string {
  const a = text(csid);
  const b = text(number);
  return `${a}${a && b ? "_" : ""}${b}`;
}

function wall(value: string | null | undefined, ctx: FaxRowContext): Date | null {
  if (!value) return null;
  const d = ctx.clinicWall(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

function dateStr(d: Date | null, ctx: FaxRowContext): string {
  if (!d) return "";
  return `${dayjs(d).format(ctx.dateFormat || "MM/DD/YYYY")} ${dayjs(d).format(ctx.timeFormat === "time12" ? "hh:mm A" : "HH:mm")}`;
}

/** The part of an address behind its last "/". */
function lastPart(address: string): string {
  return address.slice(address.lastIndexOf("/") + 1);
}

/** A received fax's derived fields; a stored document name is kept, else the number, clinic date and 24-hour time name it. */
export function parseFaxReceived(record: IncomingFaxRecord, ctx: FaxRowContext): IncomingFaxRow {
  const notes = text(record.Notes);
  const dateObj = wall(record.ReceivedDate, ctx);
  const str = dateStr(dateObj, ctx);
  const number = faxNumberStr(record.SenderCSID, record.FaxNumber);
  const stored = text(record.DocumentName);
  const therapist = record.Therapist ?? null;
  return {
    ...record,
    Patients: [],
    TherapistName: therapist ? getUsername(therapist.FirstName, therapist.MiddleName, therapist.LastName) : "",
    TherapistId: text(therapist?._id),
    CategoryName: text(record.Category?.Name),
    CategoryId: text(record.Category?._id),
    Notes: notes,
    NotesDisplay: notesDisplay(notes),
    DateObj: dateObj,
    DateStr: str,
    FaxNumberStr: number,
    DocumentName: stored || `${number}_${dateObj ? dayjs(dateObj).format("MMDDYYYY") : ""}_${dateObj ? dayjs(dateObj).format("HHmm") : ""}`,
    FileName: lastPart(text(record.FileUrl)),
    Content: `${ctx.t("FaxManagement.FaxReceived")} ${str}`,
  };
}

/** The sent fax's delivery label; a failure carries its code. */
export function sentFaxStatus(status: unknown, errorCode: unknown, t: (key: string) => string): string {
  if (status === "done") return t("FaxManagement.StatusCompleted");
  if (status === "waiting") return t("FaxManagement.StatusWaiting");
  if (status !== "failed") return "";
  const code = text(errorCode);
  return code ? `${t("FaxManagement.StatusFailed")} (${code})` : t("FaxManagement.StatusFailed");
}

/** A sent fax's derived fields: clinic-time date, sender, patient link, status label, the faxed document's id. */
export function parseSentFax(record: SentFaxRecord, ctx: FaxRowContext): SentFaxRow {
  const dateObj = wall(record.SendDate, ctx);
  const sender = record.SenderId;
  const patientId = text(record.Patient?._id);
  return {
    ...record,
    DateObj: dateObj,
    DateStr: dateStr(dateObj, ctx),
    SenderName: sender ? `${text(sender.FirstName)} ${text(sender.LastName)}` : "",
    ...(patientId ? { patientUrl: `/patient_dashboard/${encodeURIComponent(patientId)}` } : {}),
    StatusString: sentFaxStatus(record.Status, record.ErrorCode, ctx.t),
    documentId: text(record.FileName).split("_")[1] ?? "",
  };
}
