/*
 * Gives the compiler the request and reply of each server operation the calendars use. Shapes that
 * several operations share are declared first; the table then joins each operation's name to its
 * pair of types, and the declaration at the end adds those names to the registry that `storeCall`
 * takes its parameter and reply types from. Types are gone at run time, so a reply is not tested
 * against them, and the optional fields of an answer have to be read as possibly absent. Refusals
 * do not come back as these replies: `storeCall` throws an ApiError when a reply carries a nonzero
 * `errorCode`.
 */
import { fileOp, op, type NoFields, type Registered } from "../core/server/operations";
import type {
  AppointmentRecord,
  BlockRef,
  CancelRequest,
  LocationRecord,
  PatientAppointmentPage,
  ProviderScheduleAnswer,
  SeatStatusAnswer,
  ServiceRecord,
  UserRecord,
  ValidationData,
} from "./appointment.record";
import type { SchedulerConfigData } from "./scheduler-config.record";
import type { Resource } from "./appointment-model";
import type { OccurrenceRecord } from "./update-event";

/** The settings of the patient appointment and booking pages. */
interface ScheduleSettingReply {
  /**
   * The patient page and the public booking page get their lists under these lower-case names. The
   * block editor's reply has its locations under `LocationData` instead, so code that reads one
   * reply cannot simply be handed the other.
   */
  listTherapist?: UserRecord[];
  listService?: ServiceRecord[];
  listLocation?: LocationRecord[];
}

/** A page of appointments as the paged queries answer it. */
interface AppointmentDocsPage {
  /**
   * Both paged queries that answer this shape may leave the list out, so a reader needs a fallback
   * such as an empty list before looping over it.
   */
  docs?: AppointmentRecord[];
  totalDocs?: number;
  page?: number;
  totalPages?: number;
}

/** The older per-list patient pages. */
export interface PatientPageRequest {
  /**
   * The upcoming, previous, cancelled and no-show pages share this request in both their Tyv and
   * Kva forms, so a field added or made required here changes eight operations at once.
   */
  patientId: string;
  /**
   * Typed unknown, so the compiler accepts a Date, a text or a number alike; the caller alone
   * answers for the form that is sent.
   */
  currentDate: unknown;
  /**
   * Required here along with the page size, while `PatientAppointmentQuery` lets both be left out.
   */
  pageIndex: number;
  pageSize: number;
}

/** The query of a patient's appointments; dates are instants in clinic time as ISO texts. */
export interface PatientAppointmentQuery {
  /**
   * This query travels inside a `paramObj` field, unlike `PatientPageRequest`, whose fields are
   * the request itself. Passing it unwrapped does not compile.
   */
  patientId: string;
  /**
   * Null is allowed as well as leaving the field out, so code that reads a query back has to treat
   * both as no bound.
   */
  startDate?: string | null;
  endDate?: string | null;
  /**
   * Not optional: a query that does not choose between the two kinds has to say so with null.
   */
  appointmentType: "appointment" | "activity" | null;
  /**
   * The union with `string` widens to plain `string`, so the four words are a guide for the reader
   * only; a misspelling such as "canceled" compiles.
   */
  appointmentTime: "upcoming" | "past" | "cancelled" | "noshow" | string;
  currentDate?: string;
  pageIndex?: number;
  pageSize?: number;
  screenPage?: string;
}

/**
 * The two operations that take this range answer text, not a record. The reply has to go through
 * something like `parseJsonData` before `dataAppointmentListOfPatient` can be read, and that
 * helper gives undefined for empty or malformed text.
 */
export interface PatientRangeRequest {
  patientId: string;
  /**
   * Optional, so the undefined that `toServerTime` or `monthEdge` gives for an unreadable date
   * also fits here without a compile error. A caller that needs a bounded range checks the value
   * first.
   */
  startDate?: string;
  endDate?: string;
}

/** One change in an appointment's history: what changed, the value before and after. */
export interface HistoryChange {
  Type?: string;
  /**
   * Unknown on both sides of the change, so a reader has to narrow each value before formatting
   * it, and one side may be absent.
   */
  OldData?: unknown;
  NewData?: unknown;
  CreatedDate?: string;
  /**
   * Lets a change carry further fields. The price is that reading a misspelled name compiles too
   * and yields an unknown value.
   */
  [field: string]: unknown;
}

/** A cancellation; `deleteMode` is "single" or "coming" (this and the following repeats). */
interface DeleteAppointmentRequest {
  /**
   * Visits and classes are cancelled with this same field; only the operation's name differs.
   * Unavailable time and service blocks do not use this request: they send `unavailableId` or
   * `blockId`.
   */
  appointment: CancelRequest;
  /**
   * A plain string to the compiler, so a value other than the two modes is not caught before it is
   * sent.
   */
  deleteMode: string;
}

/** The latest treatment note of a patient, with its document data. */
export interface LastTreatmentNoteReply {
  /**
   * The spelling is the reply's own field name; correcting it here alone would make every read of
   * it undefined.
   */
  treatmentNoteLasted?: Record<string, unknown>;
  treatmentNoteDoc?: unknown;
}

/** An appointment's time and resources, as the rooms and equipment requests send it (times in clinic time). */
export interface RoomsAppointmentData {
  /**
   * Optional, so the room requests can also describe a visit that has no id.
   */
  _id?: string;
  startTime?: string;
  endTime?: string;
  locationId?: string;
  serviceId?: string;
  /**
   * Null and a missing value are both accepted for a visit that belongs to no class, so test for
   * both rather than for one of them.
   */
  classId?: string | null;
}

/**
 * Adds the chosen resources to the time and place, for the operation that asks their status. The
 * operation that lists a location's rooms and equipment takes the base type and needs no choice
 * yet.
 */
export interface RoomsStatusAppointmentData extends RoomsAppointmentData {
  /**
   * Lower-case in this request, whereas a create reads its series from `appointment.RepeatData`;
   * copying the field across under the wrong name loses the series.
   */
  repeatData?: unknown;
  /**
   * Required even when nothing is chosen, in which case an empty list is sent.
   */
  roomsEquipment: Resource[];
}

/**
 * What a create answers: the records it made; or, for a series some of whose occurrences
 * conflict, nothing made and every occurrence with those in conflict.
 */
export interface CreateAppointmentAnswer {
  /**
   * A reply without an error is not yet proof of a booking: with conflicts in a series nothing was
   * made, so the overlap lists have to be looked at before success is shown.
   */
  Appointments?: AppointmentRecord[];
  /**
   * Holds the conflicting occurrences too. A series from a Monday with `DaysOfWeek` 1 and 3 over
   * 10 weeks has 20 entries here; if 2 of them conflict, the second request carries
   * `confirmAcceptRepeatAppointment` and the other 18 as `appointmentValidList`.
   */
  AppointmentList?: OccurrenceRecord[];
  /**
   * On an update these two lists cover the later occurrences only: the visit itself is already
   * saved, so sending it again among the valid ones would book it twice.
   */
  ListAppointmentOverlapped?: OccurrenceRecord[];
  /** Occurrences of repeated unavailable time that meet appointments. */
  ListUnavailableOverlapped?: OccurrenceRecord[];
}

/** The saved visit; a save that made a series with conflicts adds the occurrences still to book. */
export type UpdateAppointmentAnswer = AppointmentRecord & Pick<CreateAppointmentAnswer, "AppointmentList" | "ListAppointmentOverlapped">;

/** The load-time report of a failed calendar load. */
export interface LoadTimeReport {
  /**
   * `reportRangeLoadFailure` measures both durations from this moment. With a start of 1000, an
   * end of 4000 and the server's answer at 3500, `duration` is 3000 and `durationNetWork` 2500.
   */
  startTime: number;
  endTime: number;
  /** Milliseconds. */
  duration: number;
  /** The user action's name with "_failed" appended. */
  action: string;
  screenPage: string;
  actionKey?: string;
  /**
   * Set only when the failed load did get a reply from the server. Without one the field stays off
   * the report, which tells a refused load from one that got no answer.
   */
  endTimeNetWork?: number;
  /**
   * Goes together with `endTimeNetWork`: `reportRangeLoadFailure` sets both or neither.
   */
  durationNetWork?: number;
  durationResponse?: number;
  endTimeResponse?: number;
  CurrentDateOfServer?: string;
}

/** The operations of the clinic calendars, the appointment stores and the booking checks. */
/** A patient as the booking panel's search offers it. */
export interface BookingPatientMatch {
  /**
   * Capitalised in these pick records, while a patient just made by `v2CreatePatient` has its id
   * in `_id`; code that takes a patient from either source has to map the two.
   */
  Id: string;
  userId: string;
  Name: string;
  Therapists?: string[];
}

/**
 * Each entry's first type argument is the request and the second is what the reply carries as
 * `data`. The constant has to stay free of a wider annotation such as a Record with string keys,
 * because `typeof` below reads the names and types from it. The insurance flag works differently
 * by operation: an update that leaves out `checkInsuranceAuthorization` is still checked, and only
 * false lifts it, while a create must state it. The refusal arrives as an ApiError whose `reply`
 * holds the whole answer, patients' messages included.
 */
export const calendarOperations = {
  // Providers, patients and settings.
  v2GetAllService: op<NoFields, ServiceRecord[]>({ namedBy: "part" }),
  v3GetAllLocationOfClinic: op<NoFields, LocationRecord[]>({ namedBy: "part" }),
  /** 0 when the patient has no appointment yet. */
  v3CheckIfPatientIsFirstAppointment: op<{ patientId: string }, number>({ namedBy: "part" }),
  v4GetScheduleSettingKva: op<{ endUserId?: string }, string>({ namedBy: "part", note: "`data` is JSON text of a record with `LocationData`" }),
  v3GetPatientForAppointment: op<{ therapistId: string }, UserRecord[]>({ namedBy: "part" }),
  v3GetAllTherapistByPatientIdTyv: op<{ patientId: string }, UserRecord[]>({ namedBy: "part" }),
  v4GetAllTherapistAllocatedByClassIdTyv: op<{ ClassId: string; patientIdList: string[] }, UserRecord[]>({
    namedBy: "part",
    note: "`ClassId` is capitalised here; the other class operations send `classId`",
  }),
  v4GetParitalUserById: op<
    { userId: string; attributeList: string[]; populate?: Array<{ path: string; select?: string; populate?: unknown }> },
    UserRecord
  >({ namedBy: "part", note: "so spelled; the calendar store asks it as a GET, the patient and invoice screens as a POST" }),
  /** The patient appointment page's settings: the providers, services and locations the patient may book. */
  v4GetScheduleSettingTyv: op<{ patientId: string }, ScheduleSettingReply>({
    namedBy: "part",
    note: "the request field patientId is ours",
  }),
  v4GetScheduleSettingOnlineTyv: op<{ clientId: string }, ScheduleSettingReply>({
    namedBy: "us",
    note: "the public booking page's settings of a clinic, asked before sign-in; the request behind them is not given",
  }),
  v4GetScheduleSettingForBlockKva: op<
    { providerId: string },
    { listTherapist?: UserRecord[]; relationshipData?: unknown; LocationData?: LocationRecord[]; listService?: ServiceRecord[] }
  >({ namedBy: "us", note: "the block editor's settings of a provider" }),
  v4GetAllProviderOfClinicKva: op<NoFields, UserRecord[]>({ namedBy: "us", note: "every staff user of the clinic: the units of the clinic calendar" }),
  v4ValidateTherapistsAllocated: op<{ paramData: { serviceType?: string; [field: string]: unknown } }, { therapists?: UserRecord[]; relationship?: unknown }>({
    namedBy: "part",
  }),

  // The booking panel's patients.
  v4SearchPatientForBookingKva: op<{ keyword: string; pageIndex: number; pageSize: number }, BookingPatientMatch[]>({
    namedBy: "us",
    note: "the booking panel's patient search: patients of the clinic whose name, e-mail or code holds `keyword`, as pick records {Id, userId, Name, Therapists}",
  }),
  v4GetPatientDetailsByPatientIdKva: op<{ patientId: string }, UserRecord>({ namedBy: "part" }),
  v4GetPatientDetailsByPatientIdTyv: op<{ patientId: string }, UserRecord>({ namedBy: "part" }),
  v2CreatePatient: op<{ userData: Record<string, unknown> }, UserRecord>({
    namedBy: "part",
    note: "what follows the reply is ours: `data` read as the new user record, its `_id` picked for the booking",
  }),

  // Appointment lists.
  v2GetAppointmentsForListTherapist: op<{ startDate?: string; endDate?: string; listTherapistId?: string[] }, AppointmentRecord[]>({ namedBy: "part" }),
  v4GetScheduleForListTherapistByDateRangeKva: op<
    { listTherapistId: string[]; startDate?: string; endDate?: string; actionKey?: string },
    ProviderScheduleAnswer[]
  >({ namedBy: "us", note: "the clinic calendar's range: one answer per listed provider, in the list's order" }),
  v2GetFullAppointmentInfoByIdTyv: op<{ clientId?: string; appointmentId: string }, AppointmentRecord>({ namedBy: "part" }),
  v4GetAppointmentDetail: op<{ appointmentId: string; actionKey?: string }, AppointmentRecord>({ namedBy: "part" }),
  v4GetAppointmentById: op<{ appointmentId: string }, AppointmentRecord>({ namedBy: "part" }),
  v2GetNearestAppointmentByPatient: op<
    { patientId: string; currentDate: unknown },
    { ListPreviousAppointment?: AppointmentRecord[]; ListUpcomingAppointment?: AppointmentRecord[] }
  >({ namedBy: "part" }),
  v4GetUpCommingAppointmentsByPatientTyv: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetPreviousAppointmentsOfPatientTyv: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetCancelledAppointmentsOfPatientTyv: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetNoShowAppointmentsOfPatientTyv: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  // The calendar's four list marks are named after these pages; its store asks "v4GetAppointmentListOfPatientKva".
  v4GetUpCommingAppointmentsByPatientKva: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetPreviousAppointmentsOfPatientKva: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetCancelledAppointmentsOfPatientKva: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetNoShowAppointmentsOfPatientKva: op<PatientPageRequest, PatientAppointmentPage<AppointmentRecord>>({ namedBy: "part" }),
  v4GetAppointmentListByPatientIdKva: op<{ paramObj: PatientAppointmentQuery }, AppointmentDocsPage>({ namedBy: "part" }),
  v4GetAppointmentListOfPatientKva: op<{ paramObj: PatientAppointmentQuery }, AppointmentDocsPage>({
    namedBy: "part",
    note: "the cancelled and no-show pages send it with `appointmentTime` \"cancelled\" and \"noshow\" (our use: the pages name no operation of their own)",
  }),
  v4GetAppointmentListOfPatientByRange: op<PatientRangeRequest, string>({ namedBy: "part", note: "`data` is JSON text with `dataAppointmentListOfPatient`" }),
  v4GetAppointmentListOfPatientByRangeKva: op<PatientRangeRequest, string>({ namedBy: "part", note: "`data` is JSON text with `dataAppointmentListOfPatient`" }),
  v4GetClassTyv: op<{ classId: string }, AppointmentRecord[]>({ namedBy: "part" }),
  v3HasClassInClinicTyv: op<NoFields, number>({ namedBy: "part" }),

  // Status changes, saves and cancellations.
  v3ChangeAppointmentStatus: op<{ appointmentId: string; status: string }, AppointmentRecord>({ namedBy: "part" }),
  v4UndoAppointmentStatusKva: op<{ appointmentId: string; status: string }, AppointmentRecord>({
    namedBy: "us",
    note: "puts back the status a change replaced, from the status toast's undo",
  }),
  v3ChangeClassAppointmentStatus: op<{ appointmentIdList: string[]; status: string; checkInsuranceAuthorization?: boolean }, SeatStatusAnswer[]>({ namedBy: "part" }),
  v3UpdateAppointmentTyv: op<{ appointment: Record<string, unknown> }, AppointmentRecord>({ namedBy: "us", note: "saves the Tyv calendar's edit form" }),
  v3UpdateTreatmentNoteCreateByTyv: op<{ treatmentNoteId: string; createById?: string | null }, unknown>({ namedBy: "part" }),
  v4UpdateAppointmentKva: op<{ appointment: Record<string, unknown>; serviceType?: string; checkInsuranceAuthorization?: boolean }, UpdateAppointmentAnswer>({
    namedBy: "us",
    note:
      "saves a moved or edited appointment of the clinic calendar (a whole class when `serviceType` is \"Class\"); " +
      "a repeat sent for a visit outside any series makes its series from the visit on, and when later occurrences conflict it books none of them " +
      "and answers, beside the visit, `AppointmentList` (the later occurrences) and `ListAppointmentOverlapped` as v4CreateAppointmentKva does; " +
      "refused with INSURANCE_AUTHORIZATION_FAILED while `checkInsuranceAuthorization` is not false, `data` one {message, patient} per patient",
  }),
  v4CreateAppointmentKva: op<{ appointment: Record<string, unknown>; serviceType?: string; checkInsuranceAuthorization: boolean }, CreateAppointmentAnswer>({
    namedBy: "us",
    note:
      "creates a visit or (with `serviceType` \"Class\") a class from the clinic calendar's popup, with its series from `appointment.RepeatData`. " +
      "`RepeatData.DaysOfWeek` (0 Sunday to 6, named by us) lists the weekdays of a weekly series: the series books each of them in each of " +
      "`RepeatEndOccurences` weeks, from the start on. A series with conflicting occurrences creates nothing and answers `AppointmentList` and " +
      "`ListAppointmentOverlapped`; sent again with `confirmAcceptRepeatAppointment` it creates `appointmentValidList` only. Refused with " +
      "INSURANCE_AUTHORIZATION_FAILED while `checkInsuranceAuthorization` is true, `data` one {message, patient} per patient; " +
      "CREATE_NON_BUSINESS_HOUR outside the hours",
  }),
  v3CreateAppointmentTyv: op<{ appointment: Record<string, unknown>; serviceType?: string; checkInsuranceAuthorization: boolean }, CreateAppointmentAnswer>({
    namedBy: "us",
    note: "creates a visit or (with `serviceType` \"Class\") a class from the Tyv calendar's add panel; the same fields and answers as v4CreateAppointmentKva",
  }),
  v4CreateUnavailableKva: op<{ unavailable: Record<string, unknown> }, CreateAppointmentAnswer>({
    namedBy: "us",
    note:
      "creates a provider's unavailable time (a block of `BlockType` \"Unavailable\" with `Reason` and `Color`), its series as for " +
      "v4CreateAppointmentKva (`RepeatData.DaysOfWeek` included); occurrences that meet appointments come back as `AppointmentList` and " +
      "`ListUnavailableOverlapped` with nothing made, until sent again with `confirmAcceptRepeatAppointment` and `appointmentValidList`",
  }),
  v4GetAppointmentHistoryKva: op<{ appointmentId: string }, HistoryChange[]>({ namedBy: "part" }),
  v4GetClassDatesForPatientKva: op<
    { serviceId: string; locationId?: string; patientId?: string; startDate: string; endDate: string },
    Record<string, Array<{ _id: string; StartDateTime: string; EndDateTime: string; [field: string]: unknown }>>
  >({
    namedBy: "us",
    note: "the add-class popup's dates of a class service over a window, by clinic day (\"YYYY-MM-DD\" keys in order), each with its display texts; dates the patient already holds are left out",
  }),
  v4PrintUpCommingAppointmentsKva: op<{ patientId?: string; localTimezone?: string; documentType?: "html" | "print_app" }, string>({ namedBy: "part" }),
  v4ValidateAppointmentKva: op<
    { patientId?: string; therapistId?: string; startTime?: string; endTime?: string; repeatData?: unknown; serviceId?: string },
    { getPatientAppointmentByRange?: AppointmentRecord[] }
  >({ namedBy: "part" }),
  v4RestoreDeletedAppointmentKva: op<{ appointmentId?: string; clientId?: string }, AppointmentRecord>({ namedBy: "us", note: "restores a cancelled appointment" }),
  v2DeleteAppointmentByMode: op<DeleteAppointmentRequest, unknown>({ namedBy: "part" }),
  v2DeleteAppointmentModeByClass: op<DeleteAppointmentRequest, unknown>({ namedBy: "part" }),
  v4DeleteAppointmentKva: op<DeleteAppointmentRequest, unknown>({ namedBy: "part" }),
  v4DeleteClassKva: op<DeleteAppointmentRequest, unknown>({ namedBy: "part" }),
  v3DeleteUnavailable: op<{ unavailableId: BlockRef }, unknown>({ namedBy: "part" }),
  v4DeleteUnavailableKva: op<{ unavailableId: BlockRef }, unknown>({ namedBy: "part" }),
  v3DeleteServiceBlock: op<{ blockId: string }, unknown>({ namedBy: "part" }),
  v4DeleteServiceBlockKva: op<{ blockId?: string }, unknown>({ namedBy: "part" }),

  // The appointment popup.
  v4GetLastPrivateNoteKva: op<{ patientId: string; appointmentId?: string }, unknown>({ namedBy: "part", note: "`data` is empty when the patient has none" }),
  v4GetLastTreatmentNoteKva: op<{ patientId: string; appointmentId?: string }, LastTreatmentNoteReply>({ namedBy: "part" }),
  v4GetStatusRoomsEquipment: op<{ appointmentData: RoomsStatusAppointmentData }, Resource[]>({ namedBy: "part" }),
  v4GetRoomEquipmentOfLocation: op<{ appointmentData: RoomsAppointmentData }, Resource[]>({ namedBy: "part" }),

  // Booking checks.
  v4GetDataForValidateBookingTyv: op<
    { patientId?: string | null; therapistId?: string; classId: string | null; startTime?: string; endTime?: string },
    ValidationData
  >({ namedBy: "us", note: "the patient's appointments at that time and the class's seats and held seats, for the booking checks" }),

  // The clinic calendar's own.
  v4UpdateUserScheduleDisplayConfig: op<{ scheduleDisplayConfig: SchedulerConfigData }, unknown>({ namedBy: "part" }),
  v4UpdateAppointmentViewConfig: op<{ currentConfig: unknown }, unknown>({ namedBy: "part" }),
  v4CreateScreenLoadingDurationKva: op<{ paramObj: LoadTimeReport }, unknown>({ namedBy: "part" }),
  /** Answers the stored PDF's name, read then through v4ViewPDFCalendarAppointment. */
  v4PrintCalendarAppointment: op<{ printOption: number; startDate: string; days: number; listTherapistId: string[] }, string>({
    namedBy: "part",
    note: "its request fields are not given; these are ours",
  }),
  v4ViewPDFCalendarAppointment: fileOp<{ type: "view"; pdfName: string }>({ namedBy: "part" }),
};

/**
 * Merges into the shared registry for the compiler alone and adds nothing at run time. The path
 * has to resolve to the same module that the import at the top names, or the names would not reach
 * `CallName`.
 */
declare module "../core/server/operations" {
  // The body is empty because the members come from the table. Removing an entry there turns its
  // callers into compile errors, as with `v4CreateScreenLoadingDurationKva` in
  // `reportRangeLoadFailure`.
  interface OperationRegistry extends Registered<typeof calendarOperations> {}
}
