/** A break of a period or a weekly entry: clock texts "HH:mm". */
export interface BreakTimeRecord {
  StartTime: string;
  EndTime: string;
  [field: string]: unknown;
}

/** A provider's dated availability period as the session holds it (dates in clinic time). */
export interface AvailablePeriodRecord {
  _id: string;
  StartDate: string;
  EndDate: string;
  StartTime: string;
  EndTime: string;
  NotAvailable?: boolean;
  BreakTime?: BreakTimeRecord[];
  [field: string]: unknown;
}

/** One weekday of the weekly available time: Monday 1 ... Sunday 7. */
export interface WeeklyAvailableTimeRecord {
  WeekDay: number;
  StartTime?: string;
  EndTime?: string;
  NotAvailable?: boolean;
  BreakTime?: BreakTimeRecord[];
  [field: string]: unknown;
}

/** A weekly entry of the Tyv screen's form: the weekdays it holds (0 to 6) and its clock times. */
export interface WeeklyFormulaEntry {
  WeekDay: number[];
  StartTime: string;
  EndTime: string;
  [field: string]: unknown;
}

/** Available time of a provider on a date, as the Tyv week loads it (clinic time). */
export interface DatedAvailableTimeRecord {
  _id?: string;
  StartDateTime: string;
  EndDateTime: string;
  Location?: string | { _id: string; AvailableBlockColor?: string } | null;
  [field: string]: unknown;
}

/** A user that can hold blocks, as "v3GetUserByRole" lists it. */
export interface RoleUserRecord {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  AvatarUrl?: string;
  Roles?: string[];
  [field: string]: unknown;
}
