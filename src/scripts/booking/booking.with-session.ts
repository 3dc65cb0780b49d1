/*
 * Registers booking's reader of the clinic switches among the shell's session value functions.
 */
import type { Services } from "../shell/startup/services";
import { bookingSessionValues } from "./booking-root.fields";

/** Booking's switches of each session. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(bookingSessionValues);
}
