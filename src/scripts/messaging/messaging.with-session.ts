import type { Services } from "../shell/startup/services";
import { listenVideoVisitInvitations } from "./video-visit-invitation";

/** A provider's call into a video visit, heard from the session's first pushed event on. */
export function install(services: Services): void {
  listenVideoVisitInvitations(services);
}
