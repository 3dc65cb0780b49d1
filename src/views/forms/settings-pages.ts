import type { SettingsPage } from "../../scripts/settings";

// The forms area's pages of the settings page, by mode.
export default [
  { mode: "treatment-note-template", load: () => import("./NoteTemplateLibrary.vue") },
  { mode: "smart-phrase", load: () => import("./SmartPhrasePage.vue") },
  { mode: "intake-form-template", load: () => import("./IntakeFormTemplatePage.vue") },
  { mode: "document-template-library", load: () => import("./DocumentTemplateLibrary.vue") },
] satisfies SettingsPage[];
