/** A date range as the screen holds it: "All", "Custom" (the user's dates) or a named range. */
export interface TimeRangeValue {
  timeRange: string;
  startDate: Date | string | null;
  endDate: Date | string | null;
}

/** A date range as views and preferences store it. */
export interface StoredTimeRange {
  TimeRange?: string;
  StartDate?: string | null;
  EndDate?: string | null;
}

/** The `searchCriteria` of the list request and of a saved view. */
export interface RemitSearchCriteria {
  listViewName: string | null;
  receivedDate: { timeRange: string; startDate: string | null; endDate: string | null };
  paymentDate: { timeRange: string; startDate: string | null; endDate: string | null };
  paymentMethod: string[];
  paymentType: string[];
  reconcileStatuses: string[];
  claimId: string;
  invoiceId: string;
  searchKeyword: string;
}

/** A saved list view of the remittance list. */
export interface RemitPaymentListView {
  _id: string;
  Name?: string;
  IsDefault?: boolean;
  SearchCriteriaContent?: {
    ReceivedDate?: StoredTimeRange;
    PaymentDate?: StoredTimeRange;
    PaymentMethod?: string[];
    PaymentType?: string[];
    Payers?: string[];
    ReconcileStatuses?: string[];
    ClaimId?: string;
    InvoiceId?: string;
  } | null;
}

/** The user's last list state, as the server keeps it. */
export interface RemitPaymentFilters {
  ListViewId?: string | null;
  ReceivedDate?: StoredTimeRange;
  PaymentDate?: StoredTimeRange;
  PaymentMethod?: string[];
  PaymentType?: string[];
  Payers?: string[];
  ReconcileStatuses?: string[];
  ClaimId?: string;
  InvoiceId?: string;
  SearchKeyword?: string;
  PageIndex?: number;
  PageSize?: number;
  SortColumn?: string;
  SortDesc?: boolean;
}
