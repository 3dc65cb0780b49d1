/*
 * Leads the user through merging general payers into a master: choose the master, tick the payers
 * to fold in, pass three further steps, then send the request. `inputData` collects the request
 * along the way, while matching record lists feed the screens. Leaving step 2 builds the review
 * list from both, master first. Searches for masters and general payers are numbered separately,
 * so a late answer cannot overwrite a newer one of its own kind. The popup class at the end only
 * connects this logic to the dialog's services.
 */
import { markRaw } from "vue";
import type { PopupContext } from "../shared/popup.service";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { SearchFilter } from "../shared/records/search-filter.record";
import type { ClinicPayer } from "./payer.record";

export const MERGE_PAGE_SIZE = 5;
export type MergeStep = 1 | 2 | 3 | 4 | 5;

/**
 * Body of the merge request. The two keep ids name the payers whose contact data and settings
 * survive; both start as the master's id and are set back to it when step 2 is left.
 */
export interface MergeRequest {
  masterPayerId: string;
  payerIdKeepContactInfo: string;
  payerIdKeepSetting: string;
  payerIdsMerged: string[];
}

/**
 * `selected` belongs to the shown row only; the lasting record of a tick is the id in
 * `payerIdsMerged`.
 */
type Candidate = ClinicPayer & { selected?: boolean };
type ReviewEntry = ClinicPayer & { masterPayer?: boolean };

export interface PayerMergeDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  /**
   * Must resolve only once the message has been dismissed, because the dialog closes right after
   * it.
   */
  alert(text: string): Promise<void>;
  close(result: { success: true }): void;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

const NOT_DELETED: SearchFilter = { key: "Deleted", operator: "EQUAL", value: "N", type: "STRING" };

/** Folds general payers of the clinic into one master payer, in five steps. */
export class PayerMergeController {
  inputData: MergeRequest = { masterPayerId: "", payerIdKeepContactInfo: "", payerIdKeepSetting: "", payerIdsMerged: [] };
  selectedPayerMasterList: ClinicPayer | null = null;
  /**
   * Runs parallel to `inputData.payerIdsMerged`: the same position means the same payer. Every
   * insertion or removal must be made in both lists.
   */
  selectedPayerGeneralList: ClinicPayer[] = [];
  payerMergeParentList: ReviewEntry[] = [];
  payerMasterList: ClinicPayer[] = [];
  /**
   * Holds the number of matching payers reported by the server, not a number of pages; the same
   * goes for the general list.
   */
  totalPagePayerMaster = 0;
  pageIndexPayerMaster = 1;
  pageSizePayerMaster = MERGE_PAGE_SIZE;
  payerGeneralList: Candidate[] = [];
  totalPagePayerGeneral = 0;
  pageIndexPayerGeneral = 1;
  pageSizePayerGeneral = MERGE_PAGE_SIZE;
  payerMergeList: ReviewEntry[] = [];
  totalPagePayerMerge = 0;
  pageIndexPayerMerge = 1;
  pageSizePayerMerge = MERGE_PAGE_SIZE;
  payerMasterSearch = { searchString: "" };
  payerGeneralSearch = { searchString: "" };
  sort = { column: "PayerName", desc: false };
  sortGeneral = { column: "PayerName", desc: false };
  /**
   * Exactly one of the five flags is true. Change them through `show`, which sets all of them
   * together.
   */
  flagContentOne = true;
  flagContentTwo = false;
  flagContentThree = false;
  flagContentFour = false;
  flagContentFive = false;
  btnClicked = false;
  /**
   * Separate counters, so that loading general payers does not invalidate a running search for
   * masters.
   */
  private latestMaster = 0;
  private latestGeneral = 0;

  constructor(private readonly deps: PayerMergeDeps) {}

  get step(): MergeStep {
    if (this.flagContentTwo) return 2;
    if (this.flagContentThree) return 3;
    if (this.flagContentFour) return 4;
    if (this.flagContentFive) return 5;
    return 1;
  }

  init(): Promise<void> {
    return this._getMasterPayer();
  }

  private show(step: MergeStep): void {
    this.flagContentOne = step === 1;
    this.flagContentTwo = step === 2;
    this.flagContentThree = step === 3;
    this.flagContentFour = step === 4;
    this.flagContentFive = step === 5;
  }

  /**
   * Shared by both lists, which differ in their filters, search text and sort. Errors pass through
   * to the caller, which empties its own list.
   */
  private search(filters: SearchFilter[], searchString: string, sort: { column: string; desc: boolean }, pageIndex: number, pageSize: number) {
    return this.deps.api.call(
      "v4SearchClientPayers",
      { filters, searchString: searchString ?? "", pageSize, pageIndex, sortType: sort.column, sortReverse: sort.desc },
      { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
    );
  }

  async _getMasterPayer(pageIndex = 1, pageSize = this.pageSizePayerMaster): Promise<void> {
    const ticket = ++this.latestMaster;
    try {
      const reply = await this.search([NOT_DELETED], this.payerMasterSearch.searchString, this.sort, pageIndex, pageSize);
      // Overtaken by a newer search: neither the rows nor the page number may be written.
      if (ticket !== this.latestMaster) return;
      this.payerMasterList = reply.data?.docs ?? [];
      this.totalPagePayerMaster = reply.data?.total ?? 0;
    } catch (error) {
      if (ticket !== this.latestMaster) return;
      this.payerMasterList = [];
      this.totalPagePayerMaster = 0;
      this.deps.log?.("Loading the master payers failed", error);
    }
    // Reached after a failure too, so the page number follows the request even when the list was
    // emptied.
    this.pageIndexPayerMaster = pageIndex;
    this.pageSizePayerMaster = pageSize;
  }

  async _getGeneralPayer(pageIndex = 1, pageSize = this.pageSizePayerGeneral): Promise<void> {
    const ticket = ++this.latestGeneral;
    // Needs the master to be chosen already: the last filter keeps the master out of the payers
    // that can be merged into it.
    const filters: SearchFilter[] = [
      NOT_DELETED,
      { key: "IsCMS1500Only", operator: "EQUAL", value: true, type: "BOOLEAN" },
      { key: "_id", operator: "NOT_EQUAL", value: this.inputData.masterPayerId, type: "OBJECT_ID" },
    ];
    try {
      const reply = await this.search(filters, this.payerGeneralSearch.searchString, this.sortGeneral, pageIndex, pageSize);
      if (ticket !== this.latestGeneral) return;
      // Rows arrive without ticks, so each is marked from the remembered ids. That is how a choice
      // made on page 1 survives a visit to page 2.
      const ticked = new Set(this.inputData.payerIdsMerged);
      this.payerGeneralList = (reply.data?.docs ?? []).map((p) => ({ ...p, selected: ticked.has(String(p._id)) }));
      this.totalPagePayerGeneral = reply.data?.total ?? 0;
    } catch (error) {
      if (ticket !== this.latestGeneral) return;
      this.payerGeneralList = [];
      this.totalPagePayerGeneral = 0;
      this.deps.log?.("Loading the general payers failed", error);
    }
    this.pageIndexPayerGeneral = pageIndex;
    this.pageSizePayerGeneral = pageSize;
  }

  /** Chooses the master; a payer ticked to be merged cannot stay ticked once it is the master. */
  chooseMaster(payer: ClinicPayer): void {
    const id = String(payer._id ?? "");
    this.selectedPayerMasterList = payer;
    this.inputData.masterPayerId = id;
    // Choosing a master resets both keep ids, so they cannot go on naming the previous master.
    this.inputData.payerIdKeepContactInfo = id;
    this.inputData.payerIdKeepSetting = id;
    // One position serves both lists: with ["g-1", "g-3"] ticked and g-1 made master, index 0 is
    // removed from each and g-3 remains.
    const at = this.inputData.payerIdsMerged.indexOf(id);
    if (at >= 0) {
      this.inputData.payerIdsMerged.splice(at, 1);
      this.selectedPayerGeneralList.splice(at, 1);
    }
  }

  /** Its `selected` flag has just changed on the shown page. */
  _changeGeneralPayer(payerGeneralId: string): void {
    const payer = this.payerGeneralList.find((p) => String(p._id) === payerGeneralId);
    // Only rows of the loaded page can change; an id from another page leaves both lists as they
    // are.
    if (!payer) return;
    const ids = this.inputData.payerIdsMerged;
    const at = ids.indexOf(payerGeneralId);
    if (payer.selected) {
      // A repeated report of the same tick is ignored, which keeps each id unique and the lists
      // equally long.
      if (at < 0) {
        ids.push(payerGeneralId);
        // The stored record goes without the row's `selected` flag, so the review does not carry
        // page state.
        const { selected: _s, ...record } = payer;
        this.selectedPayerGeneralList.push(record);
      }
    } else if (at >= 0) {
      ids.splice(at, 1);
      this.selectedPayerGeneralList.splice(at, 1);
    }
  }

  /**
   * Builds the review list with copies, so the `masterPayer` mark does not end up on the chosen
   * records. It runs each time step 2 is left, so keep choices made on later steps are lost when
   * the user goes back and passes step 2 again.
   */
  _calculateMergePayerList(): void {
    const master = this.selectedPayerMasterList;
    this.inputData.payerIdKeepContactInfo = this.inputData.masterPayerId;
    this.inputData.payerIdKeepSetting = this.inputData.masterPayerId;
    const ids = new Set(this.inputData.payerIdsMerged);
    this.payerMergeParentList = [
      ...(master ? [{ ...master, masterPayer: true }] : []),
      ...this.selectedPayerGeneralList.filter((p) => ids.has(String(p._id))).map((p) => ({ ...p, masterPayer: false })),
    ];
  }

  /**
   * Cuts a page out of the review list without asking the server. For five entries, page 3 of size
   * 2 takes index 4 alone. `_calculateMergePayerList` has to run first.
   */
  _getMergeList(pageIndex = 1, pageSize = this.pageSizePayerMerge): void {
    this.totalPagePayerMerge = this.payerMergeParentList.length;
    this.payerMergeList = this.payerMergeParentList.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    this.pageIndexPayerMerge = pageIndex;
    this.pageSizePayerMerge = pageSize;
  }

  /** Whether the shown step may go on. */
  get canGoOn(): boolean {
    // Step 1 needs a master, step 2 at least one ticked payer. Steps 3 and 4 pass freely, and step
    // 5 has nothing after it.
    if (this.flagContentOne) return this.inputData.masterPayerId !== "";
    if (this.flagContentTwo) return this.inputData.payerIdsMerged.length > 0;
    return !this.flagContentFive;
  }

  async next(): Promise<void> {
    if (!this.canGoOn) return;
    const step = this.step;
    if (step === 1) {
      this.show(2);
      // Loaded on each entry from step 1, since the master may have changed and must be filtered
      // out. The step is shown first, so the rows arrive while it is already visible.
      await this._getGeneralPayer(1);
    } else if (step === 2) {
      // The order matters: the list is built, its first page is cut, and only then does the review
      // show.
      this._calculateMergePayerList();
      this._getMergeList(1);
      this.show(3);
    } else if (step < 5) {
      this.show((step + 1) as MergeStep);
    }
  }

  _back(toStep: number): void {
    // Accepts whole numbers from 1 to 4 and ignores the rest; step 5 is reached through `next`
    // alone. The chosen master and the ticks are kept.
    if (toStep >= 1 && toStep <= 4 && Number.isInteger(toStep)) this.show(toStep as MergeStep);
  }

  _changeSorting(column: string, fromStep: 1 | 2): Promise<void> {
    // Refers to the controller's own sort object, so its fields are changed in place; assigning a
    // new object to this variable would not reach the controller.
    const sort = fromStep === 1 ? this.sort : this.sortGeneral;
    if (sort.column === column) sort.desc = !sort.desc;
    else {
      sort.column = column;
      sort.desc = true;
    }
    return fromStep === 1 ? this._getMasterPayer(this.pageIndexPayerMaster, this.pageSizePayerMaster) : this._getGeneralPayer(this.pageIndexPayerGeneral, this.pageSizePayerGeneral);
  }

  /** Sends the merge once; the guard holds until the answer, and a failure lets the user try again. */
  async _confirm(): Promise<void> {
    if (this.btnClicked) return;
    this.btnClicked = true;
    try {
      const { masterPayerId, payerIdKeepContactInfo, payerIdKeepSetting, payerIdsMerged } = this.inputData;
      const reply = await this.deps.api.call(
        "v4MergePayers",
        { masterPayerId, payerIdKeepContactInfo, payerIdKeepSetting, payerIdsMerged: [...payerIdsMerged] },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      if (!reply.data) {
        // An answer without data is treated as not merged: the dialog stays open and the button
        // works again. After a success the guard stays set, so the merge cannot be sent twice
        // while the message is showing.
        this.btnClicked = false;
        return;
      }
      await this.deps.alert(this.deps.t("MergePayerForm.AlertMergeSuccessfully"));
      this.deps.close({ success: true });
    } catch (error) {
      this.btnClicked = false;
      this.deps.log?.("Merging the payers failed", error);
    }
  }
}

/** The merge dialog opened from the payer page. */
export class PopupMergePayersCtrl extends PayerMergeController {
  constructor(ctx: PopupContext<undefined, unknown, { success: true }>) {
    const services = ctx.services as Services;
    // `markRaw` keeps Vue from wrapping the services in a reactive proxy when the controller
    // itself is made reactive.
    super(markRaw({
      api: services.api,
      root: services.root,
      t: services.t,
      // Turns the popup's callback into a promise, which makes `_confirm` wait for the user before
      // closing the dialog.
      alert: (text) => new Promise<void>((resolve) => services.commonService.popupAlert("", text, () => resolve())),
      close: (result) => ctx.modal.close(result),
      log: (message, error) => console.warn(message, error),
      signal: ctx.modal.signal,
    }));
  }
}
