import type { RouteRecordRaw } from "vue-router";

// The public booking page: signed out, without the header and menu, by the clinic's alias.
export default [
  { path: "/bookingonline/:alias", name: "bookingonline", component: () => import("./PatientAppointmentOnlineTyv.vue"), meta: { withoutChrome: true, firstServicesOnly: true } },
] satisfies RouteRecordRaw[];
