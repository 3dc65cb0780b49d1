/*
 * Runs the switch functions against the real biometric data service on a fake phone, and judges
 * them by the screen state, the root flag and the record stored on the device. Each test sets the
 * switch by hand, as a screen would, then calls settingTouchID and, where consent is needed, the
 * accept or decline function. The stored record is read after settle, once pending work has run.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeDeviceBridge } from "../../platform/device/fake-device-bridge";
import { t } from "../../i18n";
import { BiometricDataService, TOUCH_ID_READY_KEY, type BiometricRoot } from "../shell/device/biometric-data.service";
import { DeviceSecureStorageService } from "../shell/device/device-secure-storage.service";
import { cancelSecuritySetting, checkSettingTouchID, openBiometricSwitch, settingTouchID } from "./biometric-switch";

/**
 * The switch functions return nothing to await, so a zero timeout lets already queued promise
 * callbacks finish before the checks.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The switch on a ready phone, with the device's own record of who has biometric sign-in on. */
function phone(userName: string, stored: Record<string, unknown> = { users: [], excludeRemindUsers: [] }) {
  const device = new FakeDeviceBridge({ ready: true, platform: "ios" });
  // Seeded straight into the device's native store before the service is built, so each test
  // starts from a known record.
  device.native.set(TOUCH_ID_READY_KEY, JSON.stringify(stored));
  const root: BiometricRoot = { userName, biometricLoginEnabled: false };
  const data = new BiometricDataService({ device, credentials: new DeviceSecureStorageService(device.secureStorage), root, alert: vi.fn() });
  const deps = { t, enableLoginWithBiometric: (on: boolean) => data.enableLoginWithBiometric(on) };
  const state = openBiometricSwitch(root.biometricLoginEnabled);
  // Parsed anew on each call, so a test sees what is stored at that moment.
  const record = () => JSON.parse(device.native.get(TOUCH_ID_READY_KEY) ?? "{}") as { users: string[]; excludeRemindUsers: string[]; valueTouchID?: unknown };
  return { device, root, deps, state, record };
}

describe("the biometric switch and its consent page", () => {
  it("turning it on shows the consent page with its texts and turns nothing on yet", async () => {
    const p = phone("maya.okafor");
    p.state.biometricLogin.isEnabled = true;
    settingTouchID(p.state, p.deps);
    await settle();
    expect(p.state.mode).toBe("security-confirm");
    expect(p.state.checkTouchIdData).toMatchObject({ valueCheck: false, TouchIDIntro: t("TouchIDIntro"), FaceIDConsent: t("FaceIDConsent") });
    expect(p.root.biometricLoginEnabled).toBe(false);
    // No write at all may reach the device before consent is given.
    expect(p.device.calls.filter((c) => c.op === "set")).toEqual([]);
  });

  it("declining leaves it off and the user out of the record's list", async () => {
    const p = phone("maya.okafor", { users: ["taylor.kim"], excludeRemindUsers: ["maya.okafor"] });
    p.state.biometricLogin.isEnabled = true;
    settingTouchID(p.state, p.deps);
    cancelSecuritySetting(p.state, p.deps);
    await settle();
    expect(p.state).toMatchObject({ mode: "security-setting", biometricLogin: { isEnabled: false } });
    expect(p.root.biometricLoginEnabled).toBe(false);
    // Declining also takes the user off the reminder exclusion list, while the other user's
    // sign-in entry stays.
    expect(p.record()).toEqual({ users: ["taylor.kim"], excludeRemindUsers: [] });
  });

  it("accepting, twice, lists the user once, drops the older switch and the reminder exclusion", async () => {
    const p = phone("maya.okafor", { users: [], excludeRemindUsers: ["maya.okafor", "taylor.kim"], valueTouchID: "Yes" });
    // The second round repeats the whole path with the user already listed, which would expose a
    // duplicate entry.
    for (let i = 0; i < 2; i++) {
      p.state.biometricLogin.isEnabled = true;
      settingTouchID(p.state, p.deps);
      checkSettingTouchID(p.state, p.deps);
    }
    await settle();
    expect(p.state).toMatchObject({ mode: "security-setting", biometricLogin: { isEnabled: true } });
    expect(p.root.biometricLoginEnabled).toBe(true);
    expect(p.record()).toEqual({ users: ["maya.okafor"], excludeRemindUsers: ["taylor.kim"] });
  });

  it("turning it off from the switch page needs no consent and leaves the device's other user listed", async () => {
    const p = phone("maya.okafor", { users: ["taylor.kim", "maya.okafor"], excludeRemindUsers: [] });
    // Off skips the consent page, so settingTouchID alone has to update the record.
    p.state.biometricLogin.isEnabled = false;
    settingTouchID(p.state, p.deps);
    await settle();
    expect(p.state.mode).toBe("security-setting");
    expect(p.record().users).toEqual(["taylor.kim"]);
  });
});
