/**
 * The device's biometric plug-in, as the sign-in screen uses it. iOS and Android plug-ins differ:
 * iOS names the kind of biometry and verifies with a prompt text; Android tells availability and
 * authenticates through an encrypting call that may name the key (`clientId`) it uses.
 *
 * Versions: `WebBiometricPlugin` (desktop browsers: neither platform's plug-in is there) and
 * `FakeBiometricPlugin` (scriptable, for tests).
 */

/** The text Android's plug-in fails with when the user cancelled the prompt. */
export const BIOMETRIC_CANCELLED = "Cancelled";

export interface IosBiometricPlugin {
  /** Resolves with the biometry type ("touch" or "face"); rejects when none is usable. */
  isAvailable(): Promise<string>;
  /** Resolves once the person passed the prompt; rejects on failure or cancel. */
  verifyFingerprint(prompt: string): Promise<void>;
}

/** What Android's authentication tells on success. */
export interface AndroidAuthResult {
  withFingerprint?: boolean;
  withBackup?: boolean;
}

/** The configuration of Android's authentication; empty when no key name is stored. */
export interface AndroidAuthConfig {
  clientId?: string;
}

export interface AndroidBiometricPlugin {
  /** Resolves with whether a fingerprint can be used; rejects when the plug-in cannot tell. */
  isAvailable(): Promise<{ isAvailable: boolean }>;
  /** Rejects with an error text: `BIOMETRIC_CANCELLED` when the user cancelled. */
  encrypt(config: AndroidAuthConfig): Promise<AndroidAuthResult>;
}

export interface BiometricPlugin {
  /** Present in the iOS app only. */
  readonly ios: IosBiometricPlugin | undefined;
  /** Present in the Android app only. */
  readonly android: AndroidBiometricPlugin | undefined;
}
