import type { AreaStartup } from "../shell/startup/app-startup";

/**
 * The sign-in area at start-up. What it lends the rest of the client (the two-factor popup and
 * notice, the phone verification) is for signed-in users: it comes with the signed-in services.
 */
export const signInStartup: AreaStartup = {
  signedIn: () => import("./sign-in.signed-in"),
};
