// What other areas may use of the booking area.
export { APPOINTMENT_ONLINE_KEY, openBookingSignInPopup, removeSessionBookingOnline, type BookingChoice } from "./online-booking-sign-in";
