/*
 * Checks biometric sign-in in three stages: what the device reports, whether sign-in is on for the
 * stored user, and the prompt followed by the sign-in request. A fake plug-in plays the device,
 * while the record, the credential and the request are stubs passed in as dependencies. The stages
 * meet in the root flags: the device check ends by running the enabled check, which sets
 * biometricLoginEnabled, and loginWithBiometric goes no further while that flag is false.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBiometricPlugin, type FakeBiometricOptions } from "../../platform/device/fake-biometric-plugin";
import type { TouchIdReadyRecord } from "../shell/device/biometric-data.service";
import type { BiometricCredential } from "../shell/device/device-secure-storage.service";
import { BIOMETRIC_PROMPT, BiometricSignIn, type BiometricSignInRoot } from "./biometric-sign-in";

/**
 * The enabled check looks for this username in the record's users. The sign-in cases expect the
 * same values at signIn, so the password has to arrive unaltered.
 */
const MAYA: BiometricCredential = { username: "maya.okafor", password: "5f933566e6a228758725650790720349" };

/**
 * Builds one BiometricSignIn with its stubs. Without a plugin option there is no plug-in and no
 * device type, which is enough for the enabled check because it uses neither.
 */
function setUp(options: {
  plugin?: FakeBiometricOptions;
  record?: Partial<TouchIdReadyRecord>;
  credential?: BiometricCredential | null;
  enabled?: boolean;
}) {
  const root: BiometricSignInRoot = { hasBiometric: false, isTouchID: false, isFaceID: false, biometricLoginEnabled: options.enabled ?? false };
  const plugin = options.plugin ? new FakeBiometricPlugin(options.plugin) : undefined;
  const record: TouchIdReadyRecord = { users: [], excludeRemindUsers: [], ...options.record };
  const callback = vi.fn();
  const signIn = vi.fn(async (_c: BiometricCredential) => undefined);
  // Leaving the option out gives MAYA, while null means that nothing is stored and makes
  // readCredential reject. A ?? here would turn null into MAYA and lose that case.
  const credential = options.credential === undefined ? MAYA : options.credential;
  const bio = new BiometricSignIn({
    root,
    deviceType: () => options.plugin?.platform,
    plugin,
    getBiometricData: (done) => done(record),
    readCredential: () => (credential ? Promise.resolve(credential) : Promise.reject(new Error("no credential"))),
    signIn,
  });
  return { root, plugin, bio, callback, signIn };
}

describe("the device check", () => {
  // In the last row the plug-in answers that no fingerprint is available, which is an answer and
  // not a failure. The flags are therefore written as false and the enabled check still runs.
  it.each<[string, FakeBiometricOptions, Partial<BiometricSignInRoot>]>([
    ["an iPhone with a fingerprint reader", { platform: "ios", iosType: "touch" }, { hasBiometric: true, isTouchID: true, isFaceID: false }],
    ["an iPhone with face recognition", { platform: "ios", iosType: "face" }, { hasBiometric: true, isTouchID: false, isFaceID: true }],
    ["an Android phone with a fingerprint", { platform: "android", androidAvailable: true }, { hasBiometric: true, isTouchID: true, isFaceID: false }],
    ["an Android phone whose fingerprint is not available", { platform: "android", androidAvailable: false }, { hasBiometric: false, isTouchID: false, isFaceID: false }],
  ])("sets the flags for %s and runs the enabled check", async (_case, plugin, flags) => {
    // The default credential's user is listed, so the enabled check turns biometricLoginEnabled
    // from false to true. That change is the proof that it ran.
    const t = setUp({ plugin, record: { users: ["maya.okafor"] } });
    await t.bio.checkBiometricOnDevice();
    expect(t.root).toMatchObject(flags);
    // The enabled check ran, whatever the device answered.
    expect(t.root.biometricLoginEnabled).toBe(true);
  });

  it.each<[string, FakeBiometricOptions]>([
    ["iOS without usable biometry", { platform: "ios" }],
    ["an Android plug-in that cannot tell", { platform: "android" }],
  ])("changes nothing on %s", async (_case, plugin) => {
    // The user is listed here as well, so a run of the enabled check would switch
    // biometricLoginEnabled on. It stays false because a failing isAvailable makes the method
    // return before it touches a flag.
    const t = setUp({ plugin, record: { users: ["maya.okafor"] } });
    await t.bio.checkBiometricOnDevice();
    expect(t.root).toEqual({ hasBiometric: false, isTouchID: false, isFaceID: false, biometricLoginEnabled: false });
  });
});

describe("the enabled check", () => {
  // The first row has no credential and is still on: a valueTouchID of "Yes" settles the answer
  // before the credential is read. Any other value, such as "No", falls through to the list of
  // users.
  it.each<[string, Partial<TouchIdReadyRecord>, BiometricCredential | null, boolean]>([
    ["the older device-wide switch, with nobody listed", { valueTouchID: "Yes" }, null, true],
    ["the stored user listed", { users: ["taylor.kim", "maya.okafor"] }, MAYA, true],
    ["only another user listed", { users: ["taylor.kim"] }, MAYA, false],
    ["no stored credential", { users: ["maya.okafor"] }, null, false],
    ["an older switch that is not on", { valueTouchID: "No", users: [] }, MAYA, false],
  ])("%s: %s", async (_case, record, credential, on) => {
    // The flag starts as the opposite of the expected result, so a check that never assigned it
    // would fail in both directions.
    const t = setUp({ record, credential, enabled: !on });
    await t.bio.checkBiometricLoginEnabled(t.callback);
    expect(t.root.biometricLoginEnabled).toBe(on);
    // The callback hears the record also when the credential could not be read.
    expect(t.callback).toHaveBeenCalledWith(expect.objectContaining({ users: record.users ?? [] }));
  });
});

describe("biometric sign-in", () => {
  it("on iOS prompts, then signs in with the stored name and digest as they are", async () => {
    // The flag is set directly, without a device check first, since loginWithBiometric looks at
    // biometricLoginEnabled and not at the other root flags.
    const t = setUp({ plugin: { platform: "ios", iosType: "face" }, enabled: true });
    t.plugin?.nextVerification({ ok: true });
    await t.bio.loginWithBiometric();
    expect(t.plugin?.calls).toEqual([{ op: "verifyFingerprint", prompt: BIOMETRIC_PROMPT }]);
    expect(t.signIn).toHaveBeenCalledWith(MAYA);
  });

  // On Android a resolved prompt is not enough: withFingerprint or withBackup must be exactly
  // true, so the "neither" row resolves and still sends nothing. A cancel and an error both end
  // without a request and differ just in whether a warning is logged.
  it.each<[string, Parameters<FakeBiometricPlugin["nextVerification"]>[0] | undefined, boolean]>([
    ["a fingerprint", { ok: true, result: { withFingerprint: true } }, true],
    ["the backup credential", { ok: true, result: { withBackup: true } }, true],
    ["neither", { ok: true, result: { withFingerprint: false, withBackup: false } }, false],
    ["a cancel", { ok: false, error: "Cancelled" }, false],
    ["an error", { ok: false, error: "Too many attempts" }, false],
  ])("on Android signs in after %s: %s", async (_case, answer, signsIn) => {
    const t = setUp({ plugin: { platform: "android", androidAvailable: true }, enabled: true });
    if (answer) t.plugin?.nextVerification(answer);
    await t.bio.loginWithBiometric();
    expect(t.signIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
  });

  // valueClientID of the credential becomes clientId in the configuration. When it is absent the
  // key is left out, not passed as undefined. The two set-ups have separate plug-ins, so each call
  // list holds a single entry.
  it("names the stored key to Android's prompt, and gives an empty configuration without one", async () => {
    const withKey = setUp({ plugin: { platform: "android", androidAvailable: true }, enabled: true, credential: { ...MAYA, valueClientID: "kva-key-7" } });
    await withKey.bio.loginWithBiometric();
    const without = setUp({ plugin: { platform: "android", androidAvailable: true }, enabled: true });
    await without.bio.loginWithBiometric();
    expect(withKey.plugin?.calls).toEqual([{ op: "encrypt", config: { clientId: "kva-key-7" } }]);
    expect(without.plugin?.calls).toEqual([{ op: "encrypt", config: {} }]);
  });

  it.each([
    ["biometric sign-in is off", { enabled: false }],
    ["no credential is stored", { enabled: true, credential: null }],
  ])("does nothing while %s", async (_case, options) => {
    const t = setUp({ plugin: { platform: "ios", iosType: "touch" }, ...options });
    // A successful answer is lined up, so the prompt is not what stops the sign-in. Both cases
    // return earlier, one at the flag and the other when readCredential rejects, and the user sees
    // no prompt.
    t.plugin?.nextVerification({ ok: true });
    await t.bio.loginWithBiometric();
    expect(t.plugin?.calls).toEqual([]);
    expect(t.signIn).not.toHaveBeenCalled();
  });

  it("a failed iOS prompt sends nothing", async () => {
    const t = setUp({ plugin: { platform: "ios", iosType: "touch" }, enabled: true });
    // The rejection is caught around verifyFingerprint, and the method returns before it reaches
    // signIn.
    t.plugin?.nextVerification({ ok: false, error: "Authentication failed" });
    await t.bio.loginWithBiometric();
    expect(t.signIn).not.toHaveBeenCalled();
  });
});
