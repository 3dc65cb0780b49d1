import type { Router } from "vue-router";
import { formatPhoneNumber } from "../../shared/common-formats";
import { routerNavigator } from "../../core/navigator";
import { installRouteGuard, loadPageName } from "../session/route-guard.service";
import type { Services } from "./services";
import { SessionConst } from "../../core/session.const";
import { SilentPath } from "./silent-path.service";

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
    },
    win.location.origin,
    () => opened,
  );
  // A screen other than the signed-out ones is shown once the signed-in services are in place;
  // they load beside the screen's own code.
  router.beforeEach((to) => {
    if (!to.meta.firstServicesOnly) services.signedIn.load().catch(() => undefined);
  });
  router.beforeResolve(async (to) => {
    if (!to.meta.firstServicesOnly) await services.signedIn.load();
  });
  return silentPath;
}

declare module "vue-router" {
  interface RouteMeta {
    /**
     * The screen works with the services built at start-up alone (sign-in, the password links,
     * the error screen): the router does not wait for the signed-in services before showing it.
     */
    firstServicesOnly?: boolean;
  }
}
