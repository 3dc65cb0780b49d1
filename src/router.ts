import { createRouter, createWebHashHistory, createWebHistory, type RouteRecordRaw, type Router } from "vue-router";
import { AppTypeConst } from "./scripts/shell/app-type.const";
import type { Environment } from "./scripts/shell/server/environment";
import { galleryRoutes } from "./views/gallery/routes";

// Each area lists its own routes in views/<area>/routes.ts, and its development pages in
// views/<area>/gallery-routes.ts.
const areaRoutes = import.meta.glob<{ default: RouteRecordRaw[] }>("./views/*/routes.ts", { eager: true });
const areaGalleryRoutes = import.meta.glob<{ default: RouteRecordRaw[] }>("./views/*/gallery-routes.ts", { eager: true });

export function routeTable(env: Environment): RouteRecordRaw[] {
  const routes = Object.values(areaRoutes).flatMap((m) => m.default ?? []);
  if (env.enableGallery) routes.push(...galleryRoutes, ...Object.values(areaGalleryRoutes).flatMap((m) => m.default ?? []));
  // An unknown address shows the first screen.
  routes.push({ path: "/:pathMatch(.*)*", redirect: "/" });
  return routes;
}

/**
 * Starts fetching the code of the screen at the page's address, so that it arrives while the
 * application starts rather than after it has mounted. The router's own load then finds it there.
 */
export function prefetchFirstScreen(router: Router): void {
  try {
    for (const record of router.resolve(router.options.history.location).matched) {
      const component = record.components?.default;
      // A lazy route component is a loader function; a loaded one is an object.
      if (typeof component === "function") void (component as () => Promise<unknown>)().catch(() => undefined);
    }
  } catch (e) {
    console.warn("prefetchFirstScreen", e);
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

export function createAppRouter(env: Environment): Router {
  // The app uses fragment addresses; the web app uses the browser history under the page's base.
  const history = env.clientPlatform === AppTypeConst.APP ? createWebHashHistory() : createWebHistory(import.meta.env.BASE_URL);
  return createRouter({ history, routes: routeTable(env) });
}

declare module "vue-router" {
  interface RouteMeta {
    /** Shown without the header and the side menu (the signed-out screens). */
    withoutChrome?: boolean;
  }
}
