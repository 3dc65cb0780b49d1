/*
 * Holds the state of the phrase list screen and turns user actions into factory calls. A tab,
 * sort, page or search change first updates the paging, sorting or search fields and then loads
 * through _getSmartPhrases, whose answer passes through updateList and parseData to become rows.
 * The selection is kept apart from the rows and matched by _id, so it outlives a page change.
 * Removal and the add/edit popup end in _selectTab, which resets page, sort, search and selection
 * before it loads. Answers are dropped once the screen's signal is aborted.
 */
import type { Translate } from "../../i18n";
import { LatestOnly } from "../shared/latest-only";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { PopupOptions } from "../shared/popup-options";
import type { PopupResult } from "../shared/popup.service";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { AddEditSmartPhraseData, AddEditSmartPhraseResult } from "./popup-add-edit-smart-phrase.ctrl";
import {
  LIMIT_SELECT_MAX,
  SMART_PHRASE_MODE,
  SMART_PHRASE_PAGE_SIZE,
  SMART_PHRASE_TYPE,
  VIEW,
  sectionNamesOf,
  type SmartPhraseMode,
  type SmartPhraseView,
} from "./smart-phrase.const";
import type { SmartPhraseFactory } from "./smart-phrase.factory";
import type { SmartPhrase, SmartPhraseCopy, SmartPhraseDraft, SmartPhrasePage, SmartPhraseRow } from "./smart-phrase.record";

/**
 * The controller spreads this into a new object each time, because _changeSort writes into its
 * sorting object in place.
 */
export const DEFAULT_SORT = { sortType: "CreatedAt", sortReverse: true } as const;

export interface SmartPhraseCtrlDeps {
  factory: Pick<SmartPhraseFactory, "getSmartPhraseForPaging" | "copySmartPhraseList" | "removeSmartPhrase">;
  root: {
    userId: string | undefined;
    clientId: string | undefined;
    userRoleSelected: string | undefined;
    userEnableAdminRight: boolean;
    screenType: string;
  };
  t: Translate;
  /** A question with Cancel and Yes; `yes` runs only on confirm. */
  confirm: (title: string, message: string, yes: () => void, options: PopupOptions) => void;
  toast: (text: string, duration: number, kind?: string) => void;
  openPopup: (data: AddEditSmartPhraseData) => Promise<PopupResult<AddEditSmartPhraseResult>>;
  /** Aborted when the screen closes: answers after that change nothing. */
  signal: AbortSignal;
}

/** Lists the user's own and the clinic's smart phrases; sorts, pages, selects, copies, adds, edits and removes them. */
export class SmartPhraseCtrl {
  selectedTab: SmartPhraseView = VIEW.MY_LIST;
  paging = { pageIndex: 1, pageSize: SMART_PHRASE_PAGE_SIZE };
  sorting: { sortType: string; sortReverse: boolean } = { ...DEFAULT_SORT };
  searchInput: { searchKeyword: string | null } = { searchKeyword: "" };
  smartPhraseList: SmartPhraseRow[] = [];
  /** Phrases of the whole list, for the pager. */
  total = 0;
  /**
   * isSelectAll speaks for the shown rows only, while selectedSmartPhrases may hold phrases of
   * several pages: it can be false with phrases chosen elsewhere.
   */
  selectedData: { isSelectAll: boolean; selectedSmartPhrases: SmartPhrase[] } = { isSelectAll: false, selectedSmartPhrases: [] };
  isTabMenuOpen = false;
  isSelectMaxMenuOpen = false;
  /**
   * Shared by the page load and selectMax, so that an older request of either kind cannot put its
   * rows over those of a newer one.
   */
  private readonly loads = new LatestOnly();

  constructor(private readonly deps: SmartPhraseCtrlDeps) {}

  get pageCount(): number {
    // 25 phrases at ten to a page give 3; an empty list still counts as one page.
    return Math.max(1, Math.ceil(this.total / this.paging.pageSize));
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  /** Opens on the user's own phrases. */
  init(): Promise<void> {
    return this._selectTab(VIEW.MY_LIST);
  }

  async _selectTab(tab: SmartPhraseView): Promise<void> {
    this.isTabMenuOpen = false;
    this.selectedTab = tab;
    this.paging.pageIndex = 1;
    this.sorting = { ...DEFAULT_SORT };
    this.searchInput.searchKeyword = "";
    // The call runs only as far as its request before control comes back here. The selection is
    // therefore cleared before the answer is turned into rows, and parseData finds nothing marked
    // as chosen.
    const loaded = this._getSmartPhrases(tab);
    this.selectedData.selectedSmartPhrases = [];
    this.selectedData.isSelectAll = false;
    await loaded;
  }

  /** The same field flips the direction; another keeps it. */
  _changeSort(sortType: string): Promise<void> {
    // From CreatedAt reversed, picking CreatedAt gives not reversed, and picking Name after that
    // stays not reversed. The page index is left alone, so page 2 is loaded again in the new
    // order.
    if (this.sorting.sortType === sortType) this.sorting.sortReverse = !this.sorting.sortReverse;
    else this.sorting.sortType = sortType;
    return this._getSmartPhrases(this.selectedTab);
  }

  _changePage(pageIndex: number): Promise<void> {
    this.paging.pageIndex = pageIndex;
    return this._getSmartPhrases(this.selectedTab);
  }

  /** A search starts again from the first page. */
  _search(): Promise<void> {
    this.paging.pageIndex = 1;
    return this._getSmartPhrases(this.selectedTab);
  }

  async _getSmartPhrases(tab: SmartPhraseView): Promise<void> {
    let owner: string | null = null;
    if (tab === VIEW.MY_LIST) {
      // A null owner asks for the clinic's list, so the own list needs a real id. Without one
      // nothing is sent and the shown rows stay.
      if (!this.deps.root.userId) return;
      owner = this.deps.root.userId;
    }
    // Taken before the await, so that a load begun in the meantime makes this one out of date.
    const isLatest = this.loads.begin();
    // Paging and sorting go out as copies: a later click changes the controller's objects but not
    // a request already made.
    const page = await this.deps.factory.getSmartPhraseForPaging({ ...this.paging }, { ...this.sorting }, this.searchCriteria(), owner);
    // A tab, sort or page asked for since: this older answer is not shown over it.
    if (!page || !isLatest() || this.deps.signal.aborted) return;
    this.updateList(page);
  }

  /**
   * Fills the display fields on the row it is given and returns that same row; updateList hands it
   * a copy. The keys PLAN and NOPE become "Plan, Other", and a row without sections keeps the
   * AppliedSectionsStr it came with. Selection marks are set on the clinic tab only.
   */
  parseData(row: SmartPhraseRow): SmartPhraseRow {
    if (Array.isArray(row.AppliedSections) && row.AppliedSections.length > 0) row.AppliedSectionsStr = sectionNamesOf(row.AppliedSections);
    if (row.ConvertedDescription) row.convertedDescription = row.ConvertedDescription;
    if (this.selectedTab === VIEW.CLINIC_LIST) {
      if (row.OwnerName) row.Owner = row.OwnerName;
      row.selected = this.isSelected(row);
    }
    return row;
  }

  _selectSmartPhrase(phrase: SmartPhraseRow): void {
    const list = this.selectedData.selectedSmartPhrases;
    // Looked up by id and not by object, since a reload replaces the row objects while the
    // selection keeps the earlier ones.
    const at = list.findIndex((p) => p._id === phrase._id);
    if (at < 0) list.push(phrase);
    else list.splice(at, 1);
    phrase.selected = at < 0;
    this.checkAllSelected();
  }

  checkAllSelected(): void {
    const rows = this.smartPhraseList;
    // The length check matters because every() is true for an empty array, which would tick the
    // box on an empty page.
    this.selectedData.isSelectAll = rows.length > 0 && rows.every((r) => r.selected === true);
  }

  /** The page's rows follow the select-all box; phrases chosen on other pages stay chosen. */
  _selectAllSmartPhrase(): void {
    const on = this.selectedData.isSelectAll;
    for (const row of this.smartPhraseList) {
      row.selected = on;
      // Keeps a phrase from entering the selection twice: with two of ten rows chosen already,
      // only the other eight are added.
      const chosen = this.isSelected(row);
      if (on && !chosen) this.selectedData.selectedSmartPhrases.push(row);
    }
    if (!on) {
      // Works by id, so phrases chosen on this page are taken out even when the selection holds
      // older objects for them.
      const ids = new Set(this.smartPhraseList.map((r) => r._id));
      this.selectedData.selectedSmartPhrases = this.selectedData.selectedSmartPhrases.filter((p) => !ids.has(p._id));
    }
  }

  /** Selects the first LIMIT_SELECT_MAX phrases of the clinic list and shows them. */
  async selectMax(): Promise<void> {
    this.selectedData.selectedSmartPhrases = [];
    const isLatest = this.loads.begin();
    const page = await this.deps.factory.getSmartPhraseForPaging(
      { pageIndex: 1, pageSize: LIMIT_SELECT_MAX },
      { ...this.sorting },
      this.searchCriteria(),
      null,
    );
    this.isSelectMaxMenuOpen = false;
    if (this.deps.signal.aborted) return;
    // Set before updateList, because parseData marks the new rows by looking them up in this
    // selection. Without a page the selection ends up empty.
    this.selectedData.selectedSmartPhrases = [...(page?.docs ?? [])];
    if (page && isLatest()) this.updateList(page);
    this.checkAllSelected();
  }

  async _openAddEditSmartphrasePopup(phrase: SmartPhraseDraft | SmartPhraseRow | null | undefined, mode: SmartPhraseMode): Promise<void> {
    // An addition starts from an empty draft; the empty section list makes the popup open with
    // none chosen. For an edit the popup clones what it is given, so typing there does not alter
    // the list row.
    const smartPhrase = (phrase ?? { Name: "", Description: "", AppliedSectionsStr: [] }) as SmartPhraseDraft;
    let result: PopupResult<AddEditSmartPhraseResult>;
    try {
      result = await this.deps.openPopup({ smartPhrase, mode, selectedTab: this.selectedTab });
    } catch (e) {
      console.error("smart phrase popup failed", e);
      return;
    }
    if (result.status !== "closed" || this.deps.signal.aborted) return;
    const { t } = this.deps;
    if (result.value === SMART_PHRASE_MODE.ADD_SMART_PHRASE) this.deps.toast(t("SmartPhrase.AddSmartphraseSuccessful"), 5000);
    else if (result.value === SMART_PHRASE_MODE.EDIT_SMART_PHRASE) this.deps.toast(t("SmartPhrase.EditSmartphraseSuccessful"), 5000);
    else return;
    // Reloads by selecting the same tab again, which also returns to page 1, the default sort, an
    // empty search and no selection.
    await this._selectTab(this.selectedTab);
  }

  removeSmartphrase(phraseId: string | null | undefined): void {
    if (!phraseId) return;
    const { t } = this.deps;
    // Only the own list asks first. A clinic phrase is removed straight away, with the type
    // telling the server which kind it is.
    if (this.selectedTab === VIEW.MY_LIST) {
      this.deps.confirm(t("Common.Alert"), t("SmartPhrase.DeleteSmartphraseConfirm"), () => void this.remove(phraseId, SMART_PHRASE_TYPE.MY_SMART_PHRASE), this.confirmOptions());
      return;
    }
    void this.remove(phraseId, SMART_PHRASE_TYPE.CLINIC_SMART_PHRASE);
  }

  copySmartphrase(): void {
    const { t, root } = this.deps;
    const chosen = this.selectedData.selectedSmartPhrases;
    if (chosen.length === 0) {
      this.deps.toast(t("SmartPhrase.NoSelectedItemNotice"), 0, NOTICE_MESSAGE_TYPE_CONST.WARNING);
      return;
    }
    // Splitting and joining fills in the number wherever the placeholder occurs; three chosen
    // phrases turn "Copy {totalSmartphraseCopies}?" into "Copy 3?".
    const message = t("SmartPhrase.CopySmartphraseConfirm").split("{totalSmartphraseCopies}").join(String(chosen.length));
    this.deps.confirm(
      t("Common.Confirmation"),
      message,
      () => {
        // Built when the user confirms. The _id is left out and the signed-in user becomes the
        // creator, so each copy goes out as a new record.
        const copies: SmartPhraseCopy[] = chosen.map((p) => ({
          Name: p.Name,
          Description: p.Description,
          AppliedSections: [...(p.AppliedSections ?? [])],
          Client: root.clientId,
          CreatedBy: root.userId,
        }));
        void this.copy(copies);
      },
      this.confirmOptions(),
    );
  }

  /** Whether the row's actions show: admins, therapists with admin rights, and the phrase's creator. */
  isShowAction(phrase: SmartPhrase | null | undefined): boolean {
    if (!phrase) return false;
    const { root } = this.deps;
    const role = root.userRoleSelected;
    // The admin-rights flag is read for therapists alone; a receptionist who has it still falls
    // through to the creator check.
    if (role === v2RoleConst.Therapist && root.userEnableAdminRight === true) return true;
    if (role === v2RoleConst.Admin || role === v2RoleConst.ClinicAdmin) return true;
    const creator = phrase.CreatedBy;
    const creatorId = creator && typeof creator === "object" ? creator._id : undefined;
    // Both ids are compared as strings, so 5 matches "5". The checks before that are needed
    // because two missing ids would both read "undefined" and count as equal.
    return creatorId !== undefined && creatorId !== null && root.userId !== undefined && String(creatorId) === String(root.userId);
  }

  isSelected(phrase: Pick<SmartPhrase, "_id">): boolean {
    return this.selectedData.selectedSmartPhrases.some((p) => p._id === phrase._id);
  }

  /** A cleared search box holds null: it is sent as no search. */
  private searchCriteria(): { searchKeyword: string } {
    return { searchKeyword: String(this.searchInput.searchKeyword ?? "") };
  }

  private updateList(page: SmartPhrasePage): void {
    // An answer without a docs array shows an empty list, and without a numeric total the number
    // of rows received stands in for it.
    const docs = Array.isArray(page.docs) ? page.docs : [];
    this.smartPhraseList = docs.map((d) => this.parseData({ ...d }));
    this.total = typeof page.total === "number" ? page.total : docs.length;
    this.checkAllSelected();
  }

  private async copy(copies: SmartPhraseCopy[]): Promise<void> {
    const { t } = this.deps;
    this.deps.toast(t("SmartPhrase.BeingCopiedSmartPhraseNotice"), 0, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    const counts = await this.deps.factory.copySmartPhraseList(copies);
    // Without counts the notice that copying has begun is the last one shown.
    if (!counts || typeof counts !== "object" || this.deps.signal.aborted) return;
    const text = t("SmartPhrase.CopiedDoneSmartPhraseNotice")
      .split("{totalNumberOfSuccess}")
      .join(String(Number(counts.successCount) || 0))
      .split("{totalNumberOfFailure}")
      .join(String(Number(counts.failCount) || 0));
    this.deps.toast(text, 0, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
  }

  private async remove(phraseId: string, type: (typeof SMART_PHRASE_TYPE)[keyof typeof SMART_PHRASE_TYPE]): Promise<void> {
    const done = await this.deps.factory.removeSmartPhrase(phraseId, type);
    // Undefined means that the removal got no answer: nothing is told and the list is not loaded
    // again.
    if (done === undefined || this.deps.signal.aborted) return;
    const { t } = this.deps;
    this.deps.toast(t(type === SMART_PHRASE_TYPE.MY_SMART_PHRASE ? "SmartPhrase.DeleteSmartphraseSuccessful" : "SmartPhrase.DeleteClinicSmartphraseSuccessfull"), 5000);
    await this._selectTab(this.selectedTab);
  }

  /**
   * Used for both the removal and the copy question; the two layouts differ by screen, but the
   * screen's abort signal goes into each.
   */
  private confirmOptions(): PopupOptions {
    const signal = this.deps.signal;
    return this.isPhone
      ? { popupSize: "medium-mobile", isHeaderCenter: true, isNoHeaderBackgoundColor: true, isActionsFullWidth: true, closeButton: false, signal }
      : { popupSize: "medium", closeButton: true, signal };
  }
}
