/*
 * The tests save clinic settings through two different operations and read them back with
 * v4GetClinicSettingTyv, so the expectations are about what the store kept, not what the save
 * answered. The reset before each test restores the sample clinic c-1, which matters because the
 * last test leaves its account closed. Refusals are checked twice: by a non-zero errorCode and by
 * a second read that still finds the earlier values.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The clinic information page's record and the closing of the clinic's account, over the sample store.

const { standIn, call } = ownStandIn();

beforeEach(async () => {
  await standIn().control("reset");
});

/**
 * A complete billing address. The refusal case below spreads it and blanks PhoneNumber alone, so a
 * refusal there can come from nothing but the phone.
 */
const BILLING = { AddressLine: "1 Bill Road", City: "Madison", State: "WI", StateId: null, Country: "United States", CountryId: "country-us", ZipCode: "53703", PhoneNumber: "6085550142", CopyFromClinicAddress: false };

describe("the clinic record", () => {
  it("saves the page's fields on the clinic and leaves the rooms switch as it was", async () => {
    // The spaces around ClinicPhone and the empty BackgroundUrl are deliberate: the read below
    // expects the phone trimmed and the empty string stored as null.
    const saved = await call("v4UpdateClinicSettingTyv", { clientData: { _id: "c-1", BillingAddress: BILLING, ClinicPhone: " 3105550111 ", TimeZoneValue: "America/Chicago", LogoUrl: "https://store.example/logo.png", SubdomainSetting: { BackgroundUrl: "" } } });
    expect(saved.errorCode).toBe(0);
    const doc = ((await call("v4GetClinicSettingTyv", { exclude: ["countryListDoc"] })).data as Json).clinicDoc as Json;
    expect(doc).toMatchObject({ BillingAddress: BILLING, ClinicPhone: "3105550111", TimeZoneValue: "America/Chicago", LogoUrl: "https://store.example/logo.png", SubdomainSetting: { BackgroundUrl: null } });
    expect(((await call("v4GetAllRoomsEquipmentKva", { paging: { pageIndex: 1, pageSize: 20 } })).data as { listRooms: Json }).listRooms.ApplyRoomsRequirement).toBe(false);
  });

  it.each([
    ["a billing address without a phone", { BillingAddress: { ...BILLING, PhoneNumber: " " } }],
    ["a zone no database knows", { TimeZoneValue: "Mars/Olympus" }],
    ["an address that is no record", { Address: "410 Pier Avenue" }],
  ])("refuses %s and keeps the record", async (_name, fields) => {
    expect((await call("v4UpdateClinicSettingTyv", { clientData: { _id: "c-1", ...fields } })).errorCode).not.toBe(0);
    const doc = ((await call("v4GetClinicSettingTyv", { exclude: [] })).data as Json).clinicDoc as Json;
    // These are the sample clinic's own zone and phone, so a refused save must not have written
    // part of its fields.
    expect(doc.TimeZoneValue).toBe("America/Los_Angeles");
    expect((doc.BillingAddress as Json).PhoneNumber).toBe("3105550142");
  });

  it("the settings page's whole-record save keeps the address's fields and refuses one that is no record", async () => {
    const AU = { AddressLine: "410 Pier Avenue", City: "Sydney", State: "NSW", StateId: "state-au-nsw", Country: "Australia", CountryId: "country-au", ZipCode: "2000" };
    expect((await call("v2UpdateClient", { clientData: { _id: "c-1", Address: { ...AU, City: " Sydney ", Extra: "kept out" } } })).errorCode).toBe(0);
    // A function rather than a value, so the address is fetched afresh after each save.
    const doc = () => call("v4GetClinicSettingTyv", { exclude: ["countryListDoc"] }).then((r) => ((r.data as Json).clinicDoc as Json).Address);
    expect(await doc()).toEqual(AU);
    expect((await call("v2UpdateClient", { clientData: { _id: "c-1", Address: "Elsewhere" } })).errorCode).not.toBe(0);
    expect(await doc()).toEqual(AU);
  });

  it("deactivating marks the clinic and ends its sessions", async () => {
    expect((await call("v2DeactivateClient", {})).errorCode).toBe(0);
    // The same read succeeds in the tests above, so the refusal here comes from the deactivation.
    expect((await call("v4GetClinicSettingTyv", { exclude: [] })).errorCode).not.toBe(0);
  });
});
