import type { Translate } from "../../i18n";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { FEE_SCHEDULE_TYPE, type CptFeeSchedule } from "../shared/records/cpt-fee-schedule.record";
import type { ReplyOf } from "../core/server/operations";

export const FEE_SCHEDULE_TAB = { STANDARD: FEE_SCHEDULE_TYPE.STANDARD, CONTRACT: FEE_SCHEDULE_TYPE.CONTRACT } as const;
export type FeeScheduleTab = (typeof FEE_SCHEDULE_TAB)[keyof typeof FEE_SCHEDULE_TAB];
export const DEFAULT_PAGE_INDEX = 1;
export const DEFAULT_PAGE_SIZE = 10;

export interface FeeScheduleRow extends CptFeeSchedule {
  effectiveStartDateStr: string;
  effectiveEndDateStr: string;
}

/** What an editor is opened with: no id and mode "New" for a new schedule, with values to start from. */
export interface FeeScheduleEditorInput {
  id: string | null;
  mode: string;
  data?: CptFeeSchedule;
}

export interface CptFeeScheduleDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  /** A date in the clinic's zone and date format. */
  formatDate: (value: string) => string;
  ask: (title: string, message: string, cancel: string, confirm: string) => Promise<boolean>;
  toast: (text: string, ms: number) => void;
  /** Opens the tab's editor; settles with a result after a save or a restore, or undefined when closed without one. */
  openEditor?: (tab: FeeScheduleTab, input: FeeScheduleEditorInput) => Promise<{ reload: boolean }>;
  signal?: AbortSignal;
}

/** After a delete: page 1 when the deleted schedule was alone on the last page, else the same page. */
export function pageAfterDelete(pageIndex: number, pageSize: number, totalBefore: number): number {
  return pageSize * pageIndex - (pageSize - 1) === totalBefore ? 1 : pageIndex;
}

/** The values a copy starts from: the lines with their prices, nothing of when, where, who or which payer. */
export function duplicateValues(source: CptFeeSchedule): CptFeeSchedule {
  return {
    ScheduleName: `Copy of  ${source.ScheduleName ?? ""}`,
    Type: source.Type,
    EffectiveStartDate: null,
    EffectiveEndDate: null,
    Payer: "",
    Providers: [],
    Locations: [],
    CPTs: (source.CPTs ?? []).map((l) => ({ ...l })),
  };
}

/** The clinic's fee schedules: standard and contract tabs, search, sort, paging, duplicate and delete. */
export class CptFeeScheduleCtrl {
  selectedTab: FeeScheduleTab = FEE_SCHEDULE_TAB.STANDARD;
  feeScheduleTable: { searchString: string; feeSchedules: FeeScheduleRow[] } = { searchString: "", feeSchedules: [] };
  paging = { pageIndex: DEFAULT_PAGE_INDEX, pageSize: DEFAULT_PAGE_SIZE, total: 0 };
  sorting = { sortType: "ScheduleName", sortReverse: false };
  isShowTabMenu = false;
  loaded = false;

  constructor(private readonly deps: CptFeeScheduleDeps) {}

  private t(key: string): string {
    return this.deps.t(key);
  }

  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  private opts(kind: RequestType, spinner: boolean): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  init(): Promise<void> {
    return this._getFeeSchedules();
  }

  async _getFeeSchedules(pageSize = DEFAULT_PAGE_SIZE, pageIndex = DEFAULT_PAGE_INDEX, tab?: FeeScheduleTab): Promise<void> {
    const requestData = {
      searchString: this.feeScheduleTable.searchString,
      type: tab ?? this.selectedTab,
      pageIndex,
      pageSize,
      sortType: this.sorting.sortType,
      sortReverse: this.sorting.sortReverse,
    };
    try {
      const reply = await this.deps.api.call("v4GetCptFeeSchedules", { requestData }, this.opts(requestType.POST, true));
      if (this.closed || !reply.data) return;
      this.feeScheduleTable.feeSchedules = this._parseDataForView(reply.data.docs);
      this.paging = { pageIndex: reply.data.page, pageSize: reply.data.limit, total: reply.data.total };
      this.loaded = true;
    } catch {
      // The rows shown stay; the request path has told the failure.
    }
  }

  _parseDataForView(docs: CptFeeSchedule[] | undefined): FeeScheduleRow[] {
    return (docs ?? []).map((d) => ({
      ...d,
      effectiveStartDateStr: d.EffectiveStartDate ? this.deps.formatDate(d.EffectiveStartDate) : "",
      effectiveEndDateStr: d.EffectiveEndDate ? this.deps.formatDate(d.EffectiveEndDate) : "",
    }));
  }

  _selectTab(tab: FeeScheduleTab): Promise<void> {
    this.isShowTabMenu = false;
    this.selectedTab = tab;
    this.feeScheduleTable.searchString = "";
    return this._getFeeSchedules(DEFAULT_PAGE_SIZE, DEFAULT_PAGE_INDEX);
  }

  search(): Promise<void> {
    return this._getFeeSchedules(this.paging.pageSize, DEFAULT_PAGE_INDEX);
  }

  /** A column header: the same column turns the direction, another sorts ascending by it. */
  sortBy(column: string): Promise<void> {
    this.sorting = column === this.sorting.sortType ? { sortType: column, sortReverse: !this.sorting.sortReverse } : { sortType: column, sortReverse: false };
    return this._getFeeSchedules(this.paging.pageSize, this.paging.pageIndex);
  }

  goToPage(pageIndex: number): Promise<void> {
    return this._getFeeSchedules(this.paging.pageSize, pageIndex);
  }

  private reload(): Promise<void> {
    return this._getFeeSchedules(this.paging.pageSize, this.paging.pageIndex);
  }

  private async openEditor(input: FeeScheduleEditorInput): Promise<void> {
    if (!this.deps.openEditor) return;
    const result = await this.deps.openEditor(this.selectedTab, input);
    if (this.closed) return;
    if (result.reload) await this.reload();
  }

  openNew(): Promise<void> {
    return this.openEditor({ id: null, mode: "New" });
  }

  openExisting(row: CptFeeSchedule): Promise<void> {
    return row._id ? this.openEditor({ id: row._id, mode: "Edit" }) : Promise.resolve();
  }

  async _duplicateFeeSchedule(id: string | undefined): Promise<void> {
    if (!id) return;
    let source: CptFeeSchedule | undefined;
    try {
      source = (await this.deps.api.call("v4GetCptFeeScheduleDetail", { requestData: { _id: id } }, this.opts(requestType.POST, true))).data;
    } catch {
      return;
    }
    if (this.closed || !source) return;
    await this.openEditor({ id: null, mode: "New", data: duplicateValues(source) });
  }

  async _deleteFeeSchedule(feeSchedule: CptFeeSchedule): Promise<void> {
    if (!feeSchedule._id) return;
    const standard = feeSchedule.Type === FEE_SCHEDULE_TYPE.STANDARD;
    const yes = await this.deps.ask(
      this.t("Common.Confirmation"),
      this.t(standard ? "FeeSchedule.ConfirmDeleteStandardFee" : "FeeSchedule.ConfirmDeleteContract"),
      this.t("Common.Cancel"),
      this.t("Common.Yes"),
    );
    if (!yes || this.closed) return;
    const { pageIndex, pageSize, total } = this.paging;
    try {
      await this.deps.api.call("v4DeleteCptFeeSchedule", { requestData: { _id: feeSchedule._id } }, this.opts(requestType.POST, false));
    } catch {
      return;
    }
    if (this.closed) return;
    this.deps.toast(this.t(standard ? "FeeSchedule.AlertDeleteStandardFee" : "FeeSchedule.AlertDeleteContractFee"), 5000);
    await this._getFeeSchedules(pageSize, pageAfterDelete(pageIndex, pageSize, total));
  }

  /** All the clinic's CPT codes, or none when they cannot be read. */
  async getCPTs(): Promise<ReplyOf<"v2GetAllCPTYvt">> {
    try {
      return (await this.deps.api.call("v2GetAllCPTYvt", {}, this.opts(requestType.GET, false))).data ?? [];
    } catch {
      return [];
    }
  }
}
