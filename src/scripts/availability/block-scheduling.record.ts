/** The kind of a stored block (`BlockType`), also the editor's `Type`. */
export type BlockKind = "Service" | "Class" | "Custom" | "Available" | "Unavailable";

/** A service as the block page reads it (never written here). */
export interface BlockService {
  _id: string;
  Name?: string;
  Color?: string;
  /** Minutes. */
  Duration?: number;
  /** Minutes of buffer after the service; 0 or absent for none. */
  BufferTime?: number;
  Capacity?: number;
  /** "Class" for class services. */
  Type?: string;
  OrderNumber?: number;
  /** Display fields of `parseService`. */
  strDuration?: string;
  strName?: string;
  Text?: string;
  [field: string]: unknown;
}

export interface BlockLocation {
  _id: string;
  Name?: string;
  AvailableBlockColor?: string;
  /** Providers working at the location, as ids or records with `_id`. */
  ProvidersAllocated?: Array<string | { _id?: string }>;
  OrderNumber?: number;
  [field: string]: unknown;
}

export interface BlockAddress {
  AddressLine?: string;
  AddressLine2?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  [field: string]: unknown;
}

/** The recurrence of a change as the apply sends it: dates in clinic time. */
export interface BlockRepeat {
  Type: string;
  StartDate?: Date | string;
  EndDate?: Date | string;
  StartDateClone?: Date | string;
  EndDateClone?: Date | string;
}

/** One admitted service of a block as the server keeps it. */
export interface BlockServiceEntry {
  /** A service record on load, its id on apply. */
  Service: BlockService | string;
  Name?: string;
}

/**
 * A block as the server stores and answers it (rows of "v4GetBlockScheduling"), dates in clinic
 * time. The apply sends rows of the same record in the page's form after the save conversion.
 */
export interface BlockSchedulingRecord {
  _id?: string;
  BlockType?: string;
  StartDateTime?: string | Date;
  EndDateTime?: string | Date;
  Service?: BlockService | string | null;
  Services?: BlockServiceEntry[];
  Location?: BlockLocation | string | null;
  Capacity?: number;
  Reason?: string;
  Description?: string;
  Color?: string;
  /** Miles as the server keeps it. */
  TraveledDistance?: number | string | null;
  Address?: BlockAddress;
  RepeatThread?: string;
  RecurringThread?: string;
  StartDateRange?: string | Date;
  EndDateRange?: string | Date;
  [field: string]: unknown;
}

/**
 * A block as the page and the widget hold it (the calendar-event form): device dates (clinic wall
 * time) in `start_date`/`end_date`, display text and colour, the event kind in `type`.
 */
export interface BlockEvent {
  /** The widget's event id; `_id` for saved blocks. */
  id: string | number;
  start_date: Date;
  end_date: Date;
  text?: string;
  color?: string;
  textColor?: string;
  therapist_id?: string | number;
  _id?: string;
  key?: string | number;
  BlockType?: string;
  /** The block kind carried by the side bar and the editor. */
  blockType?: string;
  Type?: string;
  /** "serviceBlock", "classBlock", "custom", "availableTime", "unavailableTime" made here; "Service", "Class", "Available", "Unavailable" as loaded. */
  type?: string;
  /** The service record of Service and Class blocks; "Custom", "Available" or "Unavailable" for the others. */
  Service?: BlockService | string | null;
  /** Service records after loading and in the editor; the apply rebuilds the server form. */
  Services?: Array<BlockService | BlockServiceEntry>;
  Location?: BlockLocation | string | null;
  Capacity?: number;
  Reason?: string;
  Description?: string;
  Color?: string;
  TraveledDistance?: number | string | null;
  Address?: BlockAddress;
  StartDateTime?: Date | string;
  EndDateTime?: Date | string;
  startTimeStr?: string;
  endTimeStr?: string;
  isAddBufferTime?: boolean;
  addWithException?: boolean;
  /** On a piece of a split block: the whole block's `key`. */
  parent?: string | number;
  outRangeTemplate?: boolean;
  mode?: string;
  saveOption?: string;
  deleteOption?: number;
  actionType?: string;
  Repeat?: BlockRepeat;
  RepeatThread?: string;
  RecurringThread?: string;
  StartDateRange?: Date | string;
  EndDateRange?: Date | string;
  startDateRange?: Date | string;
  endDateRange?: Date | string;
  startDateTime?: Date | string;
  endDateTime?: Date | string;
  CreatedDate?: string;
  /** An unavailable-time candidate of the appointment check. */
  blockId?: string | number;
  checkStartDate?: string;
  checkEndDate?: string;
  [field: string]: unknown;
}

/** The editor's model: a block in calendar-event form with the editor's own fields. */
export interface BlockSchedulingModel extends BlockEvent {
  /** The block kind. */
  Type?: string;
  /** Weekday numbers: 0 to 6 from Sunday, or 1 to 7 from Monday, by the clinic's first weekday. */
  WeekDay?: number[];
  /** "HH:mm", device time; the end without buffer. */
  StartTime?: string;
  EndTime?: string;
  DateRange?: { dateStart?: Date; dateEnd?: Date };
}

/** A saved set of blocks applied over a date range. */
export interface BlockSchedulingTemplate {
  _id: string;
  Name?: string;
  Formula?: BlockEvent[];
  startDateRange?: Date | string;
  endDateRange?: Date | string;
  [field: string]: unknown;
}

/** The provider's relationship answers the editor and the side bar keep. */
export interface RelationshipData {
  LocationIdList?: string[];
  ServiceIdList?: string[];
  ClassIdList?: string[];
  LocationIdSelected?: string;
  ClassLocationIdSelected?: string;
  [field: string]: unknown;
}

/** A saved unavailable block that an editor model's occurrences meet. */
export interface UnavailableConflict {
  StartDateTime: string | Date;
  EndDateTime: string | Date;
  Reason?: string;
  Description?: string;
  [field: string]: unknown;
}

/** The spreadsheet of conflicts the server made. */
export interface ConflictExportFile {
  fileName?: string;
  fileNameExportStr?: string;
}
