/*
 * Ties the name of each report operation to the type of its request and of its answer, so that
 * both are checked where the operation is named. The row and request shapes are type-only imports,
 * so the record module adds nothing at run time. Every answer is a union of a row array and a
 * string, and a caller has to tell the two apart, for instance with Array.isArray, before reading
 * rows. The declaration at the end feeds the object's type into the shared registry interface.
 */
import { op, type Registered } from "../core/server/operations";
import type {
  ActiveInactiveRequest,
  ActiveReportRow,
  AppointmentMetricsRequest,
  AppointmentMetricsRow,
  CaseReportGroup,
  CasesRequest,
  ChartingReportRow,
  ChartingRequest,
  DemographicsRequest,
  DemographicsRow,
  InactiveReportRow,
  PayrollRow,
  PayrollSummaryRequest,
  PlanOfCareRequest,
  PlanOfCareRow,
  StaffPerformanceRequest,
  StaffPerformanceRow,
} from "./clinic-tables.record";

/** The patient and clinical table reports: a view answers every row, an export the name of the file made. */
export const clinicTablesOperations = {
  v4PayrollSummaryReportKva: op<PayrollSummaryRequest, PayrollRow[] | string>({ namedBy: "us", note: "the visits of the range by provider with the amount collected and the provider's pay at the provider's rate (percent)" }),
  v4ActiveReportKva: op<ActiveInactiveRequest, ActiveReportRow[] | string>({ namedBy: "us", note: "patients seen in the range with who saw them last and their sign-ins; provider \"none\" lets in patients without a scheduled visit" }),
  v4InactiveReportKva: op<ActiveInactiveRequest, InactiveReportRow[] | string>({ namedBy: "us", note: "patients registered in the range not seen in it, with who saw them first and their first and next visits" }),
  v4CasesReportKva: op<CasesRequest, CaseReportGroup[] | string>({ namedBy: "us", note: "patients with a visit in the range, grouped by the ICD code of their cases; type open, closed or all" }),
  v4ChartingReportKva: op<ChartingRequest, ChartingReportRow[] | string>({ namedBy: "us", note: "the range's visits that have a treatment note, with the note's status" }),
  v4PlanOfCareReportKva: op<PlanOfCareRequest, PlanOfCareRow[] | string>({ namedBy: "us", note: "a row per case whose first visit is in the initial range: its visits (the visits' Case) and what they collected" }),
  v4DemographicsReportKva: op<DemographicsRequest, DemographicsRow[] | string>({ namedBy: "us", note: "the clinic's patients by month and year of birth, zip code and insurance (insured, selfpay)" }),
  v4StaffPerformanceReportKva: op<StaffPerformanceRequest, StaffPerformanceRow[] | string>({ namedBy: "us", note: "a row per chosen staff member with the range's visits, patients, new patients, cancellations, no-shows, revenue and collected" }),
  v4AppointmentMetricsReportKva: op<AppointmentMetricsRequest, AppointmentMetricsRow[] | string>({
    namedBy: "us",
    note: "a row per chosen provider: hours of visits kept (booked) and of every visit put on the schedule, cancelled ones too (scheduled), and counts by how they were booked",
  }),
};

/**
 * Augments the existing module by declaration merging, which touches types only. The path has to
 * resolve to the same module that `op` is imported from, or the registry known to the rest of the
 * program stays without these names.
 */
declare module "../core/server/operations" {
  // The members come from `typeof`, so an operation added to or renamed in the object above
  // changes the registry without an edit here.
  interface OperationRegistry extends Registered<typeof clinicTablesOperations> {}
}
