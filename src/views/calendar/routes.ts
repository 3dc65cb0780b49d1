import type { RouteRecordRaw } from "vue-router";
import { loadPhoneNumbers } from "../../scripts/shared/phone-numbers";
import { enterCalendarRoute, loadFirstAsker } from "../../scripts/calendar/calendar-route-start";

// The calendar's tooltips show phone numbers: their library comes with the screen. Without it
// the numbers show as stored. Its first requests' code comes too, for the route's guard.
const calendarScreen = () =>
  Promise.all([import("./CalendarAppointmentKva.vue"), loadPhoneNumbers().catch(() => undefined), loadFirstAsker().catch(() => undefined)]).then(([screen]) => screen);

const tyvCalendarScreen = () => Promise.all([import("./CalendarAppointmentTyv.vue"), loadPhoneNumbers().catch(() => undefined)]).then(([screen]) => screen);

export default [
  // What follows the path names an appointment to show, or a wait-list opening to book.
  // The staff's usual first screen: drawn without the other areas' signed-in parts.
  // Its first requests go as soon as the session is in place: the sign-in that lands here sends
  // them before navigating (`headStart`), and a route entered with the session in place sends
  // them in its guard, while the route resolves.
  {
    path: "/calendarAppointmentKva/:param(.*)?",
    name: "calendarAppointmentKva",
    component: calendarScreen,
    meta: { withoutLaterParts: true, headStart: (to) => enterCalendarRoute(to.params.param) },
    beforeEnter: (to) => to.meta.headStart?.(to),
  },
  // What follows the path names an appointment to scroll to.
  { path: "/calendarAppointment/:param(.*)?", name: "calendarAppointment", component: tyvCalendarScreen },
] satisfies RouteRecordRaw[];
