import type { AppointmentStatusText, AppointmentType, BlockType } from "./appointment-status.const";

/** An id as the server sends it. */
export type Id = string;

/** A location or user address. */
export interface AddressRecord {
  AddressLine?: string;
  AddressLine2?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
}

export interface TherapistData {
  Services?: Id[];
  Patients?: Id[];
  DisableSchedule?: boolean;
  [field: string]: unknown;
}

/** A patient's part of a user record, as far as the calendar reads it. */
export interface PatientDataRecord {
  Therapists?: Id[];
  Payers?: PatientPayerRecord[];
  ReferringProviders?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

/** A patient's insurance policy, the fields the booking panel reads. */
export interface PatientPayerRecord {
  _id?: Id;
  PayerID?: string;
  PolicyType?: string;
  InsuranceType?: string;
  IsDeleted?: boolean;
  [field: string]: unknown;
}

/** A clinic user: provider or patient. */
export interface UserRecord {
  _id: Id;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Phone?: string;
  AvatarUrl?: string;
  Roles?: string[];
  EnableAdminRights?: boolean;
  TherapistData?: TherapistData;
  PatientData?: PatientDataRecord;
  Address?: AddressRecord;
  [field: string]: unknown;
}

export interface ServiceRecord {
  _id: Id;
  Name?: string;
  /** "Service" or "Class"; a service without it is a "Service". */
  Type?: string;
  Duration?: number;
  BufferTime?: number;
  Capacity?: number;
  Color?: string;
  EnableVideo?: boolean;
  [field: string]: unknown;
}

export interface LocationRecord {
  _id: Id;
  Name?: string;
  /** The street line; older records hold the whole address here. */
  Address?: string | AddressRecord;
  AddressDetails?: AddressRecord;
  IconColor?: string;
  IconChar?: string;
  /** "Y" for a location since deleted. */
  Deleted?: string;
  [field: string]: unknown;
}

export interface PatientInvoiceRef {
  _id: Id;
  /** "paid", "unpaid" or "partlypaid". */
  PaymentStatus?: string;
  /** "applymembership" marks a visit paid by a membership. */
  Type?: string;
  Membership?: unknown;
  [field: string]: unknown;
}

/** The recurrence of an appointment; passed on as it stands. */
export interface RepeatData {
  [field: string]: unknown;
}

/** A room or piece of equipment an appointment holds; passed on as it stands. */
export interface RoomEquipment {
  [field: string]: unknown;
}

/** The note created with a new appointment. */
export interface TreatmentNodeData {
  Type: { Code: string; Name: string };
  Name: string;
}

/**
 * The server's appointment: a visit, a class seat, a patient's personal activity or a provider's
 * unavailable time. Linked records come populated when read and as ids when sent.
 */
export interface AppointmentRecord {
  _id: Id;
  Type?: AppointmentType | string;
  Client?: Id;
  Booker?: UserRecord | Id;
  Attendee?: UserRecord | Id;
  AttendeeList?: Id[];
  Title?: string;
  Status?: AppointmentStatusText | string;
  /** Instants as date-time text. */
  StartDateTime: string;
  EndDateTime: string;
  CreatedBy?: Id;
  CreatedByObj?: unknown;
  CheckedIn?: boolean;
  Service?: ServiceRecord | Id;
  Location?: LocationRecord | Id;
  PatientInvoice?: PatientInvoiceRef | Id;
  TreatmentNote?: Id;
  TreatmentNoteStatus?: number;
  TreatmentNodeData?: TreatmentNodeData;
  RepeatData?: RepeatData;
  RepeatNumber?: number;
  ClassId?: Id | null;
  Capacity?: number;
  isPatientBookClass?: boolean;
  Alert?: number;
  Note?: string;
  PrivateNote?: string;
  Deleted?: boolean;
  RoomEquipments?: RoomEquipment[];
  BufferTime?: number;
  TraveledDistance?: number;
  [field: string]: unknown;
}

/** What every event the scheduler widget shows carries. */
export interface CalendarEventFields {
  /** The widget's own id of the event. */
  id?: string | number;
  /** Absent on an event that has not been saved. */
  _id?: Id;
  /** Clinic wall time shown in device time. */
  start_date: Date;
  end_date: Date;
  /** The provider's id: the unit key of the provider columns. */
  therapist_id?: Id;
  text?: string;
  BlockType?: BlockType | string;
  /** True on an availability block. */
  isBlockService?: boolean;
  /** Set when the buffer would carry the drawn end past midnight. */
  multiDay?: boolean;
  _buffertime_display?: number;
}

/** An entry of the session's status-type table. */
export interface StatusType {
  /** The status text. */
  id: string;
  [field: string]: unknown;
}

/** A slot or class seat held while a patient completes an online booking. */
export interface PreAppointment {
  _id: Id;
  BlockType: "PreAppointment" | "PreClass";
  ClassIdLinked: Id | null;
  StartDateTime: string;
  EndDateTime: string;
  Therapist?: { _id: Id; [field: string]: unknown };
  Attendee?: { _id?: Id; FirstName?: string; LastName?: string; patientName?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** A provider's availability block, passed on as it stands. */
export interface AvailabilityBlock {
  _id?: Id;
  BlockType?: string;
  [field: string]: unknown;
}

/** One provider's schedule answer, any list may be missing. */
export interface ProviderScheduleAnswer<A = AppointmentRecord> {
  dataAppointmentsForListTherapist?: A[];
  dataBlockSchedulingOfTherapist?: AvailabilityBlock[];
  dataAvaiableScheduleOfTherapist?: unknown[];
  dataPreAppointmentsForListTherapist?: PreAppointment[];
  dataEventListGoogleCalendarForListTherapist?: unknown[];
}

/** The merged schedule of several providers. */
export interface TherapistScheduleData<A = AppointmentRecord> {
  dataAppointmentsForListTherapist: A[];
  dataBlockSchedulingOfTherapist: AvailabilityBlock[];
  dataAvaiableScheduleOfTherapist: unknown[];
  dataPreAppointmentsForListTherapist: PreAppointment[];
  dataEventListGoogleCalendarForListTherapist: unknown[];
}

/** The record the calendars build for a cancellation; sent unchanged as `appointment`. */
export interface CancelRequest {
  Client: Id;
  _id: Id;
  Reason?: string;
  ClassId?: Id;
  isDeleteAllClass?: boolean;
  /** Some seats of a class only (with `isDeleteAllClass` false): the seats to cancel. */
  appointmentIdList?: Id[];
}

/** The record of unavailable time or a block that a delete names. */
export interface BlockRef {
  Client?: Id;
  _id: Id;
  Reason?: string;
}

/** One page of a patient's appointments, under the name of the list asked for. */
export interface PatientAppointmentPage<A> {
  ListUpcomingAppointment?: A[];
  ListPreviousAppointment?: A[];
  ListCancelledAppointment?: A[];
  ListNoShowAppointment?: A[];
  total?: number;
  page?: number;
  pages?: number;
}

export type PatientListName = "ListUpcomingAppointment" | "ListPreviousAppointment" | "ListCancelledAppointment" | "ListNoShowAppointment";

/** A plain record (an object, not an array). */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The `_id` of a populated link, or the id itself. */
export function idOf(link: unknown): string | undefined {
  if (typeof link === "string") return link;
  if (typeof link === "number") return String(link);
  if (link && typeof link === "object" && "_id" in link) {
    const v = (link as { _id: unknown })._id;
    if (typeof v === "string" || typeof v === "number") return String(v);
  }
  return undefined;
}

/** One seat's answer of a class status change: a failure, or the seat's updated appointment. */
export interface SeatStatusAnswer {
  errorCode?: number;
  message?: string;
  patient?: string;
  appointment?: string;
  Status?: string;
  [field: string]: unknown;
}

/** A seat record as the booking checks read it: `Booker` a user record, `Attendee` an id. */
export interface SeatRecord {
  _id?: string;
  ClassId?: string | null;
  Booker?: unknown;
  Attendee?: unknown;
  StartDateTime: string;
  EndDateTime: string;
  Capacity?: number;
  Deleted?: boolean;
  Status?: string;
  Service?: unknown;
}

/** What the server answers for a booking check. */
export interface ValidationData {
  getPatientAppointmentByRange?: Array<AppointmentRecord & { Attendee?: unknown }>;
  listClassAppointment?: SeatRecord[];
  listPreClassAppointment?: PreAppointment[];
  isFirstAppointment?: boolean;
}
