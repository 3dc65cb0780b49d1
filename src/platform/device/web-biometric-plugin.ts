import type { BiometricPlugin } from "./biometric-plugin";

/** A desktop browser has no biometric plug-in of either platform. */
export class WebBiometricPlugin implements BiometricPlugin {
  readonly ios = undefined;
  readonly android = undefined;
}
