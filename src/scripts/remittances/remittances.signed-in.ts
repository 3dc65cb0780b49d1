import type { Services } from "../shell/startup/services";
import { remittanceInformationPopups } from "./information-popups";

/** The remittance detail that tasks and alerts open. */
export function install(services: Services): void {
  Object.assign(services.neighbourPopups, remittanceInformationPopups(services));
}
