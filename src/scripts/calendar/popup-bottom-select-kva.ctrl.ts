import type { PopupContext, PopupModal } from "../shared/popup.service";

/** An entry of a choice sheet: the record offered, with the mark of the current choice. */
export interface SheetChoice {
  selected?: boolean;
  [field: string]: unknown;
}

/** What a choice sheet is opened with: how to get its list, and the current value. */
export interface SheetSelectData<T extends SheetChoice> {
  title: string;
  /** Fills the popup's list; the sheet shows its entries once this has finished. */
  load?: () => Promise<unknown>;
  /** The popup's list at that moment. */
  list: () => T[];
  /** The current value (an id, a type, a repeat choice). */
  current?: unknown;
  /** The form's entry type, for the sheets that depend on it. */
  type?: string;
}

/** The common part of the popup's choice sheets: loaded list, cancel, pick. */
abstract class SheetSelectBase<T extends SheetChoice> {
  readonly title: string;
  items: T[] = [];
  loading = true;
  readonly current: unknown;
  protected readonly data: SheetSelectData<T>;
  private readonly modal: PopupModal<T>;

  constructor(ctx: PopupContext<SheetSelectData<T>, unknown, T>) {
    this.data = ctx.data;
    this.title = ctx.data.title;
    this.current = ctx.data.current;
    this.modal = ctx.modal;
  }

  async init(): Promise<void> {
    try {
      await this.data.load?.();
      this.items = this.shown(this.data.list());
    } catch (e) {
      console.warn(`${this.constructor.name}: the list could not be loaded`, e instanceof Error ? e.message : undefined);
      this.items = [];
    } finally {
      this.loading = false;
    }
  }

  /** The entries the sheet shows of the popup's list, with their marks. */
  protected shown(list: T[]): T[] {
    for (const item of list) item.selected = this.isCurrent(item);
    return list;
  }

  protected abstract isCurrent(item: T): boolean;

  /** Whether the entry is the current choice, for the layout. */
  isSelected(item: T): boolean {
    return item.selected === true;
  }

  /** Closes without a value: the form stays as it was. */
  cancel(): void {
    this.modal.dismiss();
  }

  onEscape(): void {
    this.cancel();
  }

  protected choose(item: T): void {
    for (const i of this.items) i.selected = false;
    item.selected = true;
    this.modal.close(item);
  }

  /** The layout's pick, whatever the sheet. */
  pick(item: T): void {
    this.choose(item);
  }

  /** The text of an entry. */
  abstract label(item: T): string;
}

export interface ProviderChoiceEntry extends SheetChoice {
  _id: string;
  labelName?: string;
}

export class PopupBottomSelectProviderController extends SheetSelectBase<ProviderChoiceEntry> {
  protected isCurrent(item: ProviderChoiceEntry): boolean {
    return String(item._id) === String(this.current ?? "");
  }

  label(item: ProviderChoiceEntry): string {
    return String(item.labelName ?? "");
  }

  selectedProvider(item: ProviderChoiceEntry): void {
    this.choose(item);
  }
}

export interface ServiceChoiceEntry extends SheetChoice {
  _id: string;
  Name?: string;
  Type?: string;
  Capacity?: number;
}

export class PopupBottomSelectServiceController extends SheetSelectBase<ServiceChoiceEntry> {
  /** Class services for a class, plain services otherwise. */
  protected override shown(list: ServiceChoiceEntry[]): ServiceChoiceEntry[] {
    const wanted = this.data.type === "Class" ? "Class" : "Service";
    return super.shown(list.filter((s) => (s.Type ?? "Service") === wanted));
  }

  protected isCurrent(item: ServiceChoiceEntry): boolean {
    return String(item._id) === String(this.current ?? "");
  }

  label(item: ServiceChoiceEntry): string {
    return String(item.Name ?? "");
  }

  selectedService(item: ServiceChoiceEntry): void {
    this.choose(item);
  }
}

export interface LocationChoiceEntry extends SheetChoice {
  _id: string;
  Name?: string;
  shouldHidden?: boolean;
}

export class PopupBottomSelectLocationController extends SheetSelectBase<LocationChoiceEntry> {
  protected isCurrent(item: LocationChoiceEntry): boolean {
    return String(item._id) === String(this.current ?? "");
  }

  label(item: LocationChoiceEntry): string {
    return String(item.Name ?? "");
  }

  selectedLocation(item: LocationChoiceEntry): void {
    this.choose(item);
  }
}

export interface TypeChoiceEntry extends SheetChoice {
  name: string;
  value: string;
}

export class PopupBottomSelectTypeController extends SheetSelectBase<TypeChoiceEntry> {
  protected isCurrent(item: TypeChoiceEntry): boolean {
    return item.value === this.current;
  }

  label(item: TypeChoiceEntry): string {
    return item.name;
  }

  selectedType(item: TypeChoiceEntry): void {
    this.choose(item);
  }
}

export interface RepeatChoiceEntry extends SheetChoice {
  value: string;
  text: string;
}

export class PopupBottomRepeatController extends SheetSelectBase<RepeatChoiceEntry> {
  /** A service visit is not repeated daily from here. */
  protected override shown(list: RepeatChoiceEntry[]): RepeatChoiceEntry[] {
    return super.shown(this.data.type === "Service" ? list.filter((r) => r.value !== "daily") : list);
  }

  protected isCurrent(item: RepeatChoiceEntry): boolean {
    return item.value === this.current;
  }

  label(item: RepeatChoiceEntry): string {
    return item.text;
  }

  selectedRepeatType(item: RepeatChoiceEntry): void {
    this.choose(item);
  }
}

export interface ColorChoiceEntry extends SheetChoice {
  text: string;
  code: string;
}

export class PopupSelectColorController extends SheetSelectBase<ColorChoiceEntry> {
  protected isCurrent(item: ColorChoiceEntry): boolean {
    return item.code === this.current;
  }

  label(item: ColorChoiceEntry): string {
    return item.text;
  }

  selectedColor(item: ColorChoiceEntry): void {
    this.choose(item);
  }
}

/** The six sheets, for the layouts' table. */
export const BOTTOM_SELECT_SHEETS = [
  PopupBottomSelectProviderController,
  PopupBottomSelectServiceController,
  PopupBottomSelectLocationController,
  PopupBottomSelectTypeController,
  PopupBottomRepeatController,
  PopupSelectColorController,
] as const;
