/*
 * Drives the console's operations with and without the console token and checks the error code or
 * data that comes back. Several tests save through one operation and read the result through
 * another, such as the clinic search, to show that both work on the same records. All of them
 * share one store, which is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The console's operations over the sample store: the maker's staff alone reach them, the clinics'
// administrators are switched across clinics only by them, and the master payer list is the one
// the clinics choose their payers from.

const { standIn, call } = ownStandIn();
/**
 * Spread into a request body, this makes the call as the maker's staff. A body without it goes out
 * as the helper's default caller, whom these tests treat as a clinic's administrator.
 */
const CONSOLE = { token: "console-staff-token" };

beforeEach(async () => {
  await standIn().control("reset");
});

/**
 * Pairs of an operation and a body for it. None of the bodies carries CONSOLE, since the refusal
 * is to depend on the caller.
 */
const CONSOLE_OPERATIONS: Array<[string, Json]> = [
  ["v4GetAllAdminClients", {}],
  ["v4SearchClientSystemAdmin", { filters: [], refFilter: { admin: { fullName: "", startDate: "", endDate: "" } }, pageIndex: 1, pageSize: 20 }],
  ["v4UpdateClientSystemAdmin", { clientData: { _id: "c-1", ClientName: "X" } }],
  ["v2DeactivateClientFromSystemAdmin", { client: "c-1" }],
  ["v4UpdateTerm", { selectedClinic: "c-1", status: "Y" }],
  ["v4SearchPayerSystemAdmin", { filters: [] }],
  ["v4CreatePayerSystemAdmin", { payer: { PayerName: "Zenith", PayerCode: "ZEN" } }],
  ["v4SaveOtherSettingSystemAdminKva", { clientId: "c-1", settings: {} }],
  ["v4SaveInsuranceSettingSystemAdminKva", { clientId: "c-1", credentials: {} }],
  ["v2CreateClient", { clientData: { ClientName: "New", TimeZoneValue: "America/New_York" }, userData: { FirstName: "A", LastName: "B", Email: "a@b.example" } }],
];

describe("the console's operations", () => {
  it.each(CONSOLE_OPERATIONS)("refuse %s to a clinic's administrator with 39", async (operation, body) => {
    expect((await call(operation, body)).errorCode).toBe(39);
  });

  it("let a clinic's own staff switch only its patients, and the maker's staff another clinic's administrator", async () => {
    // The same user and status are sent twice; only the token differs, and the answer goes from 10
    // to 0.
    expect((await call("v2DeactivatedUserTyv", { userId: "u-pat-1", status: "Manual" })).errorCode).toBe(10);
    expect((await call("v2DeactivatedUserTyv", { ...CONSOLE, userId: "u-pat-1", status: "Manual" })).errorCode).toBe(0);
    // A user who administers no clinic is no target of the console.
    expect((await call("v2DeactivatedUserTyv", { ...CONSOLE, userId: "u-sam-1", status: "Manual" })).errorCode).toBe(10);
    // Reads the switch back through the clinic search: the administrator of c-3 now shows as not
    // activated.
    const listed = (await call("v4SearchClientSystemAdmin", { ...CONSOLE, filters: [{ key: "_id", operator: "EQUAL", value: "c-3", type: "OBJECT_ID" }], refFilter: { admin: {} } })).data as Json;
    expect((listed.docs as Json[])[0]).toMatchObject({ _id: "c-3", AdminActivated: false, Admin: { _id: "u-pat-1", Username: "pat.nguyen" } });
    // Switching back on goes through another operation, v2UpdateUser, which must also accept the
    // console for an administrator.
    expect((await call("v2UpdateUser", { ...CONSOLE, updateData: { _id: "u-pat-1", Activated: "Y" } })).errorCode).toBe(0);
  });

  it("answer the three refusals of a save as its data", async () => {
    // Gives c-2 the alias that the first refused save below collides with.
    await call("v4UpdateClientSystemAdmin", { ...CONSOLE, clientData: { _id: "c-2", ClientName: "Riverside Rehab Toronto", SubdomainSetting: { AliasName: "river" } } });
    // The case's own fields are spread last, so they can replace the defaults, as the time zone
    // case does with _id "c-1".
    const save = (clientData: Json) => call("v4UpdateClientSystemAdmin", { ...CONSOLE, clientData: { ClientName: "Lakeside Sports Rehab", _id: "c-3", ...clientData } });
    // These refusals come as a bare number in data, not in errorCode. The alias is compared
    // without regard to case, so "RIVER" clashes with "river".
    expect((await save({ SubdomainSetting: { AliasName: "RIVER" } })).data).toBe(18);
    expect((await save({ Email: "Office@Harborview-PT.example" })).data).toBe(15);
    // This case is aimed at c-1 rather than c-3, and a new time zone for that clinic is answered
    // with 19.
    expect((await save({ _id: "c-1", TimeZoneValue: "America/New_York" })).data).toBe(19);
    // A save that meets none of the refusals answers the clinic's record, so a caller has to tell
    // a number from an object.
    expect((await save({ ClinicPhone: "6085550111" })).data).toMatchObject({ _id: "c-3", ClinicPhone: "6085550111" });
  });

  it("keep one master payer list: a payer added by the console is offered to the clinics, and counts the clinics that take it", async () => {
    const created = (await call("v4CreatePayerSystemAdmin", { ...CONSOLE, payer: { PayerName: "Zenith Mutual", PayerCode: "ZEN01" } })).data as Json;
    expect(created).toMatchObject({ PayerName: "Zenith Mutual", Deleted: "N", ClientUsed: 0 });
    // Payer codes clash regardless of case, "zen01" against "ZEN01". Unlike the clinic save, this
    // refusal is an errorCode.
    expect((await call("v4CreatePayerSystemAdmin", { ...CONSOLE, payer: { PayerName: "Other", PayerCode: "zen01" } })).errorCode).toBe(16);
    const offered = (await call("v4GetAllPayerForSelectMore", { searchStr: "zenith", pageIndex: 1, pageSize: 10, sortType: "PayerName", sortReverse: false, exclude: [] })).data as Json;
    expect((offered.docs as Json[]).map((p) => p._id)).toEqual([created._id]);
    // Sent without CONSOLE, so it is the clinic that takes the payer, and its count should rise
    // from 0 to 1.
    await call("v4SaveSelectMorePayer", { payerSelected: [{ _id: created._id, name: "Zenith Mutual" }] });
    const page = (await call("v4SearchPayerSystemAdmin", { ...CONSOLE, filters: [{ key: "ClientUsed", operator: "GREATER", value: 0, type: "NUMBER" }] })).data as Json;
    // The filter asks for payers used by more than 0 clinics. Exactly one row also shows that no
    // payer of the sample store counts as used at the start.
    expect((page.docs as Json[]).map((p) => [p._id, p.ClientUsed])).toEqual([[created._id, 1]]);
    const clinics = (await call("v4GetClinicsUsedPayerSystemAdmin", { ...CONSOLE, payerId: created._id })).data as Json[];
    expect(clinics).toEqual([{ _id: "c-1", ClientName: "Harborview Physical Therapy" }]);
  });

  it("search created dates by instants, the deleted payers left out", async () => {
    const range = (from: string, to: string) => call("v4SearchPayerSystemAdmin", { ...CONSOLE, filters: [{ key: "CreatedDate", operator: "RANGE", value: [from, to], type: "DATE" }, { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" }] });
    // The range runs from 04:00 UTC on 1 July to a second before 04:00 UTC on 1 August, which is
    // the month of July at four hours behind UTC.
    const july = (await range("2024-07-01T04:00:00Z", "2024-08-01T03:59:59Z")).data as Json;
    expect((july.docs as Json[]).map((p) => p._id)).toEqual(["ch-07", "ch-19"]);
  });
});

describe("a clinic's feature switches", () => {
  // Mixes true, false, a nested block and a 0, so a store that drops falsy values on saving would
  // fail the comparison.
  const SETTINGS = { DisableAdminSchedule: true, EnableMessage: false, EnableWibbi: true, SMSSetting: { SMSAutomation: true, SMSMode: 0 } };
  // Reads one clinic through the search by id; the result is undefined when no clinic matches.
  const listed = async (id: string): Promise<Json> => {
    const page = (await call("v4SearchClientSystemAdmin", { ...CONSOLE, filters: [{ key: "_id", operator: "EQUAL", value: id, type: "OBJECT_ID" }], refFilter: { admin: {} } })).data as Json;
    return (page.docs as Json[])[0];
  };

  it("are stored as sent and read back by the list; insurance goes off only with its flag", async () => {
    expect((await call("v4SaveOtherSettingSystemAdminKva", { ...CONSOLE, clientId: "c-1", settings: SETTINGS, insuranceSwitchedOff: false })).errorCode).toBe(0);
    // The first save sends no InsuranceSetting and a false flag, so insurance stays on. The second
    // sends both the setting and the flag, and only then does it go off.
    expect(await listed("c-1")).toMatchObject({ ...SETTINGS, InsuranceSetting: { EnableInsurance: true } });
    await call("v4SaveOtherSettingSystemAdminKva", { ...CONSOLE, clientId: "c-1", settings: { ...SETTINGS, InsuranceSetting: { EnableInsurance: false } }, insuranceSwitchedOff: true });
    expect((await listed("c-1")).InsuranceSetting).toMatchObject({ EnableInsurance: false });
  });

  // Both values are strings that look like valid settings, "N" and "0", so the check has to be on
  // type, not on truthiness.
  it.each([
    ["a flag that is not true or false", { ...SETTINGS, EnableMessage: "N" }],
    ["an SMS mode that is not a number", { ...SETTINGS, SMSSetting: { SMSAutomation: true, SMSMode: "0" } }],
  ])("refuse %s", async (_name, settings) => {
    expect((await call("v4SaveOtherSettingSystemAdminKva", { ...CONSOLE, clientId: "c-1", settings })).errorCode).toBe(2);
  });

  it("store the credentials, answer each secret only as set, and keep a stored secret left out", async () => {
    const save = (credentials: Json) => call("v4SaveInsuranceSettingSystemAdminKva", { ...CONSOLE, clientId: "c-3", credentials });
    // The client secret and account key are missing and none is stored yet, so the save is refused
    // with 2. Once all three secrets are stored, the save that omits them succeeds.
    expect((await save({ AbilityUsername: "lake", AbilityClientId: "cid", AbilityPassword: "p1" })).errorCode).toBe(2);
    expect((await save({ AbilityUsername: "lake", AbilityClientId: "cid", AbilityPassword: "p1", AbilityClientSecret: "s1", AbilityAccountKey: "k1" })).errorCode).toBe(0);
    expect((await save({ AbilityUsername: "lake2", AbilityClientId: "cid" })).errorCode).toBe(0);
    const s = (await listed("c-3")).InsuranceSetting as Json;
    expect(s).toMatchObject({ EnableInsurance: true, AbilityUsername: "lake2", AbilityPasswordSet: true, AbilityClientSecretSet: true, AbilityAccountKeySet: true });
    // Searches the whole record as text, so a secret answered under an unexpected key is caught
    // too.
    expect(JSON.stringify(await listed("c-3"))).not.toMatch(/p1|s1|k1/);
  });
});

describe("the master payer list's records", () => {
  it("refuse a seed that gives how many clinics use a payer: the store works it out", async () => {
    // The error must name ClientUsed, so a seed rejected for some other reason does not pass.
    await expect(standIn().seed({ masterPayers: [{ _id: "mp-seeded", PayerName: "Seeded", ClientUsed: 3 }] })).rejects.toThrow(/ClientUsed/);
    await standIn().seed({ masterPayers: [{ _id: "mp-seeded", PayerName: "Seeded", PayerCode: "SEED" }] });
    const page = (await call("v4SearchPayerSystemAdmin", { ...CONSOLE, searchString: "seeded", filters: [] })).data as Json;
    // Neither Deleted nor ClientUsed was seeded: the store fills in "N" and works out 0.
    expect(page.docs).toEqual([expect.objectContaining({ _id: "mp-seeded", Deleted: "N", ClientUsed: 0 })]);
  });
});
