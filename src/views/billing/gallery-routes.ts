import type { RouteRecordRaw } from "vue-router";

/** The billing area's development pages, registered only when the deployment enables the gallery. */
export default [
  { path: "/_gallery/refund", name: "gallery-refund", component: () => import("./RefundGallery.vue") },
  { path: "/_gallery/package-purchase", name: "gallery-package-purchase", component: () => import("./PackagePurchaseGallery.vue") },
  { path: "/_gallery/pay-invoice", name: "gallery-pay-invoice", component: () => import("./PopupPayInvoiceGallery.vue") },
  { path: "/_gallery/pay-insurance", name: "gallery-pay-insurance", component: () => import("./PayInsuranceGallery.vue") },
  { path: "/_gallery/pay-invoice-cards", name: "gallery-pay-invoice-cards", component: () => import("./PayCardGallery.vue") },
  { path: "/_gallery/pay-all", name: "gallery-pay-all", component: () => import("./PayAllGallery.vue") },
] satisfies RouteRecordRaw[];
