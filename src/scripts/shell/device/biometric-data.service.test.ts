/*
 * Runs the biometric service and the secure credential store against a fake device that records
 * its calls and can be told to fail the next one. The record of users lives in the native store
 * and the credential in the secure store, so tests seed either one, call the service, let its
 * promises settle and inspect what is left. The root's flag changes at once, while stored data
 * follows later, after the device is ready. The last group goes through the full service set with
 * the browser's bridge, where device storage rejects.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { WebDeviceBridge } from "../../../platform/device/web-device-bridge";
import { makeServices } from "../../../test-support/services-harness";
import { BiometricDataService, TOUCH_ID_READY_KEY, type BiometricRoot, type TouchIdReadyRecord } from "./biometric-data.service";
import { DeviceSecureStorageService, NoStoredCredentialError, USER_CREDENTIAL_KEY } from "./device-secure-storage.service";

const settle = () => new Promise((r) => setTimeout(r, 0));

const CREDENTIAL = { username: "morgan", password: "5f933566e6a228758725650790720349" };

/**
 * A text record is stored as it stands, which allows malformed content; other values become JSON.
 * So `null` is stored as the text "null", while `undefined` leaves the key absent.
 */
function setUp(opts: { ready?: boolean; record?: unknown; userName?: string; credential?: object } = {}) {
  const device = new FakeDeviceBridge({ ready: opts.ready ?? true });
  if (opts.record !== undefined) device.native.set(TOUCH_ID_READY_KEY, typeof opts.record === "string" ? opts.record : JSON.stringify(opts.record));
  if (opts.credential) device.secure.set(USER_CREDENTIAL_KEY, JSON.stringify(opts.credential));
  const root: BiometricRoot = { userName: opts.userName ?? "morgan", biometricLoginEnabled: false };
  const alert = vi.fn();
  // The credential service works on the same secure store that the tests seed and inspect through
  // `device.secure`.
  const credentials = new DeviceSecureStorageService(device.secureStorage);
  const service = new BiometricDataService({ device, credentials, root, alert });
  // This parses the text and would throw on malformed content, so tests with a broken record read
  // `device.native` directly.
  const stored = (): TouchIdReadyRecord | undefined => {
    const text = device.native.get(TOUCH_ID_READY_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as TouchIdReadyRecord);
  };
  return { device, root, alert, service, credentials, stored };
}

// Several tests silence the console with spies; restoring them keeps one test's silence out of the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("enableLoginWithBiometric", () => {
  it("sets the root flag at once and writes the record only once the device is ready", async () => {
    const { service, device, root, stored } = setUp({ ready: false });
    service.enableLoginWithBiometric(true);
    expect(root.biometricLoginEnabled).toBe(true);
    await settle();
    // Not even a read may reach the device before it is ready, although the root flag is already
    // true.
    expect(device.calls).toEqual([]);
    device.becomeReady();
    await settle();
    expect(stored()).toEqual({ users: ["morgan"], excludeRemindUsers: [] });
  });

  // Each row gives the stored record, the switch and the record expected afterwards. Turning off
  // with users morgan, sam, morgan leaves just sam, so removal must not stop at the first match.
  // Turning on appends morgan to the users and removes the name from the reminder list. Fields the
  // service does not know, such as `other`, survive the write, whereas `valueTouchID` does not.
  it.each<[string, unknown, boolean, TouchIdReadyRecord]>([
    ["on twice keeps one entry", { users: ["morgan"], excludeRemindUsers: [] }, true, { users: ["morgan"], excludeRemindUsers: [] }],
    ["on takes the user off the reminder list", { users: ["sam"], excludeRemindUsers: ["morgan", "sam"] }, true, { users: ["sam", "morgan"], excludeRemindUsers: ["sam"] }],
    ["off removes every copy from both lists", { users: ["morgan", "sam", "morgan"], excludeRemindUsers: ["morgan", "morgan"] }, false, { users: ["sam"], excludeRemindUsers: [] }],
    ["the older device-wide switch goes on any write", { users: [], excludeRemindUsers: [], valueTouchID: "Yes" }, true, { users: ["morgan"], excludeRemindUsers: [] }],
    ["off drops the older switch too", { valueTouchID: "Yes" }, false, { users: [], excludeRemindUsers: [] }],
    ["an absent record counts as empty lists", undefined, true, { users: ["morgan"], excludeRemindUsers: [] }],
    ["a stored null counts as empty lists", null, true, { users: ["morgan"], excludeRemindUsers: [] }],
    ["a record without lists", { other: 1 }, true, { other: 1, users: ["morgan"], excludeRemindUsers: [] }],
  ])("%s", async (_name, record, on, expected) => {
    const { service, stored } = setUp({ record });
    service.enableLoginWithBiometric(on);
    await settle();
    expect(stored()).toEqual(expected);
  });

  it("works on the user name of the moment it was asked, not of when the device answers", async () => {
    const { service, device, root, stored } = setUp({ ready: false });
    service.enableLoginWithBiometric(true);
    // The user changes between the request and the device's answer. Reading the name late would
    // enable biometric sign-in for someone who never asked for it.
    root.userName = "someone-else";
    device.becomeReady();
    await settle();
    expect(stored()?.users).toEqual(["morgan"]);
  });

  it.each([
    ["not JSON", "{users:"],
    ["not a record", "[1,2]"],
  ])("leaves a record that is %s alone", async (_name, text) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service, device } = setUp({ record: text });
    service.enableLoginWithBiometric(true);
    await settle();
    // Malformed text stays exactly as it was, with no write attempted, so a record that cannot be
    // understood is not replaced by fresh empty lists.
    expect(device.native.get(TOUCH_ID_READY_KEY)).toBe(text);
    expect(device.calls.filter((c) => c.op === "set")).toEqual([]);
  });

  it("does nothing more when the record cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service, device, alert } = setUp({ record: { users: [] } });
    device.failNext("native", "get");
    service.enableLoginWithBiometric(true);
    await settle();
    // The failed read is the sole device call: with the lists unknown, neither a write nor a
    // change to the credential follows. Unlike a failed write, it raises no alert.
    expect(device.calls.map((c) => `${c.store} ${c.op}`)).toEqual(["native get"]);
    expect(alert).not.toHaveBeenCalled();
  });

  it("takes the credential away when turning off, even if the record could not be written", async () => {
    const { service, device, alert } = setUp({ record: { users: ["morgan"] }, credential: CREDENTIAL });
    // The record's write fails here, but the credential must still go: turning off may not leave a
    // usable password behind because of a storage error.
    device.failNext("native", "set", new Error("storage full"));
    service.enableLoginWithBiometric(false);
    await settle();
    expect(alert).toHaveBeenCalledWith("storage full");
    expect(device.secure.has(USER_CREDENTIAL_KEY)).toBe(false);
  });

  it("shows a failed write in a plain alert with the store's error text; the flag keeps the new value", async () => {
    const { service, device, alert, root } = setUp();
    device.failNext("native", "set", new Error("storage full"));
    service.enableLoginWithBiometric(true);
    await settle();
    expect(alert).toHaveBeenCalledWith("storage full");
    // The flag is not rolled back, so after a failed write the root says on while the store holds
    // no record of it.
    expect(root.biometricLoginEnabled).toBe(true);
  });
});

describe("getBiometricData", () => {
  it("hands over the completed record once the device is ready, with the older switch as stored", async () => {
    const { service, device } = setUp({ ready: false, record: { valueTouchID: "Yes", users: ["sam"] } });
    const done = vi.fn();
    service.getBiometricData(done);
    await settle();
    expect(done).not.toHaveBeenCalled();
    device.becomeReady();
    await settle();
    // The missing list is filled in for the callback, and `valueTouchID` is kept. Reading thus
    // differs from writing, which drops that field.
    expect(done).toHaveBeenCalledWith({ valueTouchID: "Yes", users: ["sam"], excludeRemindUsers: [] });
  });

  it("does not call back when the record cannot be read, and needs no callback", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service } = setUp({ record: "oops" });
    const done = vi.fn();
    service.getBiometricData(done);
    // The callback is optional, so a call without one has to pass quietly too.
    service.getBiometricData();
    await settle();
    expect(done).not.toHaveBeenCalled();
  });
});

describe("removeBiometricData", () => {
  it("removes the credential first, then the record", async () => {
    const { service, device } = setUp({ record: { users: ["morgan"] }, credential: CREDENTIAL });
    service.removeBiometricData();
    await settle();
    // The whole call list is compared, so the order counts and no extra read or write may slip in.
    expect(device.calls.map((c) => `${c.store} ${c.op} ${c.key}`)).toEqual([`secure remove ${USER_CREDENTIAL_KEY}`, `native remove ${TOUCH_ID_READY_KEY}`]);
    expect(device.secure.size + device.native.size).toBe(0);
  });

  it("keeps the record when the credential could not be removed", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { service, device } = setUp({ record: { users: ["morgan"] }, credential: CREDENTIAL });
    // With the credential's removal failing, the record must stay. Deleting it anyway would leave
    // a credential in secure storage with no record of whose sign-in it serves.
    device.failNext("secure", "remove");
    service.removeBiometricData();
    await settle();
    expect(device.native.has(TOUCH_ID_READY_KEY)).toBe(true);
    expect(error).toHaveBeenCalled();
  });
});

describe("the stored credential", () => {
  it("is held in memory only until the user turns biometric sign-in on", async () => {
    const { service, device } = setUp({ record: { users: [] } });
    // The record lists no users, so the credential waits in memory; the secure store stays empty
    // until the switch is turned on, which then writes it.
    service.saveCredentialForBiometric(CREDENTIAL);
    await settle();
    expect(device.secure.size).toBe(0);
    service.enableLoginWithBiometric(true);
    await settle();
    expect(JSON.parse(device.secure.get(USER_CREDENTIAL_KEY) ?? "null")).toEqual(CREDENTIAL);
  });

  // The second record has no user list at all: the device-wide switch by itself is enough for the
  // credential to be stored.
  it.each([
    ["the user has it on", { users: ["morgan"] }],
    ["the older device-wide switch is on", { valueTouchID: "Yes" }],
  ])("is stored at once when %s", async (_name, record) => {
    const { service, device } = setUp({ record });
    service.saveCredentialForBiometric(CREDENTIAL);
    await settle();
    expect(JSON.parse(device.secure.get(USER_CREDENTIAL_KEY) ?? "null")).toEqual(CREDENTIAL);
  });

  it("goes when its user turns biometric sign-in off; another user's stays", async () => {
    const own = setUp({ record: { users: ["morgan"] }, credential: CREDENTIAL });
    own.service.enableLoginWithBiometric(false);
    await settle();
    expect(own.device.secure.has(USER_CREDENTIAL_KEY)).toBe(false);

    // Here morgan turns the switch off while the stored credential belongs to sam. Morgan leaves
    // the user list, but the credential's own user name decides whether it is removed, so sam's
    // remains.
    const other = setUp({ record: { users: ["morgan", "sam"] }, credential: { ...CREDENTIAL, username: "sam" }, userName: "morgan" });
    other.service.enableLoginWithBiometric(false);
    await settle();
    expect(other.device.secure.has(USER_CREDENTIAL_KEY)).toBe(true);
    expect(other.stored()?.users).toEqual(["sam"]);
  });

  it("is not stored for a user who turned it off, nor after the session forgot it", async () => {
    const off = setUp({ record: { users: [] } });
    off.service.saveCredentialForBiometric(CREDENTIAL);
    // Turning off discards the credential held in memory, so turning on again has nothing to
    // store. The final list holding morgan shows that the second switch took effect last; two
    // overlapping read-and-write rounds could otherwise overwrite each other.
    off.service.enableLoginWithBiometric(false);
    // Asked at once: the second switch waits for the first.
    off.service.enableLoginWithBiometric(true);
    await settle();
    expect(off.stored()?.users).toEqual(["morgan"]);
    expect(off.device.secure.size).toBe(0);

    const forgotten = setUp({ record: { users: [] } });
    forgotten.service.saveCredentialForBiometric(CREDENTIAL);
    // Forgetting comes straight after saving, before any promise has settled, and must still win
    // over the later switch-on.
    forgotten.service.forgetPendingCredential();
    forgotten.service.enableLoginWithBiometric(true);
    await settle();
    expect(forgotten.device.secure.size).toBe(0);
  });

  it("held in memory goes with the end of the session", () => {
    const { services } = makeServices();
    // The spy calls through to the real method; the test checks the wiring from clearing the
    // session to the biometric service.
    const forget = vi.spyOn(services.biometric, "forgetPendingCredential");
    services.sessionFactory.clearDataSession();
    expect(forget).toHaveBeenCalledTimes(1);
  });

  it("shows a failed store in a plain alert", async () => {
    const { service, device, alert } = setUp({ record: { users: ["morgan"] } });
    // The store's own error text is what the user sees, and nothing may be left half stored.
    device.failNext("secure", "set", new Error("keychain locked"));
    service.saveCredentialForBiometric(CREDENTIAL);
    await settle();
    expect(alert).toHaveBeenCalledWith("keychain locked");
    expect(device.secure.size).toBe(0);
  });

  it.each([
    ["no user name", { username: "", password: "x" }],
    ["no password", { username: "morgan", password: "" }],
  ])("is not kept with %s", async (_name, credential) => {
    // Morgan is already enabled, so a complete credential would be stored at once; the empty field
    // is what prevents it here.
    const { service, device } = setUp({ record: { users: ["morgan"] } });
    service.saveCredentialForBiometric(credential);
    await settle();
    expect(device.secure.size).toBe(0);
  });

  it("reads back as stored, and rejects when there is none or it cannot be used", async () => {
    const { credentials, device } = setUp();
    // An absent entry, text that is not JSON and a credential without a user name reject with the
    // same error type, so a caller handles one case. A complete credential comes back with its
    // extra fields intact.
    await expect(credentials.getSecureStorageItemForBiometric()).rejects.toBeInstanceOf(NoStoredCredentialError);
    device.secure.set(USER_CREDENTIAL_KEY, "not json");
    await expect(credentials.getSecureStorageItemForBiometric()).rejects.toBeInstanceOf(NoStoredCredentialError);
    device.secure.set(USER_CREDENTIAL_KEY, JSON.stringify({ password: "x" }));
    await expect(credentials.getSecureStorageItemForBiometric()).rejects.toBeInstanceOf(NoStoredCredentialError);
    const full = { ...CREDENTIAL, biometricToken: "bt-1", valueClientID: "kva" };
    await credentials.setSecureStorageItemForBiometric(full);
    await expect(credentials.getSecureStorageItemForBiometric()).resolves.toEqual(full);
  });
});

describe("biometric sign-in data in a desktop browser", () => {
  it("changes nothing but the root flag; the credential is kept nowhere and the callback never runs", async () => {
    const { services } = makeServices();
    expect(services.device).toBeInstanceOf(WebDeviceBridge);
    const done = vi.fn();
    services.biometric.saveCredentialForBiometric(CREDENTIAL);
    // These calls go through the common service and are checked on the shared root, which also
    // covers how the two services are connected.
    services.commonService.enableLoginWithBiometric(true);
    services.commonService.getBiometricData(done);
    services.commonService.removeBiometricData();
    await settle();
    expect(services.root.biometricLoginEnabled).toBe(true);
    expect(done).not.toHaveBeenCalled();
    // Neither browser store may gain a key: the credential must not fall back to local or session
    // storage when secure storage is absent.
    expect([...services.localStore.keys(), ...services.sessionStore.keys()]).toEqual([]);
    await expect(services.deviceSecureStorageService.getSecureStorageItemForBiometric()).rejects.toThrow(/not available/);
    await expect(services.device.nativeStorage.getItem(TOUCH_ID_READY_KEY)).rejects.toThrow(/not available/);
  });
});
