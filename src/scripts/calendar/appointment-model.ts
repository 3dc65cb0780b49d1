import type { RepeatModeValue, RepeatTypeValue } from "./appointment-popup.const";

/** The entry types of the appointment popup's form. */
export type EntryType = "Service" | "Class" | "Unavailable";

/** A patient as the appointment popup lists it. */
export interface PatientEntry {
  _id: string;
  Id: string;
  userId: string;
  Name: string;
  Fullname: string;
  Email?: string;
  /** The providers the patient is assigned to, as the patient record holds them. */
  PatientData?: { Therapists?: string[]; PatientCode?: string; [field: string]: unknown };
  /** The same list, as the allocation filters read it. */
  Therapists?: string[];
  avatar?: string;
  token?: string;
  /** Further class dates chosen for this patient. */
  classListAddedMore?: unknown[];
  /** Why the patient was taken out of a class. */
  Reason?: string;
  /** The patient may be taken out of the class. */
  canRemoved?: boolean;
  /** Just created from the popup. */
  isNew?: boolean;
  [field: string]: unknown;
}

/** A room or piece of equipment as the popup holds it. */
export interface Resource {
  _id: string;
  Name?: string;
  Status?: string;
  Deleted?: boolean;
  /** Taken out of the form by a change of location. */
  MarkDeletedFromListSelected?: boolean;
  [field: string]: unknown;
}

/** A weekday of the weekly picker: 0 Sunday ... 6 Saturday. */
export interface WeekdayEntry {
  value: number;
  selected: boolean;
}

/** An entry of a time list: "HH:mm" (24:00 ends the day) and its text in the clinic's format. */
export interface TimeEntry {
  value: string;
  text: string;
}

/** An entry of the repeat list that matches the form. */
export interface RepeatOption {
  text: string;
  RepeatType: string;
  RepeatInterval: number;
  custom?: boolean;
}

/** The appointment popup's form. */
export interface AppointmentModel {
  _id?: string;
  id?: string | number;
  Type: EntryType;
  TypeName: string;
  Provider?: string;
  ProviderName: string;
  Service?: string;
  ServiceName: string;
  Capacity?: number;
  Location?: string;
  LocationName: string;
  Patients: PatientEntry[];
  listPatientRemoved: PatientEntry[];
  Date?: Date;
  StartTime?: string;
  EndTime?: string;
  start_date?: Date;
  end_date?: Date;
  startDateObj?: Date;
  endDateObj?: Date;
  BufferTime?: number;
  RepeatType: RepeatTypeValue | string;
  RepeatTypeName: string;
  RepeatMode: RepeatModeValue | string;
  repeatModeStr: "Day" | "Week" | "Month";
  RepeatInterval: number;
  RepeatEndOccurences: number | null;
  Occurences: number;
  custom: boolean;
  typeRepeatString: "Days" | "Weeks" | "Months" | "Times";
  daysOfWeek: WeekdayEntry[];
  Color?: string;
  ColorName?: string;
  RoomEquipments: Resource[];
  Note?: string;
  PrivateNote?: string;
  /** Why the provider is unavailable. */
  Reason?: string;
  /** A status chosen while rescheduling. */
  Status?: string;
}

/** A new form in its reset state. */
export function emptyModel(): AppointmentModel {
  return {
    Type: "Service",
    TypeName: "",
    ProviderName: "",
    ServiceName: "",
    LocationName: "",
    Patients: [],
    listPatientRemoved: [],
    RepeatType: "none",
    RepeatTypeName: "",
    RepeatMode: "Daily",
    repeatModeStr: "Day",
    RepeatInterval: 1,
    RepeatEndOccurences: 1,
    Occurences: 1,
    custom: false,
    typeRepeatString: "Weeks",
    daysOfWeek: [],
    RoomEquipments: [],
  };
}
