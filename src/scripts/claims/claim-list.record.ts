import type { CustomView, StoredFilter } from "../shared/saved-view.record";

/** One claim as the clinic's claim list query gives it; each column key is a field holding that column's raw value. */
export interface ClaimListItem {
  _id: string;
  PatientId?: string;
  /** A copy of `PatientId`, added while the rows are built. */
  patientId?: string;
  InvoiceId?: string | null;
  TreatmentNoteId?: string | null;
  Appointment?: string | null;
  AppointmentId?: string | null;
  OriginalClaimType?: string | null;
  ClaimType?: string | null;
  Status?: string | null;
  ClaimPDFUrl?: string | null;
  ClaimInfo?: unknown;
  IsDeleted?: boolean;
  SubmittedDate?: string | null;
  CreatedDate?: string | null;
  DOS?: string | null;
  ClaimId?: string | null;
  PatientName?: string | null;
  InvoiceCode?: string | null;
  TreatmentNoteNo?: string | null;
  PayerName?: string | null;
  Charges?: number | null;
  InsurancePayment?: number | null;
  RemainingBalance?: number | null;
  PatientInfo?: { Patient?: { _id?: string; PatientData?: { Payers?: Array<{ _id?: string; InsuranceType?: string }> } }; FirstName?: string; MiddleName?: string; LastName?: string };
  /** The patient as the pay dialog reads them. */
  PatientInfos?: Record<string, unknown> | null;
  /** The claim's payers, each with its place and the patient's policy it bills. */
  PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string; [field: string]: unknown }> | null;
  /** The invoice's balance is the patient's to pay. */
  CompletePatientResponsibility?: boolean;
  CommandVisibility?: { RemitDetailsData?: Array<{ _id?: string; InvoiceCode?: string; ClaimId?: string }> };
  [column: string]: unknown;
}

/** One entry of the column catalogue. */
export interface ClaimListColumn {
  Key: string;
  Name: string;
  selected?: boolean;
}

/** One cell of a row. */
export interface ClaimListCell {
  key: string;
  text: string | null;
  title: string | null;
  style: string;
  class: string;
  href: string;
  action?: (event?: Event) => void;
}

/** One table row. */
export interface ClaimListRow {
  _id: string;
  IsDeleted?: boolean;
  properties: ClaimListCell[];
  data: ClaimListItem;
  ShowPayNow: true;
  Status?: string | null;
  SubmittedDate?: string | null;
  Selected?: boolean;
}

/** The view shown, as the list query carries it. */
export interface ClaimListViewData {
  _id?: string;
  name: string;
  displayColumns: string[];
  /** The view's filters in their stored form. */
  filters: Record<string, StoredFilter>;
}

/** The list query's criteria, built afresh from the screen each time it is sent. */
export interface ClaimListSearchCriteria {
  userId: string;
  displayMode: string;
  searchText: string;
  viewData: ClaimListViewData;
  quickViewList: string[];
  ShowRightPanel: boolean;
  sortType: string;
  sortReverse: boolean;
  permissionAccessInsurance: boolean;
}

/** One page of the list (all matches as {_id} when only the ids were asked). */
export interface ClaimListPage {
  docs?: ClaimListItem[];
  total?: number;
  pageIndex?: number;
  pageSize?: number;
}

/** The claim list's start-up data: option lists, the views, the user's preference and the selection cap. */
export interface ClaimListStartup {
  AllPayer?: Array<{ _id: string; PayerName?: string }>;
  AllLocation?: Array<{ _id: string; Name?: string; Deleted?: string }>;
  /** Every view of the list the user can see, with `Selected` and `Order`. */
  Views?: CustomView[];
  DefaultView?: CustomView;
  Preference?: { selectedQuickView?: string; displayMode?: string; showRightPanel?: boolean };
  /** The most claims a selection may hold. */
  InsuranceBulkClaimMax?: number;
}

/** One saved list view of the older search criteria. */
export interface OlderListView {
  _id: string;
  Name?: string;
  SearchCriteria?: Record<string, unknown>;
  IsDefault?: boolean;
}
