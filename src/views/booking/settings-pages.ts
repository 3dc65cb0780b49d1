import type { SettingsPage } from "../../scripts/settings";

// The booking area's pages of the settings page, by mode.
export default [{ mode: "waitlist-request-settings", load: () => import("./WaitlistRequestSettingsPage.vue") }] satisfies SettingsPage[];
