import { CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION } from "../shared/records/claim-status.const";

export { clinicDayStart } from "../shared/clinic-time/clinic-day-start";
export type { EobClaimItem, EobClaimRecord, EobPaymentInput } from "./eob-payment.record";

/** The payment method under which the insurer paid nothing. */
export const EOB_NON_PAYMENT = "Non-Payment";

/** A claim status the EOB forms offer: the code, its short text and its full text. */
export interface EobStatusEntry {
  value: string;
  text: string;
  fullText: string;
}

/** The claim statuses an EOB can set, in the claims area's order. */
export const EOB_STATUS_LIST: readonly EobStatusEntry[] = Object.values(CLAIM_STATUS).map((value) => ({ value, text: CLAIM_STATUS_DESCRIPTION[value] ?? value, fullText: `${value} - ${CLAIM_STATUS_DESCRIPTION[value] ?? value}` }));

export interface EobStatusChoice {
  _id: string | undefined;
  Text: string;
  FullText: string;
}

/**
 * The status choices of a row: "(None)" first, then each status. The manual entry shows the
 * short text; the posting over chosen claims shows the code.
 */
export function eobStatusChoices(show: "text" | "code"): EobStatusChoice[] {
  return [
    { _id: show === "text" ? "" : undefined, Text: "", FullText: "(None)" },
    ...EOB_STATUS_LIST.map((s) => ({ _id: s.value, Text: show === "text" ? s.text : s.value, FullText: s.fullText })),
  ];
}

/**
 * An entered amount in cents: empty, a lone "-" or anything not a number counts as 0, so that
 * sums and the checks against 0 never meet float rests (0.3 - 0.1 - 0.2 is exactly 0 here).
 */
export function amountCents(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value.trim().replace(/,/g, "")) : NaN;
  if (!Number.isFinite(n)) return 0;
  const c = Math.round(n * 100);
  return c === 0 ? 0 : c;
}

/** Cents back to an amount; never -0. */
export function centsToAmount(cents: number): number {
  const v = cents / 100;
  return v === 0 ? 0 : v;
}

/** Whether an entered payment is missing: null, absent, empty or a lone "-". */
export function isEmptyAmount(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === "number") return !Number.isFinite(value);
  const t = String(value).trim();
  return t === "" || t === "-";
}
