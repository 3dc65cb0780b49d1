/*
 * Checks which locations and terminals the card-reader pages show and how they follow the store's
 * locations, merchant accounts and devices. Tests seed or change those records, then compare the
 * settings page, the payment's terminal choice and the note's location choice, which shape the
 * same records differently. A location reaches its account through the MerchantID it names, and a
 * terminal reaches its places through its Location list. The reset before each test undoes seeded
 * locations and moved terminals.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The card readers' places are the clinic's own listed locations: Main Street (l-1, m-main-street;
// its terminals dcr-reader-1 and dev-pending-1, and the removed dcr-reader-3) and Harbor Clinic
// (l-2, m-harbor-clinic, no terminal). The checkout samples' copies loc-1 and loc-2 take the same
// accounts but are no card-reader places. A location without an account is seeded where a test needs one.

const { standIn, call } = ownStandIn();
const ids = (rows: unknown): string[] => (rows as Json[]).map((r) => String(r._id));
const info = async () => (await call("v4GetCardReaderInfoKva", {})).data as Json;
/**
 * The account is null on purpose; order number 3 puts it after the two listed locations.
 */
const ANNEX = { _id: "l-annex", Client: "c-1", Name: "Annex", Address: "12 Harbor Road", OrderNumber: 3, MerchantData: null };

beforeEach(async () => {
  await standIn().control("reset");
});

describe("the card readers' locations", () => {
  it("are the clinic's listed locations with their accounts; one added with its own account takes a terminal", async () => {
    const before = await info();
    // The comparison is exact, so the checkout samples' copies would make it fail if they were
    // listed here.
    expect(before.Locations).toEqual([
      { _id: "l-1", Name: "Main Street", MerchantData: { MerchantID: "m-main-street" } },
      { _id: "l-2", Name: "Harbor Clinic", MerchantData: { MerchantID: "m-harbor-clinic" } },
    ]);
    const listed = ids(((await call("v4GetAllLocationClinic", { exclude: ["countryListDoc"] })).data as Json).locationListDoc);
    // The clinic's own list may hold more, but every card-reader place has to be in it.
    expect(listed).toEqual(expect.arrayContaining(ids(before.Locations)));
    expect((before.DeviceCardReaders as Json[]).find((d) => d._id === "dcr-reader-1")?.Location).toEqual([{ _id: "l-1", Name: "Main Street" }]);

    // The new location names m-pier, so the account is seeded along with it. Pier Desk stands
    // before Annex in the seed, but its order number 4 places it after Annex, which has 3.
    await standIn().control("seed", {
      merchantAccounts: [{ _id: "ma-pier", Client: "c-1", MerchantID: "m-pier", MerchantName: "Pier Desk" }],
      locations: [{ _id: "l-pier", Client: "c-1", Name: "Pier Desk", Address: "1 Pier Avenue", OrderNumber: 4, MerchantData: { MerchantID: "m-pier" } }, ANNEX],
    });
    const after = await info();
    expect(after.Locations).toEqual([...(before.Locations as Json[]), { _id: "l-annex", Name: "Annex", MerchantData: null }, { _id: "l-pier", Name: "Pier Desk", MerchantData: { MerchantID: "m-pier" } }]);
    const saved = (await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000900", MerchantID: "m-pier", Location: ["l-pier"], Deleted: "N" } })).data as Json[];
    // The save takes location ids and answers the whole device list with names filled in. The new
    // terminal was sent without an _id, so it is found by its HSN.
    expect(saved.find((d) => d.HSN === "C053B0000900")?.Location).toEqual([{ _id: "l-pier", Name: "Pier Desk" }]);
  });

  it("answer the store's accounts and terminals in the page's shapes, without the store's fields, and a reset restores them", async () => {
    const before = await info();
    // Exact comparison again: store fields such as an account's _id and Client must not reach the
    // page.
    expect(before.MerchantAccounts).toEqual([
      { MerchantID: "m-main-street", MerchantName: "Main Street", MerchantActived: "Y" },
      { MerchantID: "m-harbor-clinic", MerchantName: "Harbor Clinic", MerchantActived: "Y" },
    ]);
    const mainStreet = [{ _id: "l-1", Name: "Main Street" }];
    expect(before.DeviceCardReaders).toEqual([
      { _id: "dcr-reader-1", MerchantID: "m-main-street", Type: "CloverFlex", HSN: "C053B0000001", Location: mainStreet, Deleted: "N" },
      { _id: "dcr-reader-3", MerchantID: "m-main-street", Type: "CloverFlex", HSN: "C053B0000003", Location: mainStreet, Deleted: "Y" },
      { _id: "dev-pending-1", MerchantID: "m-main-street", Type: "Clover Mini", HSN: "C045UQ00000001", Location: mainStreet, Deleted: "N" },
    ]);
    // A new terminal comes last; a removed one stays listed, out of the payment's choice.
    const saved = (await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000902", MerchantID: "m-harbor-clinic", Location: ["l-2"], Deleted: "N" } })).data as Json[];
    expect(saved.map((d) => d.HSN)).toEqual(["C053B0000001", "C053B0000003", "C045UQ00000001", "C053B0000902"]);
    // Sending just the _id and the flag marks the terminal removed, without its other fields
    // having to be repeated.
    await call("v4SaveDeviceCardReader", { deviceData: { _id: "dcr-reader-1", Deleted: "Y" } });
    const terminals = (await call("v4GetCloverDeviceOfLocations", { locationIds: ["l-1", "l-2"] })).data as Json[];
    // Main Street has three terminals on record, but dcr-reader-3 was removed from the start and
    // dcr-reader-1 just now, which leaves one.
    expect(terminals.map((t) => (t.DeviceCardReaders as Json[]).map((d) => d.HSN))).toEqual([["C045UQ00000001"], ["C053B0000902"]]);

    await standIn().control("reset");
    // The snapshot from the start must come back in full, so the added terminal and the removal
    // are both undone.
    expect(await info()).toEqual(before);
  });

  // The first column just fills the test's title; the location id is what is tried.
  it.each([
    ["a checkout sample's location without an account", "loc-3"],
    ["a checkout sample's copy of a listed location, with its account", "loc-1"],
  ])("refuse a terminal at %s", async (_case, location) => {
    // The account sent is the one loc-1 itself takes, so its refusal rests on the place and not on
    // a wrong account. The refusal shows as null in data.
    expect((await call("v4SaveDeviceCardReader", { deviceData: { HSN: "C053B0000901", MerchantID: "m-main-street", Location: [location], Deleted: "N" } })).data).toBeNull();
  });

  it("give a location without an account none in the note's location choice, after the clinic's own", async () => {
    await standIn().control("seed", { locations: [ANNEX] });
    const locations = ((await call("v4GetLocationRelationForPaymentKva", {})).data as Json).Locations as Json[];
    // Null is required here: toEqual would not accept a missing or undefined MerchantData in its
    // place.
    expect(locations.find((l) => l._id === "l-annex")).toEqual({ _id: "l-annex", Name: "Annex", MerchantData: null });
    expect(locations.findIndex((l) => l._id === "l-annex")).toBeGreaterThan(locations.findIndex((l) => l._id === "l-2"));
  });

  it("give each location the account its record names, as the account stands now", async () => {
    const merchants = async () => {
      const locations = ((await call("v4GetLocationRelationForPaymentKva", {})).data as Json).Locations as Json[];
      // The reply lists further locations, so it is narrowed to these five and keyed by id, which
      // leaves their order out of the comparison.
      return Object.fromEntries(locations.filter((l) => ["l-1", "l-2", "loc-1", "loc-2", "loc-3"].includes(String(l._id))).map((l) => [l._id, l.MerchantData]));
    };
    expect(await merchants()).toEqual({
      "l-1": { MerchantID: "m-main-street", MerchantActived: "Y" },
      "l-2": { MerchantID: "m-harbor-clinic", MerchantActived: "Y" },
      "loc-1": { MerchantID: "m-main-street", MerchantActived: "Y" },
      "loc-2": { MerchantID: "m-harbor-clinic", MerchantActived: "Y" },
      "loc-3": undefined,
    });
    // The change touches the account's record alone. Both l-2 and loc-2 name m-harbor-clinic and
    // must show N afterwards, which a copy of the account kept on each location would not do.
    await standIn().control("change", { kind: "merchantAccounts", id: "ma-harbor-clinic", fields: { MerchantActived: "N" } });
    const after = await merchants();
    expect([after["l-2"], after["loc-2"], after["l-1"]]).toEqual([
      { MerchantID: "m-harbor-clinic", MerchantActived: "N" },
      { MerchantID: "m-harbor-clinic", MerchantActived: "N" },
      { MerchantID: "m-main-street", MerchantActived: "Y" },
    ]);
  });

  it("offer a location's live terminals once, in the locations' order, and none where no terminal stands", async () => {
    const reply = async (ids: string[]) => (await call("v4GetCloverDeviceOfLocations", { locationIds: ids })).data as Json[];
    // Four ids give two rows: the repeated l-1 is merged, loc-1 adds none, and OrderNumber decides
    // the order, not the request. Harbor Clinic stays in the answer with an empty list, and the
    // removed dcr-reader-3 is left out.
    expect(await reply(["l-2", "l-1", "loc-1", "l-1"])).toEqual([
      {
        _id: "l-1",
        Name: "Main Street",
        OrderNumber: 1,
        DeviceCardReaders: [
          { _id: "dcr-reader-1", HSN: "C053B0000001", Type: "CloverFlex", MerchantID: "m-main-street" },
          { _id: "dev-pending-1", HSN: "C045UQ00000001", Type: "Clover Mini", MerchantID: "m-main-street" },
        ],
      },
      { _id: "l-2", Name: "Harbor Clinic", OrderNumber: 2, DeviceCardReaders: [] },
    ]);
    const one = async (id: string) => (await call("v4GetCloverDeviceOfLocation", { locationId: id })).data as Json | null;
    expect(ids((await one("l-1"))?.DeviceCardReaders)).toEqual(["dcr-reader-1", "dev-pending-1"]);
    // Asked for a single location, the store answers null when no terminal stands there, unlike
    // the empty list in the answer for several.
    expect(await one("l-2")).toBeNull();
    // A terminal moved to Harbor Clinic, on its account, is offered there and no longer at Main Street.
    await call("v4SaveDeviceCardReader", { deviceData: { _id: "dev-pending-1", HSN: "C045UQ00000001", MerchantID: "m-harbor-clinic", Type: "Clover Mini", Location: ["l-2"], Deleted: "N" } });
    expect(ids((await one("l-1"))?.DeviceCardReaders)).toEqual(["dcr-reader-1"]);
    // The saved Location replaces the old one instead of adding to it, so the moved terminal shows
    // up in one place, and l-2 now gives a row where it gave null before.
    expect(ids((await one("l-2"))?.DeviceCardReaders)).toEqual(["dev-pending-1"]);
  });
});
