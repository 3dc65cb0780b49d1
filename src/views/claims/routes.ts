import type { RouteRecordRaw } from "vue-router";

const module = () => import("./InsuranceRoute.vue");

// Every path opens the insurance module; the path chooses its tab, a claim to show or a remit detail to open.
const paths = [
  "/insurance",
  "/insurance/claims",
  "/insurance/remit_payment",
  "/insurance/remit_details",
  "/insurance/remit_details/:remitDetailId",
  "/insurance/invoice",
  "/insurance/generate_patient_statements",
  "/insurance/claim/:claimId",
];

export default [
  ...paths.map((path, i) => ({ path, name: `insurance-${i}`, component: module })),
  // A new CMS-1500 form of the insurance settings' claim management, for a patient's invoice by their codes.
  { path: "/insurancesettings/claim-management/new/:patientCode/:invoiceCode", name: "form1500New", component: () => import("./Form1500NewRoute.vue") },
  // The eligibility list's place: an empty screen of the module until it is built.
  { path: "/insurance_eligibility", name: "insuranceEligibility", component: () => import("./InsuranceEligibility.vue") },
  // The clearing house's sign-on page: no header or menu; it restores no session of its own.
  { path: "/claim/sso", name: "insuranceSSO", component: () => import("./InsuranceSSO.vue"), meta: { withoutChrome: true } },
  { path: "/claim/sso/app/:userId/:claimId?", name: "insuranceSSOApp", component: () => import("./InsuranceSSO.vue"), meta: { withoutChrome: true } },
] satisfies RouteRecordRaw[];
