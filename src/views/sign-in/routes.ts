import type { RouteRecordRaw } from "vue-router";

export default [
  { path: "/", name: "login", component: () => import("./SignInPlaceholder.vue") },
] satisfies RouteRecordRaw[];
