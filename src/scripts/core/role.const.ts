/** Roles as the session, the request field `userRoleSelected` and the users' role lists hold them. */
export const v2RoleConst = {
  Patient: "Patient",
  Therapist: "Therapist",
  Receptionist: "Receptionist",
  /** The same role as `Admin`. */
  ClinicAdmin: "Admin",
  Admin: "Admin",
  /** The maker's staff of the back-office console. */
  SystemAdmin: "SystemAdmin",
} as const;

export type V2Role = (typeof v2RoleConst)[keyof typeof v2RoleConst];

const STAFF = new Set<string>([v2RoleConst.ClinicAdmin, v2RoleConst.Therapist, v2RoleConst.Receptionist]);

/** A clinic administrator, a therapist or a receptionist. */
export function isStaffRole(role: string | undefined): boolean {
  return role !== undefined && STAFF.has(role);
}

/** The older role names; a few screens still compare with them. */
export const roleConst = {
  Patient: "User",
  Therapist: "ServiceProvider",
  Receptionist: "Receptionist",
  ClinicAdmin: "Admin",
} as const;

export type LegacyRole = (typeof roleConst)[keyof typeof roleConst];
