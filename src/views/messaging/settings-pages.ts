import type { SettingsPage } from "../../scripts/settings";

// The messaging area's pages of the settings page, by mode.
export default [
  { mode: "notification-setting", load: () => import("./NotificationSettingsPage.vue") },
  { mode: "email-template-management", load: () => import("./EmailTemplatesPage.vue") },
  { mode: "sms-setting-management", load: () => import("./SMSSettingsPage.vue") },
] satisfies SettingsPage[];
