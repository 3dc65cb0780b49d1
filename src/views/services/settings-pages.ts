import type { SettingsPage } from "../../scripts/settings";

const ownServices = () => import("./OwnServicesPage.vue");

// The user's own services: every role's page under the account branch.
export default [
  { mode: "therapist-services-list", load: ownServices },
  { mode: "clinic-services-list", branch: "accountsettings", load: ownServices },
] satisfies SettingsPage[];
