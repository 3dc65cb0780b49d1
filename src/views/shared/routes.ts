import type { RouteRecordRaw } from "vue-router";

export default [
  // reqFrom: the page name of the screen whose request failed.
  { path: "/error/:reqFrom?", name: "error", component: () => import("./ErrorScreen.vue") },
] satisfies RouteRecordRaw[];
