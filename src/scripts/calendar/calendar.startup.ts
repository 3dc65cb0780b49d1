import type { AreaStartup } from "../shell/startup/app-startup";
import { installCalendarHeadStart } from "./calendar-head-start";
import { calendarSessionValues } from "./calendar-root.fields";
import { SchedulerConfigConst } from "./scheduler-config.const";

/**
 * The calendar at start-up: its slot height for the layouts, and its values of each session,
 * which the clinic calendar (the staff's usual first screen) reads as soon as the session is in place.
 */
export const calendarStartup: AreaStartup = {
  styleVariables: { "--height-interval": `${SchedulerConfigConst.HEIGHT_INTERVAL}px` },
  install: (services) => {
    services.shellHooks.sessionValues.push(calendarSessionValues);
    installCalendarHeadStart(services);
  },
};
