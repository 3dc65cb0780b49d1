import type { AreaStartup } from "../shell/startup/app-startup";
import { insuranceInformationPopups } from "./information-popups";

/** Insurance at start-up: the policy, authorization and eligibility popups that tasks and alerts open. */
export const insuranceStartup: AreaStartup = {
  install(services) {
    Object.assign(services.neighbourPopups, insuranceInformationPopups(services));
  },
};
