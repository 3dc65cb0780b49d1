import { installClickGuard } from "../../../platform/click-guard";
import { loaderRemoved } from "../../../platform/page/idle";
import { createConfirmDialogs } from "../../shared/confirm-dialogs";
import { installPageClicks } from "./page-clicks";
import { installNumberFormatMoney } from "../../shared/money";
import type { Router } from "vue-router";
import type { Services } from "./services";
import { installRouting, installSessionFunctions } from "./session-startup";
import { installShellEvents } from "./shell-events.startup";
import type { SilentPath } from "./silent-path.service";
import { initColor, initializeDefaultValues, getMobilePlatform, type StartupHooks } from "./startup";

/** What an area adds to start-up; the application's own list is in src/areas.ts. */
export interface AreaStartup {
  /** Page style variables the area's layouts read. */
  styleVariables?: Readonly<Record<string, string>>;
  /** Registers the area's popups, hooks and services with the shell and the shared code. */
  install?: (services: Services) => void;
}

/** The start-up block: runs once, before the first screen is routed. */
export function appStartup(
  services: Services,
  dom: { window: Window; document: Document },
  hooks: StartupHooks = {},
  router?: Router,
  areas: readonly AreaStartup[] = [],
): SilentPath | undefined {
  const { root, localStore } = services;
  root.getMobilePlatform = getMobilePlatform(root, dom.window);
  const dialogs = createConfirmDialogs(services.popups, services.t);
  root.showConfirm = dialogs.showConfirm;
  root.showAdvancedConfirm = dialogs.showAdvancedConfirm;
  // The fingerprint waits for the first screen to be shown: routed, and the loader gone.
  const firstScreen = Promise.all([router?.isReady(), loaderRemoved(dom.document)]);
  const startFingerprint = () => services.deviceFingerprint.startWhenIdle(dom.window, firstScreen);
  const styleVariables = Object.assign({}, ...areas.map((a) => a.styleVariables ?? {}), hooks.styleVariables);
  initializeDefaultValues(root, { window: dom.window, document: dom.document, localStore }, { startFingerprint, ...hooks, styleVariables });
  initColor(dom.document, localStore);
  installNumberFormatMoney();
  installClickGuard(dom.document);
  installPageClicks(dom.document);
  installSessionFunctions(services);
  for (const area of areas) area.install?.(services);
  const silentPath = router ? installRouting(services, router, dom.window) : undefined;
  installShellEvents(services, dom, router);
  return silentPath;
}
