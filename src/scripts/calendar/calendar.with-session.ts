import type { Services } from "../shell/startup/services";
import { installCalendarHeadStart } from "./calendar-head-start";
import { calendarSessionValues } from "./calendar-root.fields";

/** The calendar's values of each session, and the head start of its first requests. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(calendarSessionValues);
  installCalendarHeadStart(services);
}
