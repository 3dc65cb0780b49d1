import type { AreaStartup } from "../shell/startup/app-startup";

/** Forms at start-up: the smart phrases of the rich-text boxes, with the signed-in services. */
export const formsStartup: AreaStartup = {
  signedIn: () => import("./forms.signed-in"),
};
