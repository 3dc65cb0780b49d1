/*
 * Describes what the table reports send and what they answer, as types without any run-time code.
 * The row types have only optional fields plus an index signature, so a reader has to allow for an
 * absent value in every column. The request types are the opposite: nearly all their fields are
 * required, so a caller states each choice, even an empty list or a null. Most requests build on
 * the shared table request.
 */
import type { TableRequestBase } from "./single-table.record";

/** A visit of the payroll summary: its provider, patient, service and what the provider earned. */
export interface PayrollRow {
  Provider?: string;
  PatientName?: string;
  DateOfServiceStr?: string;
  Service?: string;
  ServiceCharge?: number;
  /** The provider's share of what was collected, in percent. */
  ServiceRate?: number;
  AmtCollected?: number;
  /**
   * Going by a rate in percent, 200 collected at a ServiceRate of 40 gives a pay of 80; the rate
   * is not a fraction such as 0.4.
   */
  EmployeePay?: number;
  /**
   * May be null as well as absent, so test for both before using it as an id.
   */
  InvoiceId?: string | null;
  PatientId?: string;
  /**
   * Lets a row carry columns not named here. They are typed unknown and need narrowing, and a
   * misspelt key such as row["Provder"] compiles as unknown instead of failing.
   */
  [field: string]: unknown;
}

export interface ActiveReportRow {
  PatientName?: string;
  Email?: string;
  LastSeenBy?: string;
  LastLoginDateStr?: string;
  TotalLastLogins?: number;
  RegistrationDateStr?: string;
  [field: string]: unknown;
}

export interface InactiveReportRow {
  PatientName?: string;
  Email?: string;
  FirstSeenBy?: string;
  RegistrationDateStr?: string;
  FirstAppointmentDateStr?: string;
  NextAppointmentDateStr?: string;
  [field: string]: unknown;
}

/** A patient of a cases group. */
export interface CasePatientRow {
  PatientId?: string;
  PatientName?: string;
  Email?: string;
  Phone?: string;
  Status?: string;
  [field: string]: unknown;
}

/** Patients by the ICD code of their cases. */
export interface CaseReportGroup {
  _id?: string;
  CaseName?: string;
  Patients?: CasePatientRow[];
  [field: string]: unknown;
}

export interface ChartingReportRow {
  /** The visit's start, an instant. */
  StartDateTime?: string;
  /**
   * A number, while the request's `noteStatus` asks in words, so the two cannot be compared
   * directly.
   */
  TreatmentNoteStatus?: number;
  PatientName?: string;
  Provider?: string;
  ServiceName?: string;
  PatientId?: string;
  TreatmentNoteId?: string | null;
  AppointmentString?: string;
  /**
   * JSON has no date type, so on a row parsed from JSON this has to be built afterwards.
   */
  AppointmentSort?: Date;
  [field: string]: unknown;
}

/**
 * Most keys here start in lower case, but InvoiceId and PatientId do not. A key in the wrong case
 * falls to the index signature and is typed unknown.
 */
export interface PlanOfCareRow {
  patientName?: string;
  patientEmail?: string;
  patientPhone?: string;
  initalVisitStr?: string;
  totalVisit?: number;
  totalRevCollected?: number;
  status?: string;
  closedDateStr?: string;
  InvoiceId?: string | null;
  PatientId?: string;
  [field: string]: unknown;
}

export interface DemographicsRow {
  FirstName?: string;
  LastName?: string;
  DateOfBirth?: string;
  MonthOfBirth?: number;
  YearOfBirth?: number;
  PhoneNumber?: string;
  ZipCode?: string;
  Address?: string;
  City?: string;
  State?: string;
  InsuranceInfo?: string;
  [field: string]: unknown;
}

/** A staff member's figures of the period. */
export interface StaffPerformanceRow {
  Therapist?: string;
  TotalVisits?: number;
  TotalPatients?: number;
  NewPatients?: number;
  Cancellations?: number;
  NoShows?: number;
  TotalRevenue?: number;
  TotalCollected?: number;
  [field: string]: unknown;
}

export interface AppointmentMetricsRow {
  Therapist?: string;
  HoursBooked?: number;
  HoursScheduled?: number;
  AppBooked?: number;
  TherRequested?: number;
  Online?: number;
  ByStaff?: number;
  Prebooked?: number;
  Dayof?: number;
  [field: string]: unknown;
}

export interface PayrollSummaryRequest extends TableRequestBase {
  providers: string[];
  excludeDeactivatedPatients: boolean;
}

/**
 * Shared by the active and the inactive report, so a field added here reaches both.
 */
export interface ActiveInactiveRequest extends TableRequestBase {
  /** Provider ids; "none" stands for patients without a scheduled visit. */
  providers: string[];
  patients: string[];
  excludeDeactivatedPatients: boolean;
}

export interface CasesRequest extends TableRequestBase {
  providers: string[];
  icdCodes: string[];
  patients: string[];
  /** The case type chosen; absent when the screen offers none. */
  type?: string;
  excludeDeactivatedPatients: boolean;
}

export interface ChartingRequest extends TableRequestBase {
  providers: string[];
  patients: string[];
  /** "Open", "Finalized". */
  noteStatus: string[];
  excludeDeactivatedPatients: boolean;
}

export interface PlanOfCareRequest extends TableRequestBase {
  /**
   * May be null while the end may not, so the type allows a range that is open at its start only.
   */
  statusStartDate: string | null;
  statusEndDate: string;
  providers: string[];
  patients: string[];
  status: string[];
  excludeDeactivatedPatients: boolean;
}

/**
 * Does not extend the shared table request: it selects by birth month and year instead of dates,
 * so it lists its own export and sort fields.
 */
export interface DemographicsRequest {
  months: number[];
  /**
   * Either bound may be null independently of the other.
   */
  yearFrom: number | null;
  yearTo: number | null;
  zipCode: string;
  /** "insured", "selfpay". */
  insuranceInfo: string[];
  excludeDeactivatedPatients: boolean;
  isExportFile: boolean;
  exportType: string;
  sortType: string | null;
  sortReverse: boolean | null;
}

export interface StaffPerformanceRequest extends TableRequestBase {
  providers: string[];
}

/**
 * Has the same shape as StaffPerformanceRequest, so the compiler accepts one in place of the
 * other.
 */
export interface AppointmentMetricsRequest extends TableRequestBase {
  providers: string[];
}
