// What other areas may use of the settings area.
export { THERAPIST_TYPE, type TherapistType } from "./therapist-type.const";
export type { SettingsPage } from "./settings-page";
export { SETTINGS_HUB_KEY, SETTINGS_PAGE, SettingsHubCtrl } from "./settings-hub.ctrl";
export { mergedNotificationSettings, notificationMapOf } from "./older-profile-cards.ctrl";
export { AutomationRuleSettingCtrl, type AutomationRuleTab } from "./automation-rule-setting.ctrl";
export { ClinicServicesCtrl, type TherapistEntry } from "./clinic-services.ctrl";
export { PopupSelectClinicUsersCtrl } from "./select-clinic-users.ctrl";
