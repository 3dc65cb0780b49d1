import type { NeighbourPopups } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";
import { PopupTwoFactorAuthenticationCtrl } from "./popup-two-factor-authentication.ctrl";
import { PopupVerifyPhoneNumber2FACtrl } from "./popup-verify-phone-number-2fa.ctrl";

/**
 * What the sign-in area lends the rest of the client: the two-factor popup that guards changes of
 * the user's security settings, and the phone verification that the shared phone element and
 * pushed notices open.
 */
export function installSignIn(services: Services): void {
  services.twoFactorPopup.register(PopupTwoFactorAuthenticationCtrl);
  // The shell hands over whatever record it holds; the popup checks its shape itself.
  services.neighbourPopups.verifyPhoneNumber2FA = PopupVerifyPhoneNumber2FACtrl as unknown as NonNullable<NeighbourPopups["verifyPhoneNumber2FA"]>;
}

export { installSignIn as install };
