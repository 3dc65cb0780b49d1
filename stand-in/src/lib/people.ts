import { clinic } from "./store";

/**
 * The people who sign in, as sign-in, the session check and the profile screens read them: a
 * staff user's or a patient's own record in the store (changed in place by their saves), and the
 * clinics they work at or are patients of.
 */

type Json = Record<string, unknown>;


/** The user record of a staff user or a patient, by id; the stored object itself. */
export function userRecord(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return (clinic().staff.get(id) as Json | undefined) ?? (clinic().patients.get(id) as Json | undefined) ?? (clinic().backOfficeUsers.get(id) as Json | undefined);
}

/** Every user record, by id. */
export function allUsers(): Json[] {
  return [...clinic().staff.all(), ...clinic().patients.all(), ...clinic().backOfficeUsers.all()] as Json[];
}

/** A clinic's record, by id. */
export function clinicById(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return clinic().clinics.get(id) as Json | undefined;
}

/** Every clinic's record. */
export function allClinics(): Json[] {
  return clinic().clinics.all() as Json[];
}

/**
 * The roles a user holds in the clinic of their record: a staff user's `Roles`, a patient the
 * patient role, one of the maker's staff their console role. The one record of who holds what,
 * which sign-in, the clinic switcher and the gate all read.
 */
export function heldRoles(id: unknown): string[] {
  if (typeof id !== "string" || !id) return [];
  const db = clinic();
  const staff = db.staff.get(id);
  if (staff) return Array.isArray(staff.Roles) ? staff.Roles.filter((r): r is string => typeof r === "string") : [];
  if (db.patients.get(id)) return ["Patient"];
  const console = db.backOfficeUsers.get(id);
  return console && Array.isArray(console.Roles) ? console.Roles.filter((r): r is string => typeof r === "string") : [];
}

/** The clinic of a user's record: the clinic the user works at or is a patient of. */
export function clinicOfUser(id: unknown): string {
  const client = userRecord(id)?.Client;
  return typeof client === "string" ? client : "";
}
