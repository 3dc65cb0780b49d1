import type { Services } from "../shell/startup/services";
import { insuranceInformationPopups } from "./information-popups";

/** The policy, authorization and eligibility popups that tasks and alerts open. */
export function install(services: Services): void {
  Object.assign(services.neighbourPopups, insuranceInformationPopups(services));
}
