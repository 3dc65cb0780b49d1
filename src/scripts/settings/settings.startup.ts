import type { AreaStartup } from "../shell/startup/app-startup";
import { clinicRulesSessionValues } from "./clinic-rules-root.fields";
import { displayConfigSessionValues } from "./display-config-session";

/**
 * The clinic's business rules that the calendar, booking and note screens read from each session,
 * and whether its calendar display configuration is offered.
 */
export const settingsStartup: AreaStartup = {
  install: (services) => void services.shellHooks.sessionValues.push((clinic) => ({ ...clinicRulesSessionValues(clinic), ...displayConfigSessionValues(clinic) })),
};
