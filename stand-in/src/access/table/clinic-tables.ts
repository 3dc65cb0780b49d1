/*
 * Puts the clinic's tabular reports behind report rights, so a plain staff role is not enough to
 * run one.
 */
import type { clinicTablesOperations } from "../../../../src/scripts/reports/clinic-tables.operations";
import { anyOf, staffRight, type RulesOf } from "../rules";

/**
 * With anyOf one code suffices: a receptionist holding just ACCESS_PAYROLL_REPORT gets the payroll
 * summary but not the active report. The single-code rules don't accept the general ACCESS_REPORT
 * in its place.
 */
export const clinicTablesRules: RulesOf<typeof clinicTablesOperations> = {
  v4PayrollSummaryReportKva: staffRight(anyOf("ACCESS_REPORT", "ACCESS_PAYROLL_REPORT")),
  v4ActiveReportKva: staffRight(anyOf("ACCESS_REPORT", "ACCESS_ACTIVE_REPORT")),
  v4InactiveReportKva: staffRight(anyOf("ACCESS_REPORT", "ACCESS_INACTIVE_REPORT")),
  v4CasesReportKva: staffRight("ACCESS_CASES_REPORT"),
  v4ChartingReportKva: staffRight("ACCESS_CHARTING_REPORT"),
  v4PlanOfCareReportKva: staffRight("ACCESS_PLAN_OR_CARE_REPORT"),
  v4DemographicsReportKva: staffRight("ACCESS_DEMOGRAPHICS_REPORT"),
  v4StaffPerformanceReportKva: staffRight("ACCESS_STAFF_PERFORMANCE_REPORT"),
  v4AppointmentMetricsReportKva: staffRight("ACCESS_APPOINTMENT_METRICS_REPORT"),
};
