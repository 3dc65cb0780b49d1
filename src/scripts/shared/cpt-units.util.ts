/** How a payer turns the minutes of timed CPT codes into 15-minute units. */
export const CPT_BILLING_RULE = {
  NO_RULE: "NO_RULE",
  EIGHT_MINUTE_RULE: "EIGHT_MINUTE_RULE",
  AMA_RULE: "AMA_RULE",
} as const;

export const CPT_BILLING_TYPE = {
  TIMED_CODE: "TIMED_CODE",
  UNTIMED_CODE: "UNTIMED_CODE",
} as const;

/** A visit's CPT line as the note and invoice screens hold it; only `Units` is written. */
export interface CptUnitLine {
  BillingType?: string | null;
  NumberOfMinutes?: number | string | null;
  UnitPrice?: number | string | null;
  Units?: number | string | null;
  [field: string]: unknown;
}

const UNIT_MINUTES = 15;
const HALF_UNIT = 8;

/** Whole minutes of a line: the integer part; text is read as a number; anything else, or below 0, is 0. */
function wholeMinutes(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function price(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** Minutes as units, half up: 7 minutes give 0, 8 give 1, 22 give 1, 23 give 2. */
export function unitsOfMinutes(minutes: number): number {
  return Math.floor(minutes / UNIT_MINUTES) + (minutes % UNIT_MINUTES >= HALF_UNIT ? 1 : 0);
}

interface TimedLine {
  line: CptUnitLine;
  position: number;
  units: number;
  remainder: number;
  price: number;
  minutes: number;
}

function eightMinuteRule(lines: CptUnitLine[]): void {
  const timed: TimedLine[] = [];
  for (const [position, line] of lines.entries()) {
    if (line?.BillingType === CPT_BILLING_TYPE.TIMED_CODE) {
      const minutes = wholeMinutes(line.NumberOfMinutes);
      timed.push({ line, position, units: Math.floor(minutes / UNIT_MINUTES), remainder: minutes % UNIT_MINUTES, price: price(line.UnitPrice), minutes });
    } else if (line?.BillingType === CPT_BILLING_TYPE.UNTIMED_CODE) {
      line.Units = 1;
    }
  }
  const allocated = timed.reduce((sum, l) => sum + l.units, 0);
  const total = unitsOfMinutes(timed.reduce((sum, l) => sum + l.minutes, 0));
  let remaining = Math.max(0, total - allocated);
  // Largest remainder first, then the higher price, then list order.
  const order = [...timed].sort((a, b) => b.remainder - a.remainder || b.price - a.price || a.position - b.position);
  for (const l of order) {
    if (remaining <= 0 || l.remainder <= 0) break;
    l.units += 1;
    remaining -= 1;
  }
  for (const l of timed) l.line.Units = l.units;
}

function amaRule(lines: CptUnitLine[]): void {
  for (const line of lines) {
    if (line?.BillingType === CPT_BILLING_TYPE.TIMED_CODE) line.Units = unitsOfMinutes(wholeMinutes(line.NumberOfMinutes));
    else if (line?.BillingType === CPT_BILLING_TYPE.UNTIMED_CODE) line.Units = 1;
  }
}

/**
 * Fills the `Units` of a visit's CPT lines from their minutes by the payer's rule, in place, and
 * returns the same list. Other rules ("NO_RULE" among them) change nothing, and lines that are
 * neither timed nor untimed are never touched. An absent or empty list gives nothing back.
 */
export function populateCPTUnitByRule<L extends CptUnitLine>(rule: string | null | undefined, cptList: L[] | null | undefined): L[] | undefined {
  if (!Array.isArray(cptList) || cptList.length === 0) return undefined;
  if (rule === CPT_BILLING_RULE.EIGHT_MINUTE_RULE) eightMinuteRule(cptList);
  else if (rule === CPT_BILLING_RULE.AMA_RULE) amaRule(cptList);
  return cptList;
}
