import { describe, expect, it, vi } from "vitest";
import { PopupAddNotificationUserController, roleText } from "./add-notification-user.ctrl";
import { getURL, onChangeEnableScheduleOnline, OnlineSettingsCtrl, type HostNameTable, type NotificationRecipient } from "./online-settings.ctrl";
import type { ClinicDoc } from "./settings-hub.record";

const APP = "http://127.0.0.1:8080/";

describe("the base address of the public links", () => {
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
  it.each<[string, ClinicDoc["BookingOnlineSetting"], ClinicDoc["BookingOnlineSetting"]]>([
    ["a clinic without the setting gets it switched on", undefined, { AllowBookingOnline: true, BookType: "Profile" }],
    ["on with no BookType gets Profile", { AllowBookingOnline: true, BookType: "" }, { AllowBookingOnline: true, BookType: "Profile" }],
    ["off gets Profile", { AllowBookingOnline: false, BookType: "Other" }, { AllowBookingOnline: false, BookType: "Profile" }],
    ["on with a BookType keeps it", { AllowBookingOnline: true, BookType: "Other" }, { AllowBookingOnline: true, BookType: "Other" }],
  ])("%s", (_name, before, after) => {
    const clinic: ClinicDoc = before ? { BookingOnlineSetting: { ...before } } : {};
    onChangeEnableScheduleOnline(clinic);
    expect(clinic.BookingOnlineSetting).toEqual(after);
  });
});

function setUp(clinic: ClinicDoc, opts: { pick?: NotificationRecipient[]; confirm?: boolean } = {}) {
  const hub = { clinicInfomation: clinic };
  const copied: string[] = [];
  const toasts: string[] = [];
  const call = vi.fn(async (_name: string, params: Record<string, unknown>) => ({ data: params.clientData as ClinicDoc }));
  const vm = new OnlineSettingsCtrl({
    hub,
    api: { call } as never,
    t: (k) => k,
    serverHost: "https://api.local/",
    hostTable: undefined,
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
    const withAlias = setUp({ SubdomainSetting: { AliasName: "harbor view" } });
    withAlias.vm.copyAlias("bookingOnline");
    withAlias.vm.copyAlias();
    withAlias.vm.copyAlias("other");
    expect(withAlias.copied).toEqual([`${APP}bookingonlineKva/harbor%20view`, `${APP}register/c-1`]);
    expect(withAlias.toasts).toEqual(["Booking Online link has been copied", "Self-registration link has been copied"]);
    const none = setUp({});
    none.vm.copyAlias("bookingOnline");
    expect(none.copied).toEqual([`${APP}bookingonlineKva/`]);
    expect(none.toasts).toEqual([]);
  });
});

describe("self-registration recipients", () => {
  const maya = { _id: "u-1", Fullname: "Maya Okafor", RoleStr: "Admin, Therapist" };
  const theo = { _id: "u-2", Fullname: "Theo Park", RoleStr: "Therapist" };

  it("appends the chosen users after the existing ones, never twice; nothing chosen changes nothing", async () => {
    const t = setUp({ NotificationSelfRegistration: [maya] }, { pick: [theo, maya] });
    await t.vm.addUserNotification();
    expect(t.vm.recipients.map((r) => r._id)).toEqual(["u-1", "u-2"]);
    const none = setUp({}, { pick: [] });
    await none.vm.addUserNotification();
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
    const t = setUp({ _id: "c-1", NotificationSelfRegistration: [maya], LogoUrl: "blob:http://app/1", LogoData: new Blob(["x"]) });
    await t.vm.save();
    const sent = t.call.mock.calls[0][1].clientData as ClinicDoc;
    expect(sent).toEqual({ _id: "c-1", NotificationSelfRegistration: [maya], LogoUrl: "https://s/logo.png" });
  });
});

describe("the recipient picker", () => {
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
    expect(p.vm.User.map((u) => [u.Fullname, u.RoleStr])).toEqual([
      ["Theo Park", "Therapist"],
      ["Maya Rose Okafor", "Admin, Therapist"],
      ["Ana Diaz", "Receptionist"],
    ]);
    p.vm.User[2].select = true;
    p.vm.User[0].select = true;
    p.vm.selectUser();
    expect(p.close.mock.calls[0][0].map((u: NotificationRecipient) => u._id)).toEqual(["u-2", "u-3"]);
  });

  it("a failed load leaves the picker open with nothing to choose", async () => {
    const p = picker([], []);
    p.call.mockRejectedValueOnce(new Error("down"));
    await p.vm.init();
    expect(p.vm.User).toEqual([]);
    expect(p.vm.loading).toBe(false);
    expect(p.close).not.toHaveBeenCalled();
  });

  it("names roles it does not know as they are", () => {
    expect(roleText(["Admin", "Billing", 3])).toBe("Admin, Billing");
  });
});
