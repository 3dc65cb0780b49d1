import type { Translate } from "../../i18n";

/** The switch page, or the consent page shown before biometric sign-in is turned on. */
export type BiometricSwitchMode = "security-setting" | "security-confirm";

export interface ConsentTexts {
  TouchIDIntro: string;
  TouchIDConsent: string;
  FaceIDIntro: string;
  FaceIDConsent: string;
  /** The consent box. */
  valueCheck: boolean;
}

/** The biometric sign-in switch of this device for the signed-in user, with its consent page. */
export interface BiometricSwitchState {
  biometricLogin: { isEnabled: boolean };
  checkTouchIdData: ConsentTexts;
  mode: BiometricSwitchMode;
}

export interface BiometricSwitchDeps {
  t: Translate;
  /** `enableLoginWithBiometric` of `commonService`. */
  enableLoginWithBiometric: (on: boolean) => void;
}

const emptyConsent = (): ConsentTexts => ({ TouchIDIntro: "", TouchIDConsent: "", FaceIDIntro: "", FaceIDConsent: "", valueCheck: false });

/** The state a screen opens with: the switch as the device has it for this user. */
export function openBiometricSwitch(biometricLoginEnabled: boolean): BiometricSwitchState {
  return { biometricLogin: { isEnabled: Boolean(biometricLoginEnabled) }, checkTouchIdData: emptyConsent(), mode: "security-setting" };
}

/** After the switch changed: on shows the consent page (nothing turned on yet); off turns it off at once. */
export function settingTouchID(state: BiometricSwitchState, deps: BiometricSwitchDeps): void {
  if (state.biometricLogin.isEnabled) {
    const t = deps.t;
    state.mode = "security-confirm";
    state.checkTouchIdData = { TouchIDIntro: t("TouchIDIntro"), TouchIDConsent: t("TouchIDConsent"), FaceIDIntro: t("FaceIDIntro"), FaceIDConsent: t("FaceIDConsent"), valueCheck: false };
    return;
  }
  state.biometricLogin.isEnabled = false;
  deps.enableLoginWithBiometric(false);
  state.mode = "security-setting";
}

/** The consent is accepted: biometric sign-in is on. */
export function checkSettingTouchID(state: BiometricSwitchState, deps: BiometricSwitchDeps): void {
  state.biometricLogin.isEnabled = true;
  deps.enableLoginWithBiometric(true);
  state.mode = "security-setting";
}

/** The consent is declined: biometric sign-in stays off. */
export function cancelSecuritySetting(state: BiometricSwitchState, deps: BiometricSwitchDeps): void {
  state.biometricLogin.isEnabled = false;
  deps.enableLoginWithBiometric(false);
  state.mode = "security-setting";
}
