import type { RouteRecordRaw } from "vue-router";

const securitySettings = () => import("./PasswordSettings.vue");

// The security pages stand on their own until the settings hub takes them in at the same paths.
export default [
  { path: "/accountsettings/password", name: "account-security-settings", component: securitySettings, props: { page: "account" } },
  { path: "/clinicsettings/security-settings", name: "clinic-security-settings", component: securitySettings, props: { page: "clinic" } },
  // The older profile screen with its panels.
  { path: "/profile", name: "older-profile", component: () => import("./OlderProfile.vue") },
  { path: "/security-settings", name: "device-security-settings", component: () => import("./SecuritySettings.vue") },
  // The CRM's sign-on and its failure page, mostly reached signed out.
  { path: "/advanced-integrations-sso", name: "crm-sign-on", component: () => import("./GhlSso.vue"), meta: { withoutChrome: true } },
  { path: "/authorization-failed", name: "authorization-failed", component: () => import("./AuthorizationFailed.vue"), meta: { withoutChrome: true } },
] satisfies RouteRecordRaw[];
