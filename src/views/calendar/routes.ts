import type { RouteRecordRaw } from "vue-router";

export default [
  // What follows the path names an appointment to show, or a wait-list opening to book.
  { path: "/calendarAppointmentKva/:param(.*)?", name: "calendarAppointmentKva", component: () => import("./CalendarAppointmentKva.vue") },
] satisfies RouteRecordRaw[];
