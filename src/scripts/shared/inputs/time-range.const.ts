/** Keys of the named date ranges of the range input; screens compare `timeRange` with them. */
export const TimeRangeConst = {
  Today: "Today",
  Yesterday: "Yesterday",
  ThisWeek: "ThisWeek",
  LastWeek: "LastWeek",
  ThisMonth: "ThisMonth",
  LastMonth: "LastMonth",
  ThisYear: "ThisYear",
  LastYear: "LastYear",
  /** No bound; its dates are empty. */
  AllTime: "AllTime",
  /** No bound, under the name some filters keep. */
  All: "All",
  /** The user's own start and end. */
  Custom: "Custom",
} as const;

export type TimeRangeKey = (typeof TimeRangeConst)[keyof typeof TimeRangeConst];

/** The key taken when a range's key is not offered. */
export const DEFAULT_TIME_RANGE: TimeRangeKey = TimeRangeConst.ThisMonth;

/** Keys in menu order, with their label keys. */
export const TIME_RANGE_MENU: ReadonlyArray<{ key: TimeRangeKey; label: string }> = [
  { key: TimeRangeConst.Today, label: "TimeRange.Today" },
  { key: TimeRangeConst.Yesterday, label: "TimeRange.Yesterday" },
  { key: TimeRangeConst.ThisWeek, label: "TimeRange.ThisWeek" },
  { key: TimeRangeConst.LastWeek, label: "TimeRange.LastWeek" },
  { key: TimeRangeConst.ThisMonth, label: "TimeRange.ThisMonth" },
  { key: TimeRangeConst.LastMonth, label: "TimeRange.LastMonth" },
  { key: TimeRangeConst.ThisYear, label: "TimeRange.ThisYear" },
  { key: TimeRangeConst.LastYear, label: "TimeRange.LastYear" },
  { key: TimeRangeConst.AllTime, label: "TimeRange.AllTime" },
  { key: TimeRangeConst.All, label: "TimeRange.All" },
  { key: TimeRangeConst.Custom, label: "TimeRange.Custom" },
];

/** Hidden from the menu unless a screen says otherwise: one no-bound entry is enough. */
export const DEFAULT_HIDDEN_TIME_RANGES: readonly string[] = [TimeRangeConst.All];

/** Names of the custom date fields; validation reads their text. */
export const START_DATE_FIELD = "start-date";
export const END_DATE_FIELD = "end-date";
