import { markRaw } from "vue";
import { instanceId, scrolledToEnd, type MenuPanelIds } from "./list-item";
import type { KvaSelectionModel, KvaPageReply } from "../../scripts/shared/lists/list-shapes";

export type { KvaSelectionModel, KvaPageReply };

export interface KvaSelection {
  isIncluding: boolean;
  data: Set<unknown>;
  /** Whether an option outside `data` is chosen. */
  defaultSelection: boolean;
  isAllSelected: boolean;
}

export interface KvaOption {
  value: unknown;
  text: string;
  isSelected: boolean;
  record: Record<string, unknown>;
}

export interface KvaMultiSelectBindings {
  model?: KvaSelectionModel | null;
  key?: unknown;
  valueProperty?: string | null;
  textProperty?: string | null;
  onLoadMore?: ((searchString: string, loaded: number | undefined, key: unknown) => unknown) | null;
  onChange?: ((model: KvaSelectionModel, key: unknown) => unknown) | null;
  onBeforeOpen?: ((key: unknown) => unknown) | null;
  /** The summary step: answers the text of the closed control. */
  summary: (selection: KvaSelection, key: unknown) => string;
}

export interface KvaMultiSelectOutputs {
  writeModel(model: KvaSelectionModel): void;
  /** Scrolls the component into view and places the panel. */
  opened(): void;
}

export const ALL_SELECTED_TEXT = "All Selected";

/**
 * A multi-select over a list loaded page by page. The choice is a mode and a set of exceptions,
 * so that "everything but these" needs no page but the ones shown.
 */
export class KvaMultiSelectCtrl implements MenuPanelIds {
  selection: KvaSelection = { isIncluding: false, data: new Set(), defaultSelection: true, isAllSelected: true };
  itemSources: KvaOption[] | undefined = undefined;
  total = 0;
  nMatched = 0;
  search = { searchString: "" };
  isShowProgress = false;
  selectedText = ALL_SELECTED_TEXT;
  readonly dropdownId = instanceId("kva-multi-select");
  readonly randomId = instanceId("kva-multi-select-items");
  readonly menuContentUniqueClass = instanceId("kva-multi-select-content");
  /** Only the reply to the latest page request fills the list. */
  private pageSeq = 0;
  private readonly bind: () => KvaMultiSelectBindings;
  private readonly out: KvaMultiSelectOutputs;

  constructor(bind: () => KvaMultiSelectBindings, out: KvaMultiSelectOutputs) {
    this.bind = markRaw(bind);
    this.out = markRaw(out);
  }

  initializer(): void {
    this.selectedText = ALL_SELECTED_TEXT;
    const model = this.bind().model;
    if (!model) return;
    const s = this.selection;
    s.isIncluding = Boolean(model.isIncluding);
    s.defaultSelection = !s.isIncluding;
    s.data = new Set(model.data ?? []);
    this.derive();
    if (model.data === undefined || model.data === null) this.out.writeModel({ ...model, data: s.data });
    this.refreshSummary();
  }

  /** A later change of the model: the summary is asked again. */
  onModelChange(): void {
    this.refreshSummary();
  }

  _getOptionSelectionValue(option: Pick<KvaOption, "value">): boolean {
    return this.selection.data.has(option.value) ? this.selection.isIncluding : this.selection.defaultSelection;
  }

  /** An option's check box changed; its `isSelected` is already set. */
  _changeOption(option: KvaOption | null | undefined): void {
    if (!option) return;
    const s = this.selection;
    const isException = option.isSelected !== s.defaultSelection;
    let changed = false;
    if (isException && !s.data.has(option.value)) {
      s.data.add(option.value);
      changed = true;
    } else if (!isException && s.data.has(option.value)) {
      s.data.delete(option.value);
      changed = true;
    }
    this.derive();
    if (!changed) return;
    const b = this.bind();
    if (b.model) {
      const model = { ...b.model, isIncluding: s.isIncluding, data: s.data };
      b.onChange?.(model, b.key);
      this.out.writeModel(model);
    }
    this.refreshSummary();
  }

  /** Select all (true) or none (false). */
  _changeSelectionMode(isAllSelected: boolean): void {
    const s = this.selection;
    s.isIncluding = !isAllSelected;
    s.defaultSelection = isAllSelected;
    s.data.clear();
    for (const option of this.itemSources ?? []) option.isSelected = isAllSelected;
    this.derive();
    const model = this.bind().model;
    if (model) this.out.writeModel({ ...model, isIncluding: s.isIncluding, data: s.data });
    this.refreshSummary();
  }

  /** A scroll of the option list; within 10 pixels of its end the next page loads. */
  async _loadMore(scroller: HTMLElement | null | undefined): Promise<void> {
    if (this.isShowProgress || !scrolledToEnd(scroller)) return;
    await this.loadPage(this.itemSources?.length);
  }

  /** A new search: its first page replaces the options. */
  async _changeSearchText(): Promise<void> {
    await this.loadPage(undefined);
  }

  _fillData(reply: KvaPageReply | null | undefined): void {
    const data = reply?.data;
    if (!data) return;
    this.total = data.total ?? 0;
    this.nMatched = data.nMatched ?? 0;
    const b = this.bind();
    const valueKey = b.valueProperty || "_id";
    const textKey = b.textProperty || "Name";
    const options = (data.docs ?? []).filter(Boolean).map((record): KvaOption => {
      const value = record[valueKey];
      return { value, text: String(record[textKey] ?? ""), record, isSelected: this._getOptionSelectionValue({ value }) };
    });
    if (data.paging?.skip && this.itemSources?.length) this.itemSources = [...this.itemSources, ...options];
    else this.itemSources = options;
  }

  /** The menu panel announced that it opens: the first page loads when none has. */
  onMenuOpened(): void {
    if (this.itemSources === undefined) void this._changeSearchText();
    const b = this.bind();
    b.onBeforeOpen?.(b.key);
    this.out.opened();
  }

  private async loadPage(loaded: number | undefined): Promise<void> {
    const b = this.bind();
    if (!b.onLoadMore) return;
    const seq = ++this.pageSeq;
    this.isShowProgress = true;
    try {
      const reply = (await b.onLoadMore(this.search.searchString, loaded, b.key)) as KvaPageReply | undefined;
      if (seq === this.pageSeq) this._fillData(reply);
    } catch {
      // The screen tells the user about its failures; the options stay as they were.
    } finally {
      if (seq === this.pageSeq) this.isShowProgress = false;
    }
  }

  private derive(): void {
    const s = this.selection;
    s.isAllSelected = !s.isIncluding && s.data.size === 0;
  }

  private refreshSummary(): void {
    const b = this.bind();
    this.selectedText = b.summary(this.selection, b.key);
  }
}
