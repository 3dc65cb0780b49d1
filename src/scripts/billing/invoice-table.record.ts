import type { CustomView, ListColumn, ListViewsStartup, StoredFilter } from "../shared/saved-view.record";

/** The body of a table request: the page, the search, the panel's view, the bar and the sort. */
export interface InvoiceTableRequest {
  paging: { pageIndex: number; pageSize: number };
  searchText: string;
  viewData: { _id?: string; name: string; displayColumns: string[]; filters: Record<string, StoredFilter> };
  quickViewList: string[];
  displayMode: string;
  sortType: string;
  sortReverse: boolean;
  isSelectMax: boolean;
}

/** A claim of an invoice as a row carries it. */
export interface InvoiceRowClaim {
  _id: string;
  ClaimType?: string;
  SubmittedDate?: string | null;
  SubmittedByName?: string;
}

/** One invoice as the table operation returns it: one field per column, and these. */
export interface InvoiceTableRow {
  _id: string;
  PatientId: string;
  AppointmentId?: string | null;
  TreatmentNoteId?: string | null;
  Type?: string;
  PaymentStatus?: string;
  IsDeleted?: string;
  IsCharting?: boolean;
  CanVoidInvoice?: boolean;
  TransferredPackageInvoice?: boolean;
  Claims?: InvoiceRowClaim[];
  Faxed?: number;
  FaxedInfo?: { Status?: string; FaxedDate?: string; FaxedByName?: string; FaxedBy?: string } | null;
  FaxedTimesSuccess?: number;
  Shared?: boolean;
  CompletePatientResponsibility?: boolean;
  Balance?: number;
  Revision?: number;
  InvoiceCode?: string;
  CreatedAt?: string;
  InvoiceID?: string;
  [column: string]: unknown;
}

/** One cell as the screen builds it. */
export interface InvoiceCellView {
  key: string;
  text: string;
  title: string;
  style: string;
  class: string;
  href: string;
  action?: (event?: Event) => void;
}

/** One row of the table as the screen builds it. */
export interface InvoiceRowView {
  _id: string;
  IsDeleted?: string;
  TransferredPackageInvoice?: boolean;
  properties: InvoiceCellView[];
  data: InvoiceTableRow;
  isCharting?: boolean;
  permissionClaim: boolean;
  /** The number of the invoice's claims and remittance claim lines, once the row's menu opened. */
  hasClaim: number | false;
  hasRemitClaim: number | false;
  claimIds?: string[];
  remitClaimData?: InvoiceRemitClaim[];
  /** A task is linked to the invoice. */
  hasTasks?: boolean;
  canVoidInvoice?: boolean;
  canAddPayment: boolean;
  selected: boolean;
}

/** The start-up read: the option sources of the filters, the views and the user's preference. */
export interface InvoiceTableStartup extends ListViewsStartup {
  AllReferringProvider?: Array<{ _id: string; FirstName?: string; LastName?: string }>;
  AllLocation?: Array<{ _id: string; Name?: string; Deleted?: string }>;
  AllClinicUser?: Array<{ _id: string; FirstName?: string; MiddleName?: string; LastName?: string; Activated?: string }>;
  SystemUser?: string;
  Views?: CustomView[];
}

/** A remit detail of an invoice. */
export interface InvoiceRemitClaim {
  _id: string;
  InvoiceCode?: string;
  ClaimId?: string;
}

export type InvoiceColumn = ListColumn;
