import type { AreaStartup } from "../shell/startup/app-startup";

/** Insurance at start-up: its values of each session, and the policy, authorization and eligibility popups that tasks and alerts open, with the signed-in services. */
export const insuranceStartup: AreaStartup = {
  withSession: () => import("./insurance.with-session"),
  signedIn: () => import("./insurance.signed-in"),
};
