import type { AreaStartup } from "../shell/startup/app-startup";

/**
 * The sign-in area at start-up. The online-booking pages' sign-in dialog is for visitors without a
 * session: it is lent at once, and loads only when opened. What else the area lends the rest of
 * the client (the two-factor popup, the phone verification) is for signed-in users: it comes with
 * the signed-in services' later parts. The two-factor notice follows a sign-in at once, so it is
 * lent here and loads when it is due.
 */
export const signInStartup: AreaStartup = {
  install: (services) => {
    services.neighbourPopups.bookingSignIn = () => import("./userlogin-tyv-popup.ctrl").then((m) => m.UserloginTyvPopupCtrl);
    services.userMfaExchange.hooks.showDisclaimer = (record) => {
      import("./two-factor-disclaimer.service")
        .then((m) => m.showTwoFactorDisclaimer(services, record))
        .catch((e: unknown) => console.error("showTwoFactorDisclaimer:", e));
    };
  },
  signedIn: () => import("./sign-in.signed-in"),
};
