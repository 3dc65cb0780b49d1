/*
 * Runs nine table reports of one screen: it builds each report's request, fetches the full set of
 * rows once, and does the searching, sorting, totals and paging in memory. An entry resets a
 * report, `fetch` sends what `requestOf` builds, and `take` stores the answer and reruns the kept
 * search. Dates, picked patients and status options live mostly in the class, while the chosen
 * staff and two date ranges are read from the screen at request time. Turn counters per mode drop
 * answers that a later fetch or entry has replaced. `withClinicTables` routes calls by mode
 * between this class and another host.
 */
import dayjs from "dayjs";
import type { Clock } from "../../platform/clock/clock";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import { LatestOnly } from "../shared/latest-only";
import type { ScreenListItem } from "./report-filters";
import { activeFilter, appointmentMetricFilter, inactiveFilter, chartingFilter, demographicsFilter, payrollFilter, staffPerformanceFilter } from "./report-list.filter";
import { NO_EXPORT, PAGE_SIZE } from "./report-state";
import { sumColumn } from "./package-membership";
import { createReportTable, sorttingReportToExportFile, type DateRange, type RangePreset, type ReportTable } from "./single-table";
import { pageOfProvider, providerTables, providersOf, providerTotal, type PayrollProviderGroup } from "./payroll-summary-report";
import { CASE_TYPES, pageCaseGroups, type PagedCaseGroup } from "./cases-report";
import { chartingGroups, NOTE_STATUS_OPTIONS, pageChartingGroup, splitCharting, type ChartingGroup } from "./charting-report";
import { PLAN_STATUSES, searchPlanOfCare, sumPlanOfCareReport } from "./plan-of-care-report";
import { INSURANCE_ITEMS, rangeDuration, yearOf, yearOfBirthError, type RangeOption } from "./demographics-report";
import { metricsTotals, zeroMetricsTotals, type MetricsTotals } from "./appointment-metrics-report";
import type { SingleTableHost } from "./report-tyv.ctrl";
import type { ActiveReportRow, AppointmentMetricsRow, CaseReportGroup, ChartingReportRow, DemographicsRow, InactiveReportRow, PayrollRow, PlanOfCareRow, StaffPerformanceRow } from "./clinic-tables.record";

/** The modes these reports answer. */
export const CLINIC_TABLE_MODES = ["payroll", "active", "inactive", "cases", "charting", "planofcare", "demographics", "staff-performance", "app-metrics"] as const;
/**
 * Derived from the array, so adding a mode there makes `EXPORT_NAMES` and `OPERATIONS` fail to
 * compile until they have an entry for it. The switches in `enter` and `take` return nothing and
 * give no such error, so a new mode needs its cases added there by hand.
 */
export type ClinicTableMode = (typeof CLINIC_TABLE_MODES)[number];

/** The export file names, before the date and the type. */
export const EXPORT_NAMES: Record<ClinicTableMode, string> = {
  payroll: "PayrollSummaryReport_",
  active: "ActiveReport_",
  inactive: "InactiveReport_",
  cases: "CasesReport_",
  charting: "ChartingReport_",
  planofcare: "PlanOfCareReport_",
  demographics: "DemographicsReport_",
  "staff-performance": "StaffPerformanceReport_",
  "app-metrics": "AppointmentMetricsReport_",
};

/**
 * The same call serves both the view and the export of a mode; `fetch` tells them apart with
 * `isExportFile` and `exportType` in the request body.
 */
const OPERATIONS: Record<ClinicTableMode, CallName> = {
  payroll: "v4PayrollSummaryReportKva",
  active: "v4ActiveReportKva",
  inactive: "v4InactiveReportKva",
  cases: "v4CasesReportKva",
  charting: "v4ChartingReportKva",
  planofcare: "v4PlanOfCareReportKva",
  demographics: "v4DemographicsReportKva",
  "staff-performance": "v4StaffPerformanceReportKva",
  "app-metrics": "v4AppointmentMetricsReportKva",
};

/** The reports narrowed by patients picked through the patient search. */
export const PATIENT_PICK_MODES: readonly string[] = ["active", "cases", "charting", "planofcare"];

/** The permission that offers the new payroll report in place of the summary. */
export const ACCESS_PAYROLL_NEW_REPORT = "ACCESS_PAYROLL_NEW_REPORT";

/** What these reports read and use of the report screen. */
export interface ClinicTableScreen {
  mode: string;
  listTherapist: ScreenListItem[];
  /**
   * The staff ids sent as `providers` come from this list at the moment of the request, whichever
   * report is open.
   */
  listTherapistSelected: ScreenListItem[];
  rangeChangeDate: RangePreset;
  /**
   * The date ranges of the active and inactive reports are kept on the screen, not in the class:
   * `enter` writes them and `requestOf` reads them back.
   */
  dataActiveReport: DateRange;
  dataInactiveReport: DateRange;
  references: { clinicUsers: Array<{ _id: string; Fullname?: string; FirstName?: string; LastName?: string }> };
  selectAllMultiTherapist(first?: boolean, source?: ScreenListItem[]): void;
  _gotoPayrollNewReport(): void;
  _gotoPatientReport(): void;
  /**
   * The value returned is a ticket that must be handed to `_hideApplyNoticeToast` to take the same
   * notice down again.
   */
  _displayApplyNoticeToast(exportType: string | undefined, singleTable: boolean): unknown;
  _hideApplyNoticeToast(ticket: never): void;
  exportAddress(fileName: string): string;
  exportFileReport(url: string, saveName: string): Promise<void>;
  saveName(report: { exportName: string }, exportType: string): string;
}

/**
 * Everything the reports need from outside, passed in so that time, dialogs, translation and
 * server calls can be replaced.
 */
export interface ClinicTableDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "getCurrnetDateOfClinic" | "convertLocalToDateClinic" | "convertDateClinicToLocal" | "formatCurrencyNumber" | "validatePermission" | "dateFormat" | "timeFormat">;
  clock: Pick<Clock, "setTimeout" | "clearTimeout" | "now">;
  t(key: string): string;
  /**
   * A function rather than a value: the screen is looked up at each use, so the reports hold no
   * reference of their own to it.
   */
  screen(): ClinicTableScreen;
  /** A confirm dialog (its message HTML); true for the confirm button. */
  confirm(title: string, html: string, ok: string, no: string): Promise<boolean>;
  /** Tells the user something went wrong. */
  tell(text: string): void;
  /**
   * Passed to each server call. Once it is aborted, a failed fetch is no longer told to the user
   * and an answered entry question has no effect.
   */
  signal?: AbortSignal;
}

/**
 * One tick box of a status list, shared by charting and plan of care. The toggles change
 * `selected` on the object itself, and the request sends the `status` of the ticked ones.
 */
interface StatusOption {
  status: string;
  selected: boolean;
}

type Json = Record<string, unknown>;

/**
 * An item without an `id` falls back to `valueName`, and one with neither yields an empty string.
 * For example, an item with id 7 becomes "7".
 */
const ids = (list: readonly ScreenListItem[]): string[] => list.map((i) => String(i.id ?? i.valueName ?? ""));
/**
 * Turns an unchecked answer into rows: anything but an array gives an empty list, and null or
 * primitive entries are dropped, so `[{…}, null, 5]` leaves one row. The fields of a row are not
 * checked; `R` is the caller's claim.
 */
const rowsOf = <R>(data: unknown): R[] => (Array.isArray(data) ? (data.filter((r) => r !== null && typeof r === "object") as R[]) : []);
/**
 * A missing event counts as not Enter, so a "keyup" call without its event does not run the
 * search.
 */
const isEnter = (e: { keyCode?: number; key?: string } | undefined): boolean => e?.keyCode === 13 || e?.key === "Enter";
const isMode = (mode: string): mode is ClinicTableMode => (CLINIC_TABLE_MODES as readonly string[]).includes(mode);

/** A list filter's rows: a copy when it handed back the list itself, so the shown list is never the answer. */
function found<R>(rows: R[], filter: (rows: R[], search: string) => unknown[], search: string): R[] {
  // Comparing by identity is enough to detect a filter that returned its input untouched. The copy
  // matters because sorting works in place: without it, sorting the shown rows would also reorder
  // the stored answer.
  const hit = filter(rows, search) as R[];
  return hit === rows ? [...rows] : hit;
}

/**
 * The patient and clinical table reports of the report screen: payroll summary, active and
 * inactive patients, cases, charting, plan of care, demographics, staff performance and
 * appointment metrics. Each asks once for every row of its filter and searches, sorts, totals and
 * pages them here.
 */
export class ClinicTableReports {
  /**
   * One flag for all modes: a view fetch sets it once its request is accepted, each entry clears
   * it, and an export leaves it alone.
   */
  submitReport = false;
  /**
   * Shared by the reports and reset on entry to those that send it. The staff performance and
   * appointment metrics requests do not include it, and entering them leaves it as it is.
   */
  excludeDeactivatedPatients = false;
  /** When the payroll summary, and the active and inactive reports, stop being offered (display text). */
  hidePayrollTypeReport: string | null = null;
  hideActiveInactiveReport: string | null = null;
  /** A fetch under way, by mode: its busy mark. */
  fetching: Record<string, boolean> = {};
  /** The patients each report is narrowed to, picked through the patient search; none = every patient. */
  pickedPatients: Record<string, Array<{ _id: string; Fullname: string }>> = {};

  // Payroll summary.
  dataPayroll: { startDate: Date | null; endDate: Date; provider: string[]; filterSelected: boolean };
  /**
   * The whole answer, kept so that a new search starts from every row. `listPayroll` holds the
   * rows found in it, and the totals and provider tables are built from those.
   */
  payrollData: PayrollRow[] = [];
  listPayroll: PayrollRow[] = [];
  totalListPayroll = 0;
  providerList: PayrollProviderGroup[] = [];
  searchStrPayroll = "";
  sortTypePayroll = "";
  sortReversePayroll = false;
  totalAmtCollected = 0;
  totalEmployeePay = 0;
  payrollBusy = false;

  // Active and inactive.
  active: ReportTable<ActiveReportRow>;
  inactive: ReportTable<InactiveReportRow>;

  // Cases.
  listType: Array<{ id: string; name: string }> = [];
  /**
   * `provider` and `patient` are not what the request sends: staff come from the screen's
   * selection and patients from `pickedPatients`.
   */
  dataCaseReport: { startDate: Date | null; endDate: Date; provider: string[]; icdCodes: string[]; patient: string[]; type: string | undefined; filterSelected: boolean };
  dataCaseReportResponse: CaseReportGroup[] = [];
  listGroupBy: PagedCaseGroup[] = [];

  // Charting.
  dataChartingReport: { startDate: Date | null; endDate: Date; provider: string[]; patient: string[]; filterSelected: boolean; errorStartDate: string; errorEndDate: string; chartingOpen: ChartingReportRow[]; chartingClosed: ChartingReportRow[] };
  optionStatusNote: StatusOption[] = [];
  totalChart = 0;
  listGroupByCharting: ChartingGroup[] = chartingGroups();
  searchCharting = "";
  chartingBusy = false;

  // Plan of care.
  dataPlanOfReport: { initalStartDate: Date | null; initalEndDate: Date; statusStartDate: Date | null; statusEndDate: Date; providers: string[]; patient: string[]; status: string[]; filterSelected: boolean };
  planOfCare: ReportTable<PlanOfCareRow>;
  listStatusPlanOfReport: StatusOption[] = PLAN_STATUSES.map((s) => ({ status: s, selected: true }));
  checkAllOptionStatusPlanOfCareMode = { selected: true };

  // Demographics.
  demographics: ReportTable<DemographicsRow>;
  monthsOfBirth: RangeOption[] = [];
  allMonthsOfBirth = { selected: true };
  allDatesOfBirth = { selected: true };
  /**
   * An empty string stands for no year chosen; the request then carries null for that end.
   */
  yearOfBirth: { from: number | "" | null; to: number | "" | null } = { from: "", to: "" };
  yearOfBirthDuration = { min: 0, max: 0 };
  zipCode = { value: "" };
  insuranceItems: Array<{ id: string; name: string; selected: boolean }> = [];
  allInsuranceItems = { selected: true };
  /**
   * For each field, false means no error and a string is the error to show.
   */
  verifiedDemographicsReport: { monthOfBirth: string | false; yearOfBirth: string | false; zip: string | false; insuranceInfo: string | false } = { monthOfBirth: false, yearOfBirth: false, zip: false, insuranceInfo: false };

  // Staff performance.
  dataReportStaffPerformance: { startDate: Date | null; endDate: Date; provider: string[]; filterSelected: boolean };
  /**
   * Refilled from the clinic's staff on entry to either staff performance or appointment metrics,
   * so the two reports share it.
   */
  listTherapistCA: ScreenListItem[] = [];
  staffPerformance: ReportTable<StaffPerformanceRow>;

  // Appointment metrics.
  dataAppointmentMetrics: { startDate: Date | null; endDate: Date; therapist: string[]; filterSelected: boolean };
  listTherapistMetric: ScreenListItem[] = [];
  appointmentMetrics: ReportTable<AppointmentMetricsRow>;
  metricsTotals: MetricsTotals = zeroMetricsTotals();

  /**
   * One turn keeper per mode, so a new fetch of one report does not discard the answer of another
   * that is still under way.
   */
  private readonly turns: Record<string, LatestOnly> = {};
  /**
   * Guards the delayed display of the metrics rows. It is separate from `turns` because a search,
   * not just a fetch, must also cancel the display before it.
   */
  private metricsTurn = 0;
  /** The mode whose entry question was answered "continue": its next entry goes ahead. */
  private passed: string | undefined;
  /**
   * True while the question dialog is open, so a second entry in the meantime does not open a
   * second dialog.
   */
  private asking = false;
  /**
   * Timers still to fire, kept so that `dispose` can clear them.
   */
  private readonly timers = new Set<ReturnType<Clock["setTimeout"]>>();

  /**
   * The tables must exist before `initDemographicsReport` runs, since it clears the demographics
   * table. The start dates come from the clinic's current day, so `deps.root` must already be able
   * to give it.
   */
  constructor(private readonly deps: ClinicTableDeps) {
    this.active = createReportTable(deps.clock, 1);
    this.inactive = createReportTable(deps.clock, 1);
    this.planOfCare = createReportTable(deps.clock, 10);
    this.demographics = createReportTable(deps.clock, 10);
    this.staffPerformance = createReportTable(deps.clock, 10);
    this.appointmentMetrics = createReportTable(deps.clock, 10);
    this.dataPayroll = { ...this.lastDays(), provider: [] };
    this.dataCaseReport = this.startOfCases();
    this.dataChartingReport = this.startOfCharting();
    this.dataPlanOfReport = this.startOfPlanOfCare();
    this.dataReportStaffPerformance = { ...this.lastDays(), provider: [] };
    this.dataAppointmentMetrics = { ...this.lastDays(), therapist: [] };
    this.listType = CASE_TYPES.map((c) => ({ id: c.id, name: deps.t(c.name) }));
    this.initDemographicsReport();
  }

  handles(mode: string): boolean {
    return isMode(mode);
  }

  private get screen(): ClinicTableScreen {
    return this.deps.screen();
  }

  private today(): Date {
    return this.deps.root.getCurrnetDateOfClinic();
  }

  /**
   * The default range runs from 30 days before the clinic's current day through that day. With the
   * 31st of a month as today, it starts on the 1st and so covers 31 calendar days.
   */
  private lastDays(): { startDate: Date; endDate: Date; filterSelected: boolean } {
    const today = this.today();
    return { startDate: dayjs(today).subtract(30, "day").toDate(), endDate: today, filterSelected: true };
  }

  /**
   * The type starts as the first one offered, or undefined while `listType` is empty, in which
   * case the request leaves it out.
   */
  private startOfCases(): ClinicTableReports["dataCaseReport"] {
    return { ...this.lastDays(), provider: [], icdCodes: [], patient: [], type: this.listType[0]?.id, filterSelected: true };
  }

  private startOfCharting(): ClinicTableReports["dataChartingReport"] {
    return { ...this.lastDays(), provider: [], patient: [], errorStartDate: "", errorEndDate: "", chartingOpen: [], chartingClosed: [] };
  }

  /**
   * The initial and status ranges begin with the very same Date objects. Replace a date to change
   * it; altering one in place would move the other range too.
   */
  private startOfPlanOfCare(): ClinicTableReports["dataPlanOfReport"] {
    const d = this.lastDays();
    return { initalStartDate: d.startDate, initalEndDate: d.endDate, statusStartDate: d.startDate, statusEndDate: d.endDate, providers: [], patient: [], status: [], filterSelected: true };
  }

  /** The retirement dates that come with the screen's reference lists. */
  takeReferences(data: unknown): void {
    const record = (data && typeof data === "object" ? data : {}) as Json;
    const dateText = (v: unknown): string | null => (typeof v === "string" && v.trim() !== "" ? v.trim() : null);
    this.hidePayrollTypeReport = dateText(record.hidePayrollTypeReport);
    this.hideActiveInactiveReport = dateText(record.hideActiveInactiveReport);
  }

  // Entries.

  /**
   * A report being retired asks first, while its date is known: true while the question holds the
   * entry. "Continue" enters the report; the confirm button opens its successor.
   */
  holdEntry(mode: string, proceed: () => void): boolean {
    // A "continue" answer counts once: the mark is consumed here, and the next entry after this
    // one asks again.
    if (this.passed === mode) {
      this.passed = undefined;
      return false;
    }
    const { t, root } = this.deps;
    let question: { title: string; html: string; ok: string; no: string; instead: () => void } | undefined;
    // The payroll question needs the permission for the new report as well as the date; without it
    // the user enters the old report unasked.
    if (mode === "payroll" && this.hidePayrollTypeReport && root.validatePermission(ACCESS_PAYROLL_NEW_REPORT)) {
      question = {
        title: t("ClinicTables.PayrollReport"),
        html: t("ClinicReport.HidePayrollReportMessage").replace("{hidden-date}", escapeHtml(this.hidePayrollTypeReport)),
        ok: t("ClinicTables.ViewNewReport"),
        no: t("ClinicTables.ContinueWithThisReport"),
        instead: () => this.screen._gotoPayrollNewReport(),
      };
    } else if ((mode === "active" || mode === "inactive") && this.hideActiveInactiveReport) {
      const active = mode === "active";
      question = {
        title: t(active ? "ClinicTables.ActiveReport" : "ClinicTables.InactiveReport"),
        html: escapeHtml(`This report will no longer be available after ${this.hideActiveInactiveReport}. Please see the Patient Report to view your desired data.`),
        ok: t("ClinicTables.ViewPatientReport"),
        no: t(active ? "ClinicTables.ContinueWithActiveReport" : "ClinicTables.ContinueWithInactiveReport"),
        instead: () => this.screen._gotoPatientReport(),
      };
    }
    if (!question) return false;
    // The entry stays held while an earlier question is open; the `proceed` of this second call is
    // dropped, and the first one's still applies.
    if (this.asking) return true;
    this.asking = true;
    const q = question;
    void this.deps.confirm(q.title, q.html, q.ok, q.no).then((confirmed) => {
      this.asking = false;
      if (this.deps.signal?.aborted) return;
      if (confirmed) q.instead();
      else {
        // Must be set before `proceed` runs: if `proceed` leads back into `holdEntry`, the mark
        // lets the entry through instead of opening the dialog again.
        this.passed = mode;
        proceed();
      }
    });
    return true;
  }

  /** Resets a report to its start; the frame has checked the permission and set the address and the mode. */
  enter(mode: string): void {
    if (!isMode(mode)) return;
    const s = this.screen;
    this.submitReport = false;
    // Starting a new turn makes any fetch under way for this mode stale, so its answer cannot fill
    // the freshly reset report. That stale fetch will no longer clear its busy mark either, which
    // is why the next line does it.
    this.turnOf(mode).begin();
    this.fetching[mode] = false;
    if (PATIENT_PICK_MODES.includes(mode)) this.pickedPatients[mode] = [];
    switch (mode) {
      case "payroll":
        this.excludeDeactivatedPatients = false;
        this.dataPayroll = { ...this.lastDays(), provider: [] };
        this.payrollData = [];
        this.searchStrPayroll = "";
        // Empties the rows, provider tables and totals together. `payrollData` has to be emptied
        // first, because the provider names are taken from it.
        this.takePayrollRows([]);
        s.selectAllMultiTherapist(true);
        break;
      case "active":
      case "inactive": {
        const table = mode === "active" ? this.active : this.inactive;
        table.clear();
        this.excludeDeactivatedPatients = false;
        s.selectAllMultiTherapist(true);
        // Clears the chosen range preset, since the dates set just below are the default range and
        // not one the user picked.
        s.rangeChangeDate = "";
        const { startDate, endDate } = this.lastDays();
        if (mode === "active") s.dataActiveReport = { startDate, endDate };
        else s.dataInactiveReport = { startDate, endDate };
        break;
      }
      case "cases":
        this.excludeDeactivatedPatients = false;
        this.dataCaseReport = this.startOfCases();
        this.dataCaseReportResponse = [];
        this.listGroupBy = [];
        s.selectAllMultiTherapist(true);
        break;
      case "charting":
        this.excludeDeactivatedPatients = false;
        this.optionStatusNote = NOTE_STATUS_OPTIONS.map((o) => ({ status: o, selected: true }));
        this.dataChartingReport = this.startOfCharting();
        this.totalChart = 0;
        this.searchCharting = "";
        this.listGroupByCharting = chartingGroups();
        s.selectAllMultiTherapist(true);
        break;
      case "planofcare":
        this.excludeDeactivatedPatients = false;
        this.planOfCare.clear();
        this.dataPlanOfReport = this.startOfPlanOfCare();
        this.listStatusPlanOfReport = PLAN_STATUSES.map((st) => ({ status: st, selected: true }));
        this.checkAllOptionStatusPlanOfCareMode = { selected: true };
        s.selectAllMultiTherapist(true);
        break;
      case "demographics":
        // The filter stays as it was left.
        this.excludeDeactivatedPatients = false;
        break;
      case "staff-performance":
        this.staffPerformance.clear();
        this.listTherapistCA = this.staffList(true);
        s.selectAllMultiTherapist(true, this.listTherapistCA);
        this.dataReportStaffPerformance = { ...this.lastDays(), provider: [] };
        break;
      case "app-metrics":
        // Cancels a metrics display still waiting on its 10 ms timer; otherwise it would put old
        // rows back into the cleared table.
        this.metricsTurn++;
        this.appointmentMetrics.clear();
        this.metricsTotals = zeroMetricsTotals();
        this.listTherapistCA = this.staffList(true);
        // A copy of the staff, every one then chosen with the list's flag.
        this.listTherapistMetric = this.listTherapistCA.map((p) => ({ ...p, selected: false }));
        s.selectAllMultiTherapist(true, this.listTherapistMetric);
        this.dataAppointmentMetrics = { ...this.lastDays(), therapist: [] };
        break;
    }
  }

  /** The clinic's staff as a picker's items. */
  private staffList(selected: boolean): ScreenListItem[] {
    // Uses the full name, or else the first and last names that are present, joined by a space. A
    // user with just a first name "Ann" is listed as "Ann", without a trailing blank. The staff
    // references must be on the screen before this is called.
    return this.screen.references.clinicUsers.map((u) => ({ id: u._id, name: u.Fullname || [u.FirstName, u.LastName].filter(Boolean).join(" "), selected }));
  }

  // Picked patients.

  private pickedIds(mode: string): string[] {
    return (this.pickedPatients[mode] ?? []).map((p) => p._id);
  }

  /** A search result picked for the report: listed once, by its id. */
  pickPatient(mode: string, patient: { _id?: unknown; Fullname?: unknown } | null | undefined): void {
    const id = typeof patient?._id === "string" ? patient._id : "";
    const list = this.pickedPatients[mode] ?? [];
    // Nothing is added for a report that takes no patient picks, for a missing or non-string id,
    // or for a patient already listed.
    if (!PATIENT_PICK_MODES.includes(mode) || !id || list.some((p) => p._id === id)) return;
    this.pickedPatients[mode] = [...list, { _id: id, Fullname: typeof patient?.Fullname === "string" ? patient.Fullname : "" }];
  }

  /**
   * Builds a new list without that id; an id that is not listed changes nothing else.
   */
  unpickPatient(mode: string, id: string): void {
    this.pickedPatients[mode] = (this.pickedPatients[mode] ?? []).filter((p) => p._id !== id);
  }

  // Fetches.

  /** The fetch of a mode; the appointment metrics report is fetched by its own Apply only. */
  applyButtonForReport(mode: string, exportType?: string): Promise<void> {
    if (!isMode(mode) || mode === "app-metrics") return Promise.resolve();
    return this.fetch(mode, exportType);
  }

  /** The appointment metrics report's Apply. */
  reportAppointmentMetrics(exportType?: string): Promise<void> {
    return this.fetch("app-metrics", exportType);
  }

  /**
   * Unlike `applyButtonForReport`, this also accepts the appointment metrics mode. The filter sent
   * is the current one, even if the table on show was fetched with an earlier one.
   */
  exportOption(mode: string, exportType: ".xlsx" | ".csv"): Promise<void> {
    return isMode(mode) ? this.fetch(mode, exportType) : Promise.resolve();
  }

  /**
   * Only records the choice; the rows on show stay until the next fetch sends it.
   */
  setExcludeDeactivatedPatients(on: boolean): void {
    this.excludeDeactivatedPatients = on;
  }

  private turnOf(mode: string): LatestOnly {
    return (this.turns[mode] ??= new LatestOnly());
  }

  /**
   * Widens a picked date to the first or last millisecond of its day before converting it to the
   * clinic's time, so that the end day is included in full. Without this, a range ending today
   * would stop at the time of day the date happened to carry.
   */
  private clinicInstant(d: Date, end: boolean): string {
    const day = end ? dayjs(d).endOf("day") : dayjs(d).startOf("day");
    return this.deps.root.convertLocalToDateClinic(day.toDate()).toISOString();
  }

  /**
   * A missing start is sent as null, while a missing end is filled with the clinic's current day.
   */
  private range(startDate: Date | null, endDate: Date | null): { startDate: string | null; endDate: string } {
    return { startDate: startDate ? this.clinicInstant(startDate, false) : null, endDate: this.clinicInstant(endDate ?? this.today(), true) };
  }

  /**
   * The direction is sent only along with a column; with no column chosen both are null, whatever
   * `sortReverse` holds.
   */
  private sortOf(table: { sortType: string; sortReverse: boolean } | undefined): { sortType: string | null; sortReverse: boolean | null } {
    return table?.sortType ? { sortType: table.sortType, sortReverse: table.sortReverse } : { sortType: null, sortReverse: null };
  }

  /** The request of a mode; undefined while its filter refuses to be sent. */
  private requestOf(mode: ClinicTableMode): Json | undefined {
    const s = this.screen;
    const providers = () => ids(s.listTherapistSelected);
    const exclude = this.excludeDeactivatedPatients;
    switch (mode) {
      case "payroll":
        return { ...this.range(this.dataPayroll.startDate, this.dataPayroll.endDate), providers: providers(), excludeDeactivatedPatients: exclude, ...this.sortOf({ sortType: this.sortTypePayroll, sortReverse: this.sortReversePayroll }) };
      case "active":
      case "inactive": {
        const r = mode === "active" ? s.dataActiveReport : s.dataInactiveReport;
        // Patient picks apply to the active report alone; the inactive one sends an empty list.
        return { ...this.range(r.startDate, r.endDate), providers: providers(), patients: mode === "active" ? this.pickedIds(mode) : [], excludeDeactivatedPatients: exclude, ...this.sortOf(mode === "active" ? this.active : this.inactive) };
      }
      case "cases": {
        const f = this.dataCaseReport;
        // No case type offered: the request leaves the type out.
        const type = f.type ? { type: f.type } : {};
        return { ...this.range(f.startDate, f.endDate), providers: providers(), icdCodes: f.icdCodes, patients: this.pickedIds(mode), ...type, excludeDeactivatedPatients: exclude, sortType: null, sortReverse: null };
      }
      case "charting": {
        const f = this.dataChartingReport;
        const noteStatus = this.optionStatusNote.filter((o) => o.selected).map((o) => o.status);
        return { ...this.range(f.startDate, f.endDate), providers: providers(), patients: this.pickedIds(mode), noteStatus, excludeDeactivatedPatients: exclude, sortType: null, sortReverse: null };
      }
      case "planofcare": {
        const f = this.dataPlanOfReport;
        const status = this.range(f.statusStartDate, f.statusEndDate);
        return {
          ...this.range(f.initalStartDate, f.initalEndDate),
          statusStartDate: status.startDate,
          statusEndDate: status.endDate,
          providers: providers(),
          patients: this.pickedIds(mode),
          status: this.listStatusPlanOfReport.filter((o) => o.selected).map((o) => o.status),
          excludeDeactivatedPatients: exclude,
          ...this.sortOf(this.planOfCare),
        };
      }
      case "demographics":
        // The check also records its error for the screen to show. Returning undefined makes
        // `fetch` stop before any notice, busy mark or server call.
        if (!this.verifyDemographicsReport()) return undefined;
        return {
          months: this.monthsOfBirth.filter((m) => m.selected).map((m) => m.value),
          yearFrom: yearOf(this.yearOfBirth.from) ?? null,
          yearTo: yearOf(this.yearOfBirth.to) ?? null,
          zipCode: this.zipCode.value.trim(),
          insuranceInfo: this.insuranceItems.filter((i) => i.selected).map((i) => i.id),
          excludeDeactivatedPatients: exclude,
          ...this.sortOf(this.demographics),
        };
      case "staff-performance":
        return { ...this.range(this.dataReportStaffPerformance.startDate, this.dataReportStaffPerformance.endDate), providers: providers(), ...this.sortOf(this.staffPerformance) };
      case "app-metrics":
        return { ...this.range(this.dataAppointmentMetrics.startDate, this.dataAppointmentMetrics.endDate), providers: providers(), sortType: null, sortReverse: null };
    }
  }

  /**
   * Stores the whole answer first, then runs the search text already in the box over it. A refetch
   * therefore keeps the user's search and goes back to page 1 instead of suddenly listing every
   * row.
   */
  private take(mode: ClinicTableMode, data: unknown): void {
    switch (mode) {
      case "payroll":
        this.payrollData = rowsOf<PayrollRow>(data);
        this.searchPayroll(this.searchStrPayroll);
        break;
      case "active":
        this.active.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.filterActiveReport(this.active.search);
        break;
      case "inactive":
        this.inactive.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.filterInactiveReport(this.inactive.search);
        break;
      case "cases":
        this.dataCaseReportResponse = rowsOf<CaseReportGroup>(data);
        this.getDataCasesReportPaging(undefined, undefined, 1, PAGE_SIZE);
        break;
      case "charting":
        this.takeCharting(rowsOf<ChartingReportRow>(data));
        break;
      case "planofcare":
        this.planOfCare.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.filterPlanOfCare(this.planOfCare.search);
        break;
      case "demographics":
        this.demographics.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.searchDemographics(this.demographics.search);
        break;
      case "staff-performance":
        this.staffPerformance.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.searchStaffPerformance(this.staffPerformance.search);
        break;
      case "app-metrics":
        this.appointmentMetrics.takeAnswer(rowsOf(data), PAGE_SIZE);
        this.searchAppointmentMetrics(this.appointmentMetrics.search);
        break;
    }
  }

  /**
   * One request. A view's answer is taken only while no later fetch or entry replaced it; an
   * export changes nothing shown. A failure takes the busy mark down, leaves the table as it was
   * and says so.
   */
  private async fetch(mode: ClinicTableMode, exportType: string | undefined): Promise<void> {
    // Built before anything visible changes, so a refused filter leaves `submitReport`, the notice
    // and the table untouched.
    const request = this.requestOf(mode);
    if (!request) return;
    const isExport = Boolean(exportType);
    if (!isExport) this.submitReport = true;
    // A view takes a new turn, which makes the mode's earlier view fetch stale. An export takes
    // none: it must not cancel a view being loaded, and its own failure is always worth telling.
    const isLatest = isExport ? () => true : this.turnOf(mode).begin();
    // The screen is fetched once here, so the notice is taken down on the same object that put it
    // up.
    const screen = this.screen;
    const ticket = screen._displayApplyNoticeToast(exportType, true);
    if (!isExport) this.fetching[mode] = true;
    // The report tells its own failure.
    const opts: ApiCallOptions = { spinner: false, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, toldByCaller: true };
    let data: unknown;
    try {
      const reply = await this.deps.api.call(OPERATIONS[mode], { ...request, isExportFile: isExport, exportType: exportType ?? NO_EXPORT } as never, opts);
      data = (reply as { data?: unknown }).data;
    } catch (e) {
      console.warn(`${OPERATIONS[mode]} failed`, e instanceof Error ? e.message : e);
      // A replaced fetch fails silently, because the user is already waiting for a newer one;
      // after an abort nobody is left to tell.
      if (!this.deps.signal?.aborted && isLatest()) this.deps.tell(this.deps.t("ClinicTables.LoadFailed"));
      return;
    } finally {
      screen._hideApplyNoticeToast(ticket as never);
      // Runs on success and failure alike, even after the `return` in the catch. A stale fetch
      // must leave the mark alone: by then it belongs to the newer fetch of the same mode.
      if (!isExport && isLatest()) this.fetching[mode] = false;
    }
    if (isExport) {
      // The answer to an export is the name of the generated file, not rows. An empty or
      // non-string answer downloads nothing. The name the file is saved under is built from
      // `EXPORT_NAMES` and the export type.
      if (typeof data === "string" && data) await screen.exportFileReport(screen.exportAddress(data), screen.saveName({ exportName: EXPORT_NAMES[mode] }, exportType ?? ""));
      return;
    }
    if (isLatest()) this.take(mode, data);
  }

  /** A timer that a closed screen does not hear. */
  private later(ms: number, work: () => void): void {
    const id = this.deps.clock.setTimeout(() => {
      this.timers.delete(id);
      work();
    }, ms);
    this.timers.add(id);
  }

  // Sorting.

  /** A column head: the column is kept and the direction flips on every click, then the report sorts. */
  sortReport(reportName: string, column: string): void {
    // The direction is not reset when the column changes. From the start, a first click on one
    // column sorts with `true`, and a following click on a different column sorts with `false`.
    // Payroll and charting come first because they are not kept in a `ReportTable`.
    if (reportName === "reportPayroll") {
      this.sortTypePayroll = column;
      this.sortReversePayroll = !this.sortReversePayroll;
      this.handleSortPayroll(column, this.sortReversePayroll);
      return;
    }
    if (reportName === "reportCharting") {
      this.sortTypeCharting = column;
      this.sortReverseCharting = !this.sortReverseCharting;
      this.handleSortCharting(column, this.sortReverseCharting);
      return;
    }
    const table = this.tableOfReportName(reportName);
    // A report name without a table here is ignored, and that includes the appointment metrics.
    if (!table) return;
    table.sortType = column;
    table.sortReverse = !table.sortReverse;
    table.sortBy(column, table.sortReverse);
  }

  sortTypeCharting = "";
  sortReverseCharting = false;

  /**
   * The casts let tables with different row types share one map; the callers use just the sorting
   * members, which do not depend on the row type.
   */
  private tableOfReportName(name: string): ReportTable | undefined {
    const byName: Record<string, ReportTable<never>> = {
      reportActived: this.active as never,
      reportInActived: this.inactive as never,
      reportPlanOfCare: this.planOfCare as never,
      reportPatientDemographics: this.demographics as never,
      reportStaffPerformance: this.staffPerformance as never,
    };
    return byName[name] as ReportTable | undefined;
  }

  handleSortActived(sortType: string, sortReverse: boolean): void {
    this.active.sortBy(sortType, sortReverse);
  }
  handleSortInActived(sortType: string, sortReverse: boolean): void {
    this.inactive.sortBy(sortType, sortReverse);
  }
  handleSortPlanOfCare(sortType: string, sortReverse: boolean): void {
    this.planOfCare.sortBy(sortType, sortReverse);
  }
  handleSortPatientDemographics(sortType: string, sortReverse: boolean): void {
    this.demographics.sortBy(sortType, sortReverse);
  }
  handleSortStaffPerformance(sortType: string, sortReverse: boolean): void {
    this.staffPerformance.sortBy(sortType, sortReverse);
  }

  // Payroll summary.

  private takePayrollRows(rows: PayrollRow[]): void {
    this.listPayroll = rows;
    this.totalListPayroll = rows.length;
    // The providers are taken from the whole answer and the rows from the search, so `payrollData`
    // must be set before this is called. The totals below cover the rows found on all pages, not
    // the page on show.
    this.providerList = providerTables(providersOf(this.payrollData), rows, PAGE_SIZE);
    this.totalAmtCollected = sumColumn(rows, "AmtCollected");
    this.totalEmployeePay = sumColumn(rows, "EmployeePay");
  }

  /** The rows found; every provider table at page 1 of 10, in the current order, with the totals of the rows found. */
  searchPayroll(searchStr: string): void {
    this.searchStrPayroll = searchStr ?? "";
    this.takePayrollRows(found(this.payrollData, payrollFilter, this.searchStrPayroll));
    // `takePayrollRows` builds the provider tables in the order of the answer, so a chosen sort
    // has to be applied again after each search.
    if (this.sortTypePayroll) this.handleSortPayroll(this.sortTypePayroll, this.sortReversePayroll);
  }

  /** Sorts the rows kept, every provider table from page 1; the list shows again after 10 ms. */
  handleSortPayroll(sortType: string, sortReverse: boolean): void {
    const sorted = sorttingReportToExportFile(this.listPayroll, sortType, sortReverse);
    // Takes the providers from the tables on show, so sorting rearranges rows within each table
    // and leaves the order of the providers as it was.
    this.providerList = providerTables(
      this.providerList.map((g) => g.provider),
      sorted,
      PAGE_SIZE,
    );
    this.payrollBusy = true;
    this.later(10, () => {
      this.payrollBusy = false;
    });
  }

  /** The provider table at `index` shows the page of its page index (or the one given). */
  changePagePayroll(index: number, pageIndex?: number): void {
    const group = this.providerList[index];
    if (!group) return;
    // Replaces the one entry inside the same array; the other provider tables keep their pages. An
    // index outside the list was already passed over above.
    this.providerList.splice(index, 1, pageOfProvider(group, pageIndex ?? group.pageIndexPayroll));
  }

  /**
   * Summed over the rows the search found, on all pages of that provider.
   */
  getTotalAmtCollected(pro: string): number {
    return providerTotal(this.listPayroll, pro, "AmtCollected");
  }
  getTotalEmployeePay(pro: string): number {
    return providerTotal(this.listPayroll, pro, "EmployeePay");
  }

  // Active and inactive.

  /** The search; from the search box it goes on only at Enter. A text of blanks keeps every row. */
  filterActiveReport(key: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    this.searchTable(this.active, activeFilter, key, keyup, event);
  }

  filterInactiveReport(key: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    this.searchTable(this.inactive, inactiveFilter, key, keyup, event);
  }

  private searchTable<R extends Record<string, unknown>>(table: ReportTable<R>, filter: (rows: R[], search: string) => unknown[], key: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    // The text is stored even when the key is not Enter, so a fetch answered in the meantime
    // already searches with what has been typed so far.
    table.search = key ?? "";
    if (keyup === "keyup" && !isEnter(event)) return;
    // The filter receives the text in capitals while `table.search` keeps it as typed: "Ann" stays
    // in the box and "ANN" is searched. `resort` comes last because `show` has just replaced the
    // rows.
    table.show(found(table.rows, filter, table.search.toUpperCase()));
    table.pageIndex = 1;
    table.pageSize = PAGE_SIZE;
    table.resort();
  }

  // Cases.

  /** Pages every group (no ICD code) or one group; a page past a group's patients shows an empty page. */
  getDataCasesReportPaging(_paramExport: unknown, icdCode: string | undefined, pageStep: number, pageSize: number): void {
    const next = pageCaseGroups(this.dataCaseReportResponse, this.listGroupBy, pageStep, pageSize, icdCode);
    // Getting the same list back means there is nothing to page, so no timer is started.
    if (next === this.listGroupBy) return;
    if (!icdCode) {
      this.listGroupBy = next;
      return;
    }
    // The page is worked out again when the timer fires, from the list as it is then. Using `next`
    // here would undo a change made to another group during the delay.
    this.later(1, () => {
      this.listGroupBy = pageCaseGroups(this.dataCaseReportResponse, this.listGroupBy, pageStep, pageSize, icdCode);
    });
  }

  /**
   * An empty choice is stored as undefined, which leaves the type out of the next request. Nothing
   * is fetched here.
   */
  setCaseType(type: string): void {
    this.dataCaseReport = { ...this.dataCaseReport, type: type || undefined };
  }

  // Charting.

  private takeCharting(rows: ChartingReportRow[]): void {
    const { root } = this.deps;
    const { open, closed } = splitCharting(rows, (v) => root.convertDateClinicToLocal(v), root.dateFormat, root.timeFormat);
    this.totalChart = rows.length;
    this.dataChartingReport = { ...this.dataChartingReport, chartingOpen: open, chartingClosed: closed };
    this.changePageChartingReport("", 1, PAGE_SIZE);
  }

  /**
   * Any group other than "closedCase" reads the open rows. The search runs on each call, so
   * turning a page stays within the rows found.
   */
  private chartingRowsOf(groupBy: string): ChartingReportRow[] {
    const rows = groupBy === "closedCase" ? this.dataChartingReport.chartingClosed : this.dataChartingReport.chartingOpen;
    return found(rows, chartingFilter, this.searchCharting);
  }

  /** One group's page, or both groups' when no group is given. */
  changePageChartingReport(groupBy: string, pageIndex: number, pageSize: number): void {
    // With an empty `groupBy` both groups are paged; otherwise the other group is kept as the same
    // object, with its own page. A page size of 0 falls back to `PAGE_SIZE`.
    this.listGroupByCharting = this.listGroupByCharting.map((g) => (!groupBy || g.groupBy === groupBy ? pageChartingGroup(g, this.chartingRowsOf(g.groupBy), pageIndex, pageSize || PAGE_SIZE) : g));
  }

  /** The search over both groups' rows; both go back to page 1. */
  filterCharting(text: string): void {
    this.searchCharting = text ?? "";
    this.listGroupByCharting = this.listGroupByCharting.map((g) => pageChartingGroup(g, this.chartingRowsOf(g.groupBy), 1, g.pageSize || PAGE_SIZE));
  }

  /** Sorts both groups in place, each again from page 1; the busy mark stays 500 ms. */
  handleSortCharting(sortType: string, sortReverse: boolean): void {
    this.chartingBusy = true;
    // The returned lists are not used: the call has to sort the stored arrays themselves, because
    // the pages built below are cut from those arrays.
    sorttingReportToExportFile(this.dataChartingReport.chartingOpen, sortType, sortReverse);
    sorttingReportToExportFile(this.dataChartingReport.chartingClosed, sortType, sortReverse);
    this.listGroupByCharting = this.listGroupByCharting.map((g) => pageChartingGroup(g, this.chartingRowsOf(g.groupBy), 1, g.pageSize || PAGE_SIZE));
    this.later(500, () => {
      this.chartingBusy = false;
    });
  }

  checkOptionStatusNote(option: StatusOption): void {
    option.selected = !option.selected;
  }

  // Plan of care.

  /** The search; from the search box it goes on only at Enter. A value of 0 or empty is passed over. */
  filterPlanOfCare(text: string, keyup?: string, event?: { keyCode?: number; key?: string }): void {
    const table = this.planOfCare;
    table.search = text ?? "";
    if (keyup === "keyup" && !isEnter(event)) return;
    table.show(searchPlanOfCare(table.rows, table.search));
    table.pageIndex = 1;
    table.pageSize = PAGE_SIZE;
    table.resort();
  }

  /**
   * Works on the rows the table shows after the search, not on the full answer.
   */
  sumPlanOfCareReport(key: string): number | string {
    return sumPlanOfCareReport(this.planOfCare.shown, key);
  }

  /**
   * Flips the flag first and then gives every box that value, so a partly ticked list becomes
   * fully ticked on the first click.
   */
  checkAllOptionStatusPlanOfCare(): void {
    const all = this.checkAllOptionStatusPlanOfCareMode;
    all.selected = !all.selected;
    for (const o of this.listStatusPlanOfReport) o.selected = all.selected;
  }

  /** One box: the check-all flag clears while it was set, and sets once every status is ticked. */
  checkOptionStatusPlanOfCare(): void {
    const all = this.checkAllOptionStatusPlanOfCareMode;
    if (all.selected) all.selected = false;
    else if (this.listStatusPlanOfReport.every((o) => o.selected)) all.selected = true;
  }

  // Demographics.

  /** The filter's start: every month, the years of the last hundred, no zip code, every insurance choice. */
  initDemographicsReport(): void {
    this.demographics.clear();
    this.monthsOfBirth = rangeDuration(1, 12);
    this.allDatesOfBirth = { selected: true };
    this.allMonthsOfBirth = { selected: true };
    this.allInsuranceItems = { selected: true };
    this.yearOfBirth = { from: "", to: "" };
    // The year comes from the device's clock, not from the clinic's current day. With 2000 as the
    // year, the range is 1900 to 2000; both ends count, so the pickers offer 101 years.
    const year = new Date(this.deps.clock.now()).getFullYear();
    this.yearOfBirthDuration = { min: year - 100, max: year };
    this.verifiedDemographicsReport = { monthOfBirth: false, yearOfBirth: false, zip: false, insuranceInfo: false };
    this.zipCode = { value: "" };
    this.insuranceItems = INSURANCE_ITEMS.map((i) => ({ id: i.id, name: this.deps.t(i.name), selected: true }));
  }

  /** The years offered in the year pickers, newest first. */
  get yearsOffered(): number[] {
    const list: number[] = [];
    for (let y = this.yearOfBirthDuration.max; y >= this.yearOfBirthDuration.min; y--) list.push(y);
    return list;
  }

  /**
   * Returns true when the years may be sent. The error is stored as well, so a later valid check
   * also removes the message of an earlier one.
   */
  verifyDemographicsReport(): boolean {
    const error = yearOfBirthError(this.yearOfBirth);
    this.verifiedDemographicsReport = { ...this.verifiedDemographicsReport, yearOfBirth: error };
    return error === false;
  }

  /**
   * A value that `yearOf` does not accept empties that end of the range. The two years are not
   * compared here; that waits until the request is built.
   */
  setYearOfBirth(which: "from" | "to", value: string): void {
    const year = yearOf(value);
    this.yearOfBirth = { ...this.yearOfBirth, [which]: year ?? "" };
  }

  /**
   * Changes the option object held in `monthsOfBirth`, then derives the all-months flag from the
   * list: unticking one of twelve clears it, and ticking that one again sets it.
   */
  toggleMonth(option: RangeOption): void {
    option.selected = !option.selected;
    this.allMonthsOfBirth.selected = this.monthsOfBirth.every((m) => m.selected);
  }

  toggleAllMonths(): void {
    this.allMonthsOfBirth.selected = !this.allMonthsOfBirth.selected;
    for (const m of this.monthsOfBirth) m.selected = this.allMonthsOfBirth.selected;
  }

  toggleInsurance(item: { selected: boolean }): void {
    item.selected = !item.selected;
    this.allInsuranceItems.selected = this.insuranceItems.every((i) => i.selected);
  }

  searchDemographics(text: string): void {
    this.searchTableNow(this.demographics, demographicsFilter, text);
  }

  // Staff performance.

  /** The rows whose staff member's name holds the text, in the kept order. */
  searchStaffPerformance(text: string): void {
    this.searchTableNow(this.staffPerformance, staffPerformanceFilter, text);
  }

  /** The pager: with a page index it moves there at the size given. */
  changePageStaffPerformance(pageSize: number, pageIndex?: number): void {
    // An index of 0 or none moves nothing. For example, (25, 3) shows page 3 at 25 rows, and (0,
    // 2) shows page 2 at `PAGE_SIZE`.
    if (!pageIndex) return;
    this.staffPerformance.pageIndex = pageIndex;
    this.staffPerformance.pageSize = pageSize > 0 ? pageSize : PAGE_SIZE;
  }

  /**
   * Like `searchTable`, but without the wait for Enter, and the filter gets the text as typed. The
   * kept sort is applied again only when rows were found.
   */
  private searchTableNow<R extends Record<string, unknown>>(table: ReportTable<R>, filter: (rows: R[], search: string) => unknown[], text: string): void {
    table.search = text ?? "";
    table.show(found(table.rows, filter, table.search));
    table.pageIndex = 1;
    table.pageSize = PAGE_SIZE;
    if (table.shown.length > 0) table.resort();
  }

  // Appointment metrics.

  /** The totals of the rows found at once; the rows show 10 ms later, from page 1. */
  searchAppointmentMetrics(text: string): void {
    const table = this.appointmentMetrics;
    table.search = text ?? "";
    const rows = found(table.rows, appointmentMetricFilter, table.search);
    this.metricsTotals = metricsTotals(rows);
    // The table is emptied first, so the rows of the previous search are not on show beside the
    // new totals during the delay.
    table.show([]);
    table.pageSize = PAGE_SIZE;
    table.pageIndex = 1;
    table.busy = rows.length > 0;
    // Counted up even when nothing was found: that cancels an earlier search still waiting to show
    // its rows, which would otherwise fill a table that should stay empty.
    const turn = ++this.metricsTurn;
    if (rows.length === 0) return;
    this.later(10, () => {
      // A later search or answer replaced this one.
      if (turn === this.metricsTurn) table.show([...rows]);
    });
  }

  get totalListAppointmentMetrics(): number {
    return this.appointmentMetrics.count;
  }

  /** Money as the clinic shows it. */
  money(value: unknown): string {
    // Null, an empty string and text that is not a number are shown as zero, and numeric text such
    // as "12.5" is converted first.
    return String(this.deps.root.formatCurrencyNumber(Number(value) || 0));
  }

  /**
   * Stops the pending timers and then the tables' own work. A request under way is not stopped
   * here; that is up to `deps.signal`.
   */
  dispose(): void {
    for (const id of this.timers) this.deps.clock.clearTimeout(id);
    this.timers.clear();
    for (const t of [this.active, this.inactive, this.planOfCare, this.demographics, this.staffPerformance, this.appointmentMetrics]) t.dispose();
  }
}

/** The screen's single-table host: these reports' modes go to them, every other mode to the first host. */
export function withClinicTables(base: SingleTableHost, clinic: ClinicTableReports): SingleTableHost {
  // Chosen anew on each call from the mode passed in, so the wrapper keeps no state about which
  // report is open.
  const of = (mode: string): SingleTableHost => (clinic.handles(mode) ? clinic : base);
  return {
    enter: (mode) => of(mode).enter(mode),
    // Passes no export type, so Apply through this host is a view fetch; files go through
    // `exportOption`.
    applyButtonForReport: (mode) => of(mode).applyButtonForReport(mode),
    exportOption: (mode, exportType) => of(mode).exportOption(mode, exportType),
    setExcludeDeactivatedPatients: (on) => base.setExcludeDeactivatedPatients?.(on),
    // A host without `holdEntry` never holds an entry, so the answer is then false and the report
    // opens directly.
    holdEntry: (mode, proceed) => of(mode).holdEntry?.(mode, proceed) ?? false,
    // The reference data belongs to no single mode, so both hosts receive it.
    takeReferences: (data) => {
      base.takeReferences?.(data);
      clinic.takeReferences(data);
    },
  };
}
