import type { RouteRecordRaw } from "vue-router";

export default [
  // The older invoice screen; an invoice to open as the optional segment, `appointmentId` as a query parameter.
  { path: "/invoice/:invoiceId?", name: "invoice", component: () => import("./InvoiceScreen.vue") },
] satisfies RouteRecordRaw[];
