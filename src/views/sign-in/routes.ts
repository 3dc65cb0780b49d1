import type { RouteRecordRaw } from "vue-router";

const signIn = () => import("./UserloginTyv.vue");

export default [
  { path: "/", name: "login", component: signIn },
  // A password-reset link, as the reset e-mail carries it.
  { path: "/resetpassword/:resetpassword", name: "reset-password", component: signIn },
  { path: "/forgotpassword/:forgotpassword", name: "forgot-password", component: signIn },
  { path: "/activateaccount/:activationKey", name: "activate-account", component: signIn },
  // The unsubscribe link of the clinics' e-mails to patients.
  { path: "/unsubscribe/:patientId", name: "unsubscribe-email", component: signIn },
] satisfies RouteRecordRaw[];
