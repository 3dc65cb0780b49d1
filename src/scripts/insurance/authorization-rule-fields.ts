/** Quantity and duration as typed: a number, or text the user is still editing. */
export type TypedAmount = number | string | null | undefined;

export interface AuthorizationRuleAmounts {
  type: string;
  authorizedQuantity: TypedAmount;
  authorizedDuration: TypedAmount;
}

export type AmountMessage = "authorizedQuantity" | "authorizedQuantityMin1Amount" | "authorizedQuantityMin1Number" | "authorizedDuration" | "authorizedDurationMin1";

const DAYS = "Days";

/** A whole number of days as typed ("3", "3 days"); anything else stays as typed, for the checks to flag. */
export function wholeDays(value: TypedAmount): TypedAmount {
  if (typeof value === "number") return value;
  const m = /^\s*(-?\d+)\s*(days?)?\s*$/i.exec(String(value ?? ""));
  return m ? Number(m[1]) : value;
}

/**
 * Keeps quantity and duration equal for "Days": a change of the duration copies it into the
 * quantity; a change of the quantity, or of the type, copies the quantity into the duration.
 */
export function syncWithTypeDays(rule: AuthorizationRuleAmounts, source?: "quantity" | "duration", type?: string): void {
  if ((type ?? rule.type) !== DAYS) return;
  if (rule.authorizedQuantity !== undefined && rule.authorizedQuantity !== "") rule.authorizedQuantity = wholeDays(rule.authorizedQuantity);
  if (rule.authorizedDuration !== undefined && rule.authorizedDuration !== "") rule.authorizedDuration = wholeDays(rule.authorizedDuration);
  if (source === "duration") rule.authorizedQuantity = rule.authorizedDuration;
  else rule.authorizedDuration = rule.authorizedQuantity;
}

/** The number typed, or none when the text is not a number as a whole ("12abc", "", "1.5" for days). */
export function typedNumber(value: TypedAmount, whole = false): number | undefined {
  const text = typeof value === "number" ? String(value) : String(value ?? "").trim();
  if (!(whole ? /^-?\d+$/ : /^-?\d+(\.\d+)?$/).test(text)) return undefined;
  return Number(text);
}

/** The quantity and duration messages that show; all hidden first, then each shown by its rule. */
export function amountMessages(rule: AuthorizationRuleAmounts): Set<AmountMessage> {
  const out = new Set<AmountMessage>();
  const days = rule.type === DAYS;
  const quantity = typedNumber(rule.authorizedQuantity, days);
  if (quantity === undefined) out.add("authorizedQuantity");
  else if (quantity <= 0) out.add(rule.type === "Insurance Payment" ? "authorizedQuantityMin1Amount" : "authorizedQuantityMin1Number");
  const duration = typedNumber(rule.authorizedDuration, true);
  if (duration === undefined) out.add("authorizedDuration");
  else if (duration <= 0) out.add("authorizedDurationMin1");
  return out;
}
