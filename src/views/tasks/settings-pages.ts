import type { SettingsPage } from "../../scripts/settings";

// The clinic's contact-log topics.
export default [{ mode: "logs-topics", branch: "clinicsettings", load: () => import("./LogTopicsManagement.vue") }] satisfies SettingsPage[];
