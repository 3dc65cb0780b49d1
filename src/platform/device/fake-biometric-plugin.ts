import type { AndroidAuthConfig, AndroidAuthResult, AndroidBiometricPlugin, BiometricPlugin, IosBiometricPlugin } from "./biometric-plugin";

/** What the fake plug-in was asked, in order. */
export type FakeBiometricCall = { op: "isAvailable" } | { op: "verifyFingerprint"; prompt: string } | { op: "encrypt"; config: AndroidAuthConfig };

export interface FakeBiometricOptions {
  platform: "ios" | "android";
  /** iOS: the type answered ("touch", "face"); absent: no usable biometry (the call fails). */
  iosType?: string;
  /** Android: the availability answered; absent: the plug-in cannot tell (the call fails). */
  androidAvailable?: boolean;
}

/**
 * A biometric plug-in for tests: availability as set, and verifications answered from a queue
 * (`nextVerification`); an unanswered verification fails as a cancel.
 */
export class FakeBiometricPlugin implements BiometricPlugin {
  readonly calls: FakeBiometricCall[] = [];
  readonly ios: IosBiometricPlugin | undefined;
  readonly android: AndroidBiometricPlugin | undefined;
  private readonly answers: Array<{ ok: true; result?: AndroidAuthResult } | { ok: false; error: string }> = [];

  constructor(private readonly options: FakeBiometricOptions) {
    this.ios =
      options.platform === "ios"
        ? {
            isAvailable: () => {
              this.calls.push({ op: "isAvailable" });
              const type = this.options.iosType;
              return type ? Promise.resolve(type) : Promise.reject(new Error("biometry is not available"));
            },
            verifyFingerprint: async (prompt) => {
              this.calls.push({ op: "verifyFingerprint", prompt });
              const answer = this.answers.shift() ?? { ok: false, error: "Cancelled" };
              if (!answer.ok) throw new Error(answer.error);
            },
          }
        : undefined;
    this.android =
      options.platform === "android"
        ? {
            isAvailable: () => {
              this.calls.push({ op: "isAvailable" });
              const available = this.options.androidAvailable;
              return available === undefined ? Promise.reject(new Error("the fingerprint plug-in cannot tell")) : Promise.resolve({ isAvailable: available });
            },
            encrypt: async (config) => {
              this.calls.push({ op: "encrypt", config: { ...config } });
              const answer = this.answers.shift() ?? { ok: false, error: "Cancelled" };
              if (!answer.ok) throw answer.error;
              return answer.result ?? { withFingerprint: true };
            },
          }
        : undefined;
  }

  /** The next verification passes (with Android's result flags) or fails with the error text. */
  nextVerification(answer: { ok: true; result?: AndroidAuthResult } | { ok: false; error: string }): void {
    this.answers.push(answer);
  }
}
