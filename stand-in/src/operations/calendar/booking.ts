import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { calendarResources, insideBusinessHours, populated, populatedBlock, roomsOf, userById } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { authorizationsUsedUp } from "../../lib/patient-records";
import { notifyVisit } from "../../lib/notifications";
import { expandSeries, type Occurrence } from "../../lib/repeat-series";
import { clinic, type VisitRecord as StoredAppointment } from "../../lib/store";
import { nowMs } from "../../lib/clock";
import { bookingsOver, withAvailability } from "../../lib/series-availability";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

const RELEASED = "Not arrived";

function ms(iso: unknown): number {
  return typeof iso === "string" ? Date.parse(iso) : NaN;
}

const idOf = (v: unknown): string | undefined => (typeof v === "string" && v ? v : v && typeof v === "object" && typeof (v as { _id?: unknown })._id === "string" ? (v as { _id: string })._id : undefined);

/** The occurrences a create sent again books: those of `appointmentValidList`, as given. */
function validOccurrences(a: Json): Occurrence[] | undefined {
  if (a.confirmAcceptRepeatAppointment !== true || !Array.isArray(a.appointmentValidList)) return undefined;
  return (a.appointmentValidList as Json[])
    .filter((o) => typeof o.StartDateTime === "string" && typeof o.EndDateTime === "string")
    .map((o, i) => ({ RepeatNumber: Number(o.RepeatNumber) || i + 1, StartDateTime: String(o.StartDateTime), EndDateTime: String(o.EndDateTime) }));
}

function roomIds(list: unknown): string[] {
  return roomsOf(list).map((r) => String(r._id));
}

/** The patients of a booking whose insurance authorization has no visits left. */
function unauthorized(patientIds: readonly string[]): Array<{ message: string; patient: string }> {
  return patientIds
    .map((id) => userById(id))
    .filter((p): p is NonNullable<typeof p> => Boolean(p && authorizationsUsedUp(p._id)))
    .map((p) => ({ message: `<b>${p.FirstName} ${p.LastName}</b> has no authorized visits left.`, patient: p._id }));
}

/**
 * Creates a visit or a class from the clinic calendar, with its series. A series whose
 * occurrences conflict creates nothing until it is sent again with the occurrences to book.
 */
function createFromCalendar(params: Parameters<Parameters<typeof operation>[1]>[0]) {
  const s = requireSession(params);
  const a = (params.appointment ?? {}) as Json;
  const isClass = String(params.serviceType ?? "").toLowerCase() === "class";
  // A provider's own event: no patient but the provider, no service, a title.
  const isPersonal = !isClass && a.Type === "Personal";
  const provider = idOf(a.Booker);
  const startIso = typeof a.StartDateTime === "string" ? a.StartDateTime : "";
  const endIso = typeof a.EndDateTime === "string" ? a.EndDateTime : "";
  if (!provider || !Number.isFinite(ms(startIso)) || !Number.isFinite(ms(endIso))) throw new Refusal(errorCode.INVALID_INPUT, "A provider, a start and an end are needed");
  if (!(ms(startIso) < ms(endIso))) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The end must follow the start");
  const patients = isClass
    ? (Array.isArray(a.attendeeIdList) ? (a.attendeeIdList as unknown[]).map(String) : []).filter((id) => id !== provider)
    : isPersonal
      ? [provider]
      : [idOf(a.Attendee)].filter((id): id is string => Boolean(id));
  if (!isClass && patients.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  if (isPersonal && !(typeof a.Title === "string" && a.Title.trim())) throw new Refusal(errorCode.INVALID_INPUT, "A title is needed");
  let occurrences = validOccurrences(a);
  const sentAgain = occurrences !== undefined;
  if (!occurrences) {
    if (!insideBusinessHours(startIso, endIso, { clinicId: s.clinicId })) throw new Refusal(errorCode.CREATE_NON_BUSINESS_HOUR, "Outside the business hours");
    const series = withAvailability(provider, expandSeries(a.RepeatData, startIso, endIso, s.clinicId), s.clinicId);
    // The first occurrence is the booking the user placed: its own overlap was asked about already.
    const conflicts = series.slice(1).filter((o) => o.IsAvailable !== true);
    if (series.length > 1 && conflicts.length > 0) return { data: { AppointmentList: series, ListAppointmentOverlapped: conflicts } };
    occurrences = series;
  }
  if (params.checkInsuranceAuthorization !== false && !isPersonal) {
    const failing = unauthorized(patients);
    if (failing.length > 0) return { errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED, reason: "Authorization", data: failing as never };
  }
  const db = clinic();
  const made: StoredAppointment[] = [];
  // The rest of a series an edit made joins that series.
  const joined = sentAgain && typeof a.RepeatThread === "string" && a.RepeatThread && db.visits.where((v) => v.Client === s.clinicId && v.RepeatThread === a.RepeatThread).length > 0 ? a.RepeatThread : undefined;
  const thread = joined ?? `rt-${db.visits.newId()}`;
  for (const o of occurrences) {
    const common = {
      Type: isPersonal ? "Personal" : "Standard",
      ...(isPersonal ? { Title: String(a.Title).trim() } : {}),
      Client: s.clinicId,
      Booker: provider,
      Service: isPersonal ? "" : (idOf(a.Service) ?? ""),
      Location: idOf(a.Location) ?? "",
      StartDateTime: o.StartDateTime,
      EndDateTime: o.EndDateTime,
      Deleted: false,
      Alert: -1,
      RoomEquipments: roomIds(a.RoomEquipments),
      RepeatData: a.RepeatData ?? { RepeatType: "None" },
      RepeatNumber: o.RepeatNumber,
      RepeatThread: thread,
      ...(typeof a.Note === "string" ? { Note: a.Note } : {}),
      ...(typeof a.PrivateNote === "string" ? { PrivateNote: a.PrivateNote } : {}),
    };
    if (isClass) {
      const classId = `cl-${db.visits.newId()}`;
      const capacity = Number(a.Capacity) || undefined;
      const own = db.visits.insert({ ...common, Attendee: provider, Status: "New Appointment", ClassId: classId, Capacity: capacity, TraveledDistance: 0, CreatedByObj: { _id: provider } });
      made.push(own);
      for (const p of patients) db.visits.insert({ ...common, Attendee: p, Status: "New Appointment", ClassId: classId, Capacity: capacity });
    } else {
      made.push(db.visits.insert({ ...common, Attendee: patients[0], Status: "New Appointment", ClassId: null }));
    }
  }
  // One booking, one notice: a series or a class is told by its first visit.
  if (made[0] && !isPersonal) {
    if (isClass) for (const seat of db.visits.where((v) => v.ClassId === made[0].ClassId && v.Attendee !== provider)) notifyVisit(seat, "CreateAppointment", s.userId);
    else notifyVisit(made[0], "CreateAppointment", s.userId);
  }
  return { data: { Appointments: made.map(populated) } };
}

export const CreateAppointmentKva = operation("v4CreateAppointmentKva", createFromCalendar);

/** The Tyv calendar's create: the same booking and series as the Kva calendar's. */
export const CreateAppointmentTyv = operation("v3CreateAppointmentTyv", createFromCalendar);

/** Creates a provider's unavailable time, with its series; occurrences that meet appointments are asked about first. */
export const CreateUnavailableKva = operation("v4CreateUnavailableKva", (params) => {
  const s = requireSession(params);
  const u = (params.unavailable ?? {}) as Json;
  const provider = idOf(u.Therapist) ?? idOf(u.Booker);
  const startIso = typeof u.StartDateTime === "string" ? u.StartDateTime : "";
  const endIso = typeof u.EndDateTime === "string" ? u.EndDateTime : "";
  if (!provider || !(ms(startIso) < ms(endIso))) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A provider and a start before the end are needed");
  let occurrences = validOccurrences(u);
  if (!occurrences) {
    const series = expandSeries(u.RepeatData, startIso, endIso, s.clinicId);
    const clashes = series.filter((o) => bookingsOver(provider, o.StartDateTime, o.EndDateTime).length > 0);
    if (clashes.length > 0) return { data: { AppointmentList: series, ListUnavailableOverlapped: clashes } };
    occurrences = series;
  }
  const blocks = occurrences.map((o) => clinic().blocks.insert({
    BlockType: "Unavailable",
    Client: s.clinicId,
    Therapist: provider,
    Service: null,
    Location: null,
    StartDateTime: o.StartDateTime,
    EndDateTime: o.EndDateTime,
    Reason: typeof u.Reason === "string" ? u.Reason : "",
    Color: typeof u.Color === "string" ? u.Color : "#17202A",
    RepeatNumber: o.RepeatNumber,
  }));
  return { data: { Appointments: blocks.map(populatedBlock) as never } };
});

interface RoomsQuery {
  _id?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  roomsEquipment?: unknown;
  locationId?: unknown;
  serviceId?: unknown;
  classId?: unknown;
}

/** Whether a room is held by another live appointment over the span. */
function roomBusy(roomId: string, q: RoomsQuery): boolean {
  const from = ms(q.startTime);
  const to = ms(q.endTime);
  if (!Number.isFinite(from) || !Number.isFinite(to)) return false;
  return clinic().visits.all().some(
    (a) =>
      a._id !== q._id &&
      !(q.classId && a.ClassId === q.classId) &&
      !a.Deleted &&
      a.Status !== RELEASED &&
      Array.isArray(a.RoomEquipments) &&
      (a.RoomEquipments as unknown[]).includes(roomId) &&
      ms(a.StartDateTime) < to &&
      ms(a.EndDateTime) > from,
  );
}

function withStatus(room: Json, q: RoomsQuery): Json {
  const busy = room.Deleted === true || roomBusy(String(room._id), q);
  return { ...room, Status: busy ? "NotAvailable" : "Available" };
}

/** The statuses of the given rooms and equipment for an appointment's time. */
export const GetStatusRoomsEquipment = operation("v4GetStatusRoomsEquipment", (params) => {
  requireSession(params);
  const q = (params.appointmentData ?? {}) as RoomsQuery;
  return { data: roomsOf(q.roomsEquipment).map((r) => withStatus(r, q)) };
});

/** The rooms and equipment of a location (those the service uses, when it names them) for an appointment's time. */
export const GetRoomEquipmentOfLocation = operation("v4GetRoomEquipmentOfLocation", (params) => {
  requireSession(params);
  const q = (params.appointmentData ?? {}) as RoomsQuery;
  const rooms = calendarResources().rooms.filter((r) => !r.Deleted && r.Locations.includes(String(q.locationId ?? "")) && (!q.serviceId || r.Services.length === 0 || r.Services.includes(String(q.serviceId))));
  return { data: rooms.map((r) => withStatus({ _id: r._id, Name: r.Name }, q)) };
});

function latest<T extends { patient: string }>(list: readonly T[], patientId: unknown, date: (t: T) => string): T | undefined {
  return list.filter((n) => n.patient === patientId).sort((a, b) => ms(date(b)) - ms(date(a)))[0];
}

/** The patient's latest private note, or nothing. */
export const GetLastPrivateNoteKva = operation("v4GetLastPrivateNoteKva", (params) => {
  requireSession(params);
  const note = latest(calendarResources().privateNotes, params.patientId, (n) => n.CreatedDate);
  return { data: note ? { _id: note._id, PrivateNote: note.PrivateNote, CreatedDate: note.CreatedDate } : "" };
});

/**
 * The patient's latest treatment note (the last written) with the day of its visit and its document
 * data, or nothing. The note of the visit asked about is its own, not an earlier one: a first
 * visit, checked in, has no last note.
 */
export const GetLastTreatmentNoteKva = operation("v4GetLastTreatmentNoteKva", (params) => {
  requireSession(params);
  const db = clinic();
  const visit = typeof params.appointmentId === "string" && params.appointmentId ? params.appointmentId : undefined;
  const last = db.notes
    .where((n) => n.PatientId === params.patientId && !n.ParentTreatmentNote && ms(n.CreatedDate) <= nowMs() && (visit === undefined || n.Appointment !== visit))
    .sort((a, b) => ms(b.CreatedDate) - ms(a.CreatedDate))[0];
  if (!last) return { data: {} };
  const visitDay = (last.Appointment ? db.visits.get(last.Appointment)?.StartDateTime : undefined) ?? last.CreatedDate;
  return { data: { treatmentNoteLasted: { _id: last._id, Name: last.NoteName ?? "", Status: last.Status, ServiceDate: visitDay }, treatmentNoteDoc: { Sections: [] } } };
});
