import type { SettingsPage } from "../../scripts/settings";

const clinicServices = () => import("./ServicesManagementPage.vue");
const cptCodes = () => import("./CptManagementPage.vue");
const feeSchedules = () => import("./FeeSchedulesPage.vue");
const packages = () => import("./PackagesMembershipPage.vue");
const inventory = () => import("./InventoryPage.vue");

// The clinic's services, classes and categories under the clinic branch (the account branch's editor is the settings area's page).
export default [
  { mode: "clinic-services-list", branch: "clinicsettings", load: clinicServices },
  { mode: "therapist-services-list", branch: "clinicsettings", load: clinicServices },
  { mode: "cpt-management", load: cptCodes },
  { mode: "fee-schedules", load: feeSchedules },
  { mode: "packages-and-membership-management", load: packages },
  { mode: "clinic-inventory-list", load: inventory },
  { mode: "therapist-inventory-list", load: inventory },
] satisfies SettingsPage[];
