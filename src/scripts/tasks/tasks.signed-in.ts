import type { Services } from "../shell/startup/services";
import { contactLogInformationPopups } from "./information-popups";

/** The contact log that tasks and alerts open. */
export function install(services: Services): void {
  Object.assign(services.neighbourPopups, contactLogInformationPopups(services));
}
