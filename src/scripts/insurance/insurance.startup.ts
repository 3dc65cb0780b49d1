import type { AreaStartup } from "../shell/startup/app-startup";

/** Insurance at start-up: the policy, authorization and eligibility popups that tasks and alerts open, with the signed-in services. */
export const insuranceStartup: AreaStartup = {
  signedIn: () => import("./insurance.signed-in"),
};
