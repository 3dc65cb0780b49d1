/*
 * Saves charges and adjustments on stored invoices and checks the balance, totals and revision
 * that come back. Each test starts from a reset store and relies on the invoices it holds after
 * that. An edit carries the revision it was made from, and a successful save raises it by one.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("adjustments, promotions and fees saved with an invoice", () => {
  const { standIn, call } = ownStandIn();
  const invoice = async (invoiceId: string) => (await call("v4GetInvoiceByIdKva", { invoiceId })).data as Json;

  it("the invoice save applies its pending percent fee from the stored charges", async () => {
    await standIn().control("reset");
    const pending = [{ TransactionType: "Upcharge", TransactionAmountType: "P", TransactionAmount: 10, Description: "Upcharge Fee (10%)" }];
    const saved = (await call("v4UpdatePatientInvoiceKva", { invoiceData: { _id: "inv-adjust-1", Revision: 2, Location: "l-1", CPTCodes: [], cloneCurrentTransaction: pending } })).data as Json;
    // Ten percent of the 100 owing is 10, so the balance goes from 100 to 110. The stored
    // transaction keeps both figures, as RemainAmount and NewRemainAmount.
    expect(saved).toMatchObject({ Balance: 110, Upcharge: 10, Revision: 3 });
    expect((await invoice("inv-adjust-1")).Transactions).toEqual([expect.objectContaining({ TransactionType: "Upcharge", Description: "Upcharge Fee (10%)", RemainAmount: 100, NewRemainAmount: 110 })]);
  });

  it("an edited adjustment replaces the stored one once; the same revision again is stale", async () => {
    await standIn().control("reset");
    const edit = { invoiceId: "inv-adjust-2", revision: 5, adjustmentId: "tx-adjust-2a", transactionIndex: 0, adjustmentAmount: 35, adjustmentDescription: "Write-off", remitDetail: null, remitDetailNo: null, origAdjustmentAmount: 20, origRemainAmount: 100 };
    const saved = (await call("v4UpdateInvoiceAdjustmentKva", edit)).data as Json;
    // The new 35 takes the place of the old 20 and is not added to it: 100 - 35 = 65, where
    // counting both would leave 45.
    expect(saved).toMatchObject({ Balance: 65, TotalAdjustment: 35, Revision: 6 });
    expect(saved.Transactions).toEqual(expect.arrayContaining([expect.objectContaining({ _id: "tx-adjust-2a", TransactionAmount: 35, TransactionAmountType: "Write-off", Description: "Write-off" })]));
    // The store is now at revision 6 while the edit still says 5, so the answer is the bare number
    // 13 in data.
    expect((await call("v4UpdateInvoiceAdjustmentKva", edit)).data).toBe(13);
    // With the current revision the request is no longer stale, so this error comes from the
    // unknown adjustment id. The balance read afterwards is still 65.
    expect(await call("v4UpdateInvoiceAdjustmentKva", { ...edit, revision: 6, adjustmentId: "tx-nowhere" })).toMatchObject({ errorCode: 10 });
    expect((await invoice("inv-adjust-2")).Balance).toBe(65);
  });
});
