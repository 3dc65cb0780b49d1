/*
 * Runs the inventory usage and stock reports: it keeps their filters, requests the data, then
 * searches, totals and pages the answer in the browser. An answer is stored whole first, and the
 * search derives the visible list from that stored copy, so changing the text or page needs no new
 * request. Each report has its own turn counter, and an answer that a newer run, a new entry or
 * dispose has overtaken is dropped. Exports take no turn: they save a file and leave the table
 * alone. Visible rows are set from timers, so they appear shortly after the call that asked for
 * them.
 */
import { cloneDeep } from "es-toolkit/compat";
import { initCurrency } from "../shared/money";
import { LatestOnly } from "../shared/latest-only";
import { requestType } from "../core/server/request-type.const";
import { PAGE_SIZE } from "./report-state";
import type { ScreenListItem } from "./report-filters";
import { sorttingReportToExportFile } from "./single-table";
import { lastDays, rangeFields, requestWithNotice, rowsOf, saveExport, Timers, totalOf, type MoneyReportDeps, type Period } from "./money-report-base";
import type { InventoryUsageGroup, StockRow } from "./money-reports.record";

/** The stock movement types the stock filter offers ("" for every type). */
export const STOCK_MOVE_TYPES = ["", "Import", "Export", "Sold"] as const;

/** The usage row fields the search reads: those the table shows. */
const USAGE_SEARCH_FIELDS = ["DateStr", "PatientName", "UsedWith", "Quantity", "Amount"] as const;

/**
 * A group as the screen holds it: show is the slice of rows for page step at size rows a page. In
 * dataInventoryUsageBK show stays empty; filterUsage makes the copies that fill it.
 */
export interface UsageGroup {
  _id: string;
  rows: Array<Record<string, unknown>>;
  size: number;
  step: number;
  show: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

/**
 * Currency symbols such as $ have a meaning of their own in a pattern, so they must be escaped to
 * match literally.
 */
const escapeForPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * An item's display name with its price formatted: a name that begins with the currency symbol
 * stays; otherwise the first "/<symbol><run without '/'>)" has its run written as money.
 */
export function priceFormattedName(name: unknown, symbol: string, formatCurrencyNumber: (v: number) => string): string {
  const text = name === undefined || name === null ? "" : String(name);
  if (!symbol || text.startsWith(symbol)) return text;
  const pattern = new RegExp(`/${escapeForPattern(symbol)}([^/]+)\\)`);
  const match = pattern.exec(text);
  if (!match) return text;
  const amount = Number(match[1]);
  // A run that isn't a number, such as "12 each", leaves the name as it was.
  if (!Number.isFinite(amount)) return text;
  // The match took in the slash and the closing bracket, so both are put back; the symbol comes
  // from the formatter. "Knee brace (/$12.5)" is cut before "/$12.5)" and becomes "Knee brace
  // (/$12.50)".
  return `${text.slice(0, match.index)}/${formatCurrencyNumber(amount)})${text.slice(match.index + match[0].length)}`;
}

/** The inventory usage and stock reports. */
export class InventoryReports {
  dataInventoryUsageReport: Period & { inventoryType: { sales: boolean; usedWithServiceClass: boolean; selectedAll: boolean } };
  /**
   * The full answer, left unnarrowed by searches so that emptying the search box brings every row
   * back.
   */
  dataInventoryUsageBK: UsageGroup[] = [];
  /** The usage groups the search keeps. */
  usageShown: UsageGroup[] = [];
  /** The usage search box's text, bound by the layout. */
  searchUsage = "";
  sumUsage = 0;
  usageBusy = false;

  dataStockReport: Period & { provider: string[]; inventoryIdList: string[]; type: string; filterSelected: boolean };
  listInventory: ScreenListItem[] = [];
  listInventorySelected: ScreenListItem[] = [];
  dataStockReportResponse: StockRow[] = [];
  /**
   * The searched and sorted rows, in a list separate from dataStockReportResponse, so sorting here
   * leaves the answer's own order intact.
   */
  filteredStockRes: StockRow[] = [];
  listStock: StockRow[] = [];
  pageSizeStock = 10;
  pageIndexStock = 1;
  /**
   * A count of rows, not of pages: 25 rows at 10 a page give 25.
   */
  totalPageStock = 0;
  searchStock = "";
  submitReport = false;
  stockBusy = false;
  /**
   * The sort column and direction outlast a new answer or search, because filterStock applies them
   * again.
   */
  sortTypeStock = "";
  sortReverseStock = false;
  private inventoryLoaded = false;
  private readonly usageTurn = new LatestOnly();
  private readonly stockTurn = new LatestOnly();
  private readonly timers: Timers;

  constructor(private readonly deps: MoneyReportDeps) {
    this.timers = new Timers(deps.clock);
    this.dataInventoryUsageReport = this.usageDefaults();
    this.dataStockReport = this.stockDefaults();
  }

  /**
   * Builds a new inventoryType object on each call, since the tick boxes change it in place and a
   * shared one would carry old ticks over.
   */
  private usageDefaults() {
    return { ...lastDays(this.deps), inventoryType: { sales: true, usedWithServiceClass: true, selectedAll: true } };
  }

  private stockDefaults() {
    return { ...lastDays(this.deps), provider: [], inventoryIdList: [], type: "", filterSelected: true };
  }

  enterUsage(): void {
    // Taking a turn makes a request still under way outdated. That request will then no longer
    // clear the busy flag, so it is cleared here.
    this.usageTurn.begin();
    this.usageBusy = false;
    this.dataInventoryUsageBK = [];
    this.usageShown = [];
    this.searchUsage = "";
    this.sumUsage = 0;
    this.dataInventoryUsageReport = this.usageDefaults();
  }

  /** The both box sets the two kinds; a kind box sets the both box when both are ticked. */
  _changeInventoryType(type: string): void {
    const t = this.dataInventoryUsageReport.inventoryType;
    // Expects selectedAll to hold its new value already when the both box is the one that changed.
    if (type === "all") t.sales = t.usedWithServiceClass = t.selectedAll;
    else t.selectedAll = t.sales && t.usedWithServiceClass;
  }

  reportInventoryUsage(): Promise<void> {
    return this.getDataInventoryUsageReport();
  }

  async getDataInventoryUsageReport(exportType?: string): Promise<void> {
    // An export neither outdates a table request nor is outdated by one.
    const isLatest = exportType ? () => true : this.usageTurn.begin();
    if (!exportType) this.usageBusy = true;
    const t = this.dataInventoryUsageReport.inventoryType;
    const answer = await requestWithNotice(
      this.deps,
      "v4InventoryUsageReportKva",
      { ...rangeFields(this.deps, this.dataInventoryUsageReport, exportType), sales: t.sales, usedWithServiceClass: t.usedWithServiceClass },
      exportType,
    );
    // An older request that ends late must not clear the flag while a newer one is still running.
    if (!exportType && isLatest()) this.usageBusy = false;
    // No answer means the request failed; the groups from the last good run stay in place.
    if (!answer) return;
    if (exportType) {
      await saveExport(this.deps, answer.data, "UsageReport_", exportType);
      return;
    }
    if (isLatest()) this.takeUsage(answer.data);
  }

  takeUsage(data: unknown): void {
    this.sumUsage = 0;
    const symbol = initCurrency(this.deps.root.currencyFormat);
    const money = (v: number) => String(this.deps.root.formatCurrencyNumber(v));
    this.dataInventoryUsageBK = (cloneDeep(rowsOf<InventoryUsageGroup>(data)) as InventoryUsageGroup[]).map((g) => ({
      ...g,
      rows: rowsOf<Record<string, unknown>>(g.rows),
      size: PAGE_SIZE,
      step: 1,
      show: [],
      _id: priceFormattedName(typeof g._id === "object" && g._id ? g._id.Name : g._id, symbol, money),
    }));
    // The search text is read when the timer fires, so anything typed in the meantime counts.
    this.timers.later(() => this.filterUsage(this.searchUsage), 0);
  }

  /** The groups whose item or rows hold the text, each showing its page; `sumUsage` their quantities. */
  filterUsage(text: string): void {
    this.searchUsage = text ?? "";
    const needle = this.searchUsage.toUpperCase();
    // A 0 counts as a value here, unlike in the stock search, so searching for 0 can find a
    // Quantity of 0.
    const holds = (v: unknown) => v !== undefined && v !== null && v !== "" && typeof v !== "object" && String(v).toUpperCase().includes(needle);
    const shown: UsageGroup[] = [];
    for (const g of this.dataInventoryUsageBK) {
      // A match on the item's name keeps all its rows; otherwise just the matching rows stay. For
      // "brace", "Knee brace (/$12.50)" keeps both of its rows whatever they hold.
      const rows = needle.trim() === "" || holds(g._id) ? g.rows : g.rows.filter((r) => USAGE_SEARCH_FIELDS.some((f) => holds(r[f])));
      // Groups without rows are left out even when there is no search text.
      if (rows.length === 0) continue;
      shown.push({ ...g, step: 1, show: rows.slice(0, g.size), rows });
    }
    this.usageShown = shown;
    // Adds up every kept row, including those on pages not shown.
    this.sumUsage = shown.reduce((n, g) => n + totalOf(g.rows, "Quantity"), 0);
  }

  /** A usage group's pager. */
  changePageUsage(index: number, step: number): void {
    // The index is a position in the searched list, so it is good until the next search.
    const g = this.usageShown[index];
    if (!g) return;
    this.usageShown.splice(index, 1, { ...g, step, show: g.rows.slice((step - 1) * g.size, step * g.size) });
  }

  /** The stock entry: every provider and item chosen, nothing shown; no request. */
  async gotoStockReport(): Promise<void> {
    this.stockTurn.begin();
    this.stockBusy = false;
    this.searchStock = "";
    this.dataStockReport = this.stockDefaults();
    this.listStock = [];
    this.dataStockReportResponse = [];
    this.filteredStockRes = [];
    this.totalPageStock = 0;
    this.deps.screen().selectAllMultiTherapist(true);
    // Covers a return to the report, when the items are already loaded; on the first entry the
    // list is empty and loadInventory ticks them.
    for (const i of this.listInventory) i.selected = true;
    this.listInventorySelected = [...this.listInventory];
    this.submitReport = false;
    await this.loadInventory();
  }

  /** The clinic's items for the item picker, asked once. */
  private async loadInventory(): Promise<void> {
    if (this.inventoryLoaded) return;
    try {
      const reply = await this.deps.api.call("v4GetInventoryReportChoicesKva", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      this.listInventory = rowsOf<{ _id: string; Name?: string }>(reply.data).map((i) => ({ id: i._id, name: i.Name ?? "", selected: true }));
      this.listInventorySelected = [...this.listInventory];
      // Set after success only, so a failed load is tried again at the next entry.
      this.inventoryLoaded = true;
    } catch (e) {
      console.warn("v4GetInventoryReportChoicesKva failed", e instanceof Error ? e.message : e);
    }
  }

  toggleInventory(item: ScreenListItem): void {
    item.selected = !item.selected;
    this.listInventorySelected = this.listInventory.filter((i) => i.selected);
  }

  async getDataStockReport(exportType?: string): Promise<void> {
    const isLatest = exportType ? () => true : this.stockTurn.begin();
    this.submitReport = true;
    if (!exportType) this.stockBusy = true;
    const s = this.deps.screen();
    // With 2 of 2 items chosen the request carries an empty list, meaning all; with 1 of 2 it
    // carries that one id. If the items failed to load, 0 of 0 also counts as all.
    const allItems = this.listInventorySelected.length === this.listInventory.length;
    const answer = await requestWithNotice(
      this.deps,
      "v4StockReportKva",
      {
        ...rangeFields(this.deps, this.dataStockReport, exportType),
        providers: s.listTherapistSelected.map((p) => String(p.id ?? "")),
        inventoryIdList: allItems ? [] : this.listInventorySelected.map((i) => String(i.id ?? "")),
        type: this.dataStockReport.type,
      },
      exportType,
    );
    if (!exportType && isLatest()) this.stockBusy = false;
    if (!answer) return;
    if (exportType) {
      await saveExport(this.deps, answer.data, "StockReport", exportType);
      return;
    }
    if (!isLatest()) return;
    this.dataStockReportResponse = rowsOf<StockRow>(answer.data);
    this.filterStock(this.searchStock);
  }

  /** Rows with a value (not empty, not 0) holding the text; page 1 at 10 a page. */
  filterStock(text: string): void {
    this.searchStock = text ?? "";
    this.listStock = [];
    const needle = this.searchStock.toUpperCase();
    const fields = ["CreatedDateStr", "UserFullName", "InventoryName", "Type", "Unit", "Import", "Export"] as const;
    const holds = (v: unknown) => v !== undefined && v !== null && v !== "" && v !== 0 && String(v).toUpperCase().includes(needle);
    // Copied even without a search, because the sort below reorders the list it is given.
    this.filteredStockRes = needle.trim() === "" ? [...this.dataStockReportResponse] : this.dataStockReportResponse.filter((r) => fields.some((f) => holds(r[f])));
    if (this.sortTypeStock) sorttingReportToExportFile(this.filteredStockRes, this.sortTypeStock, this.sortReverseStock);
    // Paging comes after the sort, so page 1 holds the first rows in sorted order.
    this.getDataStockReportPaging(this.filteredStockRes, false, 10, 1);
  }

  getDataStockReportPaging(rows: StockRow[], isExport: boolean, pageSize: number, pageIndex: number): void {
    if (!isExport) this.listStock = [];
    this.pageSizeStock = pageSize;
    this.pageIndexStock = pageIndex;
    this.totalPageStock = rows.length;
    // The slice uses the values passed in, not the fields. For 25 rows at 10 a page, page 3 takes
    // positions 20 to 29 and yields the last 5.
    this.timers.later(() => {
      this.listStock = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
    }, 1);
  }

  sortReport(column: string): void {
    // Flips on every call, whichever column is named, so the first sort after creation runs with
    // reverse set to true.
    this.sortReverseStock = !this.sortReverseStock;
    this.sortTypeStock = column;
    this.handleSortStock(column, this.sortReverseStock);
  }

  handleSortStock(sortType: string, sortReverse: boolean): void {
    sorttingReportToExportFile(this.filteredStockRes, sortType, sortReverse);
    this.getDataStockReportPaging(this.filteredStockRes, false, this.pageSizeStock, 1);
  }

  dispose(): void {
    // Outdating both turns keeps a late answer from storing rows and starting new timers after the
    // pending ones are cleared.
    this.usageTurn.begin();
    this.stockTurn.begin();
    this.timers.clear();
  }
}
