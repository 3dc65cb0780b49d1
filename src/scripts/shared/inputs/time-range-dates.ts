import dayjs from "dayjs";
import { TimeRangeConst } from "./time-range.const";

// The named ranges' dates, apart from the range input: reports date a range before the input is
// drawn, and code without the client's texts reads them.

export interface DateRange {
  startDate: Date | null;
  endDate: Date | null;
}

/** Key to range; "Custom" holds the user's last own dates. */
export type TimeRangeOptions = Record<string, DateRange>;

/** The ranges that follow from their name, as of `today` (a clinic-wall date); weeks start on Sunday. */
export function namedRanges(today: Date): TimeRangeOptions {
  const day = dayjs(today).startOf("day");
  const range = (start: dayjs.Dayjs, end: dayjs.Dayjs): DateRange => ({ startDate: start.toDate(), endDate: end.toDate() });
  const week = day.subtract(day.day(), "day");
  const lastWeek = week.subtract(7, "day");
  const month = day.startOf("month");
  const lastMonth = month.subtract(1, "month");
  const year = day.startOf("year");
  const lastYear = year.subtract(1, "year");
  return {
    [TimeRangeConst.Today]: range(day, day),
    [TimeRangeConst.Yesterday]: range(day.subtract(1, "day"), day.subtract(1, "day")),
    [TimeRangeConst.ThisWeek]: range(week, week.add(6, "day")),
    [TimeRangeConst.LastWeek]: range(lastWeek, lastWeek.add(6, "day")),
    [TimeRangeConst.ThisMonth]: range(month, month.endOf("month").startOf("day")),
    [TimeRangeConst.LastMonth]: range(lastMonth, lastMonth.endOf("month").startOf("day")),
    [TimeRangeConst.ThisYear]: range(year, year.endOf("year").startOf("day")),
    [TimeRangeConst.LastYear]: range(lastYear, lastYear.endOf("year").startOf("day")),
    [TimeRangeConst.AllTime]: { startDate: null, endDate: null },
    [TimeRangeConst.All]: { startDate: null, endDate: null },
  };
}

/** A range as the input writes it: from the start of its first day to the end of its last. */
export function wholeDays({ startDate, endDate }: DateRange): DateRange {
  return { startDate: startDate ? dayjs(startDate).startOf("day").toDate() : null, endDate: endDate ? dayjs(endDate).endOf("day").toDate() : null };
}

/** A named range's dates as of `today`, as the input writes them; none for a range without bounds, the user's own or an unknown key. */
export function namedRangeDates(key: string, today: Date): DateRange | undefined {
  const ranges = namedRanges(today);
  const range = Object.hasOwn(ranges, key) ? ranges[key] : undefined;
  return range?.startDate && range.endDate ? wholeDays(range) : undefined;
}
