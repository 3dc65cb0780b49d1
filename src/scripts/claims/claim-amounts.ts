import { billingCalculations, type PayableItem } from "../shared/billing.util";
import { add, compare, decimalOrZero, mul, sub, toCents, toDecimal, type Decimal } from "../shared/decimal.util";

/** A price or count as a decimal; anything that is no number counts 0. */
const amount = (v: unknown): Decimal => decimalOrZero(typeof v === "string" ? v.trim() : v);

/** A line's charges: unit price times days or units, each absent or unreadable value counting 0, in cents. */
export function lineCharges(unitPrice: unknown, days: unknown): number {
  return toCents(mul(amount(unitPrice), amount(days)));
}

/** Box 28: the sum of the lines' charges, in cents. */
export function totalCharges(lines: ReadonlyArray<{ charges?: unknown } | null | undefined>): number {
  let total = decimalOrZero(0);
  for (const l of lines) if (l) total = add(total, amount(l.charges));
  return toCents(total);
}

/** The invoice of a claim as box 29 reads it. */
export interface AmountPaidInvoice extends PayableItem {
  TotalPatientPay?: number | string | null;
  ServiceInfo?: { Amount?: number | string | null } | null;
}

/**
 * Box 29, what the patient paid towards the claim: the patient's payments less what went to
 * charges other than the service (P − (C − S)), never below 0 nor above the smaller of the
 * payments and the claim's total charges.
 */
export function claimAmountPaid(invoice: AmountPaidInvoice, claimTotalCharges: unknown): number {
  const paid = decimalOrZero(toCents(amount(invoice.TotalPatientPay)));
  const total = decimalOrZero(toCents(amount(claimTotalCharges)));
  const charges = decimalOrZero(billingCalculations.calcTotalCharges(invoice) ?? 0);
  const service = decimalOrZero(toCents(amount(invoice.ServiceInfo?.Amount)));
  let value = sub(paid, sub(charges, service));
  const cap = compare(paid, total) <= 0 ? paid : total;
  if (compare(value, decimalOrZero(0)) < 0) value = decimalOrZero(0);
  if (compare(value, cap) > 0) value = cap;
  return toCents(value);
}

/** Whether a value reads as a number (for the inputs' own checks). */
export function isNumberText(v: unknown): boolean {
  return toDecimal(typeof v === "string" ? v.trim() : v) !== null;
}
