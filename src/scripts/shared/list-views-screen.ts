import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import { ScreenTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "./outcome-unknown";
import { fitQuickViewWidths, type QuickViewMeasure } from "./quick-view-widths";
import { SavedViewModel, type CustomView, type FilterChoice, type FilterKeyTypes, type FilterListItem, type FilterPanelEntry, type SearchedPatient, type StoredFilter } from "./saved-views";

export type { ListColumn, ListViewsStartup } from "./saved-view.record";
import type { ListColumn, ListViewsStartup } from "./saved-view.record";

/** What the views and the panel need of the page around them. */
export interface ListViewsDeps {
  api: ApiCaller;
  root: Pick<RootContext, "EnableInsurance" | "userRoleSelected" | "convertLocalToDateClinic" | "convertDateClinicToLocal" | "getCurrnetDateOfClinic" | "screenType"> &
    Partial<Pick<RootContext, "hideNav" | "hideHeaderLogin">> & { userEnableAdminRight?: boolean };
  /** The module around the list: its phone tab menu (with its toggle) and its top bar. */
  chrome?: ListModuleChrome;
  t: Translate;
  rows: {
    ask(text: string, labels: { cancel: string; confirm: string }): Promise<boolean>;
    alert(text: string): void;
    tell(text: string): void;
  };
  page: {
    /** A toast of `duration` ms (0 stays until closed). */
    toast(text: string, kind: "success" | "warning", duration: number): void;
    focus(elementId: string): void;
    /** Scrolls the filter's control to the top of the panel. */
    scrollToFilter(key: string): void;
  };
  setTimeout(fn: () => void, ms: number): void;
  /** Tells the page its width changed, so the columns are laid out again. */
  announceResize(): void;
  signal?: AbortSignal;
}

/** What of the module around a list the full-screen panel of phones and tablets covers. */
export interface ListModuleChrome {
  tabMenuHidden: boolean;
  topBarHidden: boolean;
}

/** How one list's views differ from another's. */
export interface ListViewsConfig {
  /** The list the views belong to ("rcm-claim", "rcm-invoice"). */
  from: string;
  preferenceKey: string;
  /** The page name its requests carry. */
  reqFrom: string;
  /** The area of the view texts ("Common" gives "Common.NoticeSuccessSaveView"). */
  textArea: string;
  /** The id of the panel's view-name field. */
  viewNameField: string;
  columns: readonly ListColumn[];
  filters: readonly { Key: string; Name: string }[];
  keyTypes: FilterKeyTypes;
  /** Filters and columns that belong to the clinic's insurance features. */
  insuranceOnlyKeys: readonly string[];
  /** Option lists that do not come from the start-up read. */
  fixedOptions: Record<string, FilterListItem[]>;
  pseudoOption?: { key: string; id: string };
  /** The wait after pinning or unpinning the panel before the columns are laid out again. */
  panelResizeMs: number;
}

/** The view as last rendered into the panel. */
export interface RenderedView<Col extends ListColumn = ListColumn> {
  Name: string;
  view: CustomView;
  filters: Record<string, FilterPanelEntry>;
  columns: Col[];
}

export const UNTITLED_VIEW = "Untitled View";
const TOAST_MS = 5000;
const CONFIRM = { cancel: "Cancel", confirm: "Yes" };
const SEARCH_WAIT_MS = 500;
/** A cut view name keeps room for a few letters. */
const NAME_MIN_WIDTH = 24;

/**
 * The saved views, quick-view bar and right-hand filter panel of a server-paged list. Views live
 * on the server; the screen renders one into the panel, notices when the panel no longer matches
 * it, and applies the panel to the list. The server checks rights and the views' keys itself:
 * `permissionAdmin` only shapes the screen.
 */
export abstract class ListViewsScreen<Col extends ListColumn, S extends ListViewsStartup> {
  allHeaderDisplayColumn: Col[];
  searchTerms: {
    viewId: string;
    viewName: string;
    searchText: string;
    isEdited: boolean;
    isDefaultOfSystem: boolean;
    numberOfModifiedFilters: number;
    columns: Col[];
    allColumns: Col[];
    filters: Record<string, FilterPanelEntry>;
    allFilters: FilterChoice[];
  };
  quickView = { allViewList: [] as CustomView[], quickViewList: [] as CustomView[], selectedQuickView: "" as string | null };
  /** The last lists the server answered. */
  allViewList: CustomView[] = [];
  quickViewList: CustomView[] = [];
  defaultViewOfSystem: CustomView | null = null;
  oldView: RenderedView<Col> | null = null;
  errorViewName = false;
  /** The user may save views (a clinic administrator). */
  permissionAdmin = false;
  interfaceSettings = { textMode: "" };
  showRightPanel = false;
  /** The right panel's menu icon is open (pinned). */
  panelIconOpen = false;
  /** The panel slid in over the list while the pointer rests on it. */
  panelHovered = false;
  /** Phones and tablets: the panel covers the whole screen. */
  panelFullScreen = false;
  /** The largest width of each bar entry's name (by view id) so that the bar's entries fit; none: its own width. */
  quickViewWidths: Record<string, number> = {};
  /** Measures the bar as laid out; set by the bar's layout once it is in place. */
  quickViewMeasurer: (() => QuickViewMeasure | null) | null = null;
  addViewMenuOpen = false;
  filterChooserOpen = false;
  columnChooserOpen = false;
  /** Counts the views rendered into the panel: its filter controls are made anew for each. */
  panelRender = 0;
  /** Filter key to its option list. */
  mappingKeyListItem: Record<string, FilterListItem[]>;
  /** The screen's start-up data. */
  startupData = {} as S;

  protected closed = false;
  /** One wait serves every search list of the screen: typing in one drops a search waiting in another. */
  private searchTurn = 0;
  private hoverTimer = false;
  private hoverTurn = 0;
  private readonly model: SavedViewModel;

  constructor(
    protected readonly deps: ListViewsDeps,
    protected readonly config: ListViewsConfig,
  ) {
    this.allHeaderDisplayColumn = config.columns.map((c) => ({ ...c, selected: true }) as Col);
    this.searchTerms = {
      viewId: "",
      viewName: "",
      searchText: "",
      isEdited: false,
      isDefaultOfSystem: false,
      numberOfModifiedFilters: 0,
      columns: config.columns.map((c) => ({ ...c }) as Col),
      allColumns: config.columns.map((c) => ({ ...c, selected: true }) as Col),
      filters: {},
      allFilters: config.filters.map((f) => ({ ...f, selected: false })),
    };
    this.mappingKeyListItem = { ...config.fixedOptions };
    const { root } = deps;
    this.model = new SavedViewModel({
      from: config.from,
      preferenceKey: config.preferenceKey,
      keyTypes: config.keyTypes,
      optionLists: () => this.mappingKeyListItem,
      ...(config.pseudoOption ? { pseudoOption: config.pseudoOption } : {}),
      clinicTime: { convertLocalToDateClinic: (d) => root.convertLocalToDateClinic(d), convertDateClinicToLocal: (d) => root.convertDateClinicToLocal(d), getCurrnetDateOfClinic: () => root.getCurrnetDateOfClinic() },
      t: (k) => deps.t(k),
    });
  }

  /** Applies the panel to the list and loads it; the panel's own apply asks it to close. */
  abstract _applyView(closePanel: boolean, calculateTableSize?: boolean): Promise<boolean>;
  /** The start-up read; {} whatever went wrong. */
  abstract _getDataViewAndUserPreference(): Promise<S>;
  /** Fills the option lists from the start-up data. */
  abstract _mapValueToListItem(data: S): void;
  /** Sends the user's preference (highlighted view, text mode, a moved bar entry); the reply's data. */
  protected abstract sendPreference(moved?: { _id: string; oldOrder: number; newOrder: number }): Promise<unknown>;
  /** The table's header takes these columns. */
  protected abstract setHeaderColumns(columns: Col[]): void;

  get views(): SavedViewModel {
    return this.model;
  }

  protected text(name: string): string {
    return this.deps.t(`${this.config.textArea}.${name}`);
  }

  /** The columns the view names, in its order; keys the catalogue lacks are skipped. */
  drawnColumns(): Col[] {
    return this.searchTerms.columns.map((c) => this.allHeaderDisplayColumn.find((a) => a.Key === c.Key)).filter((c): c is Col => !!c);
  }

  private get insuranceOn(): boolean {
    return this.deps.root.EnableInsurance === true;
  }

  /** A stored view without the filters and columns the clinic's insurance features own. */
  protected withoutInsuranceKeys(view: CustomView): CustomView {
    const keys = this.config.insuranceOnlyKeys;
    const filters = { ...(view.Filters ?? {}) };
    for (const key of keys) delete filters[key];
    return { ...view, DisplayColumns: (view.DisplayColumns ?? []).filter((k) => !keys.includes(k)), ...(view.Filters ? { Filters: filters } : {}) };
  }

  /** The views as the clinic may use them: without the insurance keys while insurance is off. */
  protected usable(view: CustomView): CustomView {
    return this.insuranceOn ? view : this.withoutInsuranceKeys(view);
  }

  // ---- start-up

  /** Takes the start-up data: option lists, views, the user's preference, and the view to show. */
  startViews(data: S): void {
    const { root } = this.deps;
    this.startupData = data;
    this.permissionAdmin = root.userRoleSelected === v2RoleConst.Admin || root.userEnableAdminRight === true;
    if (!this.insuranceOn) {
      const keys = this.config.insuranceOnlyKeys;
      this.searchTerms.allFilters = this.searchTerms.allFilters.filter((f) => !keys.includes(f.Key));
      this.allHeaderDisplayColumn = this.allHeaderDisplayColumn.filter((c) => !keys.includes(c.Key));
      this.searchTerms.allColumns = this.searchTerms.allColumns.filter((c) => !keys.includes(c.Key));
    }
    this._mapValueToListItem(data);
    const preference = data.Preference ?? {};
    if (preference.displayMode) this.interfaceSettings.textMode = preference.displayMode;
    if (preference.showRightPanel === true && !this.isSmallScreen) {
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
      const reply = await this.deps.api.call("v4GetCustomViewDetail", { requestData: { _id: id } }, { spinner: true, requestType: requestType.POST, reqFrom: this.config.reqFrom, signal: this.deps.signal });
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
    this.setHeaderColumns(
      (view.DisplayColumns ?? [])
        .map((k) => this.allHeaderDisplayColumn.find((c) => c.Key === k))
        .filter((c): c is Col => !!c)
        .map((c) => ({ ...c })),
    );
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

  protected clearTicks(): void {
    for (const c of this.searchTerms.allColumns) c.selected = false;
    for (const f of this.searchTerms.allFilters) f.selected = false;
  }

  private async switchTo(view: CustomView, question: string): Promise<boolean> {
    if (this.searchTerms.isEdited && this.permissionAdmin) {
      if (!(await this.deps.rows.ask(this.text(question), CONFIRM)) || this.closed) return false;
    }
    this.searchTerms.isEdited = false;
    this.searchTerms.isDefaultOfSystem = view.IsDefaultOfSystem === true;
    this._processSelectQuickView(view);
    return true;
  }

  async _selectQuickView(view: CustomView | null | undefined): Promise<void> {
    if (!view || view._id === this.searchTerms.viewId) return;
    this.errorViewName = false;
    if (await this.switchTo(view, "WarningChangeToAnotherView")) void this._applyView(false, true);
  }

  async _editQuickView(view: CustomView | null | undefined): Promise<void> {
    if (!view) return;
    this._showFilter();
    if (await this.switchTo(view, "WarningEditAnotherView")) {
      this.afterEditSwitch();
      this.deps.page.focus(this.config.viewNameField);
    }
  }

  /** After a bar view was taken up for editing; the claim list also reloads. */
  protected afterEditSwitch(): void {}

  /** The default view's filters and columns under the new view's name. */
  protected renderUntitled(): void {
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
    this.deps.page.focus(this.config.viewNameField);
    this.searchTerms.isEdited = true;
    this.renderUntitled();
    this.deps.setTimeout(() => {
      if (this.closed) return;
      void this._applyView(false);
      this._calculateWidthOfQuickView();
    }, 200);
  }

  _isInvalidToSave(): boolean {
    this.errorViewName = !this.searchTerms.viewName || !this.searchTerms.viewName.trim();
    return this.errorViewName;
  }

  /** The panel's view as a list request carries it: the view's id when given, its name, columns and filters. */
  viewData(viewId: string | null | undefined): { _id?: string; name: string; displayColumns: string[]; filters: Record<string, StoredFilter> } {
    return {
      ...(viewId ? { _id: viewId } : {}),
      name: this.searchTerms.viewName || "",
      displayColumns: this.searchTerms.columns.map((c) => c.Key).filter((k) => !!k),
      filters: this.model.parseModelForFilter(this.searchTerms.filters),
    };
  }

  _convertToModel(): CustomView {
    const view: CustomView = {
      Name: this.searchTerms.viewName || "",
      DisplayColumns: this.searchTerms.columns.map((c) => c.Key).filter((k) => !!k),
      Filters: this.model.parseModelForFilter(this.searchTerms.filters),
      from: this.config.from,
    };
    if (this.searchTerms.viewId) view._id = this.searchTerms.viewId;
    return view;
  }

  async _saveView(): Promise<void> {
    if (this._isInvalidToSave() || this.model.invalidToSentRequest(this.searchTerms.filters) || !this.permissionAdmin) return;
    const sent = this._convertToModel();
    let saved: CustomView | undefined;
    try {
      saved = await this.model.upsertCustomView(this.deps.api, sent, this.config.reqFrom, this.deps.signal);
    } catch (e) {
      if (!this.closed && isOutcomeUnknown(e)) await this.afterLostViewReply();
      return;
    }
    if (this.closed) return;
    if (saved?.errorCode === "VIEW_DELETED") {
      this.deps.rows.alert(this.text("WarningCannotSaveViewHasBeenDeleted"));
      this.searchTerms.isEdited = false;
      this._loadDefaultViewOfSystem();
      this.afterViewDeletedMeanwhile();
      return;
    }
    if (saved?._id) {
      this.searchTerms.isEdited = false;
      this.deps.page.toast(this.text("NoticeSuccessSaveView"), "success", TOAST_MS);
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
        this.scheduleQuickViewWidths();
      } else this._syncInfoAfterSave(saved);
    } else if (!this.saveUnconfirmed()) return;
    this.afterSave();
  }

  /** A save answered "VIEW_DELETED", once the default view shows; the claim list reloads. */
  protected afterViewDeletedMeanwhile(): void {}

  /** A save whose reply holds no saved view; true goes on as after a save. */
  protected saveUnconfirmed(): boolean {
    return true;
  }

  /** After a save's reply was taken in. */
  protected afterSave(): void {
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
      this.deps.page.toast(this.text("NoticeSuccessResetView"), "success", TOAST_MS);
      return;
    }
    this.quickView.selectedQuickView = "";
    this.searchTerms.viewName = UNTITLED_VIEW;
    this.deps.page.focus(this.config.viewNameField);
    this.clearTicks();
    this.renderUntitled();
    void this._applyView(false);
    this.deps.page.toast(this.text("NoticeSuccessResetView"), "success", TOAST_MS);
  }

  async _deleteView(): Promise<void> {
    const id = this.searchTerms.viewId;
    if (!id) return;
    if (!(await this.deps.rows.ask(this.text("WarningDeleteView"), CONFIRM)) || this.closed) return;
    try {
      await this.deps.api.call("v4DeleteCustomView", { requestData: { _id: id } }, { spinner: true, requestType: requestType.POST, reqFrom: this.config.reqFrom, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      if (!this.closed && isOutcomeUnknown(e)) await this.afterLostViewReply();
      else console.warn("v4DeleteCustomView, ERROR:", e);
      return;
    }
    if (this.closed) return;
    this.deps.page.toast(this.text("NoticeSuccessDeleteView"), "success", TOAST_MS);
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
      const reply = await this.deps.api.call("v4AddRemoveQuickView", { requestData: { type, _id: id, from: this.config.from } }, { reqFrom: this.config.reqFrom, signal: this.deps.signal });
      return Array.isArray(reply.data) ? reply.data : undefined;
    } catch (e) {
      console.warn("v4AddRemoveQuickView, ERROR:", e);
      return undefined;
    }
  }

  /** A pin or unpin the server did not take: the bar and the menu stay as they were. */
  protected pinFailed(view: CustomView, pin: boolean): void {
    void view;
    void pin;
  }

  /** The add-view menu's tick: pins or unpins the view; a pinned view is then shown. */
  async _addMoreView(view: CustomView): Promise<void> {
    this.addViewMenuOpen = false;
    const pin = view.selected === true;
    const list = await this._callAPIAddRemoveQuickView(pin ? "add" : "remove", view._id ?? "");
    if (this.closed) return;
    if (!list) {
      this.pinFailed(view, pin);
      return;
    }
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
    if (this.closed) return;
    if (!list) {
      this.pinFailed(view, false);
      return;
    }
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

  /** Moves a bar entry (the keyboard's way of a drag); the preference then stores its new place. */
  moveQuickView(from: number, to: number): void {
    const bar = this.quickView.quickViewList;
    if (from === to || from < 0 || to < 0 || from >= bar.length || to >= bar.length) return;
    const [entry] = bar.splice(from, 1);
    entry!.changeItem = true;
    bar.splice(to, 0, entry!);
    this.quickViewListChanged();
  }

  /**
   * The bar's list changed (a drag, a move, a pin): the entries' widths are worked out again, and
   * the entry marked as dragged has its new place stored; without a mark nothing is sent.
   */
  quickViewListChanged(): void {
    this.scheduleQuickViewWidths();
    const bar = this.quickView.quickViewList;
    const index = bar.findIndex((v) => v.changeItem);
    for (const v of bar) delete v.changeItem;
    if (index < 0) return;
    const moved = bar[index]!;
    void this._updateQuickView({ _id: String(moved._id ?? ""), oldOrder: Number(moved.Order ?? 0), newOrder: index + 1 });
  }

  /** Caps the bar entries' names so that the entries share the bar's room; nothing while the bar is not laid out. */
  _calculateWidthOfQuickView(): void {
    const measure = this.quickViewMeasurer?.();
    if (!measure) return;
    const fixed = measure.entries.reduce((s, e) => s + e.fixed, 0);
    const caps = fitQuickViewWidths(
      measure.entries.map((e) => e.name),
      Math.max(1, measure.available - fixed),
      NAME_MIN_WIDTH,
    );
    const widths: Record<string, number> = {};
    measure.entries.forEach((e, i) => {
      const cap = caps[i];
      if (cap !== undefined) widths[e.id] = cap;
    });
    this.quickViewWidths = widths;
  }

  /** Once the bar has rendered its entries. */
  protected scheduleQuickViewWidths(): void {
    this.deps.setTimeout(() => {
      if (!this.closed) this._calculateWidthOfQuickView();
    }, 0);
  }

  /** Stores the preference; pinned views take the answered order. A failure is only logged. */
  async _updateQuickView(moved?: { _id: string; oldOrder: number; newOrder: number }): Promise<void> {
    try {
      const data = await this.sendPreference(moved);
      if (this.closed || !Array.isArray(data)) return;
      for (const o of data as Array<{ _id?: unknown; Order?: unknown }>) {
        const pinned = this.quickView.quickViewList.find((v) => v._id === o?._id);
        if (pinned && typeof o.Order === "number") pinned.Order = o.Order;
        const listed = this.quickView.allViewList.find((v) => v._id === o?._id);
        if (listed && typeof o.Order === "number") listed.Order = o.Order;
      }
      this.scheduleQuickViewWidths();
      this.quickView.allViewList = this.model.orderAllView(this.quickView.allViewList);
    } catch (e) {
      console.warn("_updateQuickView, ERROR:", e);
    }
  }

  // ---- the panel

  /** A view's stored filters, before they are rendered; the claim list reads its status filter here. */
  protected adjustStoredFilters(filters: Record<string, { Value?: unknown }>): void {
    void filters;
  }

  _renderViewToPanelFilter(view: CustomView | null | undefined): void {
    if (!view) return;
    const shown = this.usable(view);
    this.panelRender++;
    this.oldView = { Name: shown.Name ?? "", view: cloneDeep(shown), filters: this.oldView?.filters ?? {}, columns: this.oldView?.columns ?? [] };
    if (shown.Filters) {
      const stored = cloneDeep(shown.Filters);
      const filters: Record<string, FilterPanelEntry> = {};
      for (const f of this.searchTerms.allFilters) f.selected = false;
      this.adjustStoredFilters(stored);
      for (const [key, f] of Object.entries(stored)) {
        if (!f || typeof f !== "object") continue;
        const k = f.Key ?? key;
        filters[key] = { Key: k, Name: f.Name ?? "", selected: true, value: this.model.parseKeyToType(k) ? this.model.parseValueForFilter(k, f.Value) : f.Value };
        const choice = this.searchTerms.allFilters.find((c) => c.Key === k);
        if (choice) choice.selected = true;
      }
      this.searchTerms.filters = filters;
      this.oldView.filters = cloneDeep(filters);
      this.searchTerms.allFilters = this.model.sortFilterList(this.searchTerms.allFilters, Object.values(filters).map((f) => f.Key));
    }
    if (shown.DisplayColumns) {
      const columns = shown.DisplayColumns.map((k) => this.searchTerms.allColumns.find((c) => c.Key === k)).filter((c): c is Col => !!c);
      for (const c of this.searchTerms.allColumns) c.selected = columns.includes(c);
      this.searchTerms.columns = columns.map((c) => ({ Key: c.Key, Name: c.Name }) as Col);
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
  _selectColumnToView(column: Col): void {
    this.columnChooserOpen = false;
    if (column.selected) this.searchTerms.columns.push({ Key: column.Key, Name: column.Name } as Col);
    else if (!this.searchTerms.allColumns.some((c) => c.selected)) column.selected = true;
    else this.searchTerms.columns = this.searchTerms.columns.filter((c) => c.Key !== column.Key);
    this._sortColumnList();
    this.onColumnsChanged();
    this.deps.setTimeout(() => this.deps.announceResize(), 50);
  }

  _sortColumnList(): void {
    this.searchTerms.allColumns = this.model.sortColumnList(this.searchTerms.allColumns, this.searchTerms.columns);
  }

  /** Runs `search` once no other search of the screen was asked for within 500 ms. */
  protected afterSearchWait(search: (isLatest: () => boolean) => Promise<void>): void {
    const turn = ++this.searchTurn;
    const isLatest = (): boolean => turn === this.searchTurn && !this.closed;
    this.deps.setTimeout(() => {
      if (isLatest()) void search(isLatest);
    }, SEARCH_WAIT_MS);
  }

  /** The patient filter's lookup: 500 ms after the last search; deactivated patients last. */
  _loadAllPatient(query: string, callback: (patients: SearchedPatient[]) => void): void {
    this.afterSearchWait((isLatest) => this.searchPatients(query, isLatest, callback));
  }

  private async searchPatients(query: string, isLatest: () => boolean, callback: (patients: SearchedPatient[]) => void): Promise<void> {
    let rows: unknown;
    try {
      rows = (await this.deps.api.call("v2GetPatientsSearch", { searchStr: query }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.config.reqFrom, signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR:", e);
      return;
    }
    if (!isLatest() || !Array.isArray(rows)) return;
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

  // ---- the right-hand panel

  _showFilter(): void {
    if (this.isSmallScreen) this.openPanel();
    else this._showHideRightPanel(true);
  }

  _showHideRightPanel(isShow: boolean): void {
    if (isShow === this.panelIconOpen) return;
    this.panelIconOpen = isShow;
    if (!isShow) this.panelHovered = false;
    if (!isShow && this.isSmallScreen) this.hidePanel();
  }

  get isSmallScreen(): boolean {
    const type = this.deps.root.screenType;
    return type === ScreenTypeConst.Phone || type === ScreenTypeConst.Tablet;
  }

  private get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  /** Phones and tablets: the panel covers the screen; the navigation, the module's tab menu and, on phones, the header and top bar go. */
  openPanel(): void {
    this.panelIconOpen = true;
    this.showRightPanel = true;
    this.panelFullScreen = true;
    this.setChromeHidden(true);
  }

  /** Hides the panel and brings the navigation back. */
  hidePanel(): void {
    this.panelIconOpen = false;
    this.panelHovered = false;
    this.panelFullScreen = false;
    this.setChromeHidden(false);
  }

  private setChromeHidden(hidden: boolean): void {
    const { root, chrome } = this.deps;
    root.hideNav = hidden;
    if (chrome) chrome.tabMenuHidden = hidden;
    if (!this.isPhone) return;
    root.hideHeaderLogin = hidden;
    if (chrome) chrome.topBarHidden = hidden;
  }

  /**
   * After an apply: the navigation is back; phones and tablets close the full-screen panel unless
   * a filter is faulty, since its mark is only seen in the panel.
   */
  protected showNavigationAfterApply(faulty: boolean): void {
    if (this.isSmallScreen) {
      if (!faulty) this.hidePanel();
      return;
    }
    this.deps.root.hideNav = false;
    if (this.deps.chrome) this.deps.chrome.tabMenuHidden = false;
  }

  /** After the menu icon pinned or unpinned the panel; the claim list stores the choice. */
  protected panelToggled(): void {}

  /** The panel's menu icon: pins or unpins the panel, then lays the columns out again. */
  toggleRightPanel(): void {
    if (this.isSmallScreen) {
      if (this.panelIconOpen) this.hidePanel();
      else this.openPanel();
      return;
    }
    this.panelIconOpen = !this.panelIconOpen;
    this.showRightPanel = this.panelIconOpen;
    this.panelHovered = false;
    this.panelToggled();
    this.deps.setTimeout(() => this.deps.announceResize(), this.config.panelResizeMs);
  }

  /** Resting the pointer on the panel for 300 ms slides it in over the list (unless pinned). */
  panelPointerEnter(): void {
    if (this.panelIconOpen || this.panelHovered || this.hoverTimer) return;
    const turn = ++this.hoverTurn;
    this.hoverTimer = true;
    this.deps.setTimeout(() => {
      if (turn !== this.hoverTurn || !this.hoverTimer) return;
      this.hoverTimer = false;
      this.panelHovered = true;
    }, 300);
  }

  panelPointerLeave(): void {
    this.hoverTurn++;
    this.hoverTimer = false;
    if (!this.panelIconOpen) this.panelHovered = false;
  }
}
