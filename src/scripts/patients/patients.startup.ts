import type { AreaStartup } from "../shell/startup/app-startup";

/** The patients area at start-up: its values of each session and its popup come with the signed-in services. */
export const patientsStartup: AreaStartup = { withSession: () => import("./patients.with-session") };
