import type { AreaStartup } from "../shell/startup/app-startup";

/** Card processing at start-up: the processor's host lookup comes with the signed-in services. */
export const cardsStartup: AreaStartup = {
  signedIn: () => import("./cards.signed-in"),
};
