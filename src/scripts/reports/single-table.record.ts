/** A patient line of a package group. */
export interface PackageMembershipLine {
  Patient?: string;
  Revenue?: number;
  Discount?: number;
  Collect?: number;
  Due?: number;
  [field: string]: unknown;
}

export interface PackageTotals {
  TotalRevenue: number;
  TotalDiscount: number;
  TotalCollect: number;
  TotalDue: number;
}

/** A group of packages and memberships as the report shows it: its own page and, after a search, its totals. */
export interface PackageMembershipGroup extends Partial<PackageTotals> {
  Patients: PackageMembershipLine[];
  pageIndex?: number;
  pageSize?: number;
  dataPage?: PackageMembershipLine[];
  [field: string]: unknown;
}

/** A visit of the provider revenue report. */
export interface ProviderRevenueRow {
  InvoiceId?: string | null;
  PatientId?: string;
  PatientName?: string;
  TherapistName?: string;
  ServiceName?: string;
  ServiceNameDuration?: string;
  Location?: string;
  DateOfServiceStr?: string;
  CPT?: string;
  referringProvider?: string;
  referralSource?: string;
  Revenue?: number;
  Discount?: number;
  Collected?: number;
  Due?: number;
  /** The row's group: the provider with grouping 0. */
  nameGroupBy?: string;
  [field: string]: unknown;
}

/** A patient of the patient last visit report. */
export interface PatientLastVisitRow {
  PatientName?: string;
  DataOfBirth?: string;
  Age?: number | string;
  Email?: string;
  Phone?: string;
  LastSeenBy?: string;
  LastVisitStr?: string;
  Service?: string;
  NextVisitStr?: string;
  [field: string]: unknown;
}

/** A cancelled appointment; `Status` is its kind. */
export interface CancellationRow {
  PatientName?: string;
  Phone?: string;
  Email?: string;
  AppointmentDateStr?: string;
  Service?: string;
  ProviderName?: string;
  Reason?: string;
  Status?: string;
  [field: string]: unknown;
}

/** An unpaid or partly paid invoice. */
export interface OutstandingInvoiceRow {
  InvoiceCode?: string;
  DateOfService?: string;
  PatientName?: string;
  PatientEmail?: string;
  PatientPhone?: string;
  Service?: string;
  Provider?: string;
  AmtBilled?: number;
  AmtOwed?: number;
  InvoiceId?: string | null;
  PatientId?: string;
  [field: string]: unknown;
}

export interface OutstandingInvoiceAnswer {
  totalAmtBilled?: number;
  totalAmtOwed?: number;
  resultData?: OutstandingInvoiceRow[];
}

/** A visit of the visit list report; `Payment` is absent when nothing was paid. */
export interface GeneralVisitRow {
  PatientName?: string;
  PatientEmail?: string;
  DateOfServiceStr?: string;
  Provider?: string;
  Service?: string;
  InvoiceStatus?: string;
  LocationName?: string;
  Payment?: number;
  Codes?: string;
  [field: string]: unknown;
}

export interface PackageMembershipAnswer extends Partial<PackageTotals> {
  returnData?: PackageMembershipGroup[];
}

/** What every single-table request carries: the range as UTC instants of the clinic's days, and the export. */
export interface TableRequestBase {
  startDate: string | null;
  endDate: string;
  isExportFile: boolean;
  /** ".xlsx" or ".csv" for an export, "" for a view. */
  exportType: string;
  sortType: string | null;
  sortReverse: boolean | null;
}

export interface ProviderRevenueRequest extends TableRequestBase {
  providers: string[];
  /** Services, and the package, membership and credit choices that count ("AllRefundClinicCredit" among them). */
  services: string[];
  locations: string[];
  groupBy: number;
}

export interface GeneralVisitRequest extends TableRequestBase {
  providers: string[];
  services: string[];
  patients: string[];
  invoiceStatus: string[];
  locations: string[];
}

export interface PatientLastVisitRequest extends TableRequestBase {
  providers: string[];
  services: string[];
  patients: string[];
  excludeDeactivatedPatients: boolean;
  checkPatientsNoApp: boolean;
}

export interface CancellationRequest extends TableRequestBase {
  providers: string[];
  services: string[];
  /** The kinds chosen, by their texts. */
  status: string[];
  excludeDeactivatedPatients: boolean;
}

export interface OutstandingInvoiceRequest extends TableRequestBase {
  /** Therapist ids, "CreatedByPatient" and "AllReceptionists". */
  providers: string[];
  services: string[];
  packages: string[];
  /** "Unpaid", "Partial Paid". */
  status: string[];
  location: string;
  excludeDeactivatedPatients: boolean;
}

export interface PackageMembershipRequest extends TableRequestBase {
  /** "Activated", "Expired", "Not activated". */
  status: string[];
  patients: string[];
  packages: string[];
  locations: string[];
  recurringPayments: string[];
  excludeDeactivatedPatients: boolean;
}
