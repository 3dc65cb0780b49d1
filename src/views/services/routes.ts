import type { RouteRecordRaw } from "vue-router";

export default [
  // The older packages and memberships screen: administrators' lists, or the signed-in patient's.
  { path: "/packagesAndMembershipOld", name: "packagesAndMembershipOld", component: () => import("./PackagesMembershipOldPage.vue") },
] satisfies RouteRecordRaw[];
