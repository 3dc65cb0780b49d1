import type { SettingsPage } from "../../scripts/settings";

// The forms area's pages of the settings page, by mode.
export default [{ mode: "treatment-note-template", load: () => import("./NoteTemplateLibrary.vue") }] satisfies SettingsPage[];
