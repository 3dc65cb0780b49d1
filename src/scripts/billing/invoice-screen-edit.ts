import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import type { IcdChoice, InvoiceIcd } from "./invoice-lines";
import type { ScreenCptLine, ScreenInvoiceSave } from "./invoice-screen-edit.record";

export type { ScreenCptLine, ScreenInvoiceSave } from "./invoice-screen-edit.record";

/** A code of the picker; the client marks `Status`. */
export interface ScreenCptCode {
  _id?: string;
  Id?: string;
  Name?: string;
  Status?: "use" | "none";
  [field: string]: unknown;
}

/** A service of the clinic; `isOwner` is set by the client. */
export interface ScreenService {
  _id: string;
  Name?: string;
  Owner?: { _id?: string } | string | null;
  isOwner?: boolean;
  [field: string]: unknown;
}

/** The draft of a new invoice, or the copy of the invoice being edited. */
export interface ScreenInvoiceDraft {
  _id?: string;
  isNewRecord?: boolean;
  /** The due date: a "YYYY-MM-DD" day. */
  paymentDate?: string;
  status?: string;
  note?: string;
  promotionType?: string;
  /** The id of the chosen invoice note template. */
  externalNote?: string;
  patient?: { _id: string; Name?: string; [field: string]: unknown } | null;
  /** The visit picked in the calendar for a new invoice. */
  appointment?: { _id: string; [field: string]: unknown } | null;
  CreateObj?: string;
  [field: string]: unknown;
}

/** The first active unpaid default template, else the first; "" without templates. */
export function chooseNoteTemplate(templates: readonly InvoiceNoteTemplate[] | null | undefined): string {
  const list = templates ?? [];
  const chosen = list.find((t) => t.InvoiceStatus === "unpaid" && t.Default === "Y" && t.Status === "active") ?? list[0];
  return chosen?._id ?? "";
}

export function newInvoiceDraft(today: string, templates: readonly InvoiceNoteTemplate[]): ScreenInvoiceDraft {
  const draft: ScreenInvoiceDraft = { isNewRecord: true, paymentDate: today, status: "unpaid", note: "", promotionType: "A", externalNote: "" };
  if (templates.length > 0) draft.externalNote = chooseNoteTemplate(templates);
  return draft;
}

const ownerId = (s: ScreenService): string => (s.Owner && typeof s.Owner === "object" ? String(s.Owner._id ?? "") : String(s.Owner ?? ""));

export function markOwnedServices(services: ScreenService[], userId: string): ScreenService[] {
  for (const s of services) s.isOwner = userId !== "" && ownerId(s) === userId;
  return services;
}

/**
 * The CPT lines a visit's note holds: its mixed content's list, else the note's own. Null when the
 * value is no note with lines (none, or only a reference to one).
 */
export function noteCptLines(note: unknown): ScreenCptLine[] | null {
  if (!note || typeof note !== "object") return null;
  const n = note as { MixedContent?: { CPT?: unknown } | null; CPT?: unknown };
  const mixed = n.MixedContent?.CPT;
  const lines = Array.isArray(mixed) ? mixed : Array.isArray(n.CPT) ? n.CPT : null;
  return lines ? (lines as ScreenCptLine[]).filter((l) => !!l && typeof l === "object").map((l) => ({ ...l })) : null;
}

/** The id a visit names its note by: the note's own `_id`, or the reference itself. */
export function noteIdOf(note: unknown): string | null {
  if (typeof note === "string") return note || null;
  const id = note && typeof note === "object" ? (note as { _id?: unknown })._id : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

export function cptIds(lines: readonly ScreenCptLine[]): string[] {
  return lines.map((l) => String(l.id ?? ""));
}

/**
 * Removes every line of the line's code, in place: the lines are the visit note's own list.
 * Answers the codes still used.
 */
export function deleteCpt(lines: ScreenCptLine[], line: ScreenCptLine): string[] {
  const code = String(line.id ?? "");
  for (let i = lines.length - 1; i >= 0; i--) if (String(lines[i]!.id ?? "") === code) lines.splice(i, 1);
  return cptIds(lines);
}

export function markCptCodes(codes: ScreenCptCode[], used: readonly string[]): void {
  for (const c of codes) c.Status = used.includes(String(c.Id ?? "")) ? "use" : "none";
}

/** Adds a picked code as a line of one unit; a code already on the invoice is not added twice. */
export function addCptLine(lines: ScreenCptLine[], code: ScreenCptCode): boolean {
  const id = String(code.Id ?? "");
  if (!id || lines.some((l) => String(l.id ?? "") === id)) return false;
  lines.push({ id, _id: code._id, Name: code.Name, Units: 1 });
  return true;
}

/** The invoice's ICD codes after the list: the ticked cases in the list's order. */
export function doneIcdCodes(cases: readonly IcdChoice[]): InvoiceIcd[] {
  return cases.filter((c) => c.Use).map((c) => ({ _id: c.Id, Name: c.Name }));
}

/** A code found by the search joins the add-open-case list as a case not opened yet. */
export function addSearchedCase(cases: IcdChoice[], found: { _id: string; Name?: string }): boolean {
  if (cases.some((c) => String(c.Id) === String(found._id))) return false;
  cases.push({ Id: found._id, Name: found.Name });
  return true;
}

/** The patient's open-case codes as the ICD list shows them. */
export function casesFromCodes(reply: unknown): IcdChoice[] {
  const list = Array.isArray(reply) ? reply : [];
  const out: IcdChoice[] = [];
  for (const r of list) {
    if (!r || typeof r !== "object") continue;
    const rec = r as { _id?: unknown; Id?: unknown; Name?: unknown; status?: unknown };
    const id = String(rec.Id ?? rec._id ?? "");
    if (!id) continue;
    out.push({ Id: id, Name: typeof rec.Name === "string" ? rec.Name : undefined, status: typeof rec.status === "string" ? rec.status : "open" });
  }
  return out;
}

const idOf = (v: unknown): string | undefined =>
  v && typeof v === "object" ? ((v as { _id?: unknown })._id as string | undefined) : typeof v === "string" && v !== "" ? v : undefined;

/** Answers the request, or the missing field that stops it. */
export function buildScreenSave(draft: ScreenInvoiceDraft, lines: readonly ScreenCptLine[], icd: readonly InvoiceIcd[]): ScreenInvoiceSave | { missing: "patient" | "paymentDate" } {
  const PaymentDate = toNoonUtcDate(draft.paymentDate ?? "");
  const patient = idOf(draft.patient) ?? idOf(draft.Patient);
  if (!patient) return { missing: "patient" };
  if (!PaymentDate) return { missing: "paymentDate" };
  const req: ScreenInvoiceSave = {
    Patient: patient,
    Appointment: idOf(draft.appointment) ?? idOf(draft.Appointment),
    PaymentDate,
    Status: draft.status ?? (typeof draft.PaymentStatus === "string" ? draft.PaymentStatus : undefined),
    Note: draft.note ?? (typeof draft.Note === "string" ? draft.Note : undefined),
    ExternalNote: draft.externalNote ?? (typeof draft.ExternalNote === "string" ? draft.ExternalNote : undefined),
    CPTCodes: lines.map((l) => ({ ...l })),
    ICDCodes: icd.map((c) => ({ _id: c._id, Name: c.Name })),
  };
  if (!draft.isNewRecord && draft._id) req._id = draft._id;
  return req;
}
