import type { Services } from "../shell/startup/services";
import { clinicRulesSessionValues } from "./clinic-rules-root.fields";
import { displayConfigSessionValues } from "./display-config-session";

/** The clinic's business rules and its display configuration's offer, read from each session. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push((clinic) => ({ ...clinicRulesSessionValues(clinic), ...displayConfigSessionValues(clinic) }));
}
