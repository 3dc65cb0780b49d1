import type { RouteRecordRaw } from "vue-router";

/** The remittance area's development pages, registered only when the deployment enables the gallery. */
export default [{ path: "/_gallery/older-era", name: "gallery-older-era", component: () => import("./OlderEraGallery.vue") }] satisfies RouteRecordRaw[];
