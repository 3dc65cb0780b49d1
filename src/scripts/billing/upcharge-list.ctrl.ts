import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupOptions } from "../shared/popup-options";
import type { PopupResult } from "../shared/popup.service";
import type { AutomationUpchargeFactory } from "./upcharge.factory";
import type { AutomationUpcharge, AutomationUpchargeOrder, AutomationUpchargeRow } from "./upcharge.record";
import { type UpchargeDetailsData, UPCHARGE_SAVED } from "./popup-upcharge-automation-details.ctrl";

/** The reset paging of the upcharge list. */
export const UPCHARGE_FIRST_PAGE = Object.freeze({ pageIndex: 1, pageSize: 10 });

export interface UpchargeListDeps {
  factory: AutomationUpchargeFactory;
  t: (key: string) => string;
  /** The question before a delete: cancel and confirm. */
  popupMessage: (title: string, message: string, cancel: () => void, confirm: () => void, options: PopupOptions) => void;
  openDetails: (data: UpchargeDetailsData) => Promise<PopupResult<string>>;
  isPhone: () => boolean;
  signal?: AbortSignal;
}

/** The display fields of a rule, added to the rule itself. */
export function parseUpcharge<T extends AutomationUpcharge>(rule: T, t: (key: string) => string): T & AutomationUpchargeRow {
  const row = rule as T & AutomationUpchargeRow;
  if (row.Type) row.TypeDisplay = row.Type === "A" ? "$" : row.Type === "P" ? "%" : "";
  const amount = Number(row.Amount);
  if (row.Amount !== null && row.Amount !== undefined && row.Amount !== "" && Number.isFinite(amount) && amount !== 0) row.AmountDisplay = amount.toFixed(2);
  row.Status = t(row.IsActived === true ? "AutomationUpcharge.Active" : "AutomationUpcharge.Inactive");
  return row;
}

/**
 * The automatic upcharges of the invoice template settings page: the list grows a page at a time
 * ("load more"), and starts again from the first page after a save or a delete.
 */
export class UpchargeListCtrl {
  upchargeList: AutomationUpchargeRow[] = [];
  upchargeTotal = 0;
  paging = { ...UPCHARGE_FIRST_PAGE };
  /** A page is on its way. */
  loading = false;
  /** The last page asked could not be read: the list says so and offers to ask it again. */
  loadFailed = false;

  constructor(private readonly deps: UpchargeListDeps) {}

  /** More rules than loaded: the list offers the next page. */
  get hasMore(): boolean {
    return this.upchargeList.length < this.upchargeTotal;
  }

  /**
   * Rows are numbered from their place on screen, so a drag is offered only once every rule is
   * loaded: numbering a part of the list would give two rules one place.
   */
  get canReorder(): boolean {
    return this.upchargeList.length > 1 && !this.hasMore;
  }

  getAutomationUpcharge(pageIndex: number, pageSize: number): void {
    this.loading = true;
    this.loadFailed = false;
    this.deps.factory.getAutomationUpcharges(
      pageIndex,
      pageSize,
      (result) => {
        this.loading = false;
        this.upchargeList.push(...result.docs.map((r) => parseUpcharge({ ...r }, this.deps.t)));
        this.upchargeTotal = result.total || 0;
      },
      () => {
        // The page was not read: the spinner stops, and the next try asks that page again.
        this.loading = false;
        this.loadFailed = true;
        this.failedPage = { pageIndex, pageSize };
      },
    );
  }

  private failedPage: { pageIndex: number; pageSize: number } | null = null;

  /** Asks the page that could not be read again. */
  retry(): void {
    const page = this.failedPage;
    if (!page || this.loading) return;
    this.failedPage = null;
    this.getAutomationUpcharge(page.pageIndex, page.pageSize);
  }

  /** The page's start: the page `paging` names. */
  loadFirst(): void {
    this.getAutomationUpcharge(this.paging.pageIndex, this.paging.pageSize);
  }

  loadMore(): void {
    if (this.failedPage) return this.retry();
    if (!this.hasMore || this.loading) return;
    this.paging.pageIndex += 1;
    this.getAutomationUpcharge(this.paging.pageIndex, this.paging.pageSize);
  }

  reloadFromStart(): void {
    this.failedPage = null;
    this.upchargeList = [];
    this.upchargeTotal = 0;
    this.paging = { ...UPCHARGE_FIRST_PAGE };
    this.getAutomationUpcharge(this.paging.pageIndex, this.paging.pageSize);
  }

  /** The switch has already set `IsActived`; nothing waits for the save. */
  changeUpchargeStatus(rule: AutomationUpchargeRow): void {
    rule.Status = this.deps.t(rule.IsActived === true ? "AutomationUpcharge.Active" : "AutomationUpcharge.Inactive");
    this.deps.factory.upsertAutomationCharge({ _id: rule._id, IsActived: rule.IsActived === true }, () => undefined);
  }

  /** After a drop: the list already holds the new order on screen. */
  sortableUpcharge(): void {
    if (this.hasMore) return;
    const orders: AutomationUpchargeOrder[] = this.upchargeList.map((r, i) => ({ _id: r._id, OrderNum: i }));
    this.deps.factory.updateAutomationUpchargeOrder(orders, () => {
      for (const o of orders) {
        const rule = this.upchargeList.find((r) => r._id === o._id);
        if (rule) rule.OrderNum = o.OrderNum;
      }
    });
  }

  showConfirmPopup(rule: AutomationUpcharge): void {
    const { t } = this.deps;
    const message = t("AutomationUpcharge.DeleteUpchargeConfirmation").replace("{Upchage Description}", escapeHtml(rule.Description ?? ""));
    const phone = this.deps.isPhone();
    this.deps.popupMessage(
      t("Common.Notice"),
      message,
      () => undefined,
      () => this.deps.factory.removeAutomationUpcharge(rule._id, () => this.reloadFromStart()),
      { cancelLabel: t("Common.No"), popupSize: "small", isNewAlert: true, closeButton: false, isActionsFullWidth: phone, signal: this.deps.signal },
    );
  }

  async _showPopupUpchargeAutomationDetails(rule?: AutomationUpcharge): Promise<void> {
    let result: PopupResult<string>;
    try {
      result = await this.deps.openDetails({ upcharge: rule ? cloneDeep(rule) : undefined });
    } catch (e) {
      console.error("_showPopupUpchargeAutomationDetails", e);
      return;
    }
    if (result.status === "closed" && result.value === UPCHARGE_SAVED) this.reloadFromStart();
  }
}
