import type { AreaStartup } from "../shell/startup/app-startup";

/** Tasks at start-up: the contact log that tasks and alerts open, with the signed-in services. */
export const tasksStartup: AreaStartup = {
  signedIn: () => import("./tasks.signed-in"),
};
