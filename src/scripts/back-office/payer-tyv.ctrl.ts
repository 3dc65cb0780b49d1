/*
 * Runs the console's master payer list: it holds the criteria, sort and page that the screen edits
 * and turns them into server searches. Searching, resetting, sorting, paging and a popup's success
 * all end in _getPayer, which reads the shared fields, sends one request and stores the rows with
 * the page they belong to. Loads may overlap, so each takes a number and only the newest may
 * change the list, the failure flag or the spinner. init must come first, since it waits for the
 * session and checks the role before the first load.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { PopupResult } from "../shared/popup.service";
import type { MasterPayer } from "./console-clinic.record";
import { clinicDayOf } from "./console-search";
import { countFilters, covertToAPIFilter, defaultPayerCriteria, isInvalidRange, rangeDays, type PayerSearchCriteria, type PayerTimeRange } from "./payer-search";

/** The page name of the console's payer list, as its menu entry names it. */
export const PAYER_MANAGEMENT_PAGE = "payerManagement";

export type PayerPopupKind = "edit" | "add" | "clinics";

export interface PayerScreenRoot {
  page?: string;
  userRoleSelected?: string;
  timeZoneValue?: string;
  formatToClinicDateTime(value: string, kind?: string): string;
}

export interface PayerTyvDeps {
  api: ApiCaller;
  root: PayerScreenRoot;
  t(key: string): string;
  clock: Pick<Clock, "now">;
  /**
   * init waits for this before it reads the role from root.
   */
  sessionReady(): Promise<unknown>;
  goHome(): void;
  /** Opens the payer form or the clinics-using view with a deep copy of the payer. */
  openPopup(kind: PayerPopupKind, payer: MasterPayer | undefined): Promise<PopupResult<{ success?: boolean }>>;
  signal?: AbortSignal;
}

/** The master payer list of the console: free text, field filters, pages and sort, and its popups. */
export class PayerTyvCtrl {
  readonly screenName = "PayerTyvCtrl";
  /**
   * Set when init finds a role other than SystemAdmin; the user is sent home and no list is
   * loaded.
   */
  refused = false;
  payerSearchCriteria: PayerSearchCriteria = defaultPayerCriteria();
  searchCriteriaByKeyName = "";
  sort = { column: "PayerName", desc: false };
  listPayer: MasterPayer[] = [];
  totalPagePayer = 0;
  pageIndexPayer = 1;
  pageSizePayer = PAGE_SIZE;
  numberCountFilter = 0;
  spinnerList = { getPayer: false };
  /** The last load failed: the list shows that, not an empty list. */
  loadFailed = false;
  showFilter = false;
  /**
   * Number of the newest load. A load whose own number is lower has been overtaken and must leave
   * the screen's state alone.
   */
  private latest = 0;

  constructor(private readonly deps: PayerTyvDeps) {}

  /**
   * An empty zone falls back to UTC as a missing one does. The same zone serves the preset days
   * and the filter's UTC edges, so the two agree.
   */
  private get zone(): string {
    return this.deps.root.timeZoneValue || "UTC";
  }

  /**
   * At least 1, even for an empty list: 45 payers at 20 a page give 3 pages, and 0 payers give 1.
   */
  get pageCount(): number {
    return Math.max(1, Math.ceil(this.totalPagePayer / this.pageSizePayer));
  }

  async init(): Promise<void> {
    await this.deps.sessionReady();
    if (this.deps.root.userRoleSelected !== v2RoleConst.SystemAdmin) {
      this.refused = true;
      this.deps.goHome();
      return;
    }
    await this._getPayer();
  }

  /** A preset range fills its days; "Custom" leaves them to the user. */
  changeTimeRange(range: PayerTimeRange): void {
    const c = this.payerSearchCriteria.createdDate;
    c.timeRange = range;
    // Today is taken in the clinic's zone, because near midnight the UTC date can already lie in
    // the next month.
    const days = rangeDays(range, clinicDayOf(this.deps.clock.now(), this.zone));
    if (days) Object.assign(c, days);
    if (range === "All") Object.assign(c, { startDate: "", endDate: "", errorStartDate: "", errorEndDate: "" });
  }

  /** Applies the filters and the text from the first page, once the range's days pass. */
  search(): Promise<void> {
    // A failed check leaves its messages in the criteria and sends nothing. The translator is
    // passed as a bare function, so it must work without its owner as "this".
    if (isInvalidRange(this.payerSearchCriteria, this.deps.t)) return Promise.resolve();
    return this._getPayer(1, this.pageSizePayer);
  }

  /**
   * Puts a new criteria object in place, so a reference to the old one goes stale. The free text,
   * sort and page size stay as they are.
   */
  resetFilter(): Promise<void> {
    this.payerSearchCriteria = defaultPayerCriteria();
    return this._getPayer(1, this.pageSizePayer);
  }

  /**
   * The same column again flips the direction; another column starts ascending. The page number is
   * kept.
   */
  changeSorting(column: string): Promise<void> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: false };
    return this._getPayer(this.pageIndexPayer, this.pageSizePayer);
  }

  async _getPayer(pageIndex = 1, pageSize = PAGE_SIZE): Promise<void> {
    // If load 1 answers after load 2 has started, its number 1 no longer equals latest, 2, and its
    // reply is dropped.
    const ticket = ++this.latest;
    // Counted when a load starts, so later edits to the criteria do not show in the number until
    // the next load.
    this.numberCountFilter = countFilters(this.payerSearchCriteria);
    this.spinnerList.getPayer = true;
    try {
      const reply = await this.deps.api.call(
        "v4SearchPayerSystemAdmin",
        {
          filters: covertToAPIFilter(this.payerSearchCriteria, this.zone),
          searchString: this.searchCriteriaByKeyName || "",
          pageSize,
          pageIndex,
          sortType: this.sort.column,
          sortReverse: this.sort.desc,
        },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      if (ticket !== this.latest) return;
      this.loadFailed = false;
      const page = reply.data;
      // A reply without a docs array empties the list with a warning; it does not count as a
      // failed load.
      if (!page || !Array.isArray(page.docs)) {
        this.listPayer = [];
        console.warn("no payer data");
        return;
      }
      // The formatted day replaces the server's date in the row, so whatever reads the row later,
      // the popups' copies included, gets the display text.
      this.listPayer = page.docs.map((p) => ({ ...p, CreatedDate: p.CreatedDate ? this.deps.root.formatToClinicDateTime(p.CreatedDate, "date") : "" }));
      this.totalPagePayer = Number(page.total) || 0;
      // Page and size are stored only once the rows are in. After a failed move from page 2 to 3,
      // they still name page 2, whose rows are still listed.
      this.pageIndexPayer = pageIndex;
      this.pageSizePayer = pageSize;
    } catch (e) {
      // An overtaken load's failure must not mark the newer load as failed.
      if (ticket !== this.latest) return;
      console.error("v4SearchPayerSystemAdmin, ERROR: ", (e as { code?: unknown } | null)?.code ?? "failed");
      this.loadFailed = true;
    } finally {
      // The early returns above pass through here too. An overtaken load leaves the spinner on for
      // the newer one still running.
      if (ticket === this.latest) this.spinnerList.getPayer = false;
    }
  }

  goToPage(pageIndex: number): Promise<void> {
    return this._getPayer(pageIndex, this.pageSizePayer);
  }

  _editPayer(payer: MasterPayer): Promise<void> {
    return this.afterPopup("edit", payer);
  }

  openAddNewPayerPopup(payer?: MasterPayer): Promise<void> {
    return this.afterPopup("add", payer);
  }

  _viewClinic(payer: MasterPayer): Promise<void> {
    return this.afterPopup("clinics", payer);
  }

  /** What a popup changes never touches the row; a success loads the page last loaded again. */
  private async afterPopup(kind: PayerPopupKind, payer: MasterPayer | undefined): Promise<void> {
    const r = await this.deps.openPopup(kind, payer ? cloneDeep(payer) : undefined);
    // Closing is not enough: the popup must also report success, so a plain close costs no reload.
    if (r.status === "closed" && r.value?.success === true) {
      await this._getPayer(this.pageIndexPayer, this.pageSizePayer);
      return;
    }
    if (r.status === "dismissed") console.debug("Error: ", "dismissed");
  }
}
