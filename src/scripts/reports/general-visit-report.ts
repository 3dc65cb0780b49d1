/*
 * Holds the logic of the general visit report between its filter dialog, its requests and the rows
 * on screen. The dialog edits a state object; applying it freezes a filter snapshot, and requests
 * and row formatting read that snapshot, so later edits have no effect until the next apply.
 * Answers are merged back into the state's groups, each of which remembers the order its visits
 * came in. The next request for a group compares that order with the sort chosen on screen to
 * decide between continuing and starting over. Apply must therefore come before a request, and a
 * group's sort must be copied into the state before its request is built.
 */
import { PAYMENT_METHOD_NAMES } from "../core/payment-method-name.const";
import { getZipCodeOfUSA } from "../shared/common-formats";
import { ALL_SELECTED, multiSelectedFilter, searchFilter } from "./report-filters";
import type { FilterItem, ReportGroup, ReportState, TimeRangeValue } from "./report.record";
import { groupedStateDefaults, NO_EXPORT, timeRangeAt } from "./report-state";

/**
 * Visits added to one group per request; a re-sorted group asks for this many on top of those it
 * shows.
 */
export const GENERAL_VISIT_PAGE = 10;
/** The order a group's first visits come in. */
export const GENERAL_VISIT_ROW_SORT = "DateOfService";
/** The grouping that counts as default. */
export const GENERAL_VISIT_DEFAULT_GROUP = 6;
/** Ours: what each grouping number stands for. */
export const GENERAL_VISIT_GROUPINGS = ["Provider", "Patient", "Service", "Location", "AppointmentStatus", "InvoiceStatus", "DateOfService"] as const;
/**
 * Used in two ways: split at the commas to preselect statuses, and compared as a whole with the
 * dialog's summary text to tell whether the choice was changed. Order and spacing matter, since
 * "New, Checked In" would preselect " Checked In", which matches no option, and would count as a
 * different text.
 */
export const DEFAULT_APPOINTMENT_STATUSES = "New,Checked In,In Progress,Checked Out";
/** Ours: the option lists of the dialog that are not the clinic's own records. */
export const APPOINTMENT_STATUSES = ["New", "Checked In", "In Progress", "Checked Out", "Completed", "No Show", "Cancelled"] as const;
export const INVOICE_STATUSES = ["Unpaid", "Partly paid", "Paid"] as const;
export const CURRENT_RESPONSIBILITIES = ["Patient", "Insurance", "None"] as const;
export const CLAIM_CREATED = ["Yes", "No"] as const;

/**
 * Fields are unknown because columns come from a stored setting. Only a column whose Key is a
 * string gets a cell.
 */
export interface VisitColumn {
  Key?: unknown;
  Name?: unknown;
  [field: string]: unknown;
}

/**
 * A claim without a SubmittedDate is one that was created but not submitted yet.
 */
export interface VisitClaim {
  SubmittedDate?: string | null;
  SubmittedBy?: string;
}

/**
 * DateOfService, Claims and Patient arrive with the visit; the Formatted fields, ClaimCreatedInfo
 * and viewData are written onto the same object by formatGeneralVisitAppointment.
 */
export interface VisitRow {
  _id?: string;
  DateOfService?: string;
  Claims?: VisitClaim[];
  Patient?: { Address?: { ZipCode?: string; Country?: string } } & Record<string, unknown>;
  FormattedDateOfService?: string;
  FormattedClaimCreated?: "Yes" | "No";
  ClaimCreatedInfo?: string;
  viewData?: Record<string, string>;
  [field: string]: unknown;
}

export interface VisitGroup extends ReportGroup<VisitRow> {
  Appointments: VisitRow[];
  /** Ours: the group's visits in all. */
  AppointmentCount?: number;
  /** The row sort its visits came in. */
  RowSort?: { SortType: string; SortReverse: boolean };
}

/**
 * 0 means the filter does not narrow the list and is what the counter compares with; otherwise
 * these are the chosen ids.
 */
type Selection = 0 | string[];

/**
 * The snapshot taken on apply. Its dates are still Date objects here and become clinic strings
 * only when a request is built.
 */
export interface GeneralVisitFilter {
  DateOfService: { StartDate: Date | null; EndDate: Date | null; timeRange: string };
  Patients: Selection;
  Therapists: Selection;
  Services: Selection;
  Locations: Selection;
  AppointmentStatuses: Selection;
  InvoiceStatuses: Selection;
  CurrentResponsibilities: Selection;
  ClaimCreated: Selection;
  PaymentMethods: Selection;
  ExcludeDeactivatedPatients: boolean;
  GroupBy: number;
  DisplayColumns: VisitColumn[];
}

/** Ours: the list request. */
export interface GeneralVisitNewRequest {
  /**
   * DisplayColumns is left out because columns only shape the cells on this side.
   */
  filter: Omit<GeneralVisitFilter, "DateOfService" | "DisplayColumns"> & { DateOfService: { timeRange: string; startDate: string | null; endDate: string | null } };
  searchStr: string;
  exportType: string;
  sortType: string;
  sortReverse: boolean;
  sortSubType: string;
  sortSubReverse: boolean;
  /** Groups shown before this page (groups), or the group's rows to skip (one group). */
  loadMore: number;
  /**
   * When set, the request is for visits of this one group, and loadMore counts visits instead of
   * groups.
   */
  groupId?: string;
  /** Ours: how many of the group's rows to answer (10 unless given). */
  rowLimit?: number;
}

/**
 * Two shapes in one: Groups with total and LoadMoreFlag for the list, docs for the visits of one
 * group. The merge picks by the request sent, not by which fields are present.
 */
export interface GeneralVisitAnswer {
  Groups?: unknown[];
  total?: number;
  LoadMoreFlag?: boolean;
  docs?: unknown[];
}

export interface GeneralVisitState extends ReportState {
  TimeRangeDateOfService: TimeRangeValue;
  Therapists: FilterItem[];
  Patients: Array<{ _id: string; Fullname?: string }>;
  Services: FilterItem[];
  Locations: FilterItem[];
  AppointmentStatuses: FilterItem[];
  InvoiceStatuses: FilterItem[];
  CurrentResponsibilities: FilterItem[];
  ClaimCreatedList: FilterItem[];
  PaymentMethodList: FilterItem[];
  ExcludeDeactivatedPatients: boolean;
  DisplayColumns: VisitColumn[];
  AllColumns: VisitColumn[];
  DataSet: { Groups: VisitGroup[]; total?: number };
}

/**
 * Builds options whose id doubles as their label, with the flag named after the type: "Yes" with
 * type ClaimCreated becomes { id: "Yes", name: "Yes", selectedClaimCreated: true }.
 */
const options = (ids: readonly string[], type: string, picked: (id: string) => boolean = () => true): FilterItem[] => ids.map((id) => ({ id, name: id, [`selected${type}`]: picked(id) }));

/**
 * The shared grouped defaults are spread first so that this report's own values win over them.
 * Everything starts selected except the appointment statuses, where four of seven are picked, so
 * their AllSelected flag is false and their summary is the default text. Applying this state
 * unchanged gives a counter of 0.
 */
export function generalVisitDefaults(lists: { therapists: Array<{ _id: string; Fullname?: string; FirstName?: string; LastName?: string }>; services: Array<{ _id: string; Name?: string }>; locations: Array<{ _id: string; Name?: string }> }): GeneralVisitState {
  const defaultStatuses = DEFAULT_APPOINTMENT_STATUSES.split(",");
  return {
    ...groupedStateDefaults(),
    TimeRangeDateOfService: timeRangeAt("ThisMonth"),
    Therapists: lists.therapists.map((p) => ({ id: p._id, name: p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" "), selectedTherapist: true })),
    FilterTherapistSelected: true,
    AllSelectedTherapist: true,
    SearchStrByTherapist: "",
    SearchValueByTherapist: ALL_SELECTED,
    Patients: [],
    FilterPatientSelected: true,
    Services: lists.services.map((s) => ({ id: s._id, name: s.Name ?? "", selectedService: true })),
    AllSelectedService: true,
    FilterServiceSelected: true,
    SearchValueByService: ALL_SELECTED,
    SearchStrByService: "",
    Locations: lists.locations.map((l) => ({ id: l._id, name: l.Name ?? "", selectedLocation: true })),
    AllSelectedLocation: true,
    FilterLocationSelected: true,
    SearchStrByLocation: "",
    SearchValueByLocation: ALL_SELECTED,
    AppointmentStatuses: options(APPOINTMENT_STATUSES, "AppointmentStatus", (id) => defaultStatuses.includes(id)),
    AllSelectedAppointmentStatus: false,
    SearchValueByAppointmentStatus: DEFAULT_APPOINTMENT_STATUSES,
    InvoiceStatuses: options(INVOICE_STATUSES, "InvoiceStatus"),
    AllSelectedInvoiceStatus: true,
    SearchValueByInvoiceStatus: ALL_SELECTED,
    CurrentResponsibilities: options(CURRENT_RESPONSIBILITIES, "CurrentResponsibility"),
    AllSelectedCurrentResponsibility: true,
    SearchValueByCurrentResponsibility: ALL_SELECTED,
    ClaimCreatedList: options(CLAIM_CREATED, "ClaimCreated"),
    AllSelectedClaimCreated: true,
    SearchValueByClaimCreated: ALL_SELECTED,
    PaymentMethodList: options(PAYMENT_METHOD_NAMES, "PaymentMethods"),
    AllSelectedPaymentMethods: true,
    SearchValueByPaymentMethods: ALL_SELECTED,
    ExcludeDeactivatedPatients: false,
    GroupBy: GENERAL_VISIT_DEFAULT_GROUP,
    mainSorting: {},
    subSorting: {},
    StatusList: [],
    GroupByList: ["Status", "Type", "Payer"],
    SortType: "GroupName",
    SubTableSortDefault: GENERAL_VISIT_ROW_SORT,
    SortSubType: GENERAL_VISIT_ROW_SORT,
    DisplayColumns: [],
    AllColumns: [],
    DataSet: { Groups: [] },
  };
}

/** The column setting's reply: the columns a clinic may show and those it chose. */
export function takeGeneralVisitSetting(state: GeneralVisitState, data: unknown): void {
  // A reply that is no object leaves the present columns alone, while an object lacking a list
  // empties that list.
  if (!data || typeof data !== "object") return;
  const d = data as { AllColumns?: unknown; DisplayColumns?: unknown };
  // The object test has to precede the "in" test, which throws on a primitive such as a number.
  const columns = (v: unknown): VisitColumn[] => (Array.isArray(v) ? v.filter((c): c is VisitColumn => Boolean(c) && typeof c === "object" && "Key" in c) : []);
  state.AllColumns = columns(d.AllColumns);
  // Copies are marked selected so that the entries of AllColumns stay unmarked. Rows pick up the
  // new choice only after the next apply, and only when they are formatted then.
  state.DisplayColumns = columns(d.DisplayColumns).map((c) => ({ ...c, selected: true }));
}

/**
 * Turns the dialog's state into the applied filter and returns whether it did. The refusals come
 * first, so a false result leaves the earlier filter, counter, paging and sorts as they were.
 */
export function updateGeneralVisitApplyFilter(state: GeneralVisitState | undefined): boolean {
  if (!state) return false;
  const range = state.TimeRangeDateOfService;
  if (range?.errorStr) return false;
  // The key is the suffix of the flag that generalVisitDefaults puts on the items, such as
  // Therapist for selectedTherapist.
  const pick = (list: FilterItem[], key: string) => multiSelectedFilter(state, list, key);
  const therapists = pick(state.Therapists, "Therapist");
  const services = pick(state.Services, "Service");
  const locations = pick(state.Locations, "Location");
  const appointmentStatuses = pick(state.AppointmentStatuses, "AppointmentStatus");
  const invoiceStatuses = pick(state.InvoiceStatuses, "InvoiceStatus");
  const responsibilities = pick(state.CurrentResponsibilities, "CurrentResponsibility");
  const claimCreated = pick(state.ClaimCreatedList, "ClaimCreated");
  const paymentMethods = pick(state.PaymentMethodList, "PaymentMethods");
  const patients = searchFilter(state, "Patients");
  // The grouping may arrive as text, so "2" becomes 2. It is stored back as a number because the
  // counter below compares strictly, and "6" would otherwise count as a change. Undefined or
  // unreadable text falls back to 6.
  const groupBy = Number(state.GroupBy);
  state.GroupBy = Number.isFinite(groupBy) ? groupBy : GENERAL_VISIT_DEFAULT_GROUP;
  // The appointment statuses count by their summary text; payment methods are not counted.
  state.DefaultUpdateCounter = [
    range.timeRange !== "ThisMonth",
    therapists !== 0,
    services !== 0,
    locations !== 0,
    claimCreated !== 0,
    state.SearchValueByAppointmentStatus !== DEFAULT_APPOINTMENT_STATUSES,
    invoiceStatuses !== 0,
    responsibilities !== 0,
    state.GroupBy !== GENERAL_VISIT_DEFAULT_GROUP,
    patients !== 0,
    state.ExcludeDeactivatedPatients === true,
  ].filter(Boolean).length;
  // The column array is copied, so adding or removing columns in the dialog does not reach rows
  // that are formatted under this filter.
  const filter: GeneralVisitFilter = {
    DateOfService: { StartDate: range.startDate, EndDate: range.endDate, timeRange: range.timeRange },
    Patients: patients,
    Therapists: therapists,
    Services: services,
    Locations: locations,
    AppointmentStatuses: appointmentStatuses,
    InvoiceStatuses: invoiceStatuses,
    CurrentResponsibilities: responsibilities,
    ClaimCreated: claimCreated,
    PaymentMethods: paymentMethods,
    ExcludeDeactivatedPatients: state.ExcludeDeactivatedPatients === true,
    GroupBy: state.GroupBy,
    DisplayColumns: [...(state.DisplayColumns ?? [])],
  };
  state.Apply = { filter };
  // A new filter gives a new list, so paging restarts and the sorts remembered for the old groups
  // are dropped.
  state.LoadMore = 0;
  state.SortInfoByGroup = {};
  return true;
}

export type ClinicEdge = (date: Date, edge: "start" | "end") => string;
/**
 * An invalid Date is still an instance of Date; the NaN test keeps it from reaching the clinic
 * conversion, and null is sent instead.
 */
const validDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * Builds a request for the group list, for one group's visits or for an export, from the applied
 * filter plus the live search and sorts. For a group, call sortForGeneralVisitGroup first: the
 * sort sent comes from the state's SortSub fields, while the choice to start over comes from
 * SortInfoByGroup, and the two must agree.
 */
export function generalVisitRequest(state: GeneralVisitState, toClinic: ClinicEdge, exportType: string | undefined, groupId?: string): GeneralVisitNewRequest {
  const f = state.Apply.filter as GeneralVisitFilter;
  const { DisplayColumns: _columns, DateOfService: range, ...rest } = f;
  void _columns;
  // An id that is not on screen gives no group, which then counts as showing no visits.
  const group = groupId ? state.DataSet.Groups.find((g) => g._id === groupId) : undefined;
  // A group sorted on the screen since its visits came holds no first page of that sort: it asks
  // again from its first visit for as many as it shows and the next page, in place of what it shows.
  const shownRows = group?.Appointments.length ?? 0;
  const own = groupId ? state.SortInfoByGroup[groupId] : undefined;
  // A group without a sort of its own is not re-sorted and simply continues. Otherwise a
  // difference in field or direction from RowSort means the visits held are in another order, and
  // an offset into the new order would skip some and repeat others.
  const resorted = own !== undefined && (own.SortType !== group?.RowSort?.SortType || own.SortReverse !== group?.RowSort?.SortReverse);
  const rowSkip = resorted ? 0 : shownRows;
  // With ten visits shown, a re-sorted group asks for 20 from offset 0, and an unchanged one for
  // 10 from offset 10.
  const rowLimit = resorted ? shownRows + GENERAL_VISIT_PAGE : GENERAL_VISIT_PAGE;
  // The flag works once and only for the group list. A group's page or an export passes it by, so
  // the reset still waits for the next list request.
  if (!groupId && !exportType && state.ResetDataSet) {
    state.LoadMore = 0;
    state.ResetDataSet = false;
  }
  // Only AllTime travels by name; any other range is sent as its two dates with a blank name. An
  // export asks from offset 0 whatever is on screen.
  return {
    filter: {
      ...rest,
      DateOfService: {
        timeRange: range.timeRange === "AllTime" ? "AllTime" : "",
        startDate: validDate(range.StartDate) ? toClinic(range.StartDate, "start") : null,
        endDate: validDate(range.EndDate) ? toClinic(range.EndDate, "end") : null,
      },
    },
    searchStr: state.SearchStr,
    exportType: exportType || NO_EXPORT,
    sortType: state.SortType,
    sortReverse: state.SortReverse,
    sortSubType: state.SortSubType,
    sortSubReverse: state.SortSubReverse,
    loadMore: exportType ? 0 : groupId ? rowSkip : state.LoadMore,
    ...(groupId ? { groupId, rowLimit } : {}),
  };
}

/** A group's rows take its remembered sort, else the default one ascending. */
export function sortForGeneralVisitGroup(state: GeneralVisitState, groupId: string): void {
  const own = state.SortInfoByGroup[groupId];
  state.SortSubType = own ? own.SortType : state.SubTableSortDefault;
  state.SortSubReverse = own ? own.SortReverse : false;
}

/**
 * Passed in by the caller, which keeps the formatting free of any translation or time zone
 * service.
 */
export interface VisitFormat {
  t(key: string): string;
  /** A clinic-time instant as the clinic's date. */
  clinicDate(value: string): string;
}

/** The cell a column shows for a visit (ours): the row's own field by the column's key, formatted where the row has a formatted one. */
function cellOf(row: VisitRow, key: string): string {
  // The formatted fields are read here, so they must be set before any cell is built.
  switch (key) {
    case "DateOfService":
      return row.FormattedDateOfService ?? "";
    case "ClaimCreated":
      return row.FormattedClaimCreated === "Yes" && row.ClaimCreatedInfo ? `Yes (${row.ClaimCreatedInfo})` : (row.FormattedClaimCreated ?? "");
    case "ZipCode":
      return String(row.Patient?.Address?.ZipCode ?? "");
    default: {
      // Objects, booleans and null show as blank, while the number 0 shows as "0".
      const v = row[key];
      return typeof v === "string" || typeof v === "number" ? String(v) : "";
    }
  }
}

/**
 * Changes the visit in place and returns that same object. The derived fields and the zip code
 * come first because the cells are read from them.
 */
export function formatGeneralVisitAppointment(row: VisitRow, columns: readonly VisitColumn[], fmt: VisitFormat): VisitRow {
  row.FormattedDateOfService = typeof row.DateOfService === "string" && row.DateOfService ? fmt.clinicDate(row.DateOfService) : "";
  const claims = Array.isArray(row.Claims) ? row.Claims : [];
  if (claims.length > 0) {
    row.FormattedClaimCreated = "Yes";
    // The first claim with a date in list order wins, not the earliest date: with claims dated
    // none, x1 and x2, the text names x1.
    const submitted = claims.find((c) => Boolean(c?.SubmittedDate));
    row.ClaimCreatedInfo = submitted
      ? fmt
          .t("ClinicReport.ClaimHasBeenSubmitted")
          .replace("{date}", fmt.clinicDate(String(submitted.SubmittedDate)))
          .replace("{submittedBy}", String(submitted.SubmittedBy ?? ""))
      : fmt.t("ClinicReport.ClaimHasNoSubmitted");
  } else {
    row.FormattedClaimCreated = "No";
    // Clears text left from an earlier formatting, since the same object can be formatted again.
    delete row.ClaimCreatedInfo;
  }
  const address = row.Patient?.Address;
  // Overwrites the patient's own address, which is where the ZipCode cell is read from afterwards.
  if (address && typeof address.ZipCode === "string") address.ZipCode = getZipCodeOfUSA(address.ZipCode, address.Country, false);
  const view: Record<string, string> = {};
  // Cells are kept by key, so two columns with one key share a cell, and a column whose Key is not
  // a string gets none.
  for (const c of columns) if (typeof c.Key === "string") view[c.Key] = cellOf(row, c.Key);
  row.viewData = view;
  return row;
}

/**
 * Anything but an array gives an empty list, and null or primitive entries are dropped. The type T
 * is only asserted; the fields are not checked.
 */
const objects = <T>(v: unknown): T[] => (Array.isArray(v) ? (v.filter((r) => r && typeof r === "object") as T[]) : []);

/**
 * A page of groups (appended when the answer continues those shown) or one group's rows: appended
 * after those shown, or in place of them when asked from the first.
 */
export function mergeGeneralVisitAnswer(
  state: GeneralVisitState,
  data: GeneralVisitAnswer,
  sent: Partial<Pick<GeneralVisitNewRequest, "groupId" | "loadMore" | "sortSubType" | "sortSubReverse">> | undefined,
  fmt: VisitFormat,
): void {
  const columns = (state.Apply.filter as GeneralVisitFilter | undefined)?.DisplayColumns ?? [];
  const groupId = sent?.groupId;
  if (groupId) {
    // Without a list of visits the group keeps what it shows; an empty list is still taken as an
    // answer.
    if (!Array.isArray(data.docs)) return;
    const group = state.DataSet.Groups.find((g) => g._id === groupId);
    // The groups may have been replaced while the request was out; visits for a group that is gone
    // are dropped.
    if (!group) return;
    const rows = objects<VisitRow>(data.docs).map((r) => formatGeneralVisitAppointment(r, columns, fmt));
    // Visits are not matched by _id, so an added page must start exactly where the shown ones end.
    // A missing offset counts as 0 and replaces them.
    group.Appointments = (sent?.loadMore ?? 0) > 0 ? [...group.Appointments, ...rows] : rows;
    // Records the order that was asked for, since the state's sort may have moved to another group
    // by now. The next request for this group compares against it.
    group.RowSort = { SortType: sent?.sortSubType ?? state.SortSubType, SortReverse: sent?.sortSubReverse ?? state.SortSubReverse };
    return;
  }
  if (!Array.isArray(data.Groups)) return;
  // Ids are made strings because groups are later looked up by strict comparison with a string id.
  const groups = objects<Record<string, unknown>>(data.Groups).map(
    (g) =>
      ({
        ...g,
        _id: String(g._id ?? ""),
        Appointments: objects<VisitRow>(g.Appointments).map((r) => formatGeneralVisitAppointment(r, columns, fmt)),
        // A group's first visits come by date of service, oldest first.
        RowSort: { SortType: GENERAL_VISIT_ROW_SORT, SortReverse: false },
      }) as VisitGroup,
  );
  const total = Number(data.total) || 0;
  // Only a literal true adds to the groups shown; anything else starts the list again.
  state.DataSet = { Groups: data.LoadMoreFlag === true ? [...state.DataSet.Groups, ...groups] : groups, total };
  // Measured after the merge: a total of 3 with two groups shown leaves more to load, and with the
  // third added it does not.
  state.ShowLoadMore = total > state.DataSet.Groups.length;
}

/**
 * A group without a count reads as 0 and so offers no more; 10 visits shown of 25 do.
 */
export const moreVisitsInGroup = (g: VisitGroup): boolean => g.Appointments.length < (Number(g.AppointmentCount) || 0);
