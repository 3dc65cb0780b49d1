/**
 * Changes an invoice record in place so that its transaction list, the running total of the
 * transaction's kind and its balance move together. A pending transaction is appended as a new
 * entry; a stored adjustment is later found by id and rewritten, moving the totals by the
 * difference. Adjustments and promotions lower the balance, upcharges raise it.
 */
type Json = Record<string, unknown>;

let made = 0;
/**
 * The counter keeps ids apart when several are made in the same millisecond.
 */
const newTransactionId = (): string => `tx-${Date.now().toString(36)}-${++made}`;

/**
 * Missing, null or unparsable amounts count as 0, so NaN never reaches a stored total; "12.5" is
 * read as 12.5.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};
const cents = (n: number): number => Math.round(n * 100) / 100;

/**
 * Applies the one pending adjustment, promotion or fee an invoice save carries, as the server
 * does: percents are worked out here from the stored charges, and the balance follows.
 */
export function applyPendingTransaction(stored: Json, pending: unknown): void {
  const tx = Array.isArray(pending) ? (pending[0] as Json | undefined) : undefined;
  if (!tx || typeof tx !== "object") return;
  const type = tx.TransactionType;
  const before = num(stored.Balance);
  const value = num(tx.TransactionAmount);
  const base = num(stored.Amount) + num(stored.TotalInventory) + num(stored.TotalTax);
  let change: number;
  if (type === "Adjustment") {
    change = -value;
    stored.TotalAdjustment = cents(num(stored.TotalAdjustment) + value);
  } else if (type === "Promotion") {
    // A percent promotion is taken from the current balance, while a percent fee uses `base`,
    // which earlier discounts leave untouched.
    const off = tx.TransactionAmountType === "P" ? (before * value) / 100 : value;
    change = -off;
    stored.Discount = cents(num(stored.Discount) + off);
  } else if (type === "Upcharge") {
    const fee = tx.TransactionAmountType === "P" ? (base * value) / 100 : value;
    change = fee;
    stored.Upcharge = cents(num(stored.Upcharge) + fee);
  } else {
    // Leaves before anything is written, so an unknown kind cannot half-change the invoice.
    return;
  }
  const after = cents(before + change);
  const entry: Json = {
    _id: newTransactionId(),
    TransactionType: type,
    TransactionAmountType: tx.TransactionAmountType,
    TransactionAmount: value,
    Description: tx.Description,
    TransactionDate: new Date().toISOString(),
    RemainAmount: before,
    NewRemainAmount: after,
  };
  if (typeof tx.RemitDetail === "string") {
    entry.RemitDetail = tx.RemitDetail;
    entry.RemitDetailNo = tx.RemitDetailNo ?? null;
  }
  stored.Transactions = [...(Array.isArray(stored.Transactions) ? (stored.Transactions as Json[]) : []), entry];
  stored.Balance = after;
}

/** Replaces one stored adjustment by its edited form; false when the invoice holds no such adjustment. */
export function replaceAdjustment(stored: Json, edit: Json): boolean {
  const list = Array.isArray(stored.Transactions) ? (stored.Transactions as Json[]) : [];
  const tx = list.find((t) => t._id === edit.adjustmentId && t.TransactionType === "Adjustment");
  if (!tx) return false;
  const next = num(edit.adjustmentAmount);
  const delta = next - num(tx.TransactionAmount);
  tx.TransactionAmount = next;
  tx.TransactionAmountType = edit.adjustmentDescription;
  tx.Description = edit.adjustmentDescription;
  // Counted from the balance this entry started with, not the invoice's current one.
  tx.NewRemainAmount = cents(num(tx.RemainAmount) - next);
  if (typeof edit.remitDetail === "string" && edit.remitDetail) {
    tx.RemitDetail = edit.remitDetail;
    tx.RemitDetailNo = edit.remitDetailNo ?? null;
  } else {
    delete tx.RemitDetail;
    delete tx.RemitDetailNo;
  }
  stored.TotalAdjustment = cents(num(stored.TotalAdjustment) + delta);
  // A larger adjustment means a smaller balance, so the difference is subtracted here but added to
  // the total.
  stored.Balance = cents(num(stored.Balance) - delta);
  return true;
}
