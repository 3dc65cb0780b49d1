/*
 * Exercises the two-factor factory against a server process over the wire: sending, refusing,
 * accepting and expiring codes, then reading and saving settings. One process serves all the tests
 * and is reset before each, while setUp builds a new factory, exchange, clock and pair of stores.
 * Replies arrive in real time and are awaited by polling, but the count-down runs on a fake clock.
 * A test has to send a code before it types or verifies, because the first send installs the
 * handlers on the scope.
 */
import { cloneDeep } from "es-toolkit/compat";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { makeApi } from "../../../test-support/api-harness";
import { SessionConst } from "../../core/session.const";
import { USER_MFA_VIEW_MODEL, type Method2FA, type UserMfaViewModel } from "./two-factor.const";
import { StoredTwoFactorSession } from "./two-factor-session";
import type { MfaUser } from "../../core/two-factor.record";
import { UserMfaExchange, type UserMfaScope } from "./user-mfa-exchange";
import { UserMFAFactory } from "./user-mfa.factory";

// The stand-in's sample clinic sends this code and keeps one pending code per session.
const RIGHT_CODE = "24680";
const FINGERPRINT = 987654;

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
});

afterAll(async () => {
  // If the start failed, standIn is still unassigned; the optional call keeps a second error from
  // covering the first.
  await standIn?.stop();
});

beforeEach(async () => {
  // Remembered devices and saved settings live in the server process, so without the reset a test
  // would depend on the ones before it. The first test, for instance, expects a device that is not
  // yet remembered and leaves it remembered.
  await standIn.control("reset");
});

/** Waits until `check` holds, for replies that come over the wire. */
async function until(check: () => boolean): Promise<void> {
  // At most 200 waits of 10 ms, about two seconds, on real timers. A condition that already holds
  // returns without waiting.
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  // Turns a time-out into a failure here. The condition is evaluated once more, so it must have no
  // side effects and must stay true once reached.
  expect(check()).toBe(true);
}

/** The sample clinic's administrator, or another seeded session. */
const ADMIN = { token: "sample-admin-token", userId: "u-admin-1", role: "Admin" };
const TORONTO_THERAPIST = { token: "sample-therapist-token", userId: "u-therapist-1", role: "Therapist" };

/**
 * Signs in by writing the token, user and role straight into the root. Both stores start empty, so
 * a test that needs a stored session record puts it there itself.
 */
function setUp(signedIn = ADMIN) {
  const { api, root } = makeApi(standIn.url);
  root.token = signedIn.token;
  root.userId = signedIn.userId;
  root.userRoleSelected = signedIn.role;
  root.fingerPrintId = FINGERPRINT;
  root.page = "accountsettings";
  const sessionStore = new MemoryKeyValueStore();
  const localStore = new MemoryKeyValueStore();
  // Starts at the present time and then stands still until a test advances it, so the count-down
  // does not run while a reply is awaited.
  const clock = new FakeClock(Date.now());
  // Each factory gets its own exchange: a count-down outlives the screen that started it and could
  // otherwise reach into the next test.
  const factory = new UserMFAFactory({
    api,
    root,
    clock,
    session: new StoredTwoFactorSession(sessionStore, localStore),
    exchange: new UserMfaExchange(),
    navigate: vi.fn(),
  });
  const readUser = async (userId: string): Promise<MfaUser> => {
    let record: MfaUser | null = null;
    factory.get2FASettings<MfaUser>(userId, true, (r) => {
      record = r;
    });
    await until(() => record !== null);
    // TypeScript does not follow the assignment made in the callback and still takes the variable
    // for null, hence the cast through unknown.
    return record as unknown as MfaUser;
  };
  // The copy must be deep: the initial model's otpCodes is frozen too, and a plain spread would
  // share it.
  const scopeFor = (method: Method2FA): UserMfaScope => ({ userMFAViewModel: { ...cloneDeep(USER_MFA_VIEW_MODEL), method2FASelected: method } as UserMfaViewModel });
  // Fills the five boxes, "24680" becoming "2", "4", "6", "8" and "0", then reports the change as
  // a screen would. Before the first send the handler is not installed and the call does nothing.
  const type = (scope: UserMfaScope, code: string) => {
    const [code1, code2, code3, code4, code5] = code.split("");
    scope.userMFAViewModel.otpCodes = { code1, code2, code3, code4, code5 };
    scope.otpCodeInputChange?.();
  };
  const counts = async () => (await standIn.control<{ counts: Record<string, number> }>("stats")).counts;
  return { api, root, factory, clock, sessionStore, localStore, readUser, scopeFor, type, counts };
}

describe("the code exchange against the stand-in", () => {
  it("sends, refuses a wrong code, accepts the right one and remembers this device", async () => {
    const { factory, root, readUser, scopeFor, type, clock } = setUp();
    const admin = await readUser("u-admin-1");
    expect(factory.checkDeviceRemembered(admin)).toBe(false);
    const scope = scopeFor("email");
    const verified = vi.fn();
    factory.sendOTPCode(scope, admin, admin, USER_MFA_VIEW_MODEL, verified);
    // A running count-down is the sign that the reply to the send has arrived.
    await until(() => factory.getIntervalInstance() !== undefined);
    // The service's one resend delay, the one its public settings give.
    expect(root.OTPResendAfterMinutes).toBe(3);
    expect(scope.userMFAViewModel.timeCountDownResendCodeDisplay).toBe("03:00");
    // The server's five minutes, less the time the reply took.
    expect(["05:00", "04:59"]).toContain(scope.userMFAViewModel.timeCountDownExpiredDisplay);

    type(scope, "11111");
    scope.verifyUserOTP?.();
    await until(() => scope.userMFAViewModel.isIncorrectOTPCode);
    // A wrong code leaves the count-down running, so the same code can be tried again without a
    // new send.
    expect(factory.getIntervalInstance()).toBeDefined();

    clock.advance(3000);
    type(scope, RIGHT_CODE);
    scope.rememberDeviceChange?.(true);
    scope.verifyUserOTP?.();
    await until(() => verified.mock.calls.length === 1);
    expect(verified).toHaveBeenCalledWith(admin);
    expect(factory.getIntervalInstance()).toBeUndefined();
    // The user is read again because the record fetched at the start still shows the state before
    // the device was remembered.
    expect(factory.checkDeviceRemembered(await readUser("u-admin-1"))).toBe(true);
  });

  it("ends the code after too many wrong tries and sends no more checks", async () => {
    const { factory, readUser, scopeFor, type, counts } = setUp();
    const admin = await readUser("u-admin-1");
    const scope = scopeFor("email");
    factory.sendOTPCode(scope, admin, admin, USER_MFA_VIEW_MODEL, vi.fn());
    await until(() => factory.getIntervalInstance() !== undefined);
    for (let i = 0; i < 5; i += 1) {
      type(scope, "11111");
      scope.verifyUserOTP?.();
      // The emptied input shows that a try was answered, which keeps the five tries strictly one
      // after another.
      await until(() => scope.userMFAViewModel.otpCodeInput === "");
    }
    await until(() => scope.userMFAViewModel.isOTPCodeExpired);
    expect(scope.userMFAViewModel.otpReason).toBe("attemptReachLimit");
    expect(factory.getIntervalInstance()).toBeUndefined();
    type(scope, RIGHT_CODE);
    scope.verifyUserOTP?.();
    // Verification was asked for six times, but the server counted five: the last request,
    // although it had the right code, was never sent.
    expect((await counts()).v4VerifyUserOTP).toBe(5);
  });

  it("proves a phone number by SMS; an unproved number gets no SMS code otherwise", async () => {
    const { factory, readUser, scopeFor, type } = setUp(TORONTO_THERAPIST);
    const therapist = await readUser("u-therapist-1");
    const plain = scopeFor("sms");
    factory.sendOTPCode(plain, therapist, therapist, USER_MFA_VIEW_MODEL, vi.fn());
    // This flag starts as true in the initial model, so false shows that the send has been dealt
    // with, here without starting a count-down.
    await until(() => plain.userMFAViewModel.isCountingDownResendCode === false);
    expect(factory.getIntervalInstance()).toBeUndefined();

    const proving = scopeFor("sms");
    proving.isVerifyPhoneNumber = true;
    const verified = vi.fn();
    factory.sendOTPCode(proving, therapist, therapist, USER_MFA_VIEW_MODEL, verified);
    await until(() => factory.getIntervalInstance() !== undefined);
    type(proving, RIGHT_CODE);
    proving.verifyUserOTP?.();
    await until(() => verified.mock.calls.length === 1);
    const after = await readUser("u-therapist-1");
    // PhoneVerified holds the proved number itself, not a yes or no, so it is compared with the
    // current phone.
    expect(after.MFASetting?.PhoneVerified).toBe(after.Phone);
  });

  it("turns a failed check into a stopped count-down", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { factory, readUser, scopeFor, type } = setUp();
    const admin = await readUser("u-admin-1");
    const scope = scopeFor("email");
    factory.sendOTPCode(scope, admin, admin, USER_MFA_VIEW_MODEL, vi.fn());
    await until(() => factory.getIntervalInstance() !== undefined);
    // Set only after the send has succeeded, so that the dropped connection hits the check and not
    // the send.
    await standIn.control("fault", { operation: "v4VerifyUserOTP", kind: "drop" });
    type(scope, RIGHT_CODE);
    scope.verifyUserOTP?.();
    await until(() => factory.getIntervalInstance() === undefined);
    expect(scope.userMFAViewModel.isCountingDownResendCode).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe("two-factor settings against the stand-in", () => {
  it("reads the clinic's policy", async () => {
    const { factory } = setUp();
    let policy: { MFASetting?: { Enable2FA?: boolean; ApplyForRoles?: string[] } } | null = null;
    factory.get2FASettings<NonNullable<typeof policy>>(undefined, false, (d) => {
      policy = d;
    });
    await until(() => policy !== null);
    expect(policy).toMatchObject({ MFASetting: { Enable2FA: true, ApplyForRoles: ["Admin", "Therapist", "Receptionist"] } });
  });

  it("saves the signed-in user's setting into the session record, another user's only on the server", async () => {
    const { factory, readUser, sessionStore, localStore } = setUp();
    const admin = await readUser("u-admin-1");
    // The token is added so the assertions can show that saving changes the setting within the
    // stored record and keeps the rest.
    const session = { ...admin, UserRoleSelected: "Admin", Token: { TokenValue: "sample-admin-token" } };
    sessionStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(session));
    localStore.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(session));

    const done = vi.fn();
    factory.updateUser2FASettings(undefined, { ...admin.MFASetting, Enable2FA: false }, done);
    await until(() => done.mock.calls.length === 1);
    for (const store of [sessionStore, localStore]) {
      const record = JSON.parse(store.getItem(SessionConst.LOGIN_IN_DATA) ?? "{}") as MfaUser & { Token: unknown };
      expect(record.MFASetting?.Enable2FA).toBe(false);
      expect(record.Token).toEqual({ TokenValue: "sample-admin-token" });
    }

    const before = sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
    const patientDone = vi.fn();
    // Sends one field the server saves and one it ignores, so the last two assertions can tell
    // them apart.
    factory.updateUser2FASettings("u-patient-1", { Enable2FA: false, PhoneVerified: "+15555550177" }, patientDone);
    await until(() => patientDone.mock.calls.length === 1);
    expect(sessionStore.getItem(SessionConst.LOGIN_IN_DATA)).toBe(before);
    const patient = await readUser("u-patient-1");
    expect(patient.MFASetting?.Enable2FA).toBe(false);
    // Only a code proves a phone.
    expect(patient.MFASetting?.PhoneVerified).toBe("+15555550100");
  });
});
