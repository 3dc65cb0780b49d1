import type { RouteRecordRaw } from "vue-router";

// A plan of care shared by link opens signed out, like the other pages an e-mail links to:
// neither header nor menu, and none of the signed-in services.
export default [
  { path: "/pocdocument/:externalOneTimeKey", name: "poc-document", component: () => import("./POCDocumentsTyv.vue"), meta: { withoutChrome: true, firstServicesOnly: true } },
] satisfies RouteRecordRaw[];
