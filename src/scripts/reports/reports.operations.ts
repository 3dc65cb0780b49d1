/*
 * Builds one table that ties the wire name of an operation to the type of its request and the type
 * of its answer, then merges that table into the operation registry of the core server module.
 * Nothing is sent from here: the op calls run once when the module loads, and op is the one import
 * that exists at run time, since the others are types and are erased. Where an answer type
 * includes string, one operation serves both the view and the export, so a caller has to tell a
 * file name from report data before reading rows. Several grouped reports use one operation twice,
 * first for groups with their first rows, then with groupId for more rows of one group.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ARAgingAnswer, ARAgingRequest, ARAgingSetting } from "./ar-aging-report";
import type { BillingFilter, BillingReportData } from "./billing-report.record";
import type { PayrollFilter, PayrollReportData } from "./payroll-report";
import type { CptChartRow, CptPaymentRow, InsurancePaymentsRequest } from "./insurance-payments";
import type { PayerAnalyticsAnswer, PayerAnalyticsChartItem, PayerAnalyticsRequest } from "./payer-analytics";
import type { CollectionAnswer, CollectionChartRow, CollectionRequest } from "./payment-collection";
import type { AlertDetailsRequest, AlertReportAnswer, AlertReportRequest, AlertRow } from "./alert-report.record";
import type { AuthorizationAnswer, AuthorizationRequest } from "./authorizations-report";
import type { GeneralVisitAnswer, GeneralVisitNewRequest, VisitColumn } from "./general-visit-report";
import type { PatientAnswer, PatientReportRequest } from "./patient-report";
import type { ContactLogAnswer, ContactLogRequest } from "./contact-log-report.record";
import type { TraveledAnswer, TraveledRequest } from "./traveled-distance-report";
import type { ActivePatientAnswer, ActivePatientRequest } from "./active-patient-report";
import type { ReferralAnswer, ReferralChoices, ReferralRequest } from "./referrals-report";
import type { WaitListAnswer, WaitListRequest } from "./wait-list-report";
import type { TransactionFilter, TransactionReportData } from "./transaction-report";
import type { CancellationRequest, CancellationRow, GeneralVisitRequest, GeneralVisitRow, OutstandingInvoiceAnswer, OutstandingInvoiceRequest, PackageMembershipAnswer, PackageMembershipRequest, PatientLastVisitRequest, PatientLastVisitRow, ProviderRevenueRequest, ProviderRevenueRow } from "./single-table.record";
import type { LimitedPatientRow, PayerOrPatientRow, PayerSearchRow, ReportInformation, ReportRequest } from "./report.record";

/** The operations of the report screen. */
export const reportsOperations = {
  /** A view answers the report; an export answers the name of the file made. */
  v4BillingReportTyv: op<ReportRequest<BillingFilter>, BillingReportData | string>({ namedBy: "part" }),
  v2GetNumberAppointmentCanceledTyv: op<{ startDate: string; endDate: string }, { noShow?: number; patientCancel?: number; providerCancel?: number; total?: number }>({ namedBy: "part" }),
  v4PayrollReportKva: op<ReportRequest<PayrollFilter>, PayrollReportData | string>({ namedBy: "part" }),
  v4ARagingReportSetting: op<NoFields, ARAgingSetting>({ namedBy: "part", note: "AllColumns (Key, Name) and DisplayColumns (the shown columns' records, in order)" }),
  v4ARagingReportKva: op<ARAgingRequest, ARAgingAnswer | string>({
    namedBy: "us",
    note: "the invoices with a balance at AgingAsOf in groups of 10 per answer from loadMore, each with its first 10 rows, RowCount and Balance, and AgeGroups of the whole selection; with groupId that group's rows from rowSkip",
  }),
  v4TransactionReportKva: op<ReportRequest<TransactionFilter>, TransactionReportData | string>({
    namedBy: "us",
    note: "the clinic's payments of the filter in groups of 10 per answer (by week, month, provider or method), each with its rows, and the chart's sums and counts per group",
  }),
  v4PayerAnalyticsReport: op<PayerAnalyticsRequest, PayerAnalyticsAnswer | string>({ namedBy: "part" }),
  v4PayerAnalyticsChart: op<PayerAnalyticsRequest, { Items?: PayerAnalyticsChartItem[] }>({
    namedBy: "part",
    note: "Items (ours): per chart type the bars' Name and Value — remittances per status, a payer's average adjustment, a payer's reimbursement rate as a fraction",
  }),
  v4CPTInsurancePaymentForChart: op<InsurancePaymentsRequest, CptChartRow[]>({ namedBy: "part" }),
  v4CPTInsurancePaymentReportKva: op<InsurancePaymentsRequest, { Groups?: Array<{ _id: string; GroupName?: string; Invoices?: CptPaymentRow[] }>; total?: number; LoadMoreFlag?: boolean } | string>({
    namedBy: "us",
    note: "the remittances' CPT payments of the criteria in groups of the first level (10 per answer from loadMore), each with its rows; the second level is each row's GroupTwo",
  }),
  v4PaymentCollectionReportKva: op<CollectionRequest, CollectionAnswer | string>({
    namedBy: "us",
    note: "the payments of the filter, flat or in groups (each group with its first 10 payments and PaymentCount), 10 from paging.skip; with groupId that group's payments",
  }),
  v4PaymentCollectionChart: op<CollectionRequest, { docs?: CollectionChartRow[] }>({ namedBy: "part" }),
  // The visit, patient, alert and authorization reports.
  v4AlertReport: op<AlertReportRequest, AlertReportAnswer | string>({ namedBy: "part" }),
  v4AlertReportDetails: op<AlertDetailsRequest, { docs?: AlertRow[] }>({ namedBy: "part", note: "AlertCount on each group of v4AlertReport is ours: the group's alerts in all" }),
  v4GetAuthorizationReport: op<AuthorizationRequest, AuthorizationAnswer | string>({
    namedBy: "part",
    note: "AuthorizationCount on each group is ours: the group's authorizations in all",
  }),
  v4GeneralVisitReportSetting: op<NoFields, { AllColumns?: VisitColumn[]; DisplayColumns?: VisitColumn[] }>({ namedBy: "part" }),
  v4GeneralVisitNewReportKva: op<GeneralVisitNewRequest, GeneralVisitAnswer | string>({
    namedBy: "us",
    note: "the visits of the filter in groups (10 per answer from loadMore, LoadMoreFlag when they continue those shown), each with its first 10 visits and AppointmentCount; with groupId that group's visits from loadMore",
  }),
  v4PatientReportKva: op<PatientReportRequest, PatientAnswer | string>({
    namedBy: "us",
    note: "the clinic's patients of the criteria, 10 from paging.skip: groups (each with Patients and Total) when groupBy is set, else doc; skip is the count held after this page; with groupId that group's patients as doc",
  }),
  v4ActivePatientReportKva: op<ActivePatientRequest, ActivePatientAnswer | string>({
    namedBy: "us",
    note: "patients by their visits and case (ICD) statuses, 10 from paging.skip: docs when groupBy is nogroup, else groups by provider (null for none) with their first Patients and Total; with groupId that group's patients as docs",
  }),
  v4ReferralsReportKva: op<ReferralRequest, ReferralAnswer | string>({
    namedBy: "us",
    note: "the patients seen in the dates of service with who referred them, paged from paging.skip: docs, or groups by referrer (each with Rows, Total); skip is the count held after this page, limit the page size; isDetail with groupId that group's rows",
  }),
  v4GetReferralReportChoicesKva: op<NoFields, ReferralChoices>({ namedBy: "us", note: "the clinic's active referring providers and referral sources as the referrals report's dialog lists them, each _id and Name" }),
  v4WaitListReportKva: op<WaitListRequest, WaitListAnswer | string>({ namedBy: "us", note: "the clinic's wait-list requests of the criteria, 10 from paging.skip, as docs with total" }),
  v4TraveledDistanceReportKva: op<TraveledRequest, TraveledAnswer | string>({
    namedBy: "us",
    note: "encounters with a travelled distance (miles) grouped by provider, 10 groups from paging.skip each with its first 10 Encounters and Total; with one provider in providers and skip > 0 that provider's next Encounters",
  }),
  v4ContactLogReportKva: op<ContactLogRequest, ContactLogAnswer | string>({
    namedBy: "us",
    note: "the clinic's contact logs of the filter (dates as clinic day starts, the end day whole), 10 from paging.skip: docs when GroupBy is 0, else groups (_id, groupName, Total, first contactLogs) by Method, Topic, SubTopic (null for none) or CreatedBy; with groupId that group's logs as docs",
  }),
  v4GetAllPayerTyv: op<{ searchStr: string }, PayerSearchRow[]>({ namedBy: "part" }),
  v4SearchPayerIncludingPatient: op<{ searchKeyword: string }, PayerOrPatientRow[]>({ namedBy: "part" }),
  v4SearchPatients: op<{ searchKeyword: string; displayOptions: { paging: { skip: number; limit: number } } }, { docs?: LimitedPatientRow[]; total?: number }>({ namedBy: "part" }),
  v4GetReportInformationTyv: op<NoFields, ReportInformation>({
    namedBy: "part",
    note: "listTherapist (the clinic's providers) and listLocations are ours, beside listClinicUser, listServices and listPackageMembership",
  }),
  // The single-table reports: a view answers every row, an export the name of the file made.
  v4ProviderRevenueReportPagingTyv: op<ProviderRevenueRequest, ProviderRevenueRow[] | string>({ namedBy: "part" }),
  v4GeneralVisitReportPagingTyv: op<GeneralVisitRequest, GeneralVisitRow[] | string>({ namedBy: "part" }),
  v4PatientLastVisitReportKva: op<PatientLastVisitRequest, PatientLastVisitRow[] | string>({ namedBy: "us", note: "each patient with the last visit up to endDate (from startDate when given) and the next visit" }),
  v4CancellationReportKva: op<CancellationRequest, CancellationRow[] | string>({ namedBy: "us", note: "the visits of the range that ended as a no-show, a cancellation or a reschedule; Status is the kind" }),
  v4OutstandingInvoiceReportKva: op<OutstandingInvoiceRequest, OutstandingInvoiceAnswer | string>({ namedBy: "us", note: "the unpaid and partly paid invoices of the range with the totals billed and owed" }),
  v4PackageMembershipReportKva: op<PackageMembershipRequest, PackageMembershipAnswer | string>({ namedBy: "us", note: "a group per product chosen with a line per patient's package or membership, and the totals" }),
};

/**
 * Module augmentation: TypeScript merges this block into the module that op is imported from, so
 * the path has to resolve to that same module or the entries would not reach its registry. It
 * works because this file has imports of its own and is therefore a module; in a plain script the
 * same block would declare a new module instead of extending the existing one. It is type
 * information alone and leaves nothing at run time.
 */
declare module "../core/server/operations" {
  // The interface body stays empty because its members come from the type of the table above, so
  // an operation is added or changed there and the registry follows without a second list to keep
  // in step. Interfaces of the same name merge, which lets other modules contribute tables in the
  // same way. If two contributed tables gave one name incompatible types, the compiler would
  // report the conflict here instead of picking one. typeof reads the inferred type of the
  // constant, so widening it with an annotation would lose the separate request and answer types.
  interface OperationRegistry extends Registered<typeof reportsOperations> {}
}
