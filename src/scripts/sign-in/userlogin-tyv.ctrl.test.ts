/*
 * Runs the sign-in screen's controller through its whole course: the credential, clinic and role
 * choice, the code step, terms, new passwords, and the ways in by link, booking popup and phone
 * app. `setUp` puts the controller on a fake repository and session port but on the real code
 * factory, driven by the harness clock. Most fakes succeed by default, so a test queues just the
 * reply it is about, then signs in and reads the view model, the top popup and the recorded calls.
 * Many checks concern order: the account's token comes early, the session only after code, terms
 * and new password are settled.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import { DeviceFingerprint, type FingerprintProbe } from "../shell/device-fingerprint";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import { StoredTwoFactorSession } from "../shell/session/two-factor-session";
import { UserMFAFactory } from "../shell/session/user-mfa.factory";
import { PopupTermInfoController } from "./popup-term-info.ctrl";
import { MODE_LOGIN, RESET_METHOD } from "./sign-in.const";
import type { LoginRequest, LoginUserRecord } from "./sign-in.record";
import type { SignInRepository } from "./sign-in.repository";
import type { SignInSessionPort } from "./sign-in-session";
import { UserloginTyvCtrl, type SignInRouteParams } from "./userlogin-tyv.ctrl";

// The screen brings in the password's hash when the form is first sent; here it is in already, so
// that one task after a reply all the work it starts is done.
await import("./password-hash");

/**
 * The expected digest comes from node:crypto rather than from the module the screen loads, so the
 * screen's hash is checked against a second source.
 */
const md5 = (text: string): string => createHash("md5").update(text).digest("hex");
/**
 * A number here, while an account's remembered devices hold the id as text; the records below
 * convert it with `String`.
 */
const FINGERPRINT = 4242;

/** An account as the sign-in reply settles it, in a clinic with two-factor on for its role. */
function account(over: Partial<LoginUserRecord> = {}, clinic: Record<string, unknown> = {}, policy: Record<string, unknown> = {}): LoginUserRecord {
  // The three arguments reach three depths: `over` the account, `clinic` its `Client`, `policy`
  // the clinic's `MFASetting`. Each is spread last at its depth, so a `clinic` with its own
  // `MFASetting` discards `policy`, and an `over` with its own `Client` discards both. Untouched,
  // the account is asked for a code, and by e-mail alone because `EnableSMS` is false.
  return {
    _id: "u-1",
    Roles: ["Admin", "Therapist"],
    UserRoleSelected: "Admin",
    Email: "maya.okafor@clinic.example",
    Phone: "+15550100",
    Token: { TokenValue: "token-u-1" },
    MFASetting: { Enable2FA: true, PhoneVerified: "+15550100", RememberDevices: [] },
    Client: {
      _id: "c-1",
      ClientName: "Harborview",
      TimeZoneValue: "America/Los_Angeles",
      MFASetting: { Enable2FA: true, EnableSMS: false, IsForce2FA: false, ApplyForRoles: ["Admin", "Therapist"], ...policy },
      ...clinic,
    },
    ...over,
  };
}

/**
 * The envelope of a successful reply. A refusal is also a resolved envelope, with another
 * `errorCode`; a rejected promise stands for a call that broke.
 */
const ok = <T>(data: T): ApiReplyEnvelope<T> => ({ errorCode: errorCode.OK, data });

function setUp(options: { route?: SignInRouteParams; otpReply?: Record<string, unknown>; fingerprintProbe?: FingerprintProbe } = {}) {
  const h = makeServices();
  const { services, clock } = h;
  // With a probe given, the id starts out unknown and has to come from the probe; otherwise it is
  // there before the first sign-in.
  services.root.fingerPrintId = options.fingerprintProbe ? undefined : FINGERPRINT;
  // Each default is a reply that lets the flow go on, except `activateAccount`, which refuses. The
  // sign-in default holds a single account, so no clinic has to be chosen unless a test queues a
  // longer list.
  const repo = {
    signIn: vi.fn(async (_request: LoginRequest): Promise<ApiReplyEnvelope<unknown>> => ok([account()])),
    getParentForDependent: vi.fn(async () => undefined as unknown),
    getTermOfUse: vi.fn(async () => "<p>Terms</p>"),
    approveTerm: vi.fn(async () => undefined),
    registerTokenKey: vi.fn(async () => undefined),
    clinicsByEmail: vi.fn(async () => ok([] as unknown[])),
    userByEmailInClinic: vi.fn(async (): Promise<ApiReplyEnvelope<unknown>> => ok(null)),
    sendResetEmail: vi.fn(async (): Promise<ApiReplyEnvelope> => ok(true)),
    validateSecurityAnswer: vi.fn(async (): Promise<ApiReplyEnvelope<unknown>> => ok({ _id: "u-1" })),
    updatePasswordBySecurityAnswer: vi.fn(async (): Promise<ApiReplyEnvelope> => ok(true)),
    updatePasswordAndSecurityQuestion: vi.fn(async (): Promise<ApiReplyEnvelope> => ok(true)),
    verifyResetLink: vi.fn(async (): Promise<ApiReplyEnvelope<unknown>> => ok(account())),
    activateAccount: vi.fn(async () => ({ errorCode: errorCode.INVALID_INPUT })),
  };
  // Stands in for everything that follows a finished sign-in. Nothing is stored, connected or
  // navigated, so a test learns from the calls alone how far the flow came.
  const session = { establish: vi.fn(async () => true), openSocket: vi.fn(), navigateToDefault: vi.fn(), prefetchLanding: vi.fn() };
  const otpCalls: Array<[string, Record<string, unknown>]> = [];
  const mfaApi = {
    call: vi.fn(async (operation: string, params?: object) => {
      // Recorded before the reply is made, in call order, as pairs of operation and parameters.
      otpCalls.push([operation, (params ?? {}) as Record<string, unknown>]);
      // By default a code lasts 300,000 ms, five minutes, from the clock's present time. An
      // `otpReply` replaces the whole reply, so it has to bring its own `isGenerated` and
      // `expireTime`.
      if (operation === "v4GenerateUserOTP") return ok(options.otpReply ?? { isGenerated: true, expireTime: clock.now() + 300_000, OTPResendAfterMinutes: 2 });
      if (operation === "v4VerifyUserOTP") return ok({ is2FAVerify: (params as { otpCode?: string }).otpCode === "24680" });
      return ok(null);
    }),
  };
  // The factory is the real one and shares root, clock and exchange with the controller's
  // services. What the tests read in `userMFAViewModel` is therefore its own work, not a stub's.
  const mfa = new UserMFAFactory({
    api: mfaApi as never,
    root: services.root,
    clock,
    session: new StoredTwoFactorSession(services.sessionStore, services.localStore),
    exchange: services.userMfaExchange,
    navigate: vi.fn(),
    fingerprint: options.fingerprintProbe && new DeviceFingerprint(services.root, options.fingerprintProbe),
  });
  // Disposing this cleaner is how a test closes the screen.
  const cleaner = new ScopeCleaner({ name: "UserloginTyvCtrl" });
  const vm = createVm(
    new UserloginTyvCtrl(services, cleaner, options.route ?? {}, {
      repository: repo as unknown as SignInRepository,
      session: session as SignInSessionPort,
      mfa,
    }),
  );
  // Every reply here is already settled: one task later, all the work they start is done.
  const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
  // Keeps the pairs, so `generated()[0]?.[1]` is the parameters of the first code request.
  const generated = () => otpCalls.filter(([op]) => op === "v4GenerateUserOTP");
  // Fills boxes the code is too short for with blanks: 2468 leaves the fifth one blank. The change
  // handler is then called by hand, as no input field does it here.
  const typeCode = (code: string): void => {
    const c = code.split("");
    vm.userMFAViewModel.otpCodes = { code1: c[0] ?? "", code2: c[1] ?? "", code3: c[2] ?? "", code4: c[3] ?? "", code5: c[4] ?? "" };
    vm.otpCodeInputChange?.();
  };
  return { ...h, vm, repo, session, mfaApi, otpCalls, generated, typeCode, cleaner, settle };
}

async function signIn(t: ReturnType<typeof setUp>, username = "maya.okafor", password = "Clinic#2026"): Promise<void> {
  t.vm.loginData.username = username;
  t.vm.loginData.password = password;
  // A popup on the way (terms, notices) holds the sign-in open; the test answers it.
  void t.vm.btnLoginClicked();
  // One task is enough to reach the next stop, which may be a popup, a panel or the session. With
  // a popup open the sign-in itself is still pending, so the caller answers it and settles again.
  await t.settle();
}

describe("the sign-in form", () => {
  // A quoted local part may contain a space, and an address in brackets may stand for the domain.
  // A domain without a dot, or with a one-letter ending, is not accepted.
  it.each([
    ["maya@clinic.example", true],
    ["maya.okafor@mail.clinic.example", true],
    ['"maya okafor"@clinic.example', true],
    ["maya@[10.0.0.1]", true],
    ["maya.okafor", false],
    ["maya@clinic", false],
    ["maya@clinic.c", false],
    ["ma ya@clinic.example", false],
    ["", false],
  ])("%j is an e-mail address: %s", (name, expected) => {
    const { vm } = setUp();
    vm.loginData.username = name;
    vm.handleChangeUserName();
    expect(vm.loginData.usernameValidated).toBe(expected);
  });

  it("sends the trimmed name and the MD5 of the trimmed password, never the password", async () => {
    const t = setUp();
    await signIn(t, "  maya.okafor ", "  Clinic#2026  ");
    expect(t.repo.signIn).toHaveBeenCalledWith({ Email: "maya.okafor", Password: md5("Clinic#2026") });
    // Searches all recorded arguments at once, so the plain text would be found in whatever field
    // it was sent.
    expect(JSON.stringify(t.repo.signIn.mock.calls)).not.toContain("Clinic#2026");
  });

  it.each([
    ["", "Clinic#2026"],
    ["   ", "Clinic#2026"],
    ["maya", ""],
    ["maya", "    "],
  ])("user name %j with password %j counts as empty: nothing is sent", async (username, password) => {
    const t = setUp();
    await signIn(t, username, password);
    expect(t.repo.signIn).not.toHaveBeenCalled();
    expect(t.vm.loginData.errorMessage).toBe("Please enter your password");
  });

  it("shows the refused state, then clears it at the next attempt", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce({ errorCode: errorCode.LOGIN_FAIL });
    await signIn(t);
    expect(t.vm.loginData.isIncorrectUsernameOrPassword).toBe(true);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    // This reply never arrives, and the check after the click does not wait. It therefore sees the
    // state between click and answer: the old refusal must go when the attempt starts, not when it
    // ends.
    t.repo.signIn.mockResolvedValueOnce(new Promise(() => undefined) as never);
    void t.vm.btnLoginClicked();
    expect(t.vm.loginData.isIncorrectUsernameOrPassword).toBe(false);
  });

  // The server's limit is shown when it is a number; a missing one and the text "x" both fall back
  // to 5.
  it.each([
    [{ MaxNumberOfLoginAttempts: 7 }, "7"],
    [{}, "5"],
    [{ MaxNumberOfLoginAttempts: "x" }, "5"],
  ])("a lock-out %j shows the notice with %s attempts", async (data, shown) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce({ errorCode: errorCode.ACCOUNT_LOCKED, data });
    await signIn(t);
    const popup = t.topVm<PopupMessageCtrl>();
    expect(t.top()?.ctrl).toBe(PopupMessageCtrl);
    expect(popup.data.title).toBe("Notice");
    expect(popup.data.message).toContain(`after ${shown} unsuccessful`);
    expect(popup.data.buttons.map((b) => b.label)).toEqual(["OK"]);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
  });

  it("a failed request shows its message under the form", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce({ errorCode: errorCode.REQUEST_TIMEOUT });
    await signIn(t);
    expect(t.vm.loginData.errorMessage).toContain("did not answer in time");
    expect(t.session.establish).not.toHaveBeenCalled();
  });
});

describe("clinic and role choice", () => {
  // u-9 has no role to sign in with and must drop out of the list. u-2 and u-3 share clinic c-2,
  // so the clinic's id alone cannot tell which account was picked.
  const several = (): LoginUserRecord[] => [
    { _id: "u-1", Roles: ["Admin", "Therapist"], Client: { _id: "c-1", ClientName: "Harborview" } },
    { _id: "u-9", Roles: [], Client: { _id: "c-9", ClientName: "No role here" } },
    { _id: "u-2", Roles: ["Therapist"], Client: { _id: "c-2", ClientName: "Riverside" } },
    { _id: "u-3", Roles: ["Receptionist"], Client: { _id: "c-2", ClientName: "Riverside" } },
  ];

  it("lists the accounts with roles in reply order, the first preselected with its first role", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok(several()));
    await signIn(t);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.CHOOSE_CLINIC);
    // An entry's id is the clinic's id, the marker and the user's id in a row: c-2 and u-3 give
    // "c-2DUPLICATE_USERu-3".
    expect(t.vm.listClinic).toEqual([
      { id: "c-1DUPLICATE_USERu-1", name: "Harborview", roles: ["Admin", "Therapist"] },
      // Two accounts in one clinic differ only after the marker.
      { id: "c-2DUPLICATE_USERu-2", name: "Riverside", roles: ["Therapist"] },
      { id: "c-2DUPLICATE_USERu-3", name: "Riverside", roles: ["Receptionist"] },
    ]);
    expect(t.vm.selectedClinicId).toBe("c-1DUPLICATE_USERu-1");
    expect(t.vm.selectedRole).toBe("Admin");
    t.vm.selectClinicAction("c-2DUPLICATE_USERu-3");
    // The role follows the clinic: Admin, held from the first entry, does not exist for u-3, so
    // the choice must move to that account's own first role.
    expect(t.vm.selectedRole).toBe("Receptionist");
  });

  it("repeats the request with the kept credential and the choice", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok(several()));
    await signIn(t);
    t.vm.selectClinicAction("c-2DUPLICATE_USERu-2");
    await t.vm.doneChooseClinic();
    // The user types nothing again: name and hash are those kept from the first request, with the
    // choice added. `clinicChoice` is the whole list id including the marker, which is what
    // separates two accounts of one clinic.
    expect(t.repo.signIn).toHaveBeenLastCalledWith({
      Email: "maya.okafor",
      Password: md5("Clinic#2026"),
      clinicChoice: "c-2DUPLICATE_USERu-2",
      role: "Therapist",
      lockUserMultiClinic: true,
      isChooseRole: true,
    });
    await t.vm.doneChooseRole();
    // The role step repeats the same request but with `lockUserMultiClinic` false, where the
    // clinic step sent true.
    expect(t.repo.signIn).toHaveBeenLastCalledWith(expect.objectContaining({ lockUserMultiClinic: false, isChooseRole: true }));
  });

  it("a biometric credential is sent again as the token alone", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok(several()));
    await t.vm.submitLogin("", "", false, false, "bio-token");
    await t.vm.doneChooseClinic();
    expect(t.repo.signIn).toHaveBeenLastCalledWith(expect.objectContaining({ BiometricToken: "bio-token", clinicChoice: "c-1DUPLICATE_USERu-1" }));
    // `objectContaining` says nothing about further fields, so the absence of a password needs its
    // own check; index 1 is the repeated request.
    expect(t.repo.signIn.mock.calls[1]?.[0]).not.toHaveProperty("Password");
  });
});

describe("whether a code is asked", () => {
  // The rows follow an order of precedence. A missing or disabled policy, a role outside it and a
  // remembered device each rule the code out, even where `IsForce2FA` is true. Past these, a
  // forced policy asks for the code whatever the user's switch says, and without force the switch
  // decides; a user without settings counts as switched off.
  it.each<[string, boolean, LoginUserRecord]>([
    ["no clinic policy", false, account({}, { MFASetting: null })],
    ["the policy off", false, account({}, {}, { Enable2FA: false, IsForce2FA: true })],
    ["the role outside the policy", false, account({ UserRoleSelected: "Receptionist" }, {}, { IsForce2FA: true })],
    ["a remembered device", false, account({ MFASetting: { Enable2FA: true, RememberDevices: [{ FingerPrintId: String(FINGERPRINT) }] } }, {}, { IsForce2FA: true })],
    ["a forced policy with the user's switch off", true, account({ MFASetting: { Enable2FA: false } }, {}, { IsForce2FA: true })],
    ["the user's switch on", true, account()],
    ["neither forced nor switched on", false, account({ MFASetting: { Enable2FA: false } })],
    ["no user setting, not forced", false, account({ MFASetting: null })],
  ])("%s: code asked %s", async (_case, asked, record) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([record]));
    await signIn(t);
    expect(t.generated().length > 0).toBe(asked);
    // Each row has one of two outcomes: a code request and no session yet, or a session at once
    // without a request.
    expect(t.session.establish).toHaveBeenCalledTimes(asked ? 0 : 1);
  });

  it.each<[string, number, boolean]>([
    ["this device, remembered", FINGERPRINT, false],
    ["another device", FINGERPRINT + 1, true],
  ])("a reply that comes before the fingerprint waits for it: %s, code asked %s", async (_case, id, asked) => {
    // Assigned when the probe runs, which is why the declaration needs the `!`. Until the test
    // calls it, the device's id stays unknown.
    let finish!: (id: number) => void;
    const t = setUp({ fingerprintProbe: () => new Promise((r) => (finish = r)) });
    t.repo.signIn.mockResolvedValueOnce(ok([account({ MFASetting: { Enable2FA: true, RememberDevices: [{ FingerPrintId: String(FINGERPRINT) }] } })]));
    await signIn(t);
    // Neither way may be taken yet. Deciding without the id would ask for a code on a device the
    // account remembers.
    expect(t.generated()).toEqual([]);
    expect(t.session.establish).not.toHaveBeenCalled();
    // 4242 matches the remembered device and starts the session; 4243 does not, and the code
    // request must then carry that very id.
    finish(id);
    await t.settle();
    expect(t.session.establish).toHaveBeenCalledTimes(asked ? 0 : 1);
    expect(t.generated().map(([, params]) => params.fingerPrintId)).toEqual(asked ? [id] : []);
  });

  it("a policy it cannot read stops the sign-in on the form, with nothing kept", async () => {
    const t = setUp();
    // Without the list of roles it cannot be told whether the policy covers this account. The
    // sign-in must stop there: going on without a code would skip a check the clinic may demand.
    t.repo.signIn.mockResolvedValueOnce(ok([account({}, {}, { ApplyForRoles: undefined })]));
    await signIn(t);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    expect(t.vm.loginData.errorMessage).toContain("could not sign you in");
    expect(t.generated()).toEqual([]);
    expect(t.session.establish).not.toHaveBeenCalled();
  });

  // All four replies carry the OK code, so looking at `errorCode` is not enough: the screen must
  // also check that there is an account with a clinic and a token in it.
  it.each<[string, unknown]>([
    ["no records", []],
    ["no list", null],
    ["no clinic", [account({ Client: undefined })]],
    ["no token", [account({ Token: undefined })]],
  ])("a reply with %s keeps the form with a message", async (_case, data) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok(data));
    await signIn(t);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    expect(t.vm.loginData.errorMessage).toContain("could not sign you in");
    expect(t.session.establish).not.toHaveBeenCalled();
  });
});

describe("the code step", () => {
  it("sends an e-mail code at once for the account's token; nothing of the session before it is verified", async () => {
    const t = setUp();
    await signIn(t);
    const root = t.services.root;
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.CODE);
    // The mask keeps the first and last character before the at sign: the eleven of maya.okafor
    // become m, nine stars and r.
    expect(t.vm.userMFAViewModel).toMatchObject({ isShouldVerify2FA: true, isShowVerify: true, method2FASelected: "email", emailMasked: "m*********r@clinic.example" });
    expect(t.generated()[0]?.[1]).toMatchObject({ clientId: "c-1", userId: "u-1", method2FA: "email", fingerPrintId: FINGERPRINT, isVerifyPhoneNumber: false });
    // Token and time zone are in memory from the code step on, but the stored record stays absent.
    // A reload at this point thus finds nobody signed in.
    expect(root.token).toBe("token-u-1");
    expect(root.timeZoneValue).toBe("America/Los_Angeles");
    expect(t.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBeNull();
    expect(t.session.openSocket).not.toHaveBeenCalled();
    // The screen the account lands on is fetched while the code is typed, before any session.
    expect(t.session.prefetchLanding).toHaveBeenCalledWith(expect.objectContaining({ _id: "u-1" }));
    expect(t.session.establish).not.toHaveBeenCalled();

    t.typeCode("24680");
    t.vm.verifyUserOTP?.();
    await t.settle();
    // Nothing comes between the session and the default screen: the landing starts at once.
    expect(t.session.establish).toHaveBeenCalledWith(expect.objectContaining({ _id: "u-1" }), undefined, { startLanding: true });
    expect(t.session.openSocket).toHaveBeenCalledWith(true);
    expect(t.session.navigateToDefault).toHaveBeenCalled();
  });

  it("leaves the landing's start to the navigation when a hand-off follows the session", async () => {
    const t = setUp();
    await signIn(t);
    // Set while the code step is already open: whether the landing may start is decided when the
    // session begins, not when the sign-in reply came in. With a return address waiting, the
    // visitor does not go to the landing screen first.
    t.services.root.SAMLReturnURL = "https://crm.example/saml";
    t.typeCode("24680");
    t.vm.verifyUserOTP?.();
    await t.settle();
    expect(t.session.establish).toHaveBeenCalledWith(expect.objectContaining({ _id: "u-1" }), undefined, { startLanding: false });
  });

  it("offers SMS only for the verified phone, and sends nothing until a method is asked for", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({}, {}, { EnableSMS: true })]));
    await signIn(t);
    // Two methods need both conditions: the clinic allows SMS, and the account's phone is the very
    // one that was verified.
    expect(t.vm.userMFAViewModel).toMatchObject({ isShowSelectMultiMethod: true, isCanTryAnotherMethod: true, isShowVerify: false, phoneMasked: "+****0100" });
    // Showing the choice must not send anything, otherwise an unwanted code would already be on
    // its way when the user picks the other method.
    expect(t.generated()).toEqual([]);
    t.vm.selectMethod2FA("sms");
    t.vm.sendOTPCode();
    await t.settle();
    expect(t.generated()[0]?.[1]).toMatchObject({ method2FA: "sms" });
  });

  it("a phone differing from the verified one only in format gets the e-mail code at once", async () => {
    const t = setUp();
    // The numbers are compared as written: "+1 555 0100" is not "+15550100". SMS is not offered
    // even though the clinic allows it, and with one method left there is nothing to choose.
    t.repo.signIn.mockResolvedValueOnce(ok([account({ Phone: "+1 555 0100" }, {}, { EnableSMS: true })]));
    await signIn(t);
    expect(t.vm.userMFAViewModel.isShowSelectMultiMethod).toBe(false);
    expect(t.generated()[0]?.[1]).toMatchObject({ method2FA: "email" });
  });

  // The masks tell the addresses apart by first letter and length: alex.moreau has eleven
  // characters and gives nine stars, casey.moreau has twelve and gives ten. A parent's address
  // that is missing or not text falls back to the dependant's own.
  it.each([
    ["a parent with an e-mail", "a*********u@example.test", { _id: "p-1", Email: "alex.moreau@example.test" }],
    ["a parent without one", "c**********u@example.test", { _id: "p-1" }],
    ["a parent whose e-mail is not text", "c**********u@example.test", { _id: "p-1", Email: 42 }],
  ])("a dependant with %s sees %s; the session keeps the dependant's own address", async (_case, shown, parent) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({ ParentId: "p-1", Email: "casey.moreau@example.test", UserRoleSelected: "Therapist" })]));
    t.repo.getParentForDependent.mockResolvedValueOnce(parent);
    await signIn(t);
    // The clinic's id goes first, then the parent's; both are plain strings, so the compiler would
    // not notice a swap.
    expect(t.repo.getParentForDependent).toHaveBeenCalledWith("c-1", "p-1");
    expect(t.vm.userMFAViewModel.emailMasked).toBe(shown);
    t.typeCode("24680");
    t.vm.verifyUserOTP?.();
    await t.settle();
    // The parent's address is for the code step only: the stored record is the dependant's.
    expect(t.session.establish).toHaveBeenCalledWith(expect.objectContaining({ _id: "u-1", Email: "casey.moreau@example.test", ParentId: "p-1" }), undefined, { startLanding: true });
  });

  it("a parent that cannot be fetched stops the sign-in and forgets the account's token", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({ ParentId: "p-1" })]));
    // This time the call itself breaks, so the error surfaces as a rejection. Without the parent
    // it is not known where the code belongs, and falling back to the dependant's address would
    // send it to the wrong person.
    t.repo.getParentForDependent.mockRejectedValueOnce(new Error("down"));
    // Silences the expected log entry, and is restored before the checks so that a later,
    // unexpected error would still be seen.
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await signIn(t);
    log.mockRestore();
    expect(t.generated()).toEqual([]);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    // The token belongs to an account that did not get in; left on the root, it would go on
    // standing for a signed-in user.
    expect(t.services.root.token).toBe("");
  });

  it("a code shorter than five characters is not sent", async () => {
    const t = setUp();
    await signIn(t);
    t.typeCode("2468");
    expect(t.vm.isVerifyButtonDisabled).toBe(true);
    // Called although the button is disabled: the method has to refuse a short code by itself,
    // since a key press or another caller can reach it without the button.
    t.vm.verifyUserOTP?.();
    await t.settle();
    expect(t.otpCalls.filter(([op]) => op === "v4VerifyUserOTP")).toEqual([]);
  });

  // Each row spoils the delay in another way, and each must end in the default. Zero counts as
  // unusable as well, since it would allow a resend at once.
  it.each([
    ["missing", {}],
    ["zero", { OTPResendAfterMinutes: 0 }],
    ["not a number", { OTPResendAfterMinutes: "soon" }],
  ])("a resend delay %s in the reply means 2 minutes", async (_case, extra) => {
    // The reply has to exist before `setUp` makes the clock, so its expiry is a fixed moment
    // instead of one counted from the clock.
    const t = setUp({ otpReply: { isGenerated: true, expireTime: Date.UTC(2026, 0, 5, 9, 10), ...extra } });
    await signIn(t);
    expect(t.services.root.OTPResendAfterMinutes).toBe(2);
    // Two minutes are 120,000 ms: at 118 seconds the resend is still held back, and two seconds
    // later it is released.
    t.clock.advance(118_000);
    expect(t.vm.userMFAViewModel.isCountingDownResendCode).toBe(true);
    t.clock.advance(2_000);
    expect(t.vm.userMFAViewModel.isCountingDownResendCode).toBe(false);
  });

  it("going back to the form forgets the account's token", async () => {
    const t = setUp();
    await signIn(t);
    t.vm.gotoLoginPage();
    // The code step had put the token on the root. Leaving that step gives the account up, so the
    // token has to go with it.
    expect(t.services.root.token).toBe("");
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
  });
});

describe("terms of use", () => {
  // The user's own switch is off and the policy is not forced, so no code is asked. The terms are
  // then the one thing between the reply and the session.
  const unapproved = () => account({ MFASetting: { Enable2FA: false } }, { ApprovedTermStatus: false });

  it("the administrator accepts them before the session starts, without kicking out other windows", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([unapproved()]));
    await signIn(t);
    expect(t.top()?.ctrl).toBe(PopupTermInfoController);
    expect(t.topVm<PopupTermInfoController>().termContent).toBe("<p>Terms</p>");
    // The sign-in is waiting inside the popup at this point; a session started now would let the
    // administrator work without having accepted.
    expect(t.session.establish).not.toHaveBeenCalled();
    t.topVm<PopupTermInfoController>().accept();
    await t.settle();
    expect(t.repo.approveTerm).toHaveBeenCalledTimes(1);
    expect(t.services.root.token).toBe("token-u-1");
    expect(t.session.establish).toHaveBeenCalledTimes(1);
    // The argument is false after accepted terms, where a sign-in without them passes true.
    expect(t.session.openSocket).toHaveBeenCalledWith(false);
  });

  it("cancelled: no session, back on the form", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([unapproved()]));
    await signIn(t);
    // Giving up the terms ends the whole sign-in: neither the approval nor the session may follow,
    // and the user can start again on the form.
    t.topVm<PopupTermInfoController>().cancel();
    await t.settle();
    expect(t.repo.approveTerm).not.toHaveBeenCalled();
    expect(t.session.establish).not.toHaveBeenCalled();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
  });

  it("a refused acceptance is not taken as accepted", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([unapproved()]));
    // The user clicks accept, but the server does not take it. The click alone must not count, or
    // the session would start with the terms still open on the server.
    t.repo.approveTerm.mockRejectedValueOnce(new Error("refused"));
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await signIn(t);
    t.topVm<PopupTermInfoController>().accept();
    await t.settle();
    log.mockRestore();
    expect(t.session.establish).not.toHaveBeenCalled();
    expect(t.vm.loginData.errorMessage).toBe("Your acceptance of the terms could not be saved. Please try again.");
    expect(t.services.root.token).toBe("");
  });

  // The terms are put to an administrator whose clinic has not approved them. Each row breaks one
  // of these two conditions and leaves the other as it was.
  it.each([
    ["another role", account({ UserRoleSelected: "Therapist", MFASetting: { Enable2FA: false } }, { ApprovedTermStatus: false })],
    ["an approved clinic", account({ MFASetting: { Enable2FA: false } }, { ApprovedTermStatus: true })],
  ])("%s is not asked", async (_case, record) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([record]));
    await signIn(t);
    expect(t.top()).toBeUndefined();
    expect(t.session.establish).toHaveBeenCalledTimes(1);
  });
});

describe("first sign-in and reset links", () => {
  const strong = "Riverside#7";

  // Does what a user does on the new-password panel, calling the rule check by hand after the
  // password is set because it judges the text then present. The default answer has odd spaces and
  // capitals on purpose, so that a test sees it normalised. No security question is picked here.
  function fill(t: ReturnType<typeof setUp>, password: string, retype = password, answer = "  Rex  the DOG "): void {
    t.vm.updatepassword.password = password;
    t.vm.passwordRequirement();
    t.vm.updatepassword.retypepassword = retype;
    t.vm.updatepassword.answer = answer;
  }

  it("asks for a new password before the session starts, then starts it", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({ FirstLogin: true, MFASetting: { Enable2FA: false } })]));
    await signIn(t);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.NEW_PASSWORD);
    // The right credential is not enough on a first sign-in: the account may not be used before it
    // has a password of its own.
    expect(t.session.establish).not.toHaveBeenCalled();
    expect(t.session.openSocket).not.toHaveBeenCalled();
    // The password save is made with the account's token.
    expect(t.services.root.token).toBe("token-u-1");
    fill(t, strong);
    await t.vm.saveNewPassword();
    // The answer "  Rex  the DOG " goes out as "rex the dog", so later spelling differences in
    // spaces and capitals do not matter. Question 1 is what the panel starts with, as `fill` does
    // not touch it.
    expect(t.repo.updatePasswordAndSecurityQuestion).toHaveBeenCalledWith({ Password: md5(strong), SecurityQuestionId: 1, SecurityQuestionAnswer: "rex the dog" });
    expect(t.session.establish).toHaveBeenCalledTimes(1);
    expect(t.session.openSocket).toHaveBeenCalledWith(true);
  });

  // One rule is broken per row while the rest is in order, so the message must appear on exactly
  // the field named. `as const` keeps that name a literal, which lets it index the panel's data.
  it.each([
    ["a password breaking the rules", "riverside7", "riverside7", "rex", "errorPassword"],
    ["passwords that differ", strong, "Riverside#8", "rex", "errorRetypePassword"],
    ["a blank answer", strong, strong, "   ", "errorAnswer"],
  ] as const)("%s is not sent", async (_case, password, retype, answer, field) => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({ FirstLogin: true, MFASetting: { Enable2FA: false } })]));
    await signIn(t);
    fill(t, password, retype, answer);
    await t.vm.saveNewPassword();
    expect(t.repo.updatePasswordAndSecurityQuestion).not.toHaveBeenCalled();
    expect(t.vm.updatepassword[field]).not.toBe("");
  });

  it("a refused save is not shown as saved and starts no session", async () => {
    const t = setUp();
    t.repo.signIn.mockResolvedValueOnce(ok([account({ FirstLogin: true, MFASetting: { Enable2FA: false } })]));
    // A refusal arrives as a resolved reply. Code that merely waited for the call without looking
    // at `errorCode` would take it for a saved password.
    t.repo.updatePasswordAndSecurityQuestion.mockResolvedValueOnce({ errorCode: errorCode.INVALID_INPUT });
    await signIn(t);
    fill(t, strong);
    await t.vm.saveNewPassword();
    expect(t.vm.updatepassword.errorMessage).toBe("Your password could not be saved. Please try again.");
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.NEW_PASSWORD);
    expect(t.session.establish).not.toHaveBeenCalled();
  });

  it("a reset link shows the terms; accepting removes any stored session and opens the new password", async () => {
    const t = setUp({ route: { resetpassword: "key-1" } });
    // The link may be opened in a browser where somebody is still signed in. Both stores are
    // filled, since a record left in either could bring the old session back.
    t.services.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, "{}");
    t.services.localStore.setItem(SessionConst.LOGIN_IN_DATA, "{}");
    t.services.localStore.setItem("applicationCount", "2");
    void t.vm.init();
    await t.settle();
    expect(t.repo.verifyResetLink).toHaveBeenCalledWith("key-1");
    t.topVm<PopupTermInfoController>().accept();
    await t.settle();
    // The counter is set back to 0 rather than removed.
    expect(t.services.localStore.getItem("applicationCount")).toBe("0");
    expect(t.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBeNull();
    expect(t.services.localStore.getItem(SessionConst.LOGIN_IN_DATA)).toBeNull();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.NEW_PASSWORD);
    fill(t, strong);
    await t.vm.saveNewPassword();
    // Unlike a first sign-in, a reset ends on the form: the link proves who may set the password,
    // and the user then signs in with it. The token used for the save is dropped as well.
    expect(t.session.establish).not.toHaveBeenCalled();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    expect(t.services.root.token).toBe("");

    // The screen stays in place on the sign-in address: a first sign-in there starts its session.
    t.repo.signIn.mockResolvedValueOnce(ok([account({ FirstLogin: true, MFASetting: { Enable2FA: false } })]));
    await signIn(t);
    fill(t, strong);
    await t.vm.saveNewPassword();
    // Shows that the reset is over for good: the same save on the same screen now leads to a
    // session, because this time it follows a sign-in.
    expect(t.session.establish).toHaveBeenCalledTimes(1);
    expect(t.session.openSocket).toHaveBeenCalledWith(true);
  });

  it("an expired link says so on the form", async () => {
    const t = setUp({ route: { forgotpassword: "old" } });
    t.repo.verifyResetLink.mockResolvedValueOnce({ errorCode: errorCode.LINK_EXPIRED });
    // Awaited here, while the tests with terms do not wait: an expired link opens no popup, so
    // `init` finishes by itself.
    await t.vm.init();
    expect(t.top()).toBeUndefined();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
    expect(t.vm.loginData.errorMessage).toContain("has expired");
  });

  // However the reset flow ends, a later sign-in on the same page is an ordinary one.
  it.each([
    ["the link has expired", (t: ReturnType<typeof setUp>) => t.repo.verifyResetLink.mockResolvedValueOnce({ errorCode: errorCode.LINK_EXPIRED }), undefined],
    ["the link names no account", (t: ReturnType<typeof setUp>) => t.repo.verifyResetLink.mockResolvedValueOnce(ok(null)), undefined],
    ["the server refuses the link", (t: ReturnType<typeof setUp>) => t.repo.verifyResetLink.mockResolvedValueOnce({ errorCode: errorCode.INVALID_INPUT }), undefined],
    ["its terms are cancelled", () => undefined, (vm: PopupTermInfoController) => vm.cancel()],
    ["its terms cannot be read", (t: ReturnType<typeof setUp>) => t.repo.getTermOfUse.mockRejectedValueOnce(new Error("down")), undefined],
    ["its acceptance is refused", (t: ReturnType<typeof setUp>) => t.repo.approveTerm.mockRejectedValueOnce(new Error("refused")), (vm: PopupTermInfoController) => vm.accept()],
  ])("when %s, a later sign-in that accepts the terms starts its session", async (_case, arrange, answer) => {
    const t = setUp({ route: { resetpassword: "key-1" } });
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Runs after `setUp`, because it needs the fakes, and before `init`, which uses up the queued
    // reply at once.
    arrange(t);
    void t.vm.init();
    await t.settle();
    // Rows without an answer end before a popup opens, so there is nothing to click in them.
    if (answer) {
      answer(t.topVm<PopupTermInfoController>());
      await t.settle();
    }
    log.mockRestore();
    expect(t.top()).toBeUndefined();
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);

    t.repo.signIn.mockResolvedValueOnce(ok([account({ MFASetting: { Enable2FA: false } }, { ApprovedTermStatus: false })]));
    await signIn(t);
    t.topVm<PopupTermInfoController>().accept();
    await t.settle();
    // Accepted terms lead to the new-password panel in a reset and to the session in a sign-in. A
    // reset mark left over from the first part would send this user to the panel.
    expect(t.vm.modeLogin).not.toBe(MODE_LOGIN.NEW_PASSWORD);
    expect(t.session.establish).toHaveBeenCalledTimes(1);
    expect(t.session.navigateToDefault).toHaveBeenCalledTimes(1);
  });
});

describe("forgotten password", () => {
  // Walks the panel from the e-mail to the chosen clinic c-1. Both replies are queued first, since
  // each step uses its own as soon as it is called; `user` decides where the walk ends.
  async function atClinic(t: ReturnType<typeof setUp>, clinics: unknown[], user: unknown): Promise<void> {
    t.repo.clinicsByEmail.mockResolvedValueOnce(ok(clinics));
    t.repo.userByEmailInClinic.mockResolvedValueOnce(ok(user));
    t.vm.forgotPassword();
    t.vm.forgotpassword.email = "maya.okafor@clinic.example";
    await t.vm.findClinicsForgot();
    t.vm.selectClinicsForgot("c-1");
    await t.vm.chooseClinicResetPassword();
  }

  // The two differ in what the panel can offer: c-1 has a question and two methods, c-2 has no
  // question and one method.
  const clinics = [
    { id: "c-1", name: "Harborview", question: 2, listMethod: ["TYPE1", "TYPE2"] },
    { id: "c-2", name: "Riverside", question: "", listMethod: ["TYPE1"] },
  ];

  it("a user who signed in before chooses the method; the reset e-mail waits for it", async () => {
    const t = setUp();
    await atClinic(t, clinics, { LastLogin: "2026-11-02", Email: "maya.okafor@clinic.example" });
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.RESET_METHOD);
    // The first listed method is preselected, and question 2 gives the text key Login.Question2.
    expect(t.vm.forgotpassword).toMatchObject({ resetMethod: "TYPE1", questionId: 2, questionText: "Login.Question2", listMethod: ["TYPE1", "TYPE2"] });
    expect(t.repo.sendResetEmail).not.toHaveBeenCalled();
  });

  // Without a `LastLogin` there is no method to choose, and the e-mail goes out directly. A
  // sub-account is addressed by its user name, even though its record has an e-mail; other
  // accounts are addressed by their e-mail.
  it.each([
    ["a sub-account", { SubAccount: true, Username: "casey.moreau", Email: "alex@example.test" }, "casey.moreau"],
    ["an account", { SubAccount: false, Username: "maya", Email: "maya.okafor@clinic.example" }, "maya.okafor@clinic.example"],
  ])("%s that never signed in gets the reset e-mail at once, to %s", async (_case, user, address) => {
    const t = setUp();
    await atClinic(t, clinics, user);
    expect(t.repo.sendResetEmail).toHaveBeenCalledWith("c-1", address);
  });

  it("no user in the clinic: the panel stays, without a message", async () => {
    const t = setUp();
    await atClinic(t, clinics, null);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.FORGOT_PASSWORD);
    expect(t.top()).toBeUndefined();
  });

  it("a look-up that fails says so, and nothing is sent", async () => {
    const t = setUp();
    t.repo.userByEmailInClinic.mockResolvedValueOnce({ errorCode: errorCode.REQUEST_TIMEOUT });
    t.vm.forgotPassword();
    t.vm.forgotpassword.email = "maya.okafor@clinic.example";
    // Put in directly instead of searched for, so that the look-up of the user is the one call
    // that fails in this test.
    t.vm.forgotpassword.clinics = clinics;
    t.vm.selectClinicsForgot("c-1");
    await t.vm.chooseClinicResetPassword();
    expect(t.topVm<PopupMessageCtrl>().data.message).toBe(t.services.t("ErrorCode.REQUEST_TIMEOUT"));
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.FORGOT_PASSWORD);
    expect(t.repo.sendResetEmail).not.toHaveBeenCalled();
  });

  it("a user that never signed in, with no clinic chosen, is asked for the clinic", async () => {
    const t = setUp();
    // The look-up finds a user without a `LastLogin`, so the flow gets as far as sending the
    // e-mail. There it has no clinic to name and must ask instead of sending.
    t.repo.userByEmailInClinic.mockResolvedValueOnce(ok({ Email: "maya.okafor@clinic.example" }));
    t.vm.forgotPassword();
    t.vm.forgotpassword.email = "maya.okafor@clinic.example";
    await t.vm.chooseClinicResetPassword();
    expect(t.topVm<PopupMessageCtrl>().data.message).toBe("Please select Clinic");
    expect(t.repo.sendResetEmail).not.toHaveBeenCalled();
  });

  it("a clinic without a question shows no question text", () => {
    const t = setUp();
    t.vm.forgotpassword.clinics = clinics;
    t.vm.selectClinicsForgot("c-2");
    // Without a question id no text key may be built, or the panel would show half a key instead
    // of nothing.
    expect(t.vm.forgotpassword).toMatchObject({ questionId: "", question: "", questionText: "" });
  });

  it("a blank answer is INVALID_INPUT and nothing is sent; a typed one goes normalised", async () => {
    const t = setUp();
    await atClinic(t, clinics, { LastLogin: "2026-11-02" });
    t.vm.forgotpassword.answer = "   ";
    // The refusal is the resolved value and not an exception, so a caller has to look at the code
    // it gets back.
    expect(await t.vm.forgotPasswordFuncStep2(RESET_METHOD.QUESTION)).toBe(errorCode.INVALID_INPUT);
    expect(t.vm.forgotpassword.errorAnswer).toBe("Please enter the answer to your security question.");
    expect(t.repo.validateSecurityAnswer).not.toHaveBeenCalled();
    // Outer spaces go, the run of spaces and a tab becomes one space, and capitals become small:
    // "blue harbor". This has to match how the answer was normalised when it was saved.
    t.vm.forgotpassword.answer = "  Blue \t  HARBOR  ";
    await t.vm.forgotPasswordFuncStep2(RESET_METHOD.QUESTION);
    expect(t.repo.validateSecurityAnswer).toHaveBeenCalledWith("maya.okafor@clinic.example", 2, "blue harbor", "c-1");
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.NEW_PASSWORD_AFTER_ANSWER);
    expect(t.vm.loginMode).toBe("changePassword");
    t.vm.updatepassword.password = "Harbor#Blue9";
    t.vm.updatepassword.retypepassword = "Harbor#Blue9";
    await t.vm.saveNewPassword();
    // The answer is sent a second time together with the new password, in its normalised form. The
    // user's id comes from the reply to the answer check, as the visitor has no session to take it
    // from.
    expect(t.repo.updatePasswordBySecurityAnswer).toHaveBeenCalledWith({
      UserId: "u-1",
      ClientId: "c-1",
      Email: "maya.okafor@clinic.example",
      SecurityQuestionId: 2,
      SecurityQuestionAnswer: "blue harbor",
      Password: md5("Harbor#Blue9"),
    });
  });

  it.each([
    [RESET_METHOD.EMAIL, "sendResetEmail", "We could not find this user in the chosen clinic."],
    [RESET_METHOD.QUESTION, "validateSecurityAnswer", "The answer to the security question is not correct."],
  ] as const)("a refusal of %s is an alert, and the panel stays", async (method, call, text) => {
    const t = setUp();
    await atClinic(t, clinics, { LastLogin: "2026-11-02" });
    // The row names the fake to refuse, so one test body serves both methods; the panel must stay
    // so that the user can try the other one.
    t.repo[call].mockResolvedValueOnce({ errorCode: errorCode.INVALID_INPUT });
    t.vm.forgotpassword.answer = "wrong";
    await t.vm.forgotPasswordFuncStep2(method);
    expect(t.topVm<PopupMessageCtrl>().data.message).toBe(text);
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.RESET_METHOD);
  });
});

describe("closing the screen", () => {
  it("forgets the credential, the typed password and an unsettled account's token", async () => {
    const t = setUp();
    await t.vm.init();
    // Two accounts make the screen stop at the clinic choice and keep the credential for the
    // repeated request.
    t.repo.signIn.mockResolvedValueOnce(ok([account({ _id: "u-1", Client: { _id: "c-1" } }), account({ _id: "u-2", Client: { _id: "c-2" } })]));
    await signIn(t);
    // The default reply holds one account, so this moves on to the code step: a token is on the
    // root but no session stands behind it.
    await t.vm.doneChooseClinic();
    await t.settle();
    // Typed in again by hand, so a field found blank afterwards was cleared by the disposal and
    // not by an earlier step.
    t.vm.loginData.password = "Clinic#2026";
    t.cleaner.dispose();
    expect(t.vm.loginData.password).toBe("");
    // The field is private, hence the cast. No visible state shows whether the kept credential is
    // gone.
    expect((t.vm as unknown as { currentCredential: unknown }).currentCredential).toBeUndefined();
    expect(t.services.root.token).toBe("");
  });
});

describe("in the phone app", () => {
  // A device with an in-memory store and a push plug-in, both built anew for each call. Without
  // options it is an iPhone that gives a token and remembers no user.
  function device(over: { token?: string | null; platform?: string; stored?: string | null; failToken?: boolean } = {}) {
    const native = new Map<string, string>();
    if (over.stored !== undefined && over.stored !== null) native.set(SessionConst.USER_LOGIN_IN, over.stored);
    return {
      native,
      isReady: true,
      platform: over.platform ?? "ios",
      // Runs the callback at once, as this device is ready from the start.
      whenReady: (fn: () => void) => fn(),
      nativeStorage: {
        getItem: async (k: string) => native.get(k) ?? null,
        setItem: async (k: string, v: string) => void native.set(k, v),
        removeItem: async (k: string) => void native.delete(k),
      },
      push: {
        setBadge: async () => undefined,
        requestPermission: vi.fn(async () => true),
        getToken: vi.fn(async () => {
          if (over.failToken) throw new Error("no token");
          // Only an absent option gives the default token. A null or blank one is passed on as it
          // is, so a test can play a plug-in that answers without a token.
          return over.token === undefined ? "push-token-1" : over.token;
        }),
      },
    };
  }

  // Turns a finished `setUp` into the app by changing the root and replacing the device; it has to
  // come before `init` or the sign-in, which look at both. The cast gets past the type of the
  // services' own device.
  function inApp(t: ReturnType<typeof setUp>, d: ReturnType<typeof device>, platform: "ios" | "android" = "ios"): void {
    t.services.root.appType = "1";
    t.services.root.getMobilePlatform = platform;
    (t.services as { device: unknown }).device = d;
  }

  it.each([
    ["ios", "ios-firebase"],
    ["android", "android"],
  ] as const)("registers the push key of %s as %s after the session starts", async (platform, type) => {
    const t = setUp();
    const d = device({ platform });
    inApp(t, d, platform);
    if (platform === "android") t.services.root.DeviceType = "android";
    t.repo.signIn.mockResolvedValueOnce(ok([account({ MFASetting: { Enable2FA: false } })]));
    await signIn(t);
    // Registering the key is further work after the session has started, so it is given one more
    // task to finish.
    await t.settle();
    expect(d.push.requestPermission).toHaveBeenCalled();
    expect(t.repo.registerTokenKey).toHaveBeenCalledWith("u-1", type, "push-token-1");
    // The app remembers who signed in, never the password.
    expect(d.native.get(SessionConst.USER_LOGIN_IN)).toBe("maya.okafor");
    // In the app the second argument carries the user name and the hash, where the sign-ins in the
    // browser above pass undefined.
    expect(t.session.establish).toHaveBeenCalledWith(expect.anything(), { username: "maya.okafor", password: md5("Clinic#2026") }, { startLanding: true });
  });

  // One plug-in answers without a usable token, the other throws. Push messages are an extra:
  // neither case may keep the user from reaching the default screen.
  it.each([
    ["no token", { token: "" }],
    ["a failing plug-in", { failToken: true }],
  ])("with %s sends no key and the session goes on", async (_case, over) => {
    const t = setUp();
    inApp(t, device(over));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    t.repo.signIn.mockResolvedValueOnce(ok([account({ MFASetting: { Enable2FA: false } })]));
    await signIn(t);
    await t.settle();
    warn.mockRestore();
    expect(t.repo.registerTokenKey).not.toHaveBeenCalled();
    expect(t.session.navigateToDefault).toHaveBeenCalled();
  });

  // The text "null" in the store counts as no name, so the field must not show it as if it were
  // one.
  it.each([
    ["casey.moreau", "casey.moreau"],
    ["null", ""],
  ])("fills the stored user name %j half a second after the screen opens", async (stored, shown) => {
    const t = setUp();
    inApp(t, device({ stored }));
    await t.vm.init();
    // Still blank after `init`: the name is filled in by a timer on the harness clock, not as part
    // of opening.
    expect(t.vm.loginData.username).toBe("");
    t.clock.advance(500);
    // The timer has fired, but the app's store answers with a promise, so the name arrives a
    // little later.
    await t.settle();
    expect(t.vm.loginData.username).toBe(shown);
  });
});

describe("other ways in", () => {
  it("an activation link congratulates, keeps the hand-off and fills in the user name", async () => {
    const t = setUp({ route: { activationKey: "act-1" } });
    // The fake's type knows just the refusal it gives by default, so the fuller reply needs the
    // cast.
    t.repo.activateAccount.mockResolvedValueOnce({ errorCode: errorCode.OK, data: { clinic: "c-3" }, userName: "casey.moreau" } as never);
    void t.vm.init();
    await t.settle();
    expect(t.repo.activateAccount).toHaveBeenCalledWith("act-1");
    t.topVm<{ ok(): void }>().ok();
    await t.settle();
    // The reply's data is kept on the root as it came, ready for whoever continues the booking.
    expect(t.services.root.dataPopup).toEqual({ clinic: "c-3" });
    expect(t.services.localStore.getItem(SessionConst.USER_LOGIN_IN)).toBe("casey.moreau");
    expect(t.vm.loginData.username).toBe("casey.moreau");
    expect(t.vm.modeLogin).toBe(MODE_LOGIN.SIGN_IN);
  });

  it("a refused activation says the request is not valid, then shows the form", async () => {
    // No reply is queued, so the default refusal of `activateAccount` answers this link.
    const t = setUp({ route: { activationKey: "bad" } });
    void t.vm.init();
    await t.settle();
    t.clock.flush();
    const box = t.topVm<{ text: string }>();
    expect(box.text).toBe("The request is not valid.");
    expect(t.services.root.dataPopup).toBeUndefined();
  });

  it("the patient sign-in of the booking popup asks for the patient account of the online clinic", async () => {
    const t = setUp();
    // The clinic of this hand-off becomes `onlineClinic` in the request; the location is not sent.
    t.services.root.dataPopup = { clinic: "c-3", location: "l-1" };
    t.vm.loginData.username = "casey.moreau";
    t.vm.loginData.password = "   ";
    await t.vm.btnPatientLoginClicked();
    expect(t.vm.loginData.errorMessage).toBe("Please enter your user name and password.");
    t.vm.loginData.password = "Clinic#2026";
    t.repo.signIn.mockResolvedValueOnce(ok([account({ UserRoleSelected: "Patient", MFASetting: { Enable2FA: false } })]));
    void t.vm.btnPatientLoginClicked();
    await t.settle();
    // Role and clinic are fixed by the booking, so the first request already names both and the
    // patient has nothing to choose.
    expect(t.repo.signIn).toHaveBeenCalledWith({ Email: "casey.moreau", Password: md5("Clinic#2026"), role: "Patient", onlineClinic: "c-3" });
    expect(t.vm.loginMode).toBe("2fa");
  });

  it("lends its sign-in request to the root while it is open", async () => {
    const t = setUp();
    await t.vm.init();
    expect(typeof t.services.root.submitLogin).toBe("function");
    // With a biometric token the blank name and password are left out of the request, which then
    // consists of the token alone.
    await t.services.root.submitLogin?.("", "", false, false, "bio-token");
    expect(t.repo.signIn).toHaveBeenCalledWith({ BiometricToken: "bio-token" });
    t.cleaner.dispose();
    // Left on the root, the function would run sign-ins on a screen that has been closed.
    expect(t.services.root.submitLogin).toBeUndefined();
  });
});

describe("the registration form's checks", () => {
  // They load on first use: each answer waits for them and then marks the field as before.
  it("answers missing and filled fields and blocks the form until the required ones are in", async () => {
    const { vm } = setUp();
    // True means that the field is missing; the same call also writes or clears the field's
    // message, so it has to be repeated after each change.
    expect(await vm._isMissingRequiredFirstName()).toBe(true);
    expect(vm.patientData.errorFirstname).not.toBe("");
    vm.patientData.FirstName = "Maya";
    expect(await vm._isMissingRequiredFirstName()).toBe(false);
    expect(vm.patientData.errorFirstname).toBe("");
    expect(await vm.validateRegisterPatientData()).toBe(false);
    // Noon UTC keeps the birthday on the same calendar day in time zones from twelve hours behind
    // to eleven ahead, so the test does not depend on where it runs.
    Object.assign(vm.patientData, { LastName: "Okafor", Email: "maya@clinic.example", DobObj: new Date(Date.UTC(1990, 4, 2, 12)) });
    expect(await vm.validateRegisterPatientData()).toBe(true);
  });
});
