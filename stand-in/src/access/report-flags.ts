import type { PermissionCodeName } from "../../../src/scripts/core/permission.const";
import { REPORT_KEYS } from "../lib/clinic-users";

type Json = Record<string, unknown>;

/** The report each flag of a user's report access opens, by the code that report's screen and operations check. */
const REPORT_FLAG_CODES: Readonly<Record<(typeof REPORT_KEYS)[number], PermissionCodeName>> = {
  accessToProviderRevenueReport: "ACCESS_PROVIDER_REVENUE_REPORT",
  accessToGeneralVisitReport: "ACCESS_GENERAL_VISIT_REPORT",
  accessToGeneralVisitReportNew: "ACCESS_GENERAL_VISIT_NEW_REPORT",
  accessToPayrollReport: "ACCESS_PAYROLL_REPORT",
  accessToPayrollNewReport: "ACCESS_PAYROLL_NEW_REPORT",
  accessToPatientLastVisitReport: "ACCESS_PATIENT_LAST_VISIT_REPORT",
  accessToAppointmentMetricsReport: "ACCESS_APPOINTMENT_METRICS_REPORT",
  accessToStaffPerformanceReport: "ACCESS_STAFF_PERFORMANCE_REPORT",
  accessToOutstandingInvoiceReport: "ACCESS_OUTSTANDING_INVOICE_REPORT",
  accessToChartingReport: "ACCESS_CHARTING_REPORT",
  accessToCancellationReport: "ACCESS_CANCELLATION_REPORT",
  accessToBillingReport: "ACCESS_BILLING_REPORT",
  accessToARAgingReport: "ACCESS_AR_AGING_REPORT",
  accessToPayerAnalyticsReport: "ACCESS_PAYER_ANALYTICS_REPORT",
  accessToCPTInsurancePaymentsReport: "ACCESS_INSURANCE_PAYMENT_REPORT",
  accessToReferralsReport: "ACCESS_REFERRALS_REPORT",
  accessToInsuranceReport: "ACCESS_INSURANCE_REPORT",
  accessToPaymentTypeReport: "ACCESS_PAYMENT_TYPE_REPORT",
  accessToPaymentTransactionReport: "ACCESS_TRANSACTION_REPORT",
  accessToPaymentCollectionReport: "ACCESS_PAYMENT_COLLECTION_REPORT",
  accessToCasesReport: "ACCESS_CASES_REPORT",
  accessToPlanofCareReport: "ACCESS_PLAN_OR_CARE_REPORT",
  accessToDemographicsReport: "ACCESS_DEMOGRAPHICS_REPORT",
  accessToInventoryUsageReport: "ACCESS_INVENTORY_USAGE_REPORT",
  accessToStockReport: "ACCESS_STOCK_REPORT",
  accessToWaitListReport: "ACCESS_WAIT_LIST_NEW_REPORT",
  accessToAuthorizationsReport: "ACCESS_AUTHORIZATIONS_REPORT",
  accessToPatientReport: "ACCESS_PATIENT_REPORT",
  accessToDistanceReport: "ACCESS_MILEAGE_REPORT",
  accessToContactLogReport: "ACCESS_CONTACT_LOG_REPORT",
  accessToActiveReport: "ACCESS_ACTIVE_REPORT",
  accessToInactiveReport: "ACCESS_INACTIVE_REPORT",
  accessToCustomReport: "ACCESS_CUSTOM_REPORT",
  accessToPackageMembershipReport: "ACCESS_PACKAGE_MEMBERSHIP_REPORT",
  accessToActivePatientReport: "ACCESS_ACTIVE_PATIENT_REPORT",
};

/**
 * A user's report access in the role signed in as: the therapist's or the receptionist's master
 * switch, and the codes of the reports ticked under it (none while the switch is off).
 */
export function reportAccessOf(user: Json | undefined, role: string): { allowed: boolean; codes: PermissionCodeName[] } {
  const [master, flags] =
    role === "Therapist" ? [user?.AccessToReports, user?.AccessReportType] : role === "Receptionist" ? [user?.AccessToReportsForReceptionist, user?.AccessReportTypeForReceptionist] : [false, undefined];
  if (master !== true || !flags || typeof flags !== "object") return { allowed: master === true, codes: [] };
  const ticked = flags as Json;
  return { allowed: true, codes: REPORT_KEYS.filter((k) => ticked[k] === true).map((k) => REPORT_FLAG_CODES[k]) };
}

/** The codes that open a report: each report's own, the general one, and the alert report's. */
const REPORT_CODES: ReadonlySet<string> = new Set<string>([...Object.values(REPORT_FLAG_CODES), "ACCESS_REPORT", "ACCESS_ALERT_REPORT"]);

/** Whether some of the codes open a report: the user's menu then offers the reports. */
export function opensAReport(codes: readonly string[]): boolean {
  return codes.some((c) => REPORT_CODES.has(c));
}
