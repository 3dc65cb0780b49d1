import { markRaw } from "vue";
import { instanceId, isEmptyId, listTextOf, scrolledToEnd, type DropdownItem } from "./list-item";

/** What the list reads of its bindings. */
export interface DropdownListBindings {
  model?: unknown;
  itemSources?: DropdownItem[] | null;
  placeholder?: string | null;
  key?: unknown;
  isReselectItem?: boolean;
  isClearSearchTextBeforeOpen?: boolean;
  onChange?: ((item: DropdownItem, key: unknown) => unknown) | null;
  onSearch?: ((searchString: string, key: unknown) => unknown) | null;
  onLoadMore?: ((searchString: string, key: unknown) => unknown) | null;
  onBeforeOpen?: ((key: unknown) => unknown) | null;
  loadDataBeforeOpen?: (() => unknown) | null;
}

/** What the list does to its page. */
export interface DropdownListOutputs {
  writeModel(id: unknown): void;
  /** Opens the menu panel (on the next tick) and moves focus into it. */
  openMenu(): void;
  /** Scrolls the component into view and places the panel. */
  placePanel(): void;
  /** The focus step: after a load-more request and after a choice. */
  focus(): void;
}

/**
 * The single-choice dropdown list: opens in the menu panel, hands searching and paging to the
 * screen, and writes the chosen id back after the screen has been told of the choice.
 */
export class DropdownListCtrl {
  selectedItem: { selected: unknown; url: string | null | undefined } = { selected: "", url: undefined };
  selectedText = "";
  selectedOptions: DropdownItem[] = [];
  search = { searchString: "" };
  isShowProgress = false;
  isSearchProgress = false;
  /** Cleared the first time a list arrives that holds the chosen id. */
  firstInit = true;
  menuOpen = false;
  readonly dropdownId = instanceId("dropdown-list");
  readonly randomId = instanceId("dropdown-list-items");
  readonly menuContentUniqueClass = instanceId("dropdown-list-content");
  /** Searches still running; the flags clear when the last of them settles. */
  private runningSearches = 0;
  private readonly bind: () => DropdownListBindings;
  private readonly out: DropdownListOutputs;

  constructor(bind: () => DropdownListBindings, out: DropdownListOutputs) {
    this.bind = markRaw(bind);
    this.out = markRaw(out);
    this.selectedItem.selected = bind().model ?? "";
    this.selectedOptions = this.items();
  }

  private items(): DropdownItem[] {
    return this.bind().itemSources ?? [];
  }

  private find(id: unknown): DropdownItem | undefined {
    return this.items().find((item) => item?._id === id);
  }

  private showPlaceholder(): void {
    this.selectedText = this.bind().placeholder ?? "";
  }

  private show(item: DropdownItem): void {
    this.selectedText = listTextOf(item);
    this.selectedItem.url = item.ViewItemUrl;
  }

  initializer(): void {
    if (this.items().length === 0) return;
    if (isEmptyId(this.selectedItem.selected)) {
      this.showPlaceholder();
      this.selectedItem.selected = "";
    }
    const item = this.find(this.selectedItem.selected);
    if (item) this.show(item);
  }

  onModelChange(value: unknown, first: boolean): void {
    if (first) {
      if (isEmptyId(this.selectedItem.selected)) this.showPlaceholder();
      return;
    }
    if (isEmptyId(value)) {
      this.showPlaceholder();
      this.selectedItem.selected = "";
      return;
    }
    this.selectedItem.selected = value;
    const item = this.find(value);
    if (item) {
      this.show(item);
      this.selectedItem.selected = item._id;
    }
  }

  onPlaceholderChange(): void {
    if (isEmptyId(this.selectedItem.selected)) this.showPlaceholder();
  }

  /** A new list: the choice is re-derived from the first one (or from every one, with `isReselectItem`). */
  onItemsChange(): void {
    const list = this.items();
    this.selectedOptions = list;
    if (!(this.bind().isReselectItem || this.firstInit) || list.length === 0) return;
    const item = this.find(this.selectedItem.selected);
    if (item) {
      if (!isEmptyId(item._id)) {
        this.show(item);
        this.firstInit = false;
      }
    } else if (!this.isSearchProgress) {
      // A search answer may lack the chosen item; the choice stays.
      this.selectedItem.selected = "";
      this.selectedItem.url = undefined;
      this.showPlaceholder();
    }
  }

  _changeItem(item: DropdownItem): void {
    const b = this.bind();
    b.onChange?.(item, b.key);
    this.menuOpen = false;
    if (this.items().length > 0) {
      const found = this.find(item?._id);
      if (found && !isEmptyId(found._id)) {
        this.selectedItem.selected = found._id;
        this.show(found);
      } else {
        this.showPlaceholder();
        this.selectedItem.selected = "";
        this.selectedItem.url = undefined;
      }
      this.out.writeModel(this.selectedItem.selected);
    }
    this.out.focus();
  }

  /** Opens the menu, after `loadDataBeforeOpen` has settled well when it is bound. */
  async _showDropdownList(): Promise<void> {
    const load = this.bind().loadDataBeforeOpen;
    if (load) {
      try {
        await load();
      } catch {
        // A failed load keeps the menu closed; the screen tells the user.
        return;
      }
    }
    this.out.openMenu();
  }

  /** The menu panel announced that it opens. */
  onMenuOpened(): void {
    const b = this.bind();
    b.onBeforeOpen?.(b.key);
    if (b.isClearSearchTextBeforeOpen) this.search.searchString = "";
    this.out.placePanel();
  }

  /** A load-more click, or a scroll of the item list that reaches its end. */
  _loadMore(event: Event | null | undefined, mode: string, scroller?: HTMLElement | null): false {
    const b = this.bind();
    if (mode === "click") {
      event?.stopPropagation();
      event?.preventDefault();
    } else if (!scrolledToEnd(scroller)) {
      return false;
    }
    b.onLoadMore?.(this.search.searchString, b.key);
    this.out.focus();
    return false;
  }

  /** Hands the search text to the screen; the screen answers by changing the list. */
  async _changeSearchText(): Promise<void> {
    const b = this.bind();
    this.isShowProgress = true;
    this.isSearchProgress = true;
    this.runningSearches += 1;
    try {
      await b.onSearch?.(this.search.searchString, b.key);
    } catch {
      // The screen tells the user about its own failures; the spinner must not stay.
    } finally {
      this.runningSearches -= 1;
      if (this.runningSearches === 0) {
        this.isShowProgress = false;
        this.isSearchProgress = false;
      }
    }
  }
}
