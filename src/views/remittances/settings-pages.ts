import type { SettingsPage } from "../../scripts/settings";

// The remittance list on the settings page's ERA management entry.
export default [{ mode: "insurance-era-management", load: () => import("./RemittanceList.vue") }] satisfies SettingsPage[];
