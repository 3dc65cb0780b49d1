import type { SettingsPage } from "../../scripts/settings";

// The fax pages shown in the settings page: the clinic's faxes and the user's own.
export default [
  { mode: "main-fax-management", load: () => import("./FaxManagement.vue") },
  { mode: "fax-management", load: () => import("./FaxManagement.vue") },
] satisfies SettingsPage[];
