/*
 * Checks both invoice edits against plain in-memory records, with no store involved. The first
 * cases apply a pending transaction to a fresh 125 invoice and read back the balance, the running
 * total and the logged entry; the last edits an adjustment already stored.
 */
import { describe, expect, it } from "vitest";
import { applyPendingTransaction, replaceAdjustment } from "./pending-invoice-transaction";

type Json = Record<string, unknown>;
/**
 * Built anew on each call because the functions under test change the record in place. 100 + 20 +
 * 5 gives the 125 that both percent rows take 10 percent of, hence 12.5.
 */
const invoice = (): Json => ({ Amount: 100, TotalInventory: 20, TotalTax: 5, Balance: 125, Transactions: [] });

describe("the pending transaction an invoice save carries", () => {
  it.each([
    ["a 10 percent promotion is worked out from the balance", { TransactionType: "Promotion", TransactionAmountType: "P", TransactionAmount: 10 }, 112.5, { Discount: 12.5 }],
    ["an amount promotion", { TransactionType: "Promotion", TransactionAmountType: "A", TransactionAmount: 25 }, 100, { Discount: 25 }],
    ["an adjustment may take the balance below 0", { TransactionType: "Adjustment", TransactionAmountType: "Write-off", TransactionAmount: 150 }, -25, { TotalAdjustment: 150 }],
    ["a percent fee is of charges, inventory and tax", { TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 10 }, 137.5, { Upcharge: 12.5 }],
  ])("%s", (_name, tx, balance, totals) => {
    const stored = invoice();
    applyPendingTransaction(stored, [tx]);
    expect(stored).toMatchObject({ Balance: balance, ...totals });
    // Matching the whole array also proves that exactly one entry was added.
    expect(stored.Transactions).toEqual([expect.objectContaining({ TransactionType: tx.TransactionType, RemainAmount: 125, NewRemainAmount: balance })]);
  });

  it("a save without one, or with an unknown kind, changes nothing", () => {
    const stored = invoice();
    applyPendingTransaction(stored, undefined);
    applyPendingTransaction(stored, [{ TransactionType: "Payment", TransactionAmount: 50 }]);
    expect(stored).toEqual(invoice());
  });

  it("an edited adjustment moves the balance by the difference only", () => {
    // Going from 40 to 25 is a difference of -15, so the balance rises from 60 to 75 and the total
    // falls to 25. The null remitDetail must also remove the stored "rc-1" link.
    const stored: Json = { Balance: 60, TotalAdjustment: 40, Transactions: [{ _id: "tx-a", TransactionType: "Adjustment", TransactionAmount: 40, RemainAmount: 100, RemitDetail: "rc-1" }] };
    expect(replaceAdjustment(stored, { adjustmentId: "tx-a", adjustmentAmount: 25, adjustmentDescription: "Courtesy", remitDetail: null })).toBe(true);
    expect(stored).toMatchObject({ Balance: 75, TotalAdjustment: 25 });
    expect((stored.Transactions as Json[])[0]).toEqual({ _id: "tx-a", TransactionType: "Adjustment", TransactionAmount: 25, TransactionAmountType: "Courtesy", Description: "Courtesy", RemainAmount: 100, NewRemainAmount: 75 });
    expect(replaceAdjustment(stored, { adjustmentId: "tx-none", adjustmentAmount: 1 })).toBe(false);
  });
});
