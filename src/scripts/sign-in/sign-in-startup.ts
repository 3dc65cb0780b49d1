import type { Services } from "../shell/services";
import { PopupTwoFactorAuthenticationCtrl } from "./popup-two-factor-authentication.ctrl";
import { showTwoFactorDisclaimer } from "./two-factor-disclaimer.service";

/** What the sign-in area lends the rest of the client at start-up: the two-factor popup and notice. */
export function installSignIn(services: Services): void {
  services.twoFactorPopup.register(PopupTwoFactorAuthenticationCtrl);
  services.userMfaExchange.hooks.showDisclaimer = (record) => {
    showTwoFactorDisclaimer(services, record).catch((e: unknown) => console.error("showTwoFactorDisclaimer:", e));
  };
}
