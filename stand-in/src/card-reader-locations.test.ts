import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The card readers' places are locations of the clinic's store: Main Street (l-1, its terminal
// dev-pending-1 on m-main-street) and Harbor Clinic (l-2, m-harbor-clinic, no terminal), both on the
// clinic's lists, then Terminal Street (m-reader-1) and the annex without an account, kept off them.
// The checkout samples' copies loc-1 and loc-2 take the same accounts but hold no terminal.

const { standIn, call } = ownStandIn();
const ids = (rows: unknown): string[] => (rows as Json[]).map((r) => String(r._id));

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the card readers' locations", () => {
  it("are the store's card-reader places, with their accounts, and a seeded one joins them", async () => {
    const before = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    expect(before.Locations).toEqual([
      { _id: "l-1", Name: "Main Street", MerchantData: { MerchantID: "m-main-street" } },
      { _id: "l-2", Name: "Harbor Clinic", MerchantData: { MerchantID: "m-harbor-clinic" } },
      { _id: "l-reader-1", Name: "Terminal Street", MerchantData: { MerchantID: "m-reader-1" } },
      { _id: "l-reader-2", Name: "Annex Without Merchant", MerchantData: null },
    ]);
    expect((before.DeviceCardReaders as Json[]).find((d) => d._id === "dcr-reader-1")?.Location).toEqual([{ _id: "l-reader-1", Name: "Terminal Street" }]);

    // A sample-only place joins with the terminal that stands there; without one it stays off (loc-1).
    const desk = { _id: "l-reader-seeded", Client: "c-1", Name: "Seeded Desk", OrderNumber: 107, UnlistedSample: true, MerchantData: { MerchantID: "m-reader-1" } };
    await standIn().control("seed", { locations: [desk], deviceCardReaders: [{ _id: "dcr-reader-seeded", Client: "c-1", MerchantID: "m-reader-1", HSN: "C053B0000899", Location: ["l-reader-seeded"] }] });
    const after = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    expect(ids(after.Locations)).toEqual(["l-1", "l-2", "l-reader-1", "l-reader-2", "l-reader-seeded"]);
    const saved = await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000900", MerchantID: "m-reader-1", Location: ["l-reader-seeded"], Deleted: "N" } });
    expect((saved.data as Json[]).some((d) => d.HSN === "C053B0000900")).toBe(true);
  });

  it("answer the store's accounts and terminals in the page's shapes, without the store's fields, and a reset restores them", async () => {
    const info = async () => (await call("v4GetCardReaderInfoKva", {})).data as Json;
    const before = await info();
    expect(before.MerchantAccounts).toEqual([
      { MerchantID: "m-reader-1", MerchantName: "Terminal Street Account", MerchantActived: "Y" },
      { MerchantID: "m-reader-2", MerchantName: "Closed Account", MerchantActived: "N" },
      { MerchantID: "m-main-street", MerchantName: "Main Street", MerchantActived: "Y" },
      { MerchantID: "m-harbor-clinic", MerchantName: "Harbor Clinic", MerchantActived: "Y" },
    ]);
    expect(before.DeviceCardReaders).toEqual([
      { _id: "dcr-reader-1", MerchantID: "m-reader-1", Type: "CloverFlex", HSN: "C053B0000001", Location: [{ _id: "l-reader-1", Name: "Terminal Street" }], Deleted: "N" },
      { _id: "dcr-reader-2", MerchantID: "m-reader-2", Type: "CloverFlex", HSN: "C053B0000002", Location: [{ _id: "l-reader-2", Name: "Annex Without Merchant" }], Deleted: "N" },
      { _id: "dcr-reader-3", MerchantID: "m-reader-1", Type: "CloverFlex", HSN: "C053B0000003", Location: [{ _id: "l-reader-1", Name: "Terminal Street" }], Deleted: "Y" },
      { _id: "dev-pending-1", MerchantID: "m-main-street", Type: "Clover Mini", HSN: "C045UQ00000001", Location: [{ _id: "l-1", Name: "Main Street" }], Deleted: "N" },
    ]);
    // A new terminal comes last; a removed one stays listed, out of the payment's choice.
    const saved = (await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000902", MerchantID: "m-reader-1", Location: ["l-reader-2"], Deleted: "N" } })).data as Json[];
    expect(saved.map((d) => d.HSN)).toEqual(["C053B0000001", "C053B0000002", "C053B0000003", "C045UQ00000001", "C053B0000902"]);
    await call("v4SaveDeviceCardReader", { deviceData: { _id: "dcr-reader-2", Deleted: "Y" } });
    const terminals = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-reader-2"] })).data as Json[];
    expect(terminals.map((t) => (t.DeviceCardReaders as Json[]).map((d) => d.HSN))).toEqual([["C053B0000902"]]);

    await standIn().control("reset");
    expect(await info()).toEqual(before);
  });

  it.each([
    ["a location without an account", "loc-3"],
    ["a checkout sample's copy of a location, which holds no terminal", "loc-1"],
  ])("refuse a terminal at %s", async (_case, location) => {
    expect((await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000901", MerchantID: "m-main-street", Location: [location], Deleted: "N" } })).data).toBeNull();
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
      { _id: "l-reader-1", Name: "Terminal Street", MerchantData: { MerchantID: "m-reader-1", MerchantActived: "Y" } },
      { _id: "l-reader-2", Name: "Annex Without Merchant", MerchantData: null },
    ]);
    expect(locations.findIndex((l) => l._id === "l-reader-1")).toBeGreaterThan(locations.findIndex((l) => l._id === "l-2"));
  });

  it("give each location the account its record names, as the account stands now", async () => {
    const merchants = async () => {
      const locations = ((await call("v4GetLocationRelationForPaymentKva", {})).data as Json).Locations as Json[];
      return Object.fromEntries(locations.filter((l) => ["l-1", "l-2", "loc-1", "loc-2", "loc-3"].includes(String(l._id))).map((l) => [l._id, l.MerchantData]));
    };
    expect(await merchants()).toEqual({
      "l-1": { MerchantID: "m-main-street", MerchantActived: "Y" },
      "l-2": { MerchantID: "m-harbor-clinic", MerchantActived: "Y" },
      "loc-1": { MerchantID: "m-main-street", MerchantActived: "Y" },
      "loc-2": { MerchantID: "m-harbor-clinic", MerchantActived: "Y" },
      "loc-3": undefined,
    });
    await standIn().control("change", { kind: "merchantAccounts", id: "ma-harbor-clinic", fields: { MerchantActived: "N" } });
    const after = await merchants();
    expect([after["l-2"], after["loc-2"], after["l-1"]]).toEqual([
      { MerchantID: "m-harbor-clinic", MerchantActived: "N" },
      { MerchantID: "m-harbor-clinic", MerchantActived: "N" },
      { MerchantID: "m-main-street", MerchantActived: "Y" },
    ]);
  });

  it("offer a location's live terminals once, listed locations first, and none where no terminal stands", async () => {
    const reply = async (ids: string[]) => (await call("v4GetCloverDeviceOfLocations", { locationIds: ids })).data as Json[];
    expect(await reply(["l-reader-1", "l-2", "l-1", "loc-1"])).toEqual([
      { _id: "l-1", Name: "Main Street", OrderNumber: 1, DeviceCardReaders: [{ _id: "dev-pending-1", HSN: "C045UQ00000001", Type: "Clover Mini", MerchantID: "m-main-street" }] },
      { _id: "l-2", Name: "Harbor Clinic", OrderNumber: 2, DeviceCardReaders: [] },
      { _id: "l-reader-1", Name: "Terminal Street", DeviceCardReaders: [{ _id: "dcr-reader-1", HSN: "C053B0000001", Type: "CloverFlex", MerchantID: "m-reader-1" }] },
    ]);
    const one = async (id: string) => (await call("v4GetCloverDeviceOfLocation", { locationId: id })).data as Json | null;
    expect(ids((await one("l-1"))?.DeviceCardReaders)).toEqual(["dev-pending-1"]);
    expect(await one("l-2")).toBeNull();
    // A terminal moved to Harbor Clinic is offered there and no longer at Main Street.
    await call("v4SaveDeviceCardReader", { deviceData: { _id: "dev-pending-1", HSN: "C045UQ00000001", MerchantID: "m-harbor-clinic", Type: "Clover Mini", Location: ["l-2"], Deleted: "N" } });
    expect(await one("l-1")).toBeNull();
    expect(ids((await one("l-2"))?.DeviceCardReaders)).toEqual(["dev-pending-1"]);
  });
});
