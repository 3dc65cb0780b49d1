import dayjs from "dayjs";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import { LatestOnly } from "../shared/latest-only";
import { NO_EXPORT, PAGE_SIZE } from "./report-state";
import { doneMulti, selectAllMulti, selectOneMulti, type ScreenList, type ScreenListItem } from "./report-filters";
import { generalVisitFilter, outStandingInvoiceFilter, packageReportFilter, patientLastVisitFilter } from "./report-list.filter";
import { chosenPackageKeys, searchedGroups, shownGroups, sumColumn, zeroTotals, changePagePackage, type PackageMembershipChoice, type PackageMembershipGroup, type PackageTotals } from "./package-membership";
import { createReportTable, groupByArrayObject, type ReportTable } from "./single-table";
import type { CancellationRow, GeneralVisitRow, OutstandingInvoiceAnswer, OutstandingInvoiceRow, PackageMembershipAnswer, PatientLastVisitRow, ProviderRevenueRow, TableRequestBase } from "./single-table.record";

/** What the single-table reports read and use of the report screen. */
export interface SingleTableScreen {
  mode: string;
  listTherapist: ScreenListItem[];
  listTherapistSelected: ScreenListItem[];
  listService: ScreenListItem[];
  listServiceSelected: ScreenListItem[];
  listLocation: ScreenListItem[];
  listLocationsSelected: ScreenListItem[];
  listPackageAndMembership: ScreenListItem[];
  listPackageAndMembershipSelected: ScreenListItem[];
  selectAllMultiTherapist(first?: boolean, source?: ScreenListItem[]): void;
  selectAllMultiService(first?: boolean): void;
  selectAllMultiLocations(first?: boolean, source?: ScreenListItem[]): void;
  selectAllMultiPackageAndMembership(first?: boolean): void;
  _displayApplyNoticeToast(exportType: string | undefined, singleTable: boolean): unknown;
  _hideApplyNoticeToast(ticket: never): void;
  exportAddress(fileName: string): string;
  exportFileReport(url: string, saveName: string): Promise<void>;
  saveName(report: { exportName: string }, exportType: string): string;
}

export interface SingleTableDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "getCurrnetDateOfClinic" | "convertLocalToDateClinic" | "formatCurrencyNumber">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  t(key: string): string;
  screen(): SingleTableScreen;
  /** An alert with a text. */
  alert(text: string): void;
  /** Opens a path of the client: a new window with the session on the web, in place in the app. */
  openClientPath(path: string): void;
  signal?: AbortSignal;
}

/** The kinds of cancellation and the count each is told in. */
export const CANCELLATION_KINDS = [
  { status: "No Shows", count: "totalNoShows" },
  { status: "Patient Cancellations", count: "totalPatientCancellation" },
  { status: "Provider Cancellations", count: "totalProviderCancellation" },
] as const;

export const OUTSTANDING_STATUSES = ["Unpaid", "Partial Paid"] as const;
export const PACKAGE_STATUSES = ["Activated", "Expired", "Not activated"] as const;
/** The invoice statuses of the visit list, as the server reads them. */
export const VISIT_INVOICE_STATUSES = [
  { status: "unpaid", name: "Unpaid" },
  { status: "partlypaid", name: "Partly paid" },
  { status: "paid", name: "Paid" },
] as const;

/** The two providers of the outstanding invoices report beside the therapists. */
export const OUTSTANDING_EXTRA_PROVIDERS = [
  { id: "CreatedByPatient", name: "By Patients" },
  { id: "AllReceptionists", name: "All Receptionists" },
] as const;

/** The reports narrowed by patients picked through the patient search, and the filter field holding them. */
export const PATIENT_PICK_FIELDS: Readonly<Record<string, "patient" | "patients">> = { "patient-last-visit": "patient", "general-visit": "patients", "package-membership": "patients" };

/** The package report's payment choices: lines of a membership billed on a schedule, or paid once. */
export const RECURRING_PAYMENT_CHOICES = [
  { id: "recurring", name: "ClinicReport.RecurringPayment" },
  { id: "onetime", name: "ClinicReport.OneTimePayment" },
] as const;

/** A patient picked for a report's filter. */
export interface PickedPatient {
  _id: string;
  Fullname: string;
}

/** The route text of each mode whose rows link to their invoice. */
export const INVOICE_LINK_MODES = ["provider-revenue", "outstanding-invoice", "payroll", "planofcare", "referral-source", "payment-type", "insurance", "inventory-usage"] as const;

interface StatusOption {
  status: string;
  name?: string;
  selected: boolean;
}

interface TableFilter {
  startDate: Date | null;
  endDate: Date;
  filterSelected: boolean;
  [field: string]: unknown;
}

/** One report's fetch: its operation, its request fields, what its answer does, its export name. */
interface TableFetch {
  operation: CallName;
  exportName: string;
  fields(): Record<string, unknown>;
  range(): { startDate: Date | null; endDate: Date };
  take(data: unknown): void;
}

const options = (status: readonly string[]): StatusOption[] => status.map((s) => ({ status: s, selected: true }));
const ids = (list: readonly ScreenListItem[], key: "id" | "valueName" = "id"): string[] => list.map((i) => String(i[key] ?? ""));
const chosenStatuses = (list: readonly StatusOption[]): string[] => list.filter((o) => o.selected).map((o) => o.status);

/** A box beside its options: clicked, every option takes the box's new value. */
export function flipAll(all: { selected: boolean }, list: Array<{ selected: boolean }>): void {
  all.selected = !all.selected;
  for (const o of list) o.selected = all.selected;
}

/** One option clicked: the box clears while it was set, and sets once every option is ticked. */
export function followOne(all: { selected: boolean }, list: ReadonlyArray<{ selected: boolean }>): void {
  if (all.selected) all.selected = false;
  else if (list.every((o) => o.selected)) all.selected = true;
}

/**
 * The single-table reports of the report screen: provider revenue, patient last visit,
 * cancellation, outstanding invoices, visit list and packages and memberships. Each holds every
 * row of its last answer and searches, sorts, totals and pages them here.
 */
export class SingleTableReports {
  submitReport = false;
  excludeDeactivatedPatients = false;

  // Provider revenue.
  providerRevenue: ReportTable<ProviderRevenueRow>;
  dataProviderRevenue!: TableFilter;
  /** 0 groups by therapist, 1 by service. */
  groupBySelected = 0;

  // Patient last visit.
  patientLastVisit: ReportTable<PatientLastVisitRow>;
  dataReportPatient!: TableFilter;

  // Cancellation.
  cancellation: ReportTable<CancellationRow>;
  dataCancellation!: TableFilter;
  optionCancellation: StatusOption[] = options(CANCELLATION_KINDS.map((k) => k.status));
  checkAllOptionCancelMode = { selected: true };
  totalListCancellations = 0;
  totalNoShows = 0;
  totalPatientCancellation = 0;
  totalProviderCancellation = 0;

  // Outstanding invoices.
  outstanding: ReportTable<OutstandingInvoiceRow>;
  dataOutstandingInvoices!: TableFilter;
  optionStatusInvoice: StatusOption[] = options(OUTSTANDING_STATUSES);
  checkAllOptionStatusInvoiceMode = { selected: true };
  listTherapistOutStandingInvoices: ScreenListItem[] = [];
  totalAmtBilled = 0;
  totalAmtOwed = 0;

  // Visit list.
  generalVisit: ReportTable<GeneralVisitRow>;
  dataGeneralVisit!: TableFilter;
  optionStatusInvoiceGeneralVisit: StatusOption[] = VISIT_INVOICE_STATUSES.map((s) => ({ ...s, selected: true }));
  checkAllOptionStatusInvoiceGeneralVisitMode = { selected: true };
  totalPayment = 0;

  // Packages and memberships.
  packageMembershipData: PackageMembershipGroup[] = [];
  listPackageMembership: PackageMembershipGroup[] = [];
  searchStrPackageMembership = "";
  dataPackageMembership!: TableFilter;
  optionStatusPackages: StatusOption[] = options(PACKAGE_STATUSES);
  checkAllOptionStatusPackages = { selected: true };
  packageTotals: PackageTotals = zeroTotals();
  recurringPaymentsItems: ScreenListItem[] = [];
  selectAllRecurringPayments = { selected: true };
  recurringPaymentsSelected: ScreenListItem[] = [];
  /** A fetch under way, by report: its busy mark. */
  fetching: Record<string, boolean> = {};

  private readonly turns: Record<string, LatestOnly> = {};

  constructor(private readonly deps: SingleTableDeps) {
    this.providerRevenue = createReportTable(deps.clock, 100);
    this.patientLastVisit = createReportTable(deps.clock, 100);
    this.cancellation = createReportTable(deps.clock, 1);
    this.outstanding = createReportTable(deps.clock, 100);
    this.generalVisit = createReportTable(deps.clock, 500);
    this.dataProviderRevenue = this.lastDays();
    this.dataReportPatient = this.startOfPatientLastVisit();
    this.dataCancellation = this.lastDays();
    this.dataOutstandingInvoices = { ...this.lastDays(), location: "" };
    this.dataGeneralVisit = { ...this.lastDays(), patients: [] };
    this.dataPackageMembership = this.startOfPackageMembership();
    this.recurringPaymentsItems = RECURRING_PAYMENT_CHOICES.map((c) => ({ id: c.id, name: deps.t(c.name), selected: true }));
    this.recurringPaymentsSelected = [...this.recurringPaymentsItems];
  }

  private startOfPatientLastVisit(): TableFilter {
    return { ...this.lastDays(), startDate: null, provider: [], patient: [], service: [], checkPatientsNoApp: true };
  }

  private startOfPackageMembership(): TableFilter {
    return { ...this.lastDays(), status: [], patients: [], packages: [] };
  }

  private get screen(): SingleTableScreen {
    return this.deps.screen();
  }

  private today(): Date {
    return this.deps.root.getCurrnetDateOfClinic();
  }

  /** The 30 days up to the clinic's current date. */
  private lastDays(): TableFilter {
    const today = this.today();
    return { startDate: dayjs(today).subtract(30, "day").toDate(), endDate: today, filterSelected: true };
  }

  // Entries: the frame has checked the permission and set the address and the mode.

  /** Resets a report to its start: empty, with its start filter and every list chosen. */
  enter(mode: string): void {
    const s = this.screen;
    this.submitReport = false;
    this.excludeDeactivatedPatients = false;
    s.selectAllMultiTherapist(true);
    s.selectAllMultiService(true);
    switch (mode) {
      case "provider-revenue":
        this.providerRevenue.clear();
        this.dataProviderRevenue = this.lastDays();
        s.selectAllMultiLocations(true);
        s.selectAllMultiPackageAndMembership(true);
        break;
      case "patient-last-visit":
        this.patientLastVisit.clear();
        this.dataReportPatient = this.startOfPatientLastVisit();
        break;
      case "cancellation":
        this.cancellation.clear();
        this.countCancellations([]);
        this.dataCancellation = this.lastDays();
        this.optionCancellation = options(CANCELLATION_KINDS.map((k) => k.status));
        this.checkAllOptionCancelMode = { selected: true };
        break;
      case "outstanding-invoice":
        this.outstanding.clear();
        this.totalAmtBilled = 0;
        this.totalAmtOwed = 0;
        this.listTherapistOutStandingInvoices = [...s.listTherapist.map((p) => ({ ...p })), ...OUTSTANDING_EXTRA_PROVIDERS.map((p) => ({ ...p }))];
        s.selectAllMultiTherapist(true, this.listTherapistOutStandingInvoices);
        s.selectAllMultiPackageAndMembership(true);
        this.dataOutstandingInvoices = { ...this.lastDays(), location: "" };
        this.optionStatusInvoice = options(OUTSTANDING_STATUSES);
        this.checkAllOptionStatusInvoiceMode = { selected: true };
        break;
      case "general-visit":
        this.generalVisit.clear();
        this.totalPayment = 0;
        this.dataGeneralVisit = { ...this.lastDays(), patients: [] };
        s.selectAllMultiLocations(true);
        this.optionStatusInvoiceGeneralVisit = VISIT_INVOICE_STATUSES.map((o) => ({ ...o, selected: true }));
        this.checkAllOptionStatusInvoiceGeneralVisitMode = { selected: true };
        break;
      case "package-membership":
        this.packageMembershipData = [];
        this.listPackageMembership = [];
        this.searchStrPackageMembership = "";
        this.packageTotals = zeroTotals();
        s.selectAllMultiPackageAndMembership(true);
        s.selectAllMultiLocations(true);
        this.withRecurringPayments((l) => selectAllMulti(l, true));
        this.dataPackageMembership = this.startOfPackageMembership();
        this.optionStatusPackages = options(PACKAGE_STATUSES);
        this.checkAllOptionStatusPackages = { selected: true };
        break;
      default:
        return;
    }
    // A fetch still under way belongs to the state left behind.
    this.turnOf(mode).begin();
    this.fetching[mode] = false;
  }

  /** The fetch of a single-table mode; any other mode does nothing. */
  applyButtonForReport(mode: string, exportType?: string): Promise<void> {
    const fetch = this.fetchOf(mode);
    if (!fetch) return Promise.resolve();
    this.submitReport = true;
    return this.run(mode, fetch, exportType);
  }

  private fetchOf(mode: string): TableFetch | undefined {
    const s = this.screen;
    const providers = () => ids(s.listTherapistSelected);
    const services = () => ids(s.listServiceSelected, "valueName");
    const locations = () => ids(s.listLocationsSelected, "valueName");
    const packages = () => chosenPackageKeys(s.listPackageAndMembershipSelected as PackageMembershipChoice[], mode);
    switch (mode) {
      case "provider-revenue":
        return {
          operation: "v4ProviderRevenueReportPagingTyv",
          exportName: "ProviderRevenue",
          range: () => this.dataProviderRevenue,
          fields: () => ({ providers: providers(), services: [...services(), ...packages()], locations: locations(), groupBy: this.groupBySelected }),
          take: (data) => this.takeProviderRevenue(data),
        };
      case "patient-last-visit":
        return {
          operation: "v4PatientLastVisitReportKva",
          exportName: "PatientLastVisit",
          range: () => this.dataReportPatient,
          fields: () => ({ providers: providers(), services: services(), patients: this.pickedPatientIds(mode), excludeDeactivatedPatients: this.excludeDeactivatedPatients, checkPatientsNoApp: this.dataReportPatient.checkPatientsNoApp === true }),
          take: (data) => this.takeRows(this.patientLastVisit, data, () => this.searchLastVisit(this.patientLastVisit.search)),
        };
      case "cancellation":
        return {
          operation: "v4CancellationReportKva",
          exportName: "Cancellation",
          range: () => this.dataCancellation,
          fields: () => ({ providers: providers(), services: services(), status: chosenStatuses(this.optionCancellation), excludeDeactivatedPatients: this.excludeDeactivatedPatients }),
          take: (data) => this.takeRows(this.cancellation, data, () => this.filterCancellation(this.cancellation.search)),
        };
      case "outstanding-invoice":
        return {
          operation: "v4OutstandingInvoiceReportKva",
          exportName: "OutstandingInvoice",
          range: () => this.dataOutstandingInvoices,
          fields: () => ({
            providers: ids(s.listTherapistSelected),
            services: services(),
            packages: packages(),
            status: chosenStatuses(this.optionStatusInvoice),
            location: String(this.dataOutstandingInvoices.location ?? ""),
            excludeDeactivatedPatients: this.excludeDeactivatedPatients,
          }),
          take: (data) => this.takeOutstanding(data),
        };
      case "general-visit":
        return {
          operation: "v4GeneralVisitReportPagingTyv",
          exportName: "VisitList",
          range: () => this.dataGeneralVisit,
          fields: () => ({ providers: providers(), services: services(), patients: this.pickedPatientIds(mode), invoiceStatus: chosenStatuses(this.optionStatusInvoiceGeneralVisit), locations: locations() }),
          take: (data) => this.takeRows(this.generalVisit, data, () => this.searchGeneralVisit(this.generalVisit.search)),
        };
      case "package-membership":
        return {
          operation: "v4PackageMembershipReportKva",
          exportName: "PackageMembership",
          range: () => this.dataPackageMembership,
          fields: () => ({
            status: chosenStatuses(this.optionStatusPackages),
            patients: this.pickedPatientIds(mode),
            packages: packages(),
            locations: locations(),
            recurringPayments: ids(this.recurringPaymentsSelected),
            excludeDeactivatedPatients: this.excludeDeactivatedPatients,
          }),
          take: (data) => this.takePackageMembership(data),
        };
      default:
        return undefined;
    }
  }

  private turnOf(mode: string): LatestOnly {
    return (this.turns[mode] ??= new LatestOnly());
  }

  /** The range as UTC instants of the first and the last moment of the clinic's days. */
  private rangeFields(range: { startDate: Date | null; endDate: Date }): Pick<TableRequestBase, "startDate" | "endDate"> {
    const toClinic = (d: Date) => this.deps.root.convertLocalToDateClinic(d).toISOString();
    return {
      startDate: range.startDate ? toClinic(dayjs(range.startDate).startOf("day").toDate()) : null,
      endDate: toClinic(dayjs(range.endDate).endOf("day").toDate()),
    };
  }

  private sortOf(mode: string): { sortType: string | null; sortReverse: boolean | null } {
    const table = this.tableOf(mode);
    return table?.sortType ? { sortType: table.sortType, sortReverse: table.sortReverse } : { sortType: null, sortReverse: null };
  }

  /**
   * One request of a report. A view's answer is taken only while no later fetch or entry of the
   * report replaced it; an export changes nothing shown. A failure leaves the table as it was.
   */
  private async run(mode: string, fetch: TableFetch, exportType: string | undefined): Promise<void> {
    const isExport = Boolean(exportType);
    const isLatest = isExport ? () => true : this.turnOf(mode).begin();
    const screen = this.screen;
    const ticket = screen._displayApplyNoticeToast(exportType, true);
    if (!isExport) this.fetching[mode] = true;
    const request = {
      ...this.rangeFields(fetch.range()),
      ...fetch.fields(),
      isExportFile: isExport,
      exportType: exportType ?? NO_EXPORT,
      ...this.sortOf(mode),
    };
    const opts: ApiCallOptions = { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal };
    let data: unknown;
    try {
      const reply = await this.deps.api.call(fetch.operation, request as never, opts);
      data = (reply as { data?: unknown }).data;
    } catch (e) {
      console.warn(`${fetch.operation} failed`, e instanceof Error ? e.message : e);
      return;
    } finally {
      screen._hideApplyNoticeToast(ticket as never);
      if (!isExport && isLatest()) this.fetching[mode] = false;
    }
    if (isExport) {
      if (typeof data === "string" && data) await screen.exportFileReport(screen.exportAddress(data), screen.saveName({ exportName: fetch.exportName }, exportType ?? ""));
      return;
    }
    if (!isLatest()) return;
    fetch.take(data);
  }

  /** The export menu's choice for the current single-table report. */
  exportOption(mode: string, exportType: ".xlsx" | ".csv"): Promise<void> {
    const fetch = this.fetchOf(mode);
    return fetch ? this.run(mode, fetch, exportType) : Promise.resolve();
  }

  tableOf(mode: string): ReportTable | undefined {
    const tables: Record<string, ReportTable<never>> = {
      "provider-revenue": this.providerRevenue as never,
      "patient-last-visit": this.patientLastVisit as never,
      cancellation: this.cancellation as never,
      "outstanding-invoice": this.outstanding as never,
      "general-visit": this.generalVisit as never,
    };
    return tables[mode] as ReportTable | undefined;
  }

  /** Rows of an answer: a list (none without data), page 1 at `PAGE_SIZE`, the typed search again. */
  private takeRows<R extends Record<string, unknown>>(table: ReportTable<R>, data: unknown, search: () => void): void {
    table.takeAnswer(rowsOf<R>(data), PAGE_SIZE);
    search();
  }

  // Sorting.

  /** A column head: the column is kept and the direction flips on every click, then the report sorts. */
  sortReport(reportName: string, column: string): void {
    const table = this.tableOfReportName(reportName);
    if (!table) return;
    table.sortType = column;
    table.sortReverse = !table.sortReverse;
    table.sortBy(column, table.sortReverse);
  }

  private tableOfReportName(name: string): ReportTable | undefined {
    const byName: Record<string, string> = {
      reportProviderRevenue: "provider-revenue",
      reportPatientLastVisit: "patient-last-visit",
      reportCancellation: "cancellation",
      reportOutstandingInvoive: "outstanding-invoice",
      reportGeneralVisit: "general-visit",
    };
    return byName[name] ? this.tableOf(byName[name]) : undefined;
  }

  handleSortProviderRevenue(sortType: string, sortReverse: boolean): void {
    this.providerRevenue.sortBy(sortType, sortReverse);
  }
  handleSortPatientLastVisit(sortType: string, sortReverse: boolean): void {
    this.patientLastVisit.sortBy(sortType, sortReverse);
  }
  handleSortCancellation(sortType: string, sortReverse: boolean): void {
    this.cancellation.sortBy(sortType, sortReverse);
  }
  handleSortOutstandingInvoive(sortType: string, sortReverse: boolean): void {
    this.outstanding.sortBy(sortType, sortReverse);
  }
  handleSortGeneralVisit(sortType: string, sortReverse: boolean): void {
    this.generalVisit.sortBy(sortType, sortReverse);
  }

  // Provider revenue.

  private takeProviderRevenue(data: unknown): void {
    this.providerRevenue.takeAnswer(rowsOf<ProviderRevenueRow>(data), PAGE_SIZE);
    this.filterProviderRevenue(this.providerRevenue.search);
  }

  /**
   * The search over twelve fields, empty values and 0 passed over; from the search box it goes on
   * only at Enter. Its hits are shown as they are (no second filter narrows them in the table).
   */
  filterProviderRevenue(key: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    const table = this.providerRevenue;
    table.search = key ?? "";
    if (keyup === "keyup" && !isEnter(event)) return;
    const needle = table.search.toUpperCase();
    const fields = ["DateOfServiceStr", "TherapistName", "PatientName", "Location", "ServiceNameDuration", "Revenue", "Discount", "Collected", "Due", "CPT", "referringProvider", "referralSource"];
    const rows = needle.trim() === "" ? [...table.rows] : table.rows.filter((r) => fields.some((f) => holdsValue(r[f], needle)));
    this.pagingProviderRevenue(rows);
  }

  /** The rows found, at page 1 with 10 a page, in the current order. */
  pagingProviderRevenue(rows: ProviderRevenueRow[]): void {
    const table = this.providerRevenue;
    table.show(rows);
    table.pageIndex = 1;
    table.pageSize = PAGE_SIZE;
    table.resort();
  }

  /** The rows over which the group totals are taken: those found by the search. */
  get listInvoiceRevenue(): ProviderRevenueRow[] {
    return this.providerRevenue.shown;
  }

  // Picked patients.

  /** The patients picked for a report; none for a report that picks none. */
  pickedPatients(mode: string): PickedPatient[] {
    const field = PATIENT_PICK_FIELDS[mode];
    const filter = field ? this.filterOf(mode) : undefined;
    const list = filter?.[field];
    return Array.isArray(list) ? (list as PickedPatient[]) : [];
  }

  private pickedPatientIds(mode: string): string[] {
    return this.pickedPatients(mode).map((p) => p._id);
  }

  /** A search result picked: listed once, by its id. */
  pickPatient(mode: string, patient: { _id?: unknown; Fullname?: unknown } | null | undefined): void {
    const field = PATIENT_PICK_FIELDS[mode];
    const filter = field ? this.filterOf(mode) : undefined;
    const id = typeof patient?._id === "string" ? patient._id : "";
    if (!filter || !id) return;
    const list = this.pickedPatients(mode);
    if (list.some((p) => p._id === id)) return;
    filter[field] = [...list, { _id: id, Fullname: typeof patient?.Fullname === "string" ? patient.Fullname : "" }];
  }

  unpickPatient(mode: string, id: string): void {
    const field = PATIENT_PICK_FIELDS[mode];
    const filter = field ? this.filterOf(mode) : undefined;
    if (filter) filter[field] = this.pickedPatients(mode).filter((p) => p._id !== id);
  }

  private filterOf(mode: string): TableFilter | undefined {
    const byMode: Record<string, TableFilter> = { "patient-last-visit": this.dataReportPatient, "general-visit": this.dataGeneralVisit, "package-membership": this.dataPackageMembership };
    return byMode[mode];
  }

  // Recurring-payment choices of the package report.

  private withRecurringPayments(work: (list: ScreenList) => void): void {
    const list: ScreenList = { items: this.recurringPaymentsItems, all: this.selectAllRecurringPayments, chosen: this.recurringPaymentsSelected, matchBy: "id" };
    work(list);
    this.recurringPaymentsSelected = list.chosen;
  }

  toggleAllRecurringPayments(): void {
    this.selectAllRecurringPayments.selected = !this.selectAllRecurringPayments.selected;
    this.withRecurringPayments((l) => selectAllMulti(l));
  }
  selectRecurringPayment(item: ScreenListItem): void {
    this.withRecurringPayments((l) => selectOneMulti(l, item));
  }
  /** Closed without Done: the ticked choices are taken, and nothing is fetched. */
  takeRecurringPayments(): void {
    this.withRecurringPayments(doneMulti);
  }
  /** Done: the choice is taken and the report fetched. */
  selectMultiRecurringPayments(): Promise<void> {
    this.withRecurringPayments(doneMulti);
    return this.applyButtonForReport("package-membership");
  }

  /** The outstanding invoices report's one location ("" for every location). */
  setOutstandingLocation(location: string): void {
    this.dataOutstandingInvoices = { ...this.dataOutstandingInvoices, location };
  }

  /** The switch that leaves deactivated patients out of the next fetch. */
  setExcludeDeactivatedPatients(on: boolean): void {
    this.excludeDeactivatedPatients = on;
  }

  /** The patient last visit report's switch on patients without visits. */
  setPatientsNoApp(on: boolean): void {
    this.dataReportPatient = { ...this.dataReportPatient, checkPatientsNoApp: on };
  }

  /** The grouping picker: 0 by therapist, 1 by service. */
  setGroupBy(groupBy: number): void {
    this.groupBySelected = groupBy;
  }

  private groupKey(): "TherapistName" | "ServiceName" | undefined {
    return this.groupBySelected === 0 ? "TherapistName" : this.groupBySelected === 1 ? "ServiceName" : undefined;
  }

  private rowsOfGroup(pro: string): ProviderRevenueRow[] {
    const key = this.groupKey();
    return key ? this.listInvoiceRevenue.filter((r) => r[key] === pro) : [];
  }

  /** The page's rows by their group, in the order first met. */
  get providerRevenueGroups(): Array<{ name: string; rows: ProviderRevenueRow[] }> {
    const key = this.groupKey() ?? "TherapistName";
    return [...groupByArrayObject(this.providerRevenue.page, key)].map(([name, rows]) => ({ name: String(name ?? ""), rows }));
  }

  getTotalPatientByGroup(pro: string): number {
    return new Set(this.rowsOfGroup(pro).map((r) => String(r.PatientId))).size;
  }
  getTotalAmountByGroup(pro: string): number {
    return sumColumn(this.rowsOfGroup(pro), "Revenue");
  }
  getTotalDiscountByGroup(pro: string): number {
    return sumColumn(this.rowsOfGroup(pro), "Discount");
  }
  getTotalCollectedByGroup(pro: string): number {
    return sumColumn(this.rowsOfGroup(pro), "Collected");
  }
  getTotalDueByGroup(pro: string): number {
    return sumColumn(this.rowsOfGroup(pro), "Due");
  }

  /** A column's total: distinct values for "PatientId" and "ServiceName", else the sum. */
  sumProviderRevenue(data: readonly ProviderRevenueRow[], pro: string): number {
    if (pro === "PatientId" || pro === "ServiceName") return new Set(data.map((r) => r[pro])).size;
    return sumColumn(data, pro);
  }

  /**
   * A row's invoice: a row without one says so; in the modes whose rows link, the patient's
   * invoice opens by the client's own path, its ids encoded.
   */
  redirectToInvoiceTab(revenue: { InvoiceId?: unknown; PatientId?: unknown }): void {
    if (!revenue?.InvoiceId) {
      this.deps.alert(this.deps.t("AppointmentIsNotCheckout"));
      return;
    }
    if (!(INVOICE_LINK_MODES as readonly string[]).includes(this.screen.mode)) return;
    this.deps.openClientPath(`/patient_invoice/${encodeURIComponent(String(revenue.PatientId ?? ""))}/${encodeURIComponent(String(revenue.InvoiceId))}`);
  }

  // Patient last visit.

  searchLastVisit(searchStr: string): void {
    listSearch(this.patientLastVisit, patientLastVisitFilter, searchStr);
  }

  // Cancellation.

  /** The search over the rows answered; from the search box it goes on only at Enter. */
  filterCancellation(key: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    const table = this.cancellation;
    table.search = key ?? "";
    if (keyup === "keyup" && !isEnter(event)) return;
    const needle = table.search.toUpperCase();
    const fields = ["PatientName", "Phone", "Email", "AppointmentDateStr", "Service", "ProviderName", "Reason"];
    const rows = needle.trim() === "" ? [...table.rows] : table.rows.filter((r) => fields.some((f) => r[f] !== undefined && r[f] !== null && String(r[f]).toUpperCase().includes(needle)));
    table.show(rows);
    table.pageIndex = 1;
    table.pageSize = PAGE_SIZE;
    table.resort();
    this.countCancellations(rows);
  }

  /** The counts follow the rows the search keeps; a kind none of the three counts in the total only. */
  private countCancellations(rows: readonly CancellationRow[]): void {
    this.totalListCancellations = rows.length;
    const counts = { totalNoShows: 0, totalPatientCancellation: 0, totalProviderCancellation: 0 };
    for (const row of rows) {
      const kind = CANCELLATION_KINDS.find((k) => k.status === row.Status);
      if (kind) counts[kind.count] += 1;
    }
    Object.assign(this, counts);
  }

  checkAllOptionCancellation(): void {
    flipAll(this.checkAllOptionCancelMode, this.optionCancellation);
  }
  checkOptionCancellation(): void {
    followOne(this.checkAllOptionCancelMode, this.optionCancellation);
  }

  // Outstanding invoices.

  private takeOutstanding(data: unknown): void {
    const answer = (data && typeof data === "object" ? data : undefined) as OutstandingInvoiceAnswer | undefined;
    const table = this.outstanding;
    table.takeAnswer(Array.isArray(answer?.resultData) ? answer.resultData : [], PAGE_SIZE);
    this.totalAmtBilled = Number(answer?.totalAmtBilled) || 0;
    this.totalAmtOwed = Number(answer?.totalAmtOwed) || 0;
    // Without a search the answer's rows show with the server's totals.
    if (!table.search) {
      table.show([...table.rows]);
      table.resort();
      if (table.rows.length === 0) this.totalAmtBilled = this.totalAmtOwed = 0;
      return;
    }
    this.searchOutStandingOnButtonClick();
  }

  /** Rows found take the sums of their amounts; none found shows the totals of no rows. */
  searchOutStanding(searchStr: string): void {
    const found = listSearch(this.outstanding, outStandingInvoiceFilter, searchStr);
    this.totalAmtBilled = sumColumn(found, "AmtBilled");
    this.totalAmtOwed = sumColumn(found, "AmtOwed");
  }

  searchOutStandingOnButtonClick(): void {
    this.searchOutStanding(this.outstanding.search);
  }

  checkAllOptionStatusInvoice(): void {
    flipAll(this.checkAllOptionStatusInvoiceMode, this.optionStatusInvoice);
  }
  checkOptionStatusInvoice(): void {
    followOne(this.checkAllOptionStatusInvoiceMode, this.optionStatusInvoice);
  }

  // Visit list.

  /** Rows found: their payments summed (none paid counts 0); none found: no rows and a total of 0. */
  searchGeneralVisit(searchStr: string): void {
    const found = listSearch(this.generalVisit, generalVisitFilter, searchStr);
    this.totalPayment = sumColumn(found, "Payment");
  }

  get totalPageGeneralVisit(): number {
    return this.generalVisit.count;
  }

  checkAllOptionStatusInvoiceGeneralVisit(): void {
    flipAll(this.checkAllOptionStatusInvoiceGeneralVisitMode, this.optionStatusInvoiceGeneralVisit);
  }
  checkOptionStatusInvoiceGeneralVisit(): void {
    followOne(this.checkAllOptionStatusInvoiceGeneralVisitMode, this.optionStatusInvoiceGeneralVisit);
  }

  // Packages and memberships.

  private takePackageMembership(data: unknown): void {
    const answer = (data && typeof data === "object" ? data : undefined) as PackageMembershipAnswer | undefined;
    if (!answer) {
      this.packageMembershipData = [];
      this.listPackageMembership = [];
      this.packageTotals = zeroTotals();
      return;
    }
    this.packageTotals = {
      TotalRevenue: Number(answer.TotalRevenue) || 0,
      TotalDiscount: Number(answer.TotalDiscount) || 0,
      TotalCollect: Number(answer.TotalCollect) || 0,
      TotalDue: Number(answer.TotalDue) || 0,
    };
    this.packageMembershipData = Array.isArray(answer.returnData) ? answer.returnData : [];
    // A new answer shows every group, whatever the search holds.
    this.listPackageMembership = shownGroups(this.packageMembershipData, PAGE_SIZE);
  }

  /** Groups with a line left, their totals and the report's; none left shows no group and totals of 0. */
  searchPackageMembership(searchStr: string): void {
    this.searchStrPackageMembership = searchStr ?? "";
    const found = packageReportFilter(this.packageMembershipData, this.searchStrPackageMembership);
    const { groups, totals } = searchedGroups(found, PAGE_SIZE);
    this.listPackageMembership = groups;
    this.packageTotals = totals;
  }

  /** A group's pager: the group at `index` shows that page (its own page index when none is given). */
  changePagePackage(index: number, pageIndex?: number): void {
    const group = this.listPackageMembership[index];
    if (!group) return;
    const copy = { ...group, pageIndex: pageIndex ?? group.pageIndex };
    changePagePackage(copy);
    this.listPackageMembership.splice(index, 1, copy);
  }

  checkAllOptionPackage(): void {
    flipAll(this.checkAllOptionStatusPackages, this.optionStatusPackages);
  }
  checkOptionStatusPackages(): void {
    followOne(this.checkAllOptionStatusPackages, this.optionStatusPackages);
  }

  /** Money as the clinic shows it. */
  money(value: unknown): string {
    return String(this.deps.root.formatCurrencyNumber(Number(value) || 0));
  }

  dispose(): void {
    for (const mode of ["provider-revenue", "patient-last-visit", "cancellation", "outstanding-invoice", "general-visit"]) this.tableOf(mode)?.dispose();
  }
}

/**
 * A search through a report's list filter over the rows answered: the rows found are shown (none
 * when none match) at page 1 of 10, in the current order. Answers the rows found.
 */
function listSearch<R extends Record<string, unknown>>(table: ReportTable<R>, filter: (rows: R[], search: string) => Array<Record<string, unknown>>, searchStr: string): R[] {
  table.search = searchStr ?? "";
  const found = filter(table.rows, table.search) as R[];
  table.show(found === table.rows ? [...found] : found);
  if (found.length > 0) table.resort();
  table.pageIndex = 1;
  table.pageSize = PAGE_SIZE;
  return found;
}

function rowsOf<R>(data: unknown): R[] {
  return Array.isArray(data) ? (data.filter((r) => r !== null && typeof r === "object") as R[]) : [];
}

function isEnter(event: { keyCode?: number; key?: string } | undefined): boolean {
  return event?.keyCode === 13 || event?.key === "Enter";
}

/** A value (not empty, not 0) whose upper-cased text holds the needle. */
function holdsValue(value: unknown, needle: string): boolean {
  if (value === undefined || value === null || value === "" || value === 0 || typeof value === "object") return false;
  return String(value).toUpperCase().includes(needle);
}
