import { ReportSearches, type LocalLists, type ReportSearchDeps } from "./report-searches";
import type { ReportState } from "./report.record";

/** What the dialog reads of the report screen. */
export interface ReportFilterParent {
  mode: string;
  reportData: Record<string, ReportState>;
  _getReportData(): ReportState | undefined;
  /** The clinic's current date, for the aging date's "today". */
  today?(): Date;
  /** The CPT codes the CPT pickers filter, and their loading. */
  listCpt?: LocalLists["listCpt"];
  loadCptList?(): Promise<void>;
}

/**
 * The filter dialog (`ReportFilterController`): it works on the screen's state records, so what
 * is picked stays when the dialog closes. Its searches are its own, with their own timer.
 */
export class ReportFilterController {
  readonly searches: ReportSearches;

  constructor(
    readonly parentScope: ReportFilterParent,
    searchDeps: ReportSearchDeps,
    private readonly lists: LocalLists = {},
  ) {
    this.searches = new ReportSearches(searchDeps, true);
  }

  get state(): ReportState | undefined {
    return this.parentScope._getReportData();
  }

  get aRAgingReportData(): ReportState | undefined {
    return this.parentScope.reportData.aRAgingReportData;
  }

  /** The dialog's own lists, the screen's CPT codes where it has none of its own. */
  private localLists(): LocalLists {
    return { listCpt: this.parentScope.listCpt, ...this.lists };
  }

  querySearch(criteria: string | null | undefined, type: string): unknown[] | Promise<unknown[]> {
    return this.searches.querySearch(criteria, type, this.localLists());
  }

  delayedQuerySearch(criteria: string, type: string): Promise<unknown[]> {
    return this.searches.delayedQuerySearch(criteria, type, this.localLists());
  }

  searchLimitedPatient(keyword: string, skip?: number) {
    return this.searches.searchLimitedPatient(keyword, skip);
  }

  onAgingAsOfSelectionChanged(selection: { _id?: string } | null | undefined): void {
    const state = this.aRAgingReportData;
    if (state && selection?._id === "today" && this.parentScope.today) state.AgingAsOf = this.parentScope.today();
  }

  onAgingAsOfChanged(date: Date | null | undefined): void {
    const state = this.aRAgingReportData;
    if (!state || !this.parentScope.today) return;
    const today = this.parentScope.today();
    state.AgingAsOfSelection = date && sameDay(date, today) ? "today" : "custom";
  }

  dispose(): void {
    this.searches.dispose();
  }
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
