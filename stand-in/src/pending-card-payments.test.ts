import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";

type Json = Record<string, unknown>;

describe("pending card payments of the seeded invoices", () => {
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
  const invoice = async (invoiceId: string) => (await call("v4GetInvoiceByIdKva", { invoiceId })).data as Json;

  it("a sync settles what the processor approved and leaves the rest pending", async () => {
    await standIn.control("reset");
    await call("v4SyncPendingTransactionsByPatientId", { patientId: "p-h45a-1" });
    const settled = await invoice("inv-h45a-6");
    expect(settled).toMatchObject({ Balance: 0, PaymentStatus: "paid", PendingTransactions: [] });
    expect((settled.Transactions as Json[]).map((t) => t._id)).toEqual(["tx-h45a-6p"]);
    const synced = (await call("v4SyncPendingTransactionsByInvoiceId", { invoiceId: "inv-h45a-1" })).data as Json;
    expect((synced.PendingTransactions as Json[]).map((t) => t.NewRemainAmount)).toEqual([75]);
    expect(((await call("v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-h45a-1" })).data as Json[]).length).toBe(1);
    expect(((await call("v4GetPendingTransactionsByInvoiceId", { invoiceId: "inv-h45a-6" })).data as Json[]).length).toBe(0);
  });

  it("lists the asked locations with their card terminals", async () => {
    const data = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-1", "l-2", "l-nowhere"] })).data as Json[];
    expect(data.map((l) => [l._id, (l.DeviceCardReaders as Json[]).length])).toEqual([
      ["l-1", 1],
      ["l-2", 0],
    ]);
  });
});
