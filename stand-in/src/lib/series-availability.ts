import { insideBusinessHours } from "./calendar-week";
import type { Occurrence } from "./repeat-series";
import { clinic, type VisitRecord as StoredAppointment } from "./store";

// Kept out of the operation files: every function those export is loaded as an operation.

// A released visit ("Not arrived" in the store) no longer holds its time.
const RELEASED = "Not arrived";

function ms(iso: unknown): number {
  return typeof iso === "string" ? Date.parse(iso) : NaN;
}

/** The live bookings of a provider that a span overlaps. */
export function bookingsOver(providerId: string, startIso: string, endIso: string, exceptId?: string, exceptClass?: string | null): StoredAppointment[] {
  return clinic().visits.where(
    (a) =>
      a.Booker === providerId &&
      !a.Deleted &&
      a.Status !== RELEASED &&
      a._id !== exceptId &&
      !(exceptClass && a.ClassId === exceptClass) &&
      ms(a.StartDateTime) < ms(endIso) &&
      ms(a.EndDateTime) > ms(startIso),
  );
}

/** Each occurrence with whether it can be booked: free, over another booking (double booking allowed), or outside the hours. */
export function withAvailability(providerId: string, series: Occurrence[], clinicId: string): Occurrence[] {
  return series.map((o) => {
    if (!insideBusinessHours(o.StartDateTime, o.EndDateTime, { clinicId })) return { ...o, IsAvailable: false, IsDoubleBookAllowed: false, CannotBook: true, ListBlockAvailable: [] };
    const busy = bookingsOver(providerId, o.StartDateTime, o.EndDateTime).length > 0;
    return { ...o, IsAvailable: !busy, IsDoubleBookAllowed: busy, CannotBook: false, ListBlockAvailable: [] };
  });
}

