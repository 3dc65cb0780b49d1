/*
 * Exercises the two-factor and password settings controller against a scripted operation server,
 * once as the clinic's policy page and once as the user's own account page. `setUp` builds the
 * services, a session record and the view model, and `opened` runs the loading step, which most
 * cases need before they touch the model. From there a test changes model fields as the form
 * would, calls the method behind the control and answers the popup on top. Results are read from
 * three places: the model, the requests the server received, and the session record in the stores.
 * The leave check is shared state as well, since the controller hangs its handler on the
 * application root and must take it off again.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import type { ClinicMfaSetting, MfaUser, RememberedDevice } from "../core/two-factor.record";
import type { UserMFAFactory } from "../shell/session/user-mfa.factory";
import { PopupVerifyEmailAccountController } from "../sign-in";
import { CLIENT_MFA_SETTING_DEFAULT, PasswordSettingsCtrl } from "./password-settings.ctrl";
import { PopupTurnOffController } from "./popup-turn-off.ctrl";

/**
 * Resolves on a real zero-delay timer, so promise callbacks already queued have run before a test
 * looks at the outcome.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * One device id is text and the next is a number, so removal is tested with both kinds of id.
 */
const FRONT_DESK: RememberedDevice = { FingerPrintId: "111", DisplayName: "Front desk" };
const LAPTOP: RememberedDevice = { FingerPrintId: 222, DisplayName: "Laptop" };
/**
 * The signed-in user before any change, with two-factor off for both the user and the clinic.
 * Tests spread their differences over it; a value that turns up as true in the stored record was
 * therefore put there by the controller.
 */
const SESSION: MfaUser = { _id: "u-1", Phone: "+15550100", UserRoleSelected: "Admin", MFASetting: { Enable2FA: false }, Client: { _id: "c-1", MFASetting: { Enable2FA: false } } };
/**
 * Covers two staff roles, leaves out Receptionist and Patient, and is not forced. The role, phone
 * and write-back cases all depend on these gaps.
 */
const ON_POLICY: ClinicMfaSetting = { Enable2FA: true, EnableSMS: true, IsForce2FA: false, ApplyForRoles: ["Admin", "Therapist"] };

/**
 * Builds one page with its own server and stores. `account` picks the account page over the clinic
 * page, `handlers` script the replies, and `redirected` sets the root flag left by the two-factor
 * notice. Nothing is loaded yet, so a test can still alter the timer or add spies before it calls
 * `opened`.
 */
function setUp(options: { account: boolean; handlers?: Record<string, OperationHandler>; session?: MfaUser | null; redirected?: boolean }) {
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), ...options.handlers });
  const h = makeServices({ http: server });
  const { root, sessionStore } = h.services;
  root.userId = "u-1";
  root.token = "tok";
  root.validatePermission = () => true;
  if (options.redirected) root.isRedirectFrom2FADisClaimer = true;
  // Undefined and null differ here: leaving the option out stores the standard session, while an
  // explicit null leaves the store without a record.
  const session = options.session === undefined ? SESSION : options.session;
  if (session) sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(session));
  vi.spyOn(h.services.sessionCheck, "run").mockResolvedValue({ _id: "u-1" });
  const navigate = vi.fn();
  // Stands in for the one-time code count-down. A test sets `running` to a number to pretend that
  // an interval is active, and the stubbed stop function clears it and counts its calls.
  const timer = { running: undefined as number | undefined };
  const mfa = {
    getIntervalInstance: () => timer.running,
    stopTimerInterval: vi.fn(() => (timer.running = undefined)),
    manipulateOTPCodeHtmlInput: vi.fn(),
  } as unknown as UserMFAFactory;
  // Handed back to the tests so that one of them can dispose it and play the screen going away.
  const cleaner = new ScopeCleaner({ name: "PasswordSettingsCtrl" });
  const vm = createVm(new PasswordSettingsCtrl({ services: h.services, cleaner, isAccountSettingPage: options.account, navigate, mfa }));
  // Parses the store afresh at every call, so it shows what was really written and not an object
  // the controller still holds. A missing record reads as null.
  const stored = (): MfaUser | null => JSON.parse(sessionStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "null") as MfaUser | null;
  const topVm = <T>(): T => h.topVm<T>();
  return { ...h, vm, server, navigate, timer, mfa, cleaner, stored, topVm };
}

/**
 * Waits for `loaded` as well as for `init`, so that assertions do not run against a model the
 * reply has not filled yet.
 */
async function opened(t: ReturnType<typeof setUp>): Promise<void> {
  await t.vm.init();
  await vi.waitFor(() => expect(t.vm.loaded).toBe(true));
}

describe("the clinic page's loading step", () => {
  // Columns are the case name, the policy the server returns, whether the details show, and the
  // policy the model should hold. In the second row the defaults are spread last, so they replace
  // the loaded SMS, forcing and role values while `Enable2FA` stays false.
  it.each<[string, ClinicMfaSetting, boolean, ClinicMfaSetting]>([
    ["an on policy shows as it is", ON_POLICY, true, ON_POLICY],
    ["an off policy shows with the defaults over it", { Enable2FA: false, EnableSMS: true, IsForce2FA: true, ApplyForRoles: ["Admin"] }, false, { Enable2FA: false, ...CLIENT_MFA_SETTING_DEFAULT }],
  ])("%s", async (_case, policy, details, shown) => {
    const t = setUp({ account: false, handlers: { v4GetSecuritySettingClinic: () => ({ data: { _id: "c-1", MFASetting: policy } }) } });
    await opened(t);
    expect(t.vm.isShow2FASettingForClinic).toBe(details);
    expect(t.vm.clientMFASetting).toEqual(shown);
    // The first group is staff, the second patients. The on policy names just two of the four
    // staff roles and still ticks the staff group, so partial cover is enough; no Patient role
    // leaves the second unticked. With the off policy the defaults tick both.
    expect(t.vm.roleOptions.map((g) => g.selected)).toEqual([true, !details]);
  });

  // A missing policy is not the same as one switched off: the model stays an empty object, both
  // groups keep their ticks, and opening the page must not write defaults to the server.
  it("a reply without a policy changes nothing and saves no defaults", async () => {
    const t = setUp({ account: false, handlers: { v4GetSecuritySettingClinic: () => ({ data: { _id: "c-1" } }) } });
    await opened(t);
    expect(t.vm.clientMFASetting).toEqual({});
    expect(t.vm.isShow2FASettingForClinic).toBe(false);
    expect(t.vm.roleOptions.map((g) => g.selected)).toEqual([true, true]);
    expect(t.server.requestsOf("v4UpdateSecuritySettingClinic")).toEqual([]);
  });

  // The loaded policy is off with no roles, yet the page must open ready to save a policy that is
  // on. The root flag has to be used up here, or a later visit would switch the policy on again.
  it("arriving from the two-factor notice turns the policy on with the defaults in edit mode, and drops the flag", async () => {
    const t = setUp({ account: false, redirected: true, handlers: { v4GetSecuritySettingClinic: () => ({ data: { MFASetting: { Enable2FA: false, ApplyForRoles: [] } } }) } });
    await opened(t);
    expect(t.vm.clientMFASetting).toMatchObject({ Enable2FA: true, ...CLIENT_MFA_SETTING_DEFAULT });
    expect(t.vm.mode).toBe("edit");
    expect(t.services.root.isRedirectFrom2FADisClaimer).toBeUndefined();
    // Turned on, not saved: leaving would ask.
    expect(t.vm._checkClinicMFASettingsChanged()).toBe(true);
    // The handler on the root is how the rest of the application can ask this page before leaving
    // it.
    expect(typeof t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBe("function");
  });
});

describe("the clinic's role groups", () => {
  // The policy is spread into a new object, so role edits in one test cannot reach the shared
  // constant through the reply.
  async function editing() {
    const t = setUp({ account: false, handlers: { v4GetSecuritySettingClinic: () => ({ data: { MFASetting: { ...ON_POLICY } } }) } });
    await opened(t);
    t.vm.edit2FAForClinic();
    return t;
  }

  it("unticking the last group warns, empties the roles and refuses the save until a group is ticked again", async () => {
    const t = await editing();
    const [staff, patients] = t.vm.roleOptions;
    // `selected` is set by hand before `selectRole`, as a bound checkbox would do; the method
    // reads the new state and does not toggle it.
    staff.selected = false;
    t.vm.selectRole(staff);
    expect(t.vm.isAtLeatRoleValidate).toBe(true);
    expect(t.vm.clientMFASetting.ApplyForRoles).toEqual([]);
    // With no role left the save must stop before the request. A policy that is on but covers
    // nobody would otherwise be stored.
    await t.vm.save2FAForClinic();
    expect(t.server.requestsOf("v4UpdateSecuritySettingClinic")).toEqual([]);
    patients.selected = true;
    t.vm.selectRole(patients);
    expect(t.vm.isAtLeatRoleValidate).toBe(false);
    expect(t.vm.clientMFASetting.ApplyForRoles).toEqual(["Patient"]);
  });

  it("a ticked group adds its roles once; an unticked one takes only its own away", async () => {
    const t = await editing();
    const [staff, patients] = t.vm.roleOptions;
    patients.selected = true;
    t.vm.selectRole(patients);
    staff.selected = true;
    t.vm.selectRole(staff);
    // Starts from Admin and Therapist. Ticking patients appends Patient; ticking staff again then
    // appends just the two staff roles still missing, which is why they follow Patient and why
    // Admin and Therapist are not doubled.
    expect(t.vm.clientMFASetting.ApplyForRoles).toEqual(["Admin", "Therapist", "Patient", "Receptionist", "SystemAdmin"]);
    patients.selected = false;
    t.vm.selectRole(patients);
    expect(t.vm.clientMFASetting.ApplyForRoles).toEqual(["Admin", "Therapist", "Receptionist", "SystemAdmin"]);
  });
});

describe("switching the clinic's policy off", () => {
  // Plays the switch-off up to the warning and answers it in one of three ways, where "none"
  // closes the popup without pressing a button. It returns the page and the policies the server
  // was asked to save.
  async function switchedOff(choice: "turnOff" | "cancel" | "none") {
    const saved: ClinicMfaSetting[] = [];
    const t = setUp({
      account: false,
      handlers: {
        v4GetSecuritySettingClinic: () => ({ data: { MFASetting: { ...ON_POLICY, IsForce2FA: true } } }),
        // Records the policy sent and echoes it as the reply, so the page goes on with exactly
        // what it saved.
        v4UpdateSecuritySettingClinic: (p) => {
          saved.push(p.mfaSetting as ClinicMfaSetting);
          return { data: { MFASetting: p.mfaSetting } };
        },
      },
    });
    await opened(t);
    t.vm.edit2FAForClinic();
    t.vm.clientMFASetting.Enable2FA = false;
    // The promise is kept and not awaited yet, because it waits for the popup's answer; awaiting
    // it here would hang the test.
    const done = t.vm.enable2FAForClinic();
    expect(t.top()?.ctrl).toBe(PopupTurnOffController);
    const warning = t.topVm<PopupTurnOffController>();
    if (choice === "turnOff") warning.turnOff();
    else if (choice === "cancel") warning.cancel();
    else t.top()?.dismiss();
    await done;
    await settle();
    return { t, saved };
  }

  it("turn off saves it off, forcing at its default, roles and SMS kept, in the session record too", async () => {
    const { t, saved } = await switchedOff("turnOff");
    // The loaded policy was forced, so `IsForce2FA` turning false shows the reset, while SMS and
    // the two roles come through unchanged.
    expect(saved).toEqual([{ Enable2FA: false, EnableSMS: true, IsForce2FA: false, ApplyForRoles: ["Admin", "Therapist"] }]);
    expect(t.vm.mode).toBe("view");
    expect(t.vm.isShow2FASettingForClinic).toBe(false);
    expect(t.stored()?.Client?.MFASetting).toMatchObject({ Enable2FA: false });
    expect(t.services.notices.state.toasts.map((n) => n.html)).toContain("Two-factor authentication has been turned off for the clinic.");
    expect(t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBeUndefined();
  });

  // Closing the warning without a choice has to count as cancel. Otherwise the switch would show
  // off while the server still holds the policy as on.
  it.each(["cancel", "none"] as const)("%s puts the switch back on and saves nothing", async (choice) => {
    const { t, saved } = await switchedOff(choice);
    expect(saved).toEqual([]);
    expect(t.vm.clientMFASetting.Enable2FA).toBe(true);
  });
});

describe("the write-back into the session record", () => {
  // Columns are the case name, the stored session, the clinic policy written back and the user
  // setting expected afterwards. Forcing switches the user on and keeps other fields, such as the
  // verified phone in the second row; an unforced policy leaves the user's own switch alone.
  it.each<[string, MfaUser | null, ClinicMfaSetting, MfaUser["MFASetting"]]>([
    ["a forced policy creates the missing user setting, switched on", { ...SESSION, MFASetting: undefined }, { Enable2FA: true, IsForce2FA: true }, { Enable2FA: true, PhoneVerified: "", RememberDevices: [] }],
    ["a forced policy switches an existing setting on", { ...SESSION, MFASetting: { Enable2FA: false, PhoneVerified: "+1" } }, { Enable2FA: true, IsForce2FA: true }, { Enable2FA: true, PhoneVerified: "+1" }],
    ["a policy not forced leaves the setting", SESSION, { Enable2FA: true, IsForce2FA: false }, { Enable2FA: false }],
  ])("%s", (_case, session, policy, setting) => {
    const t = setUp({ account: false, session });
    t.vm._updateBackUserSession({ clinicPolicy: policy });
    expect(t.stored()?.MFASetting).toEqual(setting);
    expect(t.stored()?.Client?.MFASetting).toEqual(policy);
    // The record is kept in the local store too, and both copies must agree after a write-back.
    expect(JSON.parse(t.services.localStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "null")?.MFASetting).toEqual(setting);
  });

  // Columns after the name are the record's id, its phone, the running interval, the phone
  // expected in the session and whether the count-down is stopped. The phone is taken over when
  // the id is the session user's; the stop needs a changed phone and a running interval besides.
  // Row three has a new phone and interval 7 but a foreign id, so neither happens.
  it.each<[string, string, string, number | undefined, string, boolean]>([
    ["the signed-in user's new phone", "u-1", "+15550999", 7, "+15550999", true],
    ["the new phone without a count-down", "u-1", "+15550999", undefined, "+15550999", false],
    ["another user's record", "u-2", "+15550999", 7, "+15550100", false],
    ["the same phone", "u-1", "+15550100", 7, "+15550100", false],
  ])("%s: the session phone and a running count-down", (_case, id, phone, running, expectedPhone, stopped) => {
    const t = setUp({ account: true });
    t.timer.running = running;
    t.vm._updateBackUserSession({ user: { _id: id, Phone: phone, MFASetting: { Enable2FA: true }, Client: { _id: "c-1", MFASetting: ON_POLICY } } });
    expect(t.stored()?.Phone).toBe(expectedPhone);
    expect((t.mfa.stopTimerInterval as ReturnType<typeof vi.fn>).mock.calls.length).toBe(stopped ? 1 : 0);
    expect(t.stored()?.MFASetting).toEqual({ Enable2FA: true });
  });

  // A write-back updates an existing record and must not create one, since a record holding
  // nothing but a policy would name no user.
  it("without a session record nothing is written", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ account: true, session: null });
    t.vm._updateBackUserSession({ clinicPolicy: ON_POLICY });
    expect(t.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBeNull();
  });
});

describe("the phone test", () => {
  // The result is true when the clinic allows SMS, the user's role is covered, and two-factor is
  // either on for the user or forced by the clinic. Row two has the user's switch off and passes
  // through forcing alone; the Receptionist row fails because the policy lists only Admin and
  // Therapist.
  it.each<[string, Partial<MfaUser>, boolean]>([
    ["SMS on, own switch on, role covered", {}, true],
    ["SMS on, forced, own switch off", { MFASetting: { Enable2FA: false }, Client: { MFASetting: { ...ON_POLICY, IsForce2FA: true } } }, true],
    ["SMS off", { Client: { MFASetting: { ...ON_POLICY, EnableSMS: false } } }, false],
    ["role not covered", { UserRoleSelected: "Receptionist" }, false],
    ["own switch off, not forced", { MFASetting: { Enable2FA: false } }, false],
    ["no user setting", { MFASetting: null }, false],
    ["no clinic policy", { Client: { MFASetting: null } }, false],
  ])("%s: %s", (_case, change, yes) => {
    const t = setUp({ account: true });
    // `change` is spread last and replaces whole top-level fields, so a row that alters the clinic
    // policy has to give it complete.
    expect(t.vm.checkPhoneNumberVerifiedFor2FA({ ...SESSION, MFASetting: { Enable2FA: true }, Client: { MFASetting: ON_POLICY }, ...change })).toBe(yes);
  });
});

describe("the own two-factor switch", () => {
  function accountPage(handlers: Record<string, OperationHandler> = {}) {
    return setUp({
      account: true,
      handlers: {
        // The server side compares MD5 hashes, so the popup must send the password hashed. A wrong
        // credential comes back inside `data.statusCode` of a successful reply, not as an error
        // code of the call.
        v4VerifyEmailAccount2FAForUser: (p) => ({
          data: { statusCode: (p.requestData as { Password?: string }).Password === createHash("md5").update("Clinic#2026").digest("hex") ? errorCode.OK : errorCode.LOGIN_FAIL },
        }),
        v4Get2FAForUser: () => ({ data: { _id: "u-1", Phone: "+15550100", MFASetting: { Enable2FA: true, RememberDevices: [] }, Client: { _id: "c-1", MFASetting: ON_POLICY } } }),
        v4AuthenticationSettingForUser: () => ({ data: true }),
        ...handlers,
      },
    });
  }

  // Walks through switching off: the switch is moved first, then the credential popup is answered,
  // then the code popup, whose stub calls its success or failure callback at once.
  async function turnOff(t: ReturnType<typeof accountPage>, credential: "ok" | "fail" | "cancel", code: "ok" | "cancel") {
    vi.spyOn(t.services.commonService, "showPopupTwoFactorAuthentication").mockImplementation((_u, success, failure) => (code === "ok" ? success?.() : failure?.()));
    await opened(t);
    t.vm.userMFASettingModel.Enable2FA = false;
    const done = t.vm.showPopupVerifyEmailOrUserName();
    expect(t.top()?.ctrl).toBe(PopupVerifyEmailAccountController);
    const popup = t.topVm<PopupVerifyEmailAccountController>();
    expect(popup.title).toBe("Turn OFF two-factor authentication");
    if (credential !== "cancel") {
      popup.loginData.username = "maya.okafor";
      popup.loginData.password = credential === "ok" ? "Clinic#2026" : "Wrong#2026";
      await popup.confirmClick();
    }
    // A refused credential keeps the popup open: the user gives up.
    if (credential !== "ok") popup.cancel();
    await done;
    await settle();
  }

  it("after the credential and the code, saves the new value and loads the setting again", async () => {
    const t = accountPage();
    await turnOff(t, "ok", "ok");
    expect(t.server.requestsOf("v4AuthenticationSettingForUser")).toEqual([expect.objectContaining({ userId: "u-1", requestData: { Enable2FA: false } })]);
    // One load belongs to opening the page, the second follows the save.
    expect(t.server.requestsOf("v4Get2FAForUser")).toHaveLength(2);
    expect(t.services.notices.state.toasts.map((n) => n.html)).toContain("Two-factor authentication is off for your account.");
  });

  // In the first two rows the code stub would succeed if it were reached. A request in those rows
  // would thus show that the code step ran in spite of a credential that had not passed.
  it.each<["ok" | "fail" | "cancel", "ok" | "cancel"]>([
    ["cancel", "ok"],
    ["fail", "ok"],
    ["ok", "cancel"],
  ])("a credential %s and a code %s put the switch back and send nothing", async (credential, code) => {
    const t = accountPage();
    await turnOff(t, credential, code);
    expect(t.vm.userMFASettingModel.Enable2FA).toBe(true);
    expect(t.server.requestsOf("v4AuthenticationSettingForUser")).toEqual([]);
  });

  it("a save the server refuses puts the switch back and says so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = accountPage({ v4AuthenticationSettingForUser: () => ({ errorCode: errorCode.NOT_PERMISSION_ACTION }) });
    await turnOff(t, "ok", "ok");
    expect(t.vm.userMFASettingModel.Enable2FA).toBe(true);
    // The harness clock moves only when told to, so it is advanced before the message popup is
    // looked up.
    t.clock.advance(1);
    expect(t.top()?.vm).toMatchObject({ text: "Your two-factor setting could not be saved. It is as it was." });
  });
});

describe("removing remembered devices", () => {
  // `answer` decides the reply for each update, and `sent` keeps the device lists in the order
  // they arrived.
  async function withDevices(answer: (devices: RememberedDevice[]) => { errorCode?: number; data?: unknown }) {
    const sent: RememberedDevice[][] = [];
    const t = setUp({
      account: true,
      handlers: {
        v4Get2FAForUser: () => ({ data: { _id: "u-1", MFASetting: { Enable2FA: true, RememberDevices: [FRONT_DESK, LAPTOP] }, Client: { _id: "c-1", MFASetting: ON_POLICY } } }),
        v4Update2FAForUser: (p) => {
          // Each device is copied, so later changes to the page's own list cannot alter what was
          // recorded.
          const devices = ((p.requestData as { RememberDevices?: RememberedDevice[] }).RememberDevices ?? []).map((d) => ({ ...d }));
          sent.push(devices);
          return answer(devices) as never;
        },
      },
    });
    await opened(t);
    return { t, sent };
  }

  it("asks first, naming the device with its markup escaped", async () => {
    const { t } = await withDevices(() => ({ data: {} }));
    t.vm.removeDevice({ FingerPrintId: 9, DisplayName: "<b>Kiosk</b>" });
    expect(t.top()?.ctrl).toBe(PopupMessageCtrl);
    // The message is shown as markup, so a device name has to be escaped or its tags would be
    // rendered in the popup.
    expect(t.topVm<PopupMessageCtrl>().data.message).toContain("Remove &lt;b&gt;Kiosk&lt;/b&gt; from your remembered devices?");
  });

  it("a second removal does not send the first device back", async () => {
    const { t, sent } = await withDevices((devices) => ({ data: { MFASetting: { Enable2FA: true, RememberDevices: devices } } }));
    await t.vm.handleRemoveDevice(FRONT_DESK);
    await t.vm.handleRemoveDevice(LAPTOP);
    // An update sends the full list of devices that remain. Had the second removal started from
    // the list as first loaded, it would have sent the front desk device again and restored it.
    expect(sent).toEqual([[LAPTOP], []]);
    expect(t.vm.userMFASettingModel.RememberDevices).toEqual([]);
  });

  // After the refusal the list must be back in its old order, and the next update must again
  // include the device that could not be removed: the refused call sent the laptop alone, the
  // following one sends the front desk alone.
  it("a refused removal puts the device back where it was and says so; the next removal still sends it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let refuse = true;
    const { t, sent } = await withDevices((devices) => (refuse ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: { MFASetting: { RememberDevices: devices } } }));
    await t.vm.handleRemoveDevice(FRONT_DESK);
    expect(t.vm.userMFASettingModel.RememberDevices).toEqual([FRONT_DESK, LAPTOP]);
    t.clock.advance(1);
    expect(t.services.popups.state.entries.some((e) => (e.vm as { text?: string }).text === "The device could not be removed. Please try again.")).toBe(true);
    refuse = false;
    await t.vm.handleRemoveDevice(LAPTOP);
    expect(sent).toEqual([[LAPTOP], [FRONT_DESK]]);
  });
});

describe("the leave check", () => {
  async function clinicPage() {
    const t = setUp({ account: false, handlers: { v4GetSecuritySettingClinic: () => ({ data: { MFASetting: { ...ON_POLICY } } }) } });
    await opened(t);
    return t;
  }

  it("lets the user go at once when nothing was edited", async () => {
    const t = await clinicPage();
    expect(t.vm.beforeRouteLeave("/calendarAppointmentKva")).toBe(true);
    t.vm.edit2FAForClinic();
    const answer = vi.fn();
    // Edit mode without a changed value does not count as an edit. The handler answers true
    // straight away, takes itself off the root and opens no popup.
    t.services.root.confirmBeforeLeaveClinicSetting2FAHandler?.(answer);
    expect(answer).toHaveBeenCalledWith(true);
    expect(t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBeUndefined();
    expect(t.top()).toBeUndefined();
  });

  it("holds a navigation back while edits are unsaved: cancel stays, OK goes on to the address asked for", async () => {
    const t = await clinicPage();
    t.vm.edit2FAForClinic();
    t.vm.clientMFASetting.EnableSMS = false;
    // False holds the route change back while the popup asks. The path is remembered, because
    // after OK the page has to navigate there itself.
    expect(t.vm.beforeRouteLeave("/calendarAppointmentKva")).toBe(false);
    let confirm = t.topVm<PopupMessageCtrl>();
    expect(confirm.data.title).toBe("Unsaved changes");
    confirm.cancel();
    expect(t.navigate).not.toHaveBeenCalled();
    // Cancel must leave the handler in place, so that the next attempt to leave asks again with a
    // new popup.
    expect(typeof t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBe("function");
    expect(t.vm.beforeRouteLeave("/calendarAppointmentKva")).toBe(false);
    confirm = t.topVm<PopupMessageCtrl>();
    confirm.confirm();
    expect(t.navigate).toHaveBeenCalledWith("/calendarAppointmentKva");
    expect(t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBeUndefined();
    // The edits are still unsaved at this point, but the user has agreed to drop them; without
    // this the navigation started by OK would be held back as well.
    expect(t.vm.beforeRouteLeave("/calendarAppointmentKva")).toBe(true);
  });

  // Disposal must clear the root's handler, or a page that no longer exists would keep deciding
  // whether the user may leave.
  it("goes with the screen", async () => {
    const t = await clinicPage();
    t.vm.edit2FAForClinic();
    t.cleaner.dispose();
    expect(t.services.root.confirmBeforeLeaveClinicSetting2FAHandler).toBeUndefined();
  });
});

describe("the password change", () => {
  // A current password made of blanks counts as missing. The second row's new password lacks the
  // capital letter and the symbol found in the first row's, and the third differs from its retyped
  // copy in the last digit.
  it.each<[string, { password: string; newpassword: string; retypepassword: string }, Record<string, string>]>([
    ["no current password", { password: "  ", newpassword: "Harbor#2027", retypepassword: "Harbor#2027" }, { password: "Please enter your password." }],
    ["a new password against the rules", { password: "Clinic#2026", newpassword: "harbor2027", retypepassword: "harbor2027" }, { newpassword: "The password does not meet all the rules." }],
    ["a retyped password that differs", { password: "Clinic#2026", newpassword: "Harbor#2027", retypepassword: "Harbor#2028" }, { retypepassword: "The passwords do not match." }],
  ])("sends nothing with %s", async (_case, form, errors) => {
    // The two-factor reply is empty here, so the password form has to work without a loaded
    // setting.
    const t = setUp({ account: true, handlers: { v4Get2FAForUser: () => ({ data: null }) } });
    await opened(t);
    t.vm.updatepassworditem = { ...form };
    await t.vm.changePassword();
    expect(t.vm.passwordErrors).toMatchObject(errors);
    expect(t.server.requestsOf("v4UpdatePasswordForUser")).toEqual([]);
  });

  it("says so when the current password is wrong, and clears the form once changed", async () => {
    let wrong = true;
    const t = setUp({
      account: true,
      handlers: { v4Get2FAForUser: () => ({ data: null }), v4UpdatePasswordForUser: () => (wrong ? { errorCode: errorCode.LOGIN_FAIL } : { data: true }) },
    });
    await opened(t);
    // The current password is typed with blanks around it, while the hash expected below is that
    // of the text without them, so trimming has to come before hashing.
    t.vm.updatepassworditem = { password: " Clinic#2026 ", newpassword: "Harbor#2027", retypepassword: "Harbor#2027" };
    await t.vm.changePassword();
    expect(t.vm.passwordErrors.password).toBe("The current password is incorrect.");
    const [sent] = t.server.requestsOf("v4UpdatePasswordForUser");
    const md5 = (text: string): string => createHash("md5").update(text).digest("hex");
    expect(sent).toMatchObject({ userId: "u-1", currentPassword: md5("Clinic#2026"), newPassword: md5("Harbor#2027") });
    // Looks through the whole request, so the new password cannot slip out in plain text under
    // some other field.
    expect(JSON.stringify(sent)).not.toContain("Harbor#2027");
    wrong = false;
    await t.vm.changePassword();
    expect(t.vm.updatepassworditem).toEqual({ password: "", newpassword: "", retypepassword: "" });
  });
});
