import type { Services } from "../shell/startup/services";
import { installCards } from "./card-connect-host";

/** `getCardConnectHost` on the root context, with the signed-in services. */
export function install(services: Services): void {
  installCards(services);
}
