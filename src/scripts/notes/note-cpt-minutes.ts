import { CPT_BILLING_RULE, populateCPTUnitByRule, type CptUnitLine } from "../shared/cpt-units.util";
import type { NotePolicy, TreatmentNote } from "./treatment-note.record";

/** Minutes as counted: "20" is 20; not a number, or below 0, is 0. */
function minutesOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function unitsOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Sums the lines' minutes and units onto the note; a note without CPT lines is left as it is. */
export function calcTotalCPTMinuteAndUnit<T extends TreatmentNote>(note: T): T {
  if (!Array.isArray(note.CPT)) return note;
  let minutes = 0;
  let units = 0;
  for (const line of note.CPT) {
    minutes += minutesOf(line?.NumberOfMinutes);
    units += unitsOf(line?.Units);
  }
  note.totalCPTMinutes = minutes;
  note.totalCPTUnits = units;
  return note;
}

/** The unit rule of the note's primary payer; anything not found means no rule. */
export function primaryPayerUnitRule(copy: TreatmentNote, policies: NotePolicy[] | null | undefined): string {
  const primary = copy.PayerInfo?.PrimaryPayer;
  const payerId = String(primary?.PayerId ?? primary?.PayerID ?? "");
  if (!payerId) return CPT_BILLING_RULE.NO_RULE;
  const policy = (policies ?? []).find((p) => p?.PayerID && typeof p.PayerID === "object" && String(p.PayerID._id ?? "") === payerId);
  const payer = policy?.PayerID;
  return (payer && typeof payer === "object" && payer.PopulateCPTBillingRule) || CPT_BILLING_RULE.NO_RULE;
}

/**
 * Re-units the edited note's lines from their minutes by the primary payer's rule, then brings
 * the totals up to date so they follow what the therapist types.
 */
export function handleChangeCPTMinutes(copy: TreatmentNote, policies: NotePolicy[] | null | undefined, enableAutoSave: () => void): void {
  populateCPTUnitByRule(primaryPayerUnitRule(copy, policies), (copy.CPT ?? []) as CptUnitLine[]);
  calcTotalCPTMinuteAndUnit(copy);
  enableAutoSave();
}
