import type { AreaStartup } from "../shell/startup/app-startup";
import { clinicRulesSessionValues } from "./clinic-rules-root.fields";

/** The clinic's business rules that the calendar, booking and note screens read from each session. */
export const settingsStartup: AreaStartup = {
  install: (services) => void services.shellHooks.sessionValues.push(clinicRulesSessionValues),
};
