/** A time range as the time-range input edits it. */
export interface TimeRangeValue {
  timeRange: string;
  startDate: Date | null;
  endDate: Date | null;
  errorStr: string;
  /** False while a custom date's text is no date. */
  isValidFormatDate?: boolean;
}

/** A time range as a filter sends it: its first day's start and its last day's end on the clinic's clock, as instants. */
export interface DateFilter {
  StartDate: string | null;
  EndDate: string | null;
}

/** A day's first or last moment on the clinic's clock, as an instant. */
export type ClinicEdge = (date: Date, edge: "start" | "end") => string;

/** One item of a filter list; its selection flag is named "selected" + the list's type. */
export interface FilterItem {
  id: string;
  name: string;
  type?: string;
  [selectedFlag: string]: unknown;
}

/** One group of a grouped report's answer. */
export interface ReportGroup<Row = Record<string, unknown>> {
  _id: string;
  Name?: string;
  GroupName?: string;
  Claims?: Row[];
  RemitDetails?: Row[];
  Invoices?: Row[];
  /** The rows of a locally paged group shown so far. */
  DisplayItems?: Row[];
  [field: string]: unknown;
}

/** The request of a flat grouped report. */
export interface ReportRequest<Filter> {
  filter: Filter;
  searchStr: string;
  exportType: string;
  sortType: string;
  sortReverse: boolean;
  sortSubType: string;
  sortSubReverse: boolean;
  loadMore: number;
}

/** The fields every grouped report's state record holds. */
export interface ReportState {
  IsNotApplyFilter: boolean;
  IsActionApplyFilter: boolean;
  ResetDataSet: boolean;
  Apply: { filter?: unknown };
  DefaultUpdateCounter: number;
  SearchStr: string;
  GroupBy: number;
  SortType: string;
  SortReverse: boolean;
  SortSubType: string;
  SortSubReverse: boolean;
  SortInfoByGroup: Record<string, { SortType: string; SortReverse: boolean }>;
  SubTableSortDefault: string;
  LoadMore: number;
  ShowLoadMore: boolean;
  /** `GroupBy`: the grouping of the shown data, a number, (the transaction report) its name, or (the patient report) whether it is grouped. */
  DataSet: { Groups: ReportGroup[]; GroupBy?: number | string | boolean; [field: string]: unknown };
  IsExpandAll: boolean;
  IsDisplayFilterTab: boolean;
  ChartType?: string;
  ChartData?: Record<string, unknown>;
  ChartDescriptions?: string;
  [field: string]: unknown;
}

/** A payer as the payer searches answer it. */
export interface PayerSearchRow {
  _id?: string;
  PayerName?: string;
  PayerCode?: string;
  IsCMS1500Only?: boolean;
  /** The empty text for an archived payer. */
  Archived?: string;
}

/** A row of the payer search that also finds patients. */
export interface PayerOrPatientRow {
  _id?: string;
  FullName?: string;
  PayerName?: string;
  AvatarUrl?: string;
}

/** A patient of the paged patient search. */
export interface LimitedPatientRow {
  _id?: string;
  Fullname?: string;
  AvatarUrl?: string;
  PatientCode?: string | number;
}

/** A person of the reference lists: a clinic user or a provider. */
export interface ReportPerson {
  _id: string;
  FirstName?: string;
  LastName?: string;
  Fullname?: string;
}

/** The reference lists of the report screen. */
export interface ReportInformation {
  listClinicUser?: ReportPerson[];
  /** Ours: the clinic's providers. */
  listTherapist?: ReportPerson[];
  listServices?: Array<{ _id: string; Name?: string }>;
  /** The clinic's packages, memberships and clinic credits; `Type` is "package", "membership" or "cliniccredit". */
  listPackageMembership?: Array<{ _id: string; Name?: string; Type?: string }>;
  /** Ours: the clinic's locations. */
  listLocations?: Array<{ _id: string; Name?: string }>;
  /** When the general visit report stops being offered (clinic time), for the users screen's notice. */
  hideGeneralVisitReport?: string | null;

  /** Ours: when the payroll summary, and the active and inactive reports, stop being offered (display text). */
  hidePayrollTypeReport?: string | null;
  hideActiveInactiveReport?: string | null;
}
