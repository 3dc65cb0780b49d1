import { boxTextOf, instanceId, isEmptyId, scrolledToEnd, type DropdownItem } from "./list-item";
import { SingleChoiceCtrl, type SingleChoiceBindings, type SingleChoiceOutputs } from "./single-choice.ctrl";

/** What the box reads of its bindings. */
export interface DropdownBoxBindings extends SingleChoiceBindings {
  isMultiSelect?: boolean;
  /** Any non-empty value turns local filtering on. */
  onSearch?: unknown;
  onLoad?: ((next: () => void) => unknown) | null;
  onLoadMore?: ((searchString: string, key: unknown) => unknown) | null;
}

/** Where the box writes back. */
export interface DropdownBoxOutputs extends SingleChoiceOutputs {
  clearLoading(): void;
}

/** Every box whose panel is shown: one open box at a time on the page. */
const shownBoxes = new Set<DropdownBoxCtrl>();

/**
 * The single-choice dropdown box: its own panel, a local filter, and the chosen item's id written
 * back into the model after the screen has been told of the choice.
 */
export class DropdownBoxCtrl extends SingleChoiceCtrl<DropdownBoxBindings, DropdownBoxOutputs> {
  isShowMenu = false;
  readonly dropdownId = instanceId("dropdown-box");

  protected show(item: DropdownItem): void {
    this.selectedText = boxTextOf(item);
  }

  protected override skipsInitializer(): boolean {
    return Boolean(this.bind().isMultiSelect);
  }

  onItemsChange(): void {
    const list = this.items();
    this.selectedOptions = list;
    if (list.length > 0) {
      const item = this.find(this.selectedItem.selected);
      if (item) {
        if (!isEmptyId(item._id)) this.show(item);
      } else {
        this.clearChoice();
      }
    }
    this.out.clearLoading();
  }

  /** The user chose an item: the screen hears of it first, with the model still unchanged. */
  _changeItem(item: DropdownItem, event?: Event): void {
    event?.stopPropagation();
    this.tellChange(item);
    this.hideMenu();
    if (this.bind().isMultiSelect) return;
    this.takeChoice(item);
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
