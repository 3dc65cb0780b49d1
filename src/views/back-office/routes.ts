import type { RouteRecordRaw } from "vue-router";

export default [
  // The console of the maker's staff; a clinic id opens it on that one clinic.
  { path: "/systemAdmin/:clientId?", name: "systemAdmin", component: () => import("./SystemAdminTyv.vue") },
  { path: "/payerManagement", name: "payerManagement", component: () => import("./PayerTyv.vue") },
] satisfies RouteRecordRaw[];
