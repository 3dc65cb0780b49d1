import type { RouteRecordRaw } from "vue-router";
import { SETTINGS_ROUTE_PATTERN } from "../../scripts/shell/menu/menu-routes.const";

export default [
  // One settings page serves every address of the settings branches; it brings up the entry the
  // address names (a branch's first entry when it names none). The dashboard's branch is the
  // business report, which shares the menu.
  {
    path: SETTINGS_ROUTE_PATTERN,
    name: "settings",
    component: () => import("./SettingsShell.vue"),
  },
  // The clinic's staff users and their roles.
  { path: "/userAndRole", name: "userAndRole", component: () => import("./UserAndRole.vue") },
  // My profile.
  { path: "/user-profile", name: "user-profile", component: () => import("./MyProfile.vue") },
  // The older profile screen with its panels.
  { path: "/profile", name: "older-profile", component: () => import("./OlderProfile.vue") },
  // The older appointment settings screen (the newer page links to it), under the same right.
  { path: "/appointmentSettingsOld", name: "appointmentSettingsOld", component: () => import("./AdminAppointmentSettingsPage.vue") },
  { path: "/security-settings", name: "device-security-settings", component: () => import("./SecuritySettings.vue") },
  // The CRM's sign-on and its result pages, mostly reached signed out; the cancelled page's path is ours.
  { path: "/advanced-integrations-sso", name: "crm-sign-on", component: () => import("./GhlSso.vue"), meta: { withoutChrome: true } },
  { path: "/authorization-failed", name: "authorization-failed", component: () => import("./AuthorizationFailed.vue"), meta: { withoutChrome: true } },
  { path: "/authorization-canceled", name: "authorization-canceled", component: () => import("./AuthorizationCanceled.vue"), meta: { withoutChrome: true } },
] satisfies RouteRecordRaw[];
