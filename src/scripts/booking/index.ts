// What other areas may use of the booking area.
export { bookingStartup } from "./booking.startup";
export { WaitlistRequestFactory } from "./waitlist-request.factory";
export { waitlistRequestPath, type WaitlistPathFilter } from "./waitlist-request.path";
export {
  APPOINTMENT_ONLINE_KEY,
  APPOINTMENT_SCHEDULE_KEY,
  CLIENT_DATA_ONLINE_KEY,
  EMAIL_ONLINE_KEY,
  openBookingSignInPopup,
  removeSessionBookingOnline,
  startBookingOnlineHold,
  stopBookingOnlineHold,
  type AppointmentOnlineRecord,
  type AppointmentScheduleRecord,
  type BookingChoice,
  type BookingSignInOutcome,
  type ClientDataOnlineRecord,
} from "./online-booking-sign-in";
export { BookingCheckCode, bookingCheckMessage, bookingCheckMessageKey, UNKNOWN_FAILURE_KEY, type BookingCheckCodeValue, type HourMessageContext } from "./booking-check.const";
export type { BusyCheckBooking, KvaCheckBooking, KvaCheckResult } from "./patient-booking-checks";
// The booking checks install themselves on the patient scheduling store.
import "./patient-booking-checks";
