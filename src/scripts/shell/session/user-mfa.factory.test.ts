/*
 * These tests drive the one-time-code flow of a user factory: sending a code, counting down its
 * validity and the resend delay, checking the typed code, switching method and handing a running
 * count-down to a later screen. The setup function builds a fresh factory on a fake clock,
 * in-memory stores and a fake server, so time and replies move when a test says so. A send puts
 * the actions on the scope, the reply starts the timer, and typing and verifying then go through
 * those actions. The later groups cover the policy checks, the settings calls and the notice,
 * which read the session record or the user record passed in.
 */
import { cloneDeep } from "es-toolkit/compat";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import type { ApiReplyEnvelope } from "../../core/server/api-types";
import { ApiError } from "../../core/server/api-types";
import { errorCode } from "../../core/server/error-code.const";
import { requestType } from "../../core/server/request-type.const";
import { SessionConst } from "../../core/session.const";
import { USER_MFA_VIEW_MODEL, type Method2FA, type UserMfaViewModel } from "./two-factor.const";
import { StoredTwoFactorSession } from "./two-factor-session";
import type { MfaUser } from "../../core/two-factor.record";
import { DeviceFingerprint } from "../device-fingerprint";
import { UserMfaExchange, type UserMfaScope } from "./user-mfa-exchange";
import { formatCountDown, UserMFAFactory, type UserMfaRoot } from "./user-mfa.factory";

/**
 * Waits on a real zero-delay timer, so the promise callbacks already queued, and those they queue
 * in turn, run before the test goes on. The fake clock does not move meanwhile, so settling costs
 * no count-down time.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A server whose replies the test gives one by one, in the order of the requests. */
function fakeServer() {
  // Holds each request with the two functions that settle its promise. Entries stay in the list
  // after they are answered, so an index names the same request for the whole test.
  const requests: Array<{
    operation: string;
    params: Record<string, unknown>;
    options: unknown;
    resolve: (r: ApiReplyEnvelope<unknown>) => void;
    reject: (e: unknown) => void;
  }> = [];
  const api = {
    call<T>(operation: string, params?: object, options?: unknown): Promise<ApiReplyEnvelope<T>> {
      // The promise body runs at once, so a request is in the list before the call returns. Tests
      // can therefore look at it straight after an action, without waiting, and finding no entry
      // means that nothing was sent at that point.
      return new Promise<ApiReplyEnvelope<T>>((resolve, reject) => {
        // The parameters are copied one level deep, so a later change to the caller's own object
        // does not alter what was recorded. A call without parameters is recorded as an empty
        // object.
        requests.push({ operation, params: { ...(params as Record<string, unknown>) }, options, resolve: resolve as (r: ApiReplyEnvelope<unknown>) => void, reject });
      });
    },
  };
  return {
    api,
    requests,
    of: (operation: string) => requests.filter((r) => r.operation === operation),
    last: () => requests[requests.length - 1],
    // The default index is worked out at the moment of the call and means the newest request. Pass
    // an index to answer an older one, as the test of superseded replies does. The wait afterwards
    // lets the factory's own handlers finish before any expectation is checked.
    async answer(data: unknown, index = requests.length - 1) {
      requests[index].resolve({ errorCode: 0, data });
      await settle();
    },
    async fail(e: unknown, index = requests.length - 1) {
      requests[index].reject(e);
      await settle();
    },
  };
}

/**
 * Several tests depend on how these values relate: the phone equals the proved phone, the user is
 * the administrator of the clinic, and the covered roles leave out Patient. Changing one of them
 * can turn the expected result of a distant table row.
 */
const ADMIN: MfaUser = {
  _id: "u-1",
  Email: "morgan@clinic.test",
  Phone: "+15555550101",
  UserRoleSelected: "Admin",
  MFASetting: { Enable2FA: true, PhoneVerified: "+15555550101", RememberDevices: [] },
  Client: { _id: "c-1", Admin: "u-1", MFASetting: { Enable2FA: true, EnableSMS: true, IsForce2FA: false, ApplyForRoles: ["Admin", "Therapist"] } },
};

function makeScope(method: Method2FA = "email"): UserMfaScope {
  // The deep copy matters because the code boxes are a nested object that tests write into. With a
  // shallow copy a digit typed in one test would land in the shared constant and show up in the
  // next.
  return { userMFAViewModel: { ...cloneDeep(USER_MFA_VIEW_MODEL), method2FASelected: method } as UserMfaViewModel };
}

/**
 * The session option has three meanings: left out stores the administrator, null stores nothing,
 * and a string is stored as it stands, which allows text that is not valid JSON.
 */
function setUp(opts: { root?: Partial<UserMfaRoot>; session?: MfaUser | string | null } = {}) {
  const clock = new FakeClock();
  const server = fakeServer();
  // The overrides are spread last, so a test can also replace a default with null or undefined, as
  // the fingerprint tables do.
  const root: UserMfaRoot = {
    fingerPrintId: 123,
    OTPResendAfterMinutes: undefined,
    userId: "u-1",
    userRoleSelected: "Admin",
    page: "login",
    navigateUserMFAData: undefined,
    ...opts.root,
  };
  const sessionStore = new MemoryKeyValueStore();
  const localStore = new MemoryKeyValueStore();
  const stored = opts.session === undefined ? ADMIN : opts.session;
  if (stored !== null) {
    const text = typeof stored === "string" ? stored : JSON.stringify(stored);
    // Both stores start with the same text, so the saving test can show that each of them is
    // updated.
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
  }
  const exchange = new UserMfaExchange();
  const navigate = vi.fn();
  // This object stays reachable so that tests can build a second factory on the same root,
  // exchange and clock, as a later screen would. It may also be changed after the factory exists:
  // the fingerprint tests fill in that field later and expect the factory to use it.
  const deps = { api: server.api, root, clock, session: new StoredTwoFactorSession(sessionStore, localStore), exchange, navigate, fingerprint: undefined as DeviceFingerprint | undefined };
  const factory = new UserMFAFactory(deps);
  const onVerified = vi.fn();
  const scope = makeScope();
  /** Sends a code and answers it with a code valid for `validSeconds` (and the reply's resend delay). */
  async function sendAndAnswer(validSeconds = 300, extra: Record<string, unknown> = { OTPResendAfterMinutes: 2 }, target = scope) {
    // The request must exist before it can be answered, so the send comes first and the answer
    // goes to the newest entry. The user data object given here is what the success step is later
    // expected to receive.
    factory.sendOTPCode(target, { who: "user data" }, ADMIN, USER_MFA_VIEW_MODEL, onVerified);
    // The expiry is counted from the fake clock, not the real time, so 300 gives exactly five
    // minutes and a negative number gives an expiry in the past. The extra fields come last and
    // can override the first two.
    await server.answer({ isGenerated: true, expireTime: new Date(clock.now() + validSeconds * 1000).toISOString(), ...extra });
  }
  const type = (code: string, target = scope) => {
    // Missing characters become empty boxes: "1234" fills four and leaves the fifth as an empty
    // string. Characters after the fifth are dropped.
    const [code1 = "", code2 = "", code3 = "", code4 = "", code5 = ""] = code.split("");
    target.userMFAViewModel.otpCodes = { code1, code2, code3, code4, code5 };
    // The handler is put on the scope by a send, so typing before the first send fills the boxes
    // and triggers nothing.
    target.otpCodeInputChange?.();
  };
  // Advances whole seconds in one step; the count-down tests rely on each second in between having
  // its effect.
  const ticks = (n: number) => clock.advance(n * 1000);
  return { clock, server, root, factory, exchange, scope, onVerified, navigate, sessionStore, localStore, deps, sendAndAnswer, type, ticks };
}

afterEach(() => {
  // Puts back the real console after tests that silence it; otherwise a later test could miss an
  // unexpected error or count calls from an earlier one.
  vi.restoreAllMocks();
});

describe("formatCountDown", () => {
  // Minutes and seconds are padded to two digits, the hour is not and appears only when needed:
  // 3725 is 1 hour, 2 minutes and 5 seconds, so "1:02:05". Values below zero read as zero.
  it.each([
    [300, "05:00"],
    [61, "01:01"],
    [1, "00:01"],
    [0, "00:00"],
    [-5, "00:00"],
    [3725, "1:02:05"],
  ])("%i seconds read %s", (seconds, text) => {
    expect(formatCountDown(seconds)).toBe(text);
  });
});

describe("sending a code", () => {
  it("asks for the code for the current user by the chosen method, with the busy indicator", () => {
    const { factory, server, scope, onVerified } = setUp();
    // Both flags are set against the outcome: the phone flag must travel into the request, and the
    // open method choice must be closed by the send.
    scope.isVerifyPhoneNumber = true;
    scope.userMFAViewModel.isShowSelectMultiMethod = true;
    factory.sendOTPCode(scope, {}, ADMIN, USER_MFA_VIEW_MODEL, onVerified);
    expect(server.requests).toHaveLength(1);
    expect(server.last().operation).toBe("v4GenerateUserOTP");
    // The method comes from the scope's own view model, and the clinic id from the user record
    // passed in.
    expect(server.last().params).toEqual({ clientId: "c-1", userId: "u-1", method2FA: "email", fingerPrintId: 123, isVerifyPhoneNumber: true });
    expect(server.last().options).toEqual({ spinner: true, requestType: requestType.SILENT, reqFrom: "login" });
    const vm = scope.userMFAViewModel;
    // The resend is already blocked here, before any reply, so a second request cannot be asked
    // for while the first is under way.
    expect([vm.isShowVerify, vm.isShowMethodSelected, vm.isShowSelectMultiMethod, vm.isCountingDownResendCode]).toEqual([true, true, false, true]);
    expect(scope.currentUserId).toBe("u-1");
    for (const action of ["rememberDeviceChange", "verifyUserOTP", "otpCodeInputChange", "selectMethod2FA", "tryAnotherMethod2FA", "reSendOTPCode"] as const) {
      expect(typeof scope[action]).toBe("function");
    }
  });

  it("starts both count-downs from the reply: whole seconds of validity, the resend delay in minutes", async () => {
    const { factory, server, scope, clock, root, exchange } = setUp();
    factory.sendOTPCode(scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn());
    // A digit is put in before the reply arrives, to show that the reply empties the boxes and not
    // just the send.
    scope.userMFAViewModel.otpCodes.code1 = "9";
    // The validity is 300.9 seconds and is cut down to 300, so the display starts at "05:00". The
    // delay of 3 minutes becomes 180 seconds, shown as "03:00".
    await server.answer({ isGenerated: true, expireTime: new Date(clock.now() + 300_900).toISOString(), OTPResendAfterMinutes: 3 });
    const vm = scope.userMFAViewModel;
    expect(vm.timeCountDownExpiredDisplay).toBe("05:00");
    expect(vm.timeCountDownResendCodeDisplay).toBe("03:00");
    expect(root.OTPResendAfterMinutes).toBe(3);
    expect(vm.otpCodes).toEqual({ code1: "", code2: "", code3: "", code4: "", code5: "" });
    expect(scope.isVerifyButtonDisabled).toBe(true);
    expect(vm.currentUserId).toBe("u-1");
    expect(factory.getIntervalInstance()).toBeDefined();
    // The very same object is expected, not an equal copy. A later screen that adopts it depends
    // on this, since the running timer writes into it.
    expect(factory.getBackupDataInterval()).toBe(vm);
    expect(exchange.expireSeconds).toBe(300);
  });

  it("shows 1 second last; one tick later the code has expired, the timer stops and resend opens", async () => {
    const { sendAndAnswer, scope, ticks, clock, server, type } = setUp();
    await sendAndAnswer(3, { OTPResendAfterMinutes: 2 });
    // From 3 the display goes to 2 and then 1, and the code still counts as valid at 1.
    ticks(2);
    const vm = scope.userMFAViewModel;
    expect(vm.timeCountDownExpiredDisplay).toBe("00:01");
    expect(vm.isOTPCodeExpired).toBe(false);
    type("24680");
    scope.verifyUserOTP?.();
    // With one second left the check is still sent. It stays unanswered on purpose, so the expiry
    // that follows comes from the timer alone.
    expect(server.of("v4VerifyUserOTP")).toHaveLength(1);
    ticks(1);
    expect(vm.isOTPCodeExpired).toBe(true);
    // A count of zero means no timer is left on the clock, so expiry ends the resend count-down
    // too, although 117 of its 120 seconds remained.
    expect(clock.pending).toBe(0);
    // The code ran out before the resend delay did: a new code may be asked at once.
    expect(vm.isCountingDownResendCode).toBe(false);
    type("24680");
    scope.verifyUserOTP?.();
    // The count is still one: after expiry a full code is refused without a request, and the entry
    // is emptied.
    expect(server.of("v4VerifyUserOTP")).toHaveLength(1);
    expect(vm.otpCodeInput).toBe("");
  });

  it("opens the resend when the delay is over while the code stays valid", async () => {
    const { sendAndAnswer, scope, ticks } = setUp();
    await sendAndAnswer(600, { OTPResendAfterMinutes: 2 });
    // The delay is 2 minutes, so 119 seconds leave one and the resend is still closed. The next
    // tick opens it, with 600 - 120 = 480 seconds of validity left, shown as "08:00".
    ticks(119);
    expect(scope.userMFAViewModel.timeCountDownResendCodeDisplay).toBe("00:01");
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(true);
    ticks(1);
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(false);
    expect(scope.userMFAViewModel.isOTPCodeExpired).toBe(false);
    expect(scope.userMFAViewModel.timeCountDownExpiredDisplay).toBe("08:00");
  });

  it("marks a code whose expiry is already past as expired at the first tick", async () => {
    const { sendAndAnswer, scope, ticks } = setUp();
    await sendAndAnswer(-30);
    // The reply alone does not mark the code, even though its expiry lies 30 seconds back. Expiry
    // is decided in the tick, so there is one second in which the flag is still false.
    expect(scope.userMFAViewModel.isOTPCodeExpired).toBe(false);
    ticks(1);
    expect(scope.userMFAViewModel.isOTPCodeExpired).toBe(true);
  });

  // Anything that is not a positive number falls back to 2 minutes, while numeric text is
  // converted. Without the fallback a zero or negative delay would leave nothing to count down.
  it.each<[string, unknown, number]>([
    ["missing", undefined, 2],
    ["0", 0, 2],
    ["not a number", "soon", 2],
    ["negative", -1, 2],
    ["a numeric text", "4", 4],
    ["a number", 3, 3],
  ])("takes the resend delay from the first reply when it is %s", async (_name, value, minutes) => {
    const { sendAndAnswer, root, scope } = setUp();
    // Passing the object replaces the helper's default of 2 as a whole, so the undefined row
    // really sends a reply without a usable delay.
    await sendAndAnswer(600, { OTPResendAfterMinutes: value });
    expect(root.OTPResendAfterMinutes).toBe(minutes);
    expect(scope.userMFAViewModel.timeCountDownResendCodeDisplay).toBe(formatCountDown(minutes * 60));
  });

  it("keeps the first resend delay for the page's life, and one set by the public settings", async () => {
    const first = setUp();
    await first.sendAndAnswer(600, { OTPResendAfterMinutes: 3 });
    first.scope.reSendOTPCode?.();
    // The second reply offers 7 minutes, yet the display restarts at "03:00": once the root holds
    // a delay, later replies do not replace it.
    await first.server.answer({ isGenerated: true, expireTime: new Date(first.clock.now() + 600_000).toISOString(), OTPResendAfterMinutes: 7 });
    expect(first.root.OTPResendAfterMinutes).toBe(3);
    expect(first.scope.userMFAViewModel.timeCountDownResendCodeDisplay).toBe("03:00");

    // Here the root has a value before any send, so even the first reply's 1 minute is ignored.
    const configured = setUp({ root: { OTPResendAfterMinutes: 5 } });
    await configured.sendAndAnswer(600, { OTPResendAfterMinutes: 1 });
    expect(configured.root.OTPResendAfterMinutes).toBe(5);
    expect(configured.scope.userMFAViewModel.timeCountDownResendCodeDisplay).toBe("05:00");
  });

  // The second row carries a usable delay and still must start nothing: the flag that a code was
  // generated decides, not the presence of other fields.
  it.each([
    ["a reply without data", (s: ReturnType<typeof fakeServer>) => s.answer(undefined)],
    ["a code that was not generated", (s: ReturnType<typeof fakeServer>) => s.answer({ isGenerated: false, OTPResendAfterMinutes: 2 })],
    ["a failed request", (s: ReturnType<typeof fakeServer>) => s.fail(new ApiError(errorCode.REQUEST_TIMEOUT, "v4GenerateUserOTP"))],
  ])("after %s no count-down runs and a new code may be asked", async (_name, reply) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory, server, scope, clock } = setUp();
    factory.sendOTPCode(scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn());
    await reply(server);
    expect(clock.pending).toBe(0);
    expect(factory.getIntervalInstance()).toBeUndefined();
    // The send had set this to true. It has to be reset on each of these paths, or the user would
    // wait for a count-down that does not exist.
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(false);
    // Only the rejected request is written to the console; the two replies that arrive normally
    // but bring no code are handled quietly.
    expect(error.mock.calls.length > 0).toBe(_name === "a failed request");
  });

  it("runs one timer for the page: a new send from any instance stops it, and a superseded reply starts nothing", async () => {
    const { factory, server, scope, clock, sendAndAnswer, deps } = setUp();
    await sendAndAnswer(300);
    expect(clock.pending).toBe(1);
    const another = new UserMFAFactory(deps);
    // The second factory shares its dependencies with the first, which is how its send can stop a
    // timer the first one started. The timer is gone at once, before any reply.
    another.sendOTPCode(scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn(), true);
    expect(clock.pending).toBe(0);
    factory.sendOTPCode(scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn(), true);
    // Index 1 is the second factory's request, already overtaken by request 2. Its answer must not
    // start a timer, or two count-downs would write to the same display.
    await server.answer({ isGenerated: true, expireTime: new Date(clock.now() + 100_000).toISOString() }, 1);
    expect(clock.pending).toBe(0);
    await server.answer({ isGenerated: true, expireTime: new Date(clock.now() + 200_000).toISOString() }, 2);
    expect(clock.pending).toBe(1);
    // The 200 seconds of the newest reply read "03:20"; the overtaken reply would have shown
    // "01:40".
    expect(scope.userMFAViewModel.timeCountDownExpiredDisplay).toBe("03:20");
  });
});

describe("entering and checking the code", () => {
  it("enables verify exactly when five characters are in; four are refused without a request", async () => {
    const { sendAndAnswer, scope, type, server } = setUp();
    await sendAndAnswer();
    type("1234");
    expect(scope.userMFAViewModel.otpCodeInput).toBe("1234");
    expect(scope.isVerifyButtonDisabled).toBe(true);
    // The action is called although the button is disabled, so the length check has to sit in the
    // action as well. A refused entry is also emptied, which keeps the button disabled.
    scope.verifyUserOTP?.();
    expect(server.of("v4VerifyUserOTP")).toHaveLength(0);
    expect(scope.userMFAViewModel.otpCodes).toEqual({ code1: "", code2: "", code3: "", code4: "", code5: "" });
    expect(scope.isVerifyButtonDisabled).toBe(true);
    type("12345");
    expect(scope.isVerifyButtonDisabled).toBe(false);
  });

  it("sends the code with the device and phone flags; a right code stops the count-down and runs the success step", async () => {
    const { sendAndAnswer, scope, type, server, onVerified, clock } = setUp({ root: { fingerPrintId: 987 } });
    await sendAndAnswer();
    scope.rememberDeviceChange?.(true);
    type("24680");
    scope.verifyUserOTP?.();
    // The fingerprint comes from the root and the remember flag from the earlier change handler.
    // The phone flag is sent as false although this scope did not set it.
    expect(server.last().params).toEqual({ otpCode: "24680", isRememberDevice: true, fingerPrintId: 987, isVerifyPhoneNumber: false });
    expect(server.last().options).toEqual({ spinner: true, requestType: requestType.SILENT, reqFrom: "login" });
    await server.answer({ is2FAVerify: true });
    expect(clock.pending).toBe(0);
    // The success step receives the user data given at the send, not the reply of the check.
    expect(onVerified).toHaveBeenCalledWith({ who: "user data" });
  });

  it("keeps the count-down going after a wrong code", async () => {
    const { sendAndAnswer, scope, type, server, clock } = setUp();
    await sendAndAnswer();
    type("11111");
    scope.verifyUserOTP?.();
    await server.answer({ is2FAVerify: false, reason: "incorrectCode" });
    expect(scope.userMFAViewModel.isIncorrectOTPCode).toBe(true);
    expect(scope.userMFAViewModel.isOTPCodeExpired).toBe(false);
    expect(scope.userMFAViewModel.otpCodeInput).toBe("");
    expect(scope.isVerifyButtonDisabled).toBe(true);
    // The same code is still valid after a wrong entry, so its timer must go on; the user can try
    // again without a new code.
    expect(clock.pending).toBe(1);
  });

  // Both reasons have the same effect although the timer has not run out: the server's word ends
  // the code early. The reason is kept in the view model so that the screen can tell the cases
  // apart.
  it.each(["expireTime", "attemptReachLimit"])("takes %s as the end of the code: no more checks until a new code", async (reason) => {
    const { sendAndAnswer, scope, type, server, clock } = setUp();
    await sendAndAnswer();
    type("11111");
    scope.verifyUserOTP?.();
    await server.answer({ is2FAVerify: false, reason });
    const vm = scope.userMFAViewModel;
    expect([vm.isOTPCodeExpired, vm.otpReason, vm.otpCodeInput]).toEqual([true, reason, ""]);
    expect(clock.pending).toBe(0);
    // The resend opens at once, well before its 2 minutes are over, because a dead code would
    // otherwise leave the user with nothing to do.
    expect(vm.isCountingDownResendCode).toBe(false);
    type("24680");
    scope.verifyUserOTP?.();
    expect(server.of("v4VerifyUserOTP")).toHaveLength(1);
  });

  it("changes nothing on a reply without data", async () => {
    const { sendAndAnswer, scope, type, server, clock, onVerified } = setUp();
    await sendAndAnswer();
    type("24680");
    scope.verifyUserOTP?.();
    await server.answer(undefined);
    // An empty reply says neither right nor wrong, so the typed code stays in place and can be
    // sent again.
    expect(scope.userMFAViewModel.otpCodeInput).toBe("24680");
    expect(clock.pending).toBe(1);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it("stops the count-down after a failed check and lets the user ask for a new code", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sendAndAnswer, scope, type, server, clock } = setUp();
    await sendAndAnswer();
    type("24680");
    scope.verifyUserOTP?.();
    await server.fail(new ApiError(errorCode.REQUEST_TIMEOUT, "v4VerifyUserOTP"));
    expect(clock.pending).toBe(0);
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(false);
    expect(error).toHaveBeenCalled();
    // Nothing of the code reaches the console.
    expect(JSON.stringify(error.mock.calls)).not.toContain("24680");
  });

  it("a failing success step is written to the console and leaves the count-down stopped", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { sendAndAnswer, scope, type, server, clock, onVerified } = setUp();
    // The step throws synchronously inside the handling of the reply. The test passes only if that
    // error is caught there and no timer is left behind.
    onVerified.mockImplementation(() => {
      throw new Error("screen gone");
    });
    await sendAndAnswer();
    type("24680");
    scope.verifyUserOTP?.();
    await server.answer({ is2FAVerify: true });
    expect(clock.pending).toBe(0);
    expect(error).toHaveBeenCalled();
  });
});

describe("switching method", () => {
  it("back to the code entry without a request when the same method is chosen again", async () => {
    const { sendAndAnswer, scope, server, clock, exchange } = setUp();
    // The hook is set before the first send, so the count of two further down covers the whole
    // flow up to the return to the code entry.
    exchange.hooks.prepareCodeBoxes = vi.fn();
    await sendAndAnswer(300);
    scope.tryAnotherMethod2FA?.();
    const vm = scope.userMFAViewModel;
    expect([vm.isShowSelectMultiMethod, vm.isShowMethodSelected, vm.isShowVerify, vm.isSelectTryAnotherMethod2FA]).toEqual([true, false, false, true]);
    scope.selectMethod2FA?.("sms");
    // The comparison is with the method the current code was sent by, not with the previous
    // choice: sms differs from email, and choosing email again clears the flag.
    expect(vm.isMethod2FAChanged).toBe(true);
    scope.selectMethod2FA?.("email");
    expect(vm.isMethod2FAChanged).toBe(false);
    // With the method unchanged and the code still valid, this action just shows the entry again;
    // the request count stays at one.
    scope.sendOTPCode?.();
    expect(server.requests).toHaveLength(1);
    expect([vm.isShowSelectMultiMethod, vm.isShowMethodSelected, vm.isShowVerify, vm.isSelectTryAnotherMethod2FA]).toEqual([false, true, true, false]);
    expect(exchange.hooks.prepareCodeBoxes).toHaveBeenCalledTimes(2);
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    // The original timer is still the one running: 300 seconds less one tick, not a fresh count.
    expect(vm.timeCountDownExpiredDisplay).toBe("04:59");
  });

  it("a new method sends a new code as a resend: same user and success step, entry and reason cleared", async () => {
    const { sendAndAnswer, scope, server, type, onVerified, clock } = setUp();
    await sendAndAnswer(300);
    type("11111");
    scope.verifyUserOTP?.();
    await server.answer({ is2FAVerify: false, reason: "incorrectCode" });
    // Leaves a partial entry next to the earlier wrong-code message, so the resend has both to
    // clear. They are expected to be gone before the reply arrives.
    type("12");
    scope.tryAnotherMethod2FA?.();
    scope.selectMethod2FA?.("sms");
    scope.sendOTPCode?.();
    const resend = server.last();
    expect(resend.operation).toBe("v4GenerateUserOTP");
    expect(resend.params.method2FA).toBe("sms");
    const vm = scope.userMFAViewModel;
    expect([vm.otpCodeInput, vm.isIncorrectOTPCode, vm.otpReason, vm.isShowVerify]).toEqual(["", false, "", true]);
    await server.answer({ isGenerated: true, expireTime: new Date(clock.now() + 300_000).toISOString() });
    type("24680");
    scope.verifyUserOTP?.();
    await server.answer({ is2FAVerify: true });
    // The scope's action takes no arguments, so the user data and the success step must have been
    // kept from the first send.
    expect(onVerified).toHaveBeenCalledWith({ who: "user data" });
  });

  it("a code that expired before the resend delay: switching to the same method still sends a new code", async () => {
    const { sendAndAnswer, scope, server, ticks } = setUp();
    await sendAndAnswer(5, { OTPResendAfterMinutes: 2 });
    // The code ends after 5 of the 120 seconds of resend delay. Returning to the old entry would
    // offer a code that can no longer be checked, so an unchanged method is not enough to skip the
    // request.
    ticks(5);
    expect(scope.userMFAViewModel.isOTPCodeExpired).toBe(true);
    scope.tryAnotherMethod2FA?.();
    scope.sendOTPCode?.();
    expect(server.of("v4GenerateUserOTP")).toHaveLength(2);
  });
});

describe("taking over a running count-down", () => {
  it("a later screen adopts the running view model without a new code, and ticks and success go to it", async () => {
    const { factory, sendAndAnswer, scope, server, ticks, type, onVerified, deps } = setUp();
    await sendAndAnswer(300);
    // After 125 seconds the 120-second delay is over, while 175 seconds of validity remain. Both
    // facts are needed below.
    ticks(125);
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(false);
    expect(factory.getBackupDataInterval()?.currentUserId).toBe("u-1");
    // The new scope holds the running view model itself, and the flag asks the next send to adopt
    // it instead of requesting a code.
    const later: UserMfaScope = { userMFAViewModel: factory.getBackupDataInterval()!, isResumeInterval: true, isVerifyPhoneNumber: true };
    const laterSuccess = vi.fn();
    const second = new UserMFAFactory(deps);
    second.sendOTPCode(later, { who: "later" }, ADMIN, USER_MFA_VIEW_MODEL, laterSuccess);
    expect(server.of("v4GenerateUserOTP")).toHaveLength(1);
    // The flag is used up by the adoption, so a later send from this scope is an ordinary one.
    expect(later.isResumeInterval).toBe(false);
    // The resend that had opened stays open.
    expect(later.userMFAViewModel.isCountingDownResendCode).toBe(false);
    ticks(1);
    // 175 seconds less one tick is 174, or "02:54".
    expect(later.userMFAViewModel.timeCountDownExpiredDisplay).toBe("02:54");
    type("24680", later);
    later.verifyUserOTP?.();
    expect(server.last().params.isVerifyPhoneNumber).toBe(true);
    await server.answer({ is2FAVerify: true });
    // Adopting also replaces the success step and its user data. If the first step stayed in
    // place, a right code would act on the screen the user has left.
    expect(laterSuccess).toHaveBeenCalledWith({ who: "later" });
    expect(onVerified).not.toHaveBeenCalled();
  });
});

describe("a fingerprint still being worked out", () => {
  /** From here on the fingerprint is being worked out, as on a fresh page; the test finishes it. */
  function probing(t: ReturnType<typeof setUp>) {
    // Assigned when the probe is called, not when it is created, so a test must trigger the probe
    // before it finishes it.
    let finish!: (id: number | undefined) => void;
    const probe = vi.fn(() => new Promise<number | undefined>((r) => (finish = r)));
    // The setup gives the root a known fingerprint; clearing it makes the factory depend on the
    // probe.
    t.root.fingerPrintId = undefined;
    t.deps.fingerprint = new DeviceFingerprint(t.root, probe);
    return { probe, finish: async (id: number | undefined) => (finish(id), await settle()) };
  }

  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<ReturnType<typeof probing>>]>([
    [
      "v4GenerateUserOTP",
      async (t) => {
        const p = probing(t);
        t.factory.sendOTPCode(t.scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn());
        return p;
      },
    ],
    [
      "v4VerifyUserOTP",
      async (t) => {
        // The code is sent while the fingerprint is still known. In the other order the send
        // itself would wait for the probe, and there would be no code to check.
        await t.sendAndAnswer();
        const p = probing(t);
        t.type("24680");
        t.scope.verifyUserOTP?.();
        return p;
      },
    ],
  ])("%s waits for it, starts it if need be, and carries it", async (operation, act) => {
    const t = setUp();
    const p = await act(t);
    expect(p.probe).toHaveBeenCalledTimes(1);
    // Nothing may go out while the probe is open, since the request would lack the fingerprint.
    expect(t.server.of(operation)).toHaveLength(0);
    await p.finish(4711);
    expect(t.server.of(operation)).toHaveLength(1);
    expect(t.server.last().params).toMatchObject({ fingerPrintId: 4711 });
  });

  it("a probe that gives nothing still lets the code go, without a fingerprint", async () => {
    const t = setUp();
    const p = probing(t);
    t.factory.sendOTPCode(t.scope, {}, ADMIN, USER_MFA_VIEW_MODEL, vi.fn());
    await p.finish(undefined);
    expect(t.server.of("v4GenerateUserOTP")).toHaveLength(1);
    // The fingerprint helps but is not required: an empty result releases the request, so a failed
    // probe does not lock the user out.
    expect(t.server.last().params.fingerPrintId).toBeUndefined();
  });

  it("fingerprintKnown settles only once the device can be recognised", async () => {
    const t = setUp();
    const p = probing(t);
    const user: MfaUser = { ...ADMIN, MFASetting: { Enable2FA: true, RememberDevices: [{ FingerPrintId: "4711" }] } };
    let known = false;
    // The promise is not awaited, because the test must first see that it is still open. The wait
    // that follows gives a promise that resolves too early the chance to show it.
    void t.factory.fingerprintKnown().then(() => (known = true));
    await settle();
    expect([known, t.factory.checkDeviceRemembered(user)]).toEqual([false, false]);
    await p.finish(4711);
    // The stored entry is the text "4711" and the probe gives the number, so recognition also
    // relies on comparing across the two types.
    expect([known, t.factory.checkDeviceRemembered(user)]).toEqual([true, true]);
  });
});

describe("checkDeviceRemembered", () => {
  // The last two rows guard against empty values meeting each other: an unknown fingerprint must
  // not equal an empty, null or zero entry, or any unknown device would pass as remembered. A
  // value that is not a list counts as no devices.
  it.each<[string, unknown, MfaUser["MFASetting"], boolean]>([
    ["a fingerprint stored as text", 123, { RememberDevices: [{ FingerPrintId: "123" }] }, true],
    ["the same number", 123, { RememberDevices: [{ FingerPrintId: 5 }, { FingerPrintId: 123 }] }, true],
    ["another device", 123, { RememberDevices: [{ FingerPrintId: "124" }] }, false],
    ["no devices", 123, { RememberDevices: [] }, false],
    ["no settings", 123, undefined, false],
    ["devices not in a list", 123, { RememberDevices: "123" as never }, false],
    ["no fingerprint against an empty entry", null, { RememberDevices: [{ FingerPrintId: "" }, { FingerPrintId: null }] }, false],
    ["no fingerprint against 0", undefined, { RememberDevices: [{ FingerPrintId: 0 }] }, false],
  ])("%s", (_name, fingerPrintId, setting, expected) => {
    const { factory } = setUp({ root: { fingerPrintId: fingerPrintId as number } });
    expect(factory.checkDeviceRemembered({ _id: "u-1", MFASetting: setting })).toBe(expected);
  });
});

describe("checkProcessVerify2FAForUserSwitchClinic", () => {
  // The default remembered device is 777 while the setup's fingerprint is 123, so the device does
  // not count as known unless a row replaces the list. An undefined clinic leaves the record
  // without one.
  const user = (clinic: Record<string, unknown> | undefined, own: Record<string, unknown> = {}, role = "Therapist"): MfaUser => ({
    _id: "u-1",
    UserRoleSelected: role,
    MFASetting: { RememberDevices: [{ FingerPrintId: 777 }], ...own },
    Client: clinic === undefined ? undefined : { _id: "c-2", MFASetting: clinic },
  });
  const on = { Enable2FA: true, ApplyForRoles: ["Therapist"] };
  // The clinic's switch, the covered role and an unknown device are all needed, plus either force
  // or the user's own switch. Records with a part missing differ: a clinic without a policy asks
  // for no code, but a missing clinic or role list does ask, so incomplete data does not skip the
  // check.
  it.each<[string, MfaUser, boolean]>([
    ["the clinic has no policy", { ...user(on), Client: { _id: "c-2" } }, false],
    ["the clinic's codes are off", user({ ...on, Enable2FA: false }, { Enable2FA: true }), false],
    ["the role is not covered", user(on, { Enable2FA: true }, "Receptionist"), false],
    ["neither forced nor the user's own switch", user(on, { Enable2FA: false }), false],
    ["forced while the user's switch is off", user({ ...on, IsForce2FA: true }, { Enable2FA: false }), true],
    ["the user's own switch", user(on, { Enable2FA: true }), true],
    ["a remembered device", user({ ...on, IsForce2FA: true }, { RememberDevices: [{ FingerPrintId: "123" }] }), false],
    ["a record without its clinic", user(undefined, { Enable2FA: true }), true],
    ["a policy without its roles", user({ Enable2FA: true }), true],
  ])("%s", (_name, record, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory } = setUp();
    expect(factory.checkProcessVerify2FAForUserSwitchClinic(record)).toBe(expected);
  });
});

describe("checkPhoneNumberVerifiedUserFor2FA", () => {
  const patient = (phone: string, verified: string, enable = true): MfaUser => ({ _id: "p-1", Phone: phone, MFASetting: { Enable2FA: enable, PhoneVerified: verified } });
  // Replaces the clinic's policy as a whole in the session record, so settings not named in a row
  // are absent, not inherited.
  const withPolicy = (policy: Record<string, unknown>): MfaUser => ({ ...ADMIN, Client: { ...ADMIN.Client, MFASetting: policy } });
  // The first record is the stored session, which supplies the policy and the proved phone of the
  // signed-in user; the second is the person being tested. Phones are compared as written, so the
  // same digits with spaces and dashes count as a new phone. Without a readable session the answer
  // is false.
  it.each<[string, MfaUser | string | null, MfaUser, boolean]>([
    ["the signed-in user's new phone", ADMIN, { _id: "u-1", Phone: "+15555550199" }, true],
    ["the signed-in user's proved phone", ADMIN, { _id: "u-1", Phone: "+15555550101" }, false],
    ["a phone that differs only in format", ADMIN, { _id: "u-1", Phone: "+1 555-555-0101" }, true],
    ["SMS codes off", withPolicy({ Enable2FA: true, EnableSMS: false, ApplyForRoles: ["Admin"] }), { _id: "u-1", Phone: "1" }, false],
    ["another user while patients are not covered", ADMIN, patient("+15555550177", ""), false],
    ["another user, a covered patient", withPolicy({ EnableSMS: true, ApplyForRoles: ["Patient"] }), patient("+15555550177", ""), true],
    ["another user whose own codes are off", withPolicy({ EnableSMS: true, ApplyForRoles: ["Patient"] }), patient("+15555550177", "", false), false],
    ["no session", null, { _id: "u-1", Phone: "1" }, false],
    ["an unreadable session", "{not json", { _id: "u-1", Phone: "1" }, false],
  ])("%s", (_name, session, tested, expected) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory } = setUp({ session });
    expect(factory.checkPhoneNumberVerifiedUserFor2FA(tested)).toBe(expected);
  });
});

describe("reading and saving settings", () => {
  it("reads a user's settings with the account-settings flag and the clinic's without it", async () => {
    const { factory, server } = setUp();
    const done = vi.fn();
    // Without an id the request falls back to the signed-in user.
    factory.get2FASettings(undefined, true, done);
    expect(server.last()).toMatchObject({ operation: "v4Get2FAForUser", params: { userId: "u-1" } });
    await server.answer({ _id: "u-1" });
    expect(done).toHaveBeenLastCalledWith({ _id: "u-1" });
    factory.get2FASettings("p-9", true, done, true);
    // The extra flag is sent when the fourth argument is true; the call above shows the default
    // path.
    expect(server.last().params).toEqual({ userId: "p-9", isDependentAccount: true });
    await server.answer(undefined);
    // A reply without data still calls back, with null, so the caller can tell an empty answer
    // from a failed request, which does not call back.
    expect(done).toHaveBeenLastCalledWith(null);
    // With the second argument false the clinic's settings are read, and the id does not reach the
    // request.
    factory.get2FASettings("ignored", false, done);
    expect(server.last()).toMatchObject({ operation: "v4GetSecuritySettingClinic", params: {} });
    expect(server.last().options).toEqual({ spinner: true, requestType: requestType.SILENT, reqFrom: "login" });
  });

  it("does not call back after a failed read", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory, server } = setUp();
    const done = vi.fn();
    factory.get2FASettings(undefined, false, done);
    await server.fail(new ApiError(errorCode.UNKNOWN_ERROR, "v4GetSecuritySettingClinic"));
    expect(done).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalled();
  });

  it("merges the signed-in user's saved setting into the session record in both stores", async () => {
    const { factory, server, sessionStore, localStore } = setUp();
    const done = vi.fn();
    factory.updateUser2FASettings(undefined, { Enable2FA: false }, done);
    expect(server.last()).toMatchObject({ operation: "v4Update2FAForUser", params: { userId: "u-1", requestData: { Enable2FA: false } } });
    // The reply leaves out the proved phone and the clinic, so a plain replacement of the record
    // would lose both.
    const saved = { _id: "u-1", MFASetting: { Enable2FA: false, RememberDevices: [{ FingerPrintId: "9" }] } };
    await server.answer(saved);
    for (const store of [sessionStore, localStore]) {
      const record = JSON.parse(store.getItem(SessionConst.LOGIN_IN_DATA) ?? "{}") as MfaUser;
      // The merge goes field by field: the switch and the device list take the new values, and the
      // proved phone survives because the reply does not mention it.
      expect(record.MFASetting).toEqual({ Enable2FA: false, PhoneVerified: "+15555550101", RememberDevices: [{ FingerPrintId: "9" }] });
      expect(record.Client).toEqual(ADMIN.Client);
    }
    // The callback gets the server's record as it came, not the merged one.
    expect(done).toHaveBeenCalledWith(saved);
  });

  it.each<[string, string | undefined, unknown]>([
    ["another user's settings", "p-1", { _id: "p-1", MFASetting: { Enable2FA: true } }],
    ["a reply without data", undefined, undefined],
  ])("leaves the session record unchanged for %s", async (_name, userId, reply) => {
    const { factory, server, sessionStore } = setUp();
    const before = sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
    const done = vi.fn();
    factory.updateUser2FASettings(userId, { Enable2FA: true }, done);
    await server.answer(reply);
    // Comparing the raw text also catches a rewrite that would only reorder or drop fields.
    expect(sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBe(before);
    expect(done).toHaveBeenCalledWith(reply ?? null);
  });
});

describe("navigateToEditPhoneNumberFor2FA", () => {
  it.each([
    ["a patient edits their own phone", "Patient", "u-1"],
    ["staff edit the given user's phone", "Admin", "p-7"],
  ])("%s", (_name, role, expected) => {
    const { factory, root, navigate } = setUp({ root: { userRoleSelected: role } });
    // The same id is passed in both rows. For a patient it is ignored in favour of their own, so
    // they end up at u-1; staff get p-7.
    factory.navigateToEditPhoneNumberFor2FA({ userId: "p-7" });
    // The target user is left on the root, while the path itself carries no id.
    expect(root.navigateUserMFAData).toEqual({ userId: expected });
    expect(navigate).toHaveBeenCalledWith("/accountsettings/profile");
  });
});

describe("validateShowPopupDisClaimer", () => {
  // The administrator can be a bare id or an object with an id, and rows use both forms, hence the
  // loose type.
  const record = (clinic: Record<string, unknown> | undefined, own: Record<string, unknown>, admin: unknown, role = "Admin"): MfaUser => ({
    _id: "u-1",
    UserRoleSelected: role,
    MFASetting: own,
    Client: { _id: "c-1", Admin: admin as string, MFASetting: clinic },
  });
  const on = { Enable2FA: true, ApplyForRoles: ["Admin", "Therapist"] };
  // A null result means that no notice is shown. Being the administrator is decided by the id, not
  // the role: only that user is told about a clinic without codes. The two decline flags are
  // separate, one for the administrator and one for other covered users.
  it.each<[string, MfaUser | string | null, { isClinicAdmin: boolean; isShowContentForCA: boolean } | null]>([
    ["the administrator of a clinic without codes", record(undefined, {}, { _id: "u-1" }), { isClinicAdmin: true, isShowContentForCA: true }],
    ["the administrator named by a bare id", record({ Enable2FA: false }, {}, "u-1"), { isClinicAdmin: true, isShowContentForCA: true }],
    ["an administrator who declined the notice", record(undefined, { IsDontShowDisClaimerForClinicAdmin: true }, "u-1"), null],
    ["the administrator of a clinic with codes", record(on, {}, "u-1"), { isClinicAdmin: true, isShowContentForCA: false }],
    ["a covered user", record(on, {}, "u-9", "Therapist"), { isClinicAdmin: false, isShowContentForCA: false }],
    ["a covered user who declined it", record(on, { IsDontShowDisClaimer: true }, "u-9", "Therapist"), null],
    ["a user whose role is not covered", record(on, {}, "u-9", "Receptionist"), null],
    ["a user of a clinic without codes", record(undefined, {}, "u-9", "Therapist"), null],
    ["no session", null, null],
    ["an unreadable session", "[1,2", null],
  ])("%s", (_name, session, expected) => {
    const { factory, exchange } = setUp({ session });
    const show = vi.fn();
    exchange.hooks.showDisclaimer = show;
    factory.validateShowPopupDisClaimer();
    if (expected === null) {
      expect(show).not.toHaveBeenCalled();
      return;
    }
    expect(show).toHaveBeenCalledTimes(1);
    // The hook receives the user record with the two flags added, so a partial match is enough.
    expect(show.mock.calls[0][0]).toMatchObject({ _id: "u-1", ...expected });
  });

  it("hands the notice a copy: the stored record is not changed", () => {
    const { factory, exchange, sessionStore } = setUp({ session: record(undefined, {}, "u-1") });
    const before = sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
    exchange.hooks.showDisclaimer = (r) => {
      // Changes the record the hook was given. If the factory wrote that object back, the stored
      // text would differ from the one read before.
      r.MFASetting = null;
    };
    factory.validateShowPopupDisClaimer();
    expect(sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBe(before);
  });
});
