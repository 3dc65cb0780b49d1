/*
 * Holds the state behind a screen that lists CPT codes by page and edits one at a time. Reads go
 * through `getCPT`, which replaces the rows and takes the paging from the reply; writes send a
 * request and then read the list again, apart from the arrangement switch, which updates the
 * session record instead. A failed write first goes to `lostReply`, which deals with the case
 * where the outcome is unknown. After an await the code checks `closed`, so an aborted signal
 * stops further state changes and messages.
 */
import type { Translate } from "../../i18n";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { LoginData } from "../core/login-data.record";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { CptCode } from "../shared/records/note-template.record";
import type { CptSave, WorkingCpt } from "./cpt-code.record";
import { joinCptName, priceOf, splitCptName, unitPriceError } from "./cpt-code.rules";

export type CptMode = "cpt-list" | "cpt-edit";

export interface CptManagementDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  clinicId: () => string | undefined;
  /** A question with two answers; true for the second ("Yes"). */
  ask: (message: string, no: string, yes: string) => Promise<boolean>;
  /** A confirm dialog; true when confirmed. */
  confirm: (message: string) => Promise<boolean>;
  alert: (text: string) => void;
  /** An error notice that stays until closed. */
  notice: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  loginData: { get: () => LoginData | undefined; set: (record: LoginData) => void };
  /**
   * Passed along with each request and read again after awaits; once it is aborted the controller
   * stops touching its state.
   */
  signal?: AbortSignal;
}

/**
 * The part of the session's `Client` read here. Both levels are optional, so a record without them
 * has to be expected.
 */
type CptSettingsHolder = { CptSettings?: { IsManualArrangement?: boolean } };

/** The clinic's CPT codes: a paged list, the editor of one code, delete, manual order and the arrangement switch. */
export class CptManagementCtrl {
  mode: CptMode = "cpt-list";
  listCPT: CptCode[] = [];
  /**
   * Page and size are those the server last answered, not those last asked for; `reload` depends
   * on them.
   */
  pageIndexCPT = 1;
  pageSizeCPT = PAGE_SIZE;
  /**
   * Takes the reply's `total` as it comes; no page count is worked out here.
   */
  totalPageCPT = 0;
  search = { SearchString: "" };
  /**
   * Tells whether the rows shown came from a search. It changes when a reply arrives, not while
   * the user types.
   */
  hasSearchKeyword = false;
  currentCPT: WorkingCpt = blankCpt();
  spinnerList = { getCPT: false };
  /**
   * Also serves as a lock: `saveCPT` and `deleteCPT` return at once while it is true, so a second
   * click sends nothing.
   */
  spinnerLoading = false;
  isManualArrangement = false;
  /** The rows as they stood when a drag began, to read the drop position's former code. */
  private beforeDrag: CptCode[] = [];
  private dragged: CptCode | undefined;

  constructor(private readonly deps: CptManagementDeps) {}

  private t(key: string): string {
    return this.deps.t(key);
  }

  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  private opts(kind: RequestType, spinner = false): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /**
   * Options for writes. Whoever uses them must pass a caught error to `lostReply`, as all four
   * writes here do.
   */
  private writeOpts(kind: RequestType, spinner = false): ApiCallOptions {
    return { ...this.opts(kind, spinner), ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  /**
   * True means the unknown outcome has been dealt with, so the caller shows no failure message of
   * its own; false means an ordinary failure.
   */
  private lostReply(e: unknown, reload: () => Promise<unknown>): Promise<boolean> {
    return handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (key) => this.t(key) }, { reload });
  }

  async init(): Promise<void> {
    const clinic = this.deps.loginData.get()?.Client as CptSettingsHolder | undefined;
    // The strict comparison turns a missing record, missing settings or a non-boolean value into
    // false.
    this.isManualArrangement = clinic?.CptSettings?.IsManualArrangement === true;
    await this.getCPT();
  }

  /**
   * The rows are cleared before the request, so a failed read leaves an empty list rather than old
   * rows. `||` makes both a missing argument and 0 fall back to the first page or the default
   * size.
   */
  async getCPT(pageIndex?: number, pageSize?: number): Promise<void> {
    this.listCPT = [];
    this.spinnerList.getCPT = true;
    // Kept in a local so that `hasSearchKeyword` describes the search that was sent, even if the
    // text changes while the reply is on its way.
    const searchStr = this.search.SearchString;
    try {
      const reply = await this.deps.api.call("v4GetCPTInPageYvt", { searchStr, pageSize: pageSize || PAGE_SIZE, pageIndex: pageIndex || 1 }, this.opts(requestType.GET));
      if (this.closed) return;
      const data = reply.data;
      if (data) {
        this.listCPT = Array.isArray(data.docs) ? data.docs : [];
        this.totalPageCPT = data.total;
        this.pageIndexCPT = data.page;
        this.pageSizeCPT = data.limit;
        this.hasSearchKeyword = searchStr.trim() !== "";
      }
    } catch {
      // The list stays empty; the request path has told the failure.
    } finally {
      if (!this.closed) this.spinnerList.getCPT = false;
    }
  }

  /**
   * `getCPT` catches its own request failures, so a failed reload after a good write does not
   * throw into the write's catch block.
   */
  private reload(): Promise<void> {
    return this.getCPT(this.pageIndexCPT, this.pageSizeCPT);
  }

  /** A new search starts from page 1. */
  searchCPT(): Promise<void> {
    return this.getCPT(1, this.pageSizeCPT);
  }

  addCPT(): void {
    // The blank record has no `_id`, and that is what makes `saveCPT` create a code instead of
    // updating one.
    this.currentCPT = blankCpt();
    this.mode = "cpt-edit";
  }

  /**
   * The editor's code is taken from the stored `Name`, not from `Id`: "97110: Ex: a" opens as code
   * "97110" and description "Ex: a". A billing type other than "UNTIMED_CODE", a missing one
   * included, opens as "TIMED_CODE".
   */
  openEditCPT(cpt: CptCode): void {
    const { code, description } = splitCptName(cpt.Name);
    this.currentCPT = {
      ...blankCpt(),
      _id: cpt._id,
      Code: code,
      Name: description,
      UnitPrice: String(priceOf(cpt.UnitPrice)),
      BillingType: cpt.BillingType === "UNTIMED_CODE" ? "UNTIMED_CODE" : "TIMED_CODE",
    };
    this.mode = "cpt-edit";
  }

  async cancelAddCPT(): Promise<void> {
    const yes = await this.deps.ask(this.t("CPTManagement.ConfirmCancelChanges"), this.t("Common.No"), this.t("Common.Yes"));
    // On No nothing has been touched yet, so the editor keeps what was typed.
    if (!yes || this.closed) return;
    this.currentCPT = blankCpt();
    this.mode = "cpt-list";
  }

  /** Sets each field's message; true when all three pass. */
  validateCPT(): boolean {
    // All three messages are set before the result is worked out, so one failing field does not
    // hide another, and a corrected field loses its old message.
    const c = this.currentCPT;
    c.errorCPTCode = c.Code.trim() === "" ? this.t("errorCPTCode") : "";
    c.errorCPTName = c.Name.trim() === "" ? this.t("ErrorCPTDescription") : "";
    const price = unitPriceError(c.UnitPrice);
    c.errorUnitPrice = price ? this.t(price) : "";
    return !c.errorCPTCode && !c.errorCPTName && !c.errorUnitPrice;
  }

  async saveCPT(): Promise<void> {
    if (this.spinnerLoading || !this.validateCPT()) return;
    const c = this.currentCPT;
    // Code and description are joined back into one name, "97750" and "Ex: a" giving "97750: Ex:
    // a", which `openEditCPT` can split again. `_id` is added only when there is one.
    const CPTData: CptSave = {
      Id: c.Code,
      Name: joinCptName(c.Code, c.Name),
      UnitPrice: priceOf(c.UnitPrice),
      Client: this.deps.clinicId(),
      BillingType: c.BillingType,
      ...(c._id ? { _id: c._id } : {}),
    };
    this.spinnerLoading = true;
    try {
      await this.deps.api.call("v2SaveCPTYvt", { CPTData }, this.writeOpts(requestType.POST));
      if (this.closed) return;
      // The list is read before the editor is left, so the saved code is in the rows when the list
      // appears.
      await this.reload();
      this.deps.alert(this.t(c._id ? "ConfirmUpdateCPTSuccessfull" : "ConfirmCreateCPTSuccessfull"));
      this.mode = "cpt-list";
    } catch (e) {
      if (this.closed) return;
      // A lost reply: the list is read again and the editor left, so the save is not sent twice.
      if (await this.lostReply(e, () => this.reload())) this.mode = "cpt-list";
    } finally {
      if (!this.closed) this.spinnerLoading = false;
    }
  }

  /**
   * A delete goes through the save operation, sending just the id and `Deleted: true`.
   */
  async deleteCPT(cpt: CptCode): Promise<void> {
    if (this.spinnerLoading) return;
    if (!(await this.deps.confirm(this.t("ConfirmDeleteCPT"))) || this.closed) return;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call("v2SaveCPTYvt", { CPTData: { _id: cpt._id, Deleted: true } }, this.writeOpts(requestType.POST));
      if (this.closed) return;
      const data = reply.data;
      // A code in use gives a successful reply too, so this test must come before the plain `data`
      // branch, which would otherwise report it as deleted. The rows have not changed, so nothing
      // is reloaded.
      if (data && typeof data === "object" && data.hasBeenUsed === true) {
        this.deps.notice(this.t("Common.MessageNoticeCannotRemoveCpt"));
        this.mode = "cpt-list";
      } else if (data) {
        await this.reload();
        this.deps.alert(this.t("ConfirmDeleteCPTSuccessfull"));
        this.mode = "cpt-list";
      } else {
        this.deps.alert(this.t("ErrorDeleteCPT"));
      }
    } catch (e) {
      if (this.closed) return;
      if (!(await this.lostReply(e, () => this.reload()))) this.deps.alert(this.t("ErrorDeleteCPT"));
    } finally {
      if (!this.closed) this.spinnerLoading = false;
    }
  }

  /** A drag began at this row of the page. */
  onDragStart(index: number): void {
    // A copy of the array, because the drag may rearrange `listCPT` before `onDragEnd` needs the
    // old positions.
    this.beforeDrag = [...this.listCPT];
    this.dragged = this.beforeDrag[index];
  }

  /** A row was dropped at position `to`: it goes where the code that held `to` was; the server shifts the rest. */
  async onDragEnd(from: number, to: number): Promise<void> {
    const dragged = this.dragged ?? this.beforeDrag[from];
    // Read from the order before the drag. With `OrderIndex` 4, 5, 6, moving row 0 to position 2
    // sends 6. A row without an index falls back to the position `to`, while a stored 0 is kept.
    const target = this.beforeDrag[to];
    // Cleared before the early return, so a drop that changes nothing leaves no row behind for the
    // next one.
    this.dragged = undefined;
    if (!dragged || !target || from === to) return;
    await this.saveOrder({ ...dragged, NewOrderIndex: Number(target.OrderIndex ?? to) }, () => this.reload());
  }

  async _moveToTop(cpt: CptCode): Promise<void> {
    // The search is cleared in the callback, thus after the server has accepted the move; a
    // refused move keeps the user's search. Page 1 is then shown, where the moved code is
    // expected.
    await this.saveOrder({ ...cpt, NewOrderIndex: 0 }, () => {
      this.search.SearchString = "";
      return this.getCPT(1, this.pageSizeCPT);
    });
  }

  /**
   * `after` runs when the move was accepted. A failure uses the plain `reload` instead, so the
   * page and search stay as they were.
   */
  private async saveOrder(cpt: CptCode & { NewOrderIndex: number }, after: () => Promise<void>): Promise<void> {
    try {
      await this.deps.api.call("v4SaveCptOrder", { cpt }, this.writeOpts(requestType.GET, true));
      if (this.closed) return;
      await after();
    } catch (e) {
      if (this.closed) return;
      // The rows must not stay as dropped: the stored order is shown again.
      if (await this.lostReply(e, () => this.reload())) return;
      this.deps.notice(this.t("CPTManagement.OrderNotSaved"));
      await this.reload();
    }
  }

  async _changeManualArrangement(isManualArrangement: boolean): Promise<void> {
    // Derived from the argument and not from the field, so it is right even if the field already
    // holds the new value. It presumes the call is a real change of the switch.
    const before = !isManualArrangement;
    this.isManualArrangement = isManualArrangement;
    try {
      await this.deps.api.call("v4UpdateCptSettings", { cptSettings: { IsManualArrangement: isManualArrangement } }, this.writeOpts(requestType.GET, true));
      if (this.closed) return;
      // The session record is updated after the server has accepted the value, so a refused change
      // never reaches it.
      this.storeArrangement(isManualArrangement);
    } catch (e) {
      if (this.closed) return;
      this.isManualArrangement = before;
      // Whether the clinic's setting changed is not known: the switch shows the earlier value and the user is told.
      if (await this.lostReply(e, async () => undefined)) return;
      this.deps.notice(this.t("CPTManagement.ArrangementNotSaved"));
    }
  }

  /** The pickers of other screens read the arrangement from the session record; only one that holds `CptSettings` changes. */
  private storeArrangement(isManualArrangement: boolean): void {
    // `get` may hand out a copy, so the change below counts only once the record is passed to
    // `set`.
    const record = this.deps.loginData.get();
    const settings = (record?.Client as CptSettingsHolder | undefined)?.CptSettings;
    // Settings that are absent are not created; the record is then left alone and `set` is not
    // called.
    if (!record || !settings || typeof settings !== "object") return;
    settings.IsManualArrangement = isManualArrangement;
    this.deps.loginData.set(record);
  }
}

/**
 * Builds a new object on each call, since the editor and `validateCPT` write straight into it. The
 * price is a string because it backs a text field; `priceOf` turns it into a number on saving.
 */
function blankCpt(): WorkingCpt {
  return { Code: "", Name: "", UnitPrice: "0", BillingType: "TIMED_CODE", errorCPTCode: "", errorCPTName: "", errorUnitPrice: "" };
}
