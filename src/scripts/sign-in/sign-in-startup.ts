import type { NeighbourPopups } from "../shared/neighbour-popups";
import type { AreaStartup } from "../shell/startup/app-startup";
import type { Services } from "../shell/startup/services";
import { PopupTwoFactorAuthenticationCtrl } from "./popup-two-factor-authentication.ctrl";
import { PopupVerifyPhoneNumber2FACtrl } from "./popup-verify-phone-number-2fa.ctrl";
import { showTwoFactorDisclaimer } from "./two-factor-disclaimer.service";

/**
 * What the sign-in area lends the rest of the client at start-up: the two-factor popup and notice,
 * and the phone verification that the shared phone element and pushed notices open.
 */
export function installSignIn(services: Services): void {
  services.twoFactorPopup.register(PopupTwoFactorAuthenticationCtrl);
  // The shell hands over whatever record it holds; the popup checks its shape itself.
  services.neighbourPopups.verifyPhoneNumber2FA = PopupVerifyPhoneNumber2FACtrl as unknown as NonNullable<NeighbourPopups["verifyPhoneNumber2FA"]>;
  services.userMfaExchange.hooks.showDisclaimer = (record) => {
    showTwoFactorDisclaimer(services, record).catch((e: unknown) => console.error("showTwoFactorDisclaimer:", e));
  };
}

/** The sign-in area at start-up. */
export const signInStartup: AreaStartup = { install: installSignIn };
