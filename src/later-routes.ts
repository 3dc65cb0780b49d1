import type { RouteRecordRaw } from "vue-router";
import type { Environment } from "./scripts/core/server/environment";
import { galleryRoutes } from "./views/gallery/routes";

// Every area's table but those of the first bundle (router.ts has them): this module loads after
// the first screen, with the signed-in services or when an address needs one of its routes.
const areaRoutes = import.meta.glob<{ default?: RouteRecordRaw[] }>(["./views/*/routes.ts", "!./views/sign-in/routes.ts", "!./views/shared/routes.ts", "!./views/calendar/routes.ts"], {
  eager: true,
});
const areaGalleryRoutes = import.meta.glob<{ default: RouteRecordRaw[] }>("./views/*/gallery-routes.ts", { eager: true });

export function laterRoutes(env: Pick<Environment, "enableGallery">): RouteRecordRaw[] {
  const routes = Object.values(areaRoutes).flatMap((m) => m.default ?? []);
  if (env.enableGallery) routes.push(...galleryRoutes, ...Object.values(areaGalleryRoutes).flatMap((m) => m.default ?? []));
  return routes;
}
