import { v2RoleConst } from "./role.const";

const CODES = [
  // Booking on the calendar
  "BOOK_APPOINTMENT",
  "BOOK_APPOINTMENT_OTHERS",
  "BOOK_BLOCK",
  "BOOK_BLOCK_OTHERS",
  // Video visits
  "USE_TELEHEALTH_SERVICE",
  // Start screens and patients
  "ACCESS_DASHBOARD",
  "ACCESS_PATIENT_INVOICE",
  // Reports
  "ACCESS_REPORT",
  "ACCESS_CUSTOM_REPORT",
  "ACCESS_ACTIVE_PATIENT_REPORT",
  "ACCESS_ALERT_REPORT",
  "ACCESS_APPOINTMENT_METRICS_REPORT",
  "ACCESS_AR_AGING_REPORT",
  "ACCESS_AUTHORIZATIONS_REPORT",
  "ACCESS_BILLING_REPORT",
  "ACCESS_CANCELLATION_REPORT",
  "ACCESS_CASES_REPORT",
  "ACCESS_CHARTING_REPORT",
  "ACCESS_CONTACT_LOG_REPORT",
  "ACCESS_DEMOGRAPHICS_REPORT",
  "ACCESS_GENERAL_VISIT_NEW_REPORT",
  "ACCESS_INSURANCE_PAYMENT_REPORT",
  "ACCESS_MILEAGE_REPORT",
  "ACCESS_OUTSTANDING_INVOICE_REPORT",
  "ACCESS_PACKAGE_MEMBERSHIP_REPORT",
  "ACCESS_PATIENT_LAST_VISIT_REPORT",
  "ACCESS_PATIENT_REPORT",
  "ACCESS_PAYER_ANALYTICS_REPORT",
  "ACCESS_PAYMENT_COLLECTION_REPORT",
  "ACCESS_PAYROLL_NEW_REPORT",
  "ACCESS_PLAN_OR_CARE_REPORT",
  "ACCESS_REFERRALS_REPORT",
  "ACCESS_STAFF_PERFORMANCE_REPORT",
  "ACCESS_STOCK_REPORT",
  "ACCESS_TRANSACTION_REPORT",
  "ACCESS_WAIT_LIST_NEW_REPORT",
  // Settings
  "ACCESS_PAGE_CLINIC_SETTING",
  "ACCESS_CLINIC_SETTING",
  "ACCESS_LOCATION_SETTING",
  "ACCESS_APPOINTMENT_SETTING",
  "ACCESS_SCHEDULE_CONFIGURATION",
  "ACCESS_CARD_INFO",
  "ACCESS_CARD_READER",
  "ACCESS_DEACTIVE_CLINIC",
  "ACCESS_SECURITY_SETTING",
  "ACCESS_SELF_REGISTRATION_SETTING",
  "ACCESS_FIELD_REQUIREMENT_SETTINGS",
  "ACCESS_EMAIL_TEMPLATE",
  "ACCESS_SMS_SETTING",
  "ACCESS_NOTIFICATION_SETTING",
  "ACCESS_ELECTRONIC_SIGNATURE",
  "ACCESS_SMART_PHRASE",
  "ACCESS_NOTEFILE_TEMPLATE",
  "ACCESS_TREATMENT_NOTE_SETTING",
  "ACCESS_TREATMENT_NOTE_TEMPLATE",
  "ACCESS_SERVICE_SETTING",
  "ACCESS_PERSONAL_SERVICE",
  "ACCESS_FEE_SCHEDULES",
  "ACCESS_INVOICE_TEMPLATE_SETTING",
  "ACCESS_PAYMENT_PLAN_TEMPLATE",
  "ACCESS_INBOX_HEALTH",
  "ACCESS_HEALTH_TRACKER_SETTING",
  "ACCESS_WAITLIST_REQUEST_SETTING",
  "ACCESS_ROOMS_EQUIPMENT",
  "ACCESS_REFERRAL_SOURCE_SETTING",
  "ACCESS_REFERRING_PROVIDER",
  "ACCESS_LOGS_TOPICS_MANAGEMENT",
  "ACCESS_ALERT_TASKS_AUTOMATION_SETTING",
  "ACCESS_AUTOMATION_RULE_SETTING",
  "ACCESS_AUTHORIZATION_SETTING",
  "ACCESS_CLAIM_SETTING",
  "ACCESS_INSURANCE_SETTING",
  "ACCESS_CLINIC_INSURANCE_SETTING",
  "ACCESS_INSURANCE_CLAIM_TAB",
  "ACCESS_PAYER_MANAGEMENT_SETTING",
] as const;

export type PermissionCodeName = (typeof CODES)[number];

/** The permission codes that screens ask `validatePermission`; each code's value is its name. */
export const PermissionCode: { readonly [K in PermissionCodeName]: K } = Object.freeze(
  Object.fromEntries(CODES.map((c) => [c, c])) as { [K in PermissionCodeName]: K },
);

/** What the permission rule reads of the session. */
export interface PermissionHolder {
  UserRoleSelected?: string;
  EnableAdminRights?: boolean;
  Permissions?: readonly string[];
}

/**
 * The permission rule: a clinic administrator (or a therapist with administrator rights) holds
 * every code; other staff hold the codes their role was given in the clinic; patients, the
 * maker's staff and a missing session hold none.
 */
export function hasPermission(holder: PermissionHolder | undefined, code: string): boolean {
  if (!holder) return false;
  const role = holder.UserRoleSelected;
  if (role === v2RoleConst.ClinicAdmin) return true;
  if (role === v2RoleConst.Therapist && holder.EnableAdminRights === true) return true;
  if (role !== v2RoleConst.Therapist && role !== v2RoleConst.Receptionist) return false;
  return Array.isArray(holder.Permissions) && holder.Permissions.includes(code);
}
