import { add, decimalOrZero, isZero, mul, toCents } from "../shared/decimal.util";
import type { CptFeeSchedule } from "../insurance";
import type { CptModifiers, GetModifiers, ModifierPayer } from "./note-cpt-lines.modifiers";
import { modifierPartnerOf } from "../shared/modifier-partners.const";
import { priceCodes } from "./note-screen-services";
import type { CptCode } from "./notes.operations";
import { refId, type TreatmentNote, type TreatmentNoteCPTLine } from "./treatment-note.record";

export type PickerStatus = "use" | "none" | "deleted";

/** A clinic code as the picker shows it. */
export interface PickerCode extends CptCode {
  Rank?: number;
  OrderIndex?: number;
  Deleted?: string | boolean;
  Status?: PickerStatus;
  isActive?: boolean;
}

const NO_TEMPLATE = "ALL";

function isDeleted(c: PickerCode): boolean {
  return c.Deleted === true || c.Deleted === "Y";
}

/** By hand-set position when the clinic arranges codes itself; else most used first, then by name. */
export function sortCPT<T extends PickerCode>(codes: T[], manualArrangement: boolean): T[] {
  if (manualArrangement) return codes.sort((a, b) => (Number(a.OrderIndex) || 0) - (Number(b.OrderIndex) || 0));
  return codes.sort((a, b) => (Number(b.Rank) || 0) - (Number(a.Rank) || 0) || String(a.Name ?? "").localeCompare(String(b.Name ?? "")));
}

/**
 * The picker's list: every code with its status against the note's line ids. A removed code that
 * a line still uses is listed as "deleted" even when the clinic list no longer carries it.
 */
export function pickerCodes(codes: readonly PickerCode[], lineIds: readonly string[], lines: readonly TreatmentNoteCPTLine[], manualArrangement: boolean): PickerCode[] {
  const known = new Set(codes.map((c) => c._id));
  const gone: PickerCode[] = [];
  for (const l of lines) {
    if (l?._id && !known.has(l._id) && !gone.some((g) => g._id === l._id)) gone.push({ _id: l._id, Id: l.id, Name: l.Name, Deleted: "Y" });
  }
  const list = sortCPT([...codes, ...gone], manualArrangement);
  for (const c of list) {
    c.Status = isDeleted(c) ? "deleted" : lineIds.includes(c._id) ? "use" : "none";
    c.isActive = false;
  }
  return list;
}

/** Removes the first line equal, field for field, to the given one and the line id beside it. */
export function deleteCptLine(lines: TreatmentNoteCPTLine[], lineIds: string[], line: TreatmentNoteCPTLine): boolean {
  const wanted = JSON.stringify(line);
  const at = lines.findIndex((l) => JSON.stringify(l) === wanted);
  if (at < 0) return false;
  lines.splice(at, 1);
  lineIds.splice(at, 1);
  return true;
}

/** After a delete: each line takes its code's modifiers, or none when the mapping lacks the code. */
export function applyModifierMapping(lines: TreatmentNoteCPTLine[], mapping: readonly CptModifiers[]): void {
  if (mapping.length === 0 || lines.length === 0) return;
  for (const l of lines) l.Modifier = [...(mapping.find((m) => m.id === l.id)?.modifiers ?? [])];
}

/**
 * After codes were added (the lines from `firstAdded` on are new): a new line takes its code's
 * modifiers; a line already on the note takes its code's only when the resolution gives it some,
 * so an empty answer never empties what the line holds. The partner line of each added code is
 * refreshed from the same resolution, as the modifier-59 pairs ask.
 */
export function applyAddedModifiers(lines: TreatmentNoteCPTLine[], mapping: readonly CptModifiers[], firstAdded: number): void {
  if (mapping.length === 0) return;
  lines.forEach((l, i) => {
    const given = mapping.find((m) => m.id === l.id)?.modifiers ?? [];
    if (i >= firstAdded) l.Modifier = [...given];
    else if (given.length > 0) l.Modifier = [...given];
  });
  for (const added of lines.slice(firstAdded)) {
    const partner = modifierPartnerOf(added.id);
    if (partner) _calculateModifierForAnotherCPT(lines, partner, mapping);
  }
}

/** After copying a note: every line takes its code's modifiers and shows them. */
export function repopulateModifiers(lines: TreatmentNoteCPTLine[], mapping: readonly CptModifiers[]): void {
  for (const l of lines) {
    const entry = mapping.find((m) => m.id === l.id);
    if (entry) {
      l.Modifier = [...entry.modifiers];
      l.ModifierStr = entry.modifiers.join(",");
    } else l.Modifier = [];
  }
}

export function _calculateModifierForAnotherCPT(lines: TreatmentNoteCPTLine[], code: string, mapping: readonly CptModifiers[]): void {
  const line = lines.find((l) => l.id === code);
  const entry = mapping.find((m) => m.id === code);
  if (line && entry) line.Modifier = [...entry.modifiers];
}

/** Stored modifier records to the editor's slots; positions stay as stored. */
export function parseTNModifier(lines: TreatmentNoteCPTLine[] | null | undefined, getModifierCodeById: (id: string) => string): void {
  for (const l of lines ?? []) {
    if (!l?.Modifier) continue;
    const stored = l.Modifier;
    const slots: string[] = stored.length > 0 ? ["", "", "", ""] : [];
    stored.forEach((entry, m) => {
      const ref = entry && typeof entry === "object" ? refId(entry.Modifier as never) : "";
      slots[m] = ref ? getModifierCodeById(ref) : "";
    });
    l.Modifier = slots;
  }
}

/** Price total of the lines, rounded once to cents; nothing for no lines. */
export function calPriceCPT(lines: readonly TreatmentNoteCPTLine[] | null | undefined): number | undefined {
  if (!lines || lines.length === 0) return undefined;
  let total = decimalOrZero(0);
  for (const l of lines) {
    const price = decimalOrZero(l?.UnitPrice);
    if (isZero(price)) continue;
    total = add(total, mul(price, decimalOrZero(l?.Units)));
  }
  return toCents(total);
}

export function _getProviderId(note: TreatmentNote | null | undefined): string | undefined {
  const appt = note?.Appointment as { Supervisor?: { _id?: string }; Booker?: { _id?: string } | string } | null | undefined;
  return appt?.Supervisor?._id || refId(appt?.Booker as never) || undefined;
}

/** Re-prices the codes and then the edit copy's lines; a price passed in for a line wins. */
export function populateFromFeeSchedule(
  codes: CptCode[],
  cache: CptCode[],
  schedule: CptFeeSchedule | null | undefined,
  copy: TreatmentNote | null | undefined,
  currentLines?: readonly TreatmentNoteCPTLine[] | null,
): void {
  priceCodes(codes, cache, schedule ?? null);
  for (const l of copy?.CPT ?? []) {
    const code = codes.find((c) => c._id === l._id);
    if (!code) continue;
    l.UnitPrice = code.UnitPrice || 0;
    const given = currentLines?.find((c) => c._id === l._id);
    if (given) l.UnitPrice = given.UnitPrice || 0;
  }
}

/** What a modifier re-computation is asked with. */
export function modifierInputs(
  copy: TreatmentNote,
  templateId: string | null | undefined,
  providerId: string | undefined,
  payer?: ModifierPayer | null,
): Parameters<GetModifiers> {
  const lines = copy.CPT ?? [];
  const primary = payer !== undefined ? payer : ((copy.PayerInfo as { PrimaryPayer?: ModifierPayer | null } | undefined)?.PrimaryPayer ?? null);
  return [
    primary,
    templateId && templateId !== NO_TEMPLATE ? templateId : null,
    lines.map((l) => l.id ?? ""),
    copy.Appointment?.Supervisor?.TherapistType ?? null,
    { cpts: lines.map((l) => l._id).filter((id): id is string => !!id), providerId, patientId: copy.Patient?._id },
  ];
}

/** A new line from a ticked code, priced as the code list now stands. */
export function lineFromCode(code: CptCode): TreatmentNoteCPTLine {
  return { _id: code._id, id: code.Id, Name: code.Name, UnitPrice: code.UnitPrice || 0, BillingType: code.BillingType, Units: 1, NumberOfMinutes: null, Modifier: [], ModifierStr: "" };
}

/** "97110: Therapeutic exercise" whether the line's name already starts with its code or not. */
export function cptLineLabel(line: Pick<TreatmentNoteCPTLine, "id" | "Name"> | null | undefined): string {
  const code = String(line?.id ?? "").trim();
  const name = String(line?.Name ?? "").trim();
  if (!code) return name;
  if (!name || name === code) return code;
  if (name.startsWith(code) && /^[\s:\-–]/.test(name.slice(code.length))) return name;
  return `${code}: ${name}`;
}

function isStoredModifier(m: unknown): boolean {
  return !!m && typeof m === "object" && "Modifier" in m;
}

/**
 * The stored modifier entries of each line as the editor's four code slots, positions kept. The
 * entry's own code is taken when the record came with it; else its id is looked up. A line
 * already in code form is left as it is.
 */
export function editableModifiers(lines: TreatmentNoteCPTLine[] | null | undefined, codeById: (id: string) => string): void {
  for (const l of lines ?? []) {
    const stored = l?.Modifier;
    if (!stored || stored.length === 0 || !stored.some(isStoredModifier)) continue;
    const slots = ["", "", "", ""];
    stored.forEach((entry, m) => {
      if (typeof entry === "string") slots[m] = entry;
      else if (entry && typeof entry === "object") {
        const record = entry.Modifier;
        const own = record && typeof record === "object" ? record.Code : undefined;
        slots[m] = own || (refId(record) ? codeById(refId(record)) : "");
      }
    });
    l.Modifier = slots;
  }
}
