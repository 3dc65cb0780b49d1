/*
 * Sends refunds for a seeded invoice and checks that each line is judged separately. One request
 * can therefore succeed for one line and fail for others, and every later request must carry the
 * revision the previous one left behind.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The client's refund gates only serve the user: the stand-in checks again from what it stores.
describe("refunds of the seeded invoices", () => {
  const { standIn, call } = ownStandIn();
  // The default of 2 is the invoice's revision after a reset, so a later refund has to pass its
  // own.
  const refund = (lines: Json[], Revision = 2) => call("v4RefundInvoice", { invoiceId: "inv-refund-1", refundData: { refundList: lines, stopBilling: false, Revision } });

  it("refuses a stale revision, then refunds each line only within what is left of its payment", async () => {
    await standIn().control("reset");
    expect((await refund([{ _id: "tx-refund-1", refundMethod: "Cash", refundAmount: 10 }], 1)).data).toBe(13);
    // Only the first line is accepted (A). The card line asks for 30.01 and the last one is
    // negative, so both answer C, each with its index in the request.
    const first = (await refund([
      { _id: "tx-refund-1", refundMethod: "Cash", refundAmount: 10 },
      { _id: "tx-refund-2", refundMethod: "Card", refundAmount: 30.01 },
      { _id: "tx-refund-3", refundMethod: "Cash", refundAmount: -5 },
    ])).data as Json;
    expect(first.transStatus).toEqual([
      { status: "A", tran: { index: 0, _id: "tx-refund-1" } },
      { status: "C", tran: { index: 1, _id: "tx-refund-2" } },
      { status: "C", tran: { index: 2, _id: "tx-refund-3" } },
    ]);
    // the revision moved on; 30 of the cash payment is left
    const second = (await refund([{ _id: "tx-refund-1", refundMethod: "Cash", refundAmount: 30.01 }], 3)).data as Json;
    expect(second.transStatus).toEqual([{ status: "C", tran: { index: 0, _id: "tx-refund-1" } }]);
    const invoice = (await call("v4GetInvoiceByIdKva", { invoiceId: "inv-refund-1" })).data as Json;
    // The revision stays at 3 because the second request refunded nothing.
    expect([invoice.Balance, invoice.Revision]).toEqual([20, 3]);
    const marks = (await call("v4CheckRefundableTransactionsTyv", { invoiceId: "inv-refund-1", transactionIds: ["tx-refund-1"] })).data;
    expect(marks).toEqual([{ _id: "tx-refund-1", creditSpent: false, expiredRefund: false, onlyVoid: false, cannotRefund: false }]);
  });
});
