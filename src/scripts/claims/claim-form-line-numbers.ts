import type { ClaimLine } from "./claim-form-state";

/** The two numbers of a service line the user types. */
export type LineNumberField = "unitPrice" | "days";

const PRICE = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;
const UNITS = /^\d+$/;

/**
 * A unit price (dollars, at most two decimals) or a count of units (whole) as typed; an emptied
 * field counts as 0. Anything else ("12,50", "two", "-3") is refused: null.
 */
export function parseLineNumber(typed: string, field: LineNumberField): number | null {
  const t = typed.trim();
  if (t === "") return 0;
  if (!(field === "unitPrice" ? PRICE : UNITS).test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** What a line's field shows: the refused text while it stands, else the number. */
export function lineNumberShown(line: ClaimLine, field: LineNumberField): string {
  const refused = line.refusedNumbers?.[field];
  if (refused !== undefined) return refused;
  const v = line[field];
  return v === null || v === undefined ? "" : String(v);
}

/** Lines holding a CPT code whose typed price or units were refused. */
export function linesWithRefusedNumbers(lines: readonly ClaimLine[]): ClaimLine[] {
  return lines.filter((l) => !!l.cptObjId && !!l.refusedNumbers && Object.keys(l.refusedNumbers).length > 0);
}

/** Lines holding a CPT code whose charge is not above 0: a claim line must bill something. */
export function linesWithoutCharge(lines: readonly ClaimLine[]): ClaimLine[] {
  return lines.filter((l) => !!l.cptObjId && !((Number(l.unitPrice) || 0) * (Number(l.days) || 0) > 0));
}
