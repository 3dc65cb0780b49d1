import type { AreaStartup } from "../shell/startup/app-startup";

/** Billing at start-up: the invoice parsing that other areas use, with the signed-in services. */
export const billingStartup: AreaStartup = {
  signedIn: () => import("./billing.signed-in"),
};
