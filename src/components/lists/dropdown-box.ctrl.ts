import { markRaw } from "vue";
import { boxTextOf, instanceId, isEmptyId, scrolledToEnd, type DropdownItem } from "./list-item";

/** What the box reads of its bindings. */
export interface DropdownBoxBindings {
  model?: unknown;
  itemSources?: DropdownItem[] | null;
  isMultiSelect?: boolean;
  /** Any non-empty value turns local filtering on. */
  onSearch?: unknown;
  placeholder?: string | null;
  key?: unknown;
  onChange?: ((item: DropdownItem, key: unknown) => unknown) | null;
  onLoad?: ((next: () => void) => unknown) | null;
  onLoadMore?: ((searchString: string, key: unknown) => unknown) | null;
}

/** Where the box writes back. */
export interface DropdownBoxOutputs {
  writeModel(id: unknown): void;
  clearLoading(): void;
}

/** Every box whose panel is shown: one open box at a time on the page. */
const shownBoxes = new Set<DropdownBoxCtrl>();

/**
 * The single-choice dropdown box: its own panel, a local filter, and the chosen item's id written
 * back into the model after the screen has been told of the choice.
 */
export class DropdownBoxCtrl {
  selectedItem: { selected: unknown } = { selected: "" };
  selectedText = "";
  selectedOptions: DropdownItem[] = [];
  search = { searchString: "" };
  isShowProgress = false;
  isShowMenu = false;
  readonly dropdownId = instanceId("dropdown-box");
  private readonly bind: () => DropdownBoxBindings;
  private readonly out: DropdownBoxOutputs;

  constructor(bind: () => DropdownBoxBindings, out: DropdownBoxOutputs) {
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

  private nothingChosen(): boolean {
    return isEmptyId(this.selectedItem.selected);
  }

  /** Shown text at start-up (and after the on-load step). */
  initializer(): void {
    const b = this.bind();
    if (b.isMultiSelect || this.items().length === 0) return;
    if (this.nothingChosen()) {
      this.showPlaceholder();
      this.selectedItem.selected = "";
    }
    const item = this.find(this.selectedItem.selected);
    if (item) this.selectedText = boxTextOf(item);
  }

  onModelChange(value: unknown, first: boolean): void {
    if (first) {
      if (this.nothingChosen()) this.showPlaceholder();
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
      this.selectedText = boxTextOf(item);
      this.selectedItem.selected = item._id;
    }
  }

  onPlaceholderChange(): void {
    if (this.nothingChosen()) this.showPlaceholder();
  }

  onItemsChange(): void {
    const list = this.items();
    this.selectedOptions = list;
    if (list.length > 0) {
      const item = this.find(this.selectedItem.selected);
      if (item) {
        if (!isEmptyId(item._id)) this.selectedText = boxTextOf(item);
      } else {
        this.showPlaceholder();
        this.selectedItem.selected = "";
      }
    }
    this.out.clearLoading();
  }

  /** The user chose an item: the screen hears of it first, with the model still unchanged. */
  _changeItem(item: DropdownItem, event?: Event): void {
    event?.stopPropagation();
    const b = this.bind();
    b.onChange?.(item, b.key);
    this.hideMenu();
    if (b.isMultiSelect) return;
    if (this.items().length === 0) return;
    const found = this.find(item?._id);
    if (found && !isEmptyId(found._id)) {
      this.selectedItem.selected = found._id;
      this.selectedText = boxTextOf(found);
    } else {
      this.showPlaceholder();
      this.selectedItem.selected = "";
    }
    this.out.writeModel(this.selectedItem.selected);
  }

  /** Filters the list by `Text`, ignoring case; the typed text counts literally. */
  _changeSearchText(): void {
    if (!this.bind().onSearch) return;
    this.isShowProgress = true;
    const typed = this.search.searchString.toLowerCase();
    this.selectedOptions = this.items().filter((item) => item && String(item.Text ?? "").toLowerCase().includes(typed));
    this.isShowProgress = false;
  }

  /** Opens or closes the panel; opening one closes every other box's. */
  _showMenu(event?: Event): void {
    event?.stopPropagation();
    if (this.isShowMenu) this.hideMenu();
    else {
      this.isShowMenu = true;
      shownBoxes.add(this);
    }
    if (shownBoxes.size > 1) {
      for (const other of [...shownBoxes]) if (other !== this) other.hideMenu();
    }
    const next = (): void => this.initializer();
    const onLoad = this.bind().onLoad;
    if (onLoad) onLoad(next);
    else next();
  }

  hideMenu(): void {
    this.isShowMenu = false;
    shownBoxes.delete(this);
  }

  /** A scroll of the panel's list that reaches its end asks the screen for more. */
  onListScroll(el: HTMLElement | null | undefined): void {
    const b = this.bind();
    if (b.onLoadMore && scrolledToEnd(el)) b.onLoadMore(this.search.searchString, b.key);
  }
}
