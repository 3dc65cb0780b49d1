import { installClickGuard } from "../../../platform/click-guard";
import { loaderRemoved } from "../../../platform/page/idle";
import { createConfirmDialogs } from "../../shared/confirm-dialogs";
import { installPageClicks } from "./page-clicks";
import type { Router } from "vue-router";
import type { AreaSignedInPart, Services } from "./services";
import { SessionConst } from "../../core/session.const";
import { installRouting, installSessionFunctions, loadLaterPartsAfterFirstScreen } from "./session-startup";
import { installShellEvents } from "./shell-events.startup";
import type { SilentPath } from "./silent-path.service";
import { initColor, initializeDefaultValues, getMobilePlatform, type StartupHooks } from "./startup";

/**
 * What an area adds to start-up; the application's own list is in src/areas.ts. What runs here is
 * in the first bundle: keep `install` to what the signed-out screens need, and register the rest
 * (popups that shell or shared code open, session hooks, services) in `signedIn`, a module of the
 * area's own loaded with the signed-in services: `signedIn: () => import("./<area>.signed-in")`.
 */
export interface AreaStartup {
  /** Page style variables the area's layouts read. */
  styleVariables?: Readonly<Record<string, string>>;
  /** Registers what the first screen needs of the area, at start-up. */
  install?: (services: Services) => void;
  /**
   * Loads what a session's first screen reads of the area as soon as the session is in place (its
   * values of each session): a part of the signed-in services themselves, installed when they are
   * built, which is before any session starts.
   */
  withSession?: () => Promise<AreaSignedInPart>;
  /**
   * Loads the area's part of the signed-in services: a later part, installed once the session is
   * in place and the first screen has drawn, or sooner when something first needs it.
   */
  signedIn?: () => Promise<AreaSignedInPart>;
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
  installClickGuard(dom.document);
  installPageClicks(dom.document);
  installSessionFunctions(services);
  for (const area of areas) {
    area.install?.(services);
    const first = area.withSession;
    if (first) services.signedIn.addPart(() => first().then((p) => () => p.install(services)));
    const part = area.signedIn;
    if (part) services.signedIn.addLaterPart(() => part().then((p) => () => p.install(services)));
  }
  const silentPath = router ? installRouting(services, router, dom.window) : undefined;
  if (router) loadLaterPartsAfterFirstScreen({ root, router, signedIn: services.signedIn, win: dom.window, hooks: services.shellHooks });
  installShellEvents(services, dom, router);
  // A stored session is restored by the first screen: its services load beside that screen's code.
  if (services.sessionStore.getItem(SessionConst.LOGIN_IN_DATA) !== null) {
    services.signedIn.load().catch((e: unknown) => console.error("the signed-in services could not load", e instanceof Error ? e.message : ""));
  }
  return silentPath;
}
