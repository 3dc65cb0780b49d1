import { markRaw } from "vue";
import { isEmptyId, type DropdownItem } from "./list-item";

/** What both single-choice dropdowns read of their bindings. */
export interface SingleChoiceBindings {
  model?: unknown;
  itemSources?: DropdownItem[] | null;
  placeholder?: string | null;
  key?: unknown;
  onChange?: ((item: DropdownItem, key: unknown) => unknown) | null;
}

export interface SingleChoiceOutputs {
  writeModel(id: unknown): void;
}

/**
 * What the dropdown box and the dropdown list share: the choice, the text shown for it, and how
 * both follow the model, the placeholder and the list. They differ in the text an item shows
 * (`show`) and in how a new list re-derives the choice.
 */
export abstract class SingleChoiceCtrl<B extends SingleChoiceBindings, O extends SingleChoiceOutputs> {
  /** `url`: the chosen item's own detail view (the list only). */
  selectedItem: { selected: unknown; url?: string | null } = { selected: "" };
  selectedText = "";
  selectedOptions: DropdownItem[] = [];
  search = { searchString: "" };
  isShowProgress = false;
  protected readonly bind: () => B;
  protected readonly out: O;

  constructor(bind: () => B, out: O) {
    this.bind = markRaw(bind);
    this.out = markRaw(out);
    this.selectedItem.selected = bind().model ?? "";
    this.selectedOptions = this.items();
  }

  /** Shows an item as the choice. */
  protected abstract show(item: DropdownItem): void;

  /** Whether the start-up step leaves the shown text alone. */
  protected skipsInitializer(): boolean {
    return false;
  }

  protected items(): DropdownItem[] {
    return this.bind().itemSources ?? [];
  }

  protected find(id: unknown): DropdownItem | undefined {
    return this.items().find((item) => item?._id === id);
  }

  protected showPlaceholder(): void {
    this.selectedText = this.bind().placeholder ?? "";
  }

  protected nothingChosen(): boolean {
    return isEmptyId(this.selectedItem.selected);
  }

  protected clearChoice(): void {
    this.showPlaceholder();
    this.selectedItem.selected = "";
    if (this.selectedItem.url !== undefined) this.selectedItem.url = undefined;
  }

  /** Shown text at start-up (and after the box's on-load step). */
  initializer(): void {
    if (this.skipsInitializer() || this.items().length === 0) return;
    if (this.nothingChosen()) {
      this.showPlaceholder();
      this.selectedItem.selected = "";
    }
    const item = this.find(this.selectedItem.selected);
    if (item) this.show(item);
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
      this.show(item);
      this.selectedItem.selected = item._id;
    }
  }

  onPlaceholderChange(): void {
    if (this.nothingChosen()) this.showPlaceholder();
  }

  /** The screen hears of a choice first, with the model still holding the previous one. */
  protected tellChange(item: DropdownItem): void {
    const b = this.bind();
    b.onChange?.(item, b.key);
  }

  /** Takes the chosen item (or the blank entry) as the choice and writes it into the model; nothing for an empty list. */
  protected takeChoice(item: DropdownItem): void {
    if (this.items().length === 0) return;
    const found = this.find(item?._id);
    if (found && !isEmptyId(found._id)) {
      this.selectedItem.selected = found._id;
      this.show(found);
    } else {
      this.clearChoice();
    }
    this.out.writeModel(this.selectedItem.selected);
  }
}
