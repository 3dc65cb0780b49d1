import type { PermissionCodeName } from "../../../src/scripts/core/permission.const";
import type { SessionRecord } from "../lib/clinic/model";
import { clinic } from "../lib/store";
import { reportAccessOf } from "./report-flags";

type Json = Record<string, unknown>;

/**
 * What staff may be given beyond their role: a permission code of the clinic's, or one of the
 * insurance and fax flags a user record carries, read as the client reads them:
 * - "insurance:isAccess": the insurance screens (claims, remittances, a patient's claims);
 * - "insurance:isAccessSetting": the insurance settings;
 * - "AccessFaxManagement": the clinic's fax management.
 */
export type RightName = PermissionCodeName | "insurance:isAccess" | "insurance:isAccessSetting" | "AccessFaxManagement";

export const STAFF_ROLES: ReadonlySet<string> = new Set(["Admin", "Therapist", "Receptionist"]);
export const CONSOLE_ROLE = "SystemAdmin";
export const PATIENT_ROLE = "Patient";

export const isStaffSession = (s: SessionRecord): boolean => STAFF_ROLES.has(s.role);
export const isConsole = (s: SessionRecord): boolean => s.role === CONSOLE_ROLE;
export const isPatientSession = (s: SessionRecord): boolean => s.role === PATIENT_ROLE;

function userOf(s: SessionRecord): Json | undefined {
  return clinic().staff.get(s.userId) as Json | undefined;
}

/** The clinic's administrator: the role, or a therapist given administrator rights. */
export function isClinicAdmin(s: SessionRecord): boolean {
  if (s.role === "Admin") return true;
  return s.role === "Therapist" && userOf(s)?.EnableAdminRights === true;
}

/** Whether the session's user holds the right; an administrator holds every one. */
export function holdsRight(s: SessionRecord, right: RightName): boolean {
  if (!isStaffSession(s)) return false;
  if (s.role === "Admin") return true;
  const user = userOf(s);
  const flag = (name: string): boolean => user?.[name] === true;
  switch (right) {
    case "insurance:isAccess":
      return s.role === "Therapist" ? flag("AccessInsuranceForTherapist") : flag("AccessInsurance");
    case "insurance:isAccessSetting":
      return s.role === "Therapist" ? flag("EnableAdminRights") || flag("AccessInsuranceForTherapist") : flag("AccessInsurance");
    case "AccessFaxManagement":
      // A therapist keeps the clinic's faxes; a receptionist only with the flag, which new users get.
      return s.role === "Therapist" || user?.AccessFaxManagement !== false;
    default:
      if (s.role === "Therapist" && flag("EnableAdminRights")) return true;
      if (Array.isArray(user?.Permissions) && (user.Permissions as unknown[]).includes(right)) return true;
      // A report ticked in the user's report access opens by its own code.
      return reportAccessOf(user, s.role).codes.includes(right as PermissionCodeName);
  }
}
