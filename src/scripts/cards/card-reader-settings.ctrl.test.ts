/*
 * Drives the card reader page's controller through loading, editing, saving and removing
 * terminals, with a fake server call in place of the network. Rows are changed the way a form
 * would do it: a field is set first, then the matching handler is called. Each test then looks at
 * the row's state and at the payloads sent. The first group loads its data through the controller;
 * the second hands the lists over directly and applies the console's rules, under which a location
 * is not required.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiCaller } from "../core/server/api-types";
import { CardReaderSettingsCtrl, CONSOLE_DEVICE_RULES, MERCHANT_REQUIRED_TEXT, merchantAccountStr } from "./card-reader-settings.ctrl";
import type { CardReaderInfo } from "./card-reader.record";

/**
 * Each entry covers a case: m-1 is active with two locations, m-2 is inactive, l-3 has no
 * merchant, d-2 belongs to the inactive merchant and d-3 is marked deleted.
 */
const INFO: CardReaderInfo = {
  Locations: [
    { _id: "l-1", Name: "North", MerchantData: { MerchantID: "m-1" } },
    { _id: "l-2", Name: "South", MerchantData: { MerchantID: "m-1" } },
    { _id: "l-3", Name: "Annex", MerchantData: null },
  ],
  MerchantAccounts: [
    { MerchantID: "m-1", MerchantName: "Main", MerchantActived: "Y" },
    { MerchantID: "m-2", MerchantName: "Closed", MerchantActived: "N" },
  ],
  DeviceCardReaders: [
    { _id: "d-1", MerchantID: "m-1", Type: "CloverFlex", HSN: "H1", Location: [{ _id: "l-1" }], Deleted: "N" },
    { _id: "d-2", MerchantID: "m-2", Type: "CloverFlex", HSN: "H2", Location: [{ _id: "l-3" }], Deleted: "N" },
    { _id: "d-3", MerchantID: "m-1", Type: "CloverFlex", HSN: "H3", Location: [], Deleted: "Y" },
  ],
};

/**
 * The load call is answered with `info` and any other call with `saveReply`. The JSON round trip
 * gives every call a fresh copy, so rows edited in one test cannot change the shared INFO. `saves`
 * picks the save calls and returns their second argument, the payload.
 */
function setup(saveReply: unknown = null, info: CardReaderInfo = INFO) {
  const call = vi.fn(async (name: string) => (name === "v4GetCardReaderInfoKva" ? { data: JSON.parse(JSON.stringify(info)) as CardReaderInfo } : { data: JSON.parse(JSON.stringify(saveReply)) as unknown }));
  const confirm = vi.fn(async () => true);
  const ctrl = new CardReaderSettingsCtrl({ api: { call } as unknown as ApiCaller, clinicId: () => "c-1", confirm });
  return { ctrl, call, confirm, saves: () => call.mock.calls.filter((c) => c[0] === "v4SaveDeviceCardReader").map((c) => (c as unknown[])[1]) };
}

describe("the card reader page", () => {
  it("keeps active merchants with their locations and terminals in use, each with its merchant text", async () => {
    const { ctrl } = setup();
    await ctrl.load();
    expect(ctrl.merchantAccounts.map((m) => [m.MerchantID, m.Locations.map((l) => l._id)])).toEqual([["m-1", ["l-1", "l-2"]]]);
    // d-3 is dropped as deleted. d-2 stays although its merchant is inactive, but it shows the
    // required text and has no locations to choose from.
    expect(ctrl.devices.map((d) => [d._id, d.MerchantStr, d.LocationsSource.length])).toEqual([
      ["d-1", "m-1 (Main)", 2],
      ["d-2", MERCHANT_REQUIRED_TEXT, 0],
    ]);
  });

  it.each([
    ["m-1", "m-1 (Main)"],
    ["m-2", MERCHANT_REQUIRED_TEXT],
    [undefined, MERCHANT_REQUIRED_TEXT],
  ])("merchant %s reads %j", (id, text) => {
    expect(merchantAccountStr(id, [{ MerchantID: "m-1", MerchantName: "Main", MerchantActived: "Y" }])).toBe(text);
  });

  it("ticks follow the all-locations tick; unticking it empties the row and the save marks it", async () => {
    const { ctrl, saves } = setup();
    await ctrl.load();
    const row = ctrl.devices[0];
    ctrl.openEditMode(row);
    // d-1 holds l-1 but not l-2, hence one tick out of the two locations of m-1.
    expect(row.LocationsSource.map((l) => l.selected)).toEqual([true, false]);
    row.LocationsSource[1].selected = true;
    ctrl.checkLocation(row.LocationsSource[1], row);
    expect(row.allSelected).toBe(true);
    row.allSelected = false;
    ctrl.checkAll(row);
    expect(row.Location).toEqual([]);
    // With no location left the save stops at validation: it answers false, flags the locations
    // alone, and sends no request.
    expect(await ctrl.saveDevice("edit", row)).toBe(false);
    expect(row).toMatchObject({ errorLocations: true, errorHSN: false, errorMerchantAccount: false });
    expect(saves()).toEqual([]);
  });

  it("discarding a new row removes it; discarding an edit restores serial, merchant and locations", async () => {
    const { ctrl } = setup();
    await ctrl.load();
    ctrl.addDevice();
    // Two rows were loaded, so the added one sits at index 2.
    ctrl.discardDevice(2, ctrl.devices[2]);
    expect(ctrl.devices).toHaveLength(2);
    const row = ctrl.devices[0];
    // The row is opened before it is changed, and the later discard must bring back the values it
    // had at this point, with the merchant text and ticks that depend on them.
    ctrl.openEditMode(row);
    row.HSN = "changed";
    row.MerchantID = "m-2";
    ctrl.changeMerchant(row);
    ctrl.discardDevice(0, row);
    expect(row).toMatchObject({ HSN: "H1", MerchantID: "m-1", Location: [{ _id: "l-1" }], mode: "view", MerchantStr: "m-1 (Main)" });
    expect(row.LocationsSource.map((l) => l.selected)).toEqual([true, false]);
  });

  // The replies arrive as the call's `data`, so `errorCode: 1` is read from inside the data. An
  // empty list counts as not saved, just like no data, rather than as a page without devices.
  it.each([
    ["a registered serial number", { errorCode: 1 }, { mode: "edit", errorHSNDuplicate: true, errorNotSaved: false }],
    ["no data", null, { mode: "edit", errorHSNDuplicate: false, errorNotSaved: true }],
    ["an empty list", [], { mode: "edit", errorNotSaved: true }],
  ])("a save answered with %s stays in edit", async (_why, reply, state) => {
    const { ctrl, saves } = setup(reply);
    await ctrl.load();
    ctrl.addDevice();
    const row = ctrl.devices[2];
    Object.assign(row, { HSN: " H9 ", MerchantID: "m-1" });
    ctrl.changeMerchant(row);
    row.allSelected = true;
    ctrl.checkAll(row);
    expect(await ctrl.saveDevice("add", row)).toBe(false);
    expect(row).toMatchObject(state);
    // The typed " H9 " is sent trimmed, and the ticked locations go out as bare ids. The payload
    // of a new device has no `_id`.
    expect(saves()).toEqual([{ selectedClinic: "c-1", deviceData: { MerchantID: "m-1", Type: "CloverFlex", HSN: "H9", Location: ["l-1", "l-2"], Deleted: "N" } }]);
  });

  it("a listed answer rebuilds the page without the removed; a removal asks first and sends the row as listed", async () => {
    // The reply has four devices, of which d-3 is marked deleted, so three rows are expected after
    // the save.
    const list = [...INFO.DeviceCardReaders!, { _id: "d-9", MerchantID: "m-1", Type: "CloverFlex", HSN: "H9", Location: [{ _id: "l-2" }], Deleted: "N" }];
    const { ctrl, saves, confirm } = setup(list);
    await ctrl.load();
    const row = ctrl.devices[0];
    ctrl.openEditMode(row);
    expect(await ctrl.saveDevice("edit", row)).toBe(true);
    expect(ctrl.devices.map((d) => [d._id, d.mode])).toEqual([
      ["d-1", "view"],
      ["d-2", "view"],
      ["d-9", "view"],
    ]);
    expect((saves()[0] as { deviceData: { _id?: string } }).deviceData._id).toBe("d-1");
    // The refusal holds for one call; after it the mock answers true again. The first removal
    // therefore sends nothing and the second goes through.
    confirm.mockResolvedValueOnce(false);
    await ctrl.handleRemoveDevice(ctrl.devices[1]);
    expect(saves()).toHaveLength(1);
    await ctrl.handleRemoveDevice(ctrl.devices[1]);
    // A removal is a save with `Deleted` set to "Y". The locations keep their listed object form,
    // unlike the ids sent for an added device.
    expect(saves()[1]).toMatchObject({ deviceData: { _id: "d-2", HSN: "H2", Location: [{ _id: "l-3" }], Deleted: "Y" } });
  });

  it("a failed load is only written to the console and marks the page", async () => {
    const { ctrl, call } = setup();
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection is used up by the load, which must still resolve: a rethrown error would fail
    // the test at the await.
    call.mockRejectedValueOnce(new Error("down"));
    await ctrl.load();
    expect(ctrl.loadFailed).toBe(true);
    expect(ctrl.devices).toEqual([]);
    err.mockRestore();
  });
});

describe("the device rows under the console's rules", () => {
  // No load takes place, so every recorded call is a request made by the test and `sent` needs no
  // filter by name. INFO's lists are passed uncopied, so editing a row must not write through to
  // them: one test types "H1-B" and the last expects "H1" again.
  function consoleRows(saveReply: unknown) {
    const call = vi.fn(async () => ({ data: JSON.parse(JSON.stringify(saveReply)) as unknown }));
    const ctrl = new CardReaderSettingsCtrl({ api: { call } as unknown as ApiCaller, clinicId: () => "c-open", confirm: vi.fn(async () => true), rules: CONSOLE_DEVICE_RULES });
    ctrl.useLists(INFO.MerchantAccounts ?? [], INFO.DeviceCardReaders ?? []);
    return { ctrl, sent: () => call.mock.calls.map((c) => (c as unknown[])[1]) };
  }

  it("asks no location, and an edited device is sent with its locations as held for the open clinic", async () => {
    const { ctrl, sent } = consoleRows(INFO.DeviceCardReaders);
    const row = ctrl.devices[0];
    ctrl.openEditMode(row);
    row.HSN = "H1-B";
    expect(await ctrl.saveDevice("edit", row)).toBe(true);
    // The location goes back as the object it was held as, and the clinic is the one given by
    // `clinicId`.
    expect(sent()).toEqual([{ selectedClinic: "c-open", deviceData: { _id: "d-1", MerchantID: "m-1", Type: "CloverFlex", HSN: "H1-B", Location: [{ _id: "l-1" }], Deleted: "N" } }]);
  });

  it.each([
    ["an empty list", []],
    ["no data", null],
  ])("a save answered with %s keeps the row in edit and says so", async (_name, reply) => {
    const { ctrl } = consoleRows(reply);
    ctrl.addDevice();
    const row = ctrl.devices[ctrl.devices.length - 1];
    row.HSN = "H9";
    row.MerchantID = "m-1";
    expect(await ctrl.saveDevice("add", row)).toBe(false);
    // The new row was given no location, yet `errorLocations` stays false; the row remains in edit
    // because of the reply.
    expect([row.mode, row.errorNotSaved, row.errorLocations]).toEqual(["edit", true, false]);
  });

  it("adding two rows and discarding the first leaves the second; discarding an edit restores it exactly", () => {
    const { ctrl } = consoleRows(null);
    ctrl.addDevice();
    ctrl.addDevice();
    ctrl.devices[2].HSN = "first";
    ctrl.devices[3].HSN = "second";
    // The new rows sit at indexes 2 and 3. Removing index 2 must keep the other unsaved row with
    // its typed serial number.
    ctrl.discardDevice(2, ctrl.devices[2]);
    expect(ctrl.devices.map((d) => d.HSN)).toEqual(["H1", "H2", "second"]);
    const row = ctrl.devices[0];
    ctrl.openEditMode(row);
    // `Type` and `Location` are overwritten directly, without a handler, so the discard has to
    // restore all four fields from what was kept when editing began.
    Object.assign(row, { HSN: "X", MerchantID: "m-2", Type: "Other", Location: [] });
    ctrl.discardDevice(0, row);
    expect([row.Type, row.HSN, row.MerchantID, row.Location, row.mode]).toEqual(["CloverFlex", "H1", "m-1", [{ _id: "l-1" }], "view"]);
  });
});
