/** What the phone calendar's date-range picker is set up with. */
export interface DateRangePickerOptions {
  /** The preset range; none opens the picker without one. */
  startDate?: Date;
  endDate?: Date;
  /** Display format of the dates ("MMMM D, YYYY"). */
  displayFormat: string;
  title: string;
  weekdays: readonly string[];
  months: readonly string[];
  time24: boolean;
  /** Days of the view: a picked first day is extended to this many days. */
  numberOfDays: number;
  /** The exclusive end of the range of `days` days that starts at a picked day. */
  lastDayOf: (start: Date, days: number) => Date;
}

/** What the picker's apply hands back. */
export interface DateRangeApply {
  startDate: Date;
  numberOfDays: number;
}

export interface DateRangePickerHandle {
  /** Registers the apply listener; answers its remover. */
  onApply(listener: (range: DateRangeApply) => void): () => void;
  open(): void;
  destroy(): void;
}

/** A date-range picker opened from a page element (the phone calendar's header). */
export interface DateRangePicker {
  create(element: HTMLElement | string, options: DateRangePickerOptions): DateRangePickerHandle;
}
