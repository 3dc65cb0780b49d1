// @vitest-environment jsdom
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import {
  CANNOT_CREATE_MERCHANT,
  ClinicMerchants,
  INVALID_MERCHANT_ID,
  MERCHANT_ID_EMPTY,
  MERCHANT_NAME_EMPTY,
  MERCHANT_PDF_NAME,
  MerchantAccountController,
  type ClinicMerchantsDeps,
  type MerchantHost,
} from "./clinic-merchants";
import type { ConsoleClinic, ConsoleMerchantAccount } from "./console-clinic.record";

/**
 * What one operation replies with: an `Error` is thrown by the fake call, and anything else
 * becomes its resolved reply.
 */
type Answer = { data?: unknown } | Error;

/**
 * Stands in for the server, with answers keyed by operation name. `calls` keeps the requests in
 * order, so a length of 0 shows that validation or a "No" stopped the code before it reached the
 * server, and `sent` narrows them to the parameters of one operation.
 */
function fakeApi(answers: Record<string, Answer>) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (name: string, params: object) => {
      // Copied at the moment of the call, so a later change to the same object cannot alter what a
      // test compares.
      calls.push([name, cloneDeep(params) as Record<string, unknown>]);
      const a = answers[name];
      if (a instanceof Error) throw a;
      // An operation with no answer listed resolves to `{ data: null }` instead of failing, which
      // the page's methods treat as a reply without a result.
      return a ?? { data: null };
    }),
  };
  return { api, calls, sent: (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p) };
}

/**
 * Builds the controller with just the context members it reads, hence the `as never`. `t` returns
 * its key, so expected messages are written as keys, and `root.page` is what the controller passes
 * on as `reqFrom`. The fake modal's `close` and `dismiss` only record, so a test can tell a popup
 * that closed from one that stayed open.
 */
function popup(mode: string, account: ConsoleMerchantAccount | undefined, answers: Record<string, Answer> = {}) {
  const f = fakeApi(answers);
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: undefined };
  const ctrl = new MerchantAccountController({ data: { mode, merchantDataUpdate: account, selectedClinic: "c-1" }, services: { api: f.api, t: (k: string) => k, root: { page: "systemAdmin" } }, modal } as never);
  return { ctrl, modal, ...f };
}

const LISTS = { MerchantAccounts: [{ MerchantID: "111111111111", MerchantName: "A", MerchantActived: "Y" }], DeviceCardReaders: [] };

describe("the merchant account popup", () => {
  // The last column says whether the save reaches the server. The check compares the length of
  // `String(id)` with 12: 11 and 13 characters stop it, while the number 123456789012 becomes 12
  // characters and passes. An empty id skips the length check and is sent as "".
  it.each([
    ["11 characters", "12345678901", false],
    ["13 characters", "1234567890123", false],
    ["12 characters", "123456789012", true],
    ["a numeric id measured by its text", 123456789012, true],
    ["an empty id (the server decides)", "", true],
  ])("%s: sent %s", async (_name, id, sent) => {
    const p = popup("register", undefined, { v4RegisterMerchantAccount: { data: LISTS } });
    // The cast satisfies the type only; in the numeric row the field still holds a number when the
    // save runs, so the text conversion is really exercised.
    p.ctrl.setupMerchantAccountData.MerchantID = id as string;
    await p.ctrl.handleSaveMerchantAccount("register", p.ctrl.setupMerchantAccountData);
    expect(p.sent("v4RegisterMerchantAccount")).toHaveLength(sent ? 1 : 0);
    // An accepted id resets the message to "", not to null as the clinic's own set-up form does.
    expect(p.ctrl.setupMerchantAccountData.errorMerchantID).toBe(sent ? "" : INVALID_MERCHANT_ID);
    if (sent) expect(p.modal.close).toHaveBeenCalledWith(LISTS);
  });

  it("a change sends the new id and the former one, and works on a copy", async () => {
    const listed = { MerchantID: "111111111111", MerchantName: "A", MerchantActived: "Y" as const };
    const p = popup("edit", listed, { v4UpdateMerchantAccount: { data: LISTS } });
    // The constructor turns a mode other than "register" into "change", so "edit" ends up there as
    // well.
    expect(p.ctrl.mode).toBe("change");
    p.ctrl.setupMerchantAccountData.MerchantID = "222222222222";
    expect(listed.MerchantID).toBe("111111111111");
    await p.ctrl.handleSaveMerchantAccount(p.ctrl.mode, p.ctrl.setupMerchantAccountData);
    // `OldMerchantID` was taken in the constructor, before the id was typed over, so 111111111111
    // travels beside 222222222222. The exact match also shows that the form's error fields stay
    // out of the request, because the sent record is built afresh.
    expect(p.sent("v4UpdateMerchantAccount")[0]).toEqual({ selectedClinic: "c-1", merchantData: { MerchantID: "222222222222", MerchantName: "A", MerchantActived: "Y", OldMerchantID: "111111111111" } });
  });

  it("a taken id is told and the popup stays; a failed call keeps it open too", async () => {
    // The untouched record has no id, which passes the length check, so the call is made. The
    // popup looks for the presence of an `errorCode` key in the reply and does not read its value.
    const taken = popup("register", undefined, { v4RegisterMerchantAccount: { data: { errorCode: 11 } } });
    await taken.ctrl.handleSaveMerchantAccount("register", taken.ctrl.setupMerchantAccountData);
    expect(taken.ctrl.setupMerchantAccountData.errorDuplicateMerchantID).toBe("SystemAdmin.ErrorDuplicatedMerchantAccount");
    expect(taken.modal.close).not.toHaveBeenCalled();

    // Unlike a lost reply, which closes the popup with `outcomeUnknown`, this error is only
    // logged, and `saving` is reset so the user can try again.
    const failed = popup("register", undefined, { v4RegisterMerchantAccount: new ApiError(8, "v4RegisterMerchantAccount") });
    await failed.ctrl.handleSaveMerchantAccount("register", failed.ctrl.setupMerchantAccountData);
    expect(failed.modal.close).not.toHaveBeenCalled();
  });
});

/**
 * Each list holds one entry to keep and one to drop, so the filtering on opening has something to
 * do. The clinic's own merchant starts with an empty id, which lets the set-up tests see whether
 * it was filled.
 */
const CLINIC: ConsoleClinic = {
  _id: "c-1",
  MerchantAccounts: [
    { MerchantID: "111111111111", MerchantName: "A", MerchantActived: "Y" },
    { MerchantID: "999999999999", MerchantName: "Closed", MerchantActived: "N" },
  ],
  DeviceCardReaders: [
    { _id: "d-1", MerchantID: "111111111111", Type: "CloverFlex", HSN: "C1", Location: [{ _id: "l-1" }], Deleted: "N" },
    { _id: "d-2", MerchantID: "111111111111", Type: "CloverFlex", HSN: "C2", Location: [], Deleted: "Y" },
  ],
  MerchantData: { MerchantID: "", MerchantActived: "N" },
};

/**
 * Builds the page over its own copies of the clinic, so one test's edits never reach another, and
 * the selected and original clinics are separate objects. `yes` is the reply to each confirmation.
 */
function page(answers: Record<string, Answer> = {}, yes = true) {
  const f = fakeApi(answers);
  const host: MerchantHost = { selectedClinic: cloneDeep(CLINIC), originalSelectedClinic: cloneDeep(CLINIC), reloadOpenClinic: vi.fn(async () => undefined) };
  const deps: ClinicMerchantsDeps = {
    api: f.api as never,
    t: (k) => k,
    confirmYesNo: vi.fn(async () => yes),
    alert: vi.fn(async () => undefined),
    openMessage: vi.fn(async () => undefined),
    showText: vi.fn(),
    openAccountPopup: vi.fn(async () => ({ status: "dismissed" as const })),
    openForm: vi.fn(),
    closeForm: vi.fn(),
    // The form takes its states from the first country, after removing the second entry of the
    // list.
    countries: async () => [
      {
        Name: "United States",
        States: [
          { _id: "s-ca", Name: "US - California", Cities: ["Los Angeles", "Fresno"] },
          { _id: "s-wa", Name: "Washington", Cities: ["Seattle"] },
        ],
      },
      { Name: "Dropped" },
    ],
    download: vi.fn(),
    bluepay: { MerchantApplication: '<p>Terms</p><img src=x onerror="alert(1)">' },
    applicationNumber: "APP-1",
  };
  const m = new ClinicMerchants(deps, host);
  // Filters the lists before a test looks at them; without this call the closed account and the
  // deleted device would still be on the clinic.
  m.opened();
  return { m, host, deps, ...f };
}

describe("the merchant page", () => {
  it("lists only active accounts and devices in use, each shown", () => {
    const p = page();
    expect(p.host.selectedClinic?.MerchantAccounts?.map((a) => a.MerchantID)).toEqual(["111111111111"]);
    expect(p.m.devices.devices.map((d) => [d._id, d.mode])).toEqual([["d-1", "view"]]);
  });

  it("a removal sends a copy marked off, and a failed one leaves the listed account as it was", async () => {
    const p = page({ v4UpdateMerchantAccount: new ApiError(8, "v4UpdateMerchantAccount") });
    const listed = p.host.selectedClinic!.MerchantAccounts![0];
    await p.m.handleRemoveMerchantAccount(listed);
    expect(p.sent("v4UpdateMerchantAccount")[0]).toMatchObject({ merchantData: { MerchantID: "111111111111", MerchantActived: "N" } });
    // The request carries a new record with "N" in it, so the listed object needs no undoing when
    // the call fails.
    expect(listed.MerchantActived).toBe("Y");
    expect(p.host.selectedClinic?.MerchantAccounts).toHaveLength(1);
  });

  it("a removal answered with the lists shows only what the server still has active; a No sends nothing", async () => {
    // The server still returns the account, now marked "N"; `replaceLists` keeps only those marked
    // "Y", so the page's list becomes empty.
    const p = page({ v4UpdateMerchantAccount: { data: { MerchantAccounts: [{ MerchantID: "111111111111", MerchantActived: "N" }], DeviceCardReaders: [] } } });
    await p.m.handleRemoveMerchantAccount(p.host.selectedClinic!.MerchantAccounts![0]);
    expect(p.host.selectedClinic?.MerchantAccounts).toEqual([]);
    const no = page({}, false);
    await no.m.handleRemoveMerchantAccount(no.host.selectedClinic!.MerchantAccounts![0]);
    expect(no.calls).toHaveLength(0);
  });

  it("a device added here is sent without locations and for the open clinic", async () => {
    const p = page({ v4SaveDeviceCardReader: { data: [{ _id: "d-3", MerchantID: "111111111111", Type: "CloverFlex", HSN: "C3", Location: [], Deleted: "N" }] } });
    p.m.devices.addDevice();
    // Row 0 is the existing d-1, so the added row is at index 1.
    const row = p.m.devices.devices[1];
    row.HSN = "C3";
    row.MerchantID = "111111111111";
    expect(await p.m.devices.saveDevice("add", row)).toBe(true);
    expect(p.sent("v4SaveDeviceCardReader")[0]).toEqual({ selectedClinic: "c-1", deviceData: { MerchantID: "111111111111", Type: "CloverFlex", HSN: "C3", Location: [], Deleted: "N" } });
  });
});

describe("the clinic's merchant", () => {
  // Both fields are checked before the method returns, so two messages can show at once, and a
  // field that passes gets null.
  it.each([
    ["an empty name with a 12-character id", "", "123456789012", MERCHANT_NAME_EMPTY, null],
    ["both empty", "", "", MERCHANT_NAME_EMPTY, MERCHANT_ID_EMPTY],
    ["an id of 11 characters", "Lake", "12345678901", null, INVALID_MERCHANT_ID],
  ])("set-up with %s shows its messages and sends nothing", async (_name, name, id, nameError, idError) => {
    const p = page();
    p.m.setupMerchantAccount();
    Object.assign(p.m.setupMerchantAccountData, { MerchantName: name, MerchantID: id });
    await p.m.saveSetupMerchant();
    expect(p.m.setupMerchantAccountData).toMatchObject({ errorMerchantName: nameError, errorMerchantID: idError });
    expect(p.calls).toHaveLength(0);
  });

  it("set-up takes the id only from an answer with data; otherwise the popup stays and tells", async () => {
    const none = page({ v2UpdateMerchantAccount: { data: null } });
    Object.assign(none.m.setupMerchantAccountData, { MerchantName: "Lake", MerchantID: "123456789012" });
    await none.m.saveSetupMerchant();
    // The typed id is written to the clinic only after the reply is found to have data, so here it
    // stays empty.
    expect(none.host.selectedClinic?.MerchantData?.MerchantID).toBe("");
    expect(none.deps.closeForm).not.toHaveBeenCalled();
    expect(none.m.setupMerchantAccountData.errorMerchantID).toBe("SystemAdmin.MerchantNotFound");

    const ok = page({ v2UpdateMerchantAccount: { data: { MerchantData: { MerchantName: "Lake (processor)" } } } });
    Object.assign(ok.m.setupMerchantAccountData, { MerchantName: "Lake", MerchantID: "123456789012" });
    await ok.m.saveSetupMerchant();
    // The id is the typed one, as the reply holds only a name; the server's name wins over the
    // typed "Lake".
    expect(ok.host.selectedClinic?.MerchantData).toMatchObject({ MerchantID: "123456789012", MerchantActived: "Y", MerchantName: "Lake (processor)" });
    expect(ok.deps.closeForm).toHaveBeenCalledWith("setupMerchant");
  });

  it("the PDF is saved as merchantInfo.pdf whatever the server calls it; an address not http(s) is not followed", async () => {
    const p = page({ v2GetPdfMerchant: { data: "http://127.0.0.1:1/__store/object/application-1.pdf" } });
    await p.m.downloadMerchantApplicationInfo("123456789012");
    expect(p.deps.download).toHaveBeenCalledWith("http://127.0.0.1:1/__store/object/application-1.pdf", MERCHANT_PDF_NAME);
    const bad = page({ v2GetPdfMerchant: { data: "javascript:alert(1)" } });
    await bad.m.downloadMerchantApplicationInfo("123456789012");
    expect(bad.deps.download).not.toHaveBeenCalled();
  });

  it("the processor's texts pass the sanitiser", () => {
    const p = page();
    p.m.viewMerchantApplication();
    const [title, html, width] = vi.mocked(p.deps.showText).mock.calls[0];
    expect([title, width]).toEqual(["Merchant Application", 900]);
    expect(html).toContain("Terms");
    expect(html).not.toContain("onerror");
  });
});

describe("the merchant application", () => {
  // Opens a new application and fills it so that each rule passes, for instance "12-3456789" as
  // two digits, an optional hyphen and seven digits. State and city are left out because opening
  // the form already set them to the first state and its first city. A test then spoils single
  // fields or submits as it is.
  async function filled(answers: Record<string, Answer> = {}) {
    const p = page(answers);
    await p.m.registerMerchantAccount();
    Object.assign(p.m.application!, {
      DBACompanyName: "Lake PT",
      DBAAddress: "1 Shore Rd",
      DBAEmail: "desk@lake.test",
      DBAPhone: "(310) 555-0100",
      DBAZipCode: "90001",
      TaxFillingName: "Lake PT LLC",
      TaxIDNumber: "12-3456789",
      ServiceDescription: "Physical therapy",
      AverageTicket: "120",
      YearlyTicket: "500000",
      MonthlyTicket: "40000",
      OwnerFirstName: "Ada",
      OwnerLastName: "Shore",
      OwnerSocialSecurity: "123-45-6789",
      RoutingNumber: "123456789",
      AccountNumber: "000123456",
    });
    return p;
  }

  it("starts in the first state under its whole name, the same form a chosen state gets", async () => {
    const p = page();
    await p.m.registerMerchantAccount();
    expect(p.m.application).toMatchObject({ DBAState: "s-ca", DBAStateName: "US - California", DBACity: "Los Angeles", IsReady: false });
    // Choosing another state and coming back makes `selectStateMechantAccount` write the name
    // itself, so the check below does not merely read the opening value.
    p.m.application!.DBAState = "s-wa";
    p.m.selectStateMechantAccount();
    p.m.application!.DBAState = "s-ca";
    p.m.selectStateMechantAccount();
    expect(p.m.application?.DBAStateName).toBe("US - California");
    expect(p.m.states.map((s) => s._id)).toEqual(["s-ca", "s-wa"]);
  });

  it("marks what is missing or malformed and sends nothing", async () => {
    const p = await filled();
    p.m.application!.OwnerSocialSecurity = "12345";
    p.m.application!.DBAEmail = "";
    await p.m.executeRegisterMerchantAccount();
    // Validation writes an entry for each ruled field, so a correct one is an explicit false.
    // "12345" fails because the rule wants nine digits, with optional hyphens after the third and
    // fifth.
    expect(p.m.applicationErrors).toMatchObject({ OwnerSocialSecurity: true, DBAEmail: true, DBACompanyName: false });
    expect(p.calls).toHaveLength(0);
  });

  it("a registration without data says so and keeps the form", async () => {
    const p = await filled({ v2RegistrationMerchant: { data: null } });
    await p.m.executeRegisterMerchantAccount();
    expect(p.deps.alert).toHaveBeenCalledWith(CANNOT_CREATE_MERCHANT);
    // The method returns before `closeApplication`, so what was typed is still there for another
    // try.
    expect(p.m.application?.DBACompanyName).toBe("Lake PT");
  });

  it("a lost reply says the merchant may have been made, closes the form and reads the clinic again", async () => {
    const p = await filled({ v2RegistrationMerchant: new OutcomeUnknownError(7, "v2RegistrationMerchant") });
    await p.m.executeRegisterMerchantAccount();
    expect(p.deps.openMessage).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    expect(p.host.reloadOpenClinic).toHaveBeenCalled();
    expect(p.m.application).toBeNull();
  });

  it("a success shows the new merchant and drops the application's numbers", async () => {
    const p = await filled({ v2RegistrationMerchant: { data: { MerchantID: "444550000001", MerchantStatus: "PENDING", MerchantActived: "N" } } });
    await p.m.executeRegisterMerchantAccount();
    // The tax number does go to the server; only the copy kept on the clinic afterwards has it
    // blanked.
    expect(p.sent("v2RegistrationMerchant")[0]).toMatchObject({ selectedClientId: "c-1", merchantData: { TaxIDNumber: "12-3456789" } });
    expect(p.host.selectedClinic?.MerchantData).toMatchObject({ MerchantID: "444550000001", MerchantStatus: "PENDING", MerchantActived: "N" });
    // The clinic keeps the application for its update, on one address line and without its numbers.
    expect(p.host.selectedClinic?.MechantAccount).toMatchObject({ DBACompanyName: "Lake PT", OwnerSocialSecurity: "", TaxIDNumber: "", RoutingNumber: "", AccountNumber: "", IsReady: false });
    // Address, city, state name and zip code joined by commas: "1 Shore Rd, Los Angeles, US -
    // California, 90001".
    expect(p.host.selectedClinic?.MechantAccount?.Address).toMatch(/^.+, .+, .+, .+$/);
    expect(p.m.application).toBeNull();
  });

  it("the update opens the sent application and marks it ready under the deployment's number, sending nothing", async () => {
    const p = await filled({ v2RegistrationMerchant: { data: { MerchantID: "444550000001", MerchantStatus: "PENDING", MerchantActived: "N" } } });
    // Nothing sent yet: nothing to update.
    p.m.updateMerchantAccount();
    expect(p.m.applicationMode).toBe("new");
    await p.m.executeRegisterMerchantAccount();
    // The registration has already been recorded, so the final check compares with this count and
    // not with zero.
    const before = p.calls.length;
    p.m.updateMerchantAccount();
    expect(p.m.applicationMode).toBe("update");
    expect(p.deps.openForm).toHaveBeenLastCalledWith("registerMerchant");
    expect(p.m.application).toMatchObject({ DBACompanyName: "Lake PT", IsReady: false });
    // The form edits a copy until done.
    p.m.application!.DBACompanyName = "Lake Physical Therapy";
    expect(p.host.selectedClinic?.MechantAccount?.DBACompanyName).toBe("Lake PT");
    p.m.doneUpdateMerchantAccount();
    // `doneUpdateMerchantAccount` acts only in "update" mode, and this is the point where the
    // edited copy replaces the clinic's application.
    expect(p.host.selectedClinic?.MechantAccount).toMatchObject({ DBACompanyName: "Lake Physical Therapy", IsReady: true, ApplicationID: "APP-1" });
    expect(p.deps.closeForm).toHaveBeenLastCalledWith("registerMerchant");
    expect(p.m.application).toBeNull();
    expect(p.calls).toHaveLength(before);
  });
});
