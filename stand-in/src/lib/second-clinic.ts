import type { UserRow } from "./calendar-week";
import { area } from "./store";

/** The calendar staff and locations of the sample clinics other than the main one (fixtures/calendar-second-clinic.json). */
export function otherClinicStaff(clinicId: string): UserRow[] {
  return (area<{ users?: UserRow[] }>("calendar-second-clinic").users ?? []).filter((u) => u.Client === clinicId);
}

export function otherClinicLocations(clinicId: string): Array<Record<string, unknown>> {
  return (area<{ locations?: Array<Record<string, unknown>> }>("calendar-second-clinic").locations ?? []).filter((l) => l.Client === clinicId);
}
