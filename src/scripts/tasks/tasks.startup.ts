import type { AreaStartup } from "../shell/startup/app-startup";
import { contactLogInformationPopups } from "./information-popups";

/** Tasks at start-up: the contact log that tasks and alerts open. */
export const tasksStartup: AreaStartup = {
  install(services) {
    Object.assign(services.neighbourPopups, contactLogInformationPopups(services));
  },
};
