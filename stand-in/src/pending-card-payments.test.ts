/*
 * Follows card payments that are still pending on stored invoices, and reads which card terminals
 * a location has. A sync, by patient or by invoice, moves approved payments into the invoice's
 * transactions and leaves the rest in its pending list.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

describe("pending card payments of the seeded invoices", () => {
  const { standIn, call } = ownStandIn();
  const invoice = async (invoiceId: string) => (await call("v4GetInvoiceByIdKva", { invoiceId })).data as Json;

  it("a sync settles what the processor approved and leaves the rest pending", async () => {
    await standIn().control("reset");
    await call("v4SyncPendingTransactionsByPatientId", { patientId: "p-pending-1" });
    const settled = await invoice("inv-pending-6");
    expect(settled).toMatchObject({ Balance: 0, PaymentStatus: "paid", PendingTransactions: [] });
    // The approved payment now stands among the transactions and the pending list is empty, so it
    // is not counted in both places.
    expect((settled.Transactions as Json[]).map((t) => t._id)).toEqual(["tx-pending-6p"]);
    const synced = (await call("v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-pending-1" })).data as Json;
    // A payment that was not approved stays pending after the sync, still with its projected
    // remainder of 75.
    expect((synced.PendingTransactions as Json[]).map((t) => t.NewRemainAmount)).toEqual([75]);
    expect(((await call("v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-pending-1" })).data as Json[]).length).toBe(1);
    expect(((await call("v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-pending-6" })).data as Json[]).length).toBe(0);
  });

  it("lists the asked locations with their card terminals", async () => {
    const data = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-1", "l-2", "l-nowhere"] })).data as Json[];
    // A location without terminals is listed with none, while an unknown id is left out, so the
    // reply can be shorter than the request.
    expect(data.map((l) => [l._id, (l.DeviceCardReaders as Json[]).length])).toEqual([
      ["l-1", 2],
      ["l-2", 0],
    ]);
    // One location: its terminals, or null when it has none or is not the clinic's.
    const one = async (locationId: string) => (await call("v4GetCloverDeviceOfLocation", { locationId })).data as Json | null;
    expect(((await one("l-1"))?.DeviceCardReaders as Json[]).length).toBe(2);
    // The call for one location answers null where the list above gave l-2 an empty set of
    // terminals.
    expect(await one("l-2")).toBeNull();
    expect(await one("l-nowhere")).toBeNull();
  });
});
