/*
 * Runs the two-factor, credential and phone-verification popups from opening to closing against a
 * fake HTTP server that answers by operation name. Each test builds its own services with `setUp`,
 * opens a popup, lets pending promises run with `settle`, and then acts on the controller of the
 * top popup. The outcome is read from the requests the server recorded, from the promise or
 * callbacks the opener holds, and from the stored session record. The server's expiry times come
 * from the harness clock, so count-downs can be checked to the second.
 */
import { createHash } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import type { HttpClient, HttpRequest } from "../../platform/http/http-client";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import type { MfaUser } from "../core/two-factor.record";
import { PhoneActionCtrl } from "../shared/phone-action.ctrl";
import { installSignIn } from "./sign-in.signed-in";
import { PopupTwoFactorAuthenticationCtrl } from "./popup-two-factor-authentication.ctrl";
import { PopupVerifyEmailOrUserNameCtrl } from "./popup-verify-email-or-user-name.ctrl";
import type { PopupVerifyPhoneNumber2FACtrl } from "./popup-verify-phone-number-2fa.ctrl";
import { openVerifyEmailOrUserNamePopup, openVerifyPhoneNumberPopup } from "./two-factor-popups.service";

/**
 * A zero-delay timer fires after the promise callbacks already queued and those they queue in
 * turn. It leaves `t.clock` alone, so count-downs stand still while a test settles.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gets the request body and returns the reply's `data`, or a promise of it; `fakeServer` adds the
 * envelope around it.
 */
type Answer = (params: Record<string, unknown>) => unknown;

/** A server answering each operation by the test's table; every request is recorded. */
function fakeServer(answers: Record<string, Answer>) {
  // Filled in request order and before the answer is awaited, so a request whose answer is held
  // back already counts as sent.
  const sent: Array<[string, Record<string, unknown>]> = [];
  const http: HttpClient = {
    request: async <T>(req: HttpRequest) => {
      // The operation is what stands between "/api/" and the query: ".../api/v4VerifyUserOTP?x=1"
      // gives "v4VerifyUserOTP".
      const operation = req.url.split("/api/")[1]?.split("?")[0] ?? "";
      const params = (req.body ?? {}) as Record<string, unknown>;
      // Answered before the recording, so that `sent` can be compared with an exact list, such as
      // the empty one after a blank credential.
      if (operation === "v3GetHostUrl") return { status: 200, data: JSON.stringify({ data: "" }) as T };
      sent.push([operation, params]);
      // An operation without an entry is not an error: it gets errorCode 0 with null data, which
      // is how a test leaves a call unanswered in substance.
      const answer = answers[operation];
      // An answer may be held back by the test (a promise it settles later).
      const data: unknown = answer ? await answer(params) : null;
      // The body goes back as JSON text, so the caller has to parse it, and fields that are
      // undefined are lost on the way.
      return { status: 200, data: JSON.stringify({ errorCode: 0, data }) as T };
    },
  };
  // `of` gives the bodies of one operation in the order sent; comparing it with a whole list
  // therefore checks the number of requests too.
  return { http, sent, of: (op: string) => sent.filter(([o]) => o === op).map(([, p]) => p) };
}

/**
 * `PhoneVerified` differs from `Phone` at the start, so a test can tell whether a verification
 * wrote the number.
 */
const SESSION_USER = { _id: "u-1", Email: "maya@clinic.example", Phone: "+15550100", UserRoleSelected: "Admin", MFASetting: { Enable2FA: true, PhoneVerified: "" }, Client: { _id: "c-1", MFASetting: { Enable2FA: true, EnableSMS: true } } };

function setUp(answers: Record<string, Answer> = {}) {
  // The server is needed to build the services, and the services bring the clock. The answers
  // therefore call `now` through this variable, which is pointed at the clock further down, before
  // any popup can ask for a code.
  let now = (): number => 0;
  const server = fakeServer({
    // Each code is valid for five minutes from when it is made.
    v4GenerateUserOTP: () => ({ isGenerated: true, expireTime: now() + 300_000, OTPResendAfterMinutes: 2 }),
    // 24680 is the one code that verifies; another code still gets a well-formed reply, just with
    // a negative result.
    v4VerifyUserOTP: (p) => ({ is2FAVerify: p.otpCode === "24680" }),
    ...answers,
  });
  const h = makeServices({ http: server.http });
  now = () => h.clock.now();
  // The same user is set on the root and in the stored record. Popups opened for u-1 are thus
  // about the signed-in user, those for p-7 about somebody else.
  h.services.root.userId = "u-1";
  h.services.root.userRoleSelected = "Admin";
  h.services.root.token = "token-1";
  h.services.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(SESSION_USER));
  // Spreads a five-character code over the boxes and then calls the change handler by hand,
  // because no template is bound here to do it.
  const type = (vm: { userMFAViewModel: { otpCodes: object }; otpCodeInputChange?: () => void }, code: string): void => {
    const c = code.split("");
    vm.userMFAViewModel.otpCodes = { code1: c[0], code2: c[1], code3: c[2], code4: c[3], code5: c[4] };
    vm.otpCodeInputChange?.();
  };
  return { ...h, server, type };
}

describe("the two-factor popup", () => {
  // Overrides replace whole top-level fields: a test passing its own `MFASetting` loses the
  // verified phone given here unless it repeats it.
  const user = (over: Partial<MfaUser> = {}): MfaUser => ({ ...SESSION_USER, MFASetting: { Enable2FA: true, PhoneVerified: "+15550100" }, ...over });

  it("is the one the shell opens, full screen; an e-mail code goes at once without a verified phone", async () => {
    const t = setUp();
    installSignIn(t.services);
    const success = vi.fn();
    const failure = vi.fn();
    // The verified number has the digits of `Phone` but is written with spaces, and that counts as
    // not verified. SMS is then no choice, so the e-mail code is requested without a click.
    t.services.commonService.showPopupTwoFactorAuthentication(user({ MFASetting: { PhoneVerified: "+1 555 0100" } }), success, failure);
    await settle();
    expect(t.top()?.ctrl).toBe(PopupTwoFactorAuthenticationCtrl);
    expect(t.top()?.fullscreen).toBe(true);
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ method2FA: "email", userId: "u-1", clientId: "c-1", isVerifyPhoneNumber: false })]);
    const vm = t.topVm<PopupTwoFactorAuthenticationCtrl>();
    t.type(vm, "24680");
    vm.verifyOTP();
    await settle();
    expect(success).toHaveBeenCalledTimes(1);
    expect(failure).not.toHaveBeenCalled();
    expect(t.top()).toBeUndefined();
  });

  it("with a verified phone waits for a method to be picked and asked for", async () => {
    const t = setUp();
    installSignIn(t.services);
    const failure = vi.fn();
    t.services.commonService.showPopupTwoFactorAuthentication(user(), undefined, failure);
    await settle();
    const vm = t.topVm<PopupTwoFactorAuthenticationCtrl>();
    // The mask keeps the plus and the last four digits: +15550100 reads +****0100.
    expect(vm.userMFAViewModel).toMatchObject({ isShowSelectMultiMethod: true, isShowVerify: false, phoneMasked: "+****0100" });
    // With two methods on offer the popup must not pick one itself, or a code would go out by a
    // way the user did not choose.
    expect(t.server.of("v4GenerateUserOTP")).toEqual([]);
    vm.selectMethod2FA("sms");
    vm.sendUserOTP();
    await settle();
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ method2FA: "sms" })]);
    vm.cancel();
    await settle();
    // Leaving the popup is reported to the opener as a failure, and once only; an opener waiting
    // for either callback would otherwise hang.
    expect(failure).toHaveBeenCalledTimes(1);
  });
});

describe("the credential popup", () => {
  async function open(t: ReturnType<typeof setUp>, data: { title?: string; enable2FA: boolean }) {
    const result = openVerifyEmailOrUserNamePopup(t.services.commonService, data);
    const vm = t.topVm<PopupVerifyEmailOrUserNameCtrl>();
    // The promise is wrapped in an object on purpose. Returned bare from an async function it
    // would be awaited too, and `open` would not finish until the popup closed.
    return { result, vm };
  }

  // `enable2FA` is the present state, so the title offers the opposite: true reads "Turn OFF". A
  // title given by the opener wins over both.
  it.each([
    [{ enable2FA: true }, "Turn OFF two-factor authentication"],
    [{ enable2FA: false }, "Turn ON two-factor authentication"],
    [{ enable2FA: true, title: "Change your e-mail" }, "Change your e-mail"],
  ])("opened with %j reads %j", async (data, title) => {
    const t = setUp();
    const { vm } = await open(t, data);
    expect(vm.title).toBe(title);
    expect([t.top()?.fullscreen, t.top()?.escapeToClose, t.top()?.clickOutsideToClose]).toEqual([true, false, false]);
  });

  // Spaces alone count as empty. In each row the other field is valid, so the message must land on
  // the field named last.
  it.each([
    ["   ", "Clinic#2026", "errorEmailNUsernameMessage"],
    ["maya", "   ", "errorPasswordMessage"],
  ] as const)("%j with %j sends nothing", async (username, password, field) => {
    const t = setUp();
    const { vm } = await open(t, { enable2FA: false });
    vm.loginData.username = username;
    vm.loginData.password = password;
    await vm.confirmClick();
    expect(vm.loginData[field]).not.toBe("");
    expect(t.server.sent).toEqual([]);
  });

  it("sends the trimmed name and the password's MD5; a refusal keeps it open, OK closes with the reply", async () => {
    // The server reads this variable at each request, so the same open popup can be refused first
    // and accepted at the second click.
    let answer = errorCode.LOGIN_FAIL as number;
    const t = setUp({ v4VerifyEmailAccount2FAForUser: () => ({ statusCode: answer }) });
    const { vm, result } = await open(t, { enable2FA: false });
    vm.loginData.username = " maya ";
    vm.loginData.password = " Clinic#2026 ";
    await vm.confirmClick();
    expect(vm.loginData.errorMessage).toBe("The user name, e-mail or password is incorrect.");
    expect(t.top()?.ctrl).toBe(PopupVerifyEmailOrUserNameCtrl);
    // The expected digest is made from the text without its outer spaces: trimming has to come
    // before hashing, or the same password would give another hash.
    expect(t.server.of("v4VerifyEmailAccount2FAForUser")[0]).toMatchObject({
      userId: "u-1",
      requestData: { Email: "maya", Password: createHash("md5").update("Clinic#2026").digest("hex"), Role: "Admin", IsUpdateSetting: false },
    });
    answer = errorCode.OK;
    await vm.confirmClick();
    expect(await result).toEqual({ status: "closed", value: { statusCode: errorCode.OK } });
  });
});

describe("the phone verification popup", () => {
  const other = { _id: "p-7", Email: "jamie@example.test", Phone: "+15550177", MFASetting: { Enable2FA: true }, Client: { _id: "c-1", MFASetting: { EnableSMS: true } } };

  it("verifies the signed-in user's number and writes it into the session record", async () => {
    const t = setUp();
    const result = openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: { _id: "u-1", Phone: "+15550100" } });
    await settle();
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ userId: "u-1", method2FA: "sms", isVerifyPhoneNumber: true })]);
    const vm = t.topVm<PopupVerifyPhoneNumber2FACtrl>();
    t.type(vm, "24680");
    vm.verifyPhoneNumberUserOTP();
    expect(await result).toEqual({ status: "closed", value: { errorCode: errorCode.OK } });
    // Read straight after the result, without another settle: the record must be written by the
    // time the opener goes on. `setUp` wrote it to the session store alone, yet both stores must
    // now carry the number.
    const stored = JSON.parse(t.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "{}");
    expect(stored.MFASetting.PhoneVerified).toBe("+15550100");
    expect(JSON.parse(t.services.localStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "{}").MFASetting.PhoneVerified).toBe("+15550100");
  });

  // A code still running is taken over when user and number are the same, which saves a second
  // message. A changed number must get its own code, as the first one went elsewhere.
  it.each([
    ["the same user and number", 1, { _id: "u-1", Phone: "+15550100" }],
    ["a changed number", 2, { _id: "u-1", Phone: "+15550199" }],
  ])("reopened for %s sends %i code(s) in all", async (_case, codes, second) => {
    const t = setUp();
    void openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: { _id: "u-1", Phone: "+15550100" } });
    await settle();
    t.clock.advance(30_000);
    t.topVm<PopupVerifyPhoneNumber2FACtrl>().cancel();
    await settle();
    void openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: second });
    await settle();
    expect(t.server.of("v4GenerateUserOTP")).toHaveLength(codes);
    // The code lasts 300 seconds and 30 have passed: taken over it shows 270 seconds, 04:30, while
    // a new code starts at 05:00.
    const shown = t.topVm<PopupVerifyPhoneNumber2FACtrl>().userMFAViewModel.timeCountDownExpiredDisplay;
    // Taken over, the count-down goes on from where it was.
    expect(shown).toBe(codes === 1 ? "04:30" : "05:00");
  });

  it("for another user fetches that user, sends to their number and leaves the session record alone", async () => {
    const t = setUp({ v4Get2FAForUser: () => other });
    const result = openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: { _id: "p-7", Phone: "+15550177" } });
    await settle();
    expect(t.server.of("v4Get2FAForUser")).toEqual([expect.objectContaining({ userId: "p-7" })]);
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ userId: "p-7", clientId: "c-1" })]);
    const vm = t.topVm<PopupVerifyPhoneNumber2FACtrl>();
    t.type(vm, "24680");
    vm.verifyPhoneNumberUserOTP();
    await result;
    // The number verified belongs to p-7. Written into this record, it would mark the signed-in
    // user's phone as verified.
    expect(JSON.parse(t.services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA) ?? "{}").MFASetting.PhoneVerified).toBe("");
  });

  it.each([
    ["cancelled", (vm: PopupVerifyPhoneNumber2FACtrl) => vm.cancel()],
    ["closed by its opener", (_vm: PopupVerifyPhoneNumber2FACtrl, closeOpener: () => void) => closeOpener()],
  ])("%s while the other user is fetched, it sends nothing and leaves the signed-in user's own code running", async (_case, close) => {
    // Holds the resolver of the fetch, so the test decides when the reply arrives; the empty
    // function is replaced once the popup asks for the user.
    let answerFetch: (record: unknown) => void = () => undefined;
    const t = setUp({ v4Get2FAForUser: () => new Promise((resolve) => (answerFetch = resolve)) });
    const opener = new AbortController();
    void openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: { _id: "p-7", Phone: "+15550177" } }, opener.signal);
    await settle();
    expect(t.server.of("v4Get2FAForUser")).toHaveLength(1);
    close(t.topVm<PopupVerifyPhoneNumber2FACtrl>(), () => opener.abort());
    await settle();
    expect(t.top()).toBeUndefined();

    // The signed-in user verifies their own number meanwhile.
    void openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: { _id: "u-1", Phone: "+15550100" } });
    await settle();
    const own = t.topVm<PopupVerifyPhoneNumber2FACtrl>();
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ userId: "u-1" })]);

    // The late reply for the closed popup starts nothing.
    answerFetch(other);
    await settle();
    // Had the late reply begun a count-down or touched the running one, the display would not be
    // exactly 05:00 less ten seconds.
    t.clock.advance(10_000);
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ userId: "u-1" })]);
    expect(own.userMFAViewModel.timeCountDownExpiredDisplay).toBe("04:50");
    t.type(own, "24680");
    own.verifyPhoneNumberUserOTP();
    await settle();
    expect(t.top()).toBeUndefined();
  });

  // In the last two rows the server has a full record to give, so the silence there comes from the
  // missing id and not from a failed fetch.
  it.each([
    ["the other user cannot be fetched", { _id: "p-7", Phone: "+15550177" }, null],
    // Without an id the server would answer with the signed-in user.
    ["the record names no user", { Phone: "+15550177" }, SESSION_USER],
    ["there is no record at all", undefined, SESSION_USER],
  ])("sends nothing when %s, and waits for a cancel", async (_case, userInfo, fetched) => {
    const t = setUp({ v4Get2FAForUser: () => fetched });
    const result = openVerifyPhoneNumberPopup(t.services.commonService, { userInfo: userInfo as MfaUser });
    await settle();
    expect(t.server.of("v4GenerateUserOTP")).toEqual([]);
    // The loading state has to end although no user was found; the popup then stays open until the
    // cancel, which gives a result without a value.
    expect(t.topVm<PopupVerifyPhoneNumber2FACtrl>().isLoadingUser).toBe(false);
    t.topVm<PopupVerifyPhoneNumber2FACtrl>().cancel();
    expect(await result).toEqual({ status: "dismissed" });
  });

  it("is the one the shared phone element opens, and its success hides the element's prompt", async () => {
    const t = setUp({ v4Get2FAForUser: () => other });
    installSignIn(t.services);
    const phone = new PhoneActionCtrl({
      root: t.services.root,
      t: t.services.t,
      commonService: t.services.commonService,
      formatPhoneNumber: () => ({ valid: false }) as never,
      copyToClipboard: () => undefined,
      isMobileBrowser: () => false,
      popups: t.services.neighbourPopups,
      // Stubbed to say yes, so whether the prompt is due is not under test, only what opening the
      // popup does to it.
      needsPhoneVerification: () => true,
      prepareCodeBoxes: () => undefined,
    });
    phone.userMfa = { _id: "p-7", Phone: "+15550177" };
    phone.isShowVerifiedPhoneNumber2FA = true;
    // Not awaited yet: this promise settles after the popup has closed, and the test still has to
    // type the code.
    const shown = phone.showPopupVerifyPhoneNumberFor2FA();
    await settle();
    expect(t.server.of("v4GenerateUserOTP")).toEqual([expect.objectContaining({ userId: "p-7", isVerifyPhoneNumber: true })]);
    const vm = t.topVm<PopupVerifyPhoneNumber2FACtrl>();
    t.type(vm, "24680");
    vm.verifyPhoneNumberUserOTP();
    await shown;
    expect(phone.isShowVerifiedPhoneNumber2FA).toBe(false);
  });
});
