/*
 * Drives the clinic information controller with in-memory ports and checks what it shows, sends
 * and stores. The setup builds a controller whose API answers from a table by call name and
 * records each call, and whose clock, stores, session and picture ports can be read afterwards. A
 * test loads the record first, then edits the working copy as the page's inputs would, calls the
 * matching handler and looks at the recorded updates. Since edits go straight into the
 * controller's record, the handler has to be called after the edit, as on the page.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import type { ApiCaller } from "../core/server/api-types";
import { OutcomeUnknownError } from "../core/server/api-types";
import type { CountryRecord } from "../shared/inputs/country.record";
import type { ClinicDoc } from "../shared/records/clinic-setting.record";
import { PictureSave, type PictureSavePorts } from "./clinic-pictures";
import { ClinicSettingCtrl, type ClinicSettingDeps } from "./clinic-setting.ctrl";

/**
 * Repeated cities show that the city lists drop doubles. Canada has a state here although the
 * controller offers none outside the United States and Australia, so an empty list for it comes
 * from that rule and not from lack of data.
 */
const COUNTRIES: CountryRecord[] = [
  { _id: "us", Name: "United States", Code: "US", States: [
    { _id: "ca", Name: "California", Cities: ["Santa Monica", "Irvine", "Santa Monica"] },
    { _id: "wi", Name: "Wisconsin", Cities: ["Madison", "Madison", "Milwaukee"] },
  ] },
  { _id: "au", Name: "Australia", Code: "AU", States: [{ _id: "nsw", Name: "NSW", Cities: ["Sydney"] }] },
  { _id: "cn", Name: "Canada", Code: "CA", States: [{ _id: "on", Name: "ON", Cities: ["Toronto"] }] },
];

/**
 * The two addresses and phones differ in each part that the copy tests compare, so a value that
 * was copied can be told from one that was left alone.
 */
const DOC: ClinicDoc = {
  _id: "c-1",
  Address: { AddressLine: "410 Pier Avenue", City: "Santa Monica", State: "CA", StateId: "ca", Country: "United States", CountryId: "us", ZipCode: "90405" },
  BillingAddress: { AddressLine: "1 Bill Road", City: "Madison", State: "WI", StateId: "wi", Country: "United States", CountryId: "us", ZipCode: "53703", PhoneNumber: "3105550142" },
  ClinicPhone: "3105550199",
  TimeZoneValue: "America/Los_Angeles",
  LogoUrl: "https://store.example.com/logo.png",
  SubdomainSetting: { BackgroundUrl: "https://store.example.com/bg.png" },
};

type Reply = { data?: unknown } | Error;

/**
 * An entry in the reply table may be a plain answer, an error, which is thrown, or a function of
 * the sent parameters. Entries given by a test replace the default of the same name.
 */
function setUp(options: { replies?: Record<string, Reply | ((params: Record<string, unknown>) => Reply)>; appType?: string; stored?: boolean; yes?: boolean; pictures?: Partial<PictureSavePorts> } = {}) {
  const sent: Array<{ name: string; params: Record<string, unknown> }> = [];
  const replies: Record<string, Reply | ((p: Record<string, unknown>) => Reply)> = {
    v4GetClinicSettingTyv: { data: { clinicDoc: cloneDeep(DOC), countryListDoc: COUNTRIES } },
    // Echoes the update over the base record, so the reply holds what was just sent. The merge is
    // shallow: the sent subdomain object replaces the stored one whole.
    v4UpdateClinicSettingTyv: (p) => ({ data: { ...cloneDeep(DOC), ...(p.clientData as object) } }),
    ...options.replies,
  };
  const api = {
    call: vi.fn(async (name: string, params: Record<string, unknown>) => {
      // The parameters are copied at the time of the call, so a later edit of the working record
      // cannot change what a test reads as sent.
      sent.push({ name, params: cloneDeep(params) });
      const r = replies[name];
      const answer = typeof r === "function" ? r(params) : r;
      if (answer instanceof Error) throw answer;
      // A call without an entry, such as the time-zone list in most tests, answers with null data,
      // which the controller reads as no zones.
      return answer ?? { data: null };
    }),
  } as unknown as ApiCaller;
  const localStore = new MemoryKeyValueStore();
  if (options.stored) localStore.setItem("COUNTRY_DATA", JSON.stringify(COUNTRIES));
  const sessionStore = new MemoryKeyValueStore();
  const clock = new FakeClock();
  const alerts: string[] = [];
  // The empty logo address and the unset themes make it visible whether a save wrote them. The
  // spinner counter starts at 0 and has to be back at 0 once an upload ends, whether it worked or
  // failed.
  const root = { clientId: "c-1", page: "clinicsettings", appType: options.appType ?? "0", logoUrl: "", logoResolutionLimit: 1024, logoSizeLimit: 2097152, spinnerCounter: 0, validatePermission: () => true, clientData: { _id: "c-1", TimeZoneValue: "America/Los_Angeles" } as Record<string, unknown>, themes: undefined as { BackgroundUrl?: string | null } | undefined };
  const grants: string[] = [];
  // Each picture step succeeds at once by calling its callback, so a test overrides just the step
  // that it wants to fail.
  const ports: PictureSavePorts = {
    images: { getOrientation: (_f, cb) => cb(1), resetOrientation: (f, _o, _m, cb) => cb(f) },
    requestSignature: async (name, folder, opts) => {
      // Each upload grant is noted as folder, name and public flag, for example
      // "user/image:logo.jpg:true" for a web upload and "user/message:b.jpg:false" for one from a
      // device.
      grants.push(`${folder}:${name}:${opts.uploadPublic === true}`);
      return { public_url: `https://store.example.com/${folder}/${name}`, form_url: "https://store.example.com/" };
    },
    post: (_f, _s, ok) => ok(),
    sendFromDevice: (_f, _s, ok) => ok(),
    alert: (text) => alerts.push(text),
    busy: (d) => (root.spinnerCounter += d),
    ...options.pictures,
  };
  const timeZone = { propose: vi.fn(), cancel: vi.fn() };
  // The alias is here but not in the loaded record, so it shows whether a save merges into this
  // copy or overwrites it.
  const hub = { clinicInfomation: { _id: "c-1", ClientName: "Sample", TimeZoneValue: "America/Los_Angeles", SubdomainSetting: { AliasName: "sample", BackgroundUrl: "https://store.example.com/bg.png" } } as Record<string, unknown> };
  // A queue: each pick takes the first entry, and an empty queue gives null, which stands for no
  // picture chosen.
  const picks: Array<{ file: Blob; location: string }> = [];
  const session = { record: { Client: { _id: "c-1", TimeZoneValue: "America/Los_Angeles" } } as { Client?: unknown } | null, read: () => session.record, write: (r: never) => (session.record = r) };
  const deps: ClinicSettingDeps = {
    api,
    root,
    t: (k: string) => k,
    localStore,
    sessionStore,
    clock,
    timeZone,
    pictures: new PictureSave(ports, { maxBytes: 50 * 1024 * 1024, tooLargeText: "Total size of file must be less than 50 MB", uploadPublic: true }),
    objectStoreHost: "store.example.com",
    defaultLogoUrl: "https://store.example.com/default-logo.png",
    objectUrl: () => "blob:http://127.0.0.1/preview",
    confirm: vi.fn(async () => options.yes ?? true),
    openMessage: (text) => alerts.push(text),
    choosePhotoSource: vi.fn(async () => "Upload Photo"),
    pickPicture: vi.fn(async () => picks.shift() ?? null),
    session,
    signal: new AbortController().signal,
    goHome: vi.fn(),
    hub,
  };
  const ctrl = new ClinicSettingCtrl(deps);
  // The updates are filtered out of the call log each time they are asked for, so the same helper
  // can be read before and after a second save.
  return { ctrl, deps, hub, sent, alerts, grants, clock, root, localStore, sessionStore, session, timeZone, picks, updates: () => sent.filter((s) => s.name === "v4UpdateClinicSettingTyv").map((s) => s.params.clientData as Record<string, unknown>) };
}

const jpeg = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: "image/jpeg" });

describe("loading the clinic record", () => {
  it.each([
    [false, []],
    [true, ["countryListDoc"]],
  ])("with the country list stored: %s, it excludes %j", async (stored, exclude) => {
    // With the list stored, the reply leaves the countries out, so the state and city lists below
    // can come from local storage alone.
    const t = setUp({ stored, replies: stored ? { v4GetClinicSettingTyv: { data: { clinicDoc: cloneDeep(DOC) } } } : {} });
    await t.ctrl.init();
    expect(t.sent[0].params).toEqual({ exclude });
    expect(JSON.parse(t.localStore.getItem("COUNTRY_DATA") ?? "[]")).toHaveLength(3);
    // The picker takes the first two letters of a United States state name: California becomes
    // "Ca" and Wisconsin "Wi".
    expect(t.ctrl.states.map((s) => s.Name)).toEqual(["Ca", "Wi"]);
    expect(t.ctrl.billingCities).toEqual(["Madison", "Milwaukee"]);
  });

  // The first list also carries an entry with an empty value and a null, which are both dropped.
  // An entry without a text, as in the second list, shows its value instead.
  it.each([
    ["the list holds the clinic's zone", [{ Value: "America/Los_Angeles", Text: "Pacific Time" }, { Value: "America/Chicago", Text: "Central Time" }, { Value: "" }, null], ["Pacific Time", "Central Time"]],
    ["the list lacks it: it is offered too, so that it shows", [{ Value: "America/Chicago" }], ["America/Chicago", "America/Los_Angeles"]],
    ["no list: the zone is typed", new Error("down"), []],
  ])("the zone picker when %s", async (_case, zones, shown) => {
    const t = setUp({ replies: { v2GetAllTimezone: zones instanceof Error ? zones : { data: zones } } });
    await t.ctrl.init();
    // The zone call may fail without failing the page, since the clinic record came through.
    expect(t.ctrl.failed).toBe(false);
    expect(t.ctrl.timeZoneChoices.map((z) => z.Text)).toEqual(shown);
  });

  it("a failed load leaves the page failed, and Save sends nothing", async () => {
    const t = setUp({ replies: { v4GetClinicSettingTyv: new Error("down") } });
    await t.ctrl.init();
    expect(t.ctrl.failed).toBe(true);
    // No record was loaded, so the save returns before the billing check and before any request.
    await t.ctrl.save();
    expect(t.updates()).toEqual([]);
  });
});

describe("country and state choices", () => {
  // For the United States the stored "CA" turns into the picker's "Ca" because the choice writes
  // the name anew. Canada clears state and city, which are then free text.
  it.each([
    ["us", { Country: "United States", StateId: "ca", State: "Ca", City: "Santa Monica" }, ["Santa Monica", "Irvine"]],
    ["au", { Country: "Australia", StateId: "nsw", State: "NSW", City: "Sydney" }, ["Sydney"]],
    ["cn", { Country: "Canada", StateId: null, State: "", City: "" }, []],
  ])("choosing %s on the clinic address", async (id, address, cities) => {
    const t = setUp();
    await t.ctrl.init();
    // The picker has already written the id when the handler runs; the handler derives name, state
    // and city from it.
    t.ctrl.clinicInfomation!.Address!.CountryId = id;
    t.ctrl.selectCountry();
    expect(t.ctrl.clinicInfomation!.Address).toMatchObject(address);
    expect(t.ctrl.cities).toEqual(cities);
  });

  it("a state choice takes its name and its first city, repeats shown once", async () => {
    const t = setUp();
    await t.ctrl.init();
    // The billing address starts in Wisconsin with Madison, so both its city and its city list
    // have to change here.
    t.ctrl.clinicInfomation!.BillingAddress!.StateId = "ca";
    t.ctrl.selectBillingState();
    expect(t.ctrl.clinicInfomation!.BillingAddress).toMatchObject({ State: "Ca", City: "Santa Monica" });
    expect(t.ctrl.billingCities).toEqual(["Santa Monica", "Irvine"]);
  });
});

describe("the copy switch", () => {
  it("on copies the address and phone and follows each change; off empties it", async () => {
    const t = setUp();
    await t.ctrl.init();
    t.ctrl.copyClinicAddress = true;
    t.ctrl.copyClinicAddressInfo();
    const info = t.ctrl.clinicInfomation!;
    expect(info.BillingAddress).toMatchObject({ AddressLine: "410 Pier Avenue", City: "Santa Monica", StateId: "ca", State: "Ca", PhoneNumber: "3105550199" });
    info.ClinicPhone = "3105550111";
    // The phone goes by its own branch, from the clinic's phone field to the billing phone,
    // because the clinic address holds no phone.
    t.ctrl.cloneClinicAddress("ClinicPhone");
    info.Address!.CountryId = "au";
    t.ctrl.selectCountry();
    // This copies just the country id; the billing side then picks Australia's first state and
    // city by itself, which gives the same nsw and Sydney as the clinic side.
    t.ctrl.cloneClinicAddress("CountryId");
    expect(info.BillingAddress).toMatchObject({ PhoneNumber: "3105550111", Country: "Australia", StateId: "nsw", City: "Sydney" });
    t.ctrl.copyClinicAddress = false;
    t.ctrl.copyClinicAddressInfo();
    // Switching off leaves nothing but the flag, so no copied line or phone stays behind. The edit
    // that follows must not bring one back.
    expect(info.BillingAddress).toEqual({ CopyFromClinicAddress: false });
    info.Address!.AddressLine = "changed";
    t.ctrl.cloneClinicAddress("AddressLine");
    expect(info.BillingAddress?.AddressLine).toBeUndefined();
  });

  it("a clinic address that fails its check turns the switch straight off and keeps the billing address", async () => {
    const t = setUp();
    await t.ctrl.init();
    // Two blanks count as an empty zip code, because the check trims before it compares.
    t.ctrl.clinicInfomation!.Address!.ZipCode = "  ";
    t.ctrl.copyClinicAddress = true;
    t.ctrl.copyClinicAddressInfo();
    expect(t.ctrl.copyClinicAddress).toBe(false);
    expect(t.ctrl.clinicInfomation!.BillingAddress!.AddressLine).toBe("1 Bill Road");
  });
});

describe("the billing check", () => {
  const base = { AddressLine: "1 Bill Road", City: "Madison", State: "WI", Country: "United States", ZipCode: "53703", PhoneNumber: "6085550142" };
  // A blank field raises its "error" flag and not the "invalid" one beside it. State ZZ and zip 12
  // are faults under the United States and also under an empty country, but not under Canada.
  it.each([
    ["a sound address", {}, []],
    ["an empty phone", { PhoneNumber: " " }, ["errorBillingPhone"]],
    ["a phone that is no number", { PhoneNumber: "12ab" }, ["errorBillingPhoneValidate"]],
    ["every field blank", { AddressLine: " ", City: "", State: "", Country: "", ZipCode: "", PhoneNumber: "" }, ["errorBillingPhone", "errorBillingAddressLine", "errorBillingCountry", "errorBillingState", "errorBillingCity", "errorBillingPostalCode"]],
    ["a bad US state and zip", { State: "ZZ", ZipCode: "12" }, ["invalidBillingState", "invalidBillingPostalCode"]],
    ["the same under an empty country", { State: "ZZ", ZipCode: "12", Country: "" }, ["errorBillingCountry", "invalidBillingState", "invalidBillingPostalCode"]],
    ["the same under Canada", { State: "ZZ", ZipCode: "12", Country: "Canada" }, []],
  ])("%s", async (_name, change, flags) => {
    const t = setUp();
    await t.ctrl.init();
    const info = t.ctrl.clinicInfomation!;
    // The city flag is set beforehand though the city is filled in all cases but the blank one, so
    // the check must also clear a flag left from an earlier run.
    info.BillingAddress = { ...base, ...change, errorBillingCity: true };
    expect(t.ctrl.unValidateBillingAddress()).toBe(flags.length > 0);
    // A cleared flag is deleted, not set to false, so the keys that remain are exactly the faults
    // that hold.
    const set = Object.keys(info.BillingAddress).filter((k) => /^(error|invalid)Billing/.test(k));
    expect(set.sort()).toEqual([...flags].sort());
    await t.ctrl.save();
    // Save runs the same check again: one fault is enough to keep the update from being sent, and
    // without faults it goes out once.
    expect(t.updates()).toHaveLength(flags.length > 0 ? 0 : 1);
  });
});

describe("cancel", () => {
  // With No, both edits stay in the working record. With Yes, the loaded address and phone come
  // back.
  it.each([
    [true, "410 Pier Avenue"],
    [false, "edited"],
  ])("answer Yes: %s leaves %s", async (yes, line) => {
    const t = setUp({ yes });
    await t.ctrl.init();
    t.ctrl.clinicInfomation!.Address!.AddressLine = "edited";
    t.ctrl.clinicInfomation!.BillingAddress!.PhoneNumber = "1";
    await t.ctrl.cancelInfo();
    // The record is gone until the timer fires, and the page has to cope with that gap.
    if (yes) expect(t.ctrl.clinicInfomation).toBeUndefined();
    // Matches the delay of 100 milliseconds that the controller waits before it puts the loaded
    // record back.
    t.clock.advance(100);
    expect(t.ctrl.clinicInfomation!.Address!.AddressLine).toBe(line);
    expect(t.ctrl.clinicInfomation!.BillingAddress!.PhoneNumber).toBe(yes ? "3105550142" : "1");
  });
});

describe("the time-zone lookup", () => {
  it("an empty address asks none; a filled one proposes, the loaded zone giving way", async () => {
    const t = setUp();
    await t.ctrl.init();
    const a = t.ctrl.clinicInfomation!.Address!;
    for (const f of ["AddressLine", "City", "State", "Country", "ZipCode"] as const) a[f] = " ";
    t.ctrl.onAddressFieldBlur();
    expect(t.timeZone.propose).not.toHaveBeenCalled();
    // The blur drops a proposal still waiting from an earlier address even when it asks for no new
    // one.
    expect(t.timeZone.cancel).toHaveBeenCalledTimes(1);
    a.ZipCode = "10001";
    t.ctrl.onAddressFieldBlur();
    // The second argument is a function, so the zone is read when the proposal is ready and not at
    // the blur; the third one writes the answer into the record.
    const [address, current, apply] = t.timeZone.propose.mock.calls[0] as [Record<string, string>, () => string, (z: string) => void];
    expect(address.ZipCode).toBe("10001");
    // The record still has the zone it was loaded with, which is reported as empty so that the
    // proposal may replace it. After New York is applied the zone differs from the loaded one and
    // is reported as it stands.
    expect(current()).toBe("");
    apply("America/New_York");
    expect(t.ctrl.clinicInfomation!.TimeZoneValue).toBe("America/New_York");
    expect(current()).toBe("America/New_York");
  });
});

describe("saving on the web", () => {
  it("the settings page's clinic copy takes the saved record, new zone included, and keeps the alias the save does not send", async () => {
    const t = setUp();
    // Gives the root's clinic an alias too, so that the merge is checked on both copies of the
    // clinic.
    t.root.clientData.SubdomainSetting = { AliasName: "sample", BackgroundUrl: "https://store.example.com/bg.png" };
    await t.ctrl.init();
    t.ctrl.clinicInfomation!.ClinicPhone = "3105550100";
    t.ctrl.clinicInfomation!.TimeZoneValue = "America/Chicago";
    t.ctrl.chooseImageBackground(jpeg("bg2.jpg"));
    await t.ctrl.save();
    expect(t.hub.clinicInfomation).toMatchObject({
      ClientName: "Sample",
      ClinicPhone: "3105550100",
      TimeZoneValue: "America/Chicago",
      SubdomainSetting: { AliasName: "sample", BackgroundUrl: "https://store.example.com/user/image/bg2.jpg" },
    });
    expect(t.root.clientData.SubdomainSetting).toEqual({ AliasName: "sample", BackgroundUrl: "https://store.example.com/user/image/bg2.jpg" });
    // The hub copy above took the Chicago zone, while the root's clinic keeps the one of the
    // running session.
    expect(t.root.clientData.TimeZoneValue).toBe("America/Los_Angeles");
  });

  it("uploads both pictures at once, then sends one update with both addresses and stores them", async () => {
    const t = setUp();
    await t.ctrl.init();
    t.ctrl.chooseImageLogo(jpeg("logo.jpg"));
    t.ctrl.chooseImageBackground(jpeg("bg.jpg"));
    await t.ctrl.save();
    // Sorted, so the test does not depend on which of the two uploads asked for its grant first.
    expect(t.grants.sort()).toEqual(["user/image:bg.jpg:true", "user/image:logo.jpg:true"]);
    expect(t.updates()).toHaveLength(1);
    expect(t.updates()[0]).toMatchObject({ _id: "c-1", LogoUrl: "https://store.example.com/user/image/logo.jpg", SubdomainSetting: { BackgroundUrl: "https://store.example.com/user/image/bg.jpg" } });
    expect([t.sessionStore.getItem("LogoData"), t.sessionStore.getItem("BackgroundUrl")]).toEqual(["https://store.example.com/user/image/logo.jpg", "https://store.example.com/user/image/bg.jpg"]);
    expect(t.root.logoUrl).toBe("https://store.example.com/user/image/logo.jpg");
    expect(t.root.themes?.BackgroundUrl).toBe("https://store.example.com/user/image/bg.jpg");
    expect(t.root.spinnerCounter).toBe(0);
    // The session learns the fields, but not the zone before the next sign-in.
    t.ctrl.clinicInfomation!.TimeZoneValue = "America/Chicago";
    // The files were taken out of the record by the first save, so this one uploads nothing and
    // sends the stored addresses.
    await t.ctrl.save();
    expect(t.root.clientData.TimeZoneValue).toBe("America/Los_Angeles");
    expect((t.session.record?.Client as Record<string, unknown>).LogoUrl).toBe("https://store.example.com/user/image/logo.jpg");
  });

  it("without a new file the update goes at once and nothing is stored", async () => {
    const t = setUp();
    await t.ctrl.init();
    await t.ctrl.save();
    expect(t.grants).toEqual([]);
    // The loaded billing address carries no copy flag, yet the update sends it as false, because
    // it is taken from the switch.
    expect(t.updates()[0]).toMatchObject({ LogoUrl: DOC.LogoUrl, BillingAddress: { CopyFromClinicAddress: false, PhoneNumber: "3105550142" } });
    expect([t.sessionStore.getItem("LogoData"), t.sessionStore.getItem("BackgroundUrl"), t.root.logoUrl]).toEqual([null, null, ""]);
  });

  it("a failed upload sends nothing and keeps the files; a second save works", async () => {
    let fail = true;
    // The port reads the variable at each call, so the same controller fails on the first save and
    // succeeds on the second.
    const t = setUp({ pictures: { post: (_f, _s, ok, err) => (fail ? err(new Error("403")) : ok()) } });
    await t.ctrl.init();
    t.ctrl.chooseImageLogo(jpeg("logo.jpg"));
    t.ctrl.chooseImageBackground(jpeg("bg.jpg"));
    await t.ctrl.save();
    expect(t.alerts).toContain("Upload Fail");
    expect(t.updates()).toEqual([]);
    // The file leaves the record only after its upload has worked, which is what lets the second
    // save send it again.
    expect(t.ctrl.clinicInfomation!.LogoData).toBeInstanceOf(File);
    expect(t.root.spinnerCounter).toBe(0);
    fail = false;
    await t.ctrl.save();
    expect(t.updates()).toHaveLength(1);
  });

  it("a lost reply says so and loads the record again", async () => {
    const t = setUp({ replies: { v4UpdateClinicSettingTyv: new OutcomeUnknownError(0, "v4UpdateClinicSettingTyv") } });
    await t.ctrl.init();
    await t.ctrl.save();
    expect(t.alerts).toEqual(["ErrorCode.OUTCOME_UNKNOWN"]);
    // One load comes from the start and one from the reload, since the screen cannot know whether
    // the update took effect.
    expect(t.sent.filter((s) => s.name === "v4GetClinicSettingTyv")).toHaveLength(2);
  });

  it("shows stored pictures only from the object store; previews aside", async () => {
    // One address has a scheme that is no web address and the other is on a foreign host; both
    // have to show as empty.
    const t = setUp({ replies: { v4GetClinicSettingTyv: { data: { clinicDoc: { ...cloneDeep(DOC), LogoUrl: "javascript:alert(1)", SubdomainSetting: { BackgroundUrl: "http://elsewhere.example/bg.png" } } } } } });
    await t.ctrl.init();
    expect([t.ctrl.logoShown, t.ctrl.backgroundShown]).toEqual(["", ""]);
    t.ctrl.chooseImageLogo(jpeg("logo.jpg"));
    expect(t.ctrl.logoShown).toBe("blob:http://127.0.0.1/preview");
    t.ctrl.removeImageLogo();
    expect(t.ctrl.clinicInfomation!.LogoUrl).toBe("https://store.example.com/default-logo.png");
  });

  it("a picked file that is no picture is refused at once", async () => {
    const t = setUp();
    await t.ctrl.init();
    t.ctrl.chooseImageLogo(new File(["x"], "notes.txt", { type: "text/plain" }));
    // The load set this to null, and a refused file leaves it so; the logo address is not touched
    // either.
    expect(t.ctrl.clinicInfomation!.LogoData).toBeNull();
    expect(t.alerts).toEqual(["Upload Fail"]);
  });
});

describe("saving on a device", () => {
  it("the sheet offers the library; a logo then a background picked: only the background is uploaded and copied", async () => {
    const t = setUp({ appType: "1" });
    await t.ctrl.init();
    // The logo pick takes a.jpg and the background pick b.jpg, in the order of the queue.
    t.picks.push({ file: jpeg("a.jpg"), location: "file:///pics/a.jpg" }, { file: jpeg("b.jpg"), location: "file:///pics/b.jpg" });
    await t.ctrl.showListBottomSheetPhoto("_LOGO");
    // Applies to the next sheet alone; the first one got the default answer, the photo library.
    (t.deps.choosePhotoSource as ReturnType<typeof vi.fn>).mockResolvedValueOnce("Take Photo");
    await t.ctrl.showListBottomSheetPhoto("_BACKGROUND");
    expect((t.deps.pickPicture as ReturnType<typeof vi.fn>).mock.calls).toEqual([["album"], ["camera"]]);
    await t.ctrl.save();
    // The background was picked last, so its file is the one uploaded.
    expect(t.grants).toEqual(["user/message:b.jpg:false"]);
    expect(t.sessionStore.getItem("BackgroundUrl")).toBe("https://store.example.com/user/message/b.jpg");
    expect(t.sessionStore.getItem("LogoData")).toBeNull();
    // The logo still points at a local preview, which has no meaning outside this page, so the
    // update sends the logo address as loaded.
    expect(t.updates()[0]).toMatchObject({ LogoUrl: DOC.LogoUrl, SubdomainSetting: { BackgroundUrl: "https://store.example.com/user/message/b.jpg" } });
  });

  it("a failed device transfer tells it and sends nothing", async () => {
    const t = setUp({ appType: "1", pictures: { sendFromDevice: (_f, _s, _ok, err) => err({ code: 3 }) } });
    await t.ctrl.init();
    t.picks.push({ file: jpeg("a.jpg"), location: "file:///pics/a.jpg" });
    await t.ctrl.showListBottomSheetPhoto("_LOGO");
    await t.ctrl.save();
    // The message holds the transfer error as JSON. The record is not sent after it, and the
    // spinner still comes back to 0.
    expect(t.alerts).toEqual(['upload err{"code":3}']);
    expect(t.updates()).toEqual([]);
    expect(t.root.spinnerCounter).toBe(0);
  });
});
