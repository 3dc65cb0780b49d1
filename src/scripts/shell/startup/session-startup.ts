import type { RouteLocationNormalizedLoaded, Router } from "vue-router";
import { afterPaintWhenIdle, type IdleWindow } from "../../../platform/page/idle";
import type { AppEventHub } from "../../core/app-events";
import { formatPhoneNumber } from "../../shared/common-formats";
import { routerNavigator } from "../../core/navigator";
import { installRouteGuard, loadPageName } from "../session/route-guard.service";
import type { Services } from "./services";
import { SessionConst } from "../../core/session.const";
import { AppTypeConst } from "../../core/app-type.const";
import { SilentPath } from "./silent-path.service";
import type * as screenGates from "../session/screen-gates";

type ScreenGates = typeof screenGates;

/** Installs the session core's global functions on the root context. */
export function installSessionFunctions(services: Services): void {
  const { root, sessionFactory, localStore } = services;
  root.validatePermission = (code) => sessionFactory.validatePermission(code);
  root.timeoutTimer = (delay) => sessionFactory.timeout.timeoutTimer(delay);
  root.gotoLogOut = () => sessionFactory.gotoLogOut();
  root.gotoHomePage = () => sessionFactory.gotoHomePage();
  root.clearDataSession = (keepResumeData) => sessionFactory.clearDataSession(keepResumeData ?? false);
  root.clearWorkingPatient = () => {
    root.working = {};
    localStore.removeItem(SessionConst.WORKING_PATIENT);
  };
  root.loadPageName = (callback) => loadPageName(root, callback);
  root.formatPhoneNumber = (phone) => formatPhoneNumber(phone);
}

/**
 * Hands the router to the services: navigation, the silent path update and the route-change
 * guard. Answers the silent path update, whose shown route the screen outlet follows.
 */
export function installRouting(services: Services, router: Router, win: Window): SilentPath {
  const { root, env } = services;
  services.navigator.current = routerNavigator(router);
  const silentPath = new SilentPath(router);
  root.updatePathSilently = (path, keepHistory) => silentPath.updatePathSilently(path, keepHistory ?? false);
  const opened = win.location.href;
  installRouteGuard(
    router,
    {
      root,
      // The address as the window shows it now: for a change the client starts, the one being left.
      windowPath: () => router.options.history.location.split(/[?#]/)[0] || "/",
      ssoRedirectHosts: Array.isArray(env.ssoRedirectHosts) ? env.ssoRedirectHosts.filter((h): h is string => typeof h === "string") : [],
      silentChange: () => silentPath.writing,
    },
    win.location.origin,
    () => opened,
  );
  // A screen other than the signed-out ones is shown once the signed-in services are in place;
  // they load beside the screen's own code. So do their later parts, but for a screen that uses
  // none of them: it is drawn first, and they load after it.
  router.beforeEach((to) => {
    if (!to.meta.firstServicesOnly) services.signedIn.load().catch(() => undefined);
  });
  // A signed-in screen is not drawn, nor asks for anything, without a session, nor for a user
  // whose menu does not lead to it: the address is left for the first screen (the sign-in, or
  // the user's home). Decided before any screen's own guard, from the session as the server's
  // check (which the screen's session start then shares) has it.
  router.beforeEach(async (to) => {
    if (to.meta.firstServicesOnly) return undefined;
    const pattern = to.matched[to.matched.length - 1]?.path;
    if (pattern === undefined) return undefined;
    let gates: ScreenGates;
    try {
      gates = await import("../session/screen-gates");
    } catch (e) {
      console.error("the screens' gates could not load", e instanceof Error ? e.message : "");
      const reqFrom = to.path.replace(/^\/+/, "");
      return { name: "error", params: reqFrom ? { reqFrom } : {}, replace: true };
    }
    if (gates.opensSignedOut(pattern)) return undefined;
    const record = await services.sessionFactory.checkedSession();
    if (!record) return { path: "/", replace: true };
    // The areas' own gates (the settings menu's) come with the signed-in services; a failed load is the next guard's to show.
    try {
      await services.signedIn.load();
    } catch {
      return undefined;
    }
    if (!gates.screenOpenTo(pattern, to.params, record, services.root.appType === AppTypeConst.APP)) return { path: "/", replace: true };
    return undefined;
  });
  // Services that cannot load (a dropped connection, a code file gone with a new release) show the
  // error screen rather than an empty page. The browser keeps a failed module load for the page's
  // life, so the next signed-in screen (Try again) is opened as a new page load.
  let loadFailed = false;
  router.beforeResolve(async (to) => {
    if (to.meta.firstServicesOnly) return undefined;
    if (loadFailed) {
      router.options.history.replace(to.fullPath);
      services.page.reload();
      return false;
    }
    try {
      await (to.meta.withoutLaterParts ? services.signedIn.load() : services.signedIn.loadLater());
    } catch (e) {
      loadFailed = true;
      console.error("the signed-in services could not load", e instanceof Error ? e.message : "");
      const reqFrom = to.path.replace(/^\/+/, "");
      return { name: "error", params: reqFrom ? { reqFrom } : {}, replace: true };
    }
    return undefined;
  });
  return silentPath;
}

/** Longest wait for the first screen to say it has drawn; the later parts then load all the same. */
export const LATER_PARTS_WAIT_MS = 5000;

export interface LaterPartsDeps {
  root: { events: AppEventHub };
  router: Router;
  signedIn: { loadLater(): Promise<void> };
  win: IdleWindow & Pick<Window, "clearTimeout">;
  /** Takes the hook that runs what waits for the first screen (`ShellHooks.afterFirstScreen`). */
  hooks?: { afterFirstScreen(fn: () => void): void };
}

/**
 * Loads the signed-in services' later parts once the session is in place and the screen shown
 * with it has drawn and painted. A screen that waits for them has them by then; one that draws
 * without them says when it has drawn (`screenDrawn`). Until then they take nothing from the
 * first screen's code, requests or drawing.
 */
export function loadLaterPartsAfterFirstScreen({ root, router, signedIn, win, hooks }: LaterPartsDeps): void {
  // What waits for the first screen runs with the later parts' start; a session that shows no
  // signed-in screen in time does not keep it waiting longer.
  let shown = false;
  const waiting: Array<() => void> = [];
  const runWaiting = (): void => {
    for (const fn of waiting.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error("after the first screen", e);
      }
    }
  };
  if (hooks)
    hooks.afterFirstScreen = (fn) => {
      if (shown) return fn();
      waiting.push(fn);
      win.setTimeout(() => {
        const at = waiting.indexOf(fn);
        if (at >= 0) waiting.splice(at, 1)[0]();
      }, LATER_PARTS_WAIT_MS);
    };
  // Said before the session's screen is routed (a screen drawn from the stored session) counts too.
  let drawn = false;
  const offDrawn = root.events.on("screenDrawn", () => (drawn = true));
  const screenDrawn = (): Promise<void> =>
    new Promise<void>((resolve) => {
      if (drawn) return resolve();
      const timer = win.setTimeout(() => {
        off();
        resolve();
      }, LATER_PARTS_WAIT_MS);
      const off = root.events.on("screenDrawn", () => {
        off();
        win.clearTimeout(timer);
        resolve();
      });
    });
  const signedInScreen = (): Promise<RouteLocationNormalizedLoaded> =>
    router.isReady().then(() => {
      const now = router.currentRoute.value;
      if (now.matched.length > 0 && !now.meta.firstServicesOnly) return now;
      return new Promise<RouteLocationNormalizedLoaded>((resolve) => {
        const off = router.afterEach((to, _from, failure) => {
          if (failure || to.meta.firstServicesOnly) return;
          off();
          resolve(to);
        });
      });
    });
  const offSession = root.events.on("initDataSession", () => {
    offSession();
    signedInScreen()
      .then((screen) => (screen.meta.withoutLaterParts ? screenDrawn() : undefined))
      .then(() => {
        offDrawn();
        return afterPaintWhenIdle(win);
      })
      .then(() => {
        shown = true;
        runWaiting();
        return signedIn.loadLater();
      })
      .catch((e: unknown) => console.error("the later parts of the signed-in services could not load", e instanceof Error ? e.message : ""));
  });
}
declare module "vue-router" {
  interface RouteMeta {
    /**
     * The screen works with the services built at start-up alone (sign-in, the password links,
     * the error screen): the router does not wait for the signed-in services before showing it.
     */
    firstServicesOnly?: boolean;
    /**
     * The screen uses none of the signed-in services' later parts (the areas' own parts, their
     * popup lists): it is drawn without waiting for them, and they load once it has drawn.
     */
    withoutLaterParts?: boolean;
  }
}
