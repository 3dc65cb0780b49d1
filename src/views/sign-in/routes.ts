import type { RouteRecordRaw } from "vue-router";

const signIn = () => import("./UserloginTyv.vue");
// Signed-out screens show neither header nor menu, and need none of the signed-in services.
const meta = { withoutChrome: true, firstServicesOnly: true };

export default [
  // The form draws none of the kit's own texts and icons: they come once it is up.
  { path: "/", name: "login", component: signIn, meta: { ...meta, kitTextsAndIconsLater: true } },
  // A password-reset link, as the reset e-mail carries it.
  { path: "/resetpassword/:resetpassword", name: "reset-password", component: signIn, meta },
  { path: "/forgotpassword/:forgotpassword", name: "forgot-password", component: signIn, meta },
  { path: "/activateaccount/:activationKey", name: "activate-account", component: signIn, meta },
  // The unsubscribe link of the clinics' e-mails to patients.
  { path: "/unsubscribe/:patientId", name: "unsubscribe-email", component: signIn, meta },
  // A plan of care shared by link: the key alone opens it.
  { path: "/pocdocument/:externalOneTimeKey", name: "poc-document", component: () => import("./POCDocumentsTyv.vue"), meta },
  // A clinic's registration address for new patients.
  { path: "/register/:registerClinicId", name: "register-patient", component: signIn, meta },
] satisfies RouteRecordRaw[];
