import type { RouteRecordRaw } from "vue-router";

/** The insurance area's development pages, registered only when the deployment enables the gallery. */
export default [{ path: "/_gallery/check-eligibility", name: "gallery-check-eligibility", component: () => import("./CheckEligibilityGallery.vue") }] satisfies RouteRecordRaw[];
