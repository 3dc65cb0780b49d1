// What other areas may use of the booking area.
export { bookingStartup } from "./booking.startup";
export { WaitlistRequestFactory } from "./waitlist-request.factory";
export { waitlistRequestPath, type WaitlistPathFilter } from "./waitlist-request.path";
export { APPOINTMENT_ONLINE_KEY, openBookingSignInPopup, removeSessionBookingOnline, type BookingChoice, type BookingSignInOutcome } from "./online-booking-sign-in";
