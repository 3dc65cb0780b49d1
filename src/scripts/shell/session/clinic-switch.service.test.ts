/*
 * Drives `ClinicSwitchService` against a fake api and in-memory stores, with the real root context
 * and two-factor rules. A switch runs in a fixed order: `showClinicPopup` fills `root.clinicList`,
 * `selectClinic` puts an entry and a role on the root, and `changeClinicAccount` takes both from
 * there, reads the two-factor record, asks the code if needed and then moves the session. The
 * tests therefore either walk that path or write the selection on the root themselves. Fax rights
 * and the account-locked notice are tested through the same harness.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { t } from "../../../i18n";
import type { PopupOptions } from "../../shared/popup-options";
import { ScreenTypeConst } from "../../core/app-type.const";
import { ClinicSwitchService, SWITCH_CLINIC_ACCOUNT, type ChangeClinicRecord } from "./clinic-switch.service";
import { createRootContext } from "../startup/root-context.factory";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { UserMFAFactory } from "./user-mfa.factory";
import { UserMfaExchange } from "./user-mfa-exchange";

/**
 * The signed-in user of `setUp` belongs to `c-1`, which stands third here, so finding it first in
 * the list proves a reordering. The role counts matter too: one role switches at once, any other
 * count opens the role step. The last record has no `ClientName`, so its entry has an undefined
 * name and matches no search text.
 */
const records: ChangeClinicRecord[] = [
  { _id: "u-a", Client: { _id: "c-9", ClientName: "TARGET PT", LogoUrl: "t.png" }, Notification: 1, Roles: ["Receptionist"] },
  { _id: "u-b", Client: { _id: "c-7", ClientName: "Harbor Clinic" }, Roles: ["Therapist", "Admin"] },
  { _id: "u-c", Client: { _id: "c-1", ClientName: "Star Clinic" }, Roles: ["Admin", "Therapist"] },
  { _id: "u-d", Client: { _id: "c-8" }, Roles: [] },
];

/** The two-factor record of the user switched to: a clinic whose policy asks Admins a code, the user's own switch on. */
const codedUser = { _id: "u-a", Email: "a@x.example", MFASetting: { Enable2FA: true, RememberDevices: [{ FingerPrintId: "777" }] }, Client: { _id: "c-9", MFASetting: { Enable2FA: true, ApplyForRoles: ["Admin"] } } };

/**
 * `fail` rejects every operation except the two-factor read, which has its own `failMfa`; a
 * refused switch thus still gets past the code step first. `codeRight` picks the callback the code
 * popup runs, and leaving it out counts as a wrong or cancelled code.
 */
function setUp(opts: { reply?: unknown; fail?: boolean; role?: string; mfaUser?: unknown; failMfa?: boolean; codeRight?: boolean; fingerprint?: number } = {}) {
  const root = createRootContext({ userId: "u-c", userRoleSelected: opts.role ?? "Therapist", clientId: "c-1", screenType: ScreenTypeConst.Phone });
  // This number is sent with the switch and also decides whether the device is remembered: 123 is
  // not among the devices of `codedUser`, 777 is.
  root.fingerPrintId = opts.fingerprint ?? 123;
  const calls: Array<[string, unknown]> = [];
  const alerts: Array<{ title: string; message: string; confirm?: () => unknown; options?: PopupOptions }> = [];
  const codeAsked: unknown[] = [];
  const sessionStore = new MemoryKeyValueStore();
  const localStore = new MemoryKeyValueStore();
  const reloadSession = vi.fn(() => Promise.resolve());
  // Both mocks write to one list because their separate call counts could not tell which of them
  // ran first.
  const steps: string[] = [];
  const gotoHomePage = vi.fn(() => void steps.push("home"));
  const restartScreen = vi.fn(() => void steps.push("restart"));
  const session = { _id: "u-b", Token: { TokenValue: "new-token" }, UserRoleSelected: "Admin", Client: { _id: "c-7" } };
  const api = {
    call: (operation: string, params?: object) => {
      // Recorded before the outcome is chosen, so rejected calls are listed as well. The call
      // options (spinner, request type) are not recorded.
      calls.push([operation, params]);
      if (operation === "v4Get2FAForUser") return opts.failMfa ? Promise.reject(new Error("lost")) : Promise.resolve({ errorCode: 0, data: (opts.mfaUser ?? { _id: "u-a", Client: { _id: "c-9" } }) as never });
      if (opts.fail) return Promise.reject(new Error("refused"));
      // Whatever is not the clinic list gets the session record. `switchTo` stores a reply only if
      // `isLoginData` accepts it, so a change to `session` can make every successful switch fail.
      return Promise.resolve({ errorCode: 0, data: (operation === "v4ChangeClinic" ? (opts.reply ?? records) : session) as never });
    },
  };
  // The real factory decides whether a code is asked; only its surroundings are stubs. The
  // two-factor cases below thus test the service and these rules together.
  const userMfa = new UserMFAFactory({ api, root, clock: new FakeClock(), session: { read: () => null, write: () => undefined }, exchange: new UserMfaExchange(), navigate: () => undefined });
  const service = new ClinicSwitchService({
    root,
    api,
    commonService: {
      popupAlert: (title, message, confirm, options) => void alerts.push({ title, message, confirm, options }),
      showPopupTwoFactorAuthentication: (user, success, failure) => {
        codeAsked.push(user);
        // One of the two callbacks has to run, since `codePassed` waits on a promise that nothing
        // else settles.
        (opts.codeRight ? success : failure)?.();
      },
    },
    userMfa,
    t,
    sessionStore,
    localStore,
    reloadSession,
    gotoHomePage,
    restartScreen,
  });
  return { root, calls, alerts, codeAsked, service, sessionStore, localStore, reloadSession, gotoHomePage, restartScreen, steps };
}

describe("the clinic switcher", () => {
  it("lists the current clinic first and the others in the server's order", async () => {
    const h = setUp();
    // Not awaited yet: the method runs synchronously up to its api call, so the spinner can be
    // seen on here. After the await it is already cleared.
    const loading = h.service.showClinicPopup();
    expect(h.root.v4ChangeClinicSpinner).toBe(true);
    await loading;
    expect(h.root.v4ChangeClinicSpinner).toBeUndefined();
    expect(h.calls).toEqual([["v4ChangeClinic", {}]]);
    expect(h.root.clinicList.map((e) => e.name)).toEqual(["Star Clinic", "TARGET PT", "Harbor Clinic", undefined]);
    expect(h.root.clinicList[1]).toEqual({ id: "u-a", clinic: "c-9", name: "TARGET PT", logo: "t.png", notification: 1, roles: ["Receptionist"] });
  });

  it("starts each opening afresh and leaves the list empty when loading fails", async () => {
    const h = setUp({ fail: true });
    // Leftovers of an earlier opening. They are reset before the request goes out, which is why
    // the reset holds even though the call rejects.
    h.root.changeStep = true;
    h.root.search = { searchClinic: "old", searchClinicStr: "old" };
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.service.showClinicPopup();
    expect(h.root.changeStep).toBe(false);
    expect(h.root.search).toEqual({ searchClinic: "", searchClinicStr: "" });
    expect(h.root.clinicList).toEqual([]);
    expect(h.root.v4ChangeClinicSpinner).toBeUndefined();
  });

  it("searches names ignoring case and marks the first match in the name's own letters", async () => {
    const h = setUp();
    await h.service.showClinicPopup();
    // "tar" sits inside "Star Clinic" and, in capitals, at the start of "TARGET PT". Filtering
    // starts from the full list the service keeps, not from the list shown, so clearing the search
    // below brings back all four entries, the nameless one included.
    h.service.handleSearchClinic("tar");
    expect(h.root.clinicList.map((e) => e.name)).toEqual(["Star Clinic", "TARGET PT"]);
    // The match is looked up in lower case but cut from the original text: index 1, length 3, so
    // characters 1 to 3 are wrapped and keep their own case.
    expect(h.service.clinicSearchString("Star Clinic")).toBe("S<strong>tar</strong> Clinic");
    expect(h.service.clinicSearchString("TARGET PT")).toBe("<strong>TAR</strong>GET PT");
    expect(h.service.clinicSearchString("Harbor")).toBe("Harbor");
    h.service.handleSearchClinic("");
    expect(h.root.clinicList).toHaveLength(4);
    expect(h.service.clinicSearchString("Star")).toBe("Star");
  });

  it("escapes the clinic name it marks", () => {
    // No list is loaded because marking reads only the search text on the root. The match is found
    // in the raw name and the three pieces are escaped separately; searching the escaped text
    // instead could hit letters inside an entity such as `&lt;`.
    const h = setUp();
    h.service.handleSearchClinic("b");
    expect(h.service.clinicSearchString("<img src=x onerror=alert(1)>b")).toBe("&lt;img src=x onerror=alert(1)&gt;<strong>b</strong>");
  });

  it("keeps the current role for the current clinic, and shows the role step for another clinic's two roles", async () => {
    const h = setUp();
    await h.service.showClinicPopup();
    const click = { stopPropagation: vi.fn() } as unknown as Event;
    // The first role of this record is Admin, yet Therapist is expected: for the current clinic
    // the role in use wins over the record's order.
    await h.service.selectClinic(h.root.clinicList[0], click);
    expect(click.stopPropagation).toHaveBeenCalled();
    expect(h.root.selectedTempRole).toBe("Therapist");
    expect(h.root.changeStep).toBe(true);
    // Harbor Clinic is not the current one, so its first listed role, Therapist, is preselected.
    await h.service.selectClinic(h.root.clinicList[2]);
    expect(h.root.selectedTempClinic).toEqual(h.root.clinicList[2]);
    // The selection is a deep copy, so changing it cannot alter the entry in the list.
    expect(h.root.selectedTempClinic).not.toBe(h.root.clinicList[2]);
    expect(h.root.selectedTempRole).toBe("Therapist");
    expect(h.root.changeStep).toBe(true);
    // With two roles to choose from, nothing is sent until `changeClinicAccount` is called.
    expect(h.calls.filter(([op]) => op === SWITCH_CLINIC_ACCOUNT)).toEqual([]);
  });

  it("switches at once for a clinic with one role: stores the new session, reloads it and goes home", async () => {
    const h = setUp();
    await h.service.showClinicPopup();
    await h.service.selectClinic(h.root.clinicList[1]);
    // The first call, the list itself, is cut off. The two-factor read must come before the
    // switch, and both carry the id of the record switched to, `u-a`, not that of the signed-in
    // user, `u-c`.
    expect(h.calls.slice(1)).toEqual([
      ["v4Get2FAForUser", { userId: "u-a" }],
      [SWITCH_CLINIC_ACCOUNT, { userId: "u-a", clinicId: "c-9", role: "Receptionist", fingerPrintId: 123 }],
    ]);
    expect(JSON.parse(h.sessionStore.getItem("LOGIN_IN_DATA") ?? "{}").Token.TokenValue).toBe("new-token");
    // The local store here is a plain memory store, so both copies are the same text, token
    // included. Dropping the token is the work of `LocalSessionCopyStore`, which has its own test.
    expect(h.localStore.getItem("LOGIN_IN_DATA")).toBe(h.sessionStore.getItem("LOGIN_IN_DATA"));
    expect(h.reloadSession).toHaveBeenCalledOnce();
    expect(h.gotoHomePage).toHaveBeenCalledOnce();
  });

  it("starts the shown screen afresh once the new session is in place, after the way home is asked for", async () => {
    const h = setUp();
    // The check runs while the session is being reloaded, so it fails if either step came earlier.
    // `switchTo` does not catch errors of the reload, so a failed check here rejects
    // `selectClinic` and fails the test.
    h.reloadSession.mockImplementation(async () => {
      expect(h.steps).toEqual([]);
    });
    await h.service.showClinicPopup();
    await h.service.selectClinic(h.root.clinicList[1]);
    expect(h.steps).toEqual(["home", "restart"]);
    // A refused switch leaves the screen as it is.
    const refused = setUp({ fail: true });
    // Set by hand because with `fail` the list could not be loaded either.
    refused.root.selectedTempClinic = { id: "u-a", clinic: "c-9", name: "T", logo: undefined, notification: 0, roles: ["Receptionist"] };
    refused.root.selectedTempRole = "Receptionist";
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await refused.service.changeClinicAccount();
    expect(refused.steps).toEqual([]);
  });

  // The columns after the name are the `setUp` options, whether the code is asked, and whether the
  // switch is sent. The role is Admin throughout and the device 123 unless a row says otherwise.
  // The last two rows differ on purpose: a record without its clinic leads to the code, while an
  // unreadable one ends the switch without asking.
  it.each<[string, Parameters<typeof setUp>[0], boolean, boolean]>([
    ["a covered role whose own switch is on is asked the code, and switches once it is right", { mfaUser: codedUser, codeRight: true }, true, true],
    ["a wrong or cancelled code leaves the session where it was", { mfaUser: codedUser, codeRight: false }, true, false],
    ["a remembered device is not asked", { mfaUser: codedUser, fingerprint: 777 }, false, true],
    ["a role the policy does not cover is not asked", { mfaUser: { ...codedUser, Client: { _id: "c-9", MFASetting: { Enable2FA: true, ApplyForRoles: ["Therapist"] } } } }, false, true],
    ["a record without its clinic counts as asking the code", { mfaUser: { _id: "u-a" }, codeRight: true }, true, true],
    ["a two-factor record that cannot be read lets no switch pass", { failMfa: true }, false, false],
  ])("a switch to another clinic: %s", async (_name, opts, asked, switched) => {
    const h = setUp(opts);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    h.root.selectedTempClinic = { id: "u-a", clinic: "c-9", name: "T", logo: undefined, notification: 0, roles: ["Admin"] };
    h.root.selectedTempRole = "Admin";
    await h.service.changeClinicAccount();
    // The popup gets the server's record with the chosen role added, because the policy is tested
    // against the role switched to.
    expect(h.codeAsked).toEqual(asked ? [expect.objectContaining({ _id: "u-a", UserRoleSelected: "Admin" })] : []);
    expect(h.calls.some(([op]) => op === SWITCH_CLINIC_ACCOUNT)).toBe(switched);
    expect(h.reloadSession).toHaveBeenCalledTimes(switched ? 1 : 0);
  });

  it("keeps the session when the switch is refused", async () => {
    const h = setUp({ fail: true });
    h.root.selectedTempClinic = { id: "u-a", clinic: "c-9", name: "T", logo: undefined, notification: 0, roles: ["Receptionist"] };
    h.root.selectedTempRole = "Receptionist";
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await h.service.changeClinicAccount();
    // Storing comes after the reply has arrived and been checked, so a rejected call leaves both
    // stores and the running session untouched.
    expect(h.sessionStore.getItem("LOGIN_IN_DATA")).toBeNull();
    expect(h.reloadSession).not.toHaveBeenCalled();
  });
});

describe("fax permission", () => {
  // The default owner differs from the signed-in `u-c`, so ownership plays no part unless a test
  // passes that id.
  function rights(role: string, opts: { admin?: boolean; fax?: boolean; activated?: boolean } = {}) {
    const h = setUp({ role });
    h.root.faxActivated = opts.activated ?? true;
    h.root.userEnableAdminRight = opts.admin ?? false;
    h.root.accessFaxManagement = opts.fax ?? false;
    return (kind: string | undefined, owner = "someone") => h.service.hasSendFaxPermission(kind, owner);
  }

  // The flags each lift one refusal: `fax` opens documents and items without a kind to a
  // Receptionist, `admin` opens referrals to a Therapist.
  it.each([
    ["Therapist", {}, "Claim", true],
    ["Therapist", {}, "referral", false],
    ["Therapist", {}, "TN", true],
    ["Receptionist", {}, "invoice", true],
    ["Receptionist", {}, "document", false],
    ["Receptionist", { fax: true }, "document", true],
    ["Receptionist", { fax: true }, undefined, true],
    ["Receptionist", {}, undefined, false],
    ["Admin", {}, "referral", true],
    ["Therapist", { admin: true }, "referral", true],
  ])("%s %j for %s: %s", (role, opts, kind, expected) => {
    expect(rights(role, opts)(kind)).toBe(expected);
  });

  // `u-c` is the signed-in user, so ownership holds in all three lines. It does not help a
  // Patient, and with fax not activated even an Admin is refused.
  it("lets anyone but a patient fax what they own, and nobody when fax is off", () => {
    expect(rights("Receptionist")("referral", "u-c")).toBe(true);
    expect(rights("Patient")("invoice", "u-c")).toBe(false);
    expect(rights("Admin", { activated: false })("invoice", "u-c")).toBe(false);
  });
});

describe("the account-locked notice", () => {
  // Full-width actions follow from the Phone screen type set in `setUp`. Comparing the whole array
  // also proves that just one alert was raised.
  it("is an alert with the notice title, the locked text and full-width actions on a phone", () => {
    const h = setUp();
    const confirm = vi.fn();
    h.service.showNoticeAccountIsLocked(confirm);
    expect(h.alerts).toEqual([
      {
        title: "Notice",
        message: t("UserLockedOutMessage"),
        confirm,
        options: { confirmLabel: "OK", popupSize: "small", isNoHeaderBackgoundColor: true, isActionsFullWidth: true, closeButton: false, isNewAlert: true },
      },
    ]);
  });
});
