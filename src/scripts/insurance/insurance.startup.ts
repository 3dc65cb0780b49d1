import type { AreaStartup } from "../shell/startup/app-startup";
import { insuranceSessionValues } from "./insurance.root.fields";

/** Insurance at start-up: the policy, authorization and eligibility popups that tasks and alerts open, with the signed-in services. */
export const insuranceStartup: AreaStartup = {
  install: (services) => void services.shellHooks.sessionValues.push(insuranceSessionValues),
  signedIn: () => import("./insurance.signed-in"),
};
