/*
 * Keeps a selection of claims that survives paging and starts server jobs over it. Row ticks, the
 * page checkbox and the menu write to claimIdsList, and updateClaimSelectedStatus redraws the
 * rows' flags from that map. A job begins in _showConfirmBulkAction, which freezes the ids in
 * validatedClaimIds, then goes through a confirm, an options popup or, for mark-as, straight on to
 * _insuranceClaimBulkAction. That method posts the request and announces the job on the root
 * events. Replies that land after the screen has closed are dropped.
 */
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { newActionId } from "./claim-form-road";
import { ClaimListCriteria } from "./claim-list-criteria";
import type { BulkNotice } from "./claim-list.deps";
import { INSURANCE_PAGE } from "./claim-list-views";
import type { ClaimListRow } from "./claim-list.record";
import { MARK_AS_OPTION_LIST } from "./claim-form-actions";
import { CLAIM_STATUS, CLAIM_TYPE } from "./claim.const";
import { PopupGenerateClaimAndEOBTyvCtrl } from "./popup-claim-output-options.ctrl";
import type { ClaimOutputChoice } from "./claim-output.record";
import { NoticeBulkViewerController } from "./notice-bulk-viewer.ctrl";
import { PopupLoadEOBPaymentCtrl } from "../remittances";

/** Kinds of bulk job. */
export const BULK_ACTION_TYPE = {
  SCRUB: "scrub",
  FINISH: "finish",
  PRINT: "print",
  DOWNLOAD: "download",
  DOWNLOAD_837: "download837",
  RELOAD_ALL_FIELDS: "reloadAllFields",
  RELOAD_UNEDITED_FIELDS: "reloadUnEditedFields",
  UPLOAD_TO_WAYSTAR: "uploadToWaystar",
  MARK_AS: "markAs",
} as const;

const TITLES: Readonly<Record<string, string>> = {
  scrub: "Scrub Claims",
  finish: "Finish CMS1500 Claims",
  print: "Print",
  download: "Download PDF",
  reloadAllFields: "Reload Claims",
  reloadUnEditedFields: "Reload Claims",
  [BULK_ACTION_TYPE.UPLOAD_TO_WAYSTAR]: "Upload to Waystar",
};

/** Reloading claims rebuilds them as one claim type, chosen in the confirm. */
const ASKS_CLAIM_TYPE: readonly string[] = [BULK_ACTION_TYPE.RELOAD_ALL_FIELDS, BULK_ACTION_TYPE.RELOAD_UNEDITED_FIELDS];

/** The bulk actions of the selection menu, with their labels. */
export const BULK_ACTIONS: ReadonlyArray<{ type: string; label: string }> = Object.freeze([
  { type: BULK_ACTION_TYPE.SCRUB, label: "ClaimList.BulkScrub" },
  { type: BULK_ACTION_TYPE.FINISH, label: "ClaimList.BulkFinish" },
  { type: BULK_ACTION_TYPE.PRINT, label: "ClaimList.BulkPrint" },
  { type: BULK_ACTION_TYPE.DOWNLOAD, label: "ClaimList.BulkDownload" },
  { type: BULK_ACTION_TYPE.DOWNLOAD_837, label: "ClaimList.BulkDownload837" },
  { type: BULK_ACTION_TYPE.RELOAD_ALL_FIELDS, label: "ClaimList.BulkReloadAll" },
  { type: BULK_ACTION_TYPE.RELOAD_UNEDITED_FIELDS, label: "ClaimList.BulkReloadUnedited" },
  { type: BULK_ACTION_TYPE.UPLOAD_TO_WAYSTAR, label: "ClaimList.BulkUploadToWaystar" },
]);

/** What the status sync's reply shows: an alert, a warning notice, or nothing. */
export const SYNC_REPLIES: Readonly<Record<string, { kind: "alert" | "notice"; text: string }>> = {
  SyncingClaimStatusWaiting: { kind: "alert", text: "Common.ErrorInsuranceSyncClaimStatus" },
  NotFoundRecord: { kind: "notice", text: "Common.NoticeMessageWhenSyncWithNoClaimFound" },
  DisableInsuranceSetting: { kind: "alert", text: "ErrorMessageUnknown" },
  AbilityAuthTokenError: { kind: "alert", text: "ErrorMessageUnknown" },
  NotFoundClient: { kind: "alert", text: "ErrorMessageUnknown" },
};

/**
 * Compared with the selection's size in _loadEOBPayment: 200 claims open the popup, 201 give a
 * warning toast. It is separate from insuranceBulkClaimMax, which limits what can be ticked.
 */
export const EOB_CLAIM_LIMIT = 200;
/** The selection cap until the start-up data names the clinic's. */
export const DEFAULT_BULK_CLAIM_MAX = 100;

/**
 * A kind without an entry gets an empty title; markAs needs none here because it asks in its own
 * dialog.
 */
export function _getTitleConfirm(actionType: string): string {
  return TITLES[actionType] ?? "";
}

/** The bulk confirm on the screen. */
export interface BulkConfirm {
  actionType: string;
  title: string;
  message: string;
  /**
   * True for the two reload kinds; confirmBulk then does nothing until selectedChangeClaimType is
   * filled.
   */
  asksClaimType: boolean;
  /**
   * Worded when the confirm opens but shown only once it is accepted.
   */
  noticeMessage: string;
  isWarningNotice: boolean;
  /**
   * False when nothing was selected: accepting then shows the warning notice and starts no job.
   */
  acceptRunBulkAction: boolean;
  /**
   * The selected ids last seen with the on-hold status, sent along with the job.
   */
  onHoldClaims: string[];
}

/**
 * The claim list's selection across pages and the jobs run on it: the bulk confirm, the notice
 * when a job starts, an EOB posted over the selection and the clinic's claim-status sync. The
 * caps shape the screen only; the server holds its own.
 */
export abstract class ClaimListBulk extends ClaimListCriteria {
  /** The selected claims, in the order they were ticked. */
  claimIdsList = new Map<string, true>();
  /**
   * A copy of claimIdsList.size; code that changes the map must call updateTotalSeletedClaim or
   * this count goes stale.
   */
  totalClaimSeleted = 0;
  /**
   * Both a result and an input: the row methods compute it, while _selecteAllClaimsFromCheckbox
   * reads it as the state the user just asked for.
   */
  allSelectedInPage = false;
  insuranceBulkClaimMax = DEFAULT_BULK_CLAIM_MAX;
  /**
   * The ids a job will run on, copied when its dialog opens, so ticks changed while a confirm is
   * up do not alter that job.
   */
  validatedClaimIds: string[] = [];
  selectedChangeClaimType = "";
  bulkConfirm: BulkConfirm | null = null;
  bulkMarkAsOpen = false;
  bulkNotice: BulkNotice | null = null;
  selectionMenuOpen = false;
  moreMenuOpen = false;
  readonly bulkActions = BULK_ACTIONS;
  /** The last known status of each claim seen on a page. */
  private readonly seenStatus = new Map<string, string>();
  /**
   * Ids of the jobs this screen has started; newActionId receives the set before the new id joins
   * it.
   */
  private readonly bulkActionIds = new Set<string>();

  /**
   * Set to the first option by openBulkMarkAs and read again when the mark-as request is built, so
   * it must not change in between except by the user's choice.
   */
  abstract markAsValue: string;
  abstract reloadInPlace(): Promise<boolean>;

  get claimTypeChoices(): ReadonlyArray<{ value: string; label: string }> {
    return [
      { value: CLAIM_TYPE.CMS1500, label: "ClaimList.PaperClaim" },
      { value: CLAIM_TYPE.ELECTRONIC_CLAIM, label: "ClaimList.ElectronicClaim" },
    ];
  }

  updateTotalSeletedClaim(): void {
    this.totalClaimSeleted = this.claimIdsList.size;
  }

  closeDropdown(): void {
    this.selectionMenuOpen = false;
  }

  private isDeleted(row: ClaimListRow): boolean {
    return row.Status === CLAIM_STATUS.DELETED;
  }

  /**
   * Expects row.Selected to hold the new state already. At the cap a new tick is put back: with a
   * cap of 100 and 100 claims chosen, the next one is unticked and the map stays as it was.
   * Unticking skips the cap test.
   */
  _updateClaimSelected(row: ClaimListRow): void {
    if (row.Selected && this.claimIdsList.size >= this.insuranceBulkClaimMax && !this.claimIdsList.has(row._id)) {
      row.Selected = false;
      return;
    }
    if (row.Selected) this.claimIdsList.set(row._id, true);
    else this.claimIdsList.delete(row._id);
    // Deleted rows are ignored here, yet a page holding only deleted rows must not count as fully
    // selected, hence the second test.
    this.allSelectedInPage = this.claimTable.claims.every((r) => this.isDeleted(r) || r.Selected) && this.claimTable.claims.some((r) => !this.isDeleted(r));
    this.updateTotalSeletedClaim();
  }

  _selecteAllClaimsFromCheckbox(): void {
    for (const row of this.claimTable.claims) {
      if (this.isDeleted(row)) continue;
      if (this.allSelectedInPage) {
        // A claim already in the map takes no new room, so it is passed over before the cap is
        // tested.
        if (this.claimIdsList.has(row._id)) {
          row.Selected = true;
          continue;
        }
        // With a cap of 100, 95 claims chosen on other pages and 10 unticked rows here, the first
        // 5 rows are added and the loop stops.
        if (this.claimIdsList.size >= this.insuranceBulkClaimMax) break;
        row.Selected = true;
        this.claimIdsList.set(row._id, true);
      } else {
        row.Selected = false;
        this.claimIdsList.delete(row._id);
      }
    }
    // Needed after an early stop: it sets the flags of rows the loop did not reach and turns
    // allSelectedInPage off if some live row stayed out.
    this.updateClaimSelectedStatus();
  }

  /**
   * Replaces the whole selection, other pages included; with status false it just empties it. Ids
   * beyond the cap are cut from the end.
   */
  _selecteAllClaimsFromMenu(status: boolean, claimIds: readonly string[] = []): void {
    this.claimIdsList.clear();
    if (status) for (const id of claimIds.slice(0, this.insuranceBulkClaimMax)) this.claimIdsList.set(id, true);
    this.updateClaimSelectedStatus();
    this.closeDropdown();
  }

  /** The selection menu's "select all": every claim of the current search, up to the cap. */
  async selectAllMatching(): Promise<void> {
    let ids: string[];
    try {
      // The list's own criteria and sort are sent along. Since only the first ids up to the cap
      // are kept, the order of the reply decides which claims end up selected.
      const reply = await this.deps.api.call(
        "v4GetInsuranceClaimSearchCriteriaPageTyv",
        { searchCriteria: this.searchCriteria(), pageSize: 1, pageIndex: 1, sortType: this.sort.column, sortReverse: this.sort.desc, onlyGetClaimIds: true },
        { spinner: true, requestType: requestType.GET, reqFrom: INSURANCE_PAGE, signal: this.deps.signal },
      );
      // A reply that is not an array, like a failed call, leaves the current selection untouched.
      if (this.closed || !Array.isArray(reply.data)) return;
      ids = reply.data.filter((e) => !!e && typeof e._id === "string").map((e) => e._id);
    } catch (e) {
      console.warn("selectAllMatching, ERROR:", e);
      return;
    }
    this._selecteAllClaimsFromMenu(true, ids);
  }

  /**
   * Makes the rows agree with the map, never the other way round, and notes each row's status for
   * the later on-hold check. An empty page, or one with deleted rows only, gives allSelectedInPage
   * false.
   */
  updateClaimSelectedStatus(): void {
    const rows = this.claimTable.claims;
    let all = rows.length > 0 && rows.some((r) => !this.isDeleted(r));
    for (const row of rows) {
      if (row.Status) this.seenStatus.set(row._id, row.Status);
      row.Selected = this.claimIdsList.has(row._id);
      if (!this.isDeleted(row) && !row.Selected) all = false;
    }
    this.allSelectedInPage = all;
    this.updateTotalSeletedClaim();
  }

  /**
   * Tells whether claims moved to toStatus would drop out of the filtered list. With DRAFT and
   * PAID chosen in the filter, DENIED gives true and PAID gives false.
   */
  checkClaimWillBeUncheck(toStatus: string): boolean {
    if (this.listClaimStatusSelected.Selected) return false;
    const statuses: string[] = [];
    // Entries may be plain status strings or objects with Id and Selected; objects count only when
    // ticked.
    for (const e of this.filteredListClaimStatusSelected as unknown[]) {
      if (typeof e === "string") statuses.push(e);
      else if (e && typeof e === "object" && (e as { Selected?: boolean }).Selected === true) statuses.push(String((e as { Id?: unknown }).Id));
    }
    // A filter with no chosen status leaves nothing out, so the answer is false.
    return statuses.length > 0 && !statuses.includes(toStatus);
  }

  // ---- bulk jobs

  /** Opens the bulk mark-as dialog on the first status, titled with the number of claims. */
  openBulkMarkAs(): void {
    // With nothing selected the dialog does not open at all.
    if (this.claimIdsList.size === 0) return;
    this.validatedClaimIds = [...this.claimIdsList.keys()];
    this.markAsValue = MARK_AS_OPTION_LIST[0]?.value ?? "";
    this.bulkMarkAsOpen = true;
  }

  get bulkMarkAsTitle(): string {
    return this.deps.t("InsuranceModule.MessageConfirmBulkMarkAs").split("{totalSelectedClaims}").join(String(this.validatedClaimIds.length));
  }

  confirmBulkMarkAs(): Promise<void> {
    this.bulkMarkAsOpen = false;
    // Step 1 says the question has been asked already, so the job starts without a second confirm.
    return this._showConfirmBulkAction(BULK_ACTION_TYPE.MARK_AS, 1);
  }

  /** Works out what the job would run on, then asks (print and download through the options popup). */
  async _showConfirmBulkAction(actionType: string, step?: number): Promise<void> {
    const ids = [...this.claimIdsList.keys()];
    this.validatedClaimIds = ids;
    // Relies on statuses noted while pages were drawn, so only claims seen on a page can be
    // listed.
    const onHoldClaims = ids.filter((id) => this.seenStatus.get(id) === CLAIM_STATUS.ON_HOLD);
    const acceptRunBulkAction = ids.length > 0;
    const noticeMessage = acceptRunBulkAction ? this.deps.t("ClaimList.BulkStarted").split("{count}").join(String(ids.length)) : this.deps.t("ClaimList.BulkNothingSelected");
    const isWarningNotice = !acceptRunBulkAction;
    if (step === 1 && actionType === BULK_ACTION_TYPE.MARK_AS) {
      if (this.closed) return;
      // The notice goes up before the request because a summary in the reply is only merged into a
      // notice that is still open.
      this.showBulkNotice(noticeMessage, null, isWarningNotice);
      if (acceptRunBulkAction) await this._insuranceClaimBulkAction(actionType, false, onHoldClaims);
      return;
    }
    if (actionType === BULK_ACTION_TYPE.PRINT || actionType === BULK_ACTION_TYPE.DOWNLOAD) {
      if (!acceptRunBulkAction) {
        this.showBulkNotice(noticeMessage, null, true);
        return;
      }
      const r = await this.deps.openPopup<unknown, unknown, ClaimOutputChoice, PopupGenerateClaimAndEOBTyvCtrl>(
        PopupGenerateClaimAndEOBTyvCtrl,
        { data: { actionType, shouldShowEob: true, claimType: undefined, showHeaderPrintOption: false, bulkAction: true, batchDownloadMessage: this.deps.t("ClaimList.BatchDownloadMessage") } },
        { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal },
      );
      // Leaving the popup without a choice starts nothing and shows no notice.
      if (r.status !== "closed" || this.closed) return;
      this.showBulkNotice(noticeMessage, null, false);
      // The faxing choice is passed for downloads only; for print it stays undefined and the
      // request has no such field.
      await this._insuranceClaimBulkAction(actionType, r.value.isPrintWithEob === true, onHoldClaims, actionType === BULK_ACTION_TYPE.DOWNLOAD ? r.value.isDownloadForFaxing === true : undefined);
      return;
    }
    // Clears the choice made in an earlier confirm, so a reload has to be given its claim type
    // afresh.
    this.selectedChangeClaimType = "";
    this.bulkConfirm = {
      actionType,
      title: _getTitleConfirm(actionType),
      message: this.deps.t("ClaimList.BulkConfirmText").split("{count}").join(String(ids.length)),
      asksClaimType: ASKS_CLAIM_TYPE.includes(actionType),
      noticeMessage,
      isWarningNotice,
      acceptRunBulkAction,
      onHoldClaims,
    };
  }

  cancelBulkConfirm(): void {
    this.bulkConfirm = null;
  }

  /** The confirm's confirm button; one that asks for a claim type stays open without one. */
  async confirmBulk(): Promise<void> {
    const c = this.bulkConfirm;
    if (!c) return;
    if (c.asksClaimType && !this.selectedChangeClaimType) return;
    // Closed before the job is awaited, so a second press finds no confirm and cannot start the
    // job twice.
    this.bulkConfirm = null;
    if (c.noticeMessage) this.showBulkNotice(c.noticeMessage, null, c.isWarningNotice);
    if (!c.acceptRunBulkAction) return;
    // Reload jobs go out with the defaults: flag false and an empty on-hold list.
    if (c.asksClaimType) await this._insuranceClaimBulkAction(c.actionType);
    else await this._insuranceClaimBulkAction(c.actionType, false, c.onHoldClaims);
  }

  /** Starts the job on the server and announces it to the shell's progress records. */
  async _insuranceClaimBulkAction(actionType: string, flag = false, onHoldClaims: string[] = [], isDownloadForFaxing?: boolean): Promise<void> {
    const actionId = newActionId(this.bulkActionIds);
    this.bulkActionIds.add(actionId);
    const claimIds = [...this.validatedClaimIds];
    // Optional fields are spread in so that their keys are absent when they do not apply. A
    // download not meant for faxing still sends isDownloadForFaxing as false, since the test is
    // against undefined.
    const request = {
      actionType,
      actionId,
      claimIds,
      flag,
      onHoldClaims,
      ...(isDownloadForFaxing !== undefined ? { isDownloadForFaxing } : {}),
      ...(actionType === BULK_ACTION_TYPE.MARK_AS ? { status: this.markAsValue } : {}),
      ...(ASKS_CLAIM_TYPE.includes(actionType) ? { claimType: this.selectedChangeClaimType } : {}),
    };
    let reply;
    try {
      reply = await this.deps.api.call("v4StartInsuranceClaimBulkActionKva", request, { spinner: true, requestType: requestType.POST, reqFrom: INSURANCE_PAGE, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      if (this.closed) return;
      // The job may have started even though no clear answer came, so the user is told and the
      // list is reloaded instead of the request being sent again.
      if (isOutcomeUnknown(e)) {
        this.deps.rows.tell(this.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
        void this.reloadInPlace();
      } else console.warn("v4StartInsuranceClaimBulkActionKva, ERROR:", e);
      return;
    }
    if (this.closed) return;
    const started = reply.data;
    // Carries the same actionId as the request; progress counts as 0 when the reply gives no
    // number.
    this.deps.root.events.emit("insuranceBulkClaimRequestStreamListener", { process: typeof started?.process === "number" ? started.process : 0, actionType, actionId });
    if (started?.summary && Array.isArray(started.summary.claims) && this.bulkNotice) this.bulkNotice = { ...this.bulkNotice, summary: started.summary };
    // Claims marked with a status the list's filter leaves out fall out of the selection too.
    if (actionType === BULK_ACTION_TYPE.MARK_AS && this.checkClaimWillBeUncheck(this.markAsValue)) this._selecteAllClaimsFromMenu(false);
  }

  showBulkNotice(message: string, summary: BulkNotice["summary"], isWarningNotice: boolean): void {
    this.bulkNotice = { message, isWarningNotice, summary: summary ?? null };
  }

  closeBulkNotice(): void {
    this.bulkNotice = null;
  }

  /** The notice's detail control: the toast closes, the dialog lists the summary; the page then reloads in place. */
  async _viewNoticeDialog(summary: BulkNotice["summary"]): Promise<void> {
    this.bulkNotice = null;
    try {
      await this.deps.openPopup(NoticeBulkViewerController, { data: { summary }, parentScope: this }, { fullscreen: true, clickOutsideToClose: false, signal: this.deps.signal });
    } finally {
      // Runs even when the popup call fails; the error still reaches the caller.
      if (!this.closed) void this.reloadInPlace();
    }
  }

  // ---- EOB and sync

  async _loadEOBPayment(): Promise<void> {
    // Reads the live selection, not validatedClaimIds, which belongs to the bulk jobs.
    const claimIds = [...this.claimIdsList.keys()];
    if (claimIds.length === 0) {
      this.deps.page.toast(this.deps.t("LoadEOBPayment.MessageWarningThereAreNoClaimsSelected"), "warning", 0);
      return;
    }
    if (claimIds.length > EOB_CLAIM_LIMIT) {
      this.deps.page.toast(this.deps.t("LoadEOBPayment.MessageWarningClaimsSelectedExceedLimit"), "warning", 0);
      return;
    }
    const r = await this.deps.openPopup<{ claimIds: string[] }, unknown, { done?: boolean }, PopupLoadEOBPaymentCtrl>(
      PopupLoadEOBPaymentCtrl,
      { data: { claimIds }, parentScope: this },
      { fullscreen: true, clickOutsideToClose: false, signal: this.deps.signal },
    );
    // Only a popup closed with done set to true searches the list again.
    if (r.status === "closed" && r.value?.done === true && !this.closed) void this.getInsuranceClaimListSearchCriteria();
  }

  async updateInsuranceClaimStatuses(): Promise<void> {
    this.moreMenuOpen = false;
    const { root, t } = this.deps;
    let word: unknown;
    try {
      word = (await this.deps.api.call("v4UpdateStatusInsuranceClaimTyv", { clientId: root.clientId ?? "", userId: root.userId ?? "" }, { spinner: false, requestType: requestType.SILENT, reqFrom: INSURANCE_PAGE, signal: this.deps.signal })).data;
    } catch (e) {
      console.warn("v4UpdateStatusInsuranceClaimTyv, ERROR:", e);
      return;
    }
    // Words outside the table show nothing. Object.hasOwn keeps inherited names such as "toString"
    // from being taken for entries.
    if (this.closed || typeof word !== "string" || !Object.hasOwn(SYNC_REPLIES, word)) return;
    const shown = SYNC_REPLIES[word]!;
    if (shown.kind === "alert") this.deps.rows.alert(t(shown.text));
    else this.showBulkNotice(t(shown.text), null, true);
  }
}
