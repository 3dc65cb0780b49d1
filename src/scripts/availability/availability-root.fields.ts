import type { AvailablePeriodRecord } from "./available-schedule.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The signed-in provider's dated availability periods, from the session record's `TherapistData.AvailablePeriod`. */
    availablePeriod?: AvailablePeriodRecord[];
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Availability's values of a session: the provider's periods (none for a user without them). */
export function availabilitySessionValues(_clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined): { availablePeriod: AvailablePeriodRecord[] } {
  const data = isRecord(user?.TherapistData) ? user.TherapistData : undefined;
  const list = Array.isArray(data?.AvailablePeriod) ? data.AvailablePeriod : [];
  return { availablePeriod: list.filter((p): p is AvailablePeriodRecord => isRecord(p) && typeof p._id === "string").map((p) => ({ ...p })) };
}
