import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";

type Json = Record<string, unknown>;

// The client's refund gates only serve the user: the stand-in checks again from what it stores.
describe("refunds of the seeded invoices", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });

  const call = async (operation: string, body: Json): Promise<Json> => {
    const res = await fetch(`${standIn.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }) });
    return (await res.json()) as Json;
  };
  const refund = (lines: Json[], Revision = 2) => call("v4RefundInvoice", { invoiceId: "inv-h47d-1", refundData: { refundList: lines, stopBilling: false, Revision } });

  it("refuses a stale revision, then refunds each line only within what is left of its payment", async () => {
    await standIn.control("reset");
    expect((await refund([{ _id: "tx-h47d-1", refundMethod: "Cash", refundAmount: 10 }], 1)).data).toBe(13);
    const first = (await refund([
      { _id: "tx-h47d-1", refundMethod: "Cash", refundAmount: 10 },
      { _id: "tx-h47d-2", refundMethod: "Card", refundAmount: 30.01 },
      { _id: "tx-h47d-3", refundMethod: "Cash", refundAmount: -5 },
    ])).data as Json;
    expect(first.transStatus).toEqual([
      { status: "A", tran: { index: 0, _id: "tx-h47d-1" } },
      { status: "C", tran: { index: 1, _id: "tx-h47d-2" } },
      { status: "C", tran: { index: 2, _id: "tx-h47d-3" } },
    ]);
    // the revision moved on; 30 of the cash payment is left
    const second = (await refund([{ _id: "tx-h47d-1", refundMethod: "Cash", refundAmount: 30.01 }], 3)).data as Json;
    expect(second.transStatus).toEqual([{ status: "C", tran: { index: 0, _id: "tx-h47d-1" } }]);
    const invoice = (await call("v4GetInvoiceByIdKva", { invoiceId: "inv-h47d-1" })).data as Json;
    expect([invoice.Balance, invoice.Revision]).toEqual([20, 3]);
    const marks = (await call("v4CheckRefundableTransactionsTyv", { invoiceId: "inv-h47d-1", transactionIds: ["tx-h47d-1"] })).data;
    expect(marks).toEqual([{ _id: "tx-h47d-1", expiredRefund: false, onlyVoid: false, cannotRefund: false }]);
  });
});
