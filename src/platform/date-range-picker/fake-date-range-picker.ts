import type { DateRangeApply, DateRangePicker, DateRangePickerHandle, DateRangePickerOptions } from "./date-range-picker";

/** A picker without a page: tests read how it was set up and apply a range as a user would. */
export class FakeDateRangePicker implements DateRangePicker {
  readonly created: Array<{ element: HTMLElement | string; options: DateRangePickerOptions; destroyed: boolean }> = [];
  private listeners = new Set<(range: DateRangeApply) => void>();

  create(element: HTMLElement | string, options: DateRangePickerOptions): DateRangePickerHandle {
    const entry = { element, options, destroyed: false };
    this.created.push(entry);
    const own = new Set<(range: DateRangeApply) => void>();
    return {
      onApply: (listener) => {
        own.add(listener);
        this.listeners.add(listener);
        return () => {
          own.delete(listener);
          this.listeners.delete(listener);
        };
      },
      open: () => undefined,
      // As the web picker does, a destroyed picker applies nothing more.
      destroy: () => {
        entry.destroyed = true;
        for (const l of own) this.listeners.delete(l);
        own.clear();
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
