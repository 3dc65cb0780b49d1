import type { AreaStartup } from "../shell/startup/app-startup";

/** The claims area at start-up: its root functions come with the signed-in services. */
export const claimsStartup: AreaStartup = {
  signedIn: () => import("./claims.signed-in"),
};
