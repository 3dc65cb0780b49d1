/*
 * Holds the state and actions of an editable search-criteria record for the claim list: filter
 * values, the columns to show, and the list views that keep such records on the server. A chosen
 * view is found in the list last read, copied into the record, and its stored ids become ticks on
 * the choice lists; saving goes the other way, from ticks back to ids. Reading the claims
 * themselves is left to the inherited page read. Shown columns must be copied into the record
 * before a save or a search, and server answers arriving after the screen has closed are dropped.
 */
import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { requestType } from "../core/server/request-type.const";
import { common } from "../shared/common.util";
import { CLAIM_LIST_COLUMNS } from "./claim-list-cells";
import { CLAIM_SEQUENCE_LIST, CLAIM_STATUS_LIST, CLAIM_TYPE_LIST, YES_NO_STATUS_LIST } from "./claim-list-filters.const";
import type { ClaimListColumn, ClaimListSearchCriteria, OlderListView } from "./claim-list.record";
import { ClaimListViews, INSURANCE_PAGE } from "./claim-list-views";
import { CLAIM_STATUS } from "./claim.const";

/**
 * An amount condition. With operator "All" the value is ignored by the validation; with another
 * operator an empty string counts as not filled in, while 0 is a proper value.
 */
export interface CriteriaCompare {
  operator: string;
  value: number | string | "";
}

/**
 * A date condition. A null or missing end leaves that side open, and the order of the two dates is
 * checked only when timeRange is "Custom".
 */
export interface CriteriaRange {
  timeRange: string;
  startDate?: Date | string | null;
  endDate?: Date | string | null;
}

/**
 * One tickable option. Type is absent when the option belongs to both claim types, which is why
 * filtering by type keeps such entries.
 */
export interface ChoiceEntry {
  Id: string;
  Type?: string;
  Selected?: boolean;
}

/** The older search-criteria record of the claim list. */
export interface ClaimSearchCriteria {
  /**
   * Sent with a save only while actionMode is "Edit"; a record in "New" mode is sent without it.
   */
  _id?: string;
  listViewName: string;
  actionMode: "New" | "Edit";
  charge: CriteriaCompare;
  insurancePayment: CriteriaCompare;
  remainingBalance: CriteriaCompare;
  treatmentDate: CriteriaRange;
  createDate: CriteriaRange;
  /**
   * Runs parallel to payers, as patientIds does to patients: adding or dropping an entry must
   * change both arrays, because the id array is what detects duplicates.
   */
  payerIds: string[];
  payers: unknown[];
  patientIds: string[];
  patients: unknown[];
  /**
   * Ids as stored with a view. The ticks the user changes live in claimTypeList, and a save
   * rebuilds the ids from those ticks.
   */
  claimTypes?: string[];
  claimTypeList: ChoiceEntry[];
  claimStatus?: string[];
  claimStatusList: ChoiceEntry[];
  /**
   * When true and no statuses are stored, every offered status except the deleted one is ticked. A
   * stored choice of statuses turns it off.
   */
  showDeletedClaimsStatus: boolean;
  showDeletedClaimsList: ReadonlyArray<{ Id: boolean; Name: string }>;
  claimSequences?: string[];
  claimSequenceList: ChoiceEntry[];
  searchCriteriaByKeyName: string;
  headerColumnVisible?: string[];
  errorVisibleColumns?: string;
}


/** A column of the two-list chooser; `selected` marks one picked to move. */
export interface ChooserColumn extends ClaimListColumn {
  selected?: boolean;
}

/** A patient of the section's chips row: as the chips row shows it and the saved view keeps it. */
export interface OlderPatientChip {
  _id: string;
  AvatarUrl: string;
  Fullname: string;
}

/** The chip item of a patient record; a picture address only. */
function olderPatientChip(p: { _id?: unknown; AvatarUrl?: unknown; Fullname?: unknown }): OlderPatientChip {
  // A field that is not a string becomes an empty string, so a record without a usable id gets _id
  // "" and setOlderPatients can drop it.
  return { _id: typeof p._id === "string" ? p._id : "", AvatarUrl: common.checkAvatar(typeof p.AvatarUrl === "string" ? p.AvatarUrl : "", ""), Fullname: typeof p.Fullname === "string" ? p.Fullname : "" };
}

/**
 * Shared by all records, so it is spread into a new object wherever a record takes it; assigning
 * it directly would let an edit of one range show up in the others.
 */
const ALL_RANGE: CriteriaRange = { timeRange: "All", startDate: null, endDate: null };
const HELP_TEXT = [
  "1. Change the list view from the drop-down at the top left of the screen.",
  "2. Pin a list view you use often with the pin icon next to its name; each user pins their own.",
  "3. Where you are allowed to, create a list view with the New list view button at the top right: give it a name and filters, and save it. The other users of the account can then use it.",
  "4. Edit a list view that is not the system's default view by changing its filters and saving it.",
  "5. Delete such a list view with its Delete button.",
];

/**
 * A function rather than a constant, because the ticks are changed in place and each holder needs
 * its own objects. It yields 21 entries, 20 of them ticked, with the deleted status left unticked.
 */
const statusEntries = (): ChoiceEntry[] => CLAIM_STATUS_LIST.map((s) => ({ Id: s.Id, ...(s.Type ? { Type: s.Type } : {}), Selected: s.Id !== CLAIM_STATUS.DELETED }));

/** Entries whose claim type is among `types`, or that have none. */
const ofTypes = (list: readonly ChoiceEntry[], types: readonly string[]): ChoiceEntry[] => list.filter((s) => !s.Type || types.includes(s.Type));

/**
 * The older saved search criteria of the claim list: a record edited in a collapsible section,
 * its choice lists kept in step with it, list views saved, pinned and deleted on the server.
 */
export abstract class ClaimListCriteria extends ClaimListViews {
  /**
   * The first call of freshCriteria runs while this very field is still undefined, hence the
   * optional chaining on it there.
   */
  claimSearchCriteria: ClaimSearchCriteria = this.freshCriteria();
  /**
   * The three all-marks are kept apart from the entries' own ticks. The status mark starts false
   * because the deleted status is not among those ticked at the start.
   */
  listClaimTypeSelected = { Selected: true };
  listClaimStatusSelected = { Selected: false };
  listClaimSequenceSelected = { Selected: true };
  /**
   * The untouched pattern for status lists. Users of it clone it first, since they then change the
   * ticks in place.
   */
  filteredListClaimStatusDefault: ChoiceEntry[] = statusEntries();
  /**
   * The working list whose ticks a save reads; the record's claimStatusList is a separate copy.
   */
  filteredListClaimStatusSelected: ChoiceEntry[] = statusEntries();
  filteredListClaimSequenceSelected: ChoiceEntry[] = CLAIM_SEQUENCE_LIST.map((s) => ({ Id: s.Id, Selected: true }));
  /**
   * The first eight columns are shown by default and the rest are on offer. Each is copied, so
   * that the chooser's selected mark is not written into the shared column constants.
   */
  headerColumnVisibleDefault: ChooserColumn[] = CLAIM_LIST_COLUMNS.slice(0, 8).map((c) => ({ ...c }));
  headerColumnAvailableDefault: ChooserColumn[] = CLAIM_LIST_COLUMNS.slice(8).map((c) => ({ ...c }));
  /**
   * Cloned from the defaults, which must be declared above because field initialisers run from top
   * to bottom.
   */
  insuranceClaimHeaderDisplayVisibleColumns: ChooserColumn[] = cloneDeep(this.headerColumnVisibleDefault);
  insuranceClaimHeaderDisplayAvailableColumns: ChooserColumn[] = cloneDeep(this.headerColumnAvailableDefault);
  /**
   * Raised when a save or an apply is tried, before validation, and lowered by a passed apply or a
   * reset.
   */
  submitCriteriaSearch = false;
  /** The name field's error, shown once a save was tried. */
  errorListViewName = "";
  listViewDefaultId = "";
  isShowPinView = false;
  showSaveButton = true;
  showDeleteButton = false;
  addNewListViewSelected = false;
  insuranceClaimListView: OlderListView[] = [];
  insuranceClaimListViewItemUserSelected = "";
  insuranceClaimListViewItemUserPinned = "";
  insuranceClaimListViewItemDefault = "";
  /** The collapsible filter section is expanded. */
  filterViewOpen = false;
  /** What the payer look-up of the section last found. */
  olderPayerOptions: Array<{ _id: string; PayerName: string }> = [];
  helpOpen = false;
  readonly helpText = HELP_TEXT;

  /**
   * Builds a blank record in "New" mode without an _id. The stored id lists, the sequence list and
   * the column fields are carried over from the current record, so the result depends on what is
   * loaded at the time of the call.
   */
  private freshCriteria(): ClaimSearchCriteria {
    return {
      listViewName: "",
      actionMode: "New",
      charge: { operator: "All", value: "" },
      insurancePayment: { operator: "All", value: "" },
      remainingBalance: { operator: "All", value: "" },
      treatmentDate: { ...ALL_RANGE },
      createDate: { ...ALL_RANGE },
      payerIds: [],
      payers: [],
      patientIds: [],
      patients: [],
      claimTypes: this.claimSearchCriteria?.claimTypes,
      claimTypeList: CLAIM_TYPE_LIST.map((c) => ({ Id: c.Id, Selected: true })),
      claimStatus: this.claimSearchCriteria?.claimStatus,
      claimStatusList: statusEntries(),
      showDeletedClaimsStatus: true,
      showDeletedClaimsList: YES_NO_STATUS_LIST,
      claimSequences: this.claimSearchCriteria?.claimSequences,
      claimSequenceList: this.claimSearchCriteria?.claimSequenceList ?? CLAIM_SEQUENCE_LIST.map((s) => ({ Id: s.Id, Selected: true })),
      searchCriteriaByKeyName: "",
      headerColumnVisible: this.claimSearchCriteria?.headerColumnVisible,
      errorVisibleColumns: this.claimSearchCriteria?.errorVisibleColumns,
    };
  }

  private olderOptions(kind: (typeof requestType)[keyof typeof requestType]) {
    // Ties the request to the screen's abort signal and switches off the request layer's own
    // spinner option, as busy raises the screen's flag instead.
    return { spinner: false, requestType: kind, reqFrom: INSURANCE_PAGE, signal: this.deps.signal };
  }

  /** Runs a request of this section with the screen's busy flag up. */
  private async busy<T>(run: () => Promise<T>): Promise<T> {
    // The flag is lowered in the finally block, so a request that throws does not leave the screen
    // busy; the error still reaches the caller, which has to catch it.
    this.spinnerLoading = true;
    try {
      return await run();
    } finally {
      this.spinnerLoading = false;
    }
  }

  /**
   * Supplied by the concrete subclass; busy writes to it around each request it runs.
   */
  abstract spinnerLoading: boolean;

  /**
   * Sets the state rather than flipping it: a call without an argument closes the section.
   */
  _toggleFilterView(show?: boolean): void {
    this.filterViewOpen = show === true;
  }

  /** The older criteria as the save sends them, beside the list query's own. */
  olderCriteria(): ClaimListSearchCriteria & Record<string, unknown> {
    // The list query's own criteria are spread first, so where both have the same key, the value
    // from this record wins. Ids for types, statuses and sequences are taken from the ticks, not
    // from the record's stored arrays. When the all-mark for statuses is set, an empty array is
    // sent in place of every id.
    const c = this.claimSearchCriteria;
    return {
      ...this.searchCriteria(),
      ...(c._id && c.actionMode === "Edit" ? { _id: c._id } : {}),
      listViewName: c.listViewName.trim(),
      charge: c.charge,
      insurancePayment: c.insurancePayment,
      remainingBalance: c.remainingBalance,
      treatmentDate: this._convertToDate(c.treatmentDate),
      createDate: this._convertToDate(c.createDate),
      payerIds: c.payerIds,
      patientIds: c.patientIds,
      patients: c.patients.map((p) => olderPatientChip(p as Record<string, unknown>)),
      claimTypes: c.claimTypeList.filter((e) => e.Selected).map((e) => e.Id),
      claimStatus: this.listClaimStatusSelected.Selected ? [] : this.filteredListClaimStatusSelected.filter((e) => e.Selected).map((e) => e.Id),
      claimSequences: this.filteredListClaimSequenceSelected.filter((e) => e.Selected).map((e) => e.Id),
      showDeletedClaimsStatus: c.showDeletedClaimsStatus,
      searchCriteriaByKeyName: c.searchCriteriaByKeyName,
      headerColumnVisible: c.headerColumnVisible ?? [],
    };
  }

  /**
   * Gives the list query's own criteria, the base on which olderCriteria lays the record's values.
   */
  abstract searchCriteria(): ClaimListSearchCriteria;

  /** The criteria's errors; "apply" checks the columns and the values, a save also the name. */
  isErrorValidation(mode?: "apply"): boolean {
    // Besides returning the result, this writes both error texts, clearing them when the check
    // passes. All checks run without an early exit, so every text is up to date after one call.
    const c = this.claimSearchCriteria;
    let error = false;
    c.errorVisibleColumns = this.insuranceClaimHeaderDisplayVisibleColumns.length === 0 ? this.deps.t("ClaimList.ChooseOneColumn") : "";
    if (c.errorVisibleColumns) error = true;
    // The comparison is with the empty string, null and undefined rather than by truthiness, so
    // that "Equal" with 0 passes while "Equal" with nothing entered fails.
    for (const cmp of [c.charge, c.insurancePayment, c.remainingBalance]) if (cmp.operator !== "All" && (cmp.value === "" || cmp.value === null || cmp.value === undefined)) error = true;
    // A custom range fails only when both dates are given and the start is later; the same moment
    // for both passes, and so does a range open on one side.
    for (const r of [c.treatmentDate, c.createDate]) if (r.timeRange === "Custom" && r.startDate && r.endDate && dayjs(r.startDate).isAfter(dayjs(r.endDate))) error = true;
    this.errorListViewName = mode !== "apply" && !c.listViewName.trim() ? this.deps.t("ClaimList.ListViewNameNeeded") : "";
    if (this.errorListViewName) error = true;
    return error;
  }

  /**
   * Copies the keys in the order of the chooser, which is how the arrangement of columns gets into
   * a saved view. It has to run before olderCriteria is built or the list is read.
   */
  private takeShownColumns(): void {
    this.claimSearchCriteria.headerColumnVisible = this.insuranceClaimHeaderDisplayVisibleColumns.map((c) => c.Key);
  }

  /**
   * Validates with the name required, then sends the record. On success the record becomes an edit
   * of the saved view, and the views are read again so the new one is in the list. A failed
   * request is logged and leaves the section open with the user's input.
   */
  async saveClaimSearchCriteria(): Promise<void> {
    this.submitCriteriaSearch = true;
    if (this.isErrorValidation()) return;
    this.takeShownColumns();
    let saved: { _id?: string } | null | undefined;
    try {
      saved = await this.busy(async () => (await this.deps.api.call("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv", { searchCriteria: this.olderCriteria() }, this.olderOptions(requestType.GET))).data);
    } catch (e) {
      console.warn("v4CreateInsuranceClaimSearchCriteriaListViewPageTyv, ERROR:", e);
      return;
    }
    if (!saved || this.closed) return;
    this.deps.rows.alert("List view saved successfully!");
    this.listViewDefaultId = saved._id ?? "";
    if (saved._id) this.insuranceClaimListViewItemUserSelected = saved._id;
    this.isShowPinView = true;
    // Mode and _id change together: olderCriteria needs both to send the id, so the next save
    // names this view.
    this.claimSearchCriteria.actionMode = "Edit";
    if (saved._id) this.claimSearchCriteria._id = saved._id;
    this.showSaveButton = true;
    this.showDeleteButton = true;
    this.addNewListViewSelected = false;
    this._toggleFilterView(false);
    await this.getInsuranceClaimListView();
    void this.getInsuranceClaimListSearchCriteria();
  }

  /**
   * Uses the criteria for the list without storing them, so a missing view name is no error here.
   * The columns are taken over before the list is read.
   */
  applyClaimSearchCriteria(): void {
    this.submitCriteriaSearch = true;
    if (this.isErrorValidation("apply")) return;
    this.claimSearchCriteria.errorVisibleColumns = "";
    this.submitCriteriaSearch = false;
    this.takeShownColumns();
    void this.getInsuranceClaimListSearchCriteria();
    this._toggleFilterView(false);
  }

  /**
   * Accepts an id or a view. An empty id keeps the earlier choice and loads that again.
   */
  changeListView(viewItem: string | OlderListView | null | undefined): void {
    const id = typeof viewItem === "string" ? viewItem : (viewItem?._id ?? "");
    if (id) this.insuranceClaimListViewItemUserSelected = id;
    this.isShowPinView = true;
    this.addNewListViewSelected = false;
    for (const c of [...this.insuranceClaimHeaderDisplayVisibleColumns, ...this.insuranceClaimHeaderDisplayAvailableColumns]) c.selected = false;
    // Has to come before the delete button is set, because with no matching view it falls through
    // to loadResetData, which hides the button and the pin.
    this.initDefaultClaimSearchCriteria();
    // A pinned view does not offer deletion; pinClaimView keeps the same rule by hiding the
    // button.
    this.showDeleteButton = !!this.insuranceClaimListViewItemUserSelected && this.insuranceClaimListViewItemUserSelected !== this.insuranceClaimListViewItemUserPinned;
    void this.getInsuranceClaimListSearchCriteria();
  }

  /** The chosen list view's values; a new list view when none is chosen. */
  initDefaultClaimSearchCriteria(): void {
    // The search is in the list last read by readListViews, so after a failed read, which leaves
    // that list empty, a reset follows.
    const view = this.insuranceClaimListView.find((v) => v._id === this.insuranceClaimListViewItemUserSelected);
    if (!view) {
      this.loadResetData();
      return;
    }
    // Cloned so that edits to the record do not reach the view in the list; choosing the view
    // again then restores its stored values.
    const stored = cloneDeep(view.SearchCriteria ?? {}) as Partial<ClaimSearchCriteria>;
    // The order of the spread matters: stored values override the blank ones, then identity, mode
    // and the constant lists override whatever was stored. The type and status lists start with
    // default ticks, which the next call brings in line with the stored ids.
    this.claimSearchCriteria = { ...this.freshCriteria(), ...stored, _id: view._id, listViewName: view.Name ?? stored.listViewName ?? "", actionMode: "Edit", claimTypeList: CLAIM_TYPE_LIST.map((c) => ({ Id: c.Id, Selected: true })), claimStatusList: statusEntries(), showDeletedClaimsList: YES_NO_STATUS_LIST };
    this.updatefilteredListSelected();
    const shown = stored.headerColumnVisible ?? this.headerColumnVisibleDefault.map((c) => c.Key);
    // Walks the stored keys, not the column constants, so the user's order is kept. A key that
    // matches no column is dropped, and the rest are copied before the chooser marks them.
    this.insuranceClaimHeaderDisplayVisibleColumns = shown.map((k) => CLAIM_LIST_COLUMNS.find((c) => c.Key === k)).filter((c): c is ClaimListColumn => !!c).map((c) => ({ ...c }));
    this.insuranceClaimHeaderDisplayAvailableColumns = CLAIM_LIST_COLUMNS.filter((c) => !shown.includes(c.Key)).map((c) => ({ ...c }));
  }

  /** Reads the user's list views and pinned one; a stored display mode is taken, then the page is read again. */
  async getInsuranceClaimListView(_isRefresh?: boolean): Promise<boolean> {
    // When the views could not be read, the list is not read either; otherwise the current page
    // and page size are kept.
    if (!(await this.readListViews())) return false;
    return this.getInsuranceClaimListSearchCriteria(this.claimPagination.pageIndex, this.claimPagination.pageSize);
  }

  /** The user's list views, the pinned one and the stored display mode; true when they were answered. */
  async readListViews(): Promise<boolean> {
    // Emptied before the request, so a failure leaves no views rather than outdated ones.
    this.insuranceClaimListView = [];
    let data;
    try {
      data = await this.busy(async () => (await this.deps.api.call("v4GetInsuranceClaimSearchCriteriaListViewPageTyv", { paramData: { userId: this.deps.root.userId ?? "" } }, this.olderOptions(requestType.GET))).data);
    } catch (e) {
      console.warn("v4GetInsuranceClaimSearchCriteriaListViewPageTyv, ERROR:", e);
      return false;
    }
    if (!data || this.closed) return false;
    // Entries without a string _id are left out, since views are chosen, pinned and deleted by
    // that id.
    this.insuranceClaimListView = Array.isArray(data.ListViews) ? data.ListViews.filter((v) => !!v && typeof v._id === "string") : [];
    if (typeof data.PinnedListViewId === "string") this.insuranceClaimListViewItemUserPinned = data.PinnedListViewId;
    if (data.ClaimUserFilters?.DisplayMode) this.interfaceSettings.textMode = data.ClaimUserFilters.DisplayMode;
    return true;
  }

  /** The choice lists and their all-marks, in step with the record. */
  updatefilteredListSelected(): void {
    // Turns the stored ids into ticks. If claimTypes is missing, the type and status part is
    // skipped and only the sequences are updated. For example, claimTypes holding just CMS1500
    // unticks the electronic type and leaves 9 of the 21 statuses: 3 for paper claims and 6
    // without a type.
    const c = this.claimSearchCriteria;
    let statuses = cloneDeep(this.filteredListClaimStatusDefault);
    if (c.claimTypes) {
      this.listClaimTypeSelected.Selected = true;
      if (c.claimTypes.length > 0) {
        this.listClaimTypeSelected.Selected = false;
        for (const t of c.claimTypeList) t.Selected = c.claimTypes.includes(t.Id);
        statuses = ofTypes(statuses, c.claimTypes);
      }
      // Without stored statuses the flag decides: when on, everything but the deleted status is
      // ticked; when off, the all-mark is set instead.
      if (!c.claimStatus || c.claimStatus.length === 0) {
        this.listClaimStatusSelected.Selected = !c.showDeletedClaimsStatus;
        if (c.showDeletedClaimsStatus) for (const s of statuses) s.Selected = s.Id !== CLAIM_STATUS.DELETED;
      } else {
        // An explicit choice of statuses and the flag exclude each other, so the flag is cleared
        // before the stored ids are ticked.
        c.showDeletedClaimsStatus = false;
        this.listClaimStatusSelected.Selected = false;
        const chosen = c.claimStatus;
        for (const s of statuses) s.Selected = chosen.includes(s.Id);
      }
      c.claimStatusList = statuses;
      // A copy, so that ticks changed in the working list do not alter the record's own list.
      this.filteredListClaimStatusSelected = cloneDeep(statuses);
    }
    // A missing or empty array stands for all sequences. With ["Secondary"], only that entry is
    // ticked and the all-mark is false.
    const sequences = c.claimSequences;
    const all = !sequences || sequences.length === 0;
    for (const s of c.claimSequenceList) s.Selected = all || sequences.includes(s.Id);
    // Unlike the statuses this is the same array as in the record, so a tick changed in one is
    // seen in the other.
    this.filteredListClaimSequenceSelected = c.claimSequenceList;
    this.listClaimSequenceSelected.Selected = all;
  }

  /**
   * Returns record, marks, columns, buttons and errors to the start of a new view. It leaves the
   * chosen view's id and addNewListViewSelected alone, so callers set those themselves.
   */
  loadResetData(): void {
    this.claimSearchCriteria = this.freshCriteria();
    this.listClaimTypeSelected.Selected = true;
    this.listClaimStatusSelected.Selected = false;
    this.listClaimSequenceSelected.Selected = true;
    this.filteredListClaimStatusSelected = cloneDeep(this.claimSearchCriteria.claimStatusList);
    this.insuranceClaimHeaderDisplayVisibleColumns = cloneDeep(this.headerColumnVisibleDefault);
    this.insuranceClaimHeaderDisplayAvailableColumns = cloneDeep(this.headerColumnAvailableDefault);
    this.isShowPinView = false;
    this.showSaveButton = true;
    this.showDeleteButton = false;
    this.errorListViewName = "";
    this.submitCriteriaSearch = false;
  }

  // ---- the section's patient, payer and sequence choices

  /**
   * The patient look-up of the section's chips row (the list's own, after its wait): the chip items
   * it offers. A search passed over by a newer one settles with nothing.
   */
  searchOlderPatients(query: string): Promise<OlderPatientChip[]> {
    // Settles the earlier look-up with an empty list, so its caller is not left waiting; this
    // happens for a blank query as well.
    this.olderPatientWait?.([]);
    this.olderPatientWait = undefined;
    if (!query.trim()) return Promise.resolve([]);
    return new Promise((resolve) => {
      // Stored before the look-up starts, so that the callback finds it even if it is run at once.
      this.olderPatientWait = resolve;
      this._loadAllPatient(query, (rows) => {
        // An older look-up may still answer late. Comparing the resolver keeps it from clearing
        // the wait of a newer one, and resolving its own settled promise again has no effect.
        if (this.olderPatientWait === resolve) this.olderPatientWait = undefined;
        resolve(rows.map((p) => olderPatientChip(p)));
      });
    });
  }

  /**
   * Resolver of the patient look-up in progress; undefined when none is waiting.
   */
  private olderPatientWait: ((rows: OlderPatientChip[]) => void) | undefined;

  /** The chips row's patients: held, and sent, as chip items; their ids go with them. */
  setOlderPatients(items: ReadonlyArray<{ _id?: unknown; AvatarUrl?: unknown; Fullname?: unknown; [field: string]: unknown }>): void {
    // Replaces the whole selection. Blank ids and repeats are dropped with the first occurrence
    // kept: ids "a", "", "a", "b" give "a", "b". The id array is derived from the result, so the
    // two arrays match in order and length.
    const c = this.claimSearchCriteria;
    const seen = new Set<string>();
    c.patients = items.map((p) => olderPatientChip(p)).filter((p) => p._id !== "" && !seen.has(p._id) && !!seen.add(p._id));
    c.patientIds = c.patients.map((p) => (p as OlderPatientChip)._id);
  }

  /** The payer look-up of the section; a failed one offers nothing. */
  async searchOlderPayers(query: string): Promise<void> {
    // A blank query clears the options without asking the server.
    if (!query.trim()) {
      this.olderPayerOptions = [];
      return;
    }
    try {
      const rows = (await this.deps.api.call("v4GetAllPayerTyv", { searchStr: query }, this.olderOptions(requestType.SILENT))).data;
      if (this.closed) return;
      // Rows without a string _id are skipped, a missing name becomes an empty string, and sorting
      // ignores case.
      this.olderPayerOptions = (Array.isArray(rows) ? rows : []).flatMap((r) => (r && typeof r._id === "string" ? [{ _id: r._id, PayerName: String(r.PayerName ?? "") }] : [])).sort((a, b) => a.PayerName.toLowerCase().localeCompare(b.PayerName.toLowerCase()));
    } catch (e) {
      console.warn("v4GetAllPayerTyv, ERROR:", e);
      this.olderPayerOptions = [];
    }
  }

  /** A patient or payer chosen: its id and record join the criteria once. */
  pickOlder(kind: "patient" | "payer", record: { _id: string }): void {
    // Adds to the record's arrays in place and does nothing for an id already there. A patient is
    // cut down to its chip fields, while a payer is kept as a shallow copy.
    const c = this.claimSearchCriteria;
    const ids = kind === "patient" ? c.patientIds : c.payerIds;
    if (ids.includes(record._id)) return;
    ids.push(record._id);
    if (kind === "patient") c.patients.push(olderPatientChip(record));
    else c.payers.push({ ...record });
  }

  /**
   * Filters the ids and the records by the same id, so that the pair stays in step; an unknown id
   * changes nothing.
   */
  dropOlder(kind: "patient" | "payer", id: string): void {
    const c = this.claimSearchCriteria;
    if (kind === "patient") {
      c.patientIds = c.patientIds.filter((x) => x !== id);
      c.patients = c.patients.filter((p) => (p as { _id?: string })._id !== id);
    } else {
      c.payerIds = c.payerIds.filter((x) => x !== id);
      c.payers = c.payers.filter((p) => (p as { _id?: string })._id !== id);
    }
  }

  /** A claim sequence ticked (or the mark for all, without an entry): the mark and the record follow. */
  changeOlderSequence(entry?: ChoiceEntry): void {
    // Does not flip the given entry: its tick must already be set in the list. Without an entry,
    // the all-mark is copied to each sequence. With Primary and Tertiary ticked the mark becomes
    // false and both ids are stored; with all three ticked the array is empty, which is read back
    // as all.
    const list = this.filteredListClaimSequenceSelected;
    if (!entry) for (const s of list) s.Selected = this.listClaimSequenceSelected.Selected;
    this.listClaimSequenceSelected.Selected = list.every((s) => s.Selected);
    this.claimSearchCriteria.claimSequences = this.listClaimSequenceSelected.Selected ? [] : list.filter((s) => s.Selected).map((s) => s.Id);
  }

  /** Starts a new list view, with the section open. */
  newListView(): void {
    // This flag makes a later "ResetAll" return to blank criteria rather than to the view chosen
    // before.
    this.addNewListViewSelected = true;
    this.loadResetData();
    this._toggleFilterView(true);
  }

  loadDefaultClaimSearchCriteria(type: "New" | "ResetAll"): void {
    if (type === "New" || this.addNewListViewSelected) this.loadResetData();
    else this.initDefaultClaimSearchCriteria();
  }

  async cancelClaimSearchCriteria(): Promise<void> {
    // Answering "No" leaves the input as it is. The closed flag is read after the question, since
    // the screen may go away while it is open.
    if (!(await this.deps.rows.ask("Are you sure you want to cancel creating a new list view?", { cancel: "No", confirm: "Yes" })) || this.closed) return;
    this.addNewListViewSelected = false;
    this.isShowPinView = true;
    this.showSaveButton = true;
    this.showDeleteButton = true;
    this._toggleFilterView(false);
    await this.getInsuranceClaimListView();
    void this.getInsuranceClaimListSearchCriteria();
  }

  async deleteClaimSearchCriteria(): Promise<void> {
    // Taken before the waits, so that the later comparisons with the pinned and default ids refer
    // to the view that was actually deleted, even if the choice has changed meanwhile.
    const listViewId = this.insuranceClaimListViewItemUserSelected;
    if (!listViewId) return;
    if (!(await this.deps.rows.ask("Are you sure you want to delete this list view?", { cancel: "No", confirm: "Yes" })) || this.closed) return;
    let deleted;
    try {
      deleted = await this.busy(async () => (await this.deps.api.call("v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv", { listViewId }, { ...this.olderOptions(requestType.SILENT) })).data);
    } catch (e) {
      console.warn("v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv, ERROR:", e);
      if (!this.closed) this.deps.rows.alert("List view deleted unsuccessfully!");
      return;
    }
    // An empty answer ends here without a message and with the state unchanged; only a thrown
    // error reports failure.
    if (!deleted || this.closed) return;
    this.deps.rows.alert("List view deleted successfully!");
    // The deleted view is neither chosen nor pinned any more: a later pin or delete must not name it.
    this.insuranceClaimListViewItemUserSelected = "";
    if (this.insuranceClaimListViewItemUserPinned === listViewId) this.insuranceClaimListViewItemUserPinned = "";
    if (this.insuranceClaimListViewItemDefault === listViewId) this.insuranceClaimListViewItemDefault = "";
    this.listViewDefaultId = "";
    this.isShowPinView = false;
    this.showDeleteButton = false;
    this.showSaveButton = true;
    // Removes the deleted view's values and _id from the record, so a following save does not name
    // it.
    this.loadResetData();
    this._toggleFilterView(false);
    await this.getInsuranceClaimListView();
    void this.getInsuranceClaimListSearchCriteria();
  }

  changeShowDeletedClaimsStatus(): void {
    const c = this.claimSearchCriteria;
    // Reads the current type ticks; with none ticked, every status is offered.
    const types = c.claimTypeList.filter((t) => t.Selected).map((t) => t.Id);
    const offered = types.length === 0 ? statusEntries() : ofTypes(cloneDeep(this.filteredListClaimStatusDefault), types);
    this.listClaimStatusSelected.Selected = false;
    // With the flag on and only CMS1500 ticked, 9 statuses are offered and 8 ticked. With it off
    // nothing is ticked and the working list is emptied, so olderCriteria sends no status ids.
    if (c.showDeletedClaimsStatus) {
      for (const s of offered) s.Selected = s.Id !== CLAIM_STATUS.DELETED;
      c.claimStatusList = offered;
      this.filteredListClaimStatusSelected = cloneDeep(offered);
    } else {
      for (const s of offered) s.Selected = false;
      c.claimStatusList = offered;
      this.filteredListClaimStatusSelected = [];
    }
  }

  async pinClaimView(): Promise<void> {
    const listViewId = this.insuranceClaimListViewItemUserSelected;
    if (!listViewId) return;
    this.insuranceClaimListViewItemDefault = listViewId;
    let data;
    try {
      data = await this.busy(async () => (await this.deps.api.call("v4CreateUpdateInsuranceClaimSearchCriteriaListViewPindPageTyv", { paramData: { listViewId, userId: this.deps.root.userId ?? "" } }, this.olderOptions(requestType.GET))).data);
    } catch (e) {
      console.warn("v4CreateUpdateInsuranceClaimSearchCriteriaListViewPindPageTyv, ERROR:", e);
      return;
    }
    // The id in the answer, not the one sent, becomes both the chosen and the pinned view; an
    // answer without it changes neither.
    if (this.closed || !data?.SearchCriteriaSelected) return;
    this.insuranceClaimListViewItemUserSelected = data.SearchCriteriaSelected;
    this.insuranceClaimListViewItemUserPinned = data.SearchCriteriaSelected;
    this.showDeleteButton = false;
  }

  showHelpContent(): void {
    this.helpOpen = true;
  }

  /** The marked entries of `from` go to the end of `to`, unmarked. */
  moveItem(from: ChooserColumn[], to: ChooserColumn[]): void {
    // Both arrays are changed in place, as the caller's fields hold them. With A and C marked in
    // [A, B, C] and a target of [D], the source becomes [B] and the target [D, A, C].
    if (from.length === 0) return;
    const moving = from.filter((e) => e.selected);
    const staying = from.filter((e) => !e.selected);
    from.splice(0, from.length, ...staying);
    for (const e of moving) {
      e.selected = false;
      to.push(e);
    }
  }

  /** Each marked entry changes places with its neighbour above ("up") or below. */
  arrangeList(type: string, list: ChooserColumn[]): void {
    // Any type other than "up" moves entries down. The list itself is reordered, and marks are
    // kept so that the move can be repeated.
    if (list.length < 2) return;
    const swap = (i: number, j: number): void => {
      const a = list[i]!;
      list[i] = list[j]!;
      list[j] = a;
    };
    if (type === "up") {
      // Runs from the top, so an entry moves one place at most and neighbours move as a block: [A,
      // B, C] with B and C marked becomes [B, C, A]. Running from the bottom would carry a marked
      // entry all the way up.
      for (let i = 1; i < list.length; i++) if (list[i]!.selected) swap(i, i - 1);
      return;
    }
    // The mirror case: it runs from the bottom, because from the top a marked entry would be met
    // again after each swap.
    for (let i = list.length - 2; i >= 0; i--) if (list[i]!.selected) swap(i, i + 1);
  }

  /** A range with its start and end day in clinic time; "All" unchanged; none gives the default range. */
  _convertToDate(date: CriteriaRange | null | undefined): CriteriaRange {
    // A missing range yields a fresh copy, whereas an "All" range is returned as the same object.
    if (!date) return { ...ALL_RANGE };
    if (date.timeRange === "All") return date;
    const { root } = this.deps;
    // The day's edge is taken twice, first in local time and again after conversion to clinic
    // time, so the bounds sit on the clinic's day edges before being written as UTC strings. An
    // empty date becomes null.
    return {
      timeRange: date.timeRange,
      startDate: date.startDate ? root.convertLocalToDateClinic(dayjs(date.startDate).startOf("day").toDate()).startOf("day").toISOString() : null,
      endDate: date.endDate ? root.convertLocalToDateClinic(dayjs(date.endDate).endOf("day").toDate()).endOf("day").toISOString() : null,
    };
  }
}
