/** The filter of wait-list queries; the fields the calendars send. */
export interface WaitlistRequestFilter {
  /** Dates in clinic time, as ISO texts. */
  AvailableStartDate?: string;
  AvailableEndDate?: string;
  Providers?: string[];
  /** Status texts (the key is spelt so). */
  Statues?: string[];
  /** Weekday numbers, Monday 1 ... Sunday 7. */
  AvailableDays?: number[];
}
