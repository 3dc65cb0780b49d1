/*
 * Calls made with the console token change a clinic's links and card accounts; calls without it go
 * out as the sample clinic's administrator and show what that clinic then sees. Most tests follow
 * that path: save from the console, then read through the console's clinic list or the clinic's
 * own page. Refusals take several forms, an errorCode on the reply, a code or error inside data,
 * an apiError, or null data, so the expectation has to match the operation. The reset before each
 * test clears links and accounts left by the one before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The console's links and merchant page over the sample store: stored secrets never come back,
// a link's switch is the one the clinic's screens read, and the card lists are the clinic's own.

const { standIn, call } = ownStandIn();
/**
 * Spread into a call to make it a console call; leaving it out is how a test acts as the clinic.
 */
const CONSOLE = { token: "console-staff-token" };
const ADMIN_SAVE = "v4SaveOtherSettingSystemAdminKva";
/**
 * The plain switches that go with each settings save here, so that a test spells out just the link
 * it is about.
 */
const SWITCHES = { DisableAdminSchedule: false, EnableMessage: true, EnableWibbi: false, SMSSetting: { SMSAutomation: false } };

beforeEach(async () => {
  await standIn().control("reset");
});

/**
 * Reads one clinic as the console's search lists it, by filtering on its id and taking the first
 * hit. An unknown id gives undefined in spite of the declared type.
 */
const listed = async (id: string): Promise<Json> => {
  const page = (await call("v4SearchClientSystemAdmin", { ...CONSOLE, filters: [{ key: "_id", operator: "EQUAL", value: id, type: "OBJECT_ID" }], refFilter: { admin: {} } })).data as Json;
  return (page.docs as Json[])[0];
};

describe("the console's new operations", () => {
  it.each([
    ["v4ValidateKareoInfo", { clientId: "c-1", userName: "lake-kareo", passWord: "kareo-pass-1" }],
    ["v4UpdateInboxHealthSetting", { clientId: "c-1", isEnabled: false, enterpriseId: null }],
    ["v4RegisterMerchantAccount", { selectedClinic: "c-1", merchantData: { MerchantID: "" } }],
    ["v2RegistrationMerchant", { selectedClientId: "c-1", merchantData: {} }],
    ["v2GetPdfMerchant", { selectedClientId: "c-1", merchantID: "x" }],
  ])("refuse %s to a clinic's administrator with 39", async (operation, body) => {
    // No console token is sent, so these run as the clinic's administrator, who is refused even
    // for the administrator's own clinic c-1.
    expect((await call(operation, body)).errorCode).toBe(39);
  });
});

describe("the billing link", () => {
  it("tests credentials against the service's accounts, a stored password standing in for one left out", async () => {
    // The body is spread last, and passWord is absent unless a test gives it, which is how the
    // stored password comes into play.
    const test = (body: Json) => call("v4ValidateKareoInfo", { ...CONSOLE, clientId: "c-2", customerKey: "", ...body });
    expect((await test({ userName: "lake-kareo", passWord: "nope" })).apiError).toBe(1);
    expect((await test({ userName: "lake-kareo", passWord: "kareo-pass-1" })).apiError).toBeUndefined();
    // Nothing is stored for c-2 yet, so a missing password fails. After the save below the
    // identical call passes, which proves the stored password was used.
    expect((await test({ userName: "lake-kareo" })).apiError).toBe(1);
    await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-2", settings: { ...SWITCHES, KareoSetting: { EnableKareo: true, KareoUsername: "lake-kareo", KareoPassword: "kareo-pass-1", KareoCustomerKey: "lake-key-1" } } });
    expect((await test({ userName: "lake-kareo" })).apiError).toBeUndefined();
  });

  it("stores the link, answers its secrets only as set, and turns the clinic's notes' hand-off on and off", async () => {
    await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-1", settings: { ...SWITCHES, KareoSetting: { EnableKareo: true, KareoUsername: "lake-kareo", KareoPassword: "kareo-pass-1", KareoCustomerKey: "lake-key-1" } } });
    const clinic = await listed("c-1");
    // toEqual allows no further keys, so a returned password or key would fail here even under its
    // original name.
    expect(clinic.KareoSetting).toEqual({ EnableKareo: true, KareoUsername: "lake-kareo", KareoPasswordSet: true, KareoCustomerKeySet: true });
    // Searches the whole record as text, in case a secret comes back under some other key.
    expect(JSON.stringify(clinic)).not.toMatch(/kareo-pass-1|lake-key-1/);
    // Read as the clinic, not the console, to show that the console's switch reaches the treatment
    // notes page.
    const notes = async () => ((await call("v4GetTreatmentNotesByUserId", { patientId: "p-2", pageNum: 1, pageSize: 10, sortType: "AppointmentDate", sortReverse: false })).data as Json).EnableKareo;
    expect(await notes()).toBe(true);

    // Switching off with an empty user name and no password sent also forgets the stored secrets:
    // both Set flags are expected to turn false.
    await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-1", settings: { ...SWITCHES, KareoSetting: { EnableKareo: false, KareoUsername: "" } } });
    expect((await listed("c-1")).KareoSetting).toEqual({ EnableKareo: false, KareoUsername: "", KareoPasswordSet: false, KareoCustomerKeySet: false });
    expect(await notes()).toBe(false);
  });

  it("refuses a link switched on without a password typed or stored", async () => {
    // Nothing has been stored for c-3, so there is no password to fall back on and the save is
    // refused with 2.
    const reply = await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-3", settings: { ...SWITCHES, KareoSetting: { EnableKareo: true, KareoUsername: "lake-kareo" } } });
    expect(reply.errorCode).toBe(2);
  });
});

describe("the clearing-house upload link", () => {
  it("tests, stores with its flag only, and answers the password only as set", async () => {
    // Unlike the billing test, this operation reports bad credentials as an error inside data.
    const test = (inputData: Json) => call("v4ValidateWaystarSettingKva", { ...CONSOLE, clientId: "c-1", inputData });
    expect(((await test({ Enable: true, Username: "lake-waystar", Password: "x" })).data as Json).error).toBeTruthy();
    expect(((await test({ Enable: true, Username: "lake-waystar", Password: "waystar-pass-1" })).data as Json).error).toBeUndefined();
    // The settings are complete, but waystarChanged is false, so they must be ignored; the read
    // after it finds no link at all. The same save with the flag true stores it.
    await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-1", settings: { ...SWITCHES, WaystarSetting: { Enable: true, Username: "lake-waystar", Password: "waystar-pass-1" } }, waystarChanged: false });
    expect((await listed("c-1")).WaystarSetting).toBeUndefined();
    await call(ADMIN_SAVE, { ...CONSOLE, clientId: "c-1", settings: { ...SWITCHES, WaystarSetting: { Enable: true, Username: "lake-waystar", Password: "waystar-pass-1" } }, waystarChanged: true });
    const clinic = await listed("c-1");
    expect(clinic.WaystarSetting).toEqual({ Enable: true, Username: "lake-waystar", PasswordSet: true });
    expect(JSON.stringify(clinic)).not.toContain("waystar-pass-1");
  });
});

describe("the statement link", () => {
  it("links an enterprise the service knows to the clinic's users, marks them on the clinic's detail, and refuses another's", async () => {
    const users = ((await call("v4GetClientDetailSystemAdmin", { ...CONSOLE, clientId: "c-1" })).data as Json).ClinicUsers as Json[];
    // Taken from the clinic's detail, so the link is made with a user who really belongs to c-1.
    const first = String(users[0]._id);
    const save = (body: Json) => call("v4UpdateInboxHealthSetting", { ...CONSOLE, clientId: "c-1", isEnabled: true, ...body });
    // Two different refusals: an enterprise the service does not know is answered as an error
    // inside data, while a user id not of this clinic fails the whole call with 2.
    expect((await save({ enterpriseId: "ih-unknown", users: [first] })).data).toEqual({ error: expect.any(String) });
    expect((await save({ enterpriseId: "ih-lake-1", users: ["u-not-here"] })).errorCode).toBe(2);
    // The enterprise name was not sent; it is filled in from the service's record of ih-lake-1.
    expect((await save({ enterpriseId: "ih-lake-1", users: [first] })).data).toEqual({ IsEnabled: true, ExternalEnterpriseId: "ih-lake-1", ExternalEnterpriseName: "Lake Physical Therapy Statements" });
    const marked = ((await call("v4GetClientDetailSystemAdmin", { ...CONSOLE, clientId: "c-1" })).data as Json).ClinicUsers as Json[];
    // Exactly the linked user may be marked, so the test also fails if the others are selected
    // along with them.
    expect(marked.filter((u) => u.IsSelected).map((u) => u._id)).toEqual([first]);
  });
});

describe("the merchant page", () => {
  // Registers by default; passing the update operation as op sends the same envelope there.
  const account = (body: Json, op = "v4RegisterMerchantAccount") => call(op, { ...CONSOLE, selectedClinic: "c-1", merchantData: body });

  it("adds an account the clinic's card-reader page then lists, and refuses an id in use", async () => {
    const added = (await account({ MerchantID: "123456789012", MerchantName: "Front Desk" })).data as Json;
    expect((added.MerchantAccounts as Json[]).map((m) => m.MerchantID)).toContain("123456789012");
    // An id in use is a normal reply with 11 inside data, whereas the eleven-digit id on the next
    // line is invalid input and fails with errorCode 2. The accepted ids here have twelve digits.
    expect((await account({ MerchantID: "123456789012", MerchantName: "Again" })).data).toEqual({ errorCode: 11 });
    expect((await account({ MerchantID: "12345678901" })).errorCode).toBe(2);
    const page = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    // Read as the clinic. The account was added without MerchantActived, so Y is the default for a
    // new one.
    expect((page.MerchantAccounts as Json[]).find((m) => m.MerchantID === "123456789012")).toMatchObject({ MerchantActived: "Y" });
  });

  it("changes an account found by its former id, and removes one", async () => {
    await account({ MerchantID: "123456789012", MerchantName: "Front Desk" });
    // OldMerchantID finds the account and MerchantID is its new id; without the former id there
    // would be nothing to find it by.
    const changed = (await account({ MerchantID: "210987654321", MerchantName: "Desk", OldMerchantID: "123456789012" }, "v4UpdateMerchantAccount")).data as Json;
    expect((changed.MerchantAccounts as Json[]).filter((m) => m.MerchantActived === "Y").map((m) => m.MerchantID)).toContain("210987654321");
    // Removing means setting MerchantActived to N. The account stays in the list, so readers must
    // check the flag and not mere presence.
    const removed = (await account({ MerchantID: "210987654321", MerchantActived: "N" }, "v4UpdateMerchantAccount")).data as Json;
    expect((removed.MerchantAccounts as Json[]).find((m) => m.MerchantID === "210987654321")?.MerchantActived).toBe("N");
  });

  it("keeps another clinic's account as that clinic's: its lists hold it, the sample clinic's page does not, and its id is in use everywhere", async () => {
    const other = (await call("v4RegisterMerchantAccount", { ...CONSOLE, selectedClinic: "c-2", merchantData: { MerchantID: "555566667777", MerchantName: "Riverside Desk" } })).data as Json;
    expect(other.MerchantAccounts).toEqual([{ MerchantID: "555566667777", MerchantName: "Riverside Desk", MerchantActived: "Y" }]);
    expect((await listed("c-2")).MerchantAccounts).toEqual([{ MerchantID: "555566667777", MerchantName: "Riverside Desk", MerchantActived: "Y" }]);
    const page = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    // The exact list matters: the sample clinic still has its own two accounts, and the one just
    // added for c-2 is not among them.
    expect((page.MerchantAccounts as Json[]).map((m) => m.MerchantID)).toEqual(["m-main-street", "m-harbor-clinic"]);
    // This tries to add the id to c-1 while c-2 holds it, so ids are unique across clinics and not
    // within one.
    expect((await account({ MerchantID: "555566667777", MerchantName: "Again" })).data).toEqual({ errorCode: 11 });
    // A terminal of the other clinic on that account holds its serial number for every clinic.
    const device = { MerchantID: "555566667777", Type: "CloverFlex", HSN: "C053B0000098", Location: [], Deleted: "N" };
    expect(((await call("v4SaveDeviceCardReader", { ...CONSOLE, selectedClinic: "c-2", deviceData: device })).data as Json[]).map((d) => d.HSN)).toEqual(["C053B0000098"]);
    // Sent as the sample clinic with its own account and a location, so the serial number held by
    // c-2 is the one thing that can clash; it is answered as 1 inside data.
    const again = await call("v4SaveDeviceCardReader", { deviceData: { ...device, MerchantID: "m-main-street", Location: ["l-1"] } });
    expect(again.data).toEqual({ errorCode: 1 });

    // A reset must also clear what was added to clinics other than the sample one.
    await standIn().control("reset");
    expect((await listed("c-2")).MerchantAccounts).toEqual([]);
  });

  it("lists a seeded account and terminal of another clinic in the shapes the console reads", async () => {
    // The rows leave out MerchantActived, Type, Location and Deleted. The reads below expect Y,
    // CloverFlex, an empty list and N, the defaults a seeded row is given.
    await standIn().seed({
      merchantAccounts: [{ _id: "ma-lake-1", Client: "c-3", MerchantID: "444455556666", MerchantName: "Lake Desk" }],
      deviceCardReaders: [{ _id: "dcr-lake-1", Client: "c-3", MerchantID: "444455556666", HSN: "C053B0000097" }],
    });
    const lake = await listed("c-3");
    expect(lake.MerchantAccounts).toEqual([{ MerchantID: "444455556666", MerchantName: "Lake Desk", MerchantActived: "Y" }]);
    expect(lake.DeviceCardReaders).toEqual([{ _id: "dcr-lake-1", MerchantID: "444455556666", Type: "CloverFlex", HSN: "C053B0000097", Location: [], Deleted: "N" }]);
    // A terminal must point to an existing merchant account. The seed is rejected as a whole, with
    // a message naming the row and the field, rather than storing a terminal without an account.
    await expect(standIn().seed({ deviceCardReaders: [{ _id: "dcr-lake-2", Client: "c-3", MerchantID: "999999999999", HSN: "C053B0000096" }] })).rejects.toThrow('deviceCardReaders[0].MerchantID: no merchant account "999999999999"');
  });

  it("saves a console device without locations for the named clinic; a clinic's own page still needs them", async () => {
    const device = { MerchantID: "m-main-street", Type: "CloverFlex", HSN: "C053B0000099", Location: [], Deleted: "N" };
    // Without the console token an empty Location is refused with null data; the same device is
    // accepted from the console in the next call.
    const own = await call("v4SaveDeviceCardReader", { selectedClinic: "c-2", deviceData: device });
    expect(own.data).toBeNull();
    const saved = (await call("v4SaveDeviceCardReader", { ...CONSOLE, selectedClinic: "c-1", deviceData: device })).data as Json[];
    expect(saved.find((d) => d.HSN === "C053B0000099")).toMatchObject({ Location: [], Deleted: "N" });
    // The clinic's own page must list the device even though it has no location, since it was
    // saved for c-1.
    const page = (await call("v4GetCardReaderInfoKva", {})).data as Json;
    expect((page.DeviceCardReaders as Json[]).map((d) => d.HSN)).toContain("C053B0000099");
  });
});

describe("the clinic's merchant", () => {
  const APPLICATION = {
    DBACompanyName: "Lake PT",
    DBAAddress: "1 Shore Rd",
    DBAEmail: "desk@lake.test",
    DBAPhone: "3105550100",
    DBAState: "s-ca",
    DBAStateName: "California",
    DBACity: "Los Angeles",
    DBAZipCode: "90001",
    TaxFillingName: "Lake PT LLC",
    TaxIDNumber: "12-3456789",
    ServiceDescription: "Physical therapy",
    OwnerFirstName: "Ada",
    OwnerLastName: "Shore",
    OwnerSocialSecurity: "123-45-6789",
    RoutingNumber: "123456789",
    AccountNumber: "000123456",
  };

  it("registers an application as a pending merchant, refuses a tax id the processor turns down, and serves its PDF", async () => {
    // The same application with another tax id, so the null answer is due to that number alone.
    expect((await call("v2RegistrationMerchant", { ...CONSOLE, selectedClientId: "c-2", merchantData: { ...APPLICATION, TaxIDNumber: "00-0000000" } })).data).toBeNull();
    const created = (await call("v2RegistrationMerchant", { ...CONSOLE, selectedClientId: "c-2", merchantData: APPLICATION })).data as Json;
    // The processor makes up the id, so only its form of twelve digits is checked. A new merchant
    // starts pending and not active.
    expect(created).toEqual({ MerchantID: expect.stringMatching(/^\d{12}$/), MerchantStatus: "PENDING", MerchantActived: "N" });
    // The owner's social security number and the bank account number were sent in the application
    // and must not turn up anywhere in the listed clinic.
    expect(JSON.stringify(await listed("c-2"))).not.toMatch(/123-45-6789|000123456/);
    // Registration answered PENDING; asking for the status afterwards gives APPROVED.
    expect((await call("v2CheckStatusMerchant", { ...CONSOLE, selectedClientId: "c-2", merchantID: created.MerchantID })).data).toBe("APPROVED");
    const url = (await call("v2GetPdfMerchant", { ...CONSOLE, selectedClientId: "c-2", merchantID: created.MerchantID })).data as string;
    // Opened with a plain fetch, without the call helper or a token in a body, so the address
    // itself must be enough to get the file.
    const file = await fetch(url);
    expect(file.headers.get("content-type")).toBe("application/pdf");
    expect((await file.text()).startsWith("%PDF")).toBe(true);
  });

  it("sets the merchant from an id only when the processor knows it, and switches its payments", async () => {
    // Registered for c-2 merely to make an id known to the processor; the merchant is then set on
    // c-3, which shows the id is looked up there and not among the clinic's own.
    const created = (await call("v2RegistrationMerchant", { ...CONSOLE, selectedClientId: "c-2", merchantData: APPLICATION })).data as Json;
    expect((await call("v2UpdateMerchantAccount", { ...CONSOLE, selectedClinic: "c-3", merchantData: { MerchantName: "X", MerchantID: "999999999999" } })).data).toBeNull();
    const set = (await call("v2UpdateMerchantAccount", { ...CONSOLE, selectedClinic: "c-3", merchantData: { MerchantName: "Lake", MerchantID: created.MerchantID } })).data as Json;
    // The name sent was Lake, but the stored one is Lake PT, the DBACompanyName of the
    // application: the processor's record wins over what is typed.
    expect(set).toEqual({ MerchantData: { MerchantID: created.MerchantID, MerchantName: "Lake PT", MerchantActived: "Y" } });
    // Switching payments off changes MerchantActived from Y to N and keeps the merchant on the
    // clinic, as the read below confirms by its id.
    await call("v2UpdateMerchantPayment", { ...CONSOLE, selectedClientId: "c-3", merchantID: created.MerchantID, merchantPaymentActived: "N" });
    expect((await listed("c-3")).MerchantData).toMatchObject({ MerchantID: created.MerchantID, MerchantActived: "N" });
  });
});
