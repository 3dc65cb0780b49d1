import type { SettingsPage } from "../../scripts/settings";

// The insurance pages shown in the settings page; the payer list also serves the address that adds a document's payer.
export default [
  { mode: "payer-management-setting", load: () => import("./PayerManagementSetting.vue") },
  { mode: "insurance-setting", load: () => import("./InsuranceSettingsPage.vue") },
  { mode: "automation-rule-setting", load: () => import("./AutomationRuleSettingPage.vue") },
  { mode: "modifier-automation-rule-setting", load: () => import("./ModifierRuleListPage.vue") },
] satisfies SettingsPage[];
