import type { PopupContext, PopupModal } from "./popup.service";

/** An item of the pick-one sheet: the caller's own record, shown by `Name` or ready-made `Html`. */
export interface BottomSelectItem {
  Name?: string;
  Html?: string;
  selected?: boolean;
  /** Shown but not chosen. */
  disabled?: boolean;
}

export interface BottomSelectOptions<T extends BottomSelectItem = BottomSelectItem> {
  /** Offers load more (only together with `loadMore`). */
  hasLoadMore?: boolean;
  loadMore?: () => Promise<T[] | null | undefined>;
  /** Loaded items replace the shown list instead of following it. */
  isReplaceItems?: boolean;
  /** Shown when there is nothing (more) to show. */
  messageNotFound?: string;
  loadMoreText?: string;
  class?: string;
  isBottomSheet?: boolean;
  minHeight?: string | number;
  /** The caller's screen; once it closes, the sheet goes and the completion is not called. */
  signal?: AbortSignal;
}

export interface BottomSelectData<T extends BottomSelectItem> {
  title: string;
  items: T[];
  selectedItem: T | null | undefined;
  options: BottomSelectOptions<T>;
}

/** The pick-one bottom sheet. */
export class PopupBottomSelectCtrl<T extends BottomSelectItem = BottomSelectItem> {
  readonly title: string;
  items: T[];
  readonly selectedItem: T | null | undefined;
  readonly options: BottomSelectOptions<T>;
  messageNotFound: string;
  /** A load brought nothing more to add. */
  nothingMore = false;
  loading = false;
  private readonly modal: PopupModal<T | undefined>;

  constructor(ctx: PopupContext<BottomSelectData<T>, undefined, T | undefined>) {
    this.title = ctx.data.title;
    this.items = Array.isArray(ctx.data.items) ? ctx.data.items : [];
    this.selectedItem = ctx.data.selectedItem;
    this.options = ctx.data.options ?? {};
    this.messageNotFound = this.options.messageNotFound ?? "";
    this.modal = ctx.modal;
  }

  /** Load more exists only with the flag and a function to call. */
  get canLoadMore(): boolean {
    return this.options.hasLoadMore === true && typeof this.options.loadMore === "function";
  }

  /** The not-found text: under an empty list, or once a load brought nothing more; not beside a first page. */
  get showsNotFound(): boolean {
    return this.items.length === 0 || this.nothingMore;
  }

  selectItem(item: T): void {
    if (item.disabled === true) return;
    item.selected = true;
    this.modal.close(item);
  }

  cancel(): void {
    this.modal.close(undefined);
  }

  onEscape(): void {
    this.cancel();
  }

  async loadMore(): Promise<void> {
    const load = this.options.loadMore;
    if (!this.canLoadMore || !load || this.loading) return;
    this.loading = true;
    try {
      const list = await load();
      if (this.modal.signal.aborted) return;
      // The caller may change its not-found text while the list loads.
      if (this.options.isReplaceItems) {
        this.items = Array.isArray(list) ? list : [];
        this.messageNotFound = this.options.messageNotFound ?? "";
        this.nothingMore = false;
      } else if (Array.isArray(list) && list.length > 0) {
        this.items.push(...list);
      } else {
        this.messageNotFound = this.options.messageNotFound ?? "";
        this.nothingMore = true;
      }
    } catch (e) {
      console.error("PopupBottomSelectCtrl.loadMore failed:", e);
    } finally {
      this.loading = false;
    }
  }
}
