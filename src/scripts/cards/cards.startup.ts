import type { AreaStartup } from "../shell/startup/app-startup";
import { installCards } from "./card-connect-host";

/** Card processing at start-up: `getCardConnectHost` on the root context. */
export const cardsStartup: AreaStartup = {
  install(services) {
    installCards(services);
  },
};
