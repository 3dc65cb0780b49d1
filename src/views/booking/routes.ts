import type { RouteRecordRaw } from "vue-router";
import waitlistRoutes from "./waitlist-routes";
import { PATIENT_CALENDAR_KVA_PATH } from "../../scripts/booking/patient-calendar-route";

export default [
  // What follows the path names an appointment ("appointment/<id>&generateKey=..."), or a wait-list opening to book.
  { path: "/patientCalendarKva/:param(.*)?", name: "patientCalendarKva", component: () => import("./PatientCalendarKva.vue") },
  { path: "/patientCalendar/:param(.*)?", name: "patientCalendar", component: () => import("./PatientAppointmentTyv.vue") },
  // A patient's home once signed in: the own schedule, where booking starts.
  { path: "/welcome", redirect: PATIENT_CALENDAR_KVA_PATH },
  ...waitlistRoutes,
] satisfies RouteRecordRaw[];
