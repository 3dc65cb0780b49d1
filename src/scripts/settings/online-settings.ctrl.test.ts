/*
 * Runs the online settings controller and the recipient picker against in-memory fakes for the
 * server, dialogs and clipboard, and calls the base-address and scheduling-switch functions
 * directly. Controller cases start from setUp, call init when they need providers, locations or
 * codes, then check the controller's fields and the clinic record it edits through the hub. A
 * table of replies keyed by operation name decides what a server call returns. Rejected replies
 * show what state a failed call leaves behind.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { PopupAddNotificationUserController, roleText } from "./add-notification-user.ctrl";
import { getURL, onChangeEnableScheduleOnline, OnlineSettingsCtrl, type HostNameTable, type NotificationRecipient } from "./online-settings.ctrl";
import type { ClinicDoc } from "./settings-hub.record";

/**
 * Ends in a slash already, so getURL returns it unchanged and expected links can be built by plain
 * joining.
 */
const APP = "http://127.0.0.1:8080/";

describe("the base address of the public links", () => {
  // The first URL lacks a closing slash and the other two have one, so both branches of the slash
  // handling are met. Precedence comes from HOST_NAME_ORDER: "beta.partner.example" holds both
  // names, and PARTNER wins because it is tested before BETA.
  const table: HostNameTable = {
    KELVORA: { Name: "api.kelvora", URL: "https://app.kelvora.example" },
    PARTNER: { Name: "partner", URL: "https://partner.example/" },
    BETA: { Name: "beta", URL: "https://beta.example/" },
  };
  it.each<[string, string | undefined, HostNameTable | undefined, string]>([
    ["the first entry whose Name is in the host", "https://api.kelvora.example/", table, "https://app.kelvora.example/"],
    ["two matching Names: the earlier in the table's order", "https://beta.partner.example/", table, "https://partner.example/"],
    ["no match: the running app's base", "https://elsewhere.example/", table, APP],
    ["no table: the running app's base", "https://api.kelvora.example/", undefined, APP],
    ["no server host: the running app's base", undefined, table, APP],
  ])("%s", (_name, host, hosts, expected) => {
    expect(getURL(host, hosts, APP)).toBe(expected);
  });
});

describe("the online scheduling switch", () => {
  // Each row holds the setting before and after the handler. A whole setting is created only when
  // none exists; otherwise just BookType is written, so AllowBookingOnline keeps the value the
  // switch gave it.
  it.each<[string, ClinicDoc["BookingOnlineSetting"], ClinicDoc["BookingOnlineSetting"]]>([
    ["a clinic without the setting gets it switched on, without sign-in off", undefined, { AllowBookingOnline: true, AllowBookingOnlineWithoutLogin: false, BookType: "Profile" }],
    ["on with no BookType gets Profile", { AllowBookingOnline: true, BookType: "" }, { AllowBookingOnline: true, BookType: "Profile" }],
    ["off gets Profile", { AllowBookingOnline: false, BookType: "Other" }, { AllowBookingOnline: false, BookType: "Profile" }],
    ["on with another BookType gets Profile too", { AllowBookingOnline: true, BookType: "Other" }, { AllowBookingOnline: true, BookType: "Profile" }],
  ])("%s", (_name, before, after) => {
    // The row is copied because the handler changes the setting in place; an undefined row gives a
    // clinic without the key.
    const clinic: ClinicDoc = before ? { BookingOnlineSetting: { ...before } } : {};
    onChangeEnableScheduleOnline(clinic);
    expect(clinic.BookingOnlineSetting).toEqual(after);
  });
});

/**
 * A reply receives the call's params and may return a value or a promise, since setUp awaits it.
 */
type Replies = Record<string, (params: Record<string, unknown>) => unknown>;

/**
 * Builds a controller around one clinic record and returns it with logs of copied texts, toasts
 * and server calls. Unless told otherwise, confirmations are answered yes and the picker gives
 * undefined, as when it is closed without a choice.
 */
function setUp(clinic: ClinicDoc, opts: { pick?: NotificationRecipient[]; confirm?: boolean; replies?: Replies } = {}) {
  // The controller may replace the record held here, as a save does, so tests read it back through
  // the hub and not through the object they passed in.
  const hub = { clinicInfomation: clinic };
  const copied: string[] = [];
  const toasts: string[] = [];
  const call = vi.fn(async (name: string, params: Record<string, unknown>) => {
    const reply = opts.replies?.[name];
    // Awaiting the reply turns a rejected one into a rejected call, which the controller's catch
    // blocks then handle.
    if (reply) return { data: await reply(params) };
    // Without a table entry, a save gets the record it sent back as the saved one; a call that
    // carries no clientData gets undefined data.
    return { data: params.clientData as ClinicDoc };
  });
  const vm = new OnlineSettingsCtrl({
    hub,
    api: { call } as never,
    // Translation returns the key itself, so expected texts contain keys such as
    // "Common.AllLocations".
    t: (k) => k,
    serverHost: "https://api.local/",
    hostTable: undefined,
    // With no host table given, getURL falls back to this base, so the links built here start with
    // APP.
    appBase: () => APP,
    clinicId: () => "c-1",
    storedPictures: () => ({ logo: "https://s/logo.png" }),
    copyToClipboard: (text) => void copied.push(text),
    toast: (text) => void toasts.push(text),
    confirm: async () => opts.confirm ?? true,
    openMessage: async () => undefined,
    pickUsers: async () => opts.pick,
    saved: vi.fn(),
    page: () => "accountsettings",
  });
  return { vm, hub, copied, toasts, call };
}

describe("copying a public link", () => {
  it("copies the booking link with the alias and toasts; without an alias it copies and says nothing", async () => {
    const withAlias = setUp({ SubdomainSetting: { AliasName: "harbor view" }, BlockScheduling: true });
    withAlias.vm.copyAlias("bookingOnline");
    withAlias.vm.copyAlias();
    // An unknown kind has no link and returns before the clipboard and the toast, so both logs
    // below hold two entries.
    withAlias.vm.copyAlias("other");
    // The alias is percent-encoded, turning its space into %20. The self-registration link ends in
    // the clinic id, not the alias.
    expect(withAlias.copied).toEqual([`${APP}bookingonlineKva/harbor%20view`, `${APP}register/c-1`]);
    expect(withAlias.toasts).toEqual(["Booking Online link has been copied", "Self-registration link has been copied"]);
    const none = setUp({ BlockScheduling: true });
    none.vm.copyAlias("bookingOnline");
    // The link is copied even with an empty last part; only the toast depends on the alias.
    expect(none.copied).toEqual([`${APP}bookingonlineKva/`]);
    expect(none.toasts).toEqual([]);
  });

  it.each([
    [true, `${APP}bookingonlineKva/sample-clinic`],
    [false, `${APP}bookingonline/sample-clinic`],
  ])("with block scheduling %s the booking link opens the page that clinic can be booked on: %s", (blockScheduling, link) => {
    expect(setUp({ SubdomainSetting: { AliasName: "sample-clinic" }, BlockScheduling: blockScheduling }).vm.urlSubdomainBookingOnline).toBe(link);
  });
});

describe("self-registration recipients", () => {
  const maya = { _id: "u-1", Fullname: "Maya Okafor", RoleStr: "Admin, Therapist" };
  const theo = { _id: "u-2", Fullname: "Theo Park", RoleStr: "Therapist" };

  it("appends the chosen users after the existing ones, never twice; nothing chosen changes nothing", async () => {
    // The picker hands back u-1 although it is already a recipient; the check by _id drops it, and
    // u-2 is appended after the existing entry.
    const t = setUp({ NotificationSelfRegistration: [maya] }, { pick: [theo, maya] });
    await t.vm.addUserNotification();
    expect(t.vm.recipients.map((r) => r._id)).toEqual(["u-1", "u-2"]);
    const none = setUp({}, { pick: [] });
    await none.vm.addUserNotification();
    // An empty choice returns before the assignment, so the key stays absent and does not become
    // an empty list.
    expect(none.hub.clinicInfomation.NotificationSelfRegistration).toBeUndefined();
  });

  it.each([
    [true, ["u-2"]],
    [false, ["u-1", "u-2"]],
  ])("removing after a confirmation answered %s leaves %j", async (answer, left) => {
    const t = setUp({ NotificationSelfRegistration: [maya, theo] }, { confirm: answer });
    await t.vm.removeUserNotification("u-1");
    expect(t.vm.recipients.map((r) => r._id)).toEqual(left);
  });

  it("the save sends the record with its recipients and stored pictures, without picked files", async () => {
    // A blob address works only in the browser that made it, so the sent record must carry the
    // stored logo address from setUp in its place.
    const t = setUp({ _id: "c-1", NotificationSelfRegistration: [maya], LogoUrl: "blob:http://app/1", LogoData: new Blob(["x"]) });
    await t.vm.save();
    const sent = t.call.mock.calls[0][1].clientData as ClinicDoc;
    // toEqual treats an undefined key as absent, so this shows that no LogoData value is sent, not
    // that the key itself is gone.
    expect(sent).toEqual({ _id: "c-1", NotificationSelfRegistration: [maya], LogoUrl: "https://s/logo.png" });
  });
});

describe("the recipient picker", () => {
  // Builds the picker with one server answer, the user list under docs, and a close spy that
  // receives the chosen users. The casts let the dialog arguments be partial, so a picker that
  // reads more of them needs them added here.
  function picker(docs: Array<Record<string, unknown>>, selected: NotificationRecipient[]) {
    const call = vi.fn(async () => ({ data: { docs } }));
    const close = vi.fn();
    const vm = new PopupAddNotificationUserController({ services: {} as never, parentScope: undefined, data: { selectedUser: selected, api: { call } as never, page: "accountsettings" }, modal: { close, dismiss: vi.fn(), signal: new AbortController().signal } as never });
    return { vm, call, close };
  }

  it("asks without the current recipients, names each user and role, and hands back the ticked ones in order", async () => {
    const p = picker(
      [
        { _id: "u-2", FirstName: "Theo", LastName: "Park", Roles: ["Therapist"] },
        { _id: "u-1", FirstName: "Maya", MiddleName: "Rose", LastName: "Okafor", Roles: ["Admin", "Therapist"] },
        { _id: "u-3", FirstName: "Ana", LastName: "Diaz", Roles: ["Receptionist"] },
      ],
      [{ _id: "u-9" }],
    );
    await p.vm.init();
    expect(p.call).toHaveBeenCalledWith("v4GetUserWithoutPatient", { exclude: ["u-9"] }, expect.anything());
    // A missing middle name must not leave a double space, and several roles are joined by a comma
    // and a space.
    expect(p.vm.User.map((u) => [u.Fullname, u.RoleStr])).toEqual([
      ["Theo Park", "Therapist"],
      ["Maya Rose Okafor", "Admin, Therapist"],
      ["Ana Diaz", "Receptionist"],
    ]);
    // The rows are ticked bottom first, yet the result is u-2 then u-3: the choice follows list
    // order, not click order.
    p.vm.User[2].select = true;
    p.vm.User[0].select = true;
    p.vm.selectUser();
    expect(p.close.mock.calls[0][0].map((u: NotificationRecipient) => u._id)).toEqual(["u-2", "u-3"]);
  });

  it("a failed load leaves the picker open with nothing to choose", async () => {
    const p = picker([], []);
    // Only the next call rejects. The picker's init has to catch it, because an escaping rejection
    // would fail the test at the await below.
    p.call.mockRejectedValueOnce(new Error("down"));
    await p.vm.init();
    expect(p.vm.User).toEqual([]);
    expect(p.vm.loading).toBe(false);
    expect(p.close).not.toHaveBeenCalled();
  });

  it("names roles it does not know as they are", () => {
    // The number 3 is not text and is dropped, while the unknown "Billing" passes through
    // unchanged.
    expect(roleText(["Admin", "Billing", 3])).toBe("Admin, Billing");
  });
});

describe("providers' online options", () => {
  // Answers the three loads that init starts together, plus the detail request, which each test
  // supplies itself.
  const replies = (detail: (p: Record<string, unknown>) => unknown): Replies => ({
    v4GetAllActiveProviders: () => [{ _id: "t-1", FirstName: "Nora", MiddleName: "", LastName: "Vance" }],
    v2GetUserDetail: detail,
    v4GetDataViewAndUserPreference: () => ({ AllLocation: [] }),
    v4GetPatientPromotionCodesKva: () => [],
  });

  it("a row asks once over open, close, open; without stored options: limit off, no limit, option 1", async () => {
    // The reply has no OnlineSettings, so the row gets the default options. Those still count as
    // loaded, which is what stops a second request.
    const detail = vi.fn((_p: Record<string, unknown>) => ({ _id: "t-1" }));
    const { vm } = setUp({}, { replies: replies(detail) });
    await vm.init();
    const [p] = vm.providers;
    expect(p.FullName).toBe("Nora Vance");
    await vm.toggleProvider(p);
    await vm.toggleProvider(p);
    await vm.toggleProvider(p);
    expect(detail).toHaveBeenCalledTimes(1);
    expect(detail.mock.calls[0][0]).toEqual({ userId: "t-1", selectedFields: "OnlineSettings" });
    expect(p.onlineSettings).toMatchObject({ enableLimitAppointmentsPerDay: false, limitAppointmentsPerDay: undefined, makeItLookBusierOption: "1" });
  });

  it("a failed detail load leaves the row open without options, and the next opening asks again", async () => {
    // The reply reads this flag when it is called, so the same row can fail first and succeed
    // later.
    let fail = true;
    // The option is stored as the number 2 and comes out as the text "2", because onlineOptionsOf
    // converts it.
    const detail = vi.fn(() => (fail ? Promise.reject(new Error("down")) : { OnlineSettings: { EnableLimitAppointmentsPerDay: true, LimitAppointmentsPerDay: 12, MakeItLookBusierOption: 2 } }));
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const { vm } = setUp({}, { replies: replies(detail) });
    await vm.init();
    const [p] = vm.providers;
    await vm.toggleProvider(p);
    expect([p.isOpen, p.isLoadingDetail, p.onlineSettings]).toEqual([true, false, undefined]);
    expect(spy).toHaveBeenCalledWith("v2GetUserDetail, ERROR: ", "down");
    spy.mockRestore();
    fail = false;
    // The first toggle closes the row that stayed open after the failure; the second opens it and,
    // finding no options, sends the request again.
    await vm.toggleProvider(p);
    await vm.toggleProvider(p);
    expect(p.onlineSettings).toMatchObject({ enableLimitAppointmentsPerDay: true, limitAppointmentsPerDay: 12, makeItLookBusierOption: "2" });
  });

  it("the save sends the stored form for that provider", async () => {
    const save = vi.fn(() => ({}));
    const { vm } = setUp({}, { replies: { ...replies(() => ({})), v4UpdateProviderOnlineSettingsKva: save } });
    await vm.init();
    const [p] = vm.providers;
    // Options exist only once the row has been opened; without this step there would be nothing to
    // edit, and the save would return without sending.
    await vm.toggleProvider(p);
    p.onlineSettings!.enableLimitAppointmentsPerDay = true;
    p.onlineSettings!.limitAppointmentsPerDay = 7;
    await vm.saveProviderOnlineSettings(p);
    // The whole set goes out under the stored names, so options that were not edited are sent with
    // their defaults.
    expect(save).toHaveBeenCalledWith({ userId: "t-1", onlineSettings: { EnableLimitAppointmentsPerDay: true, LimitAppointmentsPerDay: 7, EnableClusterBooking: false, EnableMakeItLookBusier: false, MakeItLookBusierOption: "1" } });
  });
});

describe("default locations", () => {
  // "N" and an absent Deleted both keep a location; only "Y" removes it.
  const LOCATIONS = [
    { _id: "l-1", Name: "Main Street", Deleted: "N" },
    { _id: "l-2", Name: "Queen Street" },
    { _id: "l-3", Name: "Old Mill", Deleted: "Y" },
  ];
  // The clinic is built without the key when no list is given, because an absent list and an empty
  // one mean opposite things: all ticked or none.
  const load = async (DefaultLocations?: string[]) => {
    const { vm, hub } = setUp(DefaultLocations === undefined ? {} : { DefaultLocations }, {
      replies: { v4GetDataViewAndUserPreference: () => ({ AllLocation: LOCATIONS }), v4GetAllActiveProviders: () => [], v4GetPatientPromotionCodesKva: () => [] },
    });
    await vm.init();
    return { vm, hub };
  };

  it.each<[string, string[] | undefined, boolean[], boolean, string]>([
    ["absent ticks every location", undefined, [true, true], true, "(Common.AllLocations)"],
    ["an empty list ticks none", [], [false, false], false, ""],
    ["one of them reads its name", ["l-1"], [true, false], false, "(Main Street)"],
  ])("%s; a deleted one never shows", async (_name, defaults, ticked, all, text) => {
    const { vm } = await load(defaults);
    expect(vm.AllLocations.map((l) => l._id)).toEqual(["l-1", "l-2"]);
    expect(vm.AllLocations.map((l) => l.selected)).toEqual(ticked);
    expect([vm.isAllLocations, vm.defaultLocationsText]).toEqual([all, text]);
  });

  it("the all box unticks every one and empties the summary; ticking the last one turns it back on", async () => {
    const { vm, hub } = await load(undefined);
    vm.onChangeDefaultLocations(false);
    expect([vm.AllLocations.every((l) => !l.selected), vm.defaultLocationsText, hub.clinicInfomation.DefaultLocations]).toEqual([true, "", []]);
    // A single box sets selected first and then calls the handler without an argument, which works
    // out the all-locations state from the rows.
    vm.AllLocations[1].selected = true;
    vm.onChangeDefaultLocations();
    expect(hub.clinicInfomation.DefaultLocations).toEqual(["l-2"]);
    vm.AllLocations[0].selected = true;
    vm.onChangeDefaultLocations();
    // The ids are rebuilt by filtering the list, so l-1 comes before l-2 although l-2 was ticked
    // first.
    expect([vm.isAllLocations, hub.clinicInfomation.DefaultLocations]).toEqual([true, ["l-1", "l-2"]]);
  });
});

describe("promotion codes", () => {
  // The loaded order B, Z, A differs from the descending order Z, B, A that both name and creation
  // date give, so a list left unsorted would fail.
  const CODES = [
    { code: "B", name: "Welcome", status: "Active", statusCode: "Y", active: true, createdDate: "2026-01-05" },
    { code: "Z", name: "Zest", status: "Active", statusCode: "Y", active: true, createdDate: "2026-03-02" },
    { code: "A", name: "Autumn", status: "Inactive", statusCode: "N", active: false, createdDate: "2025-09-01" },
  ];
  const load = async (confirm: boolean, disable: () => unknown = () => true) => {
    const disabled = vi.fn(disable);
    // Each load gets its own copy because a deactivation writes to the code objects it was given;
    // shared ones would carry the inactive state into later tests.
    const { vm } = setUp({}, { confirm, replies: { v4GetPatientPromotionCodesKva: () => cloneDeep(CODES), v4DisabledPatientPromotionCodeKva: disabled, v4GetAllActiveProviders: () => [], v4GetDataViewAndUserPreference: () => ({ AllLocation: [] }) } });
    await vm.init();
    return { vm, disabled };
  };

  it("sorts a copy of the list as loaded in descending order; twice the same gives the same", async () => {
    const { vm } = await load(true);
    vm.sort(0);
    expect(vm.Promotions.map((p) => p.name)).toEqual(["Zest", "Welcome", "Autumn"]);
    vm.sort(0);
    expect(vm.Promotions.map((p) => p.name)).toEqual(["Zest", "Welcome", "Autumn"]);
    // Option 1 sorts by createdDate. Year-month-day dates compare correctly as text, so 2026-03-02
    // comes first and 2025-09-01 last.
    vm.sort(1);
    expect(vm.Promotions.map((p) => p.code)).toEqual(["Z", "B", "A"]);
    // No sort field has index 9, so the sort falls back to name.
    vm.sort(9);
    expect(vm.Promotions.map((p) => p.name)).toEqual(["Zest", "Welcome", "Autumn"]);
  });

  it("declining DeactiveWarning leaves the code active and sends nothing; yes deactivates it", async () => {
    const declined = await load(false);
    // A code must be chosen first, since deactivePromotion returns at once when none is.
    declined.vm.showData("B");
    expect(declined.vm.showDeactivate).toBe(true);
    await declined.vm.deactivePromotion();
    expect(declined.disabled).not.toHaveBeenCalled();
    expect(declined.vm.promotionData).toMatchObject({ statusCode: "Y", active: true, status: "Active" });

    const accepted = await load(true);
    accepted.vm.showData("B");
    await accepted.vm.deactivePromotion();
    expect(accepted.disabled).toHaveBeenCalledWith({ promotionCode: "B" });
    expect(accepted.vm.promotionData).toMatchObject({ statusCode: "N", active: false, status: "Inactive" });
    // The getter reads status, which changes only after the confirmation and a successful server
    // call.
    expect(accepted.vm.showDeactivate).toBe(false);
  });

  it("a failed deactivation keeps what the code showed; an inactive code offers no deactivation", async () => {
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    // The rejected request makes deactivePromotion log and return before it touches the record.
    const { vm } = await load(true, () => Promise.reject(new Error("down")));
    vm.showData("Z");
    await vm.deactivePromotion();
    spy.mockRestore();
    expect(vm.promotionData).toMatchObject({ statusCode: "Y", status: "Active" });
    vm.showData("A");
    expect(vm.showDeactivate).toBe(false);
  });
});
