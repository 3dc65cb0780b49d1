/*
 * Turns the filter ticks and date ranges into a server request for one page of remittances and
 * keeps the rows, paging and sort. Each multi-select filter lives in three linked places: the
 * Selected flag of its items, an all-selected flag and a selected list, which must agree before a
 * request is built. Saved views and the last list state write stored ids first and derive the
 * ticks from them. SavedListViews drives those steps through callbacks, which init points at the
 * view model. A turn counter lets the latest page request win over slower earlier ones.
 */
import { reactive } from "vue";
import { common } from "../shared/common.util";
import { requestType } from "../core/server/request-type.const";
import { SavedListViews } from "../shared/saved-list-views";
import type { Services } from "../shell/startup/services";
import { REMIT_PAYMENT_METHOD, REMIT_PAYMENT_TYPE } from "./remittance.const";
import type { RemitPaymentFilters, RemitPaymentListView, RemitSearchCriteria, StoredTimeRange, TimeRangeValue } from "./remittance-list.record";
import type { RemitPayment } from "./remittance.record";

/** One choice of a multi-select filter. */
export interface FilterItem {
  /**
   * The value sent to the server and compared with stored ids; Text is for display.
   */
  Id: string;
  Text: string;
  Selected: boolean;
}

/** The criteria the list is searched by. */
export interface EraSearchCriteria {
  receivedDate: TimeRangeValue;
  paymentDate: TimeRangeValue;
  paymentMethodList: FilterItem[];
  paymentTypeList: FilterItem[];
  reconcileStatusList: FilterItem[];
  /**
   * The stored lists hold ids as read from a view or the last list state. They are input for
   * _reCalculateDataForMultipleSelect; later ticks by the user are not written back to them.
   */
  paymentMethodStored: string[];
  paymentTypeStored: string[];
  /** Kept as read from a view or the preference; the request has no payer filter. */
  payersStored: string[];
  reconcileStatusStored: string[];
  claimId: string;
  invoiceId: string;
  searchKeyword: string;
  listViewName: string | null;
  /**
   * Translated messages written by checkRange, or null where that side of a Custom range is in
   * order.
   */
  errorReceivedStartDate: string | null;
  errorReceivedEndDate: string | null;
  errorPaymentStartDate: string | null;
  errorPaymentEndDate: string | null;
}

type ListName = "paymentMethodList" | "paymentTypeList" | "reconcileStatusList";
type FlagName = "listPaymentMethodSelected" | "listPaymentTypeSelected" | "listReconcileStatusSelected";

/**
 * Ties together the property names that belong to one filter, so the loops below can treat the
 * filters alike. A new filter needs a row here, and also its own entry in countFilters and
 * _convertToFilters, which name the filters one by one.
 */
const FILTERS: ReadonlyArray<{ list: ListName; flag: FlagName; stored: "paymentMethodStored" | "paymentTypeStored" | "reconcileStatusStored"; selected: "filteredListPaymentMethodSelected" | "filteredListPaymentTypeSelected" | "filteredListReconcileStatusSelected" }> = [
  { list: "paymentMethodList", flag: "listPaymentMethodSelected", stored: "paymentMethodStored", selected: "filteredListPaymentMethodSelected" },
  { list: "paymentTypeList", flag: "listPaymentTypeSelected", stored: "paymentTypeStored", selected: "filteredListPaymentTypeSelected" },
  { list: "reconcileStatusList", flag: "listReconcileStatusSelected", stored: "reconcileStatusStored", selected: "filteredListReconcileStatusSelected" },
];

/** The named ranges offered, beside "All" and "Custom". */
export const ERA_TIME_RANGES = ["All", "Today", "Yesterday", "ThisWeek", "LastWeek", "ThisMonth", "LastMonth", "Last30Days", "Last90Days", "ThisYear", "Custom"] as const;

/** The remittance statuses the list filters on. */
const REMITTANCE_STATUSES = ["NEEDS REVIEW", "SKIPPED", "FINISHED"];

/**
 * Also the fallback when the stored page size is missing, zero or not a number.
 */
export const ERA_PAGE_SIZE = 10;

/**
 * A function, so that the received and payment ranges get separate objects and a change to one
 * does not show in the other.
 */
const allRange = (): TimeRangeValue => ({ timeRange: "All", startDate: null, endDate: null });

/**
 * Builds new items on each call. Ticks are changed in place on the items, so a shared constant
 * would carry old ticks into the next reset.
 */
function defaultCriteria(): EraSearchCriteria {
  return {
    receivedDate: allRange(),
    paymentDate: allRange(),
    paymentMethodList: Object.entries(REMIT_PAYMENT_METHOD).map(([Id, Text]) => ({ Id, Text: `${Id} (${Text})`, Selected: true })),
    paymentTypeList: Object.values(REMIT_PAYMENT_TYPE).map((Id) => ({ Id, Text: Id, Selected: true })),
    reconcileStatusList: REMITTANCE_STATUSES.map((Id) => ({ Id, Text: Id, Selected: true })),
    paymentMethodStored: [],
    paymentTypeStored: [],
    payersStored: [],
    reconcileStatusStored: [],
    claimId: "",
    invoiceId: "",
    searchKeyword: "",
    listViewName: null,
    errorReceivedStartDate: null,
    errorReceivedEndDate: null,
    errorPaymentStartDate: null,
    errorPaymentEndDate: null,
  };
}

/**
 * Guards against stored data of the wrong shape: a value that is not an array gives an empty list,
 * and entries that are not strings are dropped, so ["EOB", 3, null] becomes ["EOB"].
 */
const idList = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/**
 * The clinic's remittances, paged and sorted on the server and filtered by criteria that the user
 * may keep as named views; a remittance opens in its popup.
 */
export class InsuranceERAManagementCtrl {
  eraSearchCriteria: EraSearchCriteria = defaultCriteria();
  /**
   * Each flag is true while every item of its list is ticked. It also works as input:
   * _changeMultiSelectSearchCriteria without an item copies it to the items.
   */
  listPaymentMethodSelected = { Selected: true };
  listPaymentTypeSelected = { Selected: true };
  listReconcileStatusSelected = { Selected: true };
  /**
   * Derived from the ticks, holding the same item objects. _convertToFilters reads these lists and
   * not the items, so they must be recomputed after a change to Selected.
   */
  filteredListPaymentMethodSelected: FilterItem[] = [];
  filteredListPaymentTypeSelected: FilterItem[] = [];
  filteredListReconcileStatusSelected: FilterItem[] = [];
  /**
   * Refreshed when a page load starts, so a tick alone does not change the number shown.
   */
  numberCountFilter = 0;
  remitPaymentPagination = { pageSize: ERA_PAGE_SIZE, pageIndex: 1, total: 0 };
  sort = { column: "PaymentDate", desc: true };
  listInsuranceERA: RemitPayment[] = [];
  spinnerLoading = false;
  /** The last page load failed: the rows shown are the earlier ones. */
  loadFailed = false;
  filterPanelOpen = false;
  readonly listViews: SavedListViews<RemitPaymentListView, RemitPaymentFilters>;
  /**
   * The turn of the newest page request; a reply holding a lower one is out of date.
   */
  private pageTurn = 0;
  /** Points the view controls' callbacks at the view model, so that their changes re-render. */
  private readonly attachView: (vm: InsuranceERAManagementCtrl) => void;

  constructor(
    private readonly services: Services,
    private readonly opts: { signal?: AbortSignal; openRemittance?: (remitPaymentId: string) => Promise<{ status: string; value?: unknown }>; openEobEntry?: () => Promise<{ status: string; value?: unknown }> } = {},
  ) {
    // The selected lists start empty while the items start ticked, so they are filled here before
    // a request can read them.
    this.recomputeSelected();
    const { t, commonService } = services;
    // until the view model is attached (init), the callbacks work on the controller itself
    const box: { vm?: InsuranceERAManagementCtrl } = {};
    // Looked up at each callback, not once: callbacks created here, before init, still follow to
    // the view model afterwards.
    const self = (): InsuranceERAManagementCtrl => box.vm ?? this;
    this.attachView = (vm) => {
      box.vm = vm;
    };
    // its own state re-renders the view controls: a class instance would be kept raw by the view model
    this.listViews = reactive(new SavedListViews<RemitPaymentListView, RemitPaymentFilters>({
      t,
      alert: (message) => commonService.popupAlert(t("Common.Alert"), message, undefined, { signal: opts.signal }),
      // Answering no does nothing; the action hangs on onYes alone.
      confirm: (message, onYes, options) => commonService.popupMessage(t("Common.Confirmation"), message, () => undefined, onYes, { ...options, signal: opts.signal }),
      loadViews: () => self()._getRemitSearchCriteriaListView(),
      saveView: (view) => self().call("v4CreateRemitPaymentSearchCriteriaListView", { listView: view, searchCriteria: self()._convertToFilters() }, true, requestType.GET),
      // An empty reply still counts as deleted, because call turns it into an empty object. Null
      // stands for failure alone.
      deleteView: async (id) => (await self().call("v4DeleteRemitPaymentSearchCriteriaListView", { listViewId: id }, true, requestType.SILENT)) !== null,
      isInvalid: () => self()._isErrorValidation(),
      resetCriteria: () => self()._defaultSearchCriteria(),
      applyViewCriteria: (view) => self()._updateSearchCriteriaFromListView(view),
      applyPreference: (p) => self()._applyUserPreference(p),
      viewIdOf: (p) => p.ListViewId,
      loadFirstPage: () => self()._getInsuranceERA(1),
      setFilterPanel: (open) => {
        self().filterPanelOpen = open;
      },
    })) as SavedListViews<RemitPaymentListView, RemitPaymentFilters>;
  }

  async init(): Promise<void> {
    // Comes first, since loading the views runs callbacks that change the criteria. Called on the
    // view model, `this` is the reactive object, and changes made through it re-render.
    this.attachView(this);
    await this.listViews.loadViews();
    // The page index is read after the views have loaded, because applying the last list state may
    // have set it: a stored PageIndex of 2 makes page 2 the first one requested.
    await this._getInsuranceERA(this.remitPaymentPagination.pageIndex);
  }

  /**
   * Sends one of the two view operations, with the name deciding the shape of the parameters. A
   * failure is logged and returned as null, and a reply without data becomes an empty object, so a
   * caller needs to test for null alone and never has to catch.
   */
  async call<N extends "v4CreateRemitPaymentSearchCriteriaListView" | "v4DeleteRemitPaymentSearchCriteriaListView">(
    name: N,
    params: N extends "v4CreateRemitPaymentSearchCriteriaListView" ? { listView: { _id: string | null; Name: string | null }; searchCriteria: RemitSearchCriteria } : { listViewId: string | null },
    spinner: boolean,
    kind: number,
  ): Promise<{ _id?: string } | null> {
    try {
      const reply = await this.services.api.call(name, params as never, { spinner, requestType: kind as never, reqFrom: this.services.root.page, signal: this.opts.signal });
      return (reply.data as { _id?: string } | null) ?? {};
    } catch (e) {
      console.warn(`${name}, ERROR: `, e);
      return null;
    }
  }

  // ---- criteria

  _defaultSearchCriteria(): void {
    // Resets flags, items and selected lists together so that they agree. Sort and paging are left
    // as they are, and no load is started.
    this.listPaymentMethodSelected.Selected = true;
    this.listPaymentTypeSelected.Selected = true;
    this.listReconcileStatusSelected.Selected = true;
    this.eraSearchCriteria = defaultCriteria();
    // Must follow the replacement above: the selected lists would otherwise go on holding items of
    // the discarded criteria.
    this.recomputeSelected();
    this.numberCountFilter = 0;
  }

  private recomputeSelected(): void {
    for (const f of FILTERS) this[f.selected] = this.eraSearchCriteria[f.list].filter((i) => i.Selected);
  }

  /**
   * Works in two directions. Without an item, the all-selected flag is copied to the items; with
   * one, the caller has already changed its tick, and the flag is worked out from the items.
   * Unticking ERA out of ERA and EOB gives a false flag and a selected list of EOB.
   */
  _changeMultiSelectSearchCriteria(listName: ListName, listSelected: FlagName, itemVal?: FilterItem): void {
    const items = this.eraSearchCriteria[listName];
    if (!itemVal) for (const item of items) item.Selected = this[listSelected].Selected;
    else this[listSelected].Selected = items.every((i) => i.Selected);
    // Found by the flag alone, so listName and listSelected must belong to the same filter; a
    // mixed pair would put one filter's items into another's selected list.
    const f = FILTERS.find((x) => x.flag === listSelected);
    if (f) this[f.selected] = items.filter((i) => i.Selected);
  }

  /** Each item, all-selected flag and selected list as the stored ids say; an empty list is every choice. */
  _reCalculateDataForMultipleSelect(): void {
    for (const f of FILTERS) {
      const stored = this.eraSearchCriteria[f.stored];
      // With ["EOB"] stored, ERA is unticked and EOB ticked, the flag becomes false and the
      // selected list holds EOB. A stored id that is no longer offered matches no item and has no
      // effect on the others.
      for (const item of this.eraSearchCriteria[f.list]) item.Selected = stored.length === 0 || stored.includes(item.Id);
      this[f.flag].Selected = this.eraSearchCriteria[f.list].every((i) => i.Selected);
      this[f.selected] = this.eraSearchCriteria[f.list].filter((i) => i.Selected);
    }
  }

  /**
   * Checks one range, writes its messages under the two given keys and returns true when it is
   * invalid. Both sides are examined before it returns, so a range with neither date shows two
   * messages at once.
   */
  private checkRange(range: TimeRangeValue, startKey: "errorReceivedStartDate" | "errorPaymentStartDate", endKey: "errorReceivedEndDate" | "errorPaymentEndDate"): boolean {
    // Named ranges get their dates from their name, so there is nothing typed in to check.
    if (range.timeRange !== "Custom") return false;
    const { t } = this.services;
    const c = this.eraSearchCriteria;
    let invalid = false;
    const start = range.startDate ? new Date(range.startDate).getTime() : NaN;
    const end = range.endDate ? new Date(range.endDate).getTime() : NaN;
    if (!range.startDate) {
      c[startKey] = t("Common.PleaseInputStartDate");
      invalid = true;
    } else if (range.endDate && start > end) {
      // Refused only when strictly later: a start equal to the end passes.
      c[startKey] = t("Common.StartDateMustBeEqualOrBeforeEndDate");
      invalid = true;
    } else c[startKey] = null;
    if (!range.endDate) {
      c[endKey] = t("Common.PleaseInputEndDate");
      invalid = true;
    } else c[endKey] = null;
    return invalid;
  }

  _isInvalidToGetRemitPayment(): boolean {
    // Both checks run before they are combined. Calling the second behind the `||` would skip it
    // whenever the first fails, leaving its messages unset.
    const received = this.checkRange(this.eraSearchCriteria.receivedDate, "errorReceivedStartDate", "errorReceivedEndDate");
    const payment = this.checkRange(this.eraSearchCriteria.paymentDate, "errorPaymentStartDate", "errorPaymentEndDate");
    return received || payment;
  }

  /** A view needs a name and valid dates. */
  _isErrorValidation(): boolean {
    // Runs before the name test, so date messages appear even when the name is missing too.
    const invalidDates = this._isInvalidToGetRemitPayment();
    // A name made of spaces counts as missing.
    return invalidDates || !(this.listViews.selectedListView.Name ?? "").trim();
  }

  /**
   * Counts filters in use, not chosen values: leaving out two statuses adds one. The keyword is
   * not counted, so a search for "EFT" with EOB as the one payment type gives 1.
   */
  private countFilters(): number {
    const c = this.eraSearchCriteria;
    return [
      c.receivedDate.timeRange !== "All",
      c.paymentDate.timeRange !== "All",
      !this.listPaymentTypeSelected.Selected,
      !this.listPaymentMethodSelected.Selected,
      !this.listReconcileStatusSelected.Selected,
      c.claimId.trim() !== "",
      c.invoiceId.trim() !== "",
    ].filter(Boolean).length;
  }

  /** The received range from the start of its first day to the end of its last, in clinic time. */
  private receivedInClinicTime(range: TimeRangeValue): RemitSearchCriteria["receivedDate"] {
    if (range.timeRange === "All") return { timeRange: "All", startDate: null, endDate: null };
    // Named ranges are worked out again from their name for each request, whatever dates the range
    // holds; a Custom range uses its own.
    const named = range.timeRange === "Custom" ? { startDate: range.startDate, endDate: range.endDate } : common.getTimeRangeByType(range.timeRange, this.services.root);
    // Moves a date to the edge of its day and returns it as an ISO string, or null when it is
    // missing or unreadable. An end of 1 February becomes 23:59:59.999 that day before conversion,
    // so the last day counts in full.
    const edge = (v: Date | string | null | undefined, end: boolean): string | null => {
      if (!v) return null;
      // A new Date, because setHours changes the object in place and the value passed in must stay
      // as it was.
      const d = new Date(v);
      // toISOString throws on an invalid date, so such a value is turned into null here.
      if (Number.isNaN(d.getTime())) return null;
      // The day edge is set on the browser's local date first and converted to clinic time
      // afterwards. The other order could move the date to a neighbouring day before its edge is
      // taken.
      if (end) d.setHours(23, 59, 59, 999);
      else d.setHours(0, 0, 0, 0);
      return this.services.root.convertLocalToDateClinic(d).toISOString();
    };
    return { timeRange: range.timeRange, startDate: edge(named.startDate, false), endDate: edge(named.endDate, true) };
  }

  _convertToFilters(): RemitSearchCriteria {
    // Builds the criteria for page requests and for saving a view alike, so a change here affects
    // both.
    const c = this.eraSearchCriteria;
    // A filter with everything ticked is sent as an empty list: two of two types give [], one of
    // two gives ["EOB"]. Reading stored ids follows the same convention.
    const ids = (selected: FilterItem[], all: FilterItem[]): string[] => (selected.length === all.length ? [] : selected.map((i) => i.Id));
    // The payment date takes its own conversion and does not get the day edges and clinic time of
    // the received date.
    const paymentDate = common.convertTimeRangeToT12(c.paymentDate);
    return {
      listViewName: this.listViews.selectedListView.Name ?? c.listViewName,
      receivedDate: this.receivedInClinicTime(c.receivedDate),
      paymentDate: { timeRange: paymentDate.timeRange ?? "All", startDate: paymentDate.startDate ?? null, endDate: paymentDate.endDate ?? null },
      paymentMethod: ids(this.filteredListPaymentMethodSelected, c.paymentMethodList),
      paymentType: ids(this.filteredListPaymentTypeSelected, c.paymentTypeList),
      reconcileStatuses: ids(this.filteredListReconcileStatusSelected, c.reconcileStatusList),
      claimId: c.claimId,
      invoiceId: c.invoiceId,
      searchKeyword: c.searchKeyword,
    };
  }

  // ---- loading

  async _getInsuranceERA(pageIndex?: number, pageSize?: number): Promise<boolean> {
    // Loads one page and resolves to true only when its rows were put in place; a failed or
    // overtaken request gives false. Without arguments it asks for page 1 at the current size.
    const index = pageIndex ?? 1;
    const size = pageSize ?? this.remitPaymentPagination.pageSize;
    this.numberCountFilter = this.countFilters();
    this.spinnerLoading = true;
    // Taken before the request goes out. If pages 2 and 3 are asked for in turn, they hold 1 and
    // 2; a late reply for page 2 then finds the counter at 2 and is dropped.
    const turn = ++this.pageTurn;
    try {
      const reply = await this.services.api.call(
        "v4GetRemitPayments",
        { searchCriteria: this._convertToFilters(), pageSize: size, pageIndex: index, sortType: this.sort.column, sortReverse: this.sort.desc, listViewId: this.listViews.selectedListView._id },
        { requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.opts.signal },
      );
      if (turn !== this.pageTurn) return false;
      const data = reply.data;
      // A reply without data is treated as a failure: the earlier rows and paging stay in place.
      if (!data) {
        this.loadFailed = true;
        return false;
      }
      this.loadFailed = false;
      this.listInsuranceERA = Array.isArray(data.docs) ? data.docs : [];
      // The server's own figures win. A missing or zero limit or page falls back to what was asked
      // for, so paging stays usable.
      this.remitPaymentPagination = { pageSize: Number(data.limit) || size, pageIndex: Number(data.page) || index, total: Number(data.total) || 0 };
      return true;
    } catch (e) {
      // The failure of an overtaken request must not mark the newer one as failed.
      if (turn === this.pageTurn) this.loadFailed = true;
      console.error("v4GetRemitPayments, ERROR: ", e);
      return false;
    } finally {
      // Runs after the early returns as well. An overtaken request leaves the spinner on, because
      // the newer one is still loading or has already turned it off.
      if (turn === this.pageTurn) this.spinnerLoading = false;
    }
  }

  /** The search button: the dates first, then the first page. */
  async search(): Promise<boolean> {
    if (this._isInvalidToGetRemitPayment()) return false;
    return this._getInsuranceERA(1);
  }

  /**
   * Uses the criteria and sort as they stand; the page number shown changes when the reply
   * arrives, not at the click.
   */
  changePage(pageIndex: number): Promise<boolean> {
    return this._getInsuranceERA(pageIndex);
  }

  /** A new column sorts descending first; the same one flips. */
  changeSort(column: string): Promise<boolean> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    // A new order moves rows between pages, so the old page number no longer points at the same
    // rows.
    return this._getInsuranceERA(1);
  }

  async _getUserPreference(): Promise<RemitPaymentFilters> {
    try {
      const reply = await this.services.api.call("v4GetUserPreference", { type: "RemitPaymentFilters" }, { reqFrom: this.services.root.page, signal: this.opts.signal });
      return (reply.data as RemitPaymentFilters | undefined) ?? {};
    } catch {
      return {};
    }
  }

  /**
   * Null means the views could not be loaded, which differs from an empty list of views: a reply
   * with data but no ListView gives the latter.
   */
  async _getRemitSearchCriteriaListView(): Promise<{ views: RemitPaymentListView[]; preference?: RemitPaymentFilters | null } | null> {
    try {
      const reply = await this.services.api.call("v4GetRemitPaymentSearchCriteriaListView", {}, { requestType: requestType.SILENT, reqFrom: this.services.root.page, signal: this.opts.signal });
      if (!reply.data) return null;
      return { views: reply.data.ListView ?? [], preference: reply.data.RemitPaymentFilters ?? null };
    } catch (e) {
      console.warn("v4GetRemitPaymentSearchCriteriaListView, ERROR: ", e);
      return null;
    }
  }

  /**
   * Turns a stored range into one for the screen. A missing range becomes All, a Custom one keeps
   * its dates, and a named one gets them afresh from its name, so stored dates beside a name are
   * ignored.
   */
  private rangeOf(stored: StoredTimeRange | undefined): TimeRangeValue {
    if (!stored?.TimeRange || stored.TimeRange === "All") return allRange();
    if (stored.TimeRange === "Custom") return { timeRange: "Custom", startDate: stored.StartDate ?? null, endDate: stored.EndDate ?? null };
    const named = common.getTimeRangeByType(stored.TimeRange, this.services.root);
    return { timeRange: stored.TimeRange, startDate: named.startDate ?? null, endDate: named.endDate ?? null };
  }

  /**
   * Writes the last list state over the current criteria. A field that is absent is emptied rather
   * than kept, except for the sort below.
   */
  _applyUserPreference(p: RemitPaymentFilters): void {
    const c = this.eraSearchCriteria;
    c.receivedDate = this.rangeOf(p.ReceivedDate);
    c.paymentDate = this.rangeOf(p.PaymentDate);
    c.paymentMethodStored = idList(p.PaymentMethod);
    c.paymentTypeStored = idList(p.PaymentType);
    c.payersStored = idList(p.Payers);
    c.reconcileStatusStored = idList(p.ReconcileStatuses);
    c.claimId = textOf(p.ClaimId);
    c.invoiceId = textOf(p.InvoiceId);
    c.searchKeyword = textOf(p.SearchKeyword);
    // Zero, missing or unreadable numbers give the first page and the default size.
    this.remitPaymentPagination.pageIndex = Number(p.PageIndex) || 1;
    this.remitPaymentPagination.pageSize = Number(p.PageSize) || ERA_PAGE_SIZE;
    // Without a stored column the current sort stays. With one, the direction is descending only
    // if SortDesc is exactly true, so an absent value sorts ascending.
    if (p.SortColumn) this.sort = { column: p.SortColumn, desc: p.SortDesc === true };
    // Comes last, as it derives the ticks from the ids stored above.
    this._reCalculateDataForMultipleSelect();
  }

  /**
   * Fills the criteria from a saved view. Unlike the last list state, a view leaves the keyword,
   * the page and the sort as they are.
   */
  _updateSearchCriteriaFromListView(view: RemitPaymentListView): void {
    // A view without content resets its fields: both ranges become All and each filter ticks every
    // choice.
    const content = view.SearchCriteriaContent ?? {};
    const c = this.eraSearchCriteria;
    c.receivedDate = this.rangeOf(content.ReceivedDate);
    c.paymentDate = this.rangeOf(content.PaymentDate);
    c.paymentMethodStored = idList(content.PaymentMethod);
    c.paymentTypeStored = idList(content.PaymentType);
    c.payersStored = idList(content.Payers);
    c.reconcileStatusStored = idList(content.ReconcileStatuses);
    c.claimId = textOf(content.ClaimId);
    c.invoiceId = textOf(content.InvoiceId);
    this._reCalculateDataForMultipleSelect();
  }

  // ---- a remittance

  /** Opens a remittance; once it closes with a change, or is dismissed, the first page loads again. */
  async _viewDetailERA(eraItem: Pick<RemitPayment, "_id">): Promise<void> {
    // Without an opener or an id there is nothing to open, and the list stays as it is.
    if (!this.opts.openRemittance || !eraItem?._id) return;
    const r = await this.opts.openRemittance(eraItem._id);
    // The value must be exactly true; a close with false or nothing keeps the current page.
    if ((r.status === "closed" && r.value === true) || r.status === "dismissed") await this._getInsuranceERA(1);
  }

  /** The manual entry of a paper EOB; its outcome changes nothing here. */
  async _loadEOBPayment(): Promise<void> {
    if (!this.opts.openEobEntry) return;
    const r = await this.opts.openEobEntry();
    if (r.status === "dismissed") console.log("_loadEOBPayment error: ", "dismissed");
  }

  /**
   * Flips aria-expanded on the clicked element or, when it has none, on its nearest ancestor that
   * does. This covers a click on something inside the toggle, such as an icon.
   */
  _showCollapse(target: { getAttribute(n: string): string | null; setAttribute(n: string, v: string): void; closest?(s: string): { getAttribute(n: string): string | null; setAttribute(n: string, v: string): void } | null } | null): void {
    if (!target) return;
    const el = target.getAttribute("aria-expanded") !== null ? target : target.closest?.("[aria-expanded]");
    if (!el) return;
    // Any value other than "true" becomes "true", so an empty attribute opens on the first click.
    el.setAttribute("aria-expanded", el.getAttribute("aria-expanded") === "true" ? "false" : "true");
  }
}

/** The empty placeholder of the insurance payment list: it sets its mode and loads nothing. */
export class InsurancePaymentManagementCtrl {
  mode = "";
  errorPhoneFormat = true;

  init(): void {
    this.mode = "payment-list";
    this.errorPhoneFormat = false;
  }
}
