/*
 * Checks what an invoice save does with the one pending entry sent in cloneCurrentTransaction,
 * starting from an invoice that owes 125. The table cases each send one entry through save, then
 * compare the new balance, the total kept for that kind of entry and the transaction listed. The
 * last test covers saves that must leave the 125 and the empty transaction list as they were.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// 100 of charges, 20 of inventory and 5 of tax: 125 owed
const invoice = { _id: "inv-edit", Client: "c-1", Patient: "p-1", Amount: 100, ServiceChargesType: "SERVICE_PRICE", ListInventory: [{ Quantity: 2, Price: 10 }], TotalTax: 5 };

describe("the one adjustment, promotion or fee an invoice save carries", () => {
  const { standIn, call } = ownStandIn();
  // Resets and seeds before the call, so two saves in one test both start from 125 instead of
  // adding up. The fields come last and may override the id or Revision.
  const save = async (fields: Json) => {
    await standIn().control("reset");
    await standIn().seed({ invoices: [invoice] });
    return (await call("v4UpdatePatientInvoiceKva", { invoiceData: { _id: "inv-edit", Revision: 1, ...fields } })).data as Json;
  };

  // each entry is listed with the money it came to, and keeps what kind of amount it was
  it.each([
    ["a 10 percent promotion is worked out from the balance", { TransactionType: "Promotion", TransactionAmountType: "P", TransactionAmount: 10 }, 112.5, { Discount: 12.5 }, { TransactionAmount: 12.5, TransactionAmountType: "P" }],
    ["an amount promotion", { TransactionType: "Promotion", TransactionAmountType: "A", TransactionAmount: 25 }, 100, { Discount: 25 }, { TransactionAmount: 25, TransactionAmountType: "A" }],
    ["an adjustment may take the balance below 0", { TransactionType: "Adjustment", TransactionAmountType: "Bad debt", TransactionAmount: 150, Description: "Bad debt" }, -25, { TotalAdjustment: 150 }, { TransactionAmount: 150, TransactionAmountType: "Bad debt" }],
    ["a percent fee is of charges, inventory and tax", { TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 10 }, 137.5, { Upcharge: 12.5 }, { TransactionAmount: 12.5, TransactionAmountType: "P" }],
    ["a percent fee's cents are rounded", { TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 3 }, 128.75, { Upcharge: 3.75 }, { TransactionAmount: 3.75 }],
  ])("%s", async (_name, pending, balance, totals, listed) => {
    const saved = await save({ cloneCurrentTransaction: [pending] });
    expect(saved).toMatchObject({ Balance: balance, Revision: 2, ...totals });
    // The one-element array means exactly one transaction may be listed. For the 10 percent
    // promotion, it carries 12.5 and takes RemainAmount 125 to NewRemainAmount 112.5.
    expect(saved.Transactions).toEqual([expect.objectContaining({ TransactionType: pending.TransactionType, RemainAmount: 125, NewRemainAmount: balance, ...listed })]);
  });

  it("a save without one, or carrying a payment, adds no transaction", async () => {
    expect(await save({})).toMatchObject({ Balance: 125, Transactions: [] });
    // A payment of 50 sent this way is not applied: the balance stays 125, not 75.
    expect(await save({ cloneCurrentTransaction: [{ TransactionType: "Payment", TransactionAmount: 50 }] })).toMatchObject({ Balance: 125, Transactions: [] });
  });
});
