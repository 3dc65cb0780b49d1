import type { SettingsPage } from "../../scripts/settings";

// The report pages shown in the settings page.
export default [{ mode: "business-report", load: () => import("./BusinessReport.vue") }] satisfies SettingsPage[];
