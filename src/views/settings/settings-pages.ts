/*
 * Maps settings modes to the components that show them. settingsPageFor merges this list with the
 * other areas' and first looks for an entry matching both mode and branch, then for one with no
 * branch. So "clinic-services-list" under "accountsettings" finds ClinicServicesPage here, while
 * under "clinicsettings" it finds the services area's entry. Two entries with the same mode and
 * branch would leave the later one unreachable.
 */
import type { SettingsPage } from "../../scripts/settings/settings-page";

/**
 * Serves two modes that differ only in the `page` prop, "account" or "clinic". Each entry still
 * gets its own async component, because settingsPageFor caches by entry, not by loader.
 */
const securityPage = () => import("./PasswordSettings.vue");
const hubProfile = () => import("./HubProfilePage.vue");

// The settings area's own pages of the settings page, by mode. A page for an entry is one line here
// (or in views/<area>/settings-pages.ts for another area's page).
export default [
  { mode: "profile-view", load: hubProfile },
  { mode: "participant-info", load: () => import("./ClinicInfoPage.vue") },
  { mode: "advanced-integrations", load: () => import("./AdvancedIntegrationsPage.vue") },
  { mode: "clinic-services-list", branch: "accountsettings", load: () => import("./ClinicServicesPage.vue") },
  { mode: "therapist-services-list", branch: "accountsettings", load: () => import("./ClinicServicesPage.vue") },
  { mode: "change-password", load: securityPage, props: { page: "account" } },
  { mode: "security-settings", load: securityPage, props: { page: "clinic" } },
  { mode: "management-location", load: () => import("./LocationManagementPage.vue") },
  { mode: "clinic-edit", load: () => import("./ClinicSettingPage.vue") },
  { mode: "electronic-signature", load: () => import("./ElectronicSignaturePage.vue") },
  { mode: "self-regis-setting", load: () => import("./OnlineSettingsPage.vue") },
  { mode: "older-treatment-note-template", load: () => import("./OlderNoteTemplatesPage.vue") },
  { mode: "deactivate", load: () => import("./DeactivateClinicPage.vue") },
  { mode: "field-requirement-setting", load: () => import("./FieldRequirementSettingsPage.vue") },
  { mode: "appointment-setting", load: () => import("./AppointmentSettingsPage.vue") },
  { mode: "treatment-note-setting", load: () => import("./TreatmentNoteSettingsPage.vue") },
  { mode: "alert-task-automation-setting", load: () => import("./TaskAutomationSettingsPage.vue") },
  { mode: "schedule-config", load: () => import("./ScheduleConfigPage.vue") },
  { mode: "footer-config", load: () => import("./FooterConfigPage.vue") },
  { mode: "contact-support", load: () => import("./SupportPage.vue") },
  { mode: "google-view", load: () => import("./GoogleSettingsPage.vue") },
] satisfies SettingsPage[];
