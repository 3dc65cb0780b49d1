import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import type { CptCode, NoteTemplate, StoredModifier, TreatmentNoteCPTLine } from "./note-template.record";

/** Four modifier slots of an open line. */
export const MODIFIER_SLOTS = 4;

export function isDeletedCode(code: Pick<CptCode, "Deleted">): boolean {
  return code.Deleted === true || code.Deleted === "Y";
}

/** Manual arrangement by `OrderIndex`; else higher `Rank` first, equal ranks by name. */
export function sortCPTs(list: CptCode[], manual: boolean, locale?: string): CptCode[] {
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number(v) || 0);
  return list.sort(
    manual
      ? (a, b) => num(a.OrderIndex) - num(b.OrderIndex)
      : (a, b) => num(b.Rank) - num(a.Rank) || String(a.Name ?? "").localeCompare(String(b.Name ?? ""), locale),
  );
}

/** The code text of a stored or open modifier: a record's `Code`, or the text itself. */
export function modifierCode(entry: StoredModifier | null | undefined): string {
  if (typeof entry === "string") return entry;
  if (!entry || typeof entry !== "object") return "";
  const m = entry.Modifier;
  if (typeof m === "string") return m;
  return typeof m?.Code === "string" ? m.Code : "";
}

/** Whole units read from the start of the value: "3" 3, "2.5" 2, "" or "x" 0. */
export function wholeUnits(value: unknown): number {
  const n = parseInt(String(value ?? ""), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The `_id` values of lines whose code the clinic lists, in line order. */
export function codesInUse(lines: readonly TreatmentNoteCPTLine[] | null | undefined, known: ReadonlySet<string>): string[] {
  return (lines ?? []).filter((l) => l && typeof l._id === "string" && known.has(l._id)).map((l) => l._id as string);
}

/**
 * After a load: `listCPT` from the lines the clinic lists, whose stored modifiers become four
 * slots. A line of a code the clinic no longer lists keeps its modifiers as stored.
 */
export function parseTNModifier(template: NoteTemplate, allCpt: readonly CptCode[]): string[] {
  const known = new Set(allCpt.map((c) => c._id));
  let listCPT: string[];
  if (template.IntakeForm) {
    const lines = Array.isArray(template.CPT) ? template.CPT : [];
    listCPT = codesInUse(lines, known);
    for (const line of lines) {
      if (!line || typeof line._id !== "string" || !known.has(line._id)) continue;
      const stored = Array.isArray(line.Modifier) ? line.Modifier : [];
      if (stored.length === 0) continue;
      const slots: string[] = Array.from({ length: MODIFIER_SLOTS }, () => "");
      stored.slice(0, MODIFIER_SLOTS).forEach((entry, i) => (slots[i] = modifierCode(entry)));
      line.Modifier = slots;
    }
  } else {
    const mixed = (template.MixedContent ??= {});
    if (Array.isArray(mixed.CPT)) listCPT = codesInUse(mixed.CPT, known);
    else {
      mixed.CPT = [];
      listCPT = [];
    }
  }
  updateModifierList(template.CPT);
  return listCPT;
}

/** Whole `Units` and the display text of the modifiers, on every line. */
export function updateModifierList(lines: TreatmentNoteCPTLine[] | null | undefined): void {
  for (const line of lines ?? []) {
    if (!line) continue;
    line.Units = wholeUnits(line.Units);
    if (Array.isArray(line.Modifier) && line.Modifier.length) line.ModifierStr = line.Modifier.map(modifierCode).filter((c) => c !== "").join(",");
  }
}

/** Lines completed from the clinic's codes; a line of an unlisted code goes through unchanged. */
export function parseCPT(lines: readonly TreatmentNoteCPTLine[] | null | undefined, allCpt: readonly CptCode[]): TreatmentNoteCPTLine[] {
  const byId = new Map(allCpt.map((c) => [c._id, c]));
  return (lines ?? []).map((line) => {
    const code = line && typeof line._id === "string" ? byId.get(line._id) : undefined;
    if (!code) return line;
    return {
      _id: code._id,
      id: code.Id,
      Name: code.Name,
      UnitPrice: code.UnitPrice,
      Units: line.Units,
      Modifier: line.Modifier,
      ModifierStr: line.ModifierStr,
      NumberOfMinutes: line.NumberOfMinutes,
    };
  });
}

/** Opens the picker: each code's status against the template's codes, no ticks. */
export function markPicker(allCpt: CptCode[], listCPT: readonly string[]): void {
  const used = new Set(listCPT);
  for (const code of allCpt) {
    code.Status = isDeletedCode(code) ? "deleted" : used.has(code._id) ? "use" : "none";
    code.isActive = false;
  }
}

/** The ticked codes as new lines, in the order of the clinic's list; ticks are cleared. */
export function takeTicked(allCpt: CptCode[]): TreatmentNoteCPTLine[] {
  const lines: TreatmentNoteCPTLine[] = [];
  for (const code of allCpt) {
    if (!code.isActive) continue;
    lines.push({ _id: code._id, id: code.Id, Name: code.Name, UnitPrice: code.UnitPrice, Units: code.Units ?? 0 });
    code.isActive = false;
  }
  return lines;
}

function sameLine(a: TreatmentNoteCPTLine, b: TreatmentNoteCPTLine): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/** Removes the line equal to the given one, and one use of its code. */
export function removeLine(template: NoteTemplate, listCPT: string[], line: TreatmentNoteCPTLine): void {
  const lines = template.CPT ?? [];
  const at = lines.findIndex((l) => sameLine(l, line));
  if (at >= 0) lines.splice(at, 1);
  const used = typeof line._id === "string" ? listCPT.indexOf(line._id) : -1;
  if (used >= 0) listCPT.splice(used, 1);
}

/** The distinct error codes of all lines, in line order. */
export function modifierErrorCodes(lines: readonly TreatmentNoteCPTLine[] | null | undefined): string[] {
  const codes: string[] = [];
  for (const line of lines ?? []) for (const code of line?.error ?? []) if (!codes.includes(code)) codes.push(code);
  return codes;
}

/**
 * The stored form of each line's modifiers: one entry per non-empty slot, naming the clinic's
 * modifier record of the code (a code the clinic does not list stays a plain text). Lines whose
 * modifiers are entries already go unchanged.
 */
export function formatModifierList(lines: readonly TreatmentNoteCPTLine[] | null | undefined, modifiers: readonly InsuranceModifier[]): TreatmentNoteCPTLine[] {
  const byCode = new Map(modifiers.filter((m) => m && typeof m.Code === "string").map((m) => [m.Code, m]));
  return (lines ?? []).map((line) => {
    if (!line || !Array.isArray(line.Modifier) || !line.Modifier.every((m) => typeof m === "string")) return line;
    const entries: StoredModifier[] = [];
    for (const code of line.Modifier as string[]) {
      if (code === "") continue;
      const record = byCode.get(code);
      // The record by its id, with its code for readers that get it back unfilled.
      entries.push(record ? { Modifier: { _id: record._id, Code: record.Code } } : code);
    }
    return { ...line, Modifier: entries };
  });
}
