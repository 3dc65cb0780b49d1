import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { LatestOnly } from "../shared/latest-only";
import { referralFilter } from "./report-list.filter";
import { sorttingReportToExportFile } from "./single-table";
import { followOne } from "./single-table-reports";
import { foundRows, lastDays, rangeFields, requestWithNotice, rowsOf, saveExport, Timers, totalOf, type MoneyReportDeps, type Period } from "./money-report-base";
import type { ReferralPatientRow, ReferralSourceAnswerGroup } from "./money-reports.record";

export const REFERRAL_GROUP_PAGE_SIZE = 10;

/** The referral types: who brought the patient. "custom" picks referrals one by one. */
export const REFERRAL_TYPES = [
  { value: "all", name: "All referrals" },
  { value: "custom", name: "Custom" },
] as const;

/** The two kinds of referral the report covers. */
export const REFERRAL_OPTIONS = [
  { id: "sources", name: "Referral sources" },
  { id: "providers", name: "Referring providers" },
] as const;

/** One referral with its patient rows. */
export interface ReferralGroup {
  _id: string;
  Name: string;
  PatientOfReferrals: ReferralPatientRow[];
  PatientOfReferralsData: ReferralPatientRow[];
  pageIndex: number;
  pageSize: number;
  sumTotalPatient: number;
  sumTotalVisit: number;
  sumTotalRevenue: number;
  sumTotalCollected: number;
  maxFirstAppointment: string;
  [field: string]: unknown;
}

export interface ReferralChoice {
  id: string;
  name: string;
  selected: boolean;
}

/** Column keys of the collapsed view read the groups' own fields. */
export const GROUP_SORT_FIELD: Readonly<Record<string, string>> = {
  PatientName: "Name",
  PatientPhone: "sumTotalPatient",
  FirstAppointment: "maxFirstAppointment",
  TotalVisit: "sumTotalVisit",
  TotalRevenue: "sumTotalRevenue",
  TotalCollected: "sumTotalCollected",
};

/** The total of one field over rows, to the cent. */
export function getTotalReferralReport(field: string, rows: readonly ReferralPatientRow[]): number {
  return totalOf(rows, field);
}

function pageOf<R>(rows: readonly R[], pageIndex: number, pageSize: number): R[] {
  return rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
}

/** The referral source report: patients by the referral that brought them, with group and grand totals. */
export class ReferralSourceReport {
  dataReferralsReport: Period & { errorStartDate: string; errorEndDate: string };
  referralData: ReferralPatientRow[] = [];
  listDataReferrals: ReferralPatientRow[] = [];
  referralsReportResponse: ReferralGroup[] = [];
  searchStrReferral = "";
  sumAllPatient = 0;
  sumAllTotalVisit = 0;
  sumAllTotalRevenue = 0;
  sumAllTotalCollected = 0;
  sortTypeReferralsReport = "";
  sortReverseReferralsReport = false;
  /** Bound by the layout to the groups' "aria-expanded" and class "in". */
  isExpandReferral = true;
  pageIndexReferral = 1;
  pageSizeReferral = REFERRAL_GROUP_PAGE_SIZE;
  selectedRefTypeFiltRefs: { value: string; name: string } = { ...REFERRAL_TYPES[0] };
  listReferrals: ReferralChoice[] = [];
  listReferralsSelected: ReferralChoice[] = [];
  optionReferral: Array<{ id: string; name: string; selected: boolean }> = REFERRAL_OPTIONS.map((o) => ({ ...o, selected: true }));
  referralType = { isCheckAll: { selected: true } };
  busy = false;
  /** The last search box text. */
  searchBox = "";
  private readonly turn = new LatestOnly();
  private readonly timers: Timers;

  constructor(private readonly deps: MoneyReportDeps) {
    this.timers = new Timers(deps.clock);
    this.dataReferralsReport = { ...lastDays(deps), errorStartDate: "", errorEndDate: "" };
  }

  enter(): void {
    this.turn.begin();
    this.busy = false;
    this.referralData = [];
    this.listDataReferrals = [];
    this.referralsReportResponse = [];
    this.searchStrReferral = "";
    this.searchBox = "";
    this.totals([]);
    this.isExpandReferral = true;
    this.dataReferralsReport = { ...lastDays(this.deps), errorStartDate: "", errorEndDate: "" };
    this.selectedRefTypeFiltRefs = { ...REFERRAL_TYPES[0] };
    this.optionReferral = REFERRAL_OPTIONS.map((o) => ({ ...o, selected: true }));
    this.referralType = { isCheckAll: { selected: true } };
    void this.loadReferrals();
  }

  /** The clinic's referral sources and referring providers for the custom list. */
  private async loadReferrals(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetReferralReportChoicesKva", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      const data = reply.data;
      this.setReferrals([...rowsOf<{ _id: string; Name?: string }>(data?.referralSources), ...rowsOf<{ _id: string; Name?: string }>(data?.referringProviders)]);
    } catch (e) {
      console.warn("v4GetReferralReportChoicesKva failed", e instanceof Error ? e.message : e);
    }
  }

  /** The referrals offered by the "custom" type; every one is chosen until the user narrows them. */
  setReferrals(list: ReadonlyArray<{ _id: string; Name?: string }>): void {
    this.listReferrals = list.map((r) => ({ id: r._id, name: r.Name ?? "", selected: true }));
    this.listReferralsSelected = [...this.listReferrals];
  }

  /** The report request, run by the apply button; an export saves the made file. */
  async referralReport(exportType?: string): Promise<void> {
    const isLatest = exportType ? () => true : this.turn.begin();
    if (!exportType) this.busy = true;
    const custom = this.selectedRefTypeFiltRefs.value === "custom";
    const answer = await requestWithNotice(
      this.deps,
      "v4ReferralSourceReportKva",
      {
        ...rangeFields(this.deps, this.dataReferralsReport, exportType),
        referralType: this.selectedRefTypeFiltRefs.value,
        referralOptions: this.optionReferral.filter((o) => o.selected).map((o) => o.id),
        referrals: custom ? this.listReferralsSelected.map((r) => r.id) : [],
      },
      exportType,
    );
    if (!exportType && isLatest()) this.busy = false;
    if (!answer) return;
    if (exportType) {
      await saveExport(this.deps, answer.data, "ReferralSource", exportType);
      return;
    }
    if (!isLatest()) return;
    this.takeAnswer(answer.data);
  }

  /** The answer's groups: each with its rows, the first totals and its first-visit value. */
  takeAnswer(data: unknown): void {
    const groups = rowsOf<ReferralSourceAnswerGroup>(data);
    this.referralData = groups.flatMap((g) => rowsOf<ReferralPatientRow>(g.Patients).map((r) => ({ ...r, ReferralID: String(g._id) })));
    this.referralsReportResponse = groups.map((g) => {
      const rows = this.referralData.filter((r) => r.ReferralID === String(g._id));
      const firsts = rows.map((r) => String(r.FirstAppointment ?? "")).filter(Boolean).sort();
      return this.rebuilt({ _id: String(g._id), Name: g.Name ?? "", maxFirstAppointment: firsts[firsts.length - 1] ?? "" } as ReferralGroup, rows);
    });
    this.searchReferralOnButtonClick();
  }

  private rebuilt(group: ReferralGroup, rows: ReferralPatientRow[]): ReferralGroup {
    const pageSize = group.pageSize || REFERRAL_GROUP_PAGE_SIZE;
    return {
      ...group,
      pageIndex: 1,
      pageSize,
      PatientOfReferrals: rows,
      PatientOfReferralsData: pageOf(rows, 1, pageSize),
      sumTotalPatient: rows.length,
      sumTotalVisit: getTotalReferralReport("TotalVisit", rows),
      sumTotalRevenue: getTotalReferralReport("TotalRevenue", rows),
      sumTotalCollected: getTotalReferralReport("TotalCollected", rows),
    };
  }

  /** Stores a select box's choice; "custom" chooses every referral of the list. */
  changeValueReferralReport(value: { value?: string; name?: string } | null | undefined, name: string): void {
    if (name === "selectedRefTypeFiltRefs") {
      this.selectedRefTypeFiltRefs = { value: value?.value ?? "all", name: value?.name ?? "" };
      if (value?.value === "custom") {
        for (const r of this.listReferrals) r.selected = true;
        this.listReferralsSelected = [...this.listReferrals];
      }
    }
    this.dataReferralsReport = { ...this.dataReferralsReport, errorStartDate: "", errorEndDate: "" };
  }

  /** One referral of the custom list ticked or unticked. */
  toggleReferral(choice: ReferralChoice): void {
    choice.selected = !choice.selected;
    this.listReferralsSelected = this.listReferrals.filter((r) => r.selected);
  }

  /** After the check-all box took its new value: both options follow it. */
  checkAllOptionReferrals(): void {
    this.later(() => {
      for (const o of this.optionReferral) o.selected = this.referralType.isCheckAll.selected;
    }, 0);
  }
  checkOptionReferrals(): void {
    this.later(() => followOne(this.referralType.isCheckAll, this.optionReferral), 0);
  }

  searchReferralOnButtonClick(): void {
    this.searchReferral(this.searchBox);
  }

  searchReferral(text: string): void {
    this.searchStrReferral = text ?? "";
    this.listDataReferrals = foundRows(this.referralData, referralFilter as never, this.searchStrReferral);
    for (const g of this.referralsReportResponse) {
      g.pageIndex = 1;
      g.pageSize = REFERRAL_GROUP_PAGE_SIZE;
    }
    this.handleSortReferral(this.sortTypeReferralsReport, this.sortReverseReferralsReport, this.searchStrReferral !== "");
    this.totals(this.listDataReferrals);
  }

  /** Grand totals: each patient counted once, by the first of its rows. */
  private totals(rows: readonly ReferralPatientRow[]): void {
    const seen = new Set<string>();
    const once = rows.filter((r) => (seen.has(String(r._id)) ? false : (seen.add(String(r._id)), true)));
    this.sumAllPatient = once.length;
    this.sumAllTotalVisit = totalOf(once, "TotalVisit");
    this.sumAllTotalRevenue = totalOf(once, "TotalRevenue");
    this.sumAllTotalCollected = totalOf(once, "TotalCollected");
  }

  /** A column head: the column is kept and the direction flips on every click. */
  sortReport(column: string): void {
    this.sortReverseReferralsReport = !this.sortReverseReferralsReport;
    this.sortTypeReferralsReport = column;
    this.handleSortReferral(column, this.sortReverseReferralsReport);
  }

  /**
   * Expanded (or from a search): the rows sort and every group is rebuilt from them. Collapsed:
   * the groups themselves sort by the group field of the column.
   */
  handleSortReferral(sortType: string, sortReverse: boolean, search = false): void {
    this.busy = true;
    if (this.isExpandReferral || search) {
      const sorted = sortType ? sorttingReportToExportFile([...this.listDataReferrals], sortType, sortReverse) : this.listDataReferrals;
      this.listDataReferrals = sorted;
      this.referralsReportResponse = this.referralsReportResponse.map((g) => this.rebuilt(g, sorted.filter((r) => String(r.ReferralID) === String(g._id))));
    } else if (sortType) {
      const field = GROUP_SORT_FIELD[sortType] ?? sortType;
      this.referralsReportResponse = sorttingReportToExportFile([...this.referralsReportResponse], field, sortReverse);
    }
    this.later(() => {
      this.busy = false;
    }, 10);
  }

  /** A group's pager. */
  changePageReferralReport(index: number, pageIndex?: number): void {
    const g = this.referralsReportResponse[index];
    if (!g) return;
    const copy = { ...g, pageIndex: pageIndex ?? g.pageIndex };
    copy.PatientOfReferralsData = pageOf(copy.PatientOfReferrals, copy.pageIndex, copy.pageSize);
    this.referralsReportResponse.splice(index, 1, copy);
  }

  /** The whole report's pager: the search runs again on the next turn. */
  changePageAllReferralReport(pageSize: number, pageIndex?: number): void {
    if (pageIndex) {
      this.pageIndexReferral = pageIndex;
      this.pageSizeReferral = pageSize;
    }
    this.later(() => this.searchReferralOnButtonClick(), 0);
  }

  /** The groups of the report's page. */
  get groupsOfPage(): ReferralGroup[] {
    return pageOf(this.referralsReportResponse, this.pageIndexReferral, this.pageSizeReferral);
  }

  /** Expands or collapses the groups: the given state, else the opposite of the current one. */
  collapseRow(_selector: string, state?: boolean): void {
    this.isExpandReferral = state ?? !this.isExpandReferral;
  }

  /** A copy of the shown groups, for the export of the screen's own rows. */
  snapshot(): ReferralGroup[] {
    return cloneDeep(this.referralsReportResponse);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(fn, ms);
  }

  dispose(): void {
    this.turn.begin();
    this.timers.clear();
  }
}
