import { cloneDeep } from "es-toolkit/compat";
import { v2RoleConst } from "../core/role.const";
import { idOf, type RepeatData, type RoomEquipment } from "./appointment.record";
import type { CalendarSession } from "./calendar-session";

/** The provider values a drag into another column copies onto a block. */
export interface TherapistBrief {
  _id: string;
  LastName?: string;
  FirstName?: string;
  Email?: string;
  AvatarUrl?: string;
}

/** A patient taken out of a class, with the reason typed for it. */
export interface RemovedPatient {
  Reason?: string;
  [field: string]: unknown;
}

/** An occurrence of a recurring booking. */
export interface OccurrenceRecord {
  RepeatNumber?: number;
  StartDateTime?: string;
  EndDateTime?: string;
  IsDoubleBookAllowed?: boolean;
  IsAvailable?: boolean;
  ListBlockAvailable?: unknown;
  _id?: string;
  [field: string]: unknown;
}

/**
 * The clinic calendar's working record of the one booking, class, block or unavailable time being
 * created, opened, dragged or edited. It starts as a copy of a calendar event and gathers the
 * user's choices; the save hands it whole to the calendar store.
 */
export interface UpdateEvent {
  _id?: string;
  id?: string | number;
  eventCreatedId?: string | number | null;
  Type?: string;
  type?: string;
  /** A personal event's title. */
  Title?: string;
  BlockType?: string;
  isBlockService?: boolean;
  ClassId?: string | null;
  Status?: string;
  status?: string;

  bookerId?: string | null;
  therapist_id?: string;
  section_id?: string;
  therapistName?: string;
  Booker?: { _id: string; [field: string]: unknown } | string;
  Therapist?: TherapistBrief;
  updateTherapist?: boolean;
  errTherapistName?: string | null;

  attendeeId?: string | null;
  patientName?: string;
  PatientInfo?: { Therapists?: string[]; [field: string]: unknown };
  Attendee?: { _id: string; [field: string]: unknown } | string;

  serviceId?: string;
  Service?: { _id: string; EnableVideo?: boolean; [field: string]: unknown } | string;
  locationId?: string;
  Location?: { _id: string; [field: string]: unknown } | string;
  serviceFilter?: string;
  RoomEquipments?: RoomEquipment[];
  note?: string;
  Note?: string;
  PrivateNote?: string;
  start_date?: Date;
  end_date?: Date;
  startDateObj?: Date;
  startObj?: Date;
  Alert?: number;
  CheckedIn?: boolean;
  Capacity?: number;
  RepeatData?: RepeatData;
  RepeatNumber?: number;
  /** The series the saved visit heads, when the rest of it is booked after its conflicts were answered. */
  RepeatThread?: string;
  TraveledDistance?: number;
  /** Unavailable time: its colour and why the provider is away. */
  Color?: string;
  ColorName?: string;
  Reason?: string;

  udpateInfoType?: "only" | null;
  isDragAppointment?: boolean;
  isUpdateUnavailabel?: boolean;
  onlyUpdateTraveledDistance?: boolean;
  TreatmentNote?: string;
  TreatmentNoteStatus?: number;
  PatientInvoice?: unknown;

  attendeeIdList?: string[];
  appointmentIdList?: string[];
  listPatientRemoved?: RemovedPatient[];
  listPatientInClassClone?: unknown[];
  patientClassListAddedMoreData?: Array<{ patientId: string; classListAddedMore: unknown[] }>;
  patientIdList?: string[];

  confirmAcceptRepeatAppointment?: boolean;
  /** The user agreed to a class going over its capacity during this edit. */
  allowCapacityExceedLimit?: boolean;
  appointmentValidList?: OccurrenceRecord[];
  listBlockIdHaveBufferOverlapUnavailable?: string[];
  [field: string]: unknown;
}

/** A dragged or context-menu event becomes the working record as a deep copy. */
export function updateEventFromEvent(event: object): UpdateEvent {
  return cloneDeep(event) as UpdateEvent;
}

/** A roster action of the class popup works on a copy of the seat without its class list. */
export function updateEventFromRosterSeat(seat: object): UpdateEvent {
  const copy = cloneDeep(seat) as UpdateEvent;
  delete copy.Appointments;
  return copy;
}

/** The booking form's own provider list: provider and its label only; a half-set patient is cleared. */
export function choosePlainProvider(form: UpdateEvent | null | undefined, providerId: string, label: string): UpdateEvent {
  const f = form ?? {};
  f.bookerId = providerId;
  f.therapistName = label;
  if (!f.patientName || !f.attendeeId) {
    f.attendeeId = null;
    f.patientName = "";
  }
  return f;
}

/** A choice from the patient's (or class's) allowed providers moves the event to that provider. */
export function chooseAllowedProvider(form: UpdateEvent | null | undefined, providerId: string, label: string): UpdateEvent {
  const f = form ?? {};
  f.bookerId = providerId;
  f.therapist_id = providerId;
  f.therapistName = label;
  f.eventCreatedId = f._id ?? null;
  f.updateTherapist = true;
  return f;
}

/** A drop into another provider column: the provider fields follow, a block's `Therapist` with them. */
export function moveToProviderColumn(form: UpdateEvent, provider: TherapistBrief | undefined, providerId: string, droppedNote: string | undefined): UpdateEvent {
  form.bookerId = providerId;
  form.therapist_id = providerId;
  form.section_id = providerId;
  if (form.Therapist && provider) {
    form.Therapist = { _id: provider._id, LastName: provider.LastName, FirstName: provider.FirstName, Email: provider.Email, AvatarUrl: provider.AvatarUrl };
  }
  form.note = droppedNote;
  return form;
}

/** After a failed availability check, a provider taken from the allowed list goes back to the saved one; answers that provider. */
export function rollBackProvider(form: UpdateEvent): string | undefined {
  if (!form.updateTherapist) return undefined;
  const saved = idOf(form.Booker);
  if (saved === undefined) return undefined;
  form.bookerId = saved;
  form.therapist_id = saved;
  return saved;
}

/** Editing from an event's menu changes that occurrence alone. */
export function markEditOnlyThisOccurrence(form: UpdateEvent): void {
  form.udpateInfoType = "only";
}

/** A cancel, delete or restore made from the edit view ends the one-occurrence scope. */
export function clearEditScope(form: UpdateEvent): void {
  form.udpateInfoType = null;
}

/** The roster of a new class: its patients (empty ids dropped), then the provider. */
export function classCreateRoster(patientIds: ReadonlyArray<string | null | undefined>, bookerId: string): string[] {
  return [...patientIds.filter((id): id is string => typeof id === "string" && id !== ""), bookerId];
}

/**
 * Drops the patients whose authorization warning the user declined, from every list the form
 * carries (a list left empty or missing is no reason to send a declined patient again); answers
 * false when no patient is left to book.
 */
export function removeDeclinedPatients(form: UpdateEvent, declined: ReadonlySet<string>): boolean {
  if (form.attendeeIdList) form.attendeeIdList = form.attendeeIdList.filter((id) => !declined.has(id));
  if (form.patientIdList) form.patientIdList = form.patientIdList.filter((id) => !declined.has(id));
  if (form.attendeeId && declined.has(form.attendeeId)) form.attendeeId = null;
  const left = form.patientIdList ?? (form.attendeeId ? [form.attendeeId] : []);
  return left.length > 0;
}

/** What the store needs to build a save request besides the form. */
export interface UpdateRequestContext {
  session: Pick<CalendarSession, "clientId" | "userRoleSelected" | "repeatTypes">;
  /** A clinic-wall date to the instant text the server takes. */
  toServerTime: (d: Date) => string;
  /** An instant the server sent to the clinic-wall date shown for it. */
  fromServerTime?: (instant: string) => Date;
}

/**
 * The instant to send for a wall time: the one the record came with while the wall time is the
 * one shown for it, else the wall time converted back. A wall time the device's own clock skips
 * or repeats cannot be held in a date value, so only times the user changed are converted.
 */
function sentTime(wall: Date | undefined, cameWith: unknown, ctx: UpdateRequestContext): string | undefined {
  if (!wall) return undefined;
  if (typeof cameWith === "string" && ctx.fromServerTime && ctx.fromServerTime(cameWith).getTime() === wall.getTime()) return cameWith;
  return ctx.toServerTime(wall);
}

/** The server's appointment record of a save of the working record. */
export function buildAppointmentUpdateRequest(form: UpdateEvent, ctx: UpdateRequestContext): Record<string, unknown> {
  const { session } = ctx;
  const repeatNumber = Number(form.RepeatNumber);
  const note = form.note ?? form.Note;
  const record: Record<string, unknown> = {
    _id: form._id,
    Type: form.Type,
    Client: session.clientId,
    Booker: form.bookerId ?? idOf(form.Booker),
    Attendee: form.attendeeId ?? idOf(form.Attendee),
    Status: form.status ?? form.Status,
    StartDateTime: sentTime(form.start_date, form.StartDateTime, ctx),
    EndDateTime: sentTime(form.end_date, form.EndDateTime, ctx),
    Service: form.serviceId ?? idOf(form.Service),
    Location: form.locationId ?? idOf(form.Location),
    CheckedIn: form.CheckedIn === true,
    RepeatData: form.RepeatData ?? session.repeatTypes?.[0],
    RepeatNumber: Number.isFinite(repeatNumber) && repeatNumber > 0 ? repeatNumber : 1,
    ClassId: form.ClassId ?? null,
    RoomEquipments: form.RoomEquipments ?? [],
    udpateInfoType: form.udpateInfoType ?? null,
  };
  if (form.Capacity !== undefined) record.Capacity = form.Capacity;
  if (typeof form.Title === "string") record.Title = form.Title;
  if (form.Alert !== undefined) record.Alert = form.Alert;
  if (typeof note === "string" && note !== "") record.Note = note;
  if (session.userRoleSelected !== v2RoleConst.Patient && form.PrivateNote !== undefined) record.PrivateNote = form.PrivateNote;
  if (form.TraveledDistance !== undefined) record.TraveledDistance = form.TraveledDistance;
  if (form.onlyUpdateTraveledDistance) record.onlyUpdateTraveledDistance = true;
  for (const key of [
    "attendeeIdList",
    "appointmentIdList",
    "listPatientInClassClone",
    "patientClassListAddedMoreData",
    "patientIdList",
    "listBlockIdHaveBufferOverlapUnavailable",
    "confirmAcceptRepeatAppointment",
    "allowCapacityExceedLimit",
  ] as const) {
    if (form[key] !== undefined) record[key] = form[key];
  }
  if (form.listPatientRemoved?.length) record.listPatientRemoved = form.listPatientRemoved;
  if (form.appointmentValidList) {
    record.appointmentValidList = form.appointmentValidList.map(({ ListBlockAvailable: _drop, ...rest }) => rest);
  }
  return record;
}
