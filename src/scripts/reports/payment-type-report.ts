/*
 * Fetches collected payment lines for a period and the ticked payment types, and keeps them
 * grouped by type with totals. An answer goes from reportPaymentType to takeAnswer, which builds
 * the groups and passes on to searchPayment; that narrows the full rows to listPaymentType, has
 * handleSortPaymentType order them and refill the groups, then totals them. Page changes and
 * subtotals work on that narrowed result. An export sends the same kind of request but ends in a
 * saved file and leaves the rows alone. View requests take turns, so an answer overtaken by a
 * newer request, enter or dispose is dropped.
 */
import { PAYMENT_METHOD_NAMES } from "../core/payment-method-name.const";
import dayjs from "dayjs";
import { LatestOnly } from "../shared/latest-only";
import { PAGE_SIZE } from "./report-state";
import { paymentTypeFilter } from "./report-list.filter";
import { sorttingReportToExportFile } from "./single-table";
import { followOne, flipAll } from "./single-table-reports";
import { foundRows, lastDays, rangeFields, requestWithNotice, rowsOf, saveExport, Timers, totalOf, type MoneyReportDeps, type Period } from "./money-report-base";
import type { PaymentTypeRow } from "./money-reports.record";


/**
 * data holds all rows of the type that pass the search, and dataPage is the slice of it on show;
 * pageStep counts from 1.
 */
export interface PaymentTypeGroup {
  group: string;
  pageSize: number;
  pageStep: number;
  data: PaymentTypeRow[];
  dataPage: PaymentTypeRow[];
}

/** The payment type report: collected payment lines grouped by payment type, with subtotals. */
export class PaymentTypeReport {
  dataPaymentTypeReport: Period;
  /**
   * All rows of the last answer taken. Each search starts again from here, so clearing the search
   * text brings back rows an earlier search had hidden.
   */
  reportPaymentData: PaymentTypeRow[] = [];
  /**
   * The rows that pass the search, in sort order; groups, subtotals and the quick filter are
   * worked out from this list.
   */
  listPaymentType: PaymentTypeRow[] = [];
  groupByType: PaymentTypeGroup[] = [];
  searchStrPaymentType = "";
  sumDiscount = 0;
  sumRevenue = 0;
  sumCollected = 0;
  sumCollectedStr = "";
  searchPaymentType = "";
  /**
   * Results of the quick filter, kept apart from the sums above, which belong to the search.
   */
  totalDiscount = 0;
  totalRevenue = 0;
  totalCollected = 0;
  totalListPaymentType = 0;
  /**
   * Each report builds its own option objects, since ticking a box writes to them.
   */
  optionPaymentType = PAYMENT_METHOD_NAMES.map((name) => ({ name, selected: true }));
  checkAllOptionPaymentTypeMode = { selected: true };
  sortTypePaymentTypeReport = "";
  sortReversePaymentTypeReport = false;
  /** The busy flag `patienttype`. */
  busy = false;
  /** The search box's text. */
  searchBox = "";
  private readonly turn = new LatestOnly();
  private readonly timers: Timers;

  constructor(private readonly deps: MoneyReportDeps) {
    this.timers = new Timers(deps.clock);
    this.dataPaymentTypeReport = lastDays(deps);
  }

  /**
   * Beginning a turn first makes a request still under way stale, so its late answer cannot fill
   * the emptied report. The sort column and direction are kept.
   */
  enter(): void {
    this.turn.begin();
    this.busy = false;
    this.reportPaymentData = [];
    this.listPaymentType = [];
    this.groupByType = [];
    this.searchBox = "";
    this.searchStrPaymentType = "";
    this.sumDiscount = this.sumRevenue = this.sumCollected = 0;
    // Runs after the list is emptied, so it yields the text for a total of 0, which is shown in
    // parentheses.
    this.sumCollectedStr = this.getTotalCollected("");
    this.dataPaymentTypeReport = lastDays(this.deps);
    this.optionPaymentType = PAYMENT_METHOD_NAMES.map((name) => ({ name, selected: true }));
    this.checkAllOptionPaymentTypeMode = { selected: true };
  }

  async reportPaymentType(exportType?: string): Promise<void> {
    // An export takes no turn: it neither makes a pending view request stale nor is dropped by a
    // newer one.
    const isLatest = exportType ? () => true : this.turn.begin();
    if (!exportType) this.busy = true;
    const answer = await requestWithNotice(
      this.deps,
      "v4PaymentTypeReportKva",
      { ...rangeFields(this.deps, this.dataPaymentTypeReport, exportType), paymentTypes: this.optionPaymentType.filter((o) => o.selected).map((o) => o.name) },
      exportType,
    );
    // Just the newest view request may lower the flag; an older one finishing late would otherwise
    // hide that the newer is still running.
    if (!exportType && isLatest()) this.busy = false;
    // Without an answer the rows shown before stay as they are.
    if (!answer) return;
    if (exportType) {
      await saveExport(this.deps, answer.data, "PaymentType", exportType);
      return;
    }
    if (isLatest()) this.takeAnswer(answer.data);
  }

  /** The clinic's date format and time pattern, from clinic time to the device's. */
  private dateText(value: unknown): string {
    // A missing or unreadable date gives an empty text. Half past three in the afternoon reads
    // 15:30 under time24 and 03:30 PM otherwise.
    if (!value) return "";
    const local = this.deps.root.convertDateClinicToLocal(value as string);
    const time = this.deps.root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
    return dayjs(local).isValid() ? dayjs(local).format(`${this.deps.root.dateFormat || "MM/DD/YYYY"} ${time}`) : "";
  }

  /**
   * The groups in the order their types first occur. Every row gets its date text here, so that
   * the pages after a group's first show it and the search finds it.
   */
  takeAnswer(data: unknown): void {
    this.groupByType = [];
    this.reportPaymentData = [];
    this.sumDiscount = this.sumRevenue = this.sumCollected = 0;
    const rows = rowsOf<PaymentTypeRow>(data);
    if (rows.length === 0) {
      this.listPaymentType = [];
      return;
    }
    // Rows are copied before the date text is added, so the answer's own objects are not changed.
    this.reportPaymentData = rows.map((r) => ({ ...r, collectDateStr: this.dateText(r.collectDate) }));
    for (const row of this.reportPaymentData) {
      // Groups start out empty here; handleSortPaymentType fills them at the end of the search
      // below.
      if (!this.groupByType.some((g) => g.group === row.paymentType)) this.groupByType.push({ group: row.paymentType, pageSize: PAGE_SIZE, pageStep: 1, data: [], dataPage: [] });
    }
    this.sumDiscount = totalOf(this.reportPaymentData, "discount");
    this.sumRevenue = totalOf(this.reportPaymentData, "revenue");
    this.sumCollected = totalOf(this.reportPaymentData, "collected");
    this.listPaymentType = [...this.reportPaymentData];
    // Applies the text still in the search box to the new rows. This step also fills the groups
    // and sets the final sums, so it must come after the groups are built.
    this.searchPaymentOnButtonClick();
  }

  searchPaymentOnButtonClick(): void {
    this.searchPayment(this.searchBox);
  }

  searchPayment(text: string): void {
    this.searchStrPaymentType = text ?? "";
    // The list has to be narrowed before the sort call below, which fills the groups from it.
    // Groups are not removed when nothing matches; they just end up with no rows.
    this.listPaymentType = foundRows(this.reportPaymentData, paymentTypeFilter as never, this.searchStrPaymentType);
    for (const g of this.groupByType) {
      g.pageStep = 1;
      g.pageSize = 10;
    }
    this.handleSortPaymentType(this.sortTypePaymentTypeReport, this.sortReversePaymentTypeReport);
    this.sumDiscount = totalOf(this.listPaymentType, "discount");
    this.sumRevenue = totalOf(this.listPaymentType, "revenue");
    this.sumCollected = totalOf(this.listPaymentType, "collected");
    this.sumCollectedStr = this.collectedText(this.sumCollected);
  }

  /**
   * The direction flips on each call, starting with reverse set on the first. Column and direction
   * are stored so that a later search or answer can apply them again.
   */
  sortReport(column: string): void {
    this.sortReversePaymentTypeReport = !this.sortReversePaymentTypeReport;
    this.sortTypePaymentTypeReport = column;
    this.handleSortPaymentType(column, this.sortReversePaymentTypeReport);
  }

  handleSortPaymentType(sortType: string, sortReverse: boolean): void {
    this.busy = true;
    // An empty sort type leaves the order alone. The sort gets a copy, so the present array is not
    // reordered in place.
    if (sortType) this.listPaymentType = sorttingReportToExportFile([...this.listPaymentType], sortType, sortReverse);
    for (const g of this.groupByType) {
      g.pageStep = 1;
      // Filtering keeps the order of the list, so each group comes out sorted without a sort of
      // its own.
      g.data = this.listPaymentType.filter((r) => r.paymentType === g.group);
      g.dataPage = g.data.slice(0, g.pageSize);
    }
    // Sorting itself is done by now; the flag stays up for another 100 ms and is lowered by a
    // timer that dispose clears.
    this.timers.later(() => {
      this.busy = false;
    }, 100);
  }

  /** The group at the position shows its page `pageStep`. */
  changePagePaymentType(index: number, pageStep?: number): void {
    const g = this.groupByType[index];
    if (!g) return;
    const step = pageStep ?? g.pageStep;
    // Page 2 at a size of 10 takes the rows from 10 up to but not including 20. The group is
    // replaced by a new object, and a position with no group is ignored above.
    const copy = { ...g, pageStep: step, dataPage: g.data.slice((step - 1) * g.pageSize, step * g.pageSize) };
    this.groupByType.splice(index, 1, copy);
  }

  /**
   * Reads the searched list, so the subtotals below cover the rows found and not the whole answer.
   */
  private rowsOfType(type: string): PaymentTypeRow[] {
    return this.listPaymentType.filter((r) => r.paymentType === type);
  }

  getTotalDiscount(type: string): number {
    return totalOf(this.rowsOfType(type), "discount");
  }
  getTotalRevenue(type: string): number {
    return totalOf(this.rowsOfType(type), "revenue");
  }
  /** Above 0 as money; 0 or below as its opposite in parentheses. */
  getTotalCollected(type: string): string {
    return this.collectedText(totalOf(this.rowsOfType(type), "collected"));
  }

  private collectedText(total: number): string {
    const money = (v: number) => String(this.deps.root.formatCurrencyNumber(v));
    // A total of -25 gives the text for 25 in parentheses. For 0 the negation yields minus zero,
    // which the fallback turns into a plain 0 before formatting.
    return total > 0 ? money(total) : `(${money(-total || 0)})`;
  }

  /** Totals over the rows that hold the text; the list itself stays. */
  filterPaymentTypeReport(text: string): void {
    this.searchPaymentType = text ?? "";
    // Works on top of the search: rows already hidden by it are not counted here.
    const passing = paymentTypeFilter(this.listPaymentType, this.searchPaymentType) as PaymentTypeRow[];
    this.totalDiscount = totalOf(passing, "discount");
    this.totalRevenue = totalOf(passing, "revenue");
    this.totalCollected = totalOf(passing, "collected");
    this.totalListPaymentType = passing.length;
  }

  checkAllOptionPaymentType(): void {
    flipAll(this.checkAllOptionPaymentTypeMode, this.optionPaymentType);
  }
  /**
   * Called after one option changed: the check-all box is set when all options are ticked and
   * cleared when one is not.
   */
  checkOptionPaymentType(): void {
    followOne(this.checkAllOptionPaymentTypeMode, this.optionPaymentType);
  }

  /**
   * Beginning a turn that nobody uses makes a pending view answer stale, and clearing the timers
   * keeps a delayed busy change from firing later.
   */
  dispose(): void {
    this.turn.begin();
    this.timers.clear();
  }
}
