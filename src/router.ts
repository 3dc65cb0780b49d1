import {
  createRouter,
  createWebHashHistory,
  createWebHistory,
  type RouteLocationGeneric,
  type RouteLocationRaw,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from "vue-router";
import { AppTypeConst } from "./scripts/core/app-type.const";
import type { Environment } from "./scripts/core/server/environment";
import calendarRoutes from "./views/calendar/routes";
import onlineBookingRoutes from "./views/booking/online-routes";
import sharedRoutes from "./views/shared/routes";
import signInRoutes from "./views/sign-in/routes";
import onlineKvaRoutes from "./views/booking/online-kva-routes";

// Each area lists its own routes in views/<area>/routes.ts, and its development pages in
// views/<area>/gallery-routes.ts. The signed-out screens' tables are in the first bundle, and the
// calendar's, the staff's screen after sign-in, so that its code is fetched beside the session
// rather than after the other tables; later-routes.ts brings the others.
// The public booking pages are signed-out screens too.
export const firstRoutes: readonly RouteRecordRaw[] = [...signInRoutes, ...onlineKvaRoutes, ...sharedRoutes, ...onlineBookingRoutes, ...calendarRoutes];

/** The catch-all's name: an address that no loaded table knows. */
export const UNMATCHED_ROUTE = "unmatched";

const unmatched: RouteRecordRaw = {
  path: "/:pathMatch(.*)*",
  name: UNMATCHED_ROUTE,
  // Never shown: the router's first guard sends the address on (see createAppRouter).
  component: { render: () => null },
  meta: { firstServicesOnly: true },
};

export type LaterRoutesLoader = () => Promise<RouteRecordRaw[]>;

const laterLoads = new WeakMap<Router, () => Promise<void>>();

/** Adds the later route tables to the router (once; a failed load is tried again by the next call). */
export function loadLaterRoutes(router: Router): Promise<void> {
  return laterLoads.get(router)?.() ?? Promise.resolve();
}

/**
 * Starts fetching the code of the screen at the page's address, so that it arrives while the
 * application starts rather than after it has mounted. The router's own load then finds it there.
 */
export function prefetchFirstScreen(router: Router): void {
  prefetchScreen(router, router.options.history.location);
}

/** Starts fetching the code of the screen a path opens (loading the later route tables first when they have it). */
export function prefetchScreen(router: Router, path: string): void {
  const prefetch = (): void => {
    for (const record of router.resolve(path).matched) {
      const component = record.components?.default;
      // A lazy route component is a loader function; a loaded one is an object.
      if (typeof component === "function") void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  };
  try {
    if (router.resolve(path).name !== UNMATCHED_ROUTE) prefetch();
    else
      loadLaterRoutes(router).then(prefetch, (e: unknown) => {
        // The router's guard tries again and shows the error screen.
        console.warn("prefetchScreen", e instanceof Error ? e.message : e);
      });
  } catch (e) {
    console.warn("prefetchScreen", e);
  }
}

/**
 * The session is in place and the user is about to be sent to a path: the screen it opens sends
 * its first requests now (its route's `headStart`), rather than once the router has resolved the
 * navigation and run its guards. A path that no loaded table knows starts nothing.
 */
export function startScreen(router: Router, path: string): void {
  try {
    const to = router.resolve(path);
    if (to.name === UNMATCHED_ROUTE) return;
    for (const record of to.matched) record.meta.headStart?.(to);
  } catch (e) {
    console.warn("startScreen", e instanceof Error ? e.message : e);
  }
}

/**
 * The pattern of the route a client path opens ("/resetpassword/:resetpassword"): what error
 * reports name a page by, since a path's parameters can be keys.
 */
export function routePatternOf(router: Pick<Router, "resolve">, path: string): string {
  const matched = router.resolve(path).matched;
  return matched.length > 0 ? matched[matched.length - 1].path : "/";
}

function failedLoadScreen(path: string): RouteLocationRaw {
  const reqFrom = path.replace(/^\/+/, "");
  return { name: "error", params: reqFrom ? { reqFrom } : {}, replace: true };
}

function reloadAt(href: string): void {
  const url = new URL(href, window.location.href);
  const samePage = url.pathname === window.location.pathname && url.search === window.location.search;
  window.location.assign(url.href);
  // The app's fragment addresses change only the fragment: the page is then loaded again.
  if (samePage) window.location.reload();
}

export interface AppRouterOptions {
  history?: RouterHistory;
  loadLater?: LaterRoutesLoader;
  /** Opens an address as a new page load. */
  reload?: (href: string) => void;
}

export function createAppRouter(env: Environment, options: AppRouterOptions = {}): Router {
  // The app uses fragment addresses; the web app uses the browser history under the page's base.
  const history = options.history ?? (env.clientPlatform === AppTypeConst.APP ? createWebHashHistory() : createWebHistory(import.meta.env.BASE_URL));
  const loadLater = options.loadLater ?? (() => import("./later-routes").then((m) => m.laterRoutes(env)));
  const reload = options.reload ?? reloadAt;
  const router = createRouter({ history, routes: [...firstRoutes, unmatched] });
  let loaded = false;
  let failed = false;
  let pending: Promise<void> | undefined;
  const load = (): Promise<void> =>
    (pending ??= loadLater().then(
      (routes) => {
        for (const route of routes) router.addRoute(route);
        loaded = true;
      },
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    ));
  laterLoads.set(router, load);
  // Registered first, so the other guards only ever see a known route: an address of a later
  // table waits for it, then is opened again; one that no table knows shows the first screen.
  router.beforeEach(async (to) => {
    if (to.name !== UNMATCHED_ROUTE) return undefined;
    if (loaded) return { path: "/", replace: true };
    // The browser keeps a failed module load for the page's life: trying again needs a new page.
    if (failed) {
      reload(history.createHref(to.fullPath));
      return false;
    }
    try {
      await load();
    } catch (e) {
      failed = true;
      console.error("the screens' routes could not load", e instanceof Error ? e.message : e);
      return failedLoadScreen(to.path);
    }
    return to.fullPath;
  });
  return router;
}

declare module "vue-router" {
  interface RouteMeta {
    /** Shown without the header and the side menu (the signed-out screens). */
    withoutChrome?: boolean;
    /**
     * Sends the screen's first requests for the address, the session being in place; the screen
     * takes them when it opens (it does not ask again). Called by `startScreen` and by the
     * route's own guard, so it must keep requests already sent for the same address.
     */
    headStart?: (to: RouteLocationGeneric) => void;
    /** The screen's first drawing uses none of the kit's own texts and icons: a page opened on it fetches them once it is up. */
    kitTextsAndIconsLater?: boolean;
  }
}
