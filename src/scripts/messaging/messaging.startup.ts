import type { AreaStartup } from "../shell/startup/app-startup";
import { listenVideoVisitInvitations } from "./video-visit-invitation";

/**
 * Messaging at start-up: a provider's call into a video visit is heard from the first pushed
 * event on. The chat's page size, the notification operations and the video visit's own come
 * with the signed-in services' later parts: only signed-in screens use them.
 */
export const messagingStartup: AreaStartup = {
  install: (services) => void listenVideoVisitInvitations(services),
  signedIn: () => import("./messaging.signed-in"),
};
