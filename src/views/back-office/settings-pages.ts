import type { SettingsPage } from "../../scripts/settings";

// The maker's staff's product library pages shown in the settings page.
export default [
  { mode: "library-exercise", load: () => import("./LibraryExercise.vue") },
  { mode: "library-document-template", load: () => import("./LibraryTemplate.vue"), props: { kind: "document" } },
  { mode: "library-treatment-note-template", load: () => import("./LibraryTemplate.vue"), props: { kind: "note" } },
] satisfies SettingsPage[];
