import type { SettingsPage } from "../../scripts/settings";

// The forms pages shown in the settings page.
export default [
  { mode: "intake-form-template", load: () => import("./IntakeFormTemplatePage.vue") },
  { mode: "document-template-library", load: () => import("./DocumentTemplateLibrary.vue") },
] satisfies SettingsPage[];
