import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The card readers' places are locations of the clinic's store (Terminal Street with the active
// m-reader-1, the annex without an account), kept off the clinic's location lists.

const { standIn, call } = ownStandIn();
const ids = (rows: unknown): string[] => (rows as Json[]).map((r) => String(r._id));

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the card readers' locations", () => {
  it("are the store's card-reader places, with their accounts, and a seeded one joins them", async () => {
    const before = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    expect(before.Locations).toEqual([
      { _id: "l-reader-1", Name: "Terminal Street", MerchantData: { MerchantID: "m-reader-1" } },
      { _id: "l-reader-2", Name: "Annex Without Merchant", MerchantData: null },
    ]);
    expect((before.DeviceCardReaders as Json[]).find((d) => d._id === "dcr-reader-1")?.Location).toEqual([{ _id: "l-reader-1", Name: "Terminal Street" }]);

    await standIn().control("seed", { locations: [{ _id: "l-reader-seeded", Client: "c-1", Name: "Seeded Desk", OrderNumber: 107, UnlistedSample: true, MerchantData: { MerchantID: "m-reader-1" } }] });
    const after = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    expect(ids(after.Locations)).toEqual(["l-reader-1", "l-reader-2", "l-reader-seeded"]);
    const saved = await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000900", MerchantID: "m-reader-1", Location: ["l-reader-seeded"], Deleted: "N" } });
    expect((saved.data as Json[]).some((d) => d.HSN === "C053B0000900")).toBe(true);
  });

  it("answer the store's accounts and terminals in the page's shapes, without the store's fields, and a reset restores them", async () => {
    const info = async () => (await call("v4GetCardReaderInfoKva", {})).data as Json;
    const before = await info();
    expect(before.MerchantAccounts).toEqual([
      { MerchantID: "m-reader-1", MerchantName: "Terminal Street Account", MerchantActived: "Y" },
      { MerchantID: "m-reader-2", MerchantName: "Closed Account", MerchantActived: "N" },
    ]);
    expect(before.DeviceCardReaders).toEqual([
      { _id: "dcr-reader-1", MerchantID: "m-reader-1", Type: "CloverFlex", HSN: "C053B0000001", Location: [{ _id: "l-reader-1", Name: "Terminal Street" }], Deleted: "N" },
      { _id: "dcr-reader-2", MerchantID: "m-reader-2", Type: "CloverFlex", HSN: "C053B0000002", Location: [{ _id: "l-reader-2", Name: "Annex Without Merchant" }], Deleted: "N" },
      { _id: "dcr-reader-3", MerchantID: "m-reader-1", Type: "CloverFlex", HSN: "C053B0000003", Location: [{ _id: "l-reader-1", Name: "Terminal Street" }], Deleted: "Y" },
    ]);
    // A new terminal comes last; a removed one stays listed, out of the payment's choice.
    const saved = (await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000902", MerchantID: "m-reader-1", Location: ["l-reader-2"], Deleted: "N" } })).data as Json[];
    expect(saved.map((d) => d.HSN)).toEqual(["C053B0000001", "C053B0000002", "C053B0000003", "C053B0000902"]);
    await call("v4SaveDeviceCardReader", { deviceData: { _id: "dcr-reader-2", Deleted: "Y" } });
    const terminals = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-reader-2"] })).data as Json[];
    expect(terminals.map((t) => (t.DeviceCardReaders as Json[]).map((d) => d.HSN))).toEqual([["C053B0000902"]]);

    await standIn().control("reset");
    expect(await info()).toEqual(before);
  });

  it("refuse a terminal at a location that holds no card-reader settings", async () => {
    expect((await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000901", MerchantID: "m-reader-1", Location: ["l-1"], Deleted: "N" } })).data).toBeNull();
  });

  it("stay off the clinic's location lists but are reached by id", async () => {
    const listed = ids(((await call("v4GetAllLocationClinic", { exclude: ["countryListDoc"] })).data as Json).locationListDoc);
    expect(listed).toContain("l-1");
    expect(listed.filter((id) => id.startsWith("l-reader"))).toEqual([]);
    const terminals = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-reader-1", "l-reader-2"] })).data as Json[];
    expect(terminals.map((t) => [t._id, ids(t.DeviceCardReaders)])).toEqual([
      ["l-reader-1", ["dcr-reader-1"]],
      ["l-reader-2", ["dcr-reader-2"]],
    ]);
  });

  it("come after the clinic's own in the note's location choice, each with its account or none", async () => {
    const reply = (await call("v4GetLocationRelationForPaymentKva", {})).data as Json;
    const locations = reply.Locations as Json[];
    const readers = locations.filter((l) => String(l._id).startsWith("l-reader"));
    expect(readers).toEqual([
      { _id: "l-reader-1", Name: "Terminal Street", MerchantData: { MerchantID: "m-reader-1" } },
      { _id: "l-reader-2", Name: "Annex Without Merchant", MerchantData: null },
    ]);
    expect(locations.findIndex((l) => l._id === "l-reader-1")).toBeGreaterThan(locations.findIndex((l) => l._id === "l-2"));
  });
});
