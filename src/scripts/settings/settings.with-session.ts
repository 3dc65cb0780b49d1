import type { Services } from "../shell/startup/services";
import { clinicRulesSessionValues } from "./clinic-rules-root.fields";
import { displayConfigSessionValues } from "./display-config-session";
import { registerScreenGate } from "../shell/session/screen-gates";
import { SETTINGS_ROUTE_PATTERN } from "../shell/menu/menu-routes.const";
import { settingsScreenGate } from "./settings-screen-gate";

/** The clinic's business rules and its display configuration's offer, read from each session; the settings shell's gate. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push((clinic) => ({ ...clinicRulesSessionValues(clinic), ...displayConfigSessionValues(clinic) }));
  registerScreenGate(SETTINGS_ROUTE_PATTERN, settingsScreenGate);
}
