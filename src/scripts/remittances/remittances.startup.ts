import type { AreaStartup } from "../shell/startup/app-startup";
import { remittanceInformationPopups } from "./information-popups";

/** Remittances at start-up: the remittance detail that tasks and alerts open. */
export const remittancesStartup: AreaStartup = {
  install(services) {
    Object.assign(services.neighbourPopups, remittanceInformationPopups(services));
  },
};
