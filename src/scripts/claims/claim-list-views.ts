import { cloneDeep } from "es-toolkit/compat";
import { ALL_SELECT_EXCEPT_DELETED } from "../../components/lists/multi-select.const";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { v2RoleConst } from "../core/role.const";
import { ScreenTypeConst } from "../core/app-type.const";
import { SavedViewModel, type CustomView, type FilterChoice, type FilterListItem, type FilterPanelEntry, type SearchedPatient } from "../shared/saved-views";
import { CLAIM_LIST_COLUMNS } from "./claim-list-cells";
import type { ClaimListDeps } from "./claim-list.deps";
import type { ClaimListColumn, ClaimListRow, ClaimListStartup } from "./claim-list.record";
import {
  CLAIM_FILTER_KEY_TYPES,
  CLAIM_LIST_FILTERS,
  CLAIM_STATUS_LIST,
  CLAIM_VIEW_FROM,
  CLAIM_VIEW_PREFERENCE_KEY,
  INSURANCE_ONLY_KEYS,
  UNTITLED_VIEW,
  fixedOptionLists,
} from "./claim-list-filters.const";
import { CLAIM_STATUS } from "./claim.const";

/** The page name requests of the insurance module carry. */
export const INSURANCE_PAGE = "insurance";

const VIEW_NAME_FIELD = "claim-view-name";
const TOAST_MS = 5000;
const CONFIRM = { cancel: "Cancel", confirm: "Yes" };

/** The view as last rendered into the panel. */
interface RenderedView {
  Name: string;
  view: CustomView;
  filters: Record<string, FilterPanelEntry>;
  columns: ClaimListColumn[];
}

/** A stored view without the filters and columns the clinic's insurance features own. */
function withoutInsuranceKeys(view: CustomView): CustomView {
  const filters = { ...(view.Filters ?? {}) };
  for (const key of INSURANCE_ONLY_KEYS) delete filters[key];
  return { ...view, DisplayColumns: (view.DisplayColumns ?? []).filter((k) => !INSURANCE_ONLY_KEYS.includes(k)), ...(view.Filters ? { Filters: filters } : {}) };
}

/**
 * The claim list's saved views, quick-view bar and right-hand filter panel. Views live on the
 * server; the screen renders one into the panel, notices when the panel no longer matches it,
 * and applies the panel to the list. The server checks rights and the views' keys itself.
 */
export abstract class ClaimListViews {
  claimTable: { claims: ClaimListRow[]; sort: { column: string; desc: boolean }; headerDisplayColumns: ClaimListColumn[] };
  sort: { column: string; desc: boolean };
  claimPagination = { pageIndex: 1, pageSize: 10, total: 0 };
  allHeaderDisplayColumn: ClaimListColumn[] = CLAIM_LIST_COLUMNS.map((c) => ({ ...c, selected: true }));
  searchTerms = {
    viewId: "",
    viewName: "",
    searchText: "",
    isEdited: false,
    isDefaultOfSystem: false,
    numberOfModifiedFilters: 0,
    columns: CLAIM_LIST_COLUMNS.map((c) => ({ ...c })) as ClaimListColumn[],
    allColumns: CLAIM_LIST_COLUMNS.map((c) => ({ ...c, selected: true })) as ClaimListColumn[],
    filters: {} as Record<string, FilterPanelEntry>,
    allFilters: CLAIM_LIST_FILTERS.map((f) => ({ ...f, selected: false })) as FilterChoice[],
  };
  quickView = { allViewList: [] as CustomView[], quickViewList: [] as CustomView[], selectedQuickView: "" as string | null };
  /** The last lists the server answered. */
  allViewList: CustomView[] = [];
  quickViewList: CustomView[] = [];
  defaultViewOfSystem: CustomView | null = null;
  oldView: RenderedView | null = null;
  errorViewName = false;
  /** The user may save views (a clinic administrator). */
  permissionAdmin = false;
  interfaceSettings = { textMode: "" };
  showRightPanel = false;
  /** The right panel's menu icon is open (pinned). */
  panelIconOpen = false;
  /** The panel slid in over the list while the pointer rests on it. */
  panelHovered = false;
  addViewMenuOpen = false;
  filterChooserOpen = false;
  columnChooserOpen = false;
  /** Filter key to its option list (payers and locations from the start-up data). */
  mappingKeyListItem: Record<string, FilterListItem[]>;
  /** The screen's start-up data. */
  startupData: ClaimListStartup = {};

  protected closed = false;
  private patientTurn = 0;
  private readonly model: SavedViewModel;

  constructor(protected readonly deps: ClaimListDeps) {
    const sort = { column: "CreatedDate", desc: true };
    this.sort = sort;
    this.mappingKeyListItem = fixedOptionLists((k) => deps.t(k));
    this.claimTable = { claims: [], sort, headerDisplayColumns: this.drawnColumns() };
    const { root } = deps;
    this.model = new SavedViewModel({
      from: CLAIM_VIEW_FROM,
      preferenceKey: CLAIM_VIEW_PREFERENCE_KEY,
      keyTypes: CLAIM_FILTER_KEY_TYPES,
      optionLists: () => this.mappingKeyListItem,
      pseudoOption: { key: "Status", id: ALL_SELECT_EXCEPT_DELETED },
      clinicTime: { convertLocalToDateClinic: (d) => root.convertLocalToDateClinic(d), convertDateClinicToLocal: (d) => root.convertDateClinicToLocal(d), getCurrnetDateOfClinic: () => root.getCurrnetDateOfClinic() },
      t: (k) => deps.t(k),
    });
  }

  /** Loads a page of the list; no page: the loader's choice. */
  abstract getInsuranceClaimListSearchCriteria(pageIndex?: number | null, pageSize?: number | null): Promise<boolean>;

  get views(): SavedViewModel {
    return this.model;
  }

  /** The columns the view names, in its order; keys the catalogue lacks are skipped. */
  drawnColumns(): ClaimListColumn[] {
    return this.searchTerms.columns.map((c) => this.allHeaderDisplayColumn.find((a) => a.Key === c.Key)).filter((c): c is ClaimListColumn => !!c);
  }

  private get insuranceOn(): boolean {
    return this.deps.root.EnableInsurance === true;
  }

  /** The views as the clinic may use them: without the insurance keys while insurance is off. */
  private usable(view: CustomView): CustomView {
    return this.insuranceOn ? view : withoutInsuranceKeys(view);
  }

  // ---- start-up

  async _getDataViewAndUserPreference(): Promise<ClaimListStartup> {
    try {
      const reply = await this.deps.api.call("v4GetDataViewAndUserPreferenceForClaim", { requestData: {} }, { spinner: true, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal });
      const data = reply.data;
      return data && typeof data === "object" && !Array.isArray(data) ? data : {};
    } catch (e) {
      console.warn("v4GetDataViewAndUserPreferenceForClaim, ERROR:", e);
      return {};
    }
  }

  /** Takes the start-up data: option lists, views, the user's preference, and the view to show. */
  startViews(data: ClaimListStartup): void {
    const { root } = this.deps;
    this.startupData = data;
    this.permissionAdmin = root.userRoleSelected === v2RoleConst.Admin || root.userEnableAdminRight === true;
    if (!this.insuranceOn) {
      this.searchTerms.allFilters = this.searchTerms.allFilters.filter((f) => !INSURANCE_ONLY_KEYS.includes(f.Key));
      this.allHeaderDisplayColumn = this.allHeaderDisplayColumn.filter((c) => !INSURANCE_ONLY_KEYS.includes(c.Key));
      this.searchTerms.allColumns = this.searchTerms.allColumns.filter((c) => !INSURANCE_ONLY_KEYS.includes(c.Key));
    }
    this._mapValueToListItem(data);
    const preference = data.Preference ?? {};
    if (preference.displayMode) this.interfaceSettings.textMode = preference.displayMode;
    if (preference.showRightPanel === true) {
      this.showRightPanel = true;
      this.panelIconOpen = true;
    }
    this.defaultViewOfSystem = data.DefaultView ? this.usable(data.DefaultView) : null;
    if (Array.isArray(data.Views)) this._takeViewList(data.Views);
    const shown = this.quickView.quickViewList.find((v) => v._id === preference.selectedQuickView);
    if (shown) {
      this.searchTerms.isDefaultOfSystem = shown.IsDefaultOfSystem === true;
      this._processSelectQuickView(shown);
    } else this._loadDefaultViewOfSystem();
  }

  // ---- views

  async _getView(id: string): Promise<CustomView | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetCustomViewDetail", { requestData: { _id: id } }, { spinner: true, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal });
      return reply.data ? this.usable(reply.data) : undefined;
    } catch (e) {
      console.warn("v4GetCustomViewDetail, ERROR:", e);
      return undefined;
    }
  }

  _loadDefaultViewOfSystem(): void {
    const view = this.defaultViewOfSystem;
    if (!view) return;
    this.quickView.selectedQuickView = view._id ?? "";
    this.searchTerms.viewName = view.Name ?? "";
    this.searchTerms.viewId = view._id ?? "";
    this.searchTerms.isDefaultOfSystem = true;
    this.claimTable.headerDisplayColumns = (view.DisplayColumns ?? []).map((k) => this.allHeaderDisplayColumn.find((c) => c.Key === k)).filter((c): c is ClaimListColumn => !!c).map((c) => ({ ...c }));
    this._renderViewToPanelFilter(cloneDeep(view));
  }

  _processSelectQuickView(view: CustomView, viewData?: CustomView): void {
    const shown = viewData ?? this.quickView.quickViewList.find((v) => v._id === view?._id);
    if (!shown) return;
    this.quickView.selectedQuickView = shown._id ?? "";
    this.searchTerms.viewId = shown._id ?? "";
    this.searchTerms.viewName = shown.Name ?? "";
    this.clearTicks();
    this._renderViewToPanelFilter(cloneDeep(shown));
  }

  private clearTicks(): void {
    for (const c of this.searchTerms.allColumns) c.selected = false;
    for (const f of this.searchTerms.allFilters) f.selected = false;
  }

  private async switchTo(view: CustomView, question: string): Promise<boolean> {
    if (this.searchTerms.isEdited && this.permissionAdmin) {
      if (!(await this.deps.rows.ask(this.deps.t(question), CONFIRM)) || this.closed) return false;
    }
    this.searchTerms.isEdited = false;
    this.searchTerms.isDefaultOfSystem = view.IsDefaultOfSystem === true;
    this._processSelectQuickView(view);
    void this._applyView(false);
    return true;
  }

  async _selectQuickView(view: CustomView | null | undefined): Promise<void> {
    if (!view || view._id === this.searchTerms.viewId) return;
    this.errorViewName = false;
    await this.switchTo(view, "Common.WarningChangeToAnotherView");
  }

  async _editQuickView(view: CustomView | null | undefined): Promise<void> {
    if (!view) return;
    this._showFilter();
    if (await this.switchTo(view, "Common.WarningEditAnotherView")) this.deps.page.focus(VIEW_NAME_FIELD);
  }

  /** The default view's filters and columns under the new view's name. */
  private renderUntitled(): void {
    if (this.defaultViewOfSystem) this._renderViewToPanelFilter({ ...cloneDeep(this.defaultViewOfSystem), Name: UNTITLED_VIEW });
  }

  _createView(): void {
    this.addViewMenuOpen = false;
    this._showFilter();
    this.searchTerms.searchText = "";
    this.searchTerms.viewName = UNTITLED_VIEW;
    this.searchTerms.filters = {};
    this.searchTerms.columns = [];
    this.clearTicks();
    this.searchTerms.viewId = "";
    this.searchTerms.isDefaultOfSystem = false;
    this.quickView.selectedQuickView = "";
    this.deps.page.focus(VIEW_NAME_FIELD);
    this.searchTerms.isEdited = true;
    this.renderUntitled();
    this.deps.setTimeout(() => {
      if (!this.closed) void this._applyView(false);
    }, 200);
  }

  _isInvalidToSave(): boolean {
    this.errorViewName = !this.searchTerms.viewName || !this.searchTerms.viewName.trim();
    return this.errorViewName;
  }

  _convertToModel(): CustomView {
    const view: CustomView = {
      Name: this.searchTerms.viewName || "",
      DisplayColumns: this.searchTerms.columns.map((c) => c.Key).filter((k) => !!k),
      Filters: this.model.parseModelForFilter(this.searchTerms.filters),
      from: CLAIM_VIEW_FROM,
    };
    if (this.searchTerms.viewId) view._id = this.searchTerms.viewId;
    return view;
  }

  async _saveView(): Promise<void> {
    if (this._isInvalidToSave() || this.model.invalidToSentRequest(this.searchTerms.filters) || !this.permissionAdmin) return;
    const sent = this._convertToModel();
    let saved: CustomView | undefined;
    try {
      saved = await this.model.upsertCustomView(this.deps.api, sent, INSURANCE_PAGE, this.deps.signal);
    } catch (e) {
      if (!this.closed && isOutcomeUnknown(e)) await this.afterLostViewReply();
      return;
    }
    if (this.closed) return;
    if (saved?.errorCode === "VIEW_DELETED") {
      this.deps.rows.alert(this.deps.t("Common.WarningCannotSaveViewHasBeenDeleted"));
      this.searchTerms.isEdited = false;
      this._loadDefaultViewOfSystem();
    } else if (saved?._id) {
      this.searchTerms.isEdited = false;
      this.deps.page.toast(this.deps.t("Common.NoticeSuccessSaveView"), "success", TOAST_MS);
      if (sent._id) {
        const pinned = this.quickView.quickViewList.find((v) => v._id === saved._id);
        if (pinned) {
          pinned.Name = saved.Name;
          pinned.Filters = saved.Filters;
          pinned.DisplayColumns = saved.DisplayColumns;
          this.quickView.selectedQuickView = saved._id;
        }
        const listed = this.quickView.allViewList.find((v) => v._id === saved._id);
        if (listed) Object.assign(listed, { Name: saved.Name, Filters: saved.Filters, DisplayColumns: saved.DisplayColumns });
        this.oldView = this.oldView ? { ...this.oldView, Name: saved.Name ?? "", view: cloneDeep(saved) } : null;
      } else this._syncInfoAfterSave(saved);
    }
    void this._applyView(false);
  }

  _syncInfoAfterSave(view: CustomView): void {
    const saved = { ...this.usable(view), selected: true, Selected: true };
    this.quickView.quickViewList.push(saved);
    this.quickView.allViewList.push({ ...saved });
    this.quickView.selectedQuickView = saved._id ?? "";
    this.searchTerms.viewId = saved._id ?? "";
    this.searchTerms.viewName = saved.Name ?? "";
    this.quickView.allViewList = this.model.orderAllView(this.quickView.allViewList);
  }

  async _resetView(): Promise<void> {
    if (this.searchTerms.viewId) {
      this.searchTerms.isEdited = false;
      const view = await this._getView(this.searchTerms.viewId);
      if (!view || this.closed) return;
      this.searchTerms.isDefaultOfSystem = view.IsDefaultOfSystem === true;
      this._processSelectQuickView(view, view);
      void this._applyView(false);
      this.deps.page.toast(this.deps.t("Common.NoticeSuccessResetView"), "success", TOAST_MS);
      return;
    }
    this.quickView.selectedQuickView = "";
    this.searchTerms.viewName = UNTITLED_VIEW;
    this.deps.page.focus(VIEW_NAME_FIELD);
    this.clearTicks();
    this.renderUntitled();
    void this._applyView(false);
    this.deps.page.toast(this.deps.t("Common.NoticeSuccessResetView"), "success", TOAST_MS);
  }

  async _deleteView(): Promise<void> {
    const id = this.searchTerms.viewId;
    if (!id) return;
    if (!(await this.deps.rows.ask(this.deps.t("Common.WarningDeleteView"), CONFIRM)) || this.closed) return;
    try {
      await this.deps.api.call("v4DeleteCustomView", { requestData: { _id: id } }, { spinner: true, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      if (!this.closed && isOutcomeUnknown(e)) await this.afterLostViewReply();
      else console.warn("v4DeleteCustomView, ERROR:", e);
      return;
    }
    if (this.closed) return;
    this.deps.page.toast(this.deps.t("Common.NoticeSuccessDeleteView"), "success", TOAST_MS);
    this.quickView.quickViewList = this.quickView.quickViewList.filter((v) => v._id !== id);
    this.quickView.allViewList = this.quickView.allViewList.filter((v) => v._id !== id);
    this.searchTerms.isEdited = false;
    this._loadDefaultViewOfSystem();
    void this._updateQuickView();
    void this._applyView(false);
  }

  /**
   * A save or delete whose reply was lost: the user is told it may have been made, and the views
   * are read again and the default view shown, so the next try starts from the server's records.
   */
  private async afterLostViewReply(): Promise<void> {
    this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
    const data = await this._getDataViewAndUserPreference();
    if (this.closed) return;
    if (data.DefaultView) this.defaultViewOfSystem = this.usable(data.DefaultView);
    if (Array.isArray(data.Views)) this._takeViewList(data.Views);
    this.searchTerms.isEdited = false;
    this._loadDefaultViewOfSystem();
    void this._applyView(false);
  }

  /** Takes an answered list of views: the bar is the pinned ones by `Order`. */
  _takeViewList(list: readonly CustomView[]): void {
    const views = list.filter((v) => !!v && typeof v === "object").map((v) => ({ ...this.usable(v), selected: v.Selected === true }));
    this.allViewList = views;
    this.quickView.allViewList = this.model.orderAllView(views.map((v) => ({ ...v })));
    this.quickViewList = views.filter((v) => v.Selected).sort((a, b) => (a.Order ?? 0) - (b.Order ?? 0));
    this.quickView.quickViewList = this.quickViewList.map((v) => cloneDeep(v));
  }

  async _callAPIAddRemoveQuickView(type: "add" | "remove", id: string): Promise<CustomView[] | undefined> {
    try {
      const reply = await this.deps.api.call("v4AddRemoveQuickView", { requestData: { type, _id: id, from: CLAIM_VIEW_FROM } }, { reqFrom: INSURANCE_PAGE, signal: this.deps.signal });
      return Array.isArray(reply.data) ? reply.data : undefined;
    } catch (e) {
      console.warn("v4AddRemoveQuickView, ERROR:", e);
      return undefined;
    }
  }

  /** The add-view menu's tick: pins or unpins the view; a pinned view is then shown. */
  async _addMoreView(view: CustomView): Promise<void> {
    this.addViewMenuOpen = false;
    const pin = view.selected === true;
    const list = await this._callAPIAddRemoveQuickView(pin ? "add" : "remove", view._id ?? "");
    if (!list || this.closed) return;
    this._takeViewList(list);
    if (!pin) return;
    const pinned = this.quickView.quickViewList.find((v) => v._id === view._id);
    if (pinned) await this._selectQuickView(pinned);
    this._showFilter();
  }

  /** Unpins from the bar; the view itself stays. The highlighted one gives way to the default view. */
  async _deleteQuickView(view: CustomView): Promise<void> {
    const wasShown = view.selected === true && this.quickView.selectedQuickView === view._id;
    const list = await this._callAPIAddRemoveQuickView("remove", view._id ?? "");
    if (!list || this.closed) return;
    this._takeViewList(list);
    if (!wasShown || !this.defaultViewOfSystem) return;
    const id = this.defaultViewOfSystem._id;
    const inMenu = this.quickView.allViewList.find((v) => v._id === id);
    if (inMenu) inMenu.selected = true;
    this.quickView.selectedQuickView = id ?? "";
    this.searchTerms.isEdited = false;
    const pinned = this.quickView.quickViewList.find((v) => v._id === id);
    if (pinned) this._processSelectQuickView(pinned);
    else this._loadDefaultViewOfSystem();
    void this._applyView(false);
    this._showFilter();
  }

  /** Moves a bar entry; the preference then stores its new place. */
  moveQuickView(from: number, to: number): void {
    const bar = this.quickView.quickViewList;
    if (from === to || from < 0 || to < 0 || from >= bar.length || to >= bar.length) return;
    const before = bar.map((v) => String(v._id ?? ""));
    const [entry] = bar.splice(from, 1);
    entry!.changeItem = true;
    bar.splice(to, 0, entry!);
    const moved = this.model.movedEntry(before, bar);
    if (moved) void this._updateQuickView(moved);
  }

  /** Stores the preference; pinned views take the answered order. A failure is only logged. */
  async _updateQuickView(moved?: { _id: string; oldOrder: number; newOrder: number }): Promise<void> {
    const requestData = {
      actionFrom: CLAIM_VIEW_PREFERENCE_KEY as typeof CLAIM_VIEW_PREFERENCE_KEY,
      selectedQuickView: this.quickView.selectedQuickView || undefined,
      displayMode: this.interfaceSettings.textMode,
      showRightPanel: this.showRightPanel === true,
      ...(moved ? { updateOrder: moved } : {}),
    };
    try {
      const reply = await this.deps.api.call("v4UpdatePreferenceCustomView", { requestData }, { spinner: false, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal, toldByCaller: true });
      if (this.closed || !Array.isArray(reply.data)) return;
      for (const o of reply.data) {
        const pinned = this.quickView.quickViewList.find((v) => v._id === o?._id);
        if (pinned && typeof o.Order === "number") pinned.Order = o.Order;
        const listed = this.quickView.allViewList.find((v) => v._id === o?._id);
        if (listed && typeof o.Order === "number") listed.Order = o.Order;
      }
      this.quickView.allViewList = this.model.orderAllView(this.quickView.allViewList);
    } catch (e) {
      console.warn("_updateQuickView, ERROR:", e);
    }
  }

  // ---- the panel

  /** A stored "Status" filter: all but deleted means today's statuses less deleted; [] means every status. */
  _mapClaimStatus(filters: Record<string, { Value?: unknown }>): void {
    const status = filters.Status;
    if (!status) return;
    const ids = Array.isArray(status.Value) ? (status.Value as unknown[]) : null;
    if (ids === null) return;
    if (ids.length > 0 && ids.includes(ALL_SELECT_EXCEPT_DELETED)) status.Value = [...CLAIM_STATUS_LIST.filter((s) => s.Id !== CLAIM_STATUS.DELETED).map((s) => s.Id), ALL_SELECT_EXCEPT_DELETED];
    else if (ids.length === 0) status.Value = CLAIM_STATUS_LIST.map((s) => s.Id);
  }

  _renderViewToPanelFilter(view: CustomView | null | undefined): void {
    if (!view) return;
    const shown = this.usable(view);
    this.oldView = { Name: shown.Name ?? "", view: cloneDeep(shown), filters: this.oldView?.filters ?? {}, columns: this.oldView?.columns ?? [] };
    if (shown.Filters) {
      const stored = cloneDeep(shown.Filters);
      const filters: Record<string, FilterPanelEntry> = {};
      for (const f of this.searchTerms.allFilters) f.selected = false;
      this._mapClaimStatus(stored);
      for (const [key, f] of Object.entries(stored)) {
        if (!f || typeof f !== "object") continue;
        filters[key] = { Key: f.Key ?? key, Name: f.Name ?? "", selected: true, value: this.model.parseKeyToType(f.Key ?? key) ? this.model.parseValueForFilter(f.Key ?? key, f.Value) : undefined };
        const choice = this.searchTerms.allFilters.find((c) => c.Key === (f.Key ?? key));
        if (choice) choice.selected = true;
      }
      this.searchTerms.filters = filters;
      this.oldView.filters = cloneDeep(filters);
      this.searchTerms.allFilters = this.model.sortFilterList(this.searchTerms.allFilters, Object.values(filters).map((f) => f.Key));
    }
    if (shown.DisplayColumns) {
      const columns = shown.DisplayColumns.map((k) => this.searchTerms.allColumns.find((c) => c.Key === k)).filter((c): c is ClaimListColumn => !!c);
      for (const c of this.searchTerms.allColumns) c.selected = columns.includes(c);
      this.searchTerms.columns = columns.map((c) => ({ Key: c.Key, Name: c.Name }));
      this.oldView.columns = cloneDeep(this.searchTerms.columns);
      this._sortColumnList();
    }
    this._calculateControlChange();
  }

  _calculateControlChange(): void {
    this.searchTerms.numberOfModifiedFilters = this.model.countModified(this.searchTerms.filters);
  }

  /** The panel's filters changed: recount, and mark the view edited once they differ from the rendering. */
  onFiltersChanged(): void {
    this._calculateControlChange();
    if (!this.oldView) return;
    if (this.model.filtersText(this.oldView.filters) !== this.model.filtersText(this.searchTerms.filters)) this.searchTerms.isEdited = true;
  }

  onColumnsChanged(): void {
    if (this.oldView && this.model.columnsEdited(this.oldView.columns, this.searchTerms.columns)) this.searchTerms.isEdited = true;
  }

  /** The filter chooser's tick: the filter joins the panel with its starting value, or leaves it. */
  _selectFilter(choice: FilterChoice): void {
    this.filterChooserOpen = false;
    const filters = { ...this.searchTerms.filters };
    if (choice.selected) {
      filters[choice.Key] = { Key: choice.Key, Name: choice.Name, selected: true, value: this.model.startingValue(choice.Key) };
      this.deps.setTimeout(() => this.deps.page.scrollToFilter(choice.Key), 500);
    } else delete filters[choice.Key];
    this.searchTerms.filters = filters;
    this.searchTerms.allFilters = this.model.sortFilterList(this.searchTerms.allFilters, Object.keys(filters));
    this.onFiltersChanged();
  }

  /** The column chooser's tick; the last ticked column stays. */
  _selectColumnToView(column: ClaimListColumn): void {
    this.columnChooserOpen = false;
    if (column.selected) this.searchTerms.columns.push({ Key: column.Key, Name: column.Name });
    else if (!this.searchTerms.allColumns.some((c) => c.selected)) column.selected = true;
    else this.searchTerms.columns = this.searchTerms.columns.filter((c) => c.Key !== column.Key);
    this._sortColumnList();
    this.onColumnsChanged();
    this.deps.setTimeout(() => this.deps.announceResize(), 50);
  }

  _sortColumnList(): void {
    this.searchTerms.allColumns = this.model.sortColumnList(this.searchTerms.allColumns, this.searchTerms.columns);
  }

  /** The payer and location options from the start-up data; deleted locations last, marked so. */
  _mapValueToListItem(data: ClaimListStartup): void {
    const payers = (Array.isArray(data.AllPayer) ? data.AllPayer : []).filter((p) => !!p?._id).map((p) => ({ _id: String(p._id), Text: String(p.PayerName ?? ""), selected: true }));
    const locations = (Array.isArray(data.AllLocation) ? data.AllLocation : []).filter((l) => !!l?._id);
    const kept = locations.filter((l) => l.Deleted !== "Y").map((l) => ({ _id: String(l._id), Text: String(l.Name ?? ""), selected: true }));
    const deleted = locations.filter((l) => l.Deleted === "Y").map((l) => ({ _id: String(l._id), Text: `${String(l.Name ?? "")} (deleted)`, selected: true }));
    this.mappingKeyListItem = { ...this.mappingKeyListItem, DesignatedPayer: payers, Location: [...kept, ...deleted] };
  }

  /** The patient filter's lookup: 500 ms after the last call; deactivated patients last. */
  _loadAllPatient(query: string, callback: (patients: SearchedPatient[]) => void): void {
    const turn = ++this.patientTurn;
    this.deps.setTimeout(() => {
      if (turn !== this.patientTurn || this.closed) return;
      void this.searchPatients(query, turn, callback);
    }, 500);
  }

  private async searchPatients(query: string, turn: number, callback: (patients: SearchedPatient[]) => void): Promise<void> {
    let rows: unknown;
    try {
      rows = (await this.deps.api.call("v2GetPatientsSearch", { searchStr: query }, { spinner: false, requestType: requestType.SILENT, reqFrom: INSURANCE_PAGE, signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR:", e);
      return;
    }
    if (turn !== this.patientTurn || this.closed || !Array.isArray(rows)) return;
    const patients = rows
      .filter((p): p is Record<string, unknown> => !!p && typeof p === "object" && typeof (p as { _id?: unknown })._id === "string")
      .map((p) => {
        const activated = p.Activated === "Y" ? 1 : 0;
        const name = String(p.Fullname ?? "");
        return {
          _id: String(p._id),
          id: String(p._id),
          Id: String(p._id),
          Fullname: activated ? name : `${name} (deactivated)`,
          AvatarUrl: String(p.AvatarUrl ?? ""),
          PatientCode: p.PatientCode,
          name,
          Therapist: p.Therapist,
          GuestPatient: p.GuestPatient,
          Activated: activated,
        };
      })
      .sort((a, b) => a.Fullname.toLowerCase().localeCompare(b.Fullname.toLowerCase()))
      .sort((a, b) => b.Activated - a.Activated);
    callback(patients);
  }

  _showFilter(): void {
    this._showHideRightPanel(true);
  }

  _showHideRightPanel(isShow: boolean): void {
    if (isShow === this.panelIconOpen) return;
    this.panelIconOpen = isShow;
    if (!isShow) this.panelHovered = false;
    if (!isShow && this.deps.root.screenType === ScreenTypeConst.Tablet) this.hidePanel();
  }

  /** Hides the panel and brings the navigation back. */
  hidePanel(): void {
    this.panelIconOpen = false;
    this.panelHovered = false;
  }

  /** Applies the panel to the list; the panel's own apply asks it to close, when the filters are sound. */
  async _applyView(closePanel: boolean): Promise<boolean> {
    if (closePanel && !this.model.invalidToSentRequest(this.searchTerms.filters)) this._showHideRightPanel(false);
    if (this.searchTerms.isEdited) this.quickView.selectedQuickView = null;
    this.claimTable.headerDisplayColumns = this.drawnColumns();
    return this.getInsuranceClaimListSearchCriteria();
  }
}
