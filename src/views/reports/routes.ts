import type { RouteRecordRaw } from "vue-router";

// "/report" serves the patient's tracker and the staff's reports, by the signed-in role.
export default [{ path: "/report/:key?", name: "report", component: () => import("./ReportRoute.vue") }] satisfies RouteRecordRaw[];
