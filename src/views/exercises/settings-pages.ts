import type { SettingsPage } from "../../scripts/settings";

// The clinic's health trackers and exercise metric names.
export default [
  { mode: "health-tracker-management", branch: "clinicsettings", load: () => import("./HealthTrackerManagement.vue") },
  { mode: "exercise-metric-management", branch: "clinicsettings", load: () => import("./ExerciseMetricManagement.vue") },
] satisfies SettingsPage[];
