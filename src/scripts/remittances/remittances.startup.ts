import type { AreaStartup } from "../shell/startup/app-startup";

/** Remittances at start-up: the remittance detail that tasks and alerts open, with the signed-in services. */
export const remittancesStartup: AreaStartup = {
  signedIn: () => import("./remittances.signed-in"),
};
