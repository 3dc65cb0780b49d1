/*
 * Gives the tasks screen its route and imports it on demand.
 */
import type { RouteRecordRaw } from "vue-router";

export default [{ path: "/tasks", name: "tasks", component: () => import("./TasksManagement.vue") }] satisfies RouteRecordRaw[];
