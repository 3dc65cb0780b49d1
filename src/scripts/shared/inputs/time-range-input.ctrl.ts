import type { Translate } from "../../../i18n";
import { DEFAULT_TIME_RANGE, END_DATE_FIELD, START_DATE_FIELD, TimeRangeConst } from "./time-range.const";
import { namedRanges, wholeDays, type DateRange, type TimeRangeOptions } from "./time-range-dates";

export { namedRangeDates, namedRanges, type DateRange, type TimeRangeOptions } from "./time-range-dates";

function validDate(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

export interface TimeRangeInputDeps {
  t: Translate;
  /** Today as a clinic-wall date. */
  today: () => Date;
}

/** What the screen binds in. */
export interface TimeRangeBinding {
  timeRange?: string | null;
  startDate?: Date | null;
  endDate?: Date | null;
}

/** What the range input writes back. */
export interface TimeRangeOutputs {
  timeRange: string;
  startDate: Date | null;
  endDate: Date | null;
  errorStr: string;
  isValidFormatDate: boolean;
}

/** A menu of named date ranges with a custom start and end, and its validation. */
export class TimeRangeInputCtrl {
  /** The key chosen in the menu. */
  selectedKey: string;
  timeRange: string;
  /** The working range. */
  timeRangeValue: DateRange;
  options: TimeRangeOptions;
  errorStr = "";
  isValidFormatDate = true;
  startDate: Date | null = null;
  endDate: Date | null = null;
  menuOpen = false;
  /** The text of each custom date field, by field name. */
  fieldText: Record<string, string> = { [START_DATE_FIELD]: "", [END_DATE_FIELD]: "" };

  constructor(
    private readonly deps: TimeRangeInputDeps,
    binding: TimeRangeBinding,
  ) {
    const key = binding.timeRange ?? DEFAULT_TIME_RANGE;
    this.selectedKey = key;
    this.timeRange = key;
    const given: DateRange = { startDate: validDate(binding.startDate), endDate: validDate(binding.endDate) };
    this.options = { ...namedRanges(deps.today()), [TimeRangeConst.Custom]: { ...given } };
    this.timeRangeValue = { ...given };
  }

  init(): void {
    this.validate();
  }

  /** A range picked in the menu. */
  chooseRange(key: string): void {
    this.selectedKey = key;
    this.timeRange = key;
    if (key === TimeRangeConst.Custom) this.timeRangeValue = { ...this.options[TimeRangeConst.Custom] };
    this.validate();
    this.menuOpen = false;
  }

  /** The screen set another key from outside. */
  followBinding(key: string | null | undefined): void {
    const next = key ?? DEFAULT_TIME_RANGE;
    if (next === this.timeRange) return;
    this.selectedKey = next;
    this.timeRange = next;
    if (next === TimeRangeConst.Custom) this.timeRangeValue = { ...this.options[TimeRangeConst.Custom] };
    this.validate();
  }

  /** A custom date field changed: its value (null when its text is not a date) and its text. */
  setCustomDate(field: string, value: Date | null | "" | undefined, text: string): void {
    this.fieldText[field] = text;
    const date = value instanceof Date ? validDate(value) : null;
    if (field === START_DATE_FIELD) this.timeRangeValue.startDate = date;
    else if (field === END_DATE_FIELD) this.timeRangeValue.endDate = date;
    else return;
    this.options[TimeRangeConst.Custom] = { ...this.timeRangeValue };
    this.validate();
  }

  validate(): void {
    this.isValidFormatDate = true;
    if (this.timeRange === TimeRangeConst.Custom) {
      const { startDate, endDate } = this.timeRangeValue;
      if (startDate && endDate && startDate.getTime() > endDate.getTime()) {
        this.errorStr = this.deps.t("ErrorStartDateBeforeEndDate");
      } else if ((!startDate && this.fieldText[START_DATE_FIELD]) || (!endDate && this.fieldText[END_DATE_FIELD])) {
        // The field holds text that is not a date; the error text stays as it was.
        this.isValidFormatDate = false;
      } else {
        this.errorStr = "";
      }
    } else {
      const custom = this.options[TimeRangeConst.Custom];
      this.options = { ...namedRanges(this.deps.today()), [TimeRangeConst.Custom]: custom };
      if (!(this.timeRange in this.options)) {
        this.selectedKey = DEFAULT_TIME_RANGE;
        this.timeRange = DEFAULT_TIME_RANGE;
      }
      this.timeRangeValue = { ...this.options[this.timeRange] };
      this.errorStr = "";
    }
    const { startDate, endDate } = wholeDays(this.timeRangeValue);
    this.startDate = startDate;
    this.endDate = endDate;
  }

  outputs(): TimeRangeOutputs {
    return {
      timeRange: this.timeRange,
      startDate: this.startDate,
      endDate: this.endDate,
      errorStr: this.errorStr,
      isValidFormatDate: this.isValidFormatDate,
    };
  }
}
