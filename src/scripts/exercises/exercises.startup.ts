import type { AreaStartup } from "../shell/startup/app-startup";

/** Exercises at start-up: with the signed-in services, the application's exercise uploader. */
export const exercisesStartup: AreaStartup = {
  signedIn: () => import("./exercise-uploads"),
};
