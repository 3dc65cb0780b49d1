import { area, clinic } from "./store";

/**
 * The people who sign in, as sign-in, the session check and the profile screens read them: a
 * staff user's or a patient's own record in the store (changed in place by their saves), and the
 * clinics they work at or are patients of.
 */

type Json = Record<string, unknown>;

interface OlderUsers extends Json {
  clinics?: Record<string, Json>;
  users?: Record<string, Json>;
}

/** Users and clinics seeded for one screen's tests before the store kept them (fixtures/users*.json). */
const older = (): OlderUsers => area<OlderUsers>("users");

/** The user record of a staff user or a patient, by id; the stored object itself. */
export function userRecord(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return (clinic().staff.get(id) as Json | undefined) ?? (clinic().patients.get(id) as Json | undefined) ?? older().users?.[id];
}

/** Every user record, by id. */
export function allUsers(): Json[] {
  return [...clinic().staff.all(), ...clinic().patients.all(), ...Object.values(older().users ?? {})] as Json[];
}

/** A clinic's record, by id. */
export function clinicById(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return (clinic().clinics.get(id) as Json | undefined) ?? older().clinics?.[id];
}

/** Every clinic's record. */
export function allClinics(): Json[] {
  return [...clinic().clinics.all(), ...Object.values(older().clinics ?? {})] as Json[];
}
