import type { RouteRecordRaw } from "vue-router";

const screen = () => import("./ExerciseRoute.vue");

// One route each; the screen is chosen by the signed-in role ("/report" is the reports area's).
export default [
  { path: "/exercise", name: "exercise", component: screen, props: { screen: "exercise" } },
  // The exercise library of one media kind; staff's "/exercise" leads to its video tab.
  { path: "/exercise/:tab(video|pdf)", name: "exerciseTyv", component: () => import("./ExerciseTyv.vue") },
  // The older exercise library.
  { path: "/exerciseLibrary", name: "exerciseLibrary", component: () => import("./ExerciseLibrary.vue") },
  // The protocol library of therapists and administrators, with its editor.
  { path: "/protocol", name: "protocol", component: () => import("./ProtocolLibrary.vue") },
  // The older protocol screen, one list of every protocol the user may see.
  { path: "/programs", name: "programs", component: () => import("./ProgramsLibrary.vue") },
  { path: "/schedule", name: "exerciseSchedule", component: screen, props: { screen: "schedule" } },
] satisfies RouteRecordRaw[];
