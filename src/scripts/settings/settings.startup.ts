import type { AreaStartup } from "../shell/startup/app-startup";

/**
 * The clinic's business rules that the calendar, booking and note screens read from each session,
 * and whether its calendar display configuration is offered: with the signed-in services.
 */
export const settingsStartup: AreaStartup = {
  withSession: () => import("./settings.with-session"),
};
