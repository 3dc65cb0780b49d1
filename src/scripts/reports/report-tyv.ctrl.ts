import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { Clock } from "../../platform/clock/clock";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import type { ClaimFormHost, ClaimFormInput } from "../claims";
import { fileAddress } from "../shared/file-address";
import { LatestOnly } from "../shared/latest-only";
import type { NoticeBoard } from "../shared/notice-board.service";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { ReportChartConfig } from "./report-charts";
import { sameDay } from "./report-filter.ctrl";
import { ReportSearches, type LocalLists } from "./report-searches";
import { doneMulti, selectAllMulti, selectOneMulti, type ScreenList, type ScreenListItem } from "./report-filters";
import { ReportLinks, type ReportLinksDeps } from "./report-links";
import { generateAlertAction, type AlertRow } from "./alert-report";
import { entryOfMode, entryOfRouteKey, mayOpen, REPORT_ENTRIES, REPORT_LIST_ROUTE, routeOf, type GroupedContext, type GroupedReport, type ReferenceLists, type ReportEntry } from "./report-modes";
import type { ReportInformation, ReportState } from "./report.record";
import { handleAddMoreOptionPackageMembershipClinicCredit, type PackageMembershipChoice } from "./package-membership";
import { providersOfMode, rangeOfPickedDate, rangeOfPreset, type DateRange, type RangePreset } from "./single-table";
import { dateNamedRanges, groupRowsKey, LOAD_MORE_ITEM, loadMoreRowsOfGroup, reorder, sortSubTableOnLocal, updateLoadMore } from "./report-state";

export const REPORT_PAGE = "report";

export interface ReportTyvDeps {
  api: ApiCaller;
  root: Pick<
    RootContext,
    "nameHomePage" | "validatePermission" | "updatePathSilently" | "screenType" | "appType" | "page" | "host" | "defaultHost" | "spinnerCounter" | "events" | "hideNav" | "formatCurrencyNumber" | "getCurrnetDateOfClinic" | "convertLocalToDateClinic" | "formatToClinicDateTime" | "DistanceUnit"
  >;
  clock: Pick<Clock, "setTimeout" | "clearTimeout" | "now">;
  /** 0 to 1, for the delayed search's wait. */
  random(): number;
  t(key: string, ...args: unknown[]): string;
  notices: Pick<NoticeBoard, "show" | "close">;
  localStore: KeyValueStore;
  sessionCheck: { run(): Promise<unknown> };
  /** The address's path ("/report/billing"). */
  currentPath(): string;
  navigate(path: string): void;
  /** The side menu on phones and tablets. */
  menuToggle(): void;
  /** Opens the filter dialog of a layout; closes the open one with `undefined`. */
  filterDialog(layout: string | undefined): void;
  /** Draws a chart on its canvas, in place of the one drawn there before. */
  drawChart(canvasId: string, config: ReportChartConfig): void;
  fetchBlob(url: string): Promise<Blob>;
  /** Hands a downloaded file to the browser under its whole name. */
  saveFile(data: Blob, name: string): void;
  /** Tells the user something went wrong. */
  tell(text: string): void;
  links: Omit<ReportLinksDeps, "mode" | "reportPath" | "claimsOfVisit" | "root" | "events" | "localStore">;
  /** Closes the open drop-down of a screen-wide list. */
  closeDropdowns?(): void;
  /** The single-table reports: their entries, fetches and exports by mode. */
  tables?: SingleTableHost;
  onClose(fn: () => void): void;
  signal?: AbortSignal;
  /** The reports offered; the screen's own table unless given. */
  entries?: readonly ReportEntry[];
  now(): Date;
}

/** What the screen asks of its single-table reports. */
export interface SingleTableHost {
  enter(mode: string): void;
  applyButtonForReport(mode: string): Promise<void>;
  exportOption(mode: string, exportType: ".xlsx" | ".csv"): Promise<void>;
  /** The screen's own switch that leaves deactivated patients out. */
  setExcludeDeactivatedPatients?(on: boolean): void;

  /** True while a question of the report's own holds its entry; `proceed` enters it after. */
  holdEntry?(mode: string, proceed: () => void): boolean;
  /** What the reports take of the screen's reference lists. */
  takeReferences?(data: unknown): void;
}

/** One raise of the busy counts for an apply notice, taken down by its toast's id. */
interface NoticeTicket {
  toastId: number;
  done: boolean;
}

/**
 * The report screen (`ReportTyvCtrl`): one report at a time, chosen by its route key. The grouped
 * reports share one frame of entry, apply, reload, search, load more, sorting, notice and export;
 * each report gives its own part (report-modes.ts). The claim form opens over the report, which
 * stays as it was underneath.
 */
export class ReportTyvCtrl implements ClaimFormHost {
  mode = "";
  ready = false;
  loadFailed = false;
  /** Each grouped report's state record, by its name. */
  reportData: Record<string, ReportState> = {};
  /** Each grouped report's data-shown flag, by its name. */
  showData: Record<string, boolean> = {};
  /** Grouped fetches of each report under way (views only). */
  fetching: Record<string, number> = {};
  /** Raises of the busy counter by the apply notice not yet taken down. */
  rootSpinnerCounter = 0;
  references: ReferenceLists = { therapists: [], clinicUsers: [] };
  isOpenClaimForm = false;
  claimData: ClaimFormInput | undefined = undefined;
  /** The screen-wide multi-select lists of the single-table reports. */
  listTherapist: ScreenListItem[] = [];
  selectAllTherapistReport = { selected: true as boolean | unknown };
  listTherapistSelected: ScreenListItem[] = [];
  listService: ScreenListItem[] = [];
  selectAllServiceReport = { selected: true as boolean | unknown };
  listServiceSelected: ScreenListItem[] = [];
  listLocation: ScreenListItem[] = [];
  selectAllLocationsReport = { selected: true as boolean | unknown };
  listLocationsSelected: ScreenListItem[] = [];
  listPackageAndMembership: ScreenListItem[] = [];
  selectAllPackageAndMembershipReport = { selected: true as boolean | unknown };
  listPackageAndMembershipSelected: ScreenListItem[] = [];
  /** The CPT codes the CPT pickers filter. */
  listCpt: Array<{ Name?: string; [field: string]: unknown }> = [];
  private cptLoading = false;
  /** The record a screen picker last chose; an empty search clears it. */
  ngModel: unknown = undefined;
  /** The date-range preset of the active and inactive reports. */
  rangeChangeDate: RangePreset = "";
  dataActiveReport: DateRange = { startDate: null, endDate: null };
  dataInactiveReport: DateRange = { startDate: null, endDate: null };
  readonly links: ReportLinks;
  readonly searches: ReportSearches;
  private readonly turns: Record<string, LatestOnly> = {};
  private readonly notices = new Set<NoticeTicket>();
  private closed = false;

  constructor(private readonly deps: ReportTyvDeps) {
    this.links = new ReportLinks({
      ...deps.links,
      root: deps.root,
      events: deps.root.events,
      localStore: deps.localStore,
      mode: () => this.mode,
      reportPath: () => this.reportPath(),
      claimsOfVisit: (id) => this.claimsOfVisit(id),
    });
    this.searches = new ReportSearches({ api: deps.api, clock: deps.clock, page: () => deps.root.page, random: deps.random, signal: deps.signal }, false);
  }

  get entries(): readonly ReportEntry[] {
    return this.deps.entries ?? REPORT_ENTRIES;
  }

  /** The reports this user may open, for the bare address. */
  get heldEntries(): ReportEntry[] {
    return this.entries.filter((e) => mayOpen(e, (code) => this.deps.root.validatePermission(code)));
  }

  get current(): ReportEntry | undefined {
    return entryOfMode(this.mode, this.entries);
  }

  async init(routeKey: string | undefined): Promise<void> {
    this.deps.onClose(() => this.dispose());
    try {
      const session = await this.deps.sessionCheck.run();
      if (!session) throw new Error("no session");
      const refused = entryOfRouteKey(routeKey, this.entries);
      if (refused && !mayOpen(refused, (code) => this.deps.root.validatePermission(code))) {
        this.enter(refused);
        return;
      }
      const reply = await this.deps.api.call("v4GetReportInformationTyv", {}, { requestType: requestType.GET, reqFrom: REPORT_PAGE, signal: this.deps.signal });
      this.references = { ...referencesOf(reply.data), t: (key) => this.deps.t(key) };
      this.takeScreenLists(reply.data);
      this.deps.tables?.takeReferences?.(reply.data);
    } catch (e) {
      console.warn("report screen start-up failed", e instanceof Error ? e.message : e);
      if (!this.closed) this.loadFailed = true;
      return;
    }
    if (this.closed) return;
    const { root } = this.deps;
    root.hideNav = false;
    root.page = REPORT_PAGE;
    for (const entry of this.entries) {
      const g = entry.grouped as GroupedReport | undefined;
      if (!g) continue;
      this.reportData[g.stateKey] = g.defaults(this.references);
      this.showData[g.dataShownFlag] = false;
    }
    this.deps.onClose(root.events.on("openClaimForm", (payload) => this.onOpenClaimForm(payload)));
    this.ready = true;
    this.openRouteKey(routeKey);
  }

  /** The screen-wide lists from the reference lists, every item chosen; the package list with its "All" entries. */
  private takeScreenLists(data: ReportInformation | null | undefined): void {
    const named = (list: unknown): Array<{ _id: string; Name?: string; Type?: string }> =>
      Array.isArray(list) ? list.filter((r): r is { _id: string } => Boolean(r) && typeof (r as { _id?: unknown })._id === "string") : [];
    this.listTherapist = this.references.therapists.map((p) => ({ id: p._id, name: p.Fullname || [p.FirstName, p.LastName].filter(Boolean).join(" "), selected: true }));
    this.listService = named(data?.listServices).map((v) => ({ valueName: v._id, name: v.Name ?? "", selected: true }));
    this.listLocation = named(data?.listLocations).map((v) => ({ valueName: v._id, name: v.Name ?? "", selected: true }));
    const products: PackageMembershipChoice[] = named(data?.listPackageMembership).map((p) => ({ valueName: p._id, type: p.Type ?? "package", name: p.Name ?? "", selected: true }));
    this.listPackageAndMembership = handleAddMoreOptionPackageMembershipClinicCredit(products, true, (k) => this.deps.t(k)).map((e) => ({ ...e, selected: true }));
    this.listTherapistSelected = [...this.listTherapist];
    this.listServiceSelected = [...this.listService];
    this.listLocationsSelected = [...this.listLocation];
    this.listPackageAndMembershipSelected = [...this.listPackageAndMembership];
  }

  /**
   * The mode watch: the active and inactive reports offer the provider "No appointments
   * scheduled" once; every other mode takes it out.
   */
  onModeChange(mode: string): void {
    if (providersOfMode(mode, this.listTherapist)) this.selectAllMultiTherapist(true);
  }

  private presetTarget(): "dataActiveReport" | "dataInactiveReport" | undefined {
    return this.mode === "active" ? "dataActiveReport" : this.mode === "inactive" ? "dataInactiveReport" : undefined;
  }

  dateRangeChange(preset: RangePreset): void {
    this.rangeChangeDate = preset;
    const target = this.presetTarget();
    if (target) this[target] = { ...this[target], ...rangeOfPreset(preset, this.today()) };
  }

  datePickerChange(date: Date, which: "start" | "end"): void {
    const target = this.presetTarget();
    if (!target || !date) return;
    this[target] = { ...this[target], ...rangeOfPickedDate(this.rangeChangeDate, which, date, this[target]) };
  }

  /** The address's key chooses the report; none, or one no report has, lists the reports. */
  /** The list's address has just been written on the way into a report; its change is not a choice. */
  private passingThroughList = false;

  openRouteKey(routeKey: string | undefined): void {
    // The list's address written on the way into a report is not a choice of the list.
    const passing = this.passingThroughList;
    this.passingThroughList = false;
    if (!routeKey && passing) return;
    const entry = entryOfRouteKey(routeKey, this.entries);
    if (entry) this.enter(entry);
    else {
      this.deps.root.nameHomePage = this.deps.t("ClinicReport.Reports");
      if (!this.deps.root.validatePermission("ACCESS_REPORT") && this.heldEntries.length === 0) {
        this.deps.navigate("/");
        return;
      }
      this.mode = "";
    }
  }

  /** Runs a report's entry: permission, address, mode, menu, and its state back at its defaults. */
  enter(entry: ReportEntry): void {
    if (entry.single && this.deps.tables?.holdEntry?.(entry.mode, () => this.enter(entry))) return;
    const { root, t } = this.deps;
    const onDevice = root.screenType !== ScreenTypeConst.Web;
    const listFirst = entry.listFirstOnDevices === true && onDevice;
    if (listFirst && this.deps.currentPath().replace(/\/+$/, "") !== REPORT_LIST_ROUTE) {
      this.passingThroughList = true;
      root.updatePathSilently(REPORT_LIST_ROUTE, true);
    }
    root.nameHomePage = entry.titleIsKey ? t(entry.title) : entry.title;
    if (!mayOpen(entry, (code) => root.validatePermission(code))) {
      this.deps.navigate("/");
      return;
    }
    const route = routeOf(entry);
    // After the list's address the report's own always follows.
    if (listFirst || this.deps.currentPath().replace(/\/+$/, "") !== route) root.updatePathSilently(route, true);
    this.mode = entry.mode;
    this.isOpenClaimForm = false;
    if (onDevice && !entry.keepsMenu) this.deps.menuToggle();
    const g = entry.grouped as GroupedReport | undefined;
    if (g) {
      this.showData[g.dataShownFlag] = false;
      this._resetReportDeffaultValue(g);
      if (g.entrySetting) void this.loadEntrySetting(g);
      void this.afterEnter(g);
    }
    if (entry.single) this.deps.tables?.enter(entry.mode);
  }

  _gotoPayrollNewReport(): void {
    const entry = entryOfMode("payroll-new", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoARAgingReport(): void {
    const entry = entryOfMode("ar-aging", this.entries);
    if (entry) this.enter(entry);
  }

  /** The AR aging report's columns. */
  _getARagingReportSetting(): Promise<void> {
    const g = entryOfMode("ar-aging", this.entries)?.grouped as GroupedReport | undefined;
    return g ? this.loadEntrySetting(g) : Promise.resolve();
  }

  /** More rows of one AR aging group, under the group's row sort. */
  _reportLoadMoreForArAging(groupId: string): Promise<void> {
    return this._reportLoadMore(groupId);
  }

  /** The clinic's CPT codes for the CPT pickers, asked once while none are held. */
  async loadCptList(): Promise<void> {
    if (this.listCpt.length > 0 || this.cptLoading) return;
    this.cptLoading = true;
    try {
      const reply = await this.deps.api.call("v2GetAllCPTYvt", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      if (this.closed) return;
      this.listCpt = (Array.isArray(reply.data) ? reply.data : []).filter((c) => c && typeof c._id === "string").map((c) => ({ _id: c._id, Id: c.Id, Name: typeof c.Name === "string" ? c.Name : String(c.Id ?? "") }));
    } catch (e) {
      console.warn("v2GetAllCPTYvt failed", e instanceof Error ? e.message : e);
    } finally {
      this.cptLoading = false;
    }
  }

  /** A report's setting of its entry; its answer goes only into the state it was asked for. */
  private async loadEntrySetting(g: GroupedReport): Promise<void> {
    const state = this.reportData[g.stateKey];
    if (!g.entrySetting || !state) return;
    try {
      const reply = await g.entrySetting.send(this.deps.api, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      if (this.closed || this.reportData[g.stateKey] !== state) return;
      g.entrySetting.merge(state as never, reply.data);
    } catch (e) {
      console.warn(`${g.stateKey} setting failed`, e instanceof Error ? e.message : e);
    }
  }

  _gotoTransactionReport(): void {
    const entry = entryOfMode("transaction", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoPayerAnalyticsReport(): void {
    const entry = entryOfMode("payer-analytics", this.entries);
    if (entry) this.enter(entry);
  }

  /** A new chart type: its data asked again (a report whose chart comes from its own request). */
  async _requestPayerAnalyticsNewChartData(): Promise<void> {
    const g = this.grouped();
    const state = this._getReportData();
    if (!g || !state || state.IsNotApplyFilter) return;
    await this.fetchChart(g, state, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
  }

  _gotoInsurancePaymentReport(): void {
    const entry = entryOfMode("insurance-payment", this.entries);
    if (entry) this.enter(entry);
  }

  /** More rows of one insurance payments group: of a first-level group, or of a second-level one inside it. */
  _reportInsurancePaymentDetail(groupId: string, level: number, loadMore: boolean, groupIdTwo?: string): void {
    const g = entryOfMode("insurance-payment", this.entries)?.grouped as GroupedReport | undefined;
    const state = g ? this.reportData[g.stateKey] : undefined;
    if (!g?.moreRows || !state || state.IsNotApplyFilter || !loadMore) return;
    g.moreRows(state as never, groupId, level, groupIdTwo);
  }

  _requestInsurancePaymentNewChartData(): Promise<void> {
    return this._requestPayerAnalyticsNewChartData();
  }

  _gotoPaymentCollectionReport(): void {
    const entry = entryOfMode("payment-collection", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoAlertReport(): void {
    const entry = entryOfMode("alert", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoAuthorizationsReport(): void {
    const entry = entryOfMode("authorizations", this.entries);
    if (entry) this.enter(entry);
  }

  /** An alert's link: the record it concerns. */
  _generateAlertAction(alert: AlertRow): void {
    generateAlertAction(alert, this.links);
  }

  _gotoBillingReport(): void {
    const entry = entryOfMode("billing", this.entries);
    if (entry) this.enter(entry);
  }

  /** A report's own load after its entry; a failure leaves the state as the reset left it. */
  private async afterEnter(g: GroupedReport): Promise<void> {
    const state = this.reportData[g.stateKey];
    if (!g.afterEnter || !state) return;
    try {
      const loaded = g.afterEnter(this.deps.api, state as never, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      await loaded;
    } catch (e) {
      console.warn(`${g.stateKey} entry load failed`, e instanceof Error ? e.message : e);
    }
  }

  /** The clinic's distance unit, as the traveled distance report shows it. */
  distanceUnit(): string {
    return this.deps.root.DistanceUnit === "km" ? "km" : "mi";
  }

  _gotoLogsReport(): void {
    const entry = entryOfMode("contact-log", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoMileageReport(): void {
    const entry = entryOfMode("traveled-distance", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoActivePatientReport(): void {
    const entry = entryOfMode("active-patient", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoReferralsNewReport(): void {
    const entry = entryOfMode("referrals", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoWaitListNewReport(): void {
    const entry = entryOfMode("wait-list-new", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoPatientReport(): void {
    const entry = entryOfMode("patient", this.entries);
    if (entry) this.enter(entry);
  }

  _gotoGeneralVisitNewReport(): void {
    // The screen's own switch is off first; the report's dialog keeps its own.
    this.deps.tables?.setExcludeDeactivatedPatients?.(false);
    const entry = entryOfMode("general-visit-new", this.entries);
    if (entry) this.enter(entry);
  }

  _resetReportDeffaultValue(g: GroupedReport): void {
    // A fetch still under way belongs to the state left behind: its answer is dropped.
    this.turnOf(g).begin();
    this.fetching[g.stateKey] = 0;
    this.reportData[g.stateKey] = g.defaults(this.references);
  }

  private grouped(): GroupedReport | undefined {
    return this.current?.grouped as GroupedReport | undefined;
  }

  _getReportData(): ReportState | undefined {
    const g = this.grouped();
    return g ? this.reportData[g.stateKey] : undefined;
  }

  private turnOf(g: GroupedReport): LatestOnly {
    return (this.turns[g.stateKey] ??= new LatestOnly());
  }

  private context(): GroupedContext {
    return {
      t: (key) => this.deps.t(key),
      money: (value, forPercent) => (forPercent ? String(this.deps.root.formatCurrencyNumber(value, true)) : String(this.deps.root.formatCurrencyNumber(value))),
      mainColor: () => this.deps.localStore.getItem("mainColor"),
      toClinic: (date, edge) => {
        const day = edge === "start" ? dayjs(date).startOf("day") : dayjs(date).endOf("day");
        return this.deps.root.convertLocalToDateClinic(day.toDate()).toISOString();
      },
      clinicDate: (value) => this.deps.root.formatToClinicDateTime(value, "date"),
      clinicDateTime: (value) => this.deps.root.formatToClinicDateTime(value),
      today: () => this.today(),
      clinicTime: (value) => this.deps.root.formatToClinicDateTime(value, "time"),
      distanceUnit: () => this.deps.root.DistanceUnit,
    };
  }

  /** Fetches the current grouped report; nothing before its first Apply. */
  async _reloadReport(exportType?: string, _groupId?: string): Promise<void> {
    const g = this.grouped();
    const state = this._getReportData();
    if (!g || !state || state.IsNotApplyFilter) return;
    await this.fetchGrouped(g, state, exportType);
  }

  /**
   * The frame of every grouped fetch. A view's answer is applied only while no later Apply,
   * search or entry replaced its request; an export changes neither groups nor filters.
   */
  private async fetchGrouped(g: GroupedReport, state: ReportState, exportType: string | undefined, onFailure?: () => void, groupId?: string | null, loadMore = false): Promise<void> {
    const isExport = Boolean(exportType);
    const isLatest = isExport ? () => true : this.turnOf(g).begin();
    if (!isExport) this.fetching[g.stateKey] = (this.fetching[g.stateKey] ?? 0) + 1;
    const ticket = g.applyNotice === false ? undefined : this._displayApplyNoticeToast(exportType, false, state);
    const options = { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
    let data: unknown;
    try {
      const sent = g.send(this.deps.api, state as never, exportType, options, this.context(), groupId, loadMore);
      // The chart goes at once beside the report, not after its answer.
      if (groupId === undefined) void this.fetchChart(g, state, options);
      const reply = await sent;
      data = reply.data;
    } catch (e) {
      console.warn(`${g.stateKey} fetch failed`, e instanceof Error ? e.message : e);
      if (isLatest()) onFailure?.();
      return;
    } finally {
      this._hideApplyNoticeToast(ticket);
      if (!isExport) this.fetching[g.stateKey] = Math.max(0, (this.fetching[g.stateKey] ?? 0) - 1);
    }
    if (this.closed || !isLatest()) return;
    this.showData[g.dataShownFlag] = true;
    if (data === undefined || data === null || data === "") return;
    if (isExport) {
      if (typeof data === "string") await this.exportFileReport(this.exportAddress(data), this.saveName(g, exportType ?? ""));
      return;
    }
    if (typeof data !== "object") return;
    g.merge(state as never, data, this.context());
    if (g.chartDescriptionKey) {
      const key = g.chartDescriptionKey(state as never);
      state.ChartDescriptions = key ? this.deps.t(key) : "";
    }
    this.drawChartOf(g, state);
  }

  /** A chart of its own request: a failure or an answer without a chart leaves it as it was. */
  private async fetchChart(g: GroupedReport, state: ReportState, options: Parameters<GroupedReport["send"]>[3]): Promise<void> {
    const asked = g.chartRequest?.send(this.deps.api, state as never, options, this.context());
    if (!asked) return;
    try {
      const reply = await asked;
      if (this.closed || this.reportData[g.stateKey] !== state) return;
      if (!g.chartRequest?.merge(state as never, reply.data)) return;
      const delay = g.chartRequest.drawAfterMs;
      if (!delay) this.drawChartOf(g, state);
      else
        this.deps.clock.setTimeout(() => {
          if (!this.closed && this.reportData[g.stateKey] === state) this.drawChartOf(g, state);
        }, delay);
    } catch (e) {
      console.warn(`${g.stateKey} chart failed`, e instanceof Error ? e.message : e);
    }
  }

  private drawChartOf(g: GroupedReport, state: ReportState): void {
    if (g.chart) this.deps.drawChart(g.chart.canvasId, g.chart.config(state as never, this.context()));
  }

  /** Refreshes the chart of the current mode from what it holds. */
  _updateChart(): void {
    const g = this.grouped();
    const state = this._getReportData();
    if (g && state) this.drawChartOf(g, state);
  }

  _reloadChart(): void {
    this._updateChart();
  }

  /** Whether the dialog's date entries are dates. */
  _validateDateFormat(): boolean {
    const state = this._getReportData();
    if (!state) return true;
    return Object.keys(state)
      .filter((k) => k.startsWith("TimeRange"))
      .every((k) => (state[k] as { isValidFormatDate?: boolean } | undefined)?.isValidFormatDate !== false);
  }

  /** Builds the applied filter of the current report, or of every grouped one outside them. */
  _updateApplyFilter(): boolean {
    const g = this.grouped();
    if (g) {
      const state = this.reportData[g.stateKey];
      if (state) dateNamedRanges(state, this.today());
      return g.updateApplyFilter(state as never, this.context());
    }
    for (const entry of this.entries) {
      const other = entry.grouped as GroupedReport | undefined;
      const state = other ? this.reportData[other.stateKey] : undefined;
      if (!other || !state) continue;
      dateNamedRanges(state, this.today());
      other.updateApplyFilter(state as never, this.context());
    }
    return true;
  }

  /** The dialog's Apply: nothing is sent, and the dialog stays, while an entry is wrong. */
  async _reportApplyFilter(): Promise<boolean> {
    const state = this._getReportData();
    if (!state) return false;
    if (!this._validateDateFormat()) return false;
    if (!this._updateApplyFilter()) return false;
    state.ResetDataSet = true;
    state.IsNotApplyFilter = false;
    state.IsActionApplyFilter = true;
    const fetched = this._reloadReport();
    this._reloadChart();
    this._showFilterPopup(false);
    await fetched;
    return true;
  }

  /** The search box: Enter (or the search button, without an event) starts again from the first group. */
  async _reportEnterSearch(event?: { keyCode?: number; key?: string }): Promise<void> {
    if (event && event.keyCode !== 13 && event.key !== "Enter") return;
    const state = this._getReportData();
    if (!state || state.IsNotApplyFilter) return;
    state.ResetDataSet = true;
    await this._reloadReport();
  }

  /** More groups from the server, or more rows of one group (at its level: a second-level group names its own id). */
  async _reportLoadMore(groupId?: string | null, level?: number, groupIdTwo?: string): Promise<void> {
    const g = this.grouped();
    const state = this._getReportData();
    if (!g || !state || state.IsNotApplyFilter) return;
    // A group whose id is null (the active patient report's) is asked for with that null.
    if (groupId || groupId === null) {
      if (g.moreRows) {
        if (groupId) g.moreRows(state as never, groupId, level ?? 1, groupIdTwo);
      } else if (g.rowsOnClient) {
        if (groupId) loadMoreRowsOfGroup(state, groupId);
      } else if (g.beforeGroupLoad && !((this.fetching[g.stateKey] ?? 0) > 0)) {
        g.beforeGroupLoad(state as never, groupId as string);
        await this.fetchGrouped(g, state, undefined, undefined, groupId, true);
      }
      return;
    }
    // One at a time: a second with the same count would append the same groups again.
    if ((this.fetching[g.stateKey] ?? 0) > 0) return;
    const before = state.LoadMore;
    state.LoadMore = before + LOAD_MORE_ITEM;
    await this.fetchGrouped(
      g,
      state,
      undefined,
      () => {
        // Not loaded: the next load more asks for the same groups again.
        state.LoadMore = before;
      },
      undefined,
      true,
    );
  }

  _updateLoadMore(count: number = LOAD_MORE_ITEM): void {
    const state = this._getReportData();
    if (state) updateLoadMore(state, count);
  }

  _sortSubTableOnLocal(column: string, groupId?: string): void {
    const state = this._getReportData();
    if (state && !state.IsNotApplyFilter) sortSubTableOnLocal(state, column, groupId);
  }

  /**
   * A group's row order by a column: the same column flips the direction. Rows the report pages
   * from the server come again from the group's first row in the new order; rows held on the
   * screen sort where they are (a second-level block by its own id).
   */
  async sortGroupRows(column: string, groupId: string, groupIdTwo?: string): Promise<void> {
    const g = this.grouped();
    const state = this._getReportData();
    if (!g || !state || state.IsNotApplyFilter) return;
    const key = groupIdTwo ? groupRowsKey(groupId, groupIdTwo) : groupId;
    const before = state.SortInfoByGroup[key];
    const own = before ?? { SortType: state.SubTableSortDefault, SortReverse: false };
    const next = { SortType: column, SortReverse: own.SortType === column ? !own.SortReverse : false };
    state.SortInfoByGroup[key] = next;
    if (g.sortHeldRows) {
      g.sortHeldRows(state as never, column, next.SortReverse, groupId, groupIdTwo);
      return;
    }
    state.SortSubType = next.SortType;
    state.SortSubReverse = next.SortReverse;
    if (!g.groupRowsSortOnServer) {
      sortSubTableOnLocal(state, column, groupId);
      return;
    }
    g.restartGroup?.(state as never);
    await this.fetchGrouped(
      g,
      state,
      undefined,
      () => {
        // Not loaded: the rows shown keep the order they came in.
        if (before) state.SortInfoByGroup[key] = before;
        else delete state.SortInfoByGroup[key];
      },
      groupId,
      false,
    );
  }

  /**
   * The report's own order by a column, which the server applies (to its list, or to every
   * group's rows): the same column flips the direction, and the report starts again from its
   * first page.
   */
  async sortReportBy(column: string): Promise<void> {
    const g = this.grouped();
    const state = this._getReportData();
    if (!g || !state || state.IsNotApplyFilter) return;
    const before = { SortType: state.SortType, SortReverse: state.SortReverse };
    state.SortReverse = state.SortType === column ? !state.SortReverse : false;
    state.SortType = column;
    state.ResetDataSet = true;
    state.LoadMore = 0;
    await this.fetchGrouped(g, state, undefined, () => {
      // Not loaded: what is shown is still in the order it came in.
      state.SortType = before.SortType;
      state.SortReverse = before.SortReverse;
    });
  }

  async _reorder(sorting: { sortType: string; sortReverse: boolean }, column: string, reload: boolean): Promise<void> {
    reorder(sorting, column);
    const state = this._getReportData();
    if (reload && state) {
      state.LoadMore = 0;
      await this._reloadReport();
    }
  }

  _reportExpandAll(): void {
    const state = this._getReportData();
    if (!state) return;
    state.IsExpandAll = !state.IsExpandAll;
    const open: Record<string, boolean> = {};
    for (const group of state.DataSet.Groups) open[group._id] = state.IsExpandAll;
    state.ExpandedGroups = open;
  }

  toggleGroup(groupId: string): void {
    const state = this._getReportData();
    if (!state) return;
    const open = (state.ExpandedGroups ?? {}) as Record<string, boolean>;
    state.ExpandedGroups = { ...open, [groupId]: !open[groupId] };
  }

  isGroupOpen(groupId: string): boolean {
    const state = this._getReportData();
    return Boolean((state?.ExpandedGroups as Record<string, boolean> | undefined)?.[groupId]);
  }

  /**
   * The notice after an Apply (every fetch of a single-table report), never for an export. It
   * raises the busy counter and the screen's own count, each lowered once by its ticket.
   */
  _displayApplyNoticeToast(exportType: string | undefined, singleTable: boolean, state = this._getReportData()): NoticeTicket | undefined {
    if (exportType) return undefined;
    if (!singleTable) {
      if (!state?.IsActionApplyFilter) return undefined;
      state.IsActionApplyFilter = false;
    }
    const { id } = this.deps.notices.show({ html: escapeHtml(this.deps.t("ClinicReport.NoticeMessageWhenClickApply")), duration: 0, kind: NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, position: "top right" });
    this.deps.root.spinnerCounter += 1;
    this.rootSpinnerCounter += 1;
    const ticket: NoticeTicket = { toastId: id, done: false };
    this.notices.add(ticket);
    return ticket;
  }

  _hideApplyNoticeToast(ticket: NoticeTicket | undefined): void {
    if (!ticket || ticket.done) return;
    ticket.done = true;
    this.notices.delete(ticket);
    this.deps.notices.close(ticket.toastId);
    this.deps.root.spinnerCounter = Math.max(0, this.deps.root.spinnerCounter - 1);
    this.rootSpinnerCounter = Math.max(0, this.rootSpinnerCounter - 1);
  }

  /** The export menu's choice. */
  async exportOption(exportType: ".xlsx" | ".csv"): Promise<void> {
    if (this.current?.single) await this.deps.tables?.exportOption(this.mode, exportType);
    else await this._reloadReport(exportType);
  }

  exportAddress(fileName: string): string {
    const { root } = this.deps;
    return fileAddress(root.host ?? root.defaultHost, "v2DownloadFile", [
      ["type", "download"],
      ["fileName", fileName],
    ]);
  }

  /** The report's name, the device's date as "MM/DD/YYYY" and the type. */
  saveName(g: Pick<GroupedReport, "exportName" | "exportExtension">, exportType: string): string {
    return `${g.exportName}${dayjs(this.deps.now()).format("MM/DD/YYYY")}${g.exportExtension ?? exportType}`;
  }

  /** Downloads a made file on the web app; the installed app saves nothing. */
  async exportFileReport(url: string, saveName: string): Promise<void> {
    if (!url || this.deps.root.appType !== AppTypeConst.WEB) return;
    let data: Blob;
    try {
      data = await this.deps.fetchBlob(url);
    } catch (e) {
      console.warn("exportFileReport failed", e instanceof Error ? e.message : e);
      if (!this.closed) this.deps.tell(this.deps.t("ClinicReport.ExportFailed"));
      return;
    }
    if (this.closed) return;
    this.deps.saveFile(new Blob([data], { type: "application/octet-stream" }), saveName);
  }

  /** Opens (true) or closes the filter dialog of the current grouped report. */
  _showFilterPopup(show: boolean): void {
    if (!show) {
      this.deps.filterDialog(undefined);
      return;
    }
    const state = this._getReportData();
    if (state) state.IsDisplayFilterTab = true;
    if (!this.deps.currentPath().includes("report/")) return;
    const g = this.grouped();
    if (g) this.deps.filterDialog(g.layout);
  }

  private reportPath(): string {
    const entry = this.current;
    return entry ? routeOf(entry) : REPORT_LIST_ROUTE;
  }

  private async claimsOfVisit(appointmentId: string) {
    try {
      const reply = await this.deps.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, { requestType: requestType.POST, spinner: true, reqFrom: this.deps.root.page, signal: this.deps.signal });
      return Array.isArray(reply.data) ? (reply.data as Array<{ _id?: string; InvoiceCode?: string; PatientInfo?: { Patient?: string } }>) : [];
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByAppointmentKva failed", e instanceof Error ? e.message : e);
      return [];
    }
  }

  /** The claim form over the report, read-only whatever asked for it. */
  onOpenClaimForm(payload: ClaimFormInput | undefined): void {
    if (!payload?.claimId) return;
    this.claimData = { ...payload, readOnly: true };
    this.isOpenClaimForm = true;
  }

  /** The claim form closed: the report is as it was. */
  backToPreviousPage(): void {
    this.isOpenClaimForm = false;
    this.claimData = undefined;
  }

  // The screen-wide multi-select lists of the single-table reports.
  private withList(which: "therapist" | "service" | "location" | "package", source: ScreenListItem[] | undefined, work: (list: ScreenList) => void): void {
    const table = {
      therapist: ["listTherapist", "selectAllTherapistReport", "listTherapistSelected", "id"],
      service: ["listService", "selectAllServiceReport", "listServiceSelected", "valueName"],
      location: ["listLocation", "selectAllLocationsReport", "listLocationsSelected", "valueName"],
      package: ["listPackageAndMembership", "selectAllPackageAndMembershipReport", "listPackageAndMembershipSelected", "valueName"],
    } as const;
    const [items, all, chosen, matchBy] = table[which];
    const list: ScreenList = { items: source ?? this[items], all: this[all], chosen: this[chosen], matchBy };
    work(list);
    this[chosen] = list.chosen;
  }

  selectAllMultiTherapist(first?: boolean, source?: ScreenListItem[]): void {
    this.withList("therapist", source, (l) => selectAllMulti(l, first));
  }
  selectTherapistReport(item: ScreenListItem, source?: ScreenListItem[]): void {
    this.withList("therapist", source, (l) => selectOneMulti(l, item));
  }
  selectMultiTherapistReport(source?: ScreenListItem[]): void {
    this.done("therapist", source);
  }
  selectAllMultiService(first?: boolean): void {
    this.withList("service", undefined, (l) => selectAllMulti(l, first));
  }
  selectServiceReport(item: ScreenListItem): void {
    this.withList("service", undefined, (l) => selectOneMulti(l, item));
  }
  selectMultiServiceReport(): void {
    this.done("service");
  }
  selectAllMultiLocations(first?: boolean, source?: ScreenListItem[]): void {
    this.withList("location", source, (l) => selectAllMulti(l, first));
  }
  selectLocationReport(item: ScreenListItem, source?: ScreenListItem[]): void {
    this.withList("location", source, (l) => selectOneMulti(l, item));
  }
  selectMultiLocationsReport(source?: ScreenListItem[]): void {
    this.done("location", source);
  }
  selectAllMultiPackageAndMembership(first?: boolean): void {
    this.withList("package", undefined, (l) => selectAllMulti(l, first));
  }
  selectPackageAndMembershipReport(item: ScreenListItem): void {
    this.withList("package", undefined, (l) => selectOneMulti(l, item));
  }
  selectMultiPackageAndMembershipReport(): void {
    this.done("package");
  }

  /** The select-all box of a list was clicked: its flag flips and every item follows. */
  toggleAllMulti(which: "therapist" | "service" | "location" | "package", source?: ScreenListItem[]): void {
    const flag = { therapist: this.selectAllTherapistReport, service: this.selectAllServiceReport, location: this.selectAllLocationsReport, package: this.selectAllPackageAndMembershipReport }[which];
    flag.selected = flag.selected !== true;
    this.withList(which, source, (l) => selectAllMulti(l));
  }

  /** A list closed without Done: the ticked items become the choice, and nothing is fetched. */
  takeMulti(which: "therapist" | "service" | "location" | "package", source?: ScreenListItem[]): void {
    this.withList(which, source, doneMulti);
  }

  /** Done: the chosen list is taken and the current single-table report is fetched. */
  private done(which: "therapist" | "service" | "location" | "package", source?: ScreenListItem[]): void {
    this.withList(which, source, doneMulti);
    this.deps.closeDropdowns?.();
    this.applyButtonForReport(this.mode);
  }

  /** The fetch of a single-table mode; the grouped modes and any other do nothing. */
  applyButtonForReport(mode: string): void {
    if (entryOfMode(mode, this.entries)?.single) void this.deps.tables?.applyButtonForReport(mode);
  }

  private localLists(): LocalLists {
    return { listTherapist: this.listTherapist, listService: this.listService, listLocation: this.listLocation, listCpt: this.listCpt };
  }

  /** The screen's pickers: a list, or a pending list of the server's search. */
  querySearch(criteria: string | null | undefined, type: string): unknown[] | Promise<unknown[]> {
    return this.searches.querySearch(criteria, type, this.localLists());
  }

  delayedQuerySearch(criteria: string, type: string): Promise<unknown[]> {
    return this.searches.delayedQuerySearch(criteria, type, this.localLists());
  }

  querySearchPatient(query: string | null | undefined): Promise<unknown[]> {
    if (!query) {
      this.ngModel = undefined;
      return Promise.resolve([]);
    }
    return this.searches.searchPatient(query);
  }

  querySearchPayer(query: string | null | undefined, isIncludeSelfPay = false): Promise<unknown[]> {
    if (!query) {
      this.ngModel = undefined;
      return Promise.resolve([]);
    }
    return this.searches.searchPayer(query, isIncludeSelfPay);
  }

  /** The clinic's current date. */
  today(): Date {
    return this.deps.root.getCurrnetDateOfClinic();
  }

  /** Picking today in the aging date's picker puts the choice back to "today". */
  onUpdateBackToDatePicker(date: Date | null | undefined): void {
    const state = this._getReportData();
    const today = this.today();
    if (!state || !date || !sameDay(date, today)) return;
    state.AgingAsOfSelection = "today";
    state.AgingAsOf = today;
  }

  dispose(): void {
    this.closed = true;
    this.searches.dispose();
    // A closed screen's requests never settle: its notices come down here.
    for (const ticket of [...this.notices]) this._hideApplyNoticeToast(ticket);
  }
}

function peopleOf(list: unknown): ReferenceLists["therapists"] {
  return Array.isArray(list) ? list.filter((p): p is { _id: string } => Boolean(p) && typeof (p as { _id?: unknown })._id === "string") : [];
}

function referencesOf(data: ReportInformation | null | undefined): ReferenceLists {
  const named = (list: unknown): Array<{ _id: string; Name?: string }> => (Array.isArray(list) ? list.filter((r): r is { _id: string } => Boolean(r) && typeof (r as { _id?: unknown })._id === "string") : []);
  return { therapists: peopleOf(data?.listTherapist), clinicUsers: peopleOf(data?.listClinicUser), services: named(data?.listServices), locations: named(data?.listLocations) };
}
