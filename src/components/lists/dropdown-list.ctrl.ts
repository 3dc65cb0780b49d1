import { isEmptyId, listTextOf, instanceId, scrolledToEnd, type DropdownItem, type MenuPanelIds } from "./list-item";
import { SingleChoiceCtrl, type SingleChoiceBindings, type SingleChoiceOutputs } from "./single-choice.ctrl";

/** What the list reads of its bindings. */
export interface DropdownListBindings extends SingleChoiceBindings {
  isReselectItem?: boolean;
  isClearSearchTextBeforeOpen?: boolean;
  onSearch?: ((searchString: string, key: unknown) => unknown) | null;
  onLoadMore?: ((searchString: string, key: unknown) => unknown) | null;
  onBeforeOpen?: ((key: unknown) => unknown) | null;
  loadDataBeforeOpen?: (() => unknown) | null;
}

/** What the list does to its page. */
export interface DropdownListOutputs extends SingleChoiceOutputs {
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
export class DropdownListCtrl extends SingleChoiceCtrl<DropdownListBindings, DropdownListOutputs> implements MenuPanelIds {
  isSearchProgress = false;
  /** Cleared the first time a list arrives that holds the chosen id. */
  firstInit = true;
  menuOpen = false;
  readonly dropdownId = instanceId("dropdown-list");
  readonly randomId = instanceId("dropdown-list-items");
  readonly menuContentUniqueClass = instanceId("dropdown-list-content");
  /** Searches still running; the flags clear when the last of them settles. */
  private runningSearches = 0;

  protected show(item: DropdownItem): void {
    this.selectedText = listTextOf(item);
    this.selectedItem.url = item.ViewItemUrl;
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
      this.clearChoice();
    }
  }

  _changeItem(item: DropdownItem): void {
    this.tellChange(item);
    this.menuOpen = false;
    this.takeChoice(item);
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
