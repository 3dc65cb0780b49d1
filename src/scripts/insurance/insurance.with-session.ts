/*
 * Appends the insurance reader to the shared session hooks, keeping those already registered.
 */
import type { Services } from "../shell/startup/services";
import { insuranceSessionValues } from "./insurance.root.fields";

/** Insurance's values of each session. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(insuranceSessionValues);
}
