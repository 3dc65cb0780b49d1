/*
 * Shows the biometric sign-in switch once the session is confirmed, and hands the switch's actions
 * to functions that work on the shared state object. The state is opened in the constructor so
 * that it exists from the start, and opened again in init after the session check. Without a
 * session the user goes to the root path and ready stays false.
 */
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { cancelSecuritySetting, checkSettingTouchID, openBiometricSwitch, settingTouchID, type BiometricSwitchDeps, type BiometricSwitchState } from "./biometric-switch";

/** Page name of the device security screen. */
export const DEVICE_SECURITY_PAGE = "securitySettings";

/** The device security screen: the biometric sign-in switch of this device, with its consent page. */
export class SecuritySettingsCtrl {
  biometric: BiometricSwitchState;
  /** The session check has answered. */
  ready = false;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly navigate: (path: string) => void,
  ) {
    this.biometric = openBiometricSwitch(services.root.biometricLoginEnabled);
  }

  private get deps(): BiometricSwitchDeps {
    const { t, commonService } = this.services;
    // The arrow calls the method on commonService itself, so its this is kept when the switch
    // functions call it.
    return { t, enableLoginWithBiometric: (on) => commonService.enableLoginWithBiometric(on) };
  }

  async init(): Promise<void> {
    this.services.root.page = DEVICE_SECURITY_PAGE;
    const session = await this.services.sessionCheck.run();
    // The screen can close while the check is pending; a late answer must then neither navigate
    // nor change the state.
    if (this.cleaner.closed) return;
    if (!session) {
      this.navigate("/");
      return;
    }
    // Replaces the constructor's state, because the root's flag may have changed during the
    // session check.
    this.biometric = openBiometricSwitch(this.services.root.biometricLoginEnabled);
    this.ready = true;
  }

  settingTouchID(): void {
    settingTouchID(this.biometric, this.deps);
  }

  checkSettingTouchID(): void {
    checkSettingTouchID(this.biometric, this.deps);
  }

  cancelSecuritySetting(): void {
    cancelSecuritySetting(this.biometric, this.deps);
  }
}
