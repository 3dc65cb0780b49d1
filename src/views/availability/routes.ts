import type { RouteRecordRaw } from "vue-router";

export default [
  // The optional segment names the provider whose blocks show.
  { path: "/schedulingSettingKva/:userAndRoleSelectedId?", name: "schedulingSettingKva", component: () => import("./BlockSchedulingKva.vue") },
  // The Tyv week of the provider the segment names (the signed-in user's without one).
  { path: "/schedulingSetting/:providerId?", name: "schedulingSetting", component: () => import("./SchedulingSettingTyv.vue") },
  // The signed-in provider's periods and weekly time with their breaks.
  { path: "/availableSchedule", name: "availableSchedule", component: () => import("./AvailableSchedule.vue") },
] satisfies RouteRecordRaw[];
