import type { RouteRecordRaw } from "vue-router";

/** Development pages, registered only when the deployment enables the gallery. */
export const galleryRoutes = [
  { path: "/_gallery/shell", name: "gallery-shell", component: () => import("./ShellGallery.vue") },
] satisfies RouteRecordRaw[];
