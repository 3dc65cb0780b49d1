import type { RouteRecordRaw } from "vue-router";

export default [
  // Seven segments may follow: services, provider, start and end date, start and end time, location ("-" for none).
  { path: "/waitlistRequestKva/:param(.*)?", name: "waitlistRequestKva", component: () => import("./WaitlistRequestKva.vue") },
  // One Base64 segment naming an application path to go to.
  { path: "/waitListSchedule/:path?", name: "waitListSchedule", component: () => import("./WaitListSchedule.vue") },
] satisfies RouteRecordRaw[];
