import type { SettingsPage } from "../../scripts/settings";

// The insurance entries of the settings page: the clinic's claim list, and the eligibility screen.
export default [
  { mode: "insurance-claim-management", load: () => import("./ClaimManagementPage.vue") },
  { mode: "insurance-eligibility-management", load: () => import("./InsuranceEligibility.vue") },
] satisfies SettingsPage[];
