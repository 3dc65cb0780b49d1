import type { Services } from "../shell/startup/services";
import { calendarSessionValues } from "./calendar-root.fields";

/** The calendar's values of each session (a session starts once the signed-in services are in place). */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(calendarSessionValues);
}
