/*
 * Drives the sign-in controller through biometric sign-in, hand-offs to other sites, the
 * unsubscribe link and the booking dialog, with fakes in place of server, device and page. `setUp`
 * builds the controller and returns it with its fakes. A test first puts device data, root fields
 * and queued sign-in replies in place, then calls the controller's methods and checks its mode,
 * the recorded requests and the session calls. The order matters, because replies are consumed
 * first in, first out and `init` reads what the root and route hold at that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBiometricPlugin } from "../../platform/device/fake-biometric-plugin";
import { FakeDeviceBridge } from "../../platform/device/fake-device-bridge";
import { FakeHandOffPage } from "../../platform/page/hand-off-page";
import { OperationServer } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { TOUCH_ID_READY_KEY } from "../shell/device/biometric-data.service";
import { USER_CREDENTIAL_KEY } from "../shell/device/device-secure-storage.service";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import type { UserMFAFactory } from "../shell/session/user-mfa.factory";
import { MODE_LOGIN } from "./sign-in.const";
import type { LoginRequest, LoginUserRecord } from "./sign-in.record";
import type { SignInRepository } from "./sign-in.repository";
import type { SignInSessionPort } from "./sign-in-session";
import { UserloginTyvCtrl, type SignInPopupPort, type SignInRouteParams } from "./userlogin-tyv.ctrl";

/**
 * A zero-delay timer fires only after the promise callbacks already queued, so work the controller
 * started without awaiting gets a chance to finish. It uses the real timer, not the harness clock
 * that tests advance by hand.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const ok = <T>(data: T): ApiReplyEnvelope<T> => ({ errorCode: errorCode.OK, data });

/** An account in a clinic without two-factor codes. */
function account(id: string, clinicId: string, roles: string[], token?: string): LoginUserRecord {
  // The token decides which stage of sign-in the record stands for. Without one there is no
  // `Token` key and no selected role, as for an account still to be chosen; with one, the first
  // role counts as selected.
  return { _id: id, Roles: roles, UserRoleSelected: token ? roles[0] : undefined, Email: `${id}@example.test`, Client: { _id: clinicId, ClientName: clinicId }, ...(token ? { Token: { TokenValue: token } } : {}) };
}

function setUp(options: { route?: SignInRouteParams; device?: FakeDeviceBridge; popup?: SignInPopupPort; handlers?: ConstructorParameters<typeof OperationServer>[0] } = {}) {
  // The test's handlers are spread last, so a test can replace the default host-URL answer as well
  // as add operations.
  const server = new OperationServer({ v3GetHostUrl: () => ({ data: "http://server.test/" }), ...options.handlers });
  const h = makeServices({ http: server, device: options.device });
  // Sign-in replies are queued here and taken in order, one for each `signIn` call. Once the queue
  // is empty, a call gets a successful reply with no accounts instead of failing.
  const replies: ApiReplyEnvelope<unknown>[] = [];
  const repo = {
    signIn: vi.fn(async (_request: LoginRequest): Promise<ApiReplyEnvelope<unknown>> => replies.shift() ?? ok([])),
  };
  // `establish` resolves to true, so a test that gets a token goes on to whatever follows a
  // session. The other members only record their calls.
  const session = { establish: vi.fn(async () => true), openSocket: vi.fn(), navigateToDefault: vi.fn(), prefetchLanding: vi.fn() };
  const mfa = { fingerprintKnown: async () => undefined, checkDeviceRemembered: () => false, validateShowPopupDisClaimer: vi.fn() };
  const handOff = new FakeHandOffPage();
  const cleaner = new ScopeCleaner({ name: "UserloginTyvCtrl" });
  const vm = createVm(
    new UserloginTyvCtrl(
      h.services,
      cleaner,
      options.route ?? {},
      { repository: repo as unknown as SignInRepository, session: session as SignInSessionPort, mfa: mfa as unknown as UserMFAFactory, handOff },
      options.popup,
    ),
  );
  // Spreading `h` also hands out `services` and `clock`, which tests use to set root fields and
  // move time.
  return { ...h, vm, repo, replies, session, mfa, handOff, server, cleaner };
}

describe("biometric sign-in on the sign-in screen", () => {
  // Prepares an Android phone with a fingerprint reader. The credential goes to secure storage and
  // the readiness record to native storage, both as JSON text, before any controller exists to
  // read them.
  function phone(credential: Record<string, unknown>, record: Record<string, unknown>) {
    const plugin = new FakeBiometricPlugin({ platform: "android", androidAvailable: true });
    const device = new FakeDeviceBridge({ ready: true, platform: "android", biometric: plugin });
    device.secure.set(USER_CREDENTIAL_KEY, JSON.stringify(credential));
    device.native.set(TOUCH_ID_READY_KEY, JSON.stringify(record));
    return { plugin, device };
  }

  it("a token credential signs in with the token alone, and the clinic choice repeats it with the token", async () => {
    const { plugin, device } = phone({ username: "maya.okafor", password: "", biometricToken: "bio-token-1" }, { users: ["maya.okafor"] });
    const t = setUp({ device });
    t.services.root.DeviceType = "android";
    await t.vm.checkBiometricOnDevice();
    expect(t.services.root).toMatchObject({ hasBiometric: true, isTouchID: true, biometricLoginEnabled: true });
    // Two replies for two requests: the first offers two accounts without a token, which leads to
    // the clinic choice, and the second carries the token that completes the sign-in.
    t.replies.push(ok([account("u-1", "c-1", ["Admin"]), account("u-2", "c-2", ["Therapist"])]), ok([account("u-1", "c-1", ["Admin"], "tok-1")]));
    plugin.nextVerification({ ok: true, result: { withFingerprint: true } });
    await t.vm.loginWithBiometric();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.CHOOSE_CLINIC);
    await t.vm.doneChooseClinic();
    await settle();
    const [first, second] = t.repo.signIn.mock.calls.map(([r]) => r);
    expect(first).toEqual({ BiometricToken: "bio-token-1" });
    // No account is picked in this test, so the choice sent is the first one offered: clinic
    // `c-1`, the separator, then user `u-1`. The biometric token has to be sent again, as this
    // request carries no name or password to identify the user.
    expect(second).toMatchObject({ BiometricToken: "bio-token-1", clinicChoice: "c-1DUPLICATE_USERu-1", lockUserMultiClinic: true });
    expect(second).not.toHaveProperty("Email");
    expect(t.session.establish).toHaveBeenCalledTimes(1);
    expect(t.services.root.userName).toBe("maya.okafor");
  });

  it("a name-and-digest credential goes as stored, the digest not hashed again", async () => {
    const digest = "5f4dcc3b5aa765d61d8327deb882cf99";
    // Here the record's `users` list is empty and `valueTouchID` is "Yes", while the first case
    // lists the user by name. Both forms let the biometric sign-in proceed.
    const { plugin, device } = phone({ username: "maya.okafor", password: digest }, { valueTouchID: "Yes", users: [] });
    const t = setUp({ device });
    t.services.root.DeviceType = "android";
    await t.vm.checkBiometricOnDevice();
    t.replies.push(ok([account("u-1", "c-1", ["Admin"], "tok-1")]));
    plugin.nextVerification({ ok: true, result: { withBackup: true } });
    await t.vm.loginWithBiometric();
    // The whole request is compared, so the password must be the very string that was stored.
    // Hashing it once more would give a different value and fail here.
    expect(t.repo.signIn).toHaveBeenCalledWith({ Email: "maya.okafor", Password: digest });
  });

  it("the phone app reads the stored user name 500 ms after the screen opens, then checks the device", async () => {
    const { device } = phone({ username: "maya.okafor", password: "x" }, { users: ["maya.okafor"] });
    device.native.set(SessionConst.USER_LOGIN_IN, "maya.okafor");
    const t = setUp({ device });
    t.services.root.appType = AppTypeConst.APP;
    t.services.root.DeviceType = "android";
    // No user comes back from the session check, so `init` stays on the sign-in screen instead of
    // moving on.
    vi.spyOn(t.services.sessionFactory, "run").mockResolvedValue(undefined);
    await t.vm.init();
    // The two steps pin the delay from both sides: nothing has been read at 499 ms, and one more
    // millisecond starts the read. The read itself is asynchronous, hence the `settle` before the
    // name is checked.
    t.clock.advance(499);
    expect(t.vm.loginData.username).toBe("");
    t.clock.advance(1);
    await settle();
    expect(t.vm.loginData.username).toBe("maya.okafor");
    expect(t.services.root).toMatchObject({ hasBiometric: true, biometricLoginEnabled: true });
  });
});

describe("hand-offs after a sign-in", () => {
  it("a help-centre request names the first account of the first reply, once the chosen account is signed in", async () => {
    const t = setUp({
      handlers: { v4GenerateHubspotSAMLResponse: () => ok({ samlResponse: "PFIvPg==", destinationUrl: "https://help.example/acs", relayState: "r" }) },
    });
    t.services.root.SAMLReturnURL = "https://client.example/?SAMLRequest=abc";
    // The signed-in account, `u-ther`, is deliberately not the first of the first reply, `u-pat`.
    // Only then can the check on `userId` below tell which of the two the request names.
    t.replies.push(ok([account("u-pat", "c-A", ["Patient"]), account("u-ther", "c-B", ["Therapist"])]), ok([account("u-ther", "c-B", ["Therapist"], "tok-ther")]));
    t.vm.loginData.username = "pat.nguyen";
    t.vm.loginData.password = "Clinic#2026";
    await t.vm.btnLoginClicked();
    t.vm.selectClinicAction("c-BDUPLICATE_USERu-ther");
    await t.vm.doneChooseClinic();
    await vi.waitFor(() => expect(t.handOff.posted).toHaveLength(1));
    expect(t.server.requestsOf("v4GenerateHubspotSAMLResponse")[0]).toMatchObject({ userId: "u-pat", samlRequestURL: "https://client.example/?SAMLRequest=abc" });
    // The server's reply is mapped to a form post: `destinationUrl` becomes the action, and the
    // response and relay state become fields with the capitalised names that SAML uses.
    expect(t.handOff.posted[0]).toEqual({ action: "https://help.example/acs", fields: { SAMLResponse: "PFIvPg==", RelayState: "r" } });
    expect(t.session.navigateToDefault).not.toHaveBeenCalled();
  });

  it("without a hand-off the signed-in user goes to the default screen, and the two-factor notice is asked for once that screen has drawn", async () => {
    const t = setUp();
    const afterFirstScreen: Array<() => void> = [];
    // Holds the callbacks back instead of running them, so the test decides when the first screen
    // counts as drawn. `void` drops the number that `push` returns.
    t.services.shellHooks.afterFirstScreen = (fn) => void afterFirstScreen.push(fn);
    t.replies.push(ok([account("u-1", "c-1", ["Therapist"], "tok")]));
    t.vm.loginData.username = "morgan.blake";
    t.vm.loginData.password = "Clinic#2026";
    await t.vm.btnLoginClicked();
    await vi.waitFor(() => expect(t.session.navigateToDefault).toHaveBeenCalledTimes(1));
    expect(t.handOff.posted).toEqual([]);
    // Gives pending work time to run, so that the absence of the notice means something. It must
    // come only from the held callback, invoked below.
    await settle();
    expect(t.mfa.validateShowPopupDisClaimer).not.toHaveBeenCalled();
    expect(afterFirstScreen).toHaveLength(1);
    afterFirstScreen[0]();
    await vi.waitFor(() => expect(t.mfa.validateShowPopupDisClaimer).toHaveBeenCalledTimes(1));
  });

  it("a checked CRM sign-on is offered instead of the default screen, with a session or after signing in", async () => {
    const t = setUp();
    t.services.root.ghlSSO = { code: "crm-1", locationInfo: { name: "Front office" } };
    // A user comes back here, so `init` would normally lead to the default screen. The pending CRM
    // sign-on holds that back until it is declined.
    vi.spyOn(t.services.sessionFactory, "run").mockResolvedValue({ _id: "u-1" } as never);
    await t.vm.init();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.CRM_CONNECT);
    expect(t.vm.crmLocation).toEqual({ name: "Front office" });
    expect(t.session.navigateToDefault).not.toHaveBeenCalled();
    t.vm.declineCrmConnect();
    expect(t.services.root.ghlSSO).toBeUndefined();
    expect(t.session.navigateToDefault).toHaveBeenCalledTimes(1);
  });
});

describe("the unsubscribe link", () => {
  it.each<[string, unknown, number | string, string]>([
    ["a patient still receiving e-mails", { Client: { ClientName: "Harborview" }, ReceiveEmail: true }, MODE_LOGIN.UNSUBSCRIBE, "question"],
    ["a patient already unsubscribed", { Client: { ClientName: "Harborview" }, ReceiveEmail: false }, MODE_LOGIN.UNSUBSCRIBE, "done"],
    ["a patient the server does not find", null, MODE_LOGIN.SIGN_IN, "nothing"],
  ])("%s: mode %s, showing the %s", async (_case, data, mode, shown) => {
    const t = setUp({ route: { patientId: "pt-9" }, handlers: { v4GetPublicUserInfoById: () => ok(data) } });
    await t.vm.init();
    expect(t.vm.modeLogin).toBe(mode);
    expect(t.server.requestsOf("v4GetPublicUserInfoById")[0]).toMatchObject({ patientId: "pt-9" });
    if (shown === "question") expect(t.vm.unsubscribeClinicMessage).toBe("Do you want to stop receiving e-mails from Harborview?");
    if (shown === "done") expect(t.vm.unsubscribeSuccessful).toBe("You have been unsubscribed. Harborview will no longer send you e-mails.");
    // The value 0 covers both the question and the patient who was not found, so the mode checked
    // above is what separates those two cases.
    expect(t.vm.unsubscribeScreen).toBe(shown === "done" ? 1 : 0);
  });

  it("the confirm shows the done text once the server says so; a failure keeps the question", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The handler reads this flag at the time of each call, so one controller can see a failure
    // first and a success on its second try.
    let fail = true;
    const t = setUp({
      route: { patientId: "pt-9" },
      handlers: {
        v4GetPublicUserInfoById: () => ok({ Client: { ClientName: "Harborview" }, ReceiveEmail: true }),
        v4UnsubscribeEmailPublic: () => (fail ? { errorCode: errorCode.UNKNOWN_ERROR } : ok(true)),
      },
    });
    await t.vm.init();
    await t.vm.unsubscribeEmail();
    expect(t.vm.unsubscribeScreen).toBe(0);
    fail = false;
    await t.vm.unsubscribeEmail();
    expect(t.vm.unsubscribeScreen).toBe(1);
    expect(t.vm.unsubscribeSuccessful).toContain("Harborview");
  });
});

describe("the sign-in screen as the online-booking dialog", () => {
  it("keeps the shell's header, and ends with the signed-in result instead of opening the default screen", async () => {
    const close = vi.fn();
    const t = setUp({ popup: { close } });
    // The clinic has to be on the root before the screen opens; it comes back as `onlineClinic` in
    // the sign-in request below.
    t.services.root.dataPopup = { clinic: "c-3" };
    t.services.root.nameHomePage = "Online booking";
    await t.vm.init();
    expect(t.services.root.nameHomePage).toBe("Online booking");
    expect(t.vm.isPopupMode).toBe(true);
    t.replies.push(ok([account("u-pat", "c-3", ["Patient"], "tok")]));
    t.vm.loginData.username = "alex.moreau";
    t.vm.loginData.password = "Clinic#2026";
    await t.vm.btnPatientLoginClicked();
    expect(t.repo.signIn.mock.calls[0][0]).toMatchObject({ role: "Patient", onlineClinic: "c-3" });
    await vi.waitFor(() => expect(close).toHaveBeenCalledWith("signedIn"));
    expect(t.session.navigateToDefault).not.toHaveBeenCalled();
  });

  it("hears the hold's end while it is open, and not after it has closed", async () => {
    // Each call builds its own services and cleaner, so an event emitted for one dialog cannot
    // reach the other and blur the call counts.
    const open = async () => {
      const removeSessionBookingOnline = vi.fn();
      const t = setUp({ popup: { close: vi.fn(), removeSessionBookingOnline } });
      t.services.root.dataPopup = { clinic: "c-1" };
      await t.vm.init();
      return { t, removeSessionBookingOnline };
    };
    const shown = await open();
    shown.t.services.root.events.emit("timeOutBookingOnline");
    expect(shown.removeSessionBookingOnline).toHaveBeenCalledTimes(1);
    const closed = await open();
    // Disposing the cleaner stands for closing the dialog. It must drop the event subscription, or
    // a closed dialog would still react when the hold ends.
    closed.t.cleaner.dispose();
    closed.t.services.root.events.emit("timeOutBookingOnline");
    expect(closed.removeSessionBookingOnline).not.toHaveBeenCalled();
  });
});
