import type { SettingsPage } from "../../scripts/settings";

const ownServices = () => import("./OwnServicesPage.vue");
const clinicServices = () => import("./ServicesManagementPage.vue");
const cptCodes = () => import("./CptManagementPage.vue");
const feeSchedules = () => import("./FeeSchedulesPage.vue");

// The clinic's services, classes and categories under the clinic branch; the user's own services under the account branch.
export default [
  { mode: "clinic-services-list", branch: "clinicsettings", load: clinicServices },
  { mode: "therapist-services-list", branch: "clinicsettings", load: clinicServices },
  { mode: "therapist-services-list", branch: "accountsettings", load: ownServices },
  { mode: "clinic-services-list", branch: "accountsettings", load: ownServices },
  { mode: "cpt-management", load: cptCodes },
  { mode: "fee-schedules", load: feeSchedules },
] satisfies SettingsPage[];
