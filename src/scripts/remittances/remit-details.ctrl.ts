/*
 * Holds the state and actions of a paged list of remit details, either across the clinic or for
 * one patient's tab. Filters and columns start from defaults, may be replaced by a stored
 * preference, and are turned into a request whose documents become display rows. Row actions
 * mostly open a popup or write to the server and then fetch the held page again. Overlapping
 * fetches and look-ups keep only the latest answer, and the abort signal stops follow-up work once
 * the screen is gone. Set patientSelected before loading a patient's tab, since without it nothing
 * is fetched.
 */
import { markRaw } from "vue";
import { cloneDeep } from "es-toolkit/compat";
import { openPayInvoiceDialog, PaymentFactory, RemittanceRefund, type InvoiceTransaction, type PatientInvoice, type RefundInvoice } from "../billing";
import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import { insuranceFactoryOf } from "../insurance";
import { common } from "../shared/common.util";
import { LatestOnly } from "../shared/latest-only";
import type { Services } from "../shell/startup/services";
import { AutoReconcileSettingCtrl } from "./auto-reconcile-setting.ctrl";
import { PopupAdjustmentInvoiceCtrl } from "./popup-adjustment-invoice.ctrl";
import { popupEditInsuranceCtrl } from "./popup-edit-insurance.ctrl";
import { PopupRemitDetailController, type RemitDetailParent } from "./popup-remit-detail.ctrl";
import { PopupRemitPaymentController } from "./popup-remit-payment.ctrl";
import { popupInsuranceERACtrl } from "./popup-insurance-era.ctrl";
import { ask } from "./remit-asks";
import { changePatientResponsibility, removeAdjustmentLine } from "./remit-invoice-writes";
import {
  arrangeList,
  assignValueForTimeRange,
  convertToClinicTime,
  DEFAULT_SEARCH_CRITERIA,
  HEADER_ALL_COLUMNS,
  HEADER_COLUMN_VISIBLE_DEFAULT,
  HEADER_COLUMN_VISIBLE_FOR_PATIENT,
  moveItem,
  PATIENT_RESPONSIBILITY_COLUMN,
  type RemitDetailsSearchCriteria,
  type StatusOption,
} from "./remit-details-filters";
import type { RemitDetailColumn, RemitDetailFiltersPreference, RemitDetailListFilters, RemitDetailListRow, RemitDateRange } from "./remit-details.record";
import { RemitReconciler, type ReconcileDialog } from "./remit-reconcile";
import { getRemitDetailObjectId, invoiceTakesPayments, isPatientResponsibilityCellDisabled, isShowMore, remainingBalanceOf, showButtonAdjustment, type PatientResponsibilityData, type RowOtherData } from "./remit-row-gates";
import type { CommandVisibility } from "./remittance.record";

/** A cell of a row: its column key, its text, a plain link and what a click does. */
export interface RemitCell {
  key: string;
  /**
   * The empty text when the record has no value for the column.
   */
  text: string;
  href?: string;
  /**
   * Absent when the record lacks the ids the target needs, as for an invoice cell without an
   * invoice.
   */
  action?: () => void;
}

/** One row of the list as its actions take it. */
export interface RemitDetailsRow {
  _id: string;
  /**
   * The ids and statuses that the match, skip, reconcile and ERA actions test, kept apart from
   * what is displayed.
   */
  otherData: RowOtherData;
  RemitClaimNo: string;
  remitPaymentId: string;
  invoiceId: string;
  appointmentId: string;
  /**
   * Empty when neither PatientInfo nor the Patient reference gives an id; the patient, note and
   * invoice cells then get no link.
   */
  patientId: string;
  treatmentNoteId: string;
  /**
   * As they stood when the page was fetched; the edit, remove and refund actions load the invoice
   * again instead of working from these.
   */
  transactions: InvoiceTransaction[];
  /**
   * What the patient-responsibility cell works on; undefined for a row without an invoice.
   */
  invoiceData?: PatientResponsibilityData;
  statusClass: string;
  /** The invoice takes a payment: there is one, and it was not voided. */
  canPay: boolean;
  /**
   * Needs everything canPay needs, and transactions for which showButtonAdjustment agrees.
   */
  canAdjust: boolean;
  showMore: boolean;
  /**
   * Keyed by column key, with an entry for every catalogue column, so showing another column needs
   * no new fetch.
   */
  cells: Record<string, RemitCell>;
  /**
   * The document as the server sent it, kept for details the row doesn't copy, such as the payers
   * passed to the payment dialog.
   */
  source: RemitDetailListRow;
}

/**
 * One id under three names and one name under two, so code that reads any of these spellings gets
 * the same value.
 */
export interface PatientLookup {
  _id: string;
  id: string;
  Id: string;
  Fullname: string;
  name: string;
  AvatarUrl?: string;
  PatientCode?: unknown;
  Therapist?: unknown;
  GuestPatient?: unknown;
}

export interface PayerLookup {
  _id: string;
  id: string;
  Id: string;
  PayerName: string;
  PayerCode?: string;
  IsCMS1500Only?: boolean;
}

export interface RemitDetailsDeps {
  /**
   * Aborts when the list goes away; it is handed to requests and popups and checked again after
   * awaits, before more work starts.
   */
  signal: AbortSignal;
  /** The list runs in a patient's dashboard tab. */
  isPatientTab: boolean;
  /** In a patient's tab: the dashboard's own tabs open the invoice, the note and the remit details of a record. */
  selectTab?: (tab: "payment" | "treatment" | "remitDetails", itemId: string | undefined, options: Record<string, unknown>) => void;
}

type ListName = "reconcileStatusList" | "remitStatusList";
type FlagName = "listReconcileStatusSelected" | "listRemitStatusSelected";
/**
 * Pairs each "all" flag with the list of options chosen under it, so one method can serve both
 * multi-selects.
 */
const CHOSEN: Record<FlagName, "filteredListReconcileStatusSelected" | "filteredListRemitStatusSelected"> = {
  listReconcileStatusSelected: "filteredListReconcileStatusSelected",
  listRemitStatusSelected: "filteredListRemitStatusSelected",
};

const enc = encodeURIComponent;
/**
 * Anything but a string or a number becomes the empty text, so a null or an object where an id was
 * expected reads as "no id".
 */
const idText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * The cells that in a patient's tab keep the browser's own link behaviour.
 */
const OPENING_CELLS = new Set(["InvoiceId", "TreatmentNoteId", "PatientId"]);

/**
 * The clinic's remit details across remittances, or one patient's in the patient dashboard: the
 * filters and their stored preference, the columns, the pages, and each row's actions.
 */
export class RemitDetailsCtrl {
  remitDetailsSearchCriteria: RemitDetailsSearchCriteria = DEFAULT_SEARCH_CRITERIA();
  listReconcileStatusSelected = { Selected: true };
  listRemitStatusSelected = { Selected: true };
  listPayerSelected = { Selected: false };
  listPatientSelected = { Selected: false };
  /**
   * The options that count for the next request. Ticking an option does not change this list by
   * itself; _changeMultiSelectSearchCriteria rebuilds it.
   */
  filteredListReconcileStatusSelected: StatusOption[] = [];
  filteredListRemitStatusSelected: StatusOption[] = [];
  filteredListPayerSelected: PayerLookup[] = [];
  filteredListPatientSelected: PatientLookup[] = [];
  remitClaimHeaderDisplayVisibleColumns: RemitDetailColumn[] = [];
  remitClaimHeaderDisplayAvailableColumns: RemitDetailColumn[] = [];
  numberCountFilter = 0;
  /**
   * Holds what was last shown successfully: a failed fetch leaves the index, size and total as
   * they were.
   */
  remitDetailPagination = { pageIndex: 1, pageSize: 10, total: 0 };
  rows: RemitDetailsRow[] = [];
  /**
   * Set from outside the controller. While it has no _id, a patient's tab sends no list request.
   */
  patientSelected: { _id?: string } | null = null;
  search = { SearchString: "" };
  fromPatientTab = false;
  /**
   * Whether the last remit detail popup asked to go on reconciling; if so, a held dialog is not
   * shown again.
   */
  continueReconcile = false;
  showFilter = false;
  loading = false;
  loadFailed = false;
  patientOptions: PatientLookup[] = [];
  payerOptions: PayerLookup[] = [];
  readonly isPatientTab: boolean;
  private heldReconciler: RemitReconciler | undefined;

  /** Made on first use from the view model, so that what its actions change re-renders. */
  get reconciler(): RemitReconciler {
    // Created once and then reused, so a dialog it holds survives between actions. markRaw keeps
    // Vue from wrapping it in a reactive proxy.
    this.heldReconciler ??= markRaw(this.makeReconciler());
    return this.heldReconciler;
  }
  /**
   * The row reconciliation was last started for. The reconciler's callbacks read it when they run,
   * so it must be set before a run starts.
   */
  private reconcilingRow: RemitDetailsRow | undefined;
  /**
   * Numbers the page fetches, so that a slow older reply can't overwrite a newer page.
   */
  private readonly pages = new LatestOnly();
  /**
   * Shared by patient and payer look-ups: the latest call of either type is the one whose answer
   * is kept.
   */
  private readonly lookups = new LatestOnly();

  constructor(
    private readonly services: Services,
    private readonly deps: RemitDetailsDeps,
  ) {
    // Must come before the defaults are set, because _defaultSearchCriteria reads it to choose the
    // starting columns.
    this.isPatientTab = deps.isPatientTab;
    this._defaultSearchCriteria();
  }

  private makeReconciler(): RemitReconciler {
    return new RemitReconciler(this.services, this.deps.signal, {
      continueForgetsCache: true,
      // The callbacks are arrow functions that look up the row and the page when called, so one
      // reconciler serves whichever row is being reconciled.
      reload: () => this.refetch(),
      // Passes true, so a match made from the dialog goes back to the first page. Without a row it
      // resolves at once and does nothing.
      match: () => (this.reconcilingRow ? this._matchRemitDetail(this.reconcilingRow, true) : Promise.resolve()),
      viewInvoice: () => {
        // The invoice opens only when both ids are there, since its path is built from the two.
        const r = this.reconcilingRow;
        if (r?.patientId && r.invoiceId) this._viewInvoiceDetail(r.patientId, r.invoiceId);
      },
      viewRemitDetail: (id) => this._viewRemitDetailsWithPopup(id),
    });
  }

  get cachePopupWhenReconcile(): ReconcileDialog | null {
    return this.reconciler.cached;
  }

  private get signal(): AbortSignal {
    return this.deps.signal;
  }

  // ---- the filter model

  _defaultSearchCriteria(): void {
    // The columns are copied because the chooser marks and renames entries, and the shared
    // catalogue must stay as it is.
    const shown = (this.isPatientTab ? HEADER_COLUMN_VISIBLE_FOR_PATIENT : HEADER_COLUMN_VISIBLE_DEFAULT).map((c) => ({ ...c }));
    this.remitClaimHeaderDisplayVisibleColumns = shown;
    // The available columns are the catalogue less the shown ones: of 15, the clinic-wide default
    // shows 12 and leaves 3, while the patient's shows 9 and leaves 6.
    this.remitClaimHeaderDisplayAvailableColumns = HEADER_ALL_COLUMNS.filter((c) => !shown.some((s) => s.Key === c.Key)).map((c) => ({ ...c }));
    this.listReconcileStatusSelected = { Selected: true };
    this.listRemitStatusSelected = { Selected: true };
    this.remitDetailsSearchCriteria = DEFAULT_SEARCH_CRITERIA();
    // The chosen lists must start full, matching the ticked defaults; an empty one would disagree
    // with the "all" flag.
    this.filteredListReconcileStatusSelected = this.remitDetailsSearchCriteria.reconcileStatusList.map((o) => ({ ...o }));
    this.filteredListRemitStatusSelected = this.remitDetailsSearchCriteria.remitStatusList.map((o) => ({ ...o }));
    this.numberCountFilter = 0;
  }

  /**
   * Works in two directions. Without itemVal the "all" box was clicked and its flag is written to
   * every option; with itemVal one option was clicked and the flag becomes true only if all are
   * ticked. Either way the chosen list is rebuilt last, from the final ticks.
   */
  _changeMultiSelectSearchCriteria(listName: ListName, listSelected: FlagName, itemVal?: StatusOption): void {
    const items = this.remitDetailsSearchCriteria[listName] ?? [];
    const flag = this[listSelected] ?? { Selected: false };
    if (!itemVal) for (const item of items) item.Selected = flag.Selected;
    else flag.Selected = items.every((i) => i.Selected);
    this[CHOSEN[listSelected]] = items.filter((i) => i.Selected);
    this[listSelected] = flag;
  }

  /**
   * Applies the stored ids to the tick boxes, the flag and the chosen list. With ["RECONCILED",
   * "SKIPPED"] stored, 2 differs from the 4 options, so the flag is false, two boxes stay ticked
   * and two are chosen.
   */
  _reCalculateDataForMultipleSelect(): void {
    const apply = (stored: string[] | undefined, list: StatusOption[], flag: FlagName): void => {
      // No stored choice leaves the current ticks alone, which differs from a stored empty list.
      if (!stored) return;
      // An empty list means no restriction, the same meaning it has in a request, so the "all"
      // flag is set rather than every option unticked.
      if (stored.length === 0) {
        this[flag] = { Selected: true };
        return;
      }
      this[flag] = { Selected: list.length === stored.length };
      for (const o of list) o.Selected = stored.includes(o.Id);
      // Runs after the ticks are set, since it filters on them.
      this[CHOSEN[flag]] = list.filter((o) => o.Selected);
    };
    const c = this.remitDetailsSearchCriteria;
    apply(c.reconcileStatusStored, c.reconcileStatusList, "listReconcileStatusSelected");
    apply(c.remitStatusStored, c.remitStatusList, "listRemitStatusSelected");
  }

  _assignValuaForTimeRange(input: { TimeRange?: string; StartDate?: string | null; EndDate?: string | null } | null | undefined): RemitDateRange {
    return assignValueForTimeRange(input, this.services.root);
  }

  _convertToClinicTime(date: RemitDateRange | null | undefined): RemitDateRange | null | undefined {
    // The conversion is wrapped in an arrow function so that it is called on root and keeps its
    // this.
    return convertToClinicTime(date, (d) => this.services.root.convertLocalToDateClinic(d));
  }

  /** A named range with the dates its name gives as of now; "All" and "Custom" as the user left them. */
  private datedRange(range: RemitDateRange): RemitDateRange {
    const name = range.timeRange;
    // These keep the dates they carry. Any other name is dated anew for each request, so "Today"
    // moves on when the screen stays open past midnight.
    if (!name || name === "All" || name === "Custom") return range;
    const dates = common.getTimeRangeByType(name, this.services.root);
    return { ...range, startDate: dates.startDate ?? null, endDate: dates.endDate ?? null };
  }

  /**
   * Builds the filters sent with a page request. Reading it changes nothing in the held criteria;
   * dates worked out for named ranges go into copies.
   */
  _convertToFiltersGetRemitDetails(): RemitDetailListFilters {
    const c = this.remitDetailsSearchCriteria;
    // A patient's tab sends just its search text and its patient; the clinic-wide criteria are
    // ignored there, even if set.
    if (this.isPatientTab) {
      const id = this.patientSelected?._id;
      return { searchKeyword: this.search.SearchString, patients: id ? [{ _id: id }] : [] };
    }
    // All chosen is sent as an empty list, meaning no restriction: 4 of 4 gives [], while 1 of 4
    // gives that option's id. None chosen also gives [].
    const ids = (chosen: StatusOption[], all: StatusOption[]): string[] => (chosen.length === all.length ? [] : chosen.map((o) => o.Id));
    // The received and treatment ranges are widened to whole days in clinic time, whereas the
    // payment range has a conversion of its own. Columns go as key and name only, so chooser marks
    // aren't sent.
    return {
      receivedDate: this._convertToClinicTime(this.datedRange(c.receivedDate)) ?? undefined,
      paymentDate: common.convertTimeRangeToT12(this.datedRange(c.paymentDate) as never),
      treatmentDate: this._convertToClinicTime(this.datedRange(c.treatmentDate)) ?? undefined,
      charge: c.charge,
      insurancePayment: c.insurancePayment,
      remainingBalance: c.remainingBalance,
      headerColumnVisible: this.remitClaimHeaderDisplayVisibleColumns.map(({ Key, Name }) => ({ Key, Name })),
      reconcileStatus: ids(this.filteredListReconcileStatusSelected, c.reconcileStatusList),
      remitStatus: ids(this.filteredListRemitStatusSelected, c.remitStatusList),
      patients: c.patients.map((p) => ({ _id: p._id })),
      payers: c.payers.map((p) => ({ _id: p._id })),
      searchKeyword: c.searchKeyword,
    };
  }

  /**
   * Counts the filters that narrow the list, each at most once: an amount with both bounds is one
   * filter, and so are three chosen patients.
   */
  private countFilters(): number {
    const c = this.remitDetailsSearchCriteria;
    // Compared with null, not by truth, so a bound of 0 counts as a filter.
    const amount = (a: { from: number | null; to: number | null }) => a.from !== null || a.to !== null;
    // A multi-select counts when some but not all options are chosen, in step with the request,
    // where none and all both mean no restriction. A keyword of blanks doesn't count.
    return [
      c.receivedDate.timeRange !== "All",
      c.paymentDate.timeRange !== "All",
      c.treatmentDate.timeRange !== "All",
      amount(c.charge),
      amount(c.insurancePayment),
      amount(c.remainingBalance),
      this.filteredListReconcileStatusSelected.length !== c.reconcileStatusList.length && this.filteredListReconcileStatusSelected.length > 0,
      this.filteredListRemitStatusSelected.length !== c.remitStatusList.length && this.filteredListRemitStatusSelected.length > 0,
      c.patients.length > 0,
      c.payers.length > 0,
      c.searchKeyword.trim() !== "",
    ].filter(Boolean).length;
  }

  // ---- start-up and preferences

  async init(): Promise<void> {
    // A patient's tab starts through initLoadPatientReferringProvider instead, which reads a
    // different preference.
    if (this.isPatientTab) return;
    const pref = await this._getUserPreference();
    const stored = ((pref as { PersonalConfig?: { RemitDetailFilters?: RemitDetailFiltersPreference } }).PersonalConfig?.RemitDetailFilters ?? {}) as RemitDetailFiltersPreference;
    const keyword = this.remitDetailsSearchCriteria.searchKeyword;
    // Comes before the fetch because it sets both the filters and the page size that the first
    // request uses.
    this.applyPreference(stored);
    this.remitDetailsSearchCriteria.searchKeyword = keyword;
    await this._getRemitClaimDetails(1, this.remitDetailPagination.pageSize);
  }

  /**
   * Lays a stored preference over the defaults part by part; a part that is missing or of the
   * wrong type keeps its present value.
   */
  private applyPreference(p: RemitDetailFiltersPreference): void {
    const c = this.remitDetailsSearchCriteria;
    if (Array.isArray(p.HeaderColumns) && p.HeaderColumns.length > 0) {
      // Keys no longer in the catalogue are dropped, and copying just key and name removes any
      // stored mark.
      const known = p.HeaderColumns.filter((h) => h && HEADER_ALL_COLUMNS.some((a) => a.Key === h.Key)).map((h) => ({ Key: h.Key, Name: h.Name }));
      // When none of the stored columns is known, the default columns stay, so the table is not
      // left without any.
      if (known.length > 0) {
        this.remitClaimHeaderDisplayVisibleColumns = known;
        this.remitClaimHeaderDisplayAvailableColumns = HEADER_ALL_COLUMNS.filter((a) => !known.some((k) => k.Key === a.Key)).map((a) => ({ ...a }));
      }
    }
    if (p.ReceivedDate) c.receivedDate = this._assignValuaForTimeRange(p.ReceivedDate);
    if (p.PaymentDate) c.paymentDate = this._assignValuaForTimeRange(p.PaymentDate);
    if (p.TreatmentDate) c.treatmentDate = this._assignValuaForTimeRange(p.TreatmentDate);
    if (Array.isArray(p.ReconcileStatus)) c.reconcileStatusStored = p.ReconcileStatus.map(String);
    if (Array.isArray(p.RemitStatus)) c.remitStatusStored = p.RemitStatus.map(String);
    // A size of zero or below is ignored, so the held size stays in force.
    if (typeof p.PageSize === "number" && p.PageSize > 0) this.remitDetailPagination.pageSize = p.PageSize;
    // Needs the stored ids set just above, and must run before the count, which reads the chosen
    // lists it rebuilds.
    this._reCalculateDataForMultipleSelect();
    this.numberCountFilter = this.countFilters();
  }

  /** The stored "RemitDetailFilters" preference; the patient-responsibility column keeps its own heading. */
  async _getUserPreference(): Promise<Record<string, unknown>> {
    // A failed request is logged and answered with an empty object, so init carries on with the
    // defaults and still loads the list.
    try {
      const reply = await this.services.api.call("v4GetUserPreference", { type: "RemitDetailFilters" }, { reqFrom: this.services.root.page, signal: this.signal });
      const data = (reply.data ?? {}) as { PersonalConfig?: { RemitDetailFilters?: RemitDetailFiltersPreference } };
      const columns = data.PersonalConfig?.RemitDetailFilters?.HeaderColumns;
      // The reply itself is changed before it is returned, so each caller sees the current heading
      // whatever name was saved.
      if (Array.isArray(columns) && columns.length > 0) for (const c of columns) if (c?.Key === PATIENT_RESPONSIBILITY_COLUMN.Key) c.Name = PATIENT_RESPONSIBILITY_COLUMN.Name;
      return data as Record<string, unknown>;
    } catch (e) {
      console.warn("v4GetUserPreference, ERROR: ", e instanceof Error ? e.message : "");
      return {};
    }
  }

  /** The patient's tab: its stored page size (10 without one), then its first page. A tab without a patient fetches nothing. */
  async initLoadPatientReferringProvider(): Promise<void> {
    let pref: { PersonalConfig?: { PatientRemitDetailFilters?: { PageSize?: number } } };
    try {
      pref = ((await this.services.api.call("v4GetUserPreference", { type: "PatientRemitDetailFilters" }, { reqFrom: this.services.root.page, signal: this.signal })).data ?? {}) as typeof pref;
    } catch (e) {
      console.warn("v4GetUserPreference, ERROR: ", e instanceof Error ? e.message : "");
      // Unlike the clinic-wide start, a failed preference request ends here: no list is fetched
      // and the rows stay as they are.
      return;
    }
    const size = pref.PersonalConfig?.PatientRemitDetailFilters?.PageSize;
    // Set on every load, so a size left from earlier use doesn't outlive a preference without one.
    this.remitDetailPagination.pageSize = typeof size === "number" && size > 0 ? size : 10;
    if (!this.patientSelected?._id) {
      // Clears the list, so rows of a patient shown before don't remain once none is selected.
      this.rows = [];
      this.remitDetailPagination.total = 0;
      return;
    }
    // Asks for the held page index and falls back to 1 when that is 0, so reset the index first if
    // the tab should start at its first page.
    await this._getRemitClaimDetails(this.remitDetailPagination.pageIndex || 1, this.remitDetailPagination.pageSize || 10);
  }

  /** Fetches and shows a page for the current filters; without arguments the first page of the held size. */
  async _getRemitClaimDetails(pageIndex?: number, pageSize?: number): Promise<void> {
    // An index of 0 or below is raised to 1, the lowest page requested.
    const index = Math.max(1, pageIndex ?? 1);
    const size = pageSize ?? (this.remitDetailPagination.pageSize || 10);
    if (this.isPatientTab && !this.patientSelected?._id) return;
    // Taken before the request goes out. A later call makes this one's isLatest false, and its
    // reply, error and loading change are then ignored.
    const isLatest = this.pages.begin();
    this.loading = true;
    try {
      const reply = await this.services.api.call(
        "v4GetRemitDetailPageKva",
        { pageIndex: index, pageSize: size, filters: this._convertToFiltersGetRemitDetails() },
        { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.signal },
      );
      // A newer fetch has begun, so this page may answer old filters; nothing of it is shown.
      if (!isLatest()) return;
      const docs = Array.isArray(reply.data?.docs) ? reply.data.docs : [];
      this.rows = docs.map((d) => this.rowOf(d));
      // Index and size are stored only now, after success, so they describe the rows on screen.
      // Without a numeric total, the number of documents received is used.
      this.remitDetailPagination = { pageIndex: index, pageSize: size, total: typeof reply.data?.total === "number" ? reply.data.total : docs.length };
      this.loadFailed = false;
      // The badge is brought up to date with the filters that were applied, not with each edit in
      // the filter panel.
      if (!this.isPatientTab) this.numberCountFilter = this.countFilters();
    } catch (e) {
      if (!isLatest()) return;
      console.error("v4GetRemitDetailPageKva, ERROR: ", e instanceof Error ? e.message : "");
      // The earlier rows stay in place; the flag is what tells the screen that the latest fetch
      // failed.
      this.loadFailed = true;
    } finally {
      // An overtaken fetch must not end the loading state, because the newer one is still running.
      if (isLatest()) this.loading = false;
    }
  }

  /** The same page and size again, after a change. */
  refetch(): Promise<void> {
    return this._getRemitClaimDetails(this.remitDetailPagination.pageIndex, this.remitDetailPagination.pageSize);
  }

  applyFilters(): Promise<void> {
    // Back to page 1, since the held page may lie beyond the end of a narrower result.
    return this._getRemitClaimDetails(1, this.remitDetailPagination.pageSize);
  }

  clearFilters(): Promise<void> {
    // Resets the criteria and the columns but not the page size; the stored preference isn't
    // written to.
    this._defaultSearchCriteria();
    return this.applyFilters();
  }

  changePage(pageIndex: number): Promise<void> {
    return this._getRemitClaimDetails(pageIndex, this.remitDetailPagination.pageSize);
  }

  _toggleFilterView(show = false): void {
    this.showFilter = show;
  }

  // ---- rows

  private rowOf(d: RemitDetailListRow): RemitDetailsRow {
    const invoice = (d.PatientInvoice as { InvoiceInfo?: { Invoice?: PatientInvoice } } | null | undefined)?.InvoiceInfo?.Invoice;
    const claim = d.InsuranceClaim ?? null;
    // The linked patient record comes first and the reference on the remit detail second; an empty
    // id counts as missing, so the second is tried.
    const patientId = idText(d.PatientInfo?.Patient?._id) || idText(typeof d.Patient === "object" ? d.Patient?.Reference : "");
    const invoiceId = idText(invoice?._id);
    const appointment = invoice?.Appointment as { _id?: string; TreatmentNote?: { _id?: string; PayersInfo?: unknown } } | string | null | undefined;
    // The appointment may arrive as a bare id or as a loaded record; both give the id, and neither
    // gives the empty text.
    const appointmentId = typeof appointment === "string" ? appointment : idText(appointment?._id);
    const treatmentNoteId = idText(d.CommandVisibility?.TreatmentNotesData?.[0]?._id);
    const transactions = (invoice?.Transactions ?? []) as InvoiceTransaction[];
    const id = idText(d._id);
    // Matching is offered until the detail is reconciled, by hand or automatically; a skipped one
    // can therefore still be matched.
    const otherData: RowOtherData = { _id: id, RemitPaymentType: d.RemitPaymentType, claimId: claim?._id, ReconcileStatus: d.ReconcileStatus, isShowMatchRemit: d.ReconcileStatus !== "RECONCILED" && d.ReconcileStatus !== "AUTO-RECONCILED" };
    // A missing amount stays blank, while a real 0 is formatted and shown as an amount.
    const money = (v: unknown): string => (typeof v === "number" ? String(this.services.root.formatCurrencyNumber(v, false, 2, "accounting")) : "");
    const day = (v: unknown): string => (typeof v === "string" && v ? String(this.services.root.formatToClinicDateTime(v, "date")) : "");
    const name = typeof d.Patient === "object" ? `${d.Patient?.FirstName ?? ""} ${d.Patient?.LastName ?? ""}`.trim() : "";
    const note = typeof appointment === "object" ? appointment?.TreatmentNote : undefined;
    // Built only when there is an invoice. A balance that can't be worked out counts as 0, and
    // payer details that aren't a list become null.
    const invoiceData: PatientResponsibilityData | undefined = invoice
      ? {
          _id: invoiceId,
          IsPatientResponsibility: invoice.IsPatientResponsibility === true,
          RemainingBalance: remainingBalanceOf(invoice) ?? 0,
          TreatmentNoteInfo: { PayersInfo: Array.isArray(note?.PayersInfo) ? (note.PayersInfo as Array<{ PayerType?: string; PatientInsurancePayerId?: string }>) : null },
          PatientPayers: (d.PatientInfo?.Patient?.PatientData?.Payers ?? []) as PatientResponsibilityData["PatientPayers"],
        }
      : undefined;
    // canPay and canAdjust both need an invoice id and an invoice that takes payments. A voided
    // invoice fails both, whatever balance it carries.
    const row: RemitDetailsRow = {
      _id: id,
      otherData,
      RemitClaimNo: idText(d.RemitClaimNo),
      remitPaymentId: idText(d.RemitPaymentId),
      invoiceId,
      appointmentId,
      patientId,
      treatmentNoteId,
      transactions,
      invoiceData,
      statusClass: insuranceFactoryOf(this.services).getReconcileStatusStyleClass(d.ReconcileStatus),
      canPay: Boolean(invoiceId) && invoiceTakesPayments(invoice),
      canAdjust: Boolean(invoiceId) && invoiceTakesPayments(invoice) && showButtonAdjustment(transactions),
      showMore: false,
      cells: {},
      source: d,
    };
    // Set after the row is built because isShowMore judges the finished row, including canPay and
    // canAdjust.
    row.showMore = isShowMore(row);
    // Links and actions are made only when the ids in their paths exist. Ids are encoded, so a
    // slash or similar in one can't change the path.
    const cells: Record<string, RemitCell> = {
      RemitClaimNo: { key: "RemitClaimNo", text: row.RemitClaimNo, action: () => void this._viewRemitDetailsWithPopup(id) },
      PatientId: patientId ? { key: "PatientId", text: name, href: `/patient_dashboard/${enc(patientId)}`, action: () => this.services.commonService.openInternalLink(`/patient_dashboard/${enc(patientId)}`, true) } : { key: "PatientId", text: name },
      TreatmentNoteId:
        patientId && treatmentNoteId
          ? { key: "TreatmentNoteId", text: day(d.TreatmentNoteInfo?.TreatmentDate), href: `/patient_treatment/${enc(patientId)}/${enc(treatmentNoteId)}`, action: () => this._viewTreatmentDetails(patientId, treatmentNoteId) }
          : { key: "TreatmentNoteId", text: day(d.TreatmentNoteInfo?.TreatmentDate) },
      InvoiceId:
        patientId && invoiceId
          ? { key: "InvoiceId", text: idText((invoice as { InvoiceCode?: string } | undefined)?.InvoiceCode) || invoiceId, href: `/patient_invoice/${enc(patientId)}/${enc(invoiceId)}`, action: () => this._viewInvoiceDetail(patientId, invoiceId) }
          : { key: "InvoiceId", text: "" },
      ClaimId: { key: "ClaimId", text: idText(claim?.ClaimId) },
      PayerName: { key: "PayerName", text: idText(d.PayerName) },
      PaymentDate: { key: "PaymentDate", text: day(d.PaymentDate) },
      ReceivedDate: { key: "ReceivedDate", text: day(d.ReceivedDate) },
      ClaimCharge: { key: "ClaimCharge", text: money(d.ClaimCharge) },
      ClaimPayment: { key: "ClaimPayment", text: money(d.ClaimPayment) },
      PatientResp: { key: "PatientResp", text: money(d.PatientResp) },
      RemainingBalance: { key: "RemainingBalance", text: money(remainingBalanceOf(invoice)) },
      IsPatientResponsibility: { key: "IsPatientResponsibility", text: "" },
      RemitStatus: { key: "RemitStatus", text: idText(d.RemitStatus) },
      ReconcileStatus: { key: "ReconcileStatus", text: idText(d.ReconcileStatus) },
    };
    row.cells = cells;
    return row;
  }

  isPatientResponsibilityCellDisabled(data: PatientResponsibilityData | undefined): boolean {
    return isPatientResponsibilityCellDisabled(data);
  }

  /**
   * A click on a cell: in a patient's tab the invoice, note and patient cells follow their own
   * link; otherwise a cell's action runs and the click goes no further.
   */
  _allowClickHref(event: Pick<Event, "preventDefault" | "stopPropagation">, cell: RemitCell): void {
    // Returns without touching the event, so the browser follows the cell's href.
    if (OPENING_CELLS.has(cell.key) && this.isPatientTab) return;
    // Without an action there is nothing to open, so the click is left to pass on to whatever
    // surrounds the cell.
    if (OPENING_CELLS.has(cell.key) && !cell.action) return;
    event.preventDefault();
    event.stopPropagation();
    cell.action?.();
  }

  // ---- column chooser

  _moveItem(from: RemitDetailColumn[], to: RemitDetailColumn[]): void {
    // Both arrays are changed in place; pass copies when the shown columns must not change yet.
    moveItem(from, to);
  }

  _arrangeList(type: string, list: RemitDetailColumn[]): void {
    arrangeList(type, list);
  }

  // ---- look-ups

  async _loadAllPatient(query: string): Promise<PatientLookup[]> {
    try {
      const reply = await this.services.api.call("v2GetPatientsSearch", { searchStr: query }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.services.root.page, signal: this.signal });
      const list = (Array.isArray(reply.data) ? reply.data : []) as Array<Record<string, unknown>>;
      return list
        .map((p) => {
          const pid = idText(p._id) || idText(p.Id);
          // The first non-empty name wins: Fullname, then FullName, then first and last name
          // joined, trimmed so that a missing half leaves no stray space.
          const full = idText(p.Fullname) || idText(p.FullName) || `${idText(p.FirstName)} ${idText(p.LastName)}`.trim();
          return { _id: pid, id: pid, Id: pid, Fullname: full, name: full, AvatarUrl: idText(p.AvatarUrl), PatientCode: p.PatientCode, Therapist: p.Therapist, GuestPatient: p.GuestPatient };
        })
        .sort((a, b) => a.Fullname.toLowerCase().localeCompare(b.Fullname.toLowerCase()));
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR: ", e instanceof Error ? e.message : "");
      return [];
    }
  }

  async _loadAllPayer(query: string): Promise<PayerLookup[]> {
    try {
      const reply = await this.services.api.call("v4GetAllPayerTyv", { searchStr: query }, { spinner: true, requestType: requestType.SILENT, reqFrom: this.services.root.page, signal: this.signal });
      const list = (Array.isArray(reply.data) ? reply.data : []) as Array<Record<string, unknown>>;
      return list
        .map((p) => {
          const pid = idText(p._id) || idText(p.Id);
          // Only a literal true marks the payer as CMS-1500 only; a text such as "true" does not.
          return { _id: pid, id: pid, Id: pid, PayerName: idText(p.PayerName), PayerCode: idText(p.PayerCode), IsCMS1500Only: p.IsCMS1500Only === true };
        })
        .sort((a, b) => a.PayerName.toLowerCase().localeCompare(b.PayerName.toLowerCase()));
    } catch (e) {
      console.warn("v4GetAllPayerTyv, ERROR: ", e instanceof Error ? e.message : "");
      return [];
    }
  }

  /** A look-up of the text last typed: an older text's late answer is dropped, never handed to a newer one. */
  async _delayedQuerySearch(criteria: string, type: "patient" | "payer"): Promise<PatientLookup[] | PayerLookup[] | undefined> {
    // Begins before the delay, so each new keystroke's call overtakes the ones still waiting.
    const isLatest = this.lookups.begin();
    // Waits a random whole number of milliseconds from 0 to 499. The injected clock is used so
    // that tests can advance the time.
    await new Promise<void>((resolve) => this.services.clock.setTimeout(() => resolve(), Math.floor(Math.random() * 500)));
    // The first check saves the request altogether: text overtaken during the wait is never sent.
    if (!isLatest() || this.signal.aborted) return undefined;
    const found = type === "payer" ? await this._loadAllPayer(criteria) : await this._loadAllPatient(criteria);
    // Checked again because a newer search may have begun while this one was at the server; the
    // options are then left to the newer one.
    if (!isLatest()) return undefined;
    if (type === "payer") this.payerOptions = found as PayerLookup[];
    else this.patientOptions = found as PatientLookup[];
    return found;
  }

  // ---- links

  _viewInvoiceDetail(userId: string, invoiceId: string): void {
    // Inside the dashboard the invoice opens in its payment tab, so the patient's page isn't left.
    if (this.isPatientTab) {
      this.deps.selectTab?.("payment", invoiceId, { redirectFromDependent: true, isUpdatePath: true });
      return;
    }
    // Emitted before navigating, so listeners hear of it while this screen is still current.
    this.services.root.events.emit("clearGlobalSearch");
    this.openPath(`/patient_invoice/${enc(userId)}/${enc(invoiceId)}`);
  }

  _viewTreatmentDetails(patientId: string, treatmentNoteId: string): void {
    if (this.isPatientTab) {
      this.deps.selectTab?.("treatment", treatmentNoteId, { redirectFromDependent: true, isUpdatePath: true });
      return;
    }
    this.services.root.events.emit("clearGlobalSearch");
    this.openPath(`/patient_treatment/${enc(patientId)}/${enc(treatmentNoteId)}`);
  }

  private openPath(path: string): void {
    // The second argument is true for every app type except APP, so the two kinds of app open the
    // same path differently.
    this.services.commonService.openInternalLink(path, this.services.root.appType !== AppTypeConst.APP);
  }

  /** A record naming one remit detail opens it (never as the patient tab's); several go to the patient's remit details tab. */
  _viewRemitDetailFromObj(obj: { CommandVisibility?: CommandVisibility | null; [k: string]: unknown }): Promise<void> | void {
    return insuranceFactoryOf(this.services).viewRemitDetailFromObj(obj as never, {
      objType: typeof obj.RelatedType === "string" ? obj.RelatedType : undefined,
      openRemitDetailTab: (item: { CommandVisibility?: CommandVisibility | null }) => {
        // Only the first remit detail supplies the invoice code and claim id that the tab
        // receives; without one, both are undefined.
        const first = item.CommandVisibility?.RemitDetailsData?.[0];
        this.deps.selectTab?.("remitDetails", undefined, { invoiceId: first?.InvoiceCode, claimId: first?.ClaimId, redirectFromDependent: true, isUpdatePath: true });
      },
    });
  }

  _getRemitDetailObjectId(remitClaimInfos: ReadonlyArray<{ RemitClaimNo?: string; _id?: string }> | null | undefined, remitClaimNo: string | undefined): string | null {
    return getRemitDetailObjectId(remitClaimInfos, remitClaimNo);
  }

  // ---- popups

  /** The remit detail over the list; afterwards the page when it changed something, then a held dialog unless it continued. */
  async _viewRemitDetailsWithPopup(remitDetailId: string): Promise<void> {
    if (!remitDetailId) return;
    this.fromPatientTab = this.isPatientTab;
    // Shared with the popup as its parent scope. The popup reports back through the two flags,
    // which are read after it closes, so this same object has to be passed.
    const caller: RemitDetailParent = { fromPatientTab: this.fromPatientTab, isManipulated: false, continueReconcile: false, openClaimForm: (r) => this.services.root.events.emit("openClaimForm", r as never) };
    try {
      const r = await this.services.commonService.openPopup(PopupRemitDetailController, { data: { remitDetailId }, parentScope: caller }, { fullscreen: true, escapeToClose: true, signal: this.signal });
      if (r.status !== "closed") console.warn("_viewRemitDetailsWithPopup: cancelled");
    } catch (e) {
      // A popup that fails is only logged, so the reload and the held dialog below still get their
      // turn.
      console.warn("_viewRemitDetailsWithPopup, ERROR: ", e instanceof Error ? e.message : "");
    }
    if (this.signal.aborted) return;
    // Awaited before the held dialog returns, so that the dialog comes back over an up-to-date
    // list.
    if (caller.isManipulated) await this.refetch();
    this.continueReconcile = caller.continueReconcile === true;
    // A held dialog is one put aside during reconciliation, for example to look at a remit detail.
    // It returns for the row last reconciled unless the popup went on reconciling by itself.
    if (!this.continueReconcile && this.reconciler.cached) await this.reconciler.showCached(this.reconcilingRow?.remitPaymentId ?? "", this.reconcileTarget(this.reconcilingRow));
  }

  /** The remittance of a row; its own close action, whatever its result, fetches the page again. */
  async _viewRemitPayment(remitPaymentId: string): Promise<void> {
    if (!remitPaymentId) return;
    this.fromPatientTab = this.isPatientTab;
    const r = await this.services.commonService.openPopup(
      PopupRemitPaymentController,
      { data: { remitPaymentId }, parentScope: { fromPatientTab: this.fromPatientTab, openClaimForm: (q) => this.services.root.events.emit("openClaimForm", q as never) } },
      { fullscreen: true, escapeToClose: true, signal: this.signal },
    );
    // Dismissing the popup doesn't reload; only its own close action does.
    if (r.status === "closed" && !this.signal.aborted) await this.refetch();
  }

  /** The row's ERA in the older ERA popup, its claims with their invoices; a change there fetches the page again. */
  async _viewEraClaims(row: RemitDetailsRow): Promise<void> {
    // Payments of other types have no ERA to show, so the call does nothing for them.
    if (!row.remitPaymentId || row.otherData.RemitPaymentType !== "ERA") return;
    const r = await this.services.commonService.openPopup(popupInsuranceERACtrl, { data: { eraInfo: { eraId: row.remitPaymentId } } }, { fullscreen: true, escapeToClose: true, signal: this.signal });
    if (r.status === "closed" && r.value === true && !this.signal.aborted) await this.refetch();
  }

  /**
   * Loads the current invoice for the actions that change it. A failure is logged and becomes
   * undefined, on which the callers stop without opening anything.
   */
  private async invoice(invoiceId: string): Promise<PatientInvoice | undefined> {
    const { api, commonService, root, t } = this.services;
    try {
      return await new PaymentFactory({ api, commonService, page: () => root.page, root, t }).getInvoiceById(invoiceId, this.signal);
    } catch (e) {
      console.warn("the invoice could not be loaded", e instanceof Error ? e.message : "");
      return undefined;
    }
  }

  async _addPayment(row: RemitDetailsRow): Promise<void> {
    // The rule is checked here as well as in the row, so a voided invoice gets no payment dialog
    // however this is called.
    if (!row.invoiceId || !row.canPay) return;
    const opened = await openPayInvoiceDialog(
      this.services,
      {
        invoiceId: row.invoiceId,
        // the dialog's patient and policies come with the invoice it reads
        patientInformationData: undefined,
        mode: "insurance",
        payerData: row.source.PatientInfo?.Patient?.PatientData?.Payers ?? null,
        remitDetailData: { remitClaimNo: row.RemitClaimNo },
        optionalParams: {},
        // The reload hangs on this callback, not on the dialog's result; the result below is only
        // logged.
        callbackPayInvoice: () => void this.refetch(),
      },
      this.signal,
    );
    if (opened.status === "closed" || opened.status === "dismissed") console.info("_popupPayInvoice:", opened.status);
  }

  /**
   * Common path for adding and editing. The index is the transaction's place in the invoice, and
   * null for a new adjustment.
   */
  private async adjustment(row: RemitDetailsRow, index: number | null, actionMode: "New" | "Edit"): Promise<void> {
    const invoice = row.invoiceId ? await this.invoice(row.invoiceId) : undefined;
    // Checked after the load, since the screen may have been closed while the invoice was on its
    // way.
    if (!invoice || this.signal.aborted) return;
    const r = await this.services.commonService.openPopup(
      PopupAdjustmentInvoiceCtrl,
      { data: { invoice: invoice as never, appointmentId: row.appointmentId || null, index, actionMode, remitDetailData: { remitClaimNo: row.RemitClaimNo } } },
      { fullscreen: true, clickOutsideToClose: true, signal: this.signal },
    );
    // Only the value "done" reports a change; any other way of closing leaves the page as it is.
    if (r.status === "closed" && r.value === "done") await this.refetch();
  }

  _addAdjustment(row: RemitDetailsRow): Promise<void> {
    if (!row.canAdjust) return Promise.resolve();
    return this.adjustment(row, null, "New");
  }

  _editAddAdjustment(row: RemitDetailsRow, index: number): Promise<void> {
    return this.adjustment(row, index, "Edit");
  }

  /** Removes an adjustment from the invoice as read now; a stale revision is told, then the page fetched again. */
  async _removeAdjustment(row: RemitDetailsRow, index: number): Promise<void> {
    const { t } = this.services;
    // ask also answers false when the signal aborts, so leaving the screen with the question open
    // removes nothing.
    if (!(await ask(this.services, t("ERAManagement.ConfirmDeleteAdjustment"), this.signal))) return;
    const invoice = await this.invoice(row.invoiceId);
    // The index is applied to the freshly loaded transactions; with nothing at that place, the
    // method ends without writing.
    const tx = invoice?.Transactions?.[index];
    if (!invoice || !tx) return;
    // The revision just read goes along, which lets an invoice changed by someone else in the
    // meantime be told apart. The reload is passed in as a callback.
    await removeAdjustmentLine(
      this.services,
      this.signal,
      { invoiceId: String(invoice._id), revision: invoice.Revision, clientId: idText((invoice.Client as { _id?: string } | undefined)?._id) || undefined, transaction: tx as unknown as Record<string, unknown> },
      () => this.refetch(),
    );
  }

  /** Refunds from the invoice as read now; an expired line is told instead. */
  async _refund(row: RemitDetailsRow, index?: number): Promise<void> {
    const invoice = await this.invoice(row.invoiceId);
    if (!invoice || this.signal.aborted) return;
    const done = await new RemittanceRefund({ services: this.services, signal: this.signal }).open(invoice as unknown as RefundInvoice, index);
    // Any result other than "done" means no refund was made here, so there is nothing to reload.
    if (done === "done") await this.refetch();
  }

  async _editInsurancePayment(row: RemitDetailsRow, index: number): Promise<void> {
    const invoice = await this.invoice(row.invoiceId);
    if (!invoice || this.signal.aborted) return;
    // The payers come from the loaded invoice's patient, not from the row's document, so they are
    // as current as the invoice.
    const payers = (invoice.Patient as { PatientData?: { Payers?: unknown } } | undefined)?.PatientData?.Payers;
    const r = await this.services.commonService.openPopup(
      popupEditInsuranceCtrl,
      { data: { invoice, index, payerData: payers }, parentScope: { showListTransaction: true } },
      { fullscreen: true, clickOutsideToClose: true, escapeToClose: true, signal: this.signal },
    );
    // The reload is put off to a later turn of the clock, after the code that is closing the popup
    // has finished.
    if (r.status === "closed" && r.value === "done") this.services.clock.setTimeout(() => void this.refetch(), 0);
  }

  /** Sets who pays the invoice; a refusal puts the cell back as it was and says so. */
  async _changePatientResponsibility(data: PatientResponsibilityData | undefined, value: boolean): Promise<void> {
    if (!data?._id) return;
    // Reloads when the change reports success. The callback is passed as well, so the helper can
    // ask for a reload itself.
    if (await changePatientResponsibility(this.services, this.signal, data, value, () => this.refetch())) await this.refetch();
  }

  async _skipRemitDetail(row: RemitDetailsRow): Promise<void> {
    const id = row.otherData._id;
    if (!id) return;
    const skipped = await insuranceFactoryOf(this.services).skipRemitDetail(id, this.signal);
    // A skip that didn't succeed shows no toast and keeps the page.
    if (!skipped || this.signal.aborted) return;
    void this.services.commonService.showToast(this.services.t("ERAManagement.SkipRemitDetailSucessfully"), 5000);
    await this.refetch();
  }

  /** The match popup; a match fetches the page again (the first page when the dialog asked). */
  async _matchRemitDetail(row: RemitDetailsRow, fromDialog = false): Promise<void> {
    const id = row.otherData._id;
    if (!id) return;
    const matched = await insuranceFactoryOf(this.services).showMatchRemitDetailPopup(id);
    if (!matched || this.signal.aborted) return;
    // Without arguments the fetch asks for page 1 at the held size; from the row itself, the user
    // stays on the current page.
    await (fromDialog ? this._getRemitClaimDetails() : this.refetch());
  }

  private reconcileTarget(row: RemitDetailsRow | undefined) {
    // The few fields the reconciler needs to name its record; undefined when no row has been
    // reconciled yet.
    return row ? { _id: row._id, RemitClaimNo: row.RemitClaimNo, claimId: row.otherData.claimId } : undefined;
  }

  async _autoReconcile(row: RemitDetailsRow, autoReconcileMode?: string): Promise<void> {
    if (!row.remitPaymentId) return;
    // Drops a dialog held for an earlier row, so it can't reappear during this one.
    this.reconciler.cached = null;
    // Set before the run because the callbacks for matching and viewing the invoice work on this
    // row.
    this.reconcilingRow = row;
    await this.reconciler.run(row.remitPaymentId, this.reconcileTarget(row), autoReconcileMode);
  }

  async _autoReconcileSetting(): Promise<void> {
    try {
      await this.services.commonService.openPopup(AutoReconcileSettingCtrl, {}, { escapeToClose: true, signal: this.signal, maxWidth: 560 });
    } catch (e) {
      // Settings don't alter the listed rows, so nothing is fetched afterwards, and a failing
      // popup is only logged.
      console.warn("_autoReconcileSetting, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  /** A copy of the shown columns, for the chooser to edit before it applies them. */
  columnsCopy(): { shown: RemitDetailColumn[]; available: RemitDetailColumn[] } {
    // Deep copies, so marking, moving or reordering columns in them leaves the shown table as it
    // was.
    return { shown: cloneDeep(this.remitClaimHeaderDisplayVisibleColumns), available: cloneDeep(this.remitClaimHeaderDisplayAvailableColumns) };
  }
}
