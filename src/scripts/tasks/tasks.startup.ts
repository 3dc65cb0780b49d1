import type { AreaStartup } from "../shell/startup/app-startup";

/**
 * Tasks at start-up: the sign-in record's notice flag on the root, and with the signed-in
 * services the task entry points and the contact log that tasks and alerts open.
 */
export const tasksStartup: AreaStartup = {
  withSession: () => import("./tasks.with-session"),
  signedIn: () => import("./tasks.signed-in"),
};
