import { operation, requireSession } from "../../lib/operation";
import { clinic } from "../../lib/store";

/**
 * Whether a provider's video visit can be joined: the appointment is the session's clinic's, not
 * deleted, the provider is its provider, and the session is its patient or one of the clinic's staff.
 */
export const ValidateVideoCall = operation("v4ValidateVideoCall", (params) => {
  const s = requireSession(params);
  const visit = clinic().visits.get(params.appointmentId);
  if (!visit || visit.Client !== s.clinicId || visit.Deleted) return { data: false };
  const party = visit.Attendee === s.userId || !clinic().patients.has(s.userId);
  return { data: party && visit.Booker === params.provider };
});
