import type { RouteRecordRaw } from "vue-router";

export default [
  // The console of the maker's staff; a clinic id opens it on that one clinic.
  { path: "/systemAdmin/:clientId?", name: "systemAdmin", component: () => import("./SystemAdminTyv.vue") },
  // The patients of one clinic; the address keeps the clinic across a reload.
  { path: "/systemAdmin/:clientId/patients", name: "systemAdminPatients", component: () => import("./PatientsManagementKva.vue") },
  { path: "/payerManagement", name: "payerManagement", component: () => import("./PayerTyv.vue") },
] satisfies RouteRecordRaw[];
