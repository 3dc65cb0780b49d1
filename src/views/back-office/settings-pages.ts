import type { SettingsPage } from "../../scripts/settings";

// The maker's staff's product library pages shown in the settings page.
export default [{ mode: "library-exercise", load: () => import("./LibraryExercise.vue") }] satisfies SettingsPage[];
