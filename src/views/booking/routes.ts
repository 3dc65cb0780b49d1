import type { RouteRecordRaw } from "vue-router";
import waitlistRoutes from "./waitlist-routes";
import onlineRoutes from "./online-routes";

export default [
  // What follows the path names an appointment ("appointment/<id>&generateKey=..."), or a wait-list opening to book.
  { path: "/patientCalendarKva/:param(.*)?", name: "patientCalendarKva", component: () => import("./PatientCalendarKva.vue") },
  { path: "/patientCalendar/:param(.*)?", name: "patientCalendar", component: () => import("./PatientAppointmentTyv.vue") },
  ...waitlistRoutes,
  ...onlineRoutes,
] satisfies RouteRecordRaw[];
