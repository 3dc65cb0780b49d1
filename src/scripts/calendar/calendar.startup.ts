import type { AreaStartup } from "../shell/startup/app-startup";
import { SchedulerConfigConst } from "./scheduler-config.const";

/** The calendar at start-up: its slot height for the layouts; its values of each session come with the signed-in services. */
export const calendarStartup: AreaStartup = {
  styleVariables: { "--height-interval": `${SchedulerConfigConst.HEIGHT_INTERVAL}px` },
  signedIn: () => import("./calendar.signed-in"),
};
