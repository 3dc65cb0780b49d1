import type { SettingsPage } from "../../scripts/settings";

// The clinic's contact-log topics and its referral records.
export default [
  { mode: "logs-topics", branch: "clinicsettings", load: () => import("./LogTopicsManagement.vue") },
  { mode: "referral-source", branch: "clinicsettings", load: () => import("./ReferralSourceSettings.vue") },
  { mode: "referring-provider", branch: "clinicsettings", load: () => import("./ReferringProviderSettings.vue") },
  { mode: "referral-source-older", branch: "clinicsettings", load: () => import("./ReferralSourceOlder.vue") },
] satisfies SettingsPage[];
