/*
 * Prepares the page ahead of routing, working on the shared root, the local store and the
 * document. The platform is put on the root first, so it is already there when the default values
 * are filled in; colour and click handling follow.
 */
import { installClickGuard } from "../../platform/click-guard";
import { installPageClicks } from "./page-clicks";
import type { Services } from "./services";
import { initColor, initializeDefaultValues, getMobilePlatform, type StartupHooks } from "./startup";

/** The start-up block: runs once, before the first screen is routed. */
export function appStartup(services: Services, dom: { window: Window; document: Document }, hooks: StartupHooks = {}): void {
  const { root, localStore } = services;
  root.getMobilePlatform = getMobilePlatform(root, dom.window);
  initializeDefaultValues(root, { window: dom.window, document: dom.document, localStore }, hooks);
  initColor(dom.document, localStore);
  installClickGuard(dom.document);
  installPageClicks(dom.document);
}
