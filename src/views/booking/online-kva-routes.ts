import type { RouteRecordRaw } from "vue-router";

// The public booking link of the Kva generation: a visitor who is not signed in books by the
// clinic's alias. Signed out, so it is in the first bundle's tables.
export default [
  { path: "/bookingonlineKva/:alias", name: "bookingonlineKva", component: () => import("./PatientAppointmentOnlineKva.vue"), meta: { withoutChrome: true, firstServicesOnly: true } },
] satisfies RouteRecordRaw[];
