import { ALL_SELECT_EXCEPT_DELETED } from "../shared/lists/multi-select.const";
import { requestType } from "../core/server/request-type.const";
import { ListViewsScreen } from "../shared/list-views-screen";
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
  fixedOptionLists,
} from "./claim-list-filters.const";
import { CLAIM_STATUS } from "./claim.const";

/** The page name requests of the insurance module carry. */
export const INSURANCE_PAGE = "insurance";

/**
 * The claim list's saved views, quick-view bar and right-hand filter panel (the shared list
 * views with the claim list's filters, columns, texts and preference). Editing a bar view and
 * a save also reload the list; a reset reads the view as the server keeps it now.
 */
export abstract class ClaimListViews extends ListViewsScreen<ClaimListColumn, ClaimListStartup> {
  claimTable: { claims: ClaimListRow[]; sort: { column: string; desc: boolean }; headerDisplayColumns: ClaimListColumn[] };
  sort: { column: string; desc: boolean };
  claimPagination = { pageIndex: 1, pageSize: 10, total: 0 };

  constructor(protected override readonly deps: ClaimListDeps) {
    super(deps, {
      from: CLAIM_VIEW_FROM,
      preferenceKey: CLAIM_VIEW_PREFERENCE_KEY,
      reqFrom: INSURANCE_PAGE,
      textArea: "Common",
      viewNameField: "claim-view-name",
      columns: CLAIM_LIST_COLUMNS,
      filters: CLAIM_LIST_FILTERS,
      keyTypes: CLAIM_FILTER_KEY_TYPES,
      insuranceOnlyKeys: INSURANCE_ONLY_KEYS,
      fixedOptions: fixedOptionLists((k) => deps.t(k)),
      pseudoOption: { key: "Status", id: ALL_SELECT_EXCEPT_DELETED },
      panelResizeMs: 200,
    });
    const sort = { column: "CreatedDate", desc: true };
    this.sort = sort;
    this.claimTable = { claims: [], sort, headerDisplayColumns: this.drawnColumns() };
  }

  /** Loads a page of the list; no page: the loader's choice. */
  abstract getInsuranceClaimListSearchCriteria(pageIndex?: number | null, pageSize?: number | null): Promise<boolean>;

  protected setHeaderColumns(columns: ClaimListColumn[]): void {
    this.claimTable.headerDisplayColumns = columns;
  }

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

  protected async sendPreference(moved?: { _id: string; oldOrder: number; newOrder: number }): Promise<unknown> {
    const requestData = {
      actionFrom: CLAIM_VIEW_PREFERENCE_KEY as typeof CLAIM_VIEW_PREFERENCE_KEY,
      selectedQuickView: this.quickView.selectedQuickView || undefined,
      displayMode: this.interfaceSettings.textMode,
      showRightPanel: this.showRightPanel === true,
      ...(moved ? { updateOrder: moved } : {}),
    };
    return (await this.deps.api.call("v4UpdatePreferenceCustomView", { requestData }, { spinner: false, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal, toldByCaller: true })).data;
  }

  protected override afterEditSwitch(): void {
    void this._applyView(false);
  }

  protected override afterViewDeletedMeanwhile(): void {
    void this._applyView(false);
  }

  protected override panelToggled(): void {
    void this._updateQuickView();
  }

  protected override adjustStoredFilters(filters: Record<string, { Value?: unknown }>): void {
    this._mapClaimStatus(filters);
  }

  /** A stored "Status" filter: all but deleted means today's statuses less deleted; [] means every status. */
  _mapClaimStatus(filters: Record<string, { Value?: unknown }>): void {
    const status = filters.Status;
    if (!status) return;
    const ids = Array.isArray(status.Value) ? (status.Value as unknown[]) : null;
    if (ids === null) return;
    if (ids.length > 0 && ids.includes(ALL_SELECT_EXCEPT_DELETED)) status.Value = [...CLAIM_STATUS_LIST.filter((s) => s.Id !== CLAIM_STATUS.DELETED).map((s) => s.Id), ALL_SELECT_EXCEPT_DELETED];
    else if (ids.length === 0) status.Value = CLAIM_STATUS_LIST.map((s) => s.Id);
  }

  /** The payer and location options from the start-up data; deleted locations last, marked so. */
  _mapValueToListItem(data: ClaimListStartup): void {
    const payers = (Array.isArray(data.AllPayer) ? data.AllPayer : []).filter((p) => !!p?._id).map((p) => ({ _id: String(p._id), Text: String(p.PayerName ?? ""), selected: true }));
    const locations = (Array.isArray(data.AllLocation) ? data.AllLocation : []).filter((l) => !!l?._id);
    const kept = locations.filter((l) => l.Deleted !== "Y").map((l) => ({ _id: String(l._id), Text: String(l.Name ?? ""), selected: true }));
    const deleted = locations.filter((l) => l.Deleted === "Y").map((l) => ({ _id: String(l._id), Text: `${String(l.Name ?? "")} (deleted)`, selected: true }));
    this.mappingKeyListItem = { ...this.mappingKeyListItem, DesignatedPayer: payers, Location: [...kept, ...deleted] };
  }

  /** Applies the panel to the list; the panel's own apply asks it to close, when the filters are sound. */
  async _applyView(closePanel: boolean): Promise<boolean> {
    const faulty = this.views.invalidToSentRequest(this.searchTerms.filters);
    if (closePanel && !faulty) this._showHideRightPanel(false);
    this.showNavigationAfterApply(faulty);
    if (this.searchTerms.isEdited) this.quickView.selectedQuickView = null;
    this.claimTable.headerDisplayColumns = this.drawnColumns();
    return this.getInsuranceClaimListSearchCriteria();
  }
}
