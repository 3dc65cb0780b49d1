import { v2RoleConst } from "./role.const";

/** What the permission rule reads of the session. */
export interface PermissionHolder {
  UserRoleSelected?: string;
  EnableAdminRights?: boolean;
  Permissions?: readonly string[];
}

/**
 * The permission rule: a clinic administrator (or a therapist with administrator rights) holds
 * every code; other staff and patients hold the codes their role was given in the clinic; the
 * maker's staff and a missing session hold none.
 */
export function hasPermission(holder: PermissionHolder | undefined, code: string): boolean {
  if (!holder) return false;
  const role = holder.UserRoleSelected;
  if (role === v2RoleConst.ClinicAdmin) return true;
  if (role === v2RoleConst.Therapist && holder.EnableAdminRights === true) return true;
  // a patient holds what the clinic gave the patient role (the own card page, the invoices)
  if (role !== v2RoleConst.Therapist && role !== v2RoleConst.Receptionist && role !== v2RoleConst.Patient) return false;
  return Array.isArray(holder.Permissions) && holder.Permissions.includes(code);
}
