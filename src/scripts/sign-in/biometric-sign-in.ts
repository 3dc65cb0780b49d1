import { BIOMETRIC_CANCELLED, type BiometricPlugin } from "../../platform/device/biometric-plugin";
import type { TouchIdReadyRecord } from "../shell/device/biometric-data.service";
import type { BiometricCredential } from "../shell/device/device-secure-storage.service";

/** The prompt of iOS's verification. */
export const BIOMETRIC_PROMPT = "Scan your fingerprint please";

/** The root flags of biometric sign-in. */
export interface BiometricSignInRoot {
  hasBiometric: boolean;
  isTouchID: boolean;
  isFaceID: boolean;
  biometricLoginEnabled: boolean;
}

export interface BiometricSignInDeps {
  root: BiometricSignInRoot;
  /** "ios" or "android" as the device names itself; anything else has no biometric sign-in. */
  deviceType: () => string | undefined;
  plugin: BiometricPlugin | undefined;
  /** The biometric record, once the device is ready (`getBiometricData`). */
  getBiometricData: (done: (record: TouchIdReadyRecord) => void) => void;
  /** The stored credential; rejects when there is none. */
  readCredential: () => Promise<BiometricCredential>;
  /** The sign-in request with the stored credential: its token alone, else its name and password digest. */
  signIn: (credential: BiometricCredential) => Promise<void>;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Biometric sign-in on the sign-in screen: the device check, whether it is on for this device's
 * user, and the sign-in itself with the credential the device keeps.
 */
export class BiometricSignIn {
  constructor(private readonly deps: BiometricSignInDeps) {}

  /** Sets the root flags from the device and runs the enabled check; a plug-in failure changes nothing. */
  async checkBiometricOnDevice(): Promise<void> {
    const { root, plugin } = this.deps;
    const type = this.deps.deviceType();
    if (type === "ios" && plugin?.ios) {
      let kind: string;
      try {
        kind = await plugin.ios.isAvailable();
      } catch {
        return;
      }
      root.hasBiometric = true;
      root.isTouchID = kind === "touch";
      root.isFaceID = kind === "face";
      await this.checkBiometricLoginEnabled();
      return;
    }
    if (type === "android" && plugin?.android) {
      let available: boolean;
      try {
        available = (await plugin.android.isAvailable())?.isAvailable === true;
      } catch {
        return;
      }
      root.hasBiometric = available;
      root.isTouchID = available;
      root.isFaceID = false;
      await this.checkBiometricLoginEnabled();
    }
  }

  /** Sets `biometricLoginEnabled`; the callback gets the biometric record, also when the credential cannot be read. */
  async checkBiometricLoginEnabled(callback?: (record: TouchIdReadyRecord) => void): Promise<void> {
    const record = await new Promise<TouchIdReadyRecord>((resolve) => this.deps.getBiometricData(resolve));
    let on = record.valueTouchID === "Yes";
    if (!on) {
      try {
        const credential = await this.deps.readCredential();
        on = record.users.includes(credential.username);
      } catch {
        // No stored credential (or none readable): off.
      }
    }
    this.deps.root.biometricLoginEnabled = on;
    if (typeof callback === "function") callback(record);
  }

  /** The biometric button: verify, then sign in with the stored credential; a failure or cancel sends nothing. */
  async loginWithBiometric(): Promise<void> {
    const { root, plugin } = this.deps;
    if (!root.biometricLoginEnabled) return;
    let credential: BiometricCredential;
    try {
      credential = await this.deps.readCredential();
    } catch {
      return;
    }
    const type = this.deps.deviceType();
    if (type === "ios" && plugin?.ios) {
      try {
        await plugin.ios.verifyFingerprint(BIOMETRIC_PROMPT);
      } catch {
        return;
      }
      await this.deps.signIn(credential);
      return;
    }
    if (type === "android" && plugin?.android) {
      let result;
      try {
        result = await plugin.android.encrypt(credential.valueClientID ? { clientId: credential.valueClientID } : {});
      } catch (e) {
        if (errorText(e) !== BIOMETRIC_CANCELLED) console.warn("loginWithBiometric: the fingerprint was not taken");
        return;
      }
      if (result?.withFingerprint === true || result?.withBackup === true) await this.deps.signIn(credential);
    }
  }
}
