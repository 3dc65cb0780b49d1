/** A provider as the calendar display configuration names it. */
export interface ScheduleProviderUser {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** One provider column of the clinic calendar, in column order. */
export interface ScheduleSortingEntry {
  TherapistId: ScheduleProviderUser;
  IsHidden?: boolean;
}

/** The calendar's display configuration, as the server keeps it. */
export interface ScheduleConfiguration {
  ScheduleView?: string;
  ScheduleSorting?: ScheduleSortingEntry[];
}

/** The hover-box options of the calendar. */
export interface HoverBoxOptions {
  IsDisplayHoverBox: boolean;
  IsExtraDelay: boolean;
  IsTransparentEffect: boolean;
}

/** What the configuration's save sends: the view, the columns in order with their hidden flags, the hover boxes. */
export interface ScheduleConfigurationSave {
  ScheduleView: string | null;
  ScheduleSorting: Array<{ TherapistId: string; IsHidden: boolean }>;
  SchedulerHoverBoxDisplayConfig: HoverBoxOptions;
}

/** One icon of the user's bottom bar, by its menu slot. */
export interface FooterIconSetting {
  id: number;
  showOnMobile: boolean;
  showOnDropdown: boolean;
}

/** The user's stored bottom bar: its icons in bar order. */
export interface FooterConfig {
  icons: FooterIconSetting[];
}

/** One calendar of a linked Google account. */
export interface GoogleCalendar {
  id: string;
  etag?: string;
  summary?: string;
  timeZone?: string;
  accessRole?: string;
  primary?: boolean;
}

/** The calendar fields a sync choice sends. */
export type SyncedCalendar = Pick<GoogleCalendar, "id" | "etag" | "summary" | "timeZone" | "accessRole">;

/** The user's linked Google account, as the server answers it. */
export interface GoogleAccount {
  email?: string;
  color?: string;
  calendarId?: string;
  googleCalendarList?: GoogleCalendar[];
  calendarListSynced?: SyncedCalendar[];
}

/** The client ids and scopes the sign-in step needs while no account is linked. */
export interface GoogleClientIds {
  CLIENT_ID?: string;
  APP_CLIENT_ID?: string;
  SCOPES?: string;
}
