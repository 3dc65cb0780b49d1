import type { RouteRecordRaw } from "vue-router";

export default [
  // reqFrom: the page name of the screen whose request failed.
  // It must show when nothing more can be loaded, so it waits for none of the signed-in services.
  { path: "/error/:reqFrom?", name: "error", component: () => import("./ErrorScreen.vue"), meta: { firstServicesOnly: true } },
] satisfies RouteRecordRaw[];
