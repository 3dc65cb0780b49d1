// What other areas may use of the booking area.
export { bookingStartup } from "./booking.startup";
export { WaitlistRequestFactory } from "./waitlist-request.factory";
export { waitlistRequestPath, type WaitlistPathFilter } from "./waitlist-request.path";
