import { cloneDeep } from "es-toolkit/compat";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { NoteFile } from "./note-file.record";
import { POC_DOCUMENT } from "./poc-document-template";

/** An insurance modifier of the clinic's list. */
export interface InsuranceModifier {
  _id: string;
  Code?: string;
  [field: string]: unknown;
}

/** A modifier slot: stored as {Modifier: id}, on screen as a code, on a note as {Modifier: {Code}}. */
export type ModifierEntry = { Modifier?: string | { _id?: string; Code?: string } | null } | string | null;

/** A planned CPT line of a plan of care. */
export interface PocCptLine {
  _id?: string;
  id?: string;
  Name?: string;
  Units?: number | string;
  UnitPrice?: number | string;
  Modifier?: ModifierEntry[];
  /** Screen only: the codes that are set, joined by ",". */
  ModifierStr?: string;
  [field: string]: unknown;
}

/** An ICD code as a plan of care stores it. */
export interface PocIcdCode {
  Code?: string;
  Name?: string;
  DotCode?: string;
  Description?: string;
  Id?: string;
}

/** An entry of the ICD choice list. */
export interface IcdChoice {
  _id: string;
  Id: string;
  Code?: string;
  Name?: string;
  DotCode?: string;
  Description?: string;
  Use?: boolean;
  status?: "open" | "closed" | "none";
  isNew?: boolean;
  addUse?: boolean;
}

/** A CPT code record the chooser answers with. */
export interface ChosenCpt {
  _id: string;
  Id?: string;
  Name?: string;
  UnitPrice?: number | string;
}

export type PocDocument = NoteFile & { ICDCode?: PocIcdCode[]; CPT?: PocCptLine[] };

/** A copy selection: questions of the note, or "icd" and "cpt". */
export type PocCopyItem = FormQuestion | "icd" | "cpt";

export interface PocSplit {
  first: { Name: string; Questions: FormQuestion[]; DocumentType?: string };
  remain: { Name: string; Questions: FormQuestion[]; DocumentType?: string };
}

export function isPlanOfCare(doc: NoteFile | null | undefined): doc is PocDocument {
  return doc?.DocumentType === POC_DOCUMENT;
}

/**
 * A new document takes its template's kind: one of the plan-of-care template is a plan of care,
 * with its diagnoses and CPT lines to fill (and its link to share once saved); any other is not.
 */
export function takeTemplateKind(doc: NoteFile, templateType: unknown): void {
  doc.DocumentTemplateType = typeof templateType === "string" ? templateType : undefined;
  if (doc.DocumentTemplateType === POC_DOCUMENT) {
    const poc = doc as PocDocument;
    poc.DocumentType = POC_DOCUMENT;
    poc.ICDCode ??= [];
    poc.CPT ??= [];
  } else if (doc.DocumentType === POC_DOCUMENT) doc.DocumentType = undefined;
}

const text = (v: unknown): string | undefined => (typeof v === "string" ? v : typeof v === "number" ? String(v) : undefined);

/** The choice list of a document's codes; a stored code's `Id` is the entry's id. */
export function icdChoicesOf(codes: readonly unknown[] | null | undefined): IcdChoice[] {
  return (codes ?? [])
    .filter((c): c is Record<string, unknown> => !!c && typeof c === "object")
    .map((c) => {
      const id = text(c.Id) ?? text(c._id) ?? "";
      const entry: IcdChoice = { _id: id, Id: id, Code: text(c.Code), Name: text(c.Name), DotCode: text(c.DotCode), Description: text(c.Description) };
      if (typeof c.Use === "boolean") entry.Use = c.Use;
      return entry;
    });
}

/** The stored form of one code, whichever form it came in (a note's, the list's, the document's). */
export function storedIcdCode(c: Record<string, unknown>): PocIcdCode {
  const dot = text(c.DotCode);
  return {
    Code: text(c.Code) ?? (dot !== undefined ? dot.replace(/\./g, "") : undefined),
    Name: text(c.Name),
    DotCode: dot,
    Description: text(c.Description) ?? text(c.Name),
    Id: text(c.Id) ?? text(c._id),
  };
}

/** The document's codes after the chooser: the chosen entries, in list order. */
export function icdCodesOfChoices(list: readonly IcdChoice[]): PocIcdCode[] {
  return list.filter((e) => e.Use === true).map((e) => ({ Code: e.Code, Name: e.Name, DotCode: e.DotCode, Description: e.Description, Id: e._id }));
}

/** How many lines have units set and not 0. */
export function visibleCptCount(lines: readonly PocCptLine[]): number {
  return lines.filter((l) => l && l.Units !== undefined && l.Units !== null && l.Units !== "" && Number(l.Units) !== 0).length;
}

/** The first section, and the rest in order. */
export function splitPOCDocument(doc: PocDocument): PocSplit {
  const questions = doc.Questions ?? [];
  const type = doc.DocumentTemplateType;
  return { first: { Name: doc.Name ?? "", Questions: questions.slice(0, 1), DocumentType: type }, remain: { Name: "", Questions: questions.slice(1), DocumentType: type } };
}

/** New lines for chosen codes, in order, at 0 units; a code already on the document is added again. */
export function newCptLines(records: readonly ChosenCpt[]): PocCptLine[] {
  return records.map((r) => ({ _id: r._id, id: r.Id, Name: r.Name, Units: 0, UnitPrice: r.UnitPrice ?? 0, Modifier: [] }));
}

/** A note's modifier records as four code slots and a display text (each code after a blank, comma-separated). */
export function parseModifierList<T extends PocCptLine>(lines: T[]): T[] {
  for (const line of lines ?? []) {
    const entries = line?.Modifier;
    if (!Array.isArray(entries) || entries.length === 0) continue;
    const first = entries[0];
    if (!first || typeof first !== "object" || !first.Modifier) continue;
    const kept = [...entries];
    const slots: ModifierEntry[] = ["", "", "", ""];
    let shown = "";
    kept.forEach((e, n) => {
      const code = e && typeof e === "object" && e.Modifier && typeof e.Modifier === "object" ? e.Modifier.Code : undefined;
      if (code) {
        slots[n] = code;
        shown += ` ${code},`;
      } else if (n >= slots.length) slots[n] = "";
    });
    line.Modifier = slots;
    line.ModifierStr = shown.slice(0, -1);
  }
  return lines;
}

function codeOfEntry(e: ModifierEntry, modifiers: readonly InsuranceModifier[]): string {
  if (e === null || e === undefined) return "";
  if (typeof e === "string") return e;
  const m = e.Modifier;
  if (m && typeof m === "object") return m.Code ?? modifiers.find((x) => x._id === m._id)?.Code ?? "";
  if (typeof m === "string") return modifiers.find((x) => x._id === m)?.Code ?? "";
  return "";
}

function storedEntry(e: ModifierEntry, modifiers: readonly InsuranceModifier[]): { Modifier: string } | null {
  if (e === null || e === undefined) return null;
  if (typeof e === "string") {
    const hit = e ? modifiers.find((x) => x.Code === e) : undefined;
    return hit ? { Modifier: hit._id } : null;
  }
  const m = e.Modifier;
  if (typeof m === "string") return m ? { Modifier: m } : null;
  if (m && typeof m === "object") {
    if (m._id) return { Modifier: m._id };
    const hit = m.Code ? modifiers.find((x) => x.Code === m.Code) : undefined;
    return hit ? { Modifier: hit._id } : null;
  }
  return null;
}

/** Stored modifier ids (or a note's records) become codes on screen, with their display text. */
export function formatCPTs<T extends PocCptLine>(lines: T[], modifiers: readonly InsuranceModifier[]): T[] {
  for (const line of lines ?? []) {
    if (!Array.isArray(line?.Modifier) || line.Modifier.length === 0) continue;
    line.Modifier = line.Modifier.map((e) => codeOfEntry(e, modifiers));
    line.ModifierStr = (line.Modifier as string[]).filter((c) => c).join(",");
  }
  return lines;
}

/** Codes on screen become stored modifier ids; a code the list does not hold, the empty one included, is null. */
export function convertCPTs<T extends PocCptLine>(lines: T[], modifiers: readonly InsuranceModifier[]): T[] {
  for (const line of lines ?? []) {
    if (!Array.isArray(line?.Modifier) || line.Modifier.length === 0) continue;
    line.Modifier = line.Modifier.map((e) => storedEntry(e, modifiers));
  }
  return lines;
}

/** A copied line in the document's stored form: its own fields only, modifiers as ids. */
export function storedCptLine(line: Record<string, unknown>, modifiers: readonly InsuranceModifier[]): PocCptLine {
  const entries = Array.isArray(line.Modifier) ? (line.Modifier as ModifierEntry[]) : [];
  return {
    _id: text(line._id),
    id: text(line.id) ?? text(line.Id),
    Name: text(line.Name),
    Units: (line.Units as number | string | undefined) ?? 0,
    UnitPrice: (line.UnitPrice as number | string | undefined) ?? 0,
    Modifier: entries.map((e) => storedEntry(e, modifiers)),
  };
}

/** A note's answers made ready for the copy: empty items dropped, dates, sliders, check boxes and table dates read. */
export function parseTreatmentNoteForCopy<T extends { Questions?: FormQuestion[]; TreatmentDate?: unknown; TreatmentDateTime?: unknown; CreatedDate?: unknown; TreatmentDateObj?: Date | null }>(note: T): T {
  const asDate = (v: unknown): Date | null => {
    if (v === undefined || v === null || v === "") return null;
    const d = v instanceof Date ? v : new Date(String(v));
    return Number.isFinite(d.getTime()) ? d : null;
  };
  for (const q of note.Questions ?? []) {
    if (!q || !Array.isArray(q.QuestionItems)) continue;
    q.QuestionItems = q.QuestionItems.filter((i): i is FormControlItem => i !== undefined && i !== null && (i as unknown) !== "");
    for (const item of q.QuestionItems) {
      switch (item.QuestionType) {
        case LISTCONTROL.DATE:
          item.Answer = asDate(item.Answer);
          break;
        case LISTCONTROL.SLIDER: {
          const raw = item.Answer === "" || item.Answer === undefined || item.Answer === null || Number(item.Answer) === 0 ? item.MaxValue : item.Answer;
          item.Answer = Number.parseInt(String(raw), 10);
          break;
        }
        case LISTCONTROL.CHECKBOX:
          item.Answer = item.Answer === "true";
          break;
        case LISTCONTROL.TABLE_CONTROL:
          for (const row of item.Table ?? []) for (const cell of row?.RowData ?? []) if (cell && cell.QuestionType === LISTCONTROL.DATE) cell.Answer = asDate(cell.Answer);
          break;
      }
    }
  }
  note.TreatmentDateObj = asDate(note.TreatmentDateTime ?? note.TreatmentDate ?? note.CreatedDate);
  return note;
}

/** Latest treatment first; notes without a date last. */
export function sortNotesLatestFirst<T extends { TreatmentDateObj?: Date | null }>(notes: T[]): T[] {
  return notes.sort((a, b) => (b.TreatmentDateObj?.getTime() ?? -Infinity) - (a.TreatmentDateObj?.getTime() ?? -Infinity));
}

export interface CopySource {
  Type?: { Name?: string } | null;
  ICDCode?: unknown[];
  CPT?: unknown[];
  [field: string]: unknown;
}

/**
 * Copies the chosen questions, and for a plan of care its "icd" and "cpt", from a note into the
 * open document and into the editor's working copy when it is another record, so that neither
 * save drops the copy. Codes and lines land in the document's stored forms. Answers whether
 * anything was copied.
 */
export function applyCopy(targets: readonly NoteFile[], selected: readonly PocCopyItem[], note: CopySource, modifiers: readonly InsuranceModifier[]): boolean {
  if (!selected || selected.length === 0) return false;
  const custom = note.Type?.Name === "Custom";
  const questions = selected.filter((i): i is FormQuestion => typeof i === "object" && i !== null).map((q) => {
    const c = cloneDeep(q);
    if (custom && c.index) delete c.index;
    return c;
  });
  const icd = selected.includes("icd");
  const cpt = selected.includes("cpt");
  const seen = new Set<NoteFile>();
  for (const doc of targets) {
    if (!doc || seen.has(doc)) continue;
    seen.add(doc);
    doc.Questions = [...(doc.Questions ?? []), ...cloneDeep(questions)];
    if (!isPlanOfCare(doc)) continue;
    if (icd) doc.ICDCode = (note.ICDCode ?? []).map((c) => (typeof c === "string" ? { _id: c } : c)).filter((c): c is Record<string, unknown> => !!c && typeof c === "object").map(storedIcdCode);
    if (cpt) doc.CPT = (note.CPT ?? []).filter((l): l is Record<string, unknown> => !!l && typeof l === "object").map((l) => storedCptLine(l, modifiers));
  }
  return true;
}
