/*
 * Exercises the system admin console controller against fakes, from loading the clinic lists
 * through clinic edits, fax numbers, activation, administrator actions, e-mail and sign-up. A
 * fresh harness per test builds the controller with an in-memory API, popups, confirms and a clock
 * that moves by hand. Requests land in one log with their parameters, and in a second log, shared
 * with alerts, messages, toasts and uploads, that shows the order in which things happened. Tests
 * that work on an open clinic first load the list and then open a row from it, since the
 * controller takes its selection from there.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { ApiError, OutcomeUnknownError, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { TimeZoneEntry } from "../shared/clinic-time/time-zone-list.service";
import type { CountryRecord } from "../shared/inputs/country.record";
import type { PopupResult } from "../shared/popup.service";
import { TIME_ZONE_LOOKUP_DELAY_MS as ZONE_PROPOSAL_DELAY_MS } from "../shared/time-zone-proposal";
import type { ConsoleClinic } from "./console-clinic.record";
import { ATTACHMENT_TOO_LARGE, MAX_ATTACHMENT_BYTES, SystemAdminTyvCtrl, type ConsolePopupKind, type RemindOrResetResult, type SystemAdminDeps } from "./system-admin-tyv.ctrl";

type Handler = (params: Record<string, unknown>) => unknown;

/**
 * The complete clinic. Its state and country ids match the country fixture, and its billing
 * address repeats the clinic's address and phone with the copy flag on, so an edit of it starts
 * with copying enabled.
 */
const HARBOR: ConsoleClinic = {
  _id: "c-1",
  ClientName: "Harborview",
  Email: "office@harbor.example",
  Address: { AddressLine: "1 Pier", City: "Santa Monica", State: "CA", StateId: "s-ca", Country: "USA", CountryId: "us", ZipCode: "90405" },
  BillingAddress: { AddressLine: "1 Pier", City: "Santa Monica", State: "CA", StateId: "s-ca", Country: "USA", CountryId: "us", PhoneNumber: "3105550142", CopyFromClinicAddress: true },
  ClinicPhone: "3105550142",
  TimeZoneValue: "America/Los_Angeles",
  SubdomainSetting: { AliasName: "harbor" },
  FaxInfo: { FaxNumber: "3105550143" },
  Activated: "Y",
  Admin: { _id: "u-1", Username: "maya", CreatedDate: "2024-01-15T17:00:00Z" },
  AdminActivated: true,
  ApprovedTermStatus: false,
};
/**
 * The sparse clinic: no e-mail, address, phone or zone. Code that needs an e-mail address has to
 * fall back to the administrator's user name, here "pat".
 */
const LAKE: ConsoleClinic = { _id: "c-3", ClientName: "Lakeside", Admin: { _id: "u-3", Username: "pat", CreatedDate: "2024-02-01T17:00:00Z" }, AdminActivated: true, ApprovedTermStatus: false, Activated: "Y" };
/**
 * WA lists Seattle twice on purpose, so that the offered cities can be checked for duplicates.
 */
const COUNTRIES: CountryRecord[] = [
  { _id: "us", Name: "USA", States: [{ _id: "s-ca", Name: "CA", Cities: ["Los Angeles"] }, { _id: "s-wa", Name: "WA", Cities: ["Seattle", "Spokane", "Seattle"] }] },
];
/**
 * Two zones share offset 300, and their order matters: the sign-up test expects the later one,
 * Chicago, as the default.
 */
const ZONES: TimeZoneEntry[] = [
  { value: "America/Los_Angeles", label: "Pacific", offset: -480 },
  { value: "America/New_York", label: "Eastern", offset: 300 },
  { value: "America/Chicago", label: "Central", offset: 300 },
];

/** Moves the clock past the proposal's wait and lets its lookup answer. */
async function lookedUp(h: { clock: FakeClock }, ms: number): Promise<void> {
  h.clock.advance(ms);
  // Advancing the clock fires the timer synchronously, but the lookup behind it answers through
  // promises. Five microtask turns let that chain settle; with too few, a test would look at the
  // zone before it was written.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Builds one controller with its own fakes. Handlers given in the options replace the defaults of
 * the same name, and the returned object exposes both the logs and the switches that change the
 * fakes' later answers.
 */
function harness(options: { handlers?: Record<string, Handler>; role?: string; routeClientId?: string; zones?: TimeZoneEntry[]; screenType?: string } = {}) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const steps: string[] = [];
  const handlers: Record<string, Handler> = {
    v4GetAllAdminClients: () => [{ FullName: "Maya Okafor", Admin: { _id: "u-1" } }],
    // Each search answers with fresh deep copies, so a test that changes an opened clinic cannot
    // alter the shared constants for the tests after it.
    v4SearchClientSystemAdmin: () => ({ docs: [cloneDeep(HARBOR), cloneDeep(LAKE)], total: 2 }),
    v4GetClientDetailSystemAdmin: () => ({ ClinicUsers: [] }),
    ...options.handlers,
  };
  const api: ApiCaller = {
    call: vi.fn(async (name: string, params: object) => {
      // The request is logged before its handler runs, so a call that is then rejected still
      // counts as sent. The parameters are kept by reference, not copied.
      calls.push([name, params as Record<string, unknown>]);
      steps.push(name);
      const h = handlers[name];
      // A request without a handler succeeds with true. Tests therefore need handlers just for the
      // answers they depend on.
      if (!h) return { data: true };
      // Awaiting the handler lets it return a plain value, a promise that a test releases later,
      // or a rejection, which then reaches the controller as a failed call.
      return { data: await h(params as Record<string, unknown>) };
    }) as unknown as ApiCaller["call"],
  };
  // Answers for the coming confirmations, used in order. An empty queue means yes; a pushed false
  // stays false, because ?? replaces only null and undefined.
  const confirms: boolean[] = [];
  const root = { page: "systemAdmin", userRoleSelected: options.role ?? "SystemAdmin", clientId: "c-1", timeZoneValue: "America/Los_Angeles", screenType: options.screenType ?? "3", printPageSystemAdmin: undefined as (() => void) | undefined, reactivateUser: undefined as boolean | undefined, clinicID: undefined as string | undefined };
  const popups: ConsolePopupKind[] = [];
  const closed: ConsolePopupKind[] = [];
  let remindResult: PopupResult<RemindOrResetResult> = { status: "dismissed" };
  let payerResult: PopupResult<{ success?: boolean }> = { status: "dismissed" };
  // Fixes "today" at 10 June 2024. Both clinics' administrators were created in January and
  // February, so a filter for today's clinics finds neither.
  const clock = new FakeClock(Date.parse("2024-06-10T18:00:00Z"));
  // An object rather than a plain boolean, so that a test can make uploads fail after the harness
  // has been built.
  const uploads: { fail: boolean } = { fail: false };
  const deps: SystemAdminDeps = {
    api,
    root,
    // Translation returns its key, which is why the logged messages and alerts are compared with
    // keys instead of display text.
    t: (k) => k,
    clock,
    sessionReady: async () => true,
    goHome: vi.fn(),
    routeClientId: options.routeClientId,
    dropRouteClientId: vi.fn(),
    countries: async () => COUNTRIES,
    timeZones: async () => options.zones ?? ZONES,
    // Answers in a microtask, after the call has returned, as a real upload would. The step is
    // logged before the success callback, so it precedes whatever the controller does next; a
    // failed upload logs no step.
    uploadFileBySignature: (_f, _s, ok, fail) => queueMicrotask(() => (uploads.fail ? fail(new Error("refused")) : (steps.push("upload"), ok()))),
    alert: vi.fn(async (text: string) => void steps.push(`alert:${text}`)),
    openMessage: vi.fn(async (text: string) => void steps.push(`message:${text}`)),
    confirm: vi.fn(async () => confirms.shift() ?? true),
    toast: vi.fn((text: string) => void steps.push(`toast:${text}`)),
    openPopup: vi.fn(async (kind: ConsolePopupKind) => {
      // Records the kind and reports a dismissal at once, so popups opened this way can be checked
      // for having been opened but hand nothing back.
      popups.push(kind);
      return { status: "dismissed" } as const;
    }),
    closePopup: vi.fn((kind: ConsolePopupKind) => void closed.push(kind)),
    openRemindOrReset: vi.fn(async () => remindResult),
    openPayerForm: vi.fn(async () => payerResult),
    print: vi.fn(),
  };
  const ctrl = new SystemAdminTyvCtrl(deps);
  const sent = (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p);
  // The two setters write to the harness's own variables, which the popup fakes read when they are
  // called. Returning the results themselves would give tests a value whose replacement the fakes
  // would not see.
  return { ctrl, deps, calls, steps, sent, root, confirms, popups, closed, clock, uploads, setRemind: (r: PopupResult<RemindOrResetResult>) => (remindResult = r), setPayer: (r: PopupResult<{ success?: boolean }>) => (payerResult = r) };
}

/**
 * Waits on a real timer, not the fake clock, so the promise work already queued runs first. It is
 * used after calls that return no promise to await, and to let a held request get as far as it
 * can.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("opening the console", () => {
  it("loads both lists at once for the maker's staff, and holds the print shortcut while shown", async () => {
    const h = harness();
    await h.ctrl.init();
    expect(h.sent("v4GetAllAdminClients")).toHaveLength(1);
    expect(h.sent("v4SearchClientSystemAdmin")).toHaveLength(1);
    expect(h.ctrl.listClient.map((c) => c._id)).toEqual(["c-1", "c-3"]);
    expect(h.ctrl.listClient[0].AddressStr).toBe("1 Pier, Santa Monica, CA, 90405, USA");
    h.root.printPageSystemAdmin?.();
    expect(h.deps.print).toHaveBeenCalled();
    h.ctrl.dispose();
    expect(h.root.printPageSystemAdmin).toBeUndefined();
  });

  it("searches the shown page again after the payer form saved, and not after a dismissal", async () => {
    const h = harness();
    // Page 2 with size 10 differs from what a first load would ask for, so the last assertion
    // shows that the reload keeps the current page. The first popup is dismissed by default, hence
    // still one search.
    await h.ctrl._getClinic(2, 10);
    await h.ctrl.openAddNewPayerPopup();
    expect(h.sent("v4SearchClientSystemAdmin")).toHaveLength(1);
    h.setPayer({ status: "closed", value: { success: true } });
    await h.ctrl.openAddNewPayerPopup({ _id: "ch-01", PayerName: "Acme" });
    expect(h.sent("v4SearchClientSystemAdmin").at(-1)).toMatchObject({ pageIndex: 2, pageSize: 10 });
  });

  it("sends another role home and loads nothing", async () => {
    const h = harness({ role: "Admin" });
    await h.ctrl.init();
    expect(h.deps.goHome).toHaveBeenCalled();
    // Compares the whole log with an empty one, so a request of whatever name would fail the test,
    // not just the two list loads.
    expect(h.calls).toEqual([]);
  });

  it("searches a route's clinic once, marking the root, and then the filter view", async () => {
    const h = harness({ routeClientId: "c-2" });
    await h.ctrl.init();
    expect(h.sent("v4SearchClientSystemAdmin")[0].filters).toEqual([{ key: "_id", operator: "EQUAL", value: "c-2", type: "OBJECT_ID" }]);
    expect([h.root.reactivateUser, h.root.clinicID]).toEqual([true, "c-2"]);
    expect(h.deps.dropRouteClientId).toHaveBeenCalledOnce();
    // Enter starts a second search, whose empty filters show that the route's id was used for the
    // first one and then let go.
    h.ctrl._searchClinicOnKeyUp({ keyCode: 13 }, "");
    await flush();
    expect(h.sent("v4SearchClientSystemAdmin")[1].filters).toEqual([]);
  });

  it("takes a malformed route id for none", async () => {
    // The markup characters make the id unacceptable: the search runs unfiltered, and the root's
    // clinic id stays unset.
    const h = harness({ routeClientId: "<b>c-2" });
    await h.ctrl.init();
    expect(h.sent("v4SearchClientSystemAdmin")[0].filters).toEqual([]);
    expect(h.root.clinicID).toBeUndefined();
  });

  it("shows a failed search as failed, not as an empty list, and still runs the callback", async () => {
    // The failure flag is what tells this case apart from a search that found nothing, as the list
    // is empty in both. The callback must still run, or a caller waiting on it would never
    // continue.
    const h = harness({ handlers: { v4SearchClientSystemAdmin: () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v4SearchClientSystemAdmin")) } });
    const callback = vi.fn();
    await h.ctrl._getClinic(1, 20, callback);
    expect(h.ctrl.searchFailed).toBe(true);
    expect(h.ctrl.listClient).toEqual([]);
    expect(callback).toHaveBeenCalledOnce();
  });

  it("keeps the text of other keys and searches on Enter only when the dates pass", async () => {
    const h = harness();
    h.ctrl._searchClinicOnKeyUp({ keyCode: 65 }, "har");
    expect(h.ctrl.searchByKey).toBe("har");
    // With both dates blank, Enter must set an error on each date and send no request. The flush
    // gives a wrongly started search time to show up in the log.
    h.ctrl.clinicSearchCriteria.createdDate = { startDate: "", endDate: "" };
    h.ctrl._searchClinicOnKeyUp({ keyCode: 13 }, "har");
    await flush();
    expect(h.sent("v4SearchClientSystemAdmin")).toEqual([]);
    expect(h.ctrl.clinicSearchCriteria.errorStartDate).not.toBe("");
    expect(h.ctrl.clinicSearchCriteria.errorEndDate).not.toBe("");
  });

  it("keeps only today's clinics in the local filter without dates, and keeps the popup on a reversed range", async () => {
    const h = harness();
    await h.ctrl.init();
    // The range starts on 2 June and ends on 1 June. The filter must flag it, leave both rows in
    // place and keep the popup open so the dates can be corrected.
    h.ctrl.searchOptionClinic.registeredAfterDate = "2024-06-02";
    h.ctrl.searchOptionClinic.registeredBeforeDate = "2024-06-01";
    h.ctrl.doSearchClinic();
    expect(h.ctrl.messageErrorDate).toBe(true);
    expect(h.closed).toEqual([]);
    expect(h.ctrl.listClient).toHaveLength(2);
    h.ctrl.searchOptionClinic.registeredAfterDate = "";
    h.ctrl.searchOptionClinic.registeredBeforeDate = "";
    h.ctrl.doSearchClinic();
    // Without dates the filter falls back to the fake clock's day, 10 June 2024, which matches
    // neither clinic. The search counts as valid, so this time the popup closes.
    expect(h.ctrl.listClient).toEqual([]);
    expect(h.closed).toEqual(["searchClinic"]);
  });
});

/**
 * Loads the list, opens the row with the given id and returns the controller's selected clinic.
 * The id has to be in the list, since the cast hides a missing row. Leaving edit or saving may put
 * another object in its place, so later checks read the selection from the controller again.
 */
async function opened(h: ReturnType<typeof harness>, clinic = HARBOR) {
  await h.ctrl.init();
  await h.ctrl.openClinic(h.ctrl.listClient.find((c) => c._id === clinic._id) as ConsoleClinic);
  return h.ctrl.selectedClinic as ConsoleClinic;
}

describe("the clinic's edit", () => {
  it("works on a copy: leaving edit drops it, and the row never changes", async () => {
    const h = harness();
    const c = await opened(h);
    h.ctrl.startEdit();
    c.ClientName = "Changed";
    expect(h.ctrl.listClient[0].ClientName).toBe("Harborview");
    h.ctrl.gotoBasic();
    expect(h.ctrl.selectedClinic?.ClientName).toBe("Harborview");
    expect(h.ctrl.edit).toBe(false);
  });

  it("turns Kareo off on the open record when it lacks its credentials", async () => {
    const h = harness();
    const c = await opened(h);
    // The blank password leaves the credentials incomplete. Going back to the basic view must then
    // clear the enabled flag on the open record, although no edit was started.
    c.KareoSetting = { EnableKareo: true, KareoUsername: "k", KareoPassword: "" };
    h.ctrl.gotoBasic();
    expect(h.ctrl.selectedClinic?.KareoSetting?.EnableKareo).toBe(false);
  });

  it("offers a state's repeated city once and takes its first city; mirrored into the billing address while copying", async () => {
    const h = harness();
    const c = await opened(h);
    h.ctrl.startEdit();
    expect(h.ctrl.copyClinicAddress).toBe(true);
    (c.Address as { StateId: string }).StateId = "s-wa";
    // The order matters: choosing the state first fills in its name, WA, and its first city,
    // Seattle. The copy that follows can then carry id, name and city to the billing address
    // together; run earlier, it would find the old name and city.
    h.ctrl.selectState(true);
    h.ctrl.cloneClinicAddress("StateId", true);
    expect(h.ctrl.cities).toEqual(["Seattle", "Spokane"]);
    expect([c.Address?.State, c.Address?.City]).toEqual(["WA", "Seattle"]);
    expect([c.BillingAddress?.StateId, c.BillingAddress?.State, c.BillingAddress?.City]).toEqual(["s-wa", "WA", "Seattle"]);
  });

  // Each row gives the copy switch, whether a billing address exists, and the billing phone
  // expected after the clinic's phone becomes 999. With copying off the old number stays; without
  // a billing address the copy must not throw, and no phone turns up.
  it.each([
    ["copying off", false, true, "3105550142"],
    ["copying on, with a billing address", true, true, "999"],
    ["copying on, without a billing address", true, false, undefined],
  ])("copies the phone with %s as it should", async (_name, copy, hasBilling, billingPhone) => {
    const h = harness();
    const c = await opened(h);
    h.ctrl.startEdit();
    h.ctrl.copyClinicAddress = copy;
    if (!hasBilling) delete c.BillingAddress;
    c.ClinicPhone = "999";
    h.ctrl.cloneClinicAddress("ClinicPhone", true);
    expect(c.BillingAddress?.PhoneNumber).toBe(billingPhone);
  });

  it("asks no zone for an empty address nor outside edit, and in edit fills an emptied zone with the address's, never one the user chose", async () => {
    const h = harness({ handlers: { v4GetTimeZoneFromAddressKva: () => "America/New_York" } });
    const c = await opened(h);
    // The clinic is open but not in edit, so this blur must not lead to a lookup. The check for
    // zero requests further down covers this blur and the one with the empty address.
    h.ctrl.onClinicAddressFieldBlur();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(c.TimeZoneValue).toBe("America/Los_Angeles");
    h.ctrl.startEdit();
    const edited = h.ctrl.selectedClinic as ConsoleClinic;
    edited.Address = {};
    h.ctrl.onClinicAddressFieldBlur();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(h.sent("v4GetTimeZoneFromAddressKva")).toEqual([]);
    // The address now points to New York, but the zone still holds Los Angeles, and a zone that is
    // already set must survive the proposal. Once it is emptied, the same address fills it with
    // America/New_York.
    edited.Address = { State: "NY", Country: "USA" };
    h.ctrl.onClinicAddressFieldBlur();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(edited.TimeZoneValue).toBe("America/Los_Angeles");
    edited.TimeZoneValue = "";
    h.ctrl.onClinicAddressFieldBlur();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(edited.TimeZoneValue).toBe("America/New_York");
  });

  it.each([
    [errorCode.DUPLICATE_SUBDOMAIN, "DuplicateSubdomain", "harbor"],
    [errorCode.DUPLICATE_EMAIL, "DuplicateEmail", "taken"],
    [errorCode.REMAIN_APPOINMENT, "RemainAppointment", "taken"],
  ])("tells a refused save (%s) and stays in edit", async (code, text, alias) => {
    // The refusal arrives as the data of a successful reply, not as a rejection, so the controller
    // has to recognise the code in the answer. Only the duplicate subdomain row expects the alias
    // to go back to "harbor"; the other two keep the typed "taken". The list row stays untouched
    // in all three.
    const h = harness({ handlers: { v4UpdateClientSystemAdmin: () => code } });
    await opened(h);
    h.ctrl.startEdit();
    const c = h.ctrl.selectedClinic as ConsoleClinic;
    c.SubdomainSetting = { AliasName: "taken" };
    await h.ctrl.saveClinic();
    expect(h.steps).toContain(`message:${text}`);
    expect(h.ctrl.edit).toBe(true);
    expect(c.SubdomainSetting.AliasName).toBe(alias);
    expect(h.ctrl.listClient[0].SubdomainSetting?.AliasName).toBe("harbor");
  });

  it("replaces the row after a save, renews the baseline, and keeps the label of a zone the list lacks", async () => {
    // The server echoes the sent fields but changes the zone to one that the zone list lacks. No
    // label can be looked up for it, so the label already on the record, Pacific, has to remain.
    const h = harness({ handlers: { v4UpdateClientSystemAdmin: (p) => ({ ...(p.clientData as object), TimeZoneValue: "Europe/Lisbon" }) } });
    await opened(h);
    h.ctrl.selectedClinic!.Timezone = "Pacific";
    h.ctrl.startEdit();
    h.ctrl.selectedClinic!.ClientName = "Harbor Two";
    await h.ctrl.saveClinic();
    const saved = h.sent("v4UpdateClientSystemAdmin")[0].clientData as ConsoleClinic;
    // Pins the exact fields a save may send. The administrator, activation state and fax details
    // are on the record but must stay out of the request.
    expect(Object.keys(saved).sort()).toEqual(["Address", "BillingAddress", "ClientName", "ClinicPhone", "Email", "SubdomainSetting", "TimeZoneValue", "_id"]);
    expect(h.ctrl.edit).toBe(false);
    expect(h.ctrl.listClient[0].ClientName).toBe("Harbor Two");
    expect(h.ctrl.selectedClinic?.Timezone).toBe("Pacific");
    expect(h.ctrl.originalSelectedClinic?.ClientName).toBe("Harbor Two");
    // Leaving the view restores the baseline. Had the save not renewed it, the old name Harborview
    // would come back here.
    h.ctrl.gotoBasic();
    expect(h.ctrl.selectedClinic?.ClientName).toBe("Harbor Two");
  });

  it("marks an empty name and sends nothing", async () => {
    const h = harness();
    await opened(h);
    h.ctrl.startEdit();
    // A single space must count as empty, so the name has to be checked after trimming or in an
    // equivalent way.
    h.ctrl.selectedClinic!.ClientName = " ";
    await h.ctrl.saveClinic();
    expect(h.ctrl.editError).not.toBe("");
    expect(h.sent("v4UpdateClientSystemAdmin")).toEqual([]);
  });

  it("after a lost reply tells that the change may have been made and loads the list again", async () => {
    // This error means that the server may or may not have applied the change. The message
    // therefore comes first and a new search follows, so the list shows what the server really
    // holds.
    const h = harness({ handlers: { v4UpdateClientSystemAdmin: () => Promise.reject(new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v4UpdateClientSystemAdmin")) } });
    await opened(h);
    h.ctrl.startEdit();
    await h.ctrl.saveClinic();
    expect(h.steps.slice(-2)).toEqual(["message:ErrorCode.OUTCOME_UNKNOWN", "v4SearchClientSystemAdmin"]);
    expect(h.ctrl.saving).toBe(false);
  });
});

describe("fax and activation", () => {
  it("empties the prefixes and the choice at once when the country code is cleared", async () => {
    const h = harness({ handlers: { v4GetListPrefixTyv: () => ["212", "310"] } });
    await opened(h);
    h.ctrl.generateFaxNumber();
    h.ctrl.faxObj.CountryCode = "1";
    await h.ctrl.changeCountryCode();
    h.ctrl.faxObj.AreaCode = "212";
    // Clearing the code must reset list and choice without asking the server: the log still holds
    // just the request for code 1. Otherwise area code 212 would remain selected with no country.
    h.ctrl.faxObj.CountryCode = "";
    await h.ctrl.changeCountryCode();
    expect(h.ctrl.faxObj).toEqual({ CountryCode: "", AreaCodeList: [], AreaCode: "" });
    expect(h.sent("v4GetListPrefixTyv")).toEqual([{ countryCode: "1" }]);
  });

  it("shows the deactivation's alert on the server's answer, and the clinic inactive only once the list has reloaded", async () => {
    let release: () => void = () => undefined;
    // Starts out resolved so that opening the clinic is not held up. It is replaced by a pending
    // promise afterwards, which blocks just the reload that follows the deactivation.
    let gate = Promise.resolve();
    let activated = "Y";
    const h = harness({
      handlers: {
        v4SearchClientSystemAdmin: async () => {
          await gate;
          return { docs: [{ ...HARBOR, Activated: activated }], total: 1 };
        },
      },
    });
    await opened(h);
    // The promise's executor runs at once, so release is ready before the deactivation starts.
    // From here the next search waits until the test calls it.
    gate = new Promise<void>((r) => (release = r));
    activated = "N";
    const done = h.ctrl.deactivateClinic();
    await flush();
    expect(h.steps).toContain("alert:Deactivated Clinic successfully");
    // The alert has been shown while the reload is still held, and the clinic must still read Y.
    // It turns to N after the release, which proves that the state comes from the reloaded list
    // and is not set in advance.
    expect(h.ctrl.selectedClinic?.Activated).toBe("Y");
    release();
    await done;
    expect(h.ctrl.selectedClinic?.Activated).toBe("N");
    expect(h.sent("v2DeactivateClientFromSystemAdmin")).toEqual([{ client: "c-1" }]);
  });
});

describe("the administrator", () => {
  it("puts a declined switch back and sends nothing", async () => {
    const h = harness();
    const c = await opened(h);
    // Stands in for the switch, which has already changed the record by the time the controller is
    // asked to act. On a refusal the controller therefore has to put the old value back itself.
    c.AdminActivated = false;
    h.confirms.push(false);
    await h.ctrl.activateClinicAdmin();
    expect(h.ctrl.selectedClinic?.AdminActivated).toBe(true);
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([]);
  });

  it("tells the switch-off only after the server's answer, and puts the switch back when it fails", async () => {
    // The confirmation is accepted by default, so the request goes out and fails. The switch must
    // return to on, and no alert may claim a success.
    const h = harness({ handlers: { v2DeactivatedUserTyv: () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v2DeactivatedUserTyv")) } });
    const c = await opened(h);
    c.AdminActivated = false;
    await h.ctrl.activateClinicAdmin();
    expect(h.ctrl.selectedClinic?.AdminActivated).toBe(true);
    expect(h.steps.filter((s) => s.startsWith("alert:"))).toEqual([]);
  });

  it("switches off after the answer, and keeps it off when the edit is left", async () => {
    const h = harness();
    const c = await opened(h);
    c.AdminActivated = false;
    await h.ctrl.activateClinicAdmin();
    expect(h.steps.slice(-2)).toEqual(["v2DeactivatedUserTyv", "alert:InactivateClinicAdminSuccess"]);
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([{ userId: "u-1", status: "Manual" }]);
    // Leaving the view brings back the baseline, so the switch stays off only if the successful
    // change was written there as well.
    h.ctrl.gotoBasic();
    expect(h.ctrl.selectedClinic?.AdminActivated).toBe(false);
  });

  it.each([
    ["the clinic's e-mail", HARBOR, "office@harbor.example"],
    ["the administrator's user name without one", LAKE, "pat"],
  ])("reactivates with %s, setting the failed attempts to 0", async (_name, clinic, emailAddress) => {
    const h = harness();
    const c = await opened(h, clinic);
    c.AdminActivated = true;
    await h.ctrl.activateClinicAdmin();
    // Reactivation takes two requests: one activates the user by id, the other resets the failed
    // attempts by e-mail address. The second clinic has no e-mail, so its administrator's user
    // name is sent in that field.
    expect(h.sent("v2UpdateUser")).toEqual([{ updateData: { _id: clinic.Admin?._id, Activated: "Y" } }]);
    expect(h.sent("v3UpdateFailedAttemptCountTyv")).toEqual([{ emailAddress, failedAttemptCount: 0 }]);
    expect(h.steps).toContain("alert:ActivateClinicAdminSuccess");
  });

  it("puts a declined terms switch back", async () => {
    const h = harness();
    const c = await opened(h);
    c.ApprovedTermStatus = true;
    h.confirms.push(false);
    await h.ctrl.resetApprovedTerm();
    expect(h.ctrl.selectedClinic?.ApprovedTermStatus).toBe(false);
    expect(h.sent("v4UpdateTerm")).toEqual([]);
  });

  it("sends a bulk action's administrators in the popup's order, and a dismissal nothing", async () => {
    const h = harness();
    // The popup is dismissed by default, so this first call must send nothing. The second closes
    // with three administrators in an unsorted order, u-9, u-1, u-3, and the request has to keep
    // it.
    await h.ctrl._showPopupRemindOrResetCAPasswordTyv("RESET");
    expect(h.sent("v4ResetPasswordMultipleCAs")).toEqual([]);
    h.setRemind({ status: "closed", value: { selectedClinicsType: "SELECTIVE", clinics: [{ admin: "u-9" }, { admin: "u-1" }, { admin: "u-3" }] } });
    await h.ctrl._showPopupRemindOrResetCAPasswordTyv("RESET");
    expect(h.sent("v4ResetPasswordMultipleCAs")).toEqual([{ type: "SELECTIVE", userIds: ["u-9", "u-1", "u-3"] }]);
    expect(h.steps.at(-1)).toBe("toast:SystemAdmin.ResetPasswordForCAsSuccess");
  });

  it("tells a failed reminder itself, the request being silent", async () => {
    const h = harness({ handlers: { v4SendCAResetPasswordReminderEmail: () => Promise.reject(new ApiError(errorCode.UNKNOWN_ERROR, "v4SendCAResetPasswordReminderEmail")) } });
    await opened(h);
    await h.ctrl.remindForResettingPassword();
    expect(h.sent("v4SendCAResetPasswordReminderEmail")).toEqual([{ type: "SELECTIVE", userIds: ["u-1"] }]);
    expect(h.steps.at(-1)).toBe("alert:SystemAdmin.PasswordMailFailed");
  });
});

describe("the e-mail to a clinic", () => {
  // Fills the file with byte 66, the letter B, so the sent content can be recognised by its first
  // character code.
  const file = (size: number) => new File([new Uint8Array(size).fill(66)], "terms.pdf");

  it.each([
    ["exactly 2 MB", MAX_ATTACHMENT_BYTES, true],
    ["one byte more", MAX_ATTACHMENT_BYTES + 1, false],
  ])("takes an attachment of %s as it should", async (_name, size, sends) => {
    const h = harness();
    await opened(h);
    h.ctrl.sendMailToClinic();
    Object.assign(h.ctrl.emailData, { subject: "S", content: "M", attachment: file(size) });
    await h.ctrl.submitSendmail();
    const mails = h.sent("v2SendEmailSystemAdminToUser");
    expect(mails).toHaveLength(sends ? 1 : 0);
    expect(h.ctrl.emailData.error).toBe(sends ? "" : ATTACHMENT_TOO_LARGE);
    if (sends) {
      const content = mails[0].emailContent as { Attachments: Array<{ Content: string; Name: string }> };
      // Content as long as the file means one character per byte. Base64 would be longer, with 4
      // characters for every 3 bytes.
      expect(content.Attachments[0].Content.length).toBe(MAX_ATTACHMENT_BYTES);
      expect(content.Attachments[0].Content.charCodeAt(0)).toBe(66);
    }
  });

  it("sends no attachment as an empty list, and nothing without a subject", async () => {
    const h = harness();
    await opened(h);
    h.ctrl.sendMailToClinic();
    // The subject is still blank, so the first submit must be held back. Filling it in is enough
    // for the second to go through, which shows that the refusal did not lock the form.
    h.ctrl.emailData.content = "M";
    await h.ctrl.submitSendmail();
    expect(h.sent("v2SendEmailSystemAdminToUser")).toEqual([]);
    h.ctrl.emailData.subject = "S";
    await h.ctrl.submitSendmail();
    expect(h.sent("v2SendEmailSystemAdminToUser")).toEqual([{ receiverInfo: "office@harbor.example", subject: "S", emailContent: { Message: "M", Attachments: [] } }]);
    expect(h.closed).toEqual(["sendMail"]);
  });

  it("on a phone leaves the compose view open after a send but clears the form", async () => {
    // Screen type 1 is the phone layout. The send must not call for a popup to be closed there,
    // yet the form is emptied so the next message starts blank.
    const h = harness({ screenType: "1" });
    await opened(h);
    h.ctrl.sendMailToClinic();
    Object.assign(h.ctrl.emailData, { subject: "S", content: "M" });
    await h.ctrl.submitSendmail();
    expect(h.closed).toEqual([]);
    expect(h.ctrl.emailData.subject).toBe("");
  });
});

describe("the sign-up", () => {
  // Fills the required fields of the open form. Registration has to be started first, because the
  // form's data does not exist before that. Passing false leaves the logo out, and with it the
  // upload step.
  const fill = (h: ReturnType<typeof harness>, withLogo = true) =>
    Object.assign(h.ctrl.clientInfo!, { name: "Summit", firstName: "Iris", lastName: "Vance", email: "iris@summit.example", avatar: withLogo ? new File(["x"], "logo.png") : null });

  it("opens one form for two quick clicks, with the later zone of offset 300 as its default", async () => {
    const h = harness();
    await h.ctrl.init();
    // Both calls start before either has finished loading, so a check made only after the load
    // would let two popups through.
    await Promise.all([h.ctrl.registerClient(), h.ctrl.registerClient()]);
    expect(h.popups).toEqual(["registration"]);
    expect(h.ctrl.clientInfo?.timezone).toBe("America/Chicago");
    await h.ctrl.registerClient();
    // Opening the form again must not append the zones a second time; the list keeps its three
    // entries.
    expect(h.ctrl.timezone).toHaveLength(3);
  });

  it("tells a failed zone load and can be opened again", async () => {
    // An empty array is not nullish, so the harness hands it out instead of the default zones, and
    // the controller must treat it as a failed load. The same array is filled later, which lets
    // the second attempt succeed.
    const zones: TimeZoneEntry[] = [];
    const h = harness({ zones });
    await h.ctrl.registerClient();
    expect(h.steps).toEqual(["alert:SystemAdmin.TimeZonesNotLoaded"]);
    zones.push(...ZONES);
    await h.ctrl.registerClient();
    expect(h.popups).toEqual(["registration"]);
  });

  it("marks the required fields and sends nothing", async () => {
    const h = harness();
    await h.ctrl.registerClient();
    await h.ctrl.submitSignUp();
    expect(Object.entries(h.ctrl.clientInfo!.errors).filter(([, e]) => e).map(([k]) => k)).toEqual(["name", "firstName", "lastName", "email"]);
    expect(h.calls.filter(([n]) => n === "v2RequestS3SignatureV4" || n === "v2CreateClient")).toEqual([]);
  });

  it("uploads the logo first, creates with its address, and alerts only once the list search has answered", async () => {
    const h = harness({ handlers: { v2RequestS3SignatureV4: () => ({ public_url: "http://store.test/logo.png", form_url: "http://store.test/", params: {} }) } });
    await h.ctrl.registerClient();
    fill(h);
    await h.ctrl.submitSignUp();
    // The detail requests are filtered out because their place does not matter here. The rest must
    // follow strictly: signature, upload, create, search, alert. Creating before the upload would
    // risk a clinic whose logo address leads nowhere.
    expect(h.steps.filter((s) => !s.startsWith("v4GetClient"))).toEqual(["v2RequestS3SignatureV4", "upload", "v2CreateClient", "v4SearchClientSystemAdmin", "alert:Create Clinic successfully"]);
    expect(h.sent("v2CreateClient")[0]).toMatchObject({ clientData: { LogoUrl: "http://store.test/logo.png", ClientName: "Summit" }, userData: { Email: "iris@summit.example" } });
    expect(h.ctrl.modelSelect).toBe("RegistrationDateSort");
    expect(h.closed).toEqual(["registration"]);
  });

  it("tells a failed upload, creates nothing and keeps the form", async () => {
    const h = harness({ handlers: { v2RequestS3SignatureV4: () => ({ public_url: "http://store.test/logo.png" }) } });
    await h.ctrl.registerClient();
    fill(h);
    // The signature request succeeds and the upload itself fails. Creation must stop there, and
    // the busy flag has to be cleared so that the kept form can be submitted again.
    h.uploads.fail = true;
    await h.ctrl.submitSignUp();
    expect(h.sent("v2CreateClient")).toEqual([]);
    expect(h.steps.at(-1)).toBe("alert:SystemAdmin.LogoNotUploaded");
    expect(h.ctrl.clientInfo?.name).toBe("Summit");
    expect(h.ctrl.creating).toBe(false);
  });

  it("keeps the form after a refused create", async () => {
    // Unlike the refused clinic save, this refusal comes as a rejected call. The popup stays open
    // with the typed values, so the e-mail can be corrected without starting over.
    const h = harness({ handlers: { v2CreateClient: () => Promise.reject(new ApiError(errorCode.DUPLICATE_EMAIL, "v2CreateClient")) } });
    await h.ctrl.registerClient();
    fill(h, false);
    await h.ctrl.submitSignUp();
    expect(h.closed).toEqual([]);
    expect(h.ctrl.clientInfo?.name).toBe("Summit");
  });

  it("shows the form within the screen on phones and tablets", async () => {
    const h = harness({ screenType: "2" });
    await h.ctrl.registerClient();
    // In this layout the form is shown through a flag on the controller, and no popup may be
    // opened for it.
    expect([h.popups, h.ctrl.createClient]).toEqual([[], true]);
  });

  it("schedules no proposal for an empty address, and none after the screen has gone", async () => {
    const h = harness();
    await h.ctrl.registerClient();
    const info = h.ctrl.clientInfo!;
    Object.assign(info, { countryName: "", stateName: "", timezone: "America/Chicago" });
    h.ctrl.onRegisterAddressFieldBlur();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(info.timezone).toBe("America/Chicago");
    Object.assign(info, { countryName: "USA", stateName: "NY", timezone: "" });
    h.ctrl.onRegisterAddressFieldBlur();
    // Leaves the screen after the blur but before the wait is over. The clock then runs past the
    // delay, and the blank zone must stay blank, so nothing is written to a form that has gone.
    h.ctrl.dispose();
    await lookedUp(h, ZONE_PROPOSAL_DELAY_MS);
    expect(info.timezone).toBe("");
  });
});
