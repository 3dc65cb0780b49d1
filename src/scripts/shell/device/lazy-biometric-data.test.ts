import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { WebDeviceBridge } from "../../../platform/device/web-device-bridge";
import * as biometricModule from "./biometric-data.service";
import { TOUCH_ID_READY_KEY, type BiometricRoot } from "./biometric-data.service";
import { DeviceSecureStorageService, USER_CREDENTIAL_KEY } from "./device-secure-storage.service";
import { LazyBiometricData } from "./lazy-biometric-data";

const CREDENTIAL = { username: "morgan", password: "5f4dcc3b5aa765d61d8327deb882cf99" };

function setUp(load: () => Promise<typeof biometricModule> = () => Promise.resolve(biometricModule)) {
  const device = new FakeDeviceBridge({ ready: false });
  const root: BiometricRoot = { userName: "morgan", biometricLoginEnabled: false };
  const loads = vi.fn(load);
  const data = new LazyBiometricData({ device, credentials: new DeviceSecureStorageService(device.secureStorage), root, alert: vi.fn() }, loads);
  const users = (): unknown => (JSON.parse(device.native.get(TOUCH_ID_READY_KEY) ?? "{}") as { users?: unknown }).users;
  return { device, root, data, loads, users };
}

afterEach(() => vi.restoreAllMocks());

describe("the biometric data before its code has loaded", () => {
  it("changes only the root flag, and loads nothing, until the device is ready", async () => {
    const { device, root, data, loads, users } = setUp();
    data.enableLoginWithBiometric(true);
    expect(root.biometricLoginEnabled).toBe(true);
    // Asked for another user than the one signed in when the device answers.
    root.userName = "sam";
    expect(loads).not.toHaveBeenCalled();
    device.becomeReady();
    await vi.waitFor(() => expect(users()).toEqual(["morgan"]));
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("never loads in a browser, whose device is never ready", () => {
    const load = vi.fn(() => Promise.resolve(biometricModule));
    const root: BiometricRoot = { userName: "morgan", biometricLoginEnabled: false };
    const device = new WebDeviceBridge();
    const data = new LazyBiometricData({ device, credentials: new DeviceSecureStorageService(device.secureStorage), root, alert: vi.fn() }, load);
    data.enableLoginWithBiometric(true);
    data.getBiometricData(() => undefined);
    expect(root.biometricLoginEnabled).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  it("does the waiting work in the order asked: a credential forgotten meanwhile is never stored", async () => {
    const { device, data, users } = setUp();
    data.saveCredentialForBiometric(CREDENTIAL);
    data.forgetPendingCredential();
    data.enableLoginWithBiometric(true);
    data.saveCredentialForBiometric({ ...CREDENTIAL, username: "" });
    const read = vi.fn();
    data.getBiometricData(read);
    device.becomeReady();
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith({ users: ["morgan"], excludeRemindUsers: [] }));
    expect(users()).toEqual(["morgan"]);
    expect(device.secure.has(USER_CREDENTIAL_KEY)).toBe(false);
    // Once loaded, a credential of a user who has it on goes to the secure store.
    data.saveCredentialForBiometric(CREDENTIAL);
    await vi.waitFor(() => expect(device.secure.has(USER_CREDENTIAL_KEY)).toBe(true));
  });

  it("says so when its code cannot load, keeps the calls waiting, and the next call tries again", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    let fail = true;
    const { device, data, loads, users } = setUp(() => (fail ? Promise.reject(new Error("offline")) : Promise.resolve(biometricModule)));
    data.enableLoginWithBiometric(true);
    device.becomeReady();
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith("the biometric data could not load", "offline"));
    fail = false;
    const read = vi.fn();
    data.getBiometricData(read);
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    expect(users()).toEqual(["morgan"]);
    expect(loads).toHaveBeenCalledTimes(2);
  });
});
