import type { AreaStartup } from "../shell/startup/app-startup";
import { SchedulerConfigConst } from "./scheduler-config.const";

/**
 * The calendar at start-up: its slot height for the layouts. Its values of each session, which
 * the clinic calendar (the staff's usual first screen) reads as soon as the session is in place,
 * and the head start of its first requests come with the signed-in services.
 */
export const calendarStartup: AreaStartup = {
  styleVariables: { "--height-interval": `${SchedulerConfigConst.HEIGHT_INTERVAL}px` },
  withSession: () => import("./calendar.with-session"),
};
