import { markRaw } from "vue";
import { instanceId, type DropdownItem, type MenuPanelIds } from "./list-item";
import { ALL_MEDICARE_PAYERS, ALL_NON_MEDICARE_PAYERS, ALL_SELECT_EXCEPT_DELETED, ALL_SELECTED_STRING } from "../../scripts/shared/lists/multi-select.const";

/** The entry fields the text filter looks in. */
export const FILTER_PROPERTIES = ["Text", "Name", "Value"] as const;

export interface DropdownListMultipleBindings {
  itemSources?: DropdownItem[] | null;
  key?: unknown;
  isFixPopupLocation?: boolean;
  onBeforeOpen?: ((key: unknown) => unknown) | null;
  /** Told of every change of the choice, with the ticked entries. */
  onChange?: ((selected: DropdownItem[], key: unknown) => unknown) | null;
  /** Whether a payer entry is a Medicare payer. */
  isMedicarePayer: (entry: DropdownItem) => boolean;
}

export interface DropdownListMultipleOutputs {
  /** Scrolls the component into view; places the panel when asked. */
  opened(place: boolean): void;
}

function isPayerList(list: DropdownItem[]): boolean {
  return list.some((e) => e?._id === ALL_MEDICARE_PAYERS || e?._id === ALL_NON_MEDICARE_PAYERS);
}

/**
 * The multi-choice dropdown list with check boxes over the screen's entries: select all, a text
 * filter and a one-line summary. The screen reads the choice from the entries' `selected`.
 */
export class DropdownListMultipleCtrl implements MenuPanelIds {
  itemObject = { searchString: "", isSelectAll: false, selectedText: "" };
  dropdownData: { selectedOptions: DropdownItem[] } = { selectedOptions: [] };
  readonly dropdownId = instanceId("dropdown-multiple");
  readonly randomId = instanceId("dropdown-multiple-items");
  readonly menuContentUniqueClass = instanceId("dropdown-multiple-content");
  private readonly bind: () => DropdownListMultipleBindings;
  private readonly out: DropdownListMultipleOutputs;

  constructor(bind: () => DropdownListMultipleBindings, out: DropdownListMultipleOutputs) {
    this.bind = markRaw(bind);
    this.out = markRaw(out);
  }

  private entries(): DropdownItem[] {
    return this.dropdownData.selectedOptions;
  }

  /** A new list arrived: take it and read the select-all box and the summary from its ticks. */
  onItemsChange(): void {
    this.dropdownData.selectedOptions = this.bind().itemSources ?? [];
    this.initializer();
  }

  initializer(): void {
    const list = this.entries();
    // Disabled entries and the all-but-deleted entry are not for select all to tick.
    const countable = list.filter((e) => e && !e.isDisabled && e._id !== ALL_SELECT_EXCEPT_DELETED);
    this.itemObject.isSelectAll = countable.length > 0 && countable.every((e) => e.selected);
    this.itemObject.selectedText = this.summary();
  }

  /** Whether an entry passes the text filter. */
  _changeFilter(option: DropdownItem): boolean {
    const typed = this.itemObject.searchString.toLowerCase();
    if (!typed) return true;
    return FILTER_PROPERTIES.some((p) => String(option?.[p] ?? "").toLowerCase().includes(typed));
  }

  /** The select-all box changed. */
  _changeSelectAll(): void {
    const all = this.itemObject.isSelectAll;
    for (const e of this.entries()) {
      if (!e) continue;
      if (e._id === ALL_SELECT_EXCEPT_DELETED && all) e.selected = false;
      else if (!e.isDisabled) e.selected = all;
    }
    this.itemObject.selectedText = all ? ALL_SELECTED_STRING : "";
    this.notify();
  }

  /** An entry's check box changed (its `selected` is already set). */
  _changeOption(): void {
    this.initializer();
    this.notify();
  }

  /** The summary of a payer list with its two group entries. */
  _calculateSelectedTextForPayer(): string {
    const list = this.entries().filter(Boolean);
    const selected = list.filter((e) => e.selected);
    const medicare = list.find((e) => e._id === ALL_MEDICARE_PAYERS);
    const nonMedicare = list.find((e) => e._id === ALL_NON_MEDICARE_PAYERS);
    const isGroup = (e: DropdownItem) => e._id === ALL_MEDICARE_PAYERS || e._id === ALL_NON_MEDICARE_PAYERS;
    const { isMedicarePayer } = this.bind();
    let texts: Array<string | null | undefined>;
    if (medicare?.selected && nonMedicare?.selected) texts = [medicare.Text, nonMedicare.Text];
    else if (medicare?.selected) texts = [medicare.Text, ...selected.filter((e) => !isGroup(e) && !isMedicarePayer(e)).map((e) => e.Text)];
    else if (nonMedicare?.selected) texts = [nonMedicare.Text, ...selected.filter((e) => !isGroup(e) && isMedicarePayer(e)).map((e) => e.Text)];
    else texts = selected.map((e) => e.Text);
    return texts.map((x) => x ?? "").join(", ");
  }

  /** The menu panel announced that it opens. */
  onMenuOpened(): void {
    const b = this.bind();
    b.onBeforeOpen?.(b.key);
    this.itemObject.searchString = "";
    this.out.opened(Boolean(b.isFixPopupLocation));
  }

  private summary(): string {
    const list = this.entries();
    if (this.itemObject.isSelectAll) return ALL_SELECTED_STRING;
    if (isPayerList(list)) return this._calculateSelectedTextForPayer();
    return list
      .filter((e) => e?.selected)
      .map((e) => e.Text ?? "")
      .join(", ");
  }

  private notify(): void {
    const b = this.bind();
    b.onChange?.(this.entries().filter((e) => e?.selected), b.key);
  }
}
