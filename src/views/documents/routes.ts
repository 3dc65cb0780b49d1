import type { RouteRecordRaw } from "vue-router";

export default [
  // The older documents screen, at its own address: a patient's own documents, or staff's of the named patient.
  { path: "/documents/:patientId?", name: "older-documents", component: () => import("./OlderDocuments.vue") },
] satisfies RouteRecordRaw[];
