import type { AreaStartup } from "../shell/startup/app-startup";

/**
 * Messaging at start-up: a provider's call into a video visit is heard from the session's first
 * pushed event on (its listener comes with the signed-in services, before the socket opens). The
 * chat's page size, the notification operations and the video visit's own come with their later
 * parts: only signed-in screens use them.
 */
export const messagingStartup: AreaStartup = {
  withSession: () => import("./messaging.with-session"),
  signedIn: () => import("./messaging.signed-in"),
};
