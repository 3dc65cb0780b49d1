/** The filter the clinic calendar's wait-list hint counts with (its status key is spelt so). */
export interface WaitlistHintFilter {
  /** Dates in clinic time, as ISO texts. */
  AvailableStartDate?: string;
  AvailableEndDate?: string;
  Providers?: string[];
  Statues?: string[];
  /** Weekday numbers, Monday 1 ... Sunday 7. */
  AvailableDays?: number[];
}

/** The query of the wait-list list, count and opening operations. */
export interface WaitlistRequestFilter {
  Patients?: unknown[];
  Patient?: unknown;
  Services?: string[];
  IsAllServices?: boolean;
  Locations?: string[];
  IsAllLocations?: boolean;
  Providers?: string[];
  IsAllProviders?: boolean;
  Statuses?: string[];
  IsAllStatus?: boolean;
  /** Clinic-zone date-times carrying the wall-clock times chosen on the device. */
  AvailableStartTime?: string;
  AvailableEndTime?: string;
  /** ISO text of the start of the chosen day in the clinic's zone. */
  AvailableStartDate?: string;
  AvailableEndDate?: string;
  /** Weekday numbers the range covers; unset when it covers every weekday. */
  AvailableDays?: number[];
}

export interface WaitlistPerson {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Fullname?: string;
  FullName?: string;
  Activated?: string;
  Therapists?: string[];
  PatientData?: { Therapists?: string[] } & Record<string, unknown>;
  [field: string]: unknown;
}

export interface WaitlistLocation {
  _id: string;
  Name?: string;
  HideSelfScheduling?: boolean;
  ServicesAllocated?: string[];
  [field: string]: unknown;
}

export interface WaitlistProvider {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  FullName?: string;
  TherapistData?: { DisableScheduleOnline?: boolean } & Record<string, unknown>;
  [field: string]: unknown;
}

/** One opening of a request, as the server finds it, with what the screen adds for display. */
export interface WaitlistOpening {
  StartDateTime: string;
  EndDateTime: string;
  Therapist?: string;
  Location?: string;
  BlockType?: string;
  DateTimeStr?: string;
  ServiceId?: string;
  TherapistId?: string;
  TherapistStr?: string;
  LocationId?: string;
  LocationStr?: string;
  PatientId?: string;
  [field: string]: unknown;
}

/** One wait-list request: ids when saved, populated records when a page returns it. */
export interface WaitlistRequest {
  _id?: string;
  Patient?: string | WaitlistPerson;
  Service?: string | { _id: string; Name?: string; Type?: string };
  Type?: string;
  Locations?: Array<string | WaitlistLocation>;
  Providers?: Array<string | WaitlistProvider>;
  AvailableStartTime?: unknown;
  AvailableEndTime?: unknown;
  AvailableStartDate?: unknown;
  AvailableEndDate?: unknown;
  /** 1 Monday ... 7 Sunday, ascending. */
  AvailableDays?: number[];
  StartTime?: string;
  EndTime?: string;
  Status?: string;
  CreatedDate?: unknown;
  Action?: "Delete";
  AvailableStartTimeStr?: string;
  AvailableEndTimeStr?: string;
  AvailableStartDateStr?: string;
  AvailableEndDateStr?: string;
  CreatedDateStr?: string;
  AvailableDaysStr?: string;
  LocationsSelected?: WaitlistLocation[];
  ProvidersSelected?: WaitlistProvider[];
  AvailableOpenings?: WaitlistOpening[];
  AvailableOpeningsBackup?: WaitlistOpening[];
  [field: string]: unknown;
}

export interface WaitlistService {
  _id: string;
  Name?: string;
  Type?: string;
  [field: string]: unknown;
}

export interface WaitlistWeekDay {
  id: number;
  name: string;
}

/** The reference data of the wait list. */
export interface WaitlistGeneralData {
  ListProviders?: WaitlistProvider[];
  ListLocations?: WaitlistLocation[];
  ListServices?: WaitlistService[];
  WeekDays?: WaitlistWeekDay[];
  ServiceProviderLocationRelationships?: WaitlistAllocation[];
  [field: string]: unknown;
}

/** That provider gives that service at that location. */
export interface WaitlistAllocation {
  Service: string;
  Provider: string;
  Location: string;
}

export interface WaitlistPage {
  requests?: WaitlistRequest[];
  pageTotal?: number;
}

export interface WaitlistTimeEntry {
  text: string;
  /** "HH:mm". */
  value: string;
  /** The "HHmm" digits as a number. */
  valueInt: number;
}

export interface WaitlistNotice {
  Type?: string;
  /** On a header line of the screen's matrix: the column's label. */
  Value?: boolean | string;
}

export interface WaitlistRoleSetting {
  Role: string;
  Settings: WaitlistNotice[];
}

export interface WaitlistSettingsUser {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Roles?: string[];
  Fullname?: string;
  RoleStr?: string;
  [field: string]: unknown;
}

/** The clinic's wait-list settings (the hide flag's key is spelt so). */
export interface WaitlistRequestSettings {
  IsHideWailistInPatientPortal?: boolean;
  ReminderUsersSettings?: WaitlistRoleSetting[];
  ReminderOtherUsers?: WaitlistSettingsUser[];
}

export type WaitlistSettingsItem =
  | { item: "IsHideWailistInPatientPortal"; value: boolean }
  | { item: "ReminderUsersSettings"; value: WaitlistRoleSetting[] }
  | { item: "ReminderOtherUsers"; value: string[] };
