import { decimalOrZero, decimalText, mul, shift, sub, toCents, toDecimal } from "./decimal.util";

import { type ParsedWallet, type WalletTransaction } from "./records/wallet.record";

export * from "./records/wallet.record";

export const MADE_BY_PATIENT = "Patient";
export const ANOTHER_PATIENT = "Another patient";

/**
 * The percent share of an amount, exact in decimal: 19.99 and 15 give 2.9985, not its binary
 * neighbour. Not rounded to cents; unreadable input counts as 0.
 */
export function calculatePercent(amount: number | string, percent: number | string): number {
  return Number(decimalText(shift(mul(decimalOrZero(amount), decimalOrZero(percent)), 2)));
}

/**
 * The wallet with what was charged for its balance: the balance less its promotional discount
 * (a percent), in cents.
 */
export function parseDigitalWallet(wallet: { Balance?: number | string | null; PromotionalDiscount?: number | string | null } | null | undefined): ParsedWallet {
  const balance = decimalOrZero(wallet?.Balance);
  const discount = toDecimal(wallet?.PromotionalDiscount ?? null);
  const percentOff = discount ? shift(mul(balance, discount), 2) : decimalOrZero(0);
  return {
    Balance: Number(decimalText(balance)),
    AmountCharge: toCents(sub(balance, percentOff)),
    PromotionalDiscount: discount ? Number(decimalText(discount)) : 0,
  };
}

export interface HistoryViewer {
  /** The signed-in user is a patient: the other side of a transfer is not named. */
  isPatient: boolean;
  dateText(value: string): string;
}

/** One entry made ready for display, in place. */
export function parseTransactionHistory(patientId: string, entry: WalletTransaction, viewer: HistoryViewer): WalletTransaction {
  if (entry.CreatedBy && entry.CreatedBy._id === patientId) entry.CreatedBy.FullName = MADE_BY_PATIENT;
  // The server may still name the other patient; a patient is never shown who it was.
  if (viewer.isPatient && entry.PaymentMethodType === "Transfer") {
    if (entry.From) entry.From = ANOTHER_PATIENT;
    if (entry.To) entry.To = ANOTHER_PATIENT;
  }
  entry.CreatedDateTimeString = entry.CreatedDate ? viewer.dateText(entry.CreatedDate) : "";
  const original = entry.OriginalTransaction?.CreatedDate;
  if (entry.PaymentMethodType === "Convert" && entry.From && original) entry.From = `${entry.From} on ${viewer.dateText(original)}`;
  return entry;
}
