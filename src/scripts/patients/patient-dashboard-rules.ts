import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import { DISPLAY_NAME_FULL } from "./patient-dashboard.const";

/**
 * Where the older dashboard's shared steps differ from the current one's. The steps read these
 * rules; each screen passes its own.
 */
export interface DashboardRules {
  /** Who may create referral records and edit a new patient's policies in place. */
  referralAccess(root: RootContext): boolean;
  /** A first activation sends and keeps its date. */
  sendsActivationDate: boolean;
  /** The patient's phone is copied into the self policies, and removing the last one restores the shown patient. */
  syncsSelfPolicies: boolean;
  /** A new patient saved from the in-place form takes the clinic's time zone. */
  newPatientClinicZone: boolean;
  /** The field of a body-chart question's item that takes the chart image. */
  chartItemField: "Answer" | "UrlQuestion";
  /** The name order of a dependant's name; none: the user's setting. */
  dependantNameOrder?: string;
}

export const CURRENT_DASHBOARD_RULES: DashboardRules = Object.freeze({
  referralAccess: (root: RootContext) => root.insurancePermission?.isAccess === true,
  sendsActivationDate: true,
  syncsSelfPolicies: true,
  newPatientClinicZone: true,
  chartItemField: "Answer",
});

/** An administrator, or a therapist with admin rights; a receptionist never. */
export function meetsAdminRule(root: Pick<RootContext, "userRoleSelected" | "userEnableAdminRight">): boolean {
  const role = root.userRoleSelected;
  return role === v2RoleConst.Admin || (role === v2RoleConst.Therapist && root.userEnableAdminRight === true);
}

export const OLDER_DASHBOARD_RULES: DashboardRules = Object.freeze({
  referralAccess: meetsAdminRule,
  sendsActivationDate: false,
  syncsSelfPolicies: false,
  newPatientClinicZone: false,
  chartItemField: "UrlQuestion",
  dependantNameOrder: DISPLAY_NAME_FULL,
});
