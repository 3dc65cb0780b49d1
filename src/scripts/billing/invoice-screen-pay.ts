import { compare, decimalOrZero, decimalText, mul, shift, sub, toCents, toDecimal, type Decimal } from "../shared/decimal.util";
import { roundDecimalText } from "../shared/money";

/** The fields of the open invoice the pay-now popup reads and sets. */
export interface PayableInvoice {
  _id: string;
  Balance?: number | string | null;
  promotion?: number | string | null;
  /** "P" for a percentage, "A" for an amount. */
  promotionType?: string;
  ProcessPayment?: string | null;
  Remaning?: number;
  /** The amount to collect, as text with 2 decimals. */
  NewCollect?: string;
  [field: string]: unknown;
}

const ZERO = decimalOrZero(0);
const cents = (d: Decimal): string => roundDecimalText(decimalText(d), 2, "halfUp") ?? "0.00";

/**
 * Applies a promotion to what is left to collect, from the whole balance. A percent is held to
 * 0..100 and an amount to at least 0, written back to the invoice when corrected; the rest never
 * goes below 0.
 */
export function checkNumberPercent(invoice: PayableInvoice, type: string | undefined, value: unknown): void {
  const balance = decimalOrZero(invoice.Balance);
  let n = toDecimal(value === null || value === undefined ? "" : value) ?? ZERO;
  let rest: Decimal;
  if (type === "P") {
    const hundred = decimalOrZero(100);
    if (compare(n, hundred) > 0) invoice.promotion = 100;
    else if (compare(n, ZERO) < 0) invoice.promotion = 0;
    if (compare(n, hundred) > 0) n = hundred;
    if (compare(n, ZERO) < 0) n = ZERO;
    rest = sub(balance, shift(mul(balance, n), 2));
  } else {
    if (compare(n, ZERO) < 0) {
      invoice.promotion = 0;
      n = ZERO;
    }
    rest = sub(balance, n);
  }
  if (compare(rest, ZERO) < 0) rest = ZERO;
  invoice.Remaning = toCents(rest);
  invoice.NewCollect = cents(rest);
}

/** The pay popup's starting figures: a percent promotion, the whole balance to collect. */
export function startPayNow(invoice: PayableInvoice): void {
  invoice.promotionType = "P";
  const balance = decimalOrZero(invoice.Balance);
  invoice.Remaning = toCents(balance);
  invoice.NewCollect = cents(balance);
}

/**
 * Why a saved-card collect is refused, or null when it may go: empty or unreadable text, more than
 * is left after the promotion, or less than 0. 0.00 after a promotion still goes.
 */
export function collectRefusal(newCollect: unknown, remaining: unknown): "invalid" | "tooLarge" | "negative" | null {
  const text = typeof newCollect === "number" ? String(newCollect) : typeof newCollect === "string" ? newCollect.trim() : "";
  const amount = text === "" || text === "NaN" ? null : toDecimal(text);
  if (!amount) return "invalid";
  if (compare(amount, ZERO) < 0) return "negative";
  if (compare(amount, decimalOrZero(remaining)) > 0) return "tooLarge";
  return null;
}

/** The phone path collects the whole balance; a balance of 0 or less collects nothing. */
export function mobileCollect(balance: unknown): string | null {
  const d = toDecimal(typeof balance === "number" || typeof balance === "string" ? balance : "");
  if (!d || compare(d, ZERO) <= 0) return null;
  return cents(d);
}
