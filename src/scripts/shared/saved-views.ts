import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { common } from "./common.util";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "./outcome-unknown";
import { ITEM_FILTER_TYPE, type ItemFilterType } from "./list-view.const";
import { TimeRangeConst } from "./inputs/time-range.const";
import type { ZonedTime } from "./clinic-time/zoned-time";

export type { CompareFilterValue, CustomView, DateFilterValue, FilterChoice, FilterListItem, FilterPanelEntry, MultipleFilterValue, SearchedPatient, StoredFilter } from "./saved-view.record";
import type { CompareFilterValue, CustomView, DateFilterValue, FilterChoice, FilterListItem, FilterPanelEntry, MultipleFilterValue, SearchedPatient, StoredFilter } from "./saved-view.record";

/** Keys of each filter type; a key of no list has no type. */
export interface FilterKeyTypes {
  date: readonly string[];
  compare: readonly string[];
  multipleSelect: readonly string[];
  search: readonly string[];
}

export interface SavedViewOptions {
  /** The list the views belong to ("rcm-claim"). */
  from: string;
  /** The key of the list's preference ("rcmClaimTab"). */
  preferenceKey: string;
  keyTypes: FilterKeyTypes;
  /** Filter key to its option list, as it stands now. */
  optionLists(): Readonly<Record<string, readonly FilterListItem[]>>;
  /** A key whose list holds a pseudo option that stands beside the real ones ("Status"). */
  pseudoOption?: { key: string; id: string };
  clinicTime: {
    convertLocalToDateClinic(value: Date): ZonedTime;
    convertDateClinicToLocal(value: Date | string): Date;
    getCurrnetDateOfClinic(): Date;
    startWeekDay?: number;
  };
  /** The text of "Common.PleaseInputValue" and "Common.PleaseSelectValue". */
  t(key: string): string;
}

const TRANSIENT = new Set(["errorStr", "errorMessage", "$$hashKey"]);

const isMissing = (v: unknown): boolean => v === null || v === undefined || v === "";

/**
 * The saved-view helpers of a list with a filter panel: the filter types and their two forms
 * (the panel's and the stored one), the checks before a query or a save, the text form that
 * edit detection compares, and the orders of the views, filters and columns.
 */
export class SavedViewModel {
  constructor(readonly options: SavedViewOptions) {}

  parseKeyToType(key: string): ItemFilterType | "" {
    const k = this.options.keyTypes;
    if (k.date.includes(key)) return ITEM_FILTER_TYPE.DATE;
    if (k.compare.includes(key)) return ITEM_FILTER_TYPE.COMPARE;
    if (k.multipleSelect.includes(key)) return ITEM_FILTER_TYPE.MULTIPLE_SELECT;
    if (k.search.includes(key)) return ITEM_FILTER_TYPE.SEARCH;
    return "";
  }

  /** JSON replacer: error texts and list bookkeeping left out, set dates as "DD/MM/YYYY". */
  replacer(key: string, value: unknown): unknown {
    if (TRANSIENT.has(key)) return undefined;
    if ((key === "startDate" || key === "endDate") && !isMissing(value)) {
      const d = dayjs(value as string | Date);
      return d.isValid() ? d.format("DD/MM/YYYY") : value;
    }
    return value;
  }

  /** Pinned views by `Order`, then the others newest first. */
  orderAllView<V extends CustomView>(views: readonly V[]): V[] {
    const pinned = views.filter((v) => v.selected).sort((a, b) => (a.Order ?? 0) - (b.Order ?? 0));
    const others = views.filter((v) => !v.selected).sort((a, b) => String(b.CreatedAt ?? "").localeCompare(String(a.CreatedAt ?? "")));
    return [...pinned, ...others];
  }

  /** The chooser's order: the panel's filters in panel order, then the others by name. */
  sortFilterList<C extends FilterChoice>(choices: readonly C[], panelKeys: readonly string[]): C[] {
    const inPanel = panelKeys.map((k) => choices.find((c) => c.Key === k)).filter((c): c is C => !!c);
    const rest = choices.filter((c) => !panelKeys.includes(c.Key)).sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0));
    return [...inPanel, ...rest];
  }

  /** The column chooser's order: the view's columns in their order, then the others by name. */
  sortColumnList<C extends FilterChoice>(all: readonly C[], shown: readonly { Key: string }[]): C[] {
    const ticked = shown.map((s) => all.find((c) => c.Key === s.Key && c.selected)).filter((c): c is C => !!c);
    const rest = all.filter((c) => !ticked.includes(c)).sort((a, b) => (a.Name < b.Name ? -1 : a.Name > b.Name ? 1 : 0));
    return [...ticked, ...rest];
  }

  /**
   * True when a filter holds an error: a custom range whose start is after its end, another
   * range with an error, a comparison without a value, or a multiple choice with nothing ticked
   * (stored as [] it would mean every option). Marks and clears the messages on the way.
   */
  invalidToSentRequest(filters: Readonly<Record<string, FilterPanelEntry>>): boolean {
    let invalid = false;
    for (const entry of Object.values(filters)) {
      const type = this.parseKeyToType(entry.Key);
      if (type === ITEM_FILTER_TYPE.DATE) {
        const v = entry.value as DateFilterValue | null | undefined;
        if (!v) continue;
        if (v.timeRange === TimeRangeConst.Custom) {
          if (v.startDate && v.endDate && dayjs(v.startDate).isAfter(dayjs(v.endDate))) invalid = true;
          else v.errorStr = "";
        } else if (v.errorStr) invalid = true;
      } else if (type === ITEM_FILTER_TYPE.COMPARE) {
        const v = entry.value as CompareFilterValue | null | undefined;
        if (!v) continue;
        if (v.operator !== "All" && isMissing(v.value)) {
          v.errorMessage = this.options.t("Common.PleaseInputValue");
          invalid = true;
        } else v.errorMessage = "";
      } else if (type === ITEM_FILTER_TYPE.MULTIPLE_SELECT) {
        const v = entry.value as MultipleFilterValue | null | undefined;
        if (!Array.isArray(v) || v.length === 0) continue;
        if (!v.some((o) => o?.selected)) {
          v.errorMessage = this.options.t("Common.PleaseSelectValue");
          invalid = true;
        } else v.errorMessage = "";
      }
    }
    return invalid;
  }

  private optionList(key: string): readonly FilterListItem[] {
    return this.options.optionLists()[key] ?? [];
  }

  /** A stored value in its panel form. */
  parseValueForFilter(key: string, value: unknown): unknown {
    if (isMissing(value)) return value;
    const type = this.parseKeyToType(key);
    if (type === ITEM_FILTER_TYPE.MULTIPLE_SELECT) {
      const ids = Array.isArray(value) ? value.map(String) : [];
      const all = ids.length === 0;
      return this.optionList(key).map((o) => ({ ...o, selected: all || ids.includes(o._id) }));
    }
    if (type === ITEM_FILTER_TYPE.DATE) {
      const v = value as { timeRange?: string; startDate?: string | null; endDate?: string | null };
      const { clinicTime } = this.options;
      if (v.timeRange === TimeRangeConst.Custom) {
        return {
          timeRange: v.timeRange,
          startDate: v.startDate ? clinicTime.convertDateClinicToLocal(v.startDate) : null,
          endDate: v.endDate ? clinicTime.convertDateClinicToLocal(v.endDate) : null,
        };
      }
      const range = common.getTimeRangeByType(v.timeRange, clinicTime);
      return { timeRange: v.timeRange ?? TimeRangeConst.AllTime, startDate: range.startDate ?? null, endDate: range.endDate ?? null };
    }
    return value;
  }

  /** One panel value in its stored form. */
  storedValue(key: string, value: unknown): { has: boolean; value?: unknown } {
    const type = this.parseKeyToType(key);
    if (type === ITEM_FILTER_TYPE.DATE) {
      const v = (value ?? {}) as DateFilterValue;
      if (v.timeRange === TimeRangeConst.AllTime || !v.startDate || !v.endDate) return { has: true, value: { timeRange: v.timeRange, startDate: null, endDate: null } };
      const { clinicTime } = this.options;
      return {
        has: true,
        value: {
          timeRange: v.timeRange,
          startDate: clinicTime.convertLocalToDateClinic(v.startDate).startOf("day").toISOString(),
          endDate: clinicTime.convertLocalToDateClinic(v.endDate).endOf("day").toISOString(),
        },
      };
    }
    if (type === ITEM_FILTER_TYPE.COMPARE) {
      const v = (value ?? {}) as CompareFilterValue;
      return { has: true, value: { operator: v.operator, value: v.operator === "All" ? "" : v.value } };
    }
    if (type === ITEM_FILTER_TYPE.MULTIPLE_SELECT) {
      const list = Array.isArray(value) ? (value as FilterListItem[]) : [];
      const ticked = list.filter((o) => o?.selected).map((o) => o._id);
      const pseudo = this.options.pseudoOption;
      if (pseudo && pseudo.key === key) {
        const real = list.filter((o) => o._id !== pseudo.id);
        return { has: true, value: real.length > 0 && real.every((o) => o.selected) ? [] : ticked };
      }
      return { has: true, value: ticked.length === this.optionList(key).length ? [] : ticked };
    }
    if (type === ITEM_FILTER_TYPE.SEARCH) {
      const list = Array.isArray(value) ? (value as SearchedPatient[]) : [];
      return { has: true, value: list.map((p) => ({ _id: p._id, AvatarUrl: p.AvatarUrl, Fullname: p.Fullname })) };
    }
    return { has: false };
  }

  /** The panel's filters in their stored form, in panel order. */
  parseModelForFilter(filters: Readonly<Record<string, FilterPanelEntry>> | null | undefined): Record<string, StoredFilter> {
    const out: Record<string, StoredFilter> = {};
    for (const [key, entry] of Object.entries(filters ?? {})) {
      const stored: StoredFilter = { Key: entry.Key, Name: entry.Name, value: "" };
      const v = this.storedValue(entry.Key, entry.value);
      if (v.has) stored.Value = v.value;
      out[key] = stored;
    }
    return out;
  }

  /** The text of one panel value that edit detection compares. */
  stringifyFilter(key: string, value: unknown): string {
    if (this.parseKeyToType(key) === ITEM_FILTER_TYPE.DATE) {
      const v = value as DateFilterValue | null | undefined;
      if (v?.timeRange === TimeRangeConst.AllTime) return "";
      if (v?.timeRange && v.timeRange !== TimeRangeConst.Custom) return v.timeRange;
    }
    return JSON.stringify(value, (k, v: unknown) => this.replacer(k, v)) ?? "";
  }

  /** The concatenated texts of a set of filters, in their order. */
  filtersText(filters: Readonly<Record<string, FilterPanelEntry>>): string {
    return Object.values(filters)
      .map((e) => e.Key + this.stringifyFilter(e.Key, e.value))
      .join("");
  }

  /** How many filters narrow the list. */
  countModified(filters: Readonly<Record<string, FilterPanelEntry>>): number {
    let n = 0;
    const pseudo = this.options.pseudoOption;
    for (const entry of Object.values(filters)) {
      const type = this.parseKeyToType(entry.Key);
      if (type === ITEM_FILTER_TYPE.DATE) {
        if ((entry.value as DateFilterValue | null)?.timeRange !== TimeRangeConst.AllTime) n++;
      } else if (type === ITEM_FILTER_TYPE.COMPARE) {
        if ((entry.value as CompareFilterValue | null)?.operator !== "All") n++;
      } else if (type === ITEM_FILTER_TYPE.MULTIPLE_SELECT) {
        const list = Array.isArray(entry.value) ? (entry.value as FilterListItem[]) : [];
        if (pseudo && pseudo.key === entry.Key) {
          // With the pseudo option ticked, or every real option ticked (the select-all state, stored
          // as []), the filter leaves every claim it should in the list.
          const real = list.filter((o) => o._id !== pseudo.id);
          if (list.some((o) => o._id === pseudo.id && o.selected) || real.every((o) => o.selected)) continue;
          n++;
          continue;
        }
        if (list.filter((o) => o.selected).length !== list.length) n++;
      } else if (type === ITEM_FILTER_TYPE.SEARCH) {
        if (Array.isArray(entry.value) && entry.value.length > 0) n++;
      }
    }
    return n;
  }

  /** The starting value of a filter just added to the panel. */
  startingValue(key: string): unknown {
    const type = this.parseKeyToType(key);
    if (type === ITEM_FILTER_TYPE.DATE) return { timeRange: TimeRangeConst.AllTime, startDate: null, endDate: null, errorStr: "" };
    if (type === ITEM_FILTER_TYPE.COMPARE) return { operator: "All", value: "", errorMessage: "" };
    if (type === ITEM_FILTER_TYPE.MULTIPLE_SELECT) return this.optionList(key).map((o) => ({ ...o, selected: true }));
    if (type === ITEM_FILTER_TYPE.SEARCH) return [];
    return "";
  }

  /** The view counts as edited once its column keys differ from those last rendered. */
  columnsEdited(rendered: readonly { Key: string }[], shown: readonly { Key: string }[]): boolean {
    return rendered.map((c) => c.Key).join("|") !== shown.map((c) => c.Key).join("|");
  }

  /**
   * A bar entry that moved: the one marked `changeItem`, once the order of ids changed. The mark
   * is taken off; gives {_id, oldOrder, newOrder (counted from 1)} or nothing.
   */
  movedEntry(before: readonly string[], bar: CustomView[]): { _id: string; oldOrder: number; newOrder: number } | undefined {
    const now = bar.map((v) => String(v._id ?? ""));
    if (now.join("|") === before.join("|")) return undefined;
    const index = bar.findIndex((v) => v.changeItem);
    if (index < 0) return undefined;
    const moved = bar[index]!;
    delete moved.changeItem;
    return { _id: String(moved._id ?? ""), oldOrder: Number(moved.Order ?? 0), newOrder: index + 1 };
  }

  /**
   * Saves the view under this list; the answer's data (the saved view, or {errorCode}), nothing
   * on failure. A lost reply is thrown on: the caller says the view may have been saved.
   */
  async upsertCustomView(api: ApiCaller, view: CustomView, reqFrom: string, signal?: AbortSignal): Promise<CustomView | undefined> {
    try {
      const reply = await api.call("v4UpsertCustomView", { requestData: { ...cloneDeep(view), from: this.options.from } }, { spinner: true, requestType: requestType.POST, reqFrom, signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      return reply.data ?? undefined;
    } catch (e) {
      if (isOutcomeUnknown(e)) throw e;
      console.warn("v4UpsertCustomView, ERROR:", e);
      return undefined;
    }
  }
}
