/*
 * Checks the clinic information form: the country, state and city pickers, the local picture
 * previews, and the cancel dialog. setUp joins a HubClinicInfo to a fake server that answers with
 * two countries, and keeps the dialog's arguments so that a test can press either button itself.
 * Most picker tests set an address, load the countries, then change an id and call the matching
 * select method, since the lists have to be loaded before a choice can be looked up.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import type { CountryRecord } from "../shared/inputs/country.record";
import { HubClinicInfo, uniqueCities } from "./hub-profile-clinic-info";

/**
 * The repeated cities, next to each other in Wisconsin and apart in California, exercise the
 * duplicate removal; France has no states, which covers the emptying case.
 */
const COUNTRIES: CountryRecord[] = [
  { _id: "us", Name: "United States", Code: "US", States: [
    { _id: "ca", Name: "California", Cities: ["Santa Monica", "Irvine", "Santa Monica"] },
    { _id: "wi", Name: "Wisconsin", Cities: ["Madison", "Madison", "Milwaukee"] },
  ] },
  { _id: "fr", Name: "France", Code: "FR", States: [] },
];

function setUp(handlers: Record<string, OperationHandler> = {}) {
  // A test's handlers are spread last and so replace the defaults. The countries are cloned on
  // each request, so no test can change the shared list.
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), v2GetAllCountries: () => ({ data: cloneDeep(COUNTRIES) }), ...handlers });
  const h = makeServices({ http: server });
  let confirmArgs: [string, string, string, () => void, () => void] | undefined;
  const deps = {
    api: h.services.api,
    page: () => "accountsettings",
    objectUrl: vi.fn(() => "blob:local/logo"),
    refresh: vi.fn(),
    // Runs deferred work at once, so its effects are there when the assertions run.
    later: (fn: () => void) => fn(),
    // Only stores the arguments; neither callback runs until a test calls it.
    confirm: (...args: [string, string, string, () => void, () => void]) => (confirmArgs = args),
    saveInfo: vi.fn(),
  };
  // Read through a function because the arguments exist only after cancelInfo has asked for
  // confirmation.
  return { info: new HubClinicInfo(deps), deps, confirmArgs: () => confirmArgs! };
}

describe("the clinic address pickers", () => {
  it("repeated city names show once, in first-seen order", () => {
    expect(uniqueCities(["B", "A", "B", "C", "A"])).toEqual(["B", "A", "C"]);
  });

  it("getAllCountries places the pickers on the clinic's address and hands the list on", async () => {
    const t = setUp();
    t.info.clinicInfomation = { Address: { CountryId: "us", StateId: "wi" } };
    const next = vi.fn();
    await t.info.getAllCountries(next);
    // "us" is first among the countries and "wi" second among its states, giving 0 and 1, and the
    // repeated Madison is dropped from the cities.
    expect([t.info.countryIndex, t.info.stateIndex, t.info.cities]).toEqual([0, 1, ["Madison", "Milwaukee"]]);
    expect(next).toHaveBeenCalledWith(t.info.countries);
  });

  it("no matching country keeps the pickers where they were; a failed request calls nothing", async () => {
    const t = setUp();
    // A value outside the two-country list, so finding 4 afterwards proves that the index was not
    // written, not even back to 0.
    t.info.countryIndex = 4;
    t.info.clinicInfomation = { Address: { CountryId: "xx" } };
    await t.info.getAllCountries();
    expect(t.info.countryIndex).toBe(4);
    const failing = setUp({ v2GetAllCountries: () => ({ errorCode: 8 }) });
    const next = vi.fn();
    await failing.info.getAllCountries(next);
    expect(next).not.toHaveBeenCalled();
    expect(failing.info.countries).toEqual([]);
  });

  it("choosing the US takes its first state and city; another country empties state and city", async () => {
    const t = setUp();
    t.info.clinicInfomation = { Address: { CountryId: "fr", StateId: "wi", State: "Wisconsin", City: "Madison" } };
    await t.info.getAllCountries();
    t.info.selectCountry();
    // The state and city names are emptied instead of being left over from Wisconsin. toEqual
    // ignores undefined properties, so StateId may be either absent or undefined.
    expect(t.info.clinicInfomation.Address).toEqual({ CountryId: "fr", Country: "France", State: "", City: "" });
    // Only the id is changed, as a picker would do; selectCountry has to fill in the name, the
    // first state and its first city.
    t.info.clinicInfomation.Address!.CountryId = "us";
    t.info.selectCountry();
    expect(t.info.clinicInfomation.Address).toMatchObject({ Country: "United States", StateId: "ca", State: "California", City: "Santa Monica" });
    expect(t.info.cities).toEqual(["Santa Monica", "Irvine"]);
    t.info.clinicInfomation.Address!.StateId = "wi";
    t.info.selectState();
    expect([t.info.clinicInfomation.Address!.State, t.info.stateIndex, t.info.cityIndex, t.info.cities]).toEqual(["Wisconsin", 1, 0, ["Madison", "Milwaukee"]]);
  });
});

describe("previews and the cancel dialog", () => {
  it("a newly chosen logo or background shows from a local address before any upload", () => {
    const t = setUp();
    t.info.chooseImageLogo();
    // Without a picked file there is nothing to preview, so no local address may be made.
    expect(t.deps.objectUrl).not.toHaveBeenCalled();
    t.info.clinicInfomation = { LogoData: new Blob(["l"]), BackgroundData: new Blob(["b"]), SubdomainSetting: { Other: 1 } };
    t.info.chooseImageLogo();
    t.info.chooseImageBackground();
    expect(t.info.clinicInfomation.LogoUrl).toBe("blob:local/logo");
    // Setting the background must keep the other subdomain settings.
    expect(t.info.clinicInfomation.SubdomainSetting).toEqual({ Other: 1, BackgroundUrl: "blob:local/logo" });
    // One refresh for each chosen picture; the earlier call without a file adds none.
    expect(t.deps.refresh).toHaveBeenCalledTimes(2);
  });

  it("cancel puts back the record as loaded; save saves and refreshes", () => {
    const t = setUp();
    t.info.clinicInfomationCopy = { LogoUrl: "https://store.test/old.png" };
    t.info.clinicInfomation = { LogoUrl: "blob:new" };
    t.info.cancelInfo();
    // The save callback comes before the cancel callback, the reverse of the order of the button
    // labels.
    const [text, cancel, save, onSave, onCancel] = t.confirmArgs();
    expect([text, cancel, save]).toEqual(["Do you want to cancel the changes clinic info", "Cancel", "Save"]);
    onCancel();
    expect(t.info.clinicInfomation).toEqual({ LogoUrl: "https://store.test/old.png" });
    // The restored record must be a separate object, or later edits would change the copy that the
    // next cancel relies on.
    expect(t.info.clinicInfomation).not.toBe(t.info.clinicInfomationCopy);
    onSave();
    expect(t.deps.saveInfo).toHaveBeenCalledTimes(1);
    expect(t.deps.refresh).toHaveBeenCalledTimes(1);
  });

  it("cancel after another country was picked puts the state and city lists back with the address", async () => {
    const t = setUp();
    t.info.clinicInfomation = { Address: { CountryId: "us", StateId: "wi", State: "Wisconsin", City: "Madison" } };
    // Written out separately from the working record, so that the edit below cannot reach it
    // through a shared Address.
    t.info.clinicInfomationCopy = { Address: { CountryId: "us", StateId: "wi", State: "Wisconsin", City: "Madison" } };
    await t.info.getAllCountries();
    t.info.clinicInfomation.Address!.StateId = "ca";
    t.info.selectState();
    expect(t.info.cities).toEqual(["Santa Monica", "Irvine"]);
    t.info.cancelInfo();
    const onCancel = t.confirmArgs()[4];
    onCancel();
    expect(t.info.clinicInfomation.Address).toEqual({ CountryId: "us", StateId: "wi", State: "Wisconsin", City: "Madison" });
    // Restoring the address alone would leave California's index 0 and its cities in the pickers;
    // both must return to Wisconsin's.
    expect([t.info.stateIndex, t.info.cities]).toEqual([1, ["Madison", "Milwaukee"]]);
  });
});
