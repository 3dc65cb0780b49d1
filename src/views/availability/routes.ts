import type { RouteRecordRaw } from "vue-router";

export default [
  // The optional segment names the provider whose blocks show.
  { path: "/schedulingSettingKva/:userAndRoleSelectedId?", name: "schedulingSettingKva", component: () => import("./BlockSchedulingKva.vue") },
] satisfies RouteRecordRaw[];
