import type { DateRangeApply, DateRangePicker, DateRangePickerHandle, DateRangePickerOptions } from "./date-range-picker";

/** A picker without a page: tests read how it was set up and apply a range as a user would. */
export class FakeDateRangePicker implements DateRangePicker {
  readonly created: Array<{ element: HTMLElement | string; options: DateRangePickerOptions; destroyed: boolean }> = [];
  private listeners = new Set<(range: DateRangeApply) => void>();

  create(element: HTMLElement | string, options: DateRangePickerOptions): DateRangePickerHandle {
    const entry = { element, options, destroyed: false };
    this.created.push(entry);
    return {
      onApply: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      open: () => undefined,
      destroy: () => {
        entry.destroyed = true;
      },
    };
  }

  get last(): DateRangePickerOptions | undefined {
    return this.created[this.created.length - 1]?.options;
  }

  apply(range: DateRangeApply): void {
    for (const l of [...this.listeners]) l(range);
  }
}
