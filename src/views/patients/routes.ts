import type { RouteRecordRaw } from "vue-router";

const dashboard = () => import("./PatientDashboardRoute.vue");

// Every path opens the same dashboard; which tab and record it opens is read from the path and its parameters.
const paths = [
  "/patient_dashboard",
  "/patient_dashboard/:userId",
  "/patient_dashboard/:userId/patient_payer/:payerId",
  "/patient_dashboard/:userId/patient_authorization/:authorizationId",
  "/patient_dashboard/:userId/patient_authorization/:payerId/:authorizationId",
  "/patient_dashboard/:userId/patient_payer_authorization/:alertId/:payerId/:authorizationId",
  "/patient_dashboard/:userId/patient_payer_archived",
  "/patient_dashboard/:userId/import_insurance_info",
  "/patient_dashboard/:userId/import_profile_info",
  "/patient_treatment/:userId?/:treatmentNoteId?",
  "/patient_invoice/:userId?/:invoiceId?/:action?",
  "/patient_invoice/:userId/view-invoices",
  "/patient_invoice/:userId/create-invoice/:invoiceType",
  "/patient_invoice/:userId/pay/:amount",
  "/patient_invoice/:userId/:invoiceId/pay/:amount",
  "/patient_invoice/:userId/resetGlobalSearch",
  "/checkout_invoice/:userId/:appointmentId",
  "/patient_claims/:userId/claim/:claimId",
  "/patient_claims/:userId?/:invoiceCode?",
  "/patient_remit_details/:userId?/:invoiceId?/:remitFlag?",
  "/contact_logs/:userId?/:contactLogId?",
  "/patient_document/document/:userId?/:documentId?",
  // A patient's notification names only the document.
  "/patient_document/:documentId?",
  "/package/:userId?",
  "/clinic_credits/:userId?",
  "/subjective",
  "/patient_hep/:userId?",
  "/patient_report/:userId?",
  "/patient_calendar/:userId?",
];

export default [
  ...paths.map((path, i) => ({ path, name: `patientDashboard-${i}`, component: dashboard })),
  // The older dashboard, beside the current one; staff only (it sends a patient to the first screen).
  { path: "/patientDashboardV2", name: "patientDashboardV2", component: () => import("./PatientDashboardV2.vue") },
] satisfies RouteRecordRaw[];
