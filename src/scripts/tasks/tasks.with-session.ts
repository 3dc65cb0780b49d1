import type { Services } from "../shell/startup/services";
import { taskSessionValues } from "./tasks-root.fields";

/** The sign-in record's notice flag of each session. */
export function install(services: Services): void {
  services.shellHooks.sessionValues.push(taskSessionValues);
}
