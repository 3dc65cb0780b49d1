import type { LinkOpener } from "../../platform/links/link-opener";
import { AppTypeConst, type AppType } from "../core/app-type.const";

/** Opens a path of the client: a new window on the web (the link opener keeps the session), in place in the app. */
export function openClientPath(services: { root: { appType: AppType }; links?: LinkOpener }, path: string, navigate?: (path: string) => void): void {
  if (services.root.appType === AppTypeConst.APP || !services.links) {
    navigate?.(path);
    return;
  }
  services.links.openWindow(new URL(path, globalThis.location?.origin ?? "http://localhost").toString(), "_blank");
}
