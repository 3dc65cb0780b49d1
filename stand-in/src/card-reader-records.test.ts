/*
 * Checks what the store accepts as merchant accounts and card terminals, both when a batch is
 * seeded and when one stored record is changed. seedRecords and changeRecord are held to the same
 * rules on accounts and serial numbers, and a refusal by either must leave the store as it was.
 * Results are read back through clinic(), whose collections are state shared by all these tests,
 * so the store is reset before each one. The accepted cases come first, then a table of refused
 * batches, then single changes and the reset itself.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { changeRecord, clinic, resetStore, seedRecords, StoreError } from "./lib/store";

// Merchant accounts and card terminals are records of the store, each of its clinic; a terminal
// names its account by the processor's id (`MerchantID`), not by the account's record id.

beforeEach(() => resetStore());

/**
 * Belongs to c-2, while the fixture's accounts belong to c-1. MerchantActived is left out on
 * purpose of the first seeding test, which expects it to be filled with "Y".
 */
const account = { _id: "ma-seed-1", Client: "c-2", MerchantID: "m-seed-1", MerchantName: "Harbor Desk" };
/**
 * Names the account by m-seed-1, which no fixture account has. A batch with this terminal is
 * therefore accepted only if it also brings the account or overrides MerchantID.
 */
const device = { _id: "dcr-seed-1", Client: "c-2", MerchantID: "m-seed-1", HSN: "C053B0000700", Location: [] as string[] };
/**
 * A function rather than a value, so that each call counts the store as it is at that moment. On
 * the fixture it gives [2, 3].
 */
const sizes = () => [clinic().merchantAccounts.size, clinic().deviceCardReaders.size];

describe("seeded merchant accounts and terminals", () => {
  it("hold the sample clinic's accounts and terminals, of its clinic, in the fixture's order", () => {
    const db = clinic();
    // Equality on the whole list checks the order and the number of records as well as the picked
    // fields. An extra fixture account breaks this test.
    expect(db.merchantAccounts.all().map((m) => [m._id, m.Client, m.MerchantID, m.MerchantActived])).toEqual([
      ["ma-main-street", "c-1", "m-main-street", "Y"],
      ["ma-harbor-clinic", "c-1", "m-harbor-clinic", "Y"],
    ]);
    // The removed terminal dcr-reader-3 is still listed: removal is the flag Deleted "Y", and the
    // record stays in the collection. Code that wants live terminals has to look at the flag.
    expect(db.deviceCardReaders.all().map((d) => [d._id, d.Client, d.MerchantID, d.Location, d.Deleted])).toEqual([
      ["dcr-reader-1", "c-1", "m-main-street", ["l-1"], "N"],
      ["dcr-reader-3", "c-1", "m-main-street", ["l-1"], "Y"],
      ["dev-pending-1", "c-1", "m-main-street", ["l-1"], "N"],
    ]);
  });

  it("take another clinic's account with a terminal naming it in the same batch, filling what a seed leaves out", () => {
    // The terminal's account exists nowhere but in this batch, so the account lookup has to see
    // the batch's own accounts as well as the stored ones. The reply counts the records written
    // per collection.
    expect(seedRecords({ merchantAccounts: [account], deviceCardReaders: [device] })).toEqual({ merchantAccounts: 1, deviceCardReaders: 1 });
    expect(clinic().merchantAccounts.need("ma-seed-1")).toMatchObject({ Client: "c-2", MerchantActived: "Y" });
    // Type and Deleted come from the store, as the seed names neither. The empty Location is the
    // seed's own value: a terminal may stand at no location.
    expect(clinic().deviceCardReaders.need("dcr-seed-1")).toMatchObject({ Type: "CloverFlex", Deleted: "N", Location: [] });
  });

  it("take a terminal of a removed account (the account stays for its terminals)", () => {
    // Harbor Clinic's account closed: a terminal of it still stands at Harbor Clinic.
    changeRecord("merchantAccounts", "ma-harbor-clinic", { MerchantActived: "N" });
    // The account is looked up whatever its MerchantActived says. Requiring an active account here
    // would refuse terminals that outlive their account.
    seedRecords({ deviceCardReaders: [{ ...device, Client: "c-1", MerchantID: "m-harbor-clinic", Location: ["l-2"] }] });
    expect(clinic().deviceCardReaders.need("dcr-seed-1").MerchantID).toBe("m-harbor-clinic");
  });

  // Each row gives a label, a batch and the text the error must contain. The index in the text is
  // the record's place in its own list, so the second terminal of a batch is deviceCardReaders[1]
  // even when an account comes before it. Rows about a terminal's other fields mostly bring the
  // account along, because m-seed-1 would otherwise be unknown.
  it.each([
    ["an account without an id", { merchantAccounts: [{ ...account, _id: "" }] }, "merchantAccounts[0]._id is missing"],
    ["an account id the store holds", { merchantAccounts: [{ ...account, _id: "ma-main-street" }] }, 'merchantAccounts[0]._id "ma-main-street" is taken'],
    ["an account of an unknown clinic", { merchantAccounts: [{ ...account, Client: "c-9" }] }, 'merchantAccounts[0].Client: no clinic "c-9"'],
    ["an account without the processor's id", { merchantAccounts: [{ ...account, MerchantID: "" }] }, "merchantAccounts[0].MerchantID is missing"],
    ["a terminal without an id", { deviceCardReaders: [{ ...device, _id: undefined, Client: "c-1", MerchantID: "m-main-street" }] }, "deviceCardReaders[0]._id is missing"],
    ["a terminal id twice in the batch", { merchantAccounts: [account], deviceCardReaders: [device, { ...device, HSN: "C053B0000701" }] }, 'deviceCardReaders[1]._id "dcr-seed-1" is taken'],
    ["a terminal id the store holds", { merchantAccounts: [account], deviceCardReaders: [{ ...device, _id: "dcr-reader-1" }] }, 'deviceCardReaders[0]._id "dcr-reader-1" is taken'],
    // The account's record id is no processor id.
    ["a terminal naming an account by its record id", { deviceCardReaders: [{ ...device, Client: "c-1", MerchantID: "ma-main-street" }] }, 'deviceCardReaders[0].MerchantID: no merchant account "ma-main-street"'],
    ["a terminal of an unknown account", { deviceCardReaders: [{ ...device, Client: "c-1" }] }, 'deviceCardReaders[0].MerchantID: no merchant account "m-seed-1"'],
    ["a terminal at an unknown location", { merchantAccounts: [account], deviceCardReaders: [{ ...device, Location: ["l-1", "l-none"] }] }, 'deviceCardReaders[0].Location: no location "l-none"'],
    ["a terminal of an unknown clinic", { merchantAccounts: [account], deviceCardReaders: [{ ...device, Client: "c-9" }] }, 'deviceCardReaders[0].Client: no clinic "c-9"'],
    ["a terminal without a serial number", { merchantAccounts: [account], deviceCardReaders: [{ ...device, HSN: "" }] }, "deviceCardReaders[0].HSN is missing"],
    // One live terminal per serial number across clinics: the stored terminal is the sample clinic's, the seed another clinic's.
    ["a live terminal with a stored live terminal's serial number", { merchantAccounts: [account], deviceCardReaders: [{ ...device, HSN: " C053B0000001 " }] }, 'deviceCardReaders[0].HSN " C053B0000001 " is taken by the live terminal "dcr-reader-1"'],
    ["two live terminals of one serial number in the batch", { merchantAccounts: [account], deviceCardReaders: [device, { ...device, _id: "dcr-seed-2" }] }, 'deviceCardReaders[1].HSN "C053B0000700" is taken by the live terminal "dcr-seed-1"'],
    ["a terminal's location that is no list", { merchantAccounts: [account], deviceCardReaders: [{ ...device, Location: "l-1" }] }, 'deviceCardReaders "dcr-seed-1".Location is a list of location ids'],
  ])("are refused, naming the field, for %s, and nothing of the batch is written", (_, batch, message) => {
    const before = sizes();
    expect(() => seedRecords(batch)).toThrow(StoreError);
    // The batch is sent a second time to compare the message, which also shows that the first
    // attempt left nothing behind. Had it written the account, this call would complain that
    // "ma-seed-1" is taken instead of naming the expected field.
    expect(() => seedRecords(batch)).toThrow(message);
    // Counts both collections, because many rows pair a good account with a bad terminal. Writing
    // accounts before the terminals are checked would turn [2, 3] into [3, 3].
    expect(sizes()).toEqual(before);
  });

  it("take a serial number again once the terminal that held it is removed, and a removed terminal beside a live one of its number", () => {
    // dcr-reader-3 of the fixture is removed
    const reused = { ...device, _id: "dcr-seed-2", HSN: clinic().deviceCardReaders.need("dcr-reader-3").HSN };
    // Three terminals end up with one serial number: dcr-reader-3 and dcr-seed-3 are removed,
    // dcr-seed-2 is live. The rule counts live terminals, so the removed ones do not get in its
    // way.
    expect(seedRecords({ merchantAccounts: [account], deviceCardReaders: [reused, { ...reused, _id: "dcr-seed-3", Deleted: "Y" }] })).toEqual({ merchantAccounts: 1, deviceCardReaders: 2 });
  });

  it("are checked by the change control for serial numbers too: a terminal given a live one's number stays as it was, a removed one may take it", () => {
    const taken = clinic().deviceCardReaders.need("dcr-reader-1").HSN;
    // dev-pending-1 is itself live, so taking the number would make two live holders. A change
    // names the record by its id in the message, where a seed names it by its place in the batch.
    expect(() => changeRecord("deviceCardReaders", "dev-pending-1", { HSN: taken })).toThrow(`deviceCardReaders "dev-pending-1".HSN "${String(taken)}" is taken by the live terminal "dcr-reader-1"`);
    expect(clinic().deviceCardReaders.need("dev-pending-1").HSN).toBe("C045UQ00000001");
    // bringing back a removed terminal whose number a live one now holds is refused as well
    expect(() => changeRecord("deviceCardReaders", "dcr-reader-3", { HSN: taken, Deleted: "N" })).toThrow('is taken by the live terminal "dcr-reader-1"');
    // The same change as the refused one before it, less the Deleted "N". The terminal stays
    // removed, so sharing the number with dcr-reader-1 is allowed.
    expect(changeRecord("deviceCardReaders", "dcr-reader-3", { HSN: taken }).HSN).toBe(taken);
  });

  it("are checked by the change control too: a terminal moved to an unknown account stays as it was", () => {
    expect(() => changeRecord("deviceCardReaders", "dcr-reader-1", { MerchantID: "m-none" })).toThrow('deviceCardReaders "dcr-reader-1".MerchantID: no merchant account "m-none"');
    // Read back from the store, since an error alone would not show that the new MerchantID was
    // kept out of the record.
    expect(clinic().deviceCardReaders.need("dcr-reader-1").MerchantID).toBe("m-main-street");
    // moved to Harbor Clinic with its account
    expect(changeRecord("deviceCardReaders", "dcr-reader-1", { MerchantID: "m-harbor-clinic", Location: ["l-2"] })).toMatchObject({ MerchantID: "m-harbor-clinic", Location: ["l-2"] });
  });

  it("are the fixture's again after a reset: changes undone, seeds gone", () => {
    seedRecords({ merchantAccounts: [account] });
    // Set directly on the stored records, past the checks of changeRecord. The reset has to
    // restore the field values of fixture records as well as drop the added ones.
    clinic().merchantAccounts.need("ma-main-street").MerchantActived = "N";
    clinic().deviceCardReaders.need("dcr-reader-1").Deleted = "Y";
    resetStore();
    expect(clinic().merchantAccounts.has("ma-seed-1")).toBe(false);
    expect(clinic().merchantAccounts.need("ma-main-street").MerchantActived).toBe("Y");
    expect(clinic().deviceCardReaders.need("dcr-reader-1").Deleted).toBe("N");
  });
});
