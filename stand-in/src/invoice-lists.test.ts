/*
 * Exercises the operations behind a patient's invoice and membership lists, mostly by changing a
 * record through one operation and reading it back through another. Each test resets the store
 * first, then works on seeded records, so no test depends on what an earlier one changed. The
 * small helpers unwrap the answer's data, and an operation that cannot be carried out is
 * recognised by that data being undefined.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The patient lists' invoices are records of the clinic store: their figures come from their
// payments, and a change made by one operation is what the others read.
describe("a patient's invoice lists from the clinic store", () => {
  const { standIn, call } = ownStandIn();
  const data = async (operation: string, body: Json) => (await call(operation, body)).data;
  // Reads only the first page of ten, so an invoice a test looks for must fall within it.
  const docs = async (patientId: string, invoiceStatus = "ALLINVOICE") =>
    ((await data("v4GetAllInvoicesByPatientIdTyv", { patientId, invoiceStatus, pageIndex: 1, pageSize: 10 })) as { docs: Json[] }).docs;
  const recurring = async (patientId: string) => ((await data("v4GetRecurringMembershipByPatientIdTyv", { patientId })) as Json[]).map((r) => r._id);

  it("works out each listed invoice's balance and status from its payments; a voided one is listed only as voided", async () => {
    await standIn().control("reset");
    const byId = new Map((await docs("p-6")).map((r) => [r._id, r]));
    // The ids are mapped in a fixed order, so the order of the list itself is not tested here. The
    // balances must match exactly: 10.1 leaves no room for a floating point remainder.
    expect(["inv-listed-1", "inv-listed-2", "inv-listed-4"].map((id) => [id, byId.get(id)?.Balance, byId.get(id)?.PaymentStatus])).toEqual([
      ["inv-listed-1", 75, "partlypaid"],
      ["inv-listed-2", 0, "paid"],
      ["inv-listed-4", 10.1, "partlypaid"],
    ]);
    expect(byId.has("inv-listed-3")).toBe(false);
    expect((await docs("p-6", "VOIDED")).map((r) => r._id)).toEqual(["inv-listed-3"]);
    // the pending card payment waits: it is not taken off the balance
    expect(((await data("v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-listed-1" })) as Json[]).map((t) => t._id)).toEqual(["tx-listed-1"]);
  });

  it("prices each listed invoice at its total charges: fees and taxes on, discounts and adjustments off", async () => {
    await standIn().control("reset");
    // All entries share one date unless more, spread last, replaces it. The order of the
    // arithmetic matters in this test: 105 less 10 is 95, less 9.50 is 85.50, plus 4.50 is 90.
    // Taking the 10 percent from 105 first would end at 89.
    const tx = (id: string, TransactionType: string, TransactionAmount: number, more: Json = {}) => ({ _id: id, TransactionType, TransactionAmount, TransactionDate: "2026-02-01T16:00:00.000Z", ...more });
    await standIn().seed({
      invoices: [
        { _id: "inv-priced-1", Client: "c-1", Patient: "p-6", Amount: 100, TotalTax: 5, CreatedAt: "2026-02-01T15:00:00.000Z", Transactions: [tx("tx-priced-1", "Adjustment", 10, { TransactionAmountType: "Write-off" }), tx("tx-priced-2", "Promotion", 10, { TransactionAmountType: "P" }), tx("tx-priced-3", "Upcharge", 4.5)] },
      ],
    });
    // 105 of charges, 4.50 of fee, 9.50 off (10 percent of the 95 left), 10 written off
    expect((await docs("p-6", "UNPAID")).find((r) => r._id === "inv-priced-1")).toMatchObject({ PriceInvoice: 90, Balance: 90 });
  });

  it("lists a running membership until it is stopped, and the stop is kept", async () => {
    await standIn().control("reset");
    expect(await recurring("p-6")).toEqual(["rec-listed-1"]);
    // A successful stop answers an empty list, while stopping the same membership again answers no
    // data at all, so the two results must stay distinguishable.
    expect(await data("v4StopRecurringMembershipTyv", { memberMembershipId: "rec-listed-1", stopType: "all" })).toEqual([]);
    expect(await recurring("p-6")).toEqual([]);
    expect((await call("v4StopRecurringMembershipTyv", { memberMembershipId: "rec-listed-1", stopType: "all" })).data).toBeUndefined();
  });

  it("keeps an invoice's automatic payment on the invoice the lists read", async () => {
    await standIn().control("reset");
    expect(await data("v4SetAutoPayment", { invoiceId: "inv-wallet-6", isAutoPayment: true })).toBe(true);
    // Read through the list, not the setter's own answer, to show that the flag was stored on the
    // invoice.
    expect((await docs("p-wallet-2")).find((r) => r._id === "inv-wallet-6")).toMatchObject({ IsAutoPayment: true, Balance: 50 });
    expect((await call("v4SetAutoPayment", { invoiceId: "inv-nowhere", isAutoPayment: true })).data).toBeUndefined();
  });

  it("answers the processor's seeded refusals of refunds: a refused line, a reply that cannot be read", async () => {
    await standIn().control("reset");
    const refund = (invoiceId: string, lines: Json[], Revision = 1) => data("v4RefundInvoice", { invoiceId, refundData: { refundList: lines, stopBilling: false, Revision } });
    const lines = (await refund("inv-refund-2", [
      { _id: "tx-refund-21", refundMethod: "Cash", refundAmount: 20 },
      { _id: "tx-refund-22", refundMethod: "Cash", refundAmount: 20 },
    ])) as Json;
    expect((lines.transStatus as Json[]).map((l) => l.status)).toEqual(["C", "A"]);
    // The two lines ask for 40 in total, but the balance read afterwards is 20, the amount of just
    // one of them.
    expect(((await data("v4GetInvoiceByIdKva", { invoiceId: "inv-refund-2" })) as Json).Balance).toBe(20);
    // The answer has only a status and no line results, and the 5 asked for does not appear in the
    // balance, which reads 0.
    expect(await refund("inv-refund-3", [{ _id: "tx-refund-31", refundMethod: "Cash", refundAmount: 5 }])).toEqual({ status: "P" });
    expect(((await data("v4GetInvoiceByIdKva", { invoiceId: "inv-refund-3" })) as Json).Balance).toBe(0);
  });
});
