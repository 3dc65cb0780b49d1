/*
 * Hooks availability into session start by registering the function that reads a session's
 * periods.
 */
import type { Services } from "../shell/startup/services";
import { availabilitySessionValues } from "./availability-root.fields";

/** Availability's values of each session. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(availabilitySessionValues);
}
