import { liveHolds } from "../../lib/held-slots";
import dayjs from "dayjs";
import { clinicOfBookingCheck } from "../../lib/online-booking-site";
import { authorizationsUsedUp } from "../../lib/patient-records";
import { calendarClinic, calendarSettings, insideBusinessHours, noteOfVisit, populated, populatedBlock, populatedHold, roomsOf, userById } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { clinic, type VisitRecord as StoredAppointment } from "../../lib/store";
import { expandSeries, type Occurrence } from "../../lib/repeat-series";
import { withAvailability } from "../../lib/series-availability";
import { ensureVisitNote } from "../../lib/visit-notes";
import { notifyVisit } from "../../lib/notifications";
import { nowIso, nowMs } from "../../lib/clock";
import { lockedByInvoice, statusToWrite } from "../../lib/visit-status";

const RELEASED = "Not arrived";
const CHECKED_IN = new Set(["Arrived", "In process", "Checkout", "Complete"]);
const STATUSES = new Set(["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"]);

function ms(iso: unknown): number {
  return typeof iso === "string" ? Date.parse(iso) : NaN;
}

const visits = () => clinic().visits;

function appointmentOf(params: Envelope, id: unknown): StoredAppointment {
  const s = requireSession(params);
  const a = visits().find((x) => x._id === id && x.Client === s.clinicId);
  if (!a) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  return a;
}

/** A visit a patient may change: only their own. */
function ownAppointmentOf(params: Envelope, id: unknown): StoredAppointment {
  const a = appointmentOf(params, id);
  const s = requireSession(params);
  if (s.role === "Patient" && a.Attendee !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your appointment");
  return a;
}

/** The changes made to each appointment while the stand-in runs, oldest first. */
const histories = new WeakMap<StoredAppointment, Array<{ Type: string; OldData: unknown; NewData: unknown; CreatedDate: string }>>();

function recordChange(a: StoredAppointment, type: string, oldData: unknown, newData: unknown): void {
  const list = histories.get(a) ?? [];
  list.push({ Type: type, OldData: oldData, NewData: newData, CreatedDate: nowIso() });
  histories.set(a, list);
}

function setStatus(a: StoredAppointment, asked: unknown): void {
  if (typeof asked !== "string" || !STATUSES.has(asked)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown status");
  // a visit's invoice decides whether it is checked out or complete
  const status = statusToWrite(a, asked);
  if (status === undefined) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The visit has been checked out");
  if (a.Status !== status) recordChange(a, "Status", a.Status, status);
  a.Status = status;
}

/** When and by whom a visit was cancelled or marked as a no-show, and why, as its tooltip names them. */
function markUpdate(a: StoredAppointment, by: string, reason?: string): void {
  a.last_update_date = nowIso();
  a.LastUpdateBy = by;
  if (reason !== undefined) a.reason = reason;
}

/** A visit checked out by its invoice is neither edited nor cancelled. */
function refuseWhenCheckedOut(a: StoredAppointment): void {
  if (lockedByInvoice(a)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The visit has been checked out");
}

/** The record of changes made to an appointment. */
export const GetAppointmentHistoryKva = operation("v4GetAppointmentHistoryKva", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  return { data: [...(histories.get(a) ?? [])] };
});

/** The schedule of each listed provider over the range: appointments, blocks and held slots. */
export const GetScheduleForListTherapistByDateRangeKva = operation("v4GetScheduleForListTherapistByDateRangeKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const ids = Array.isArray(params.listTherapistId) ? params.listTherapistId.map(String) : [];
  const inRange = (r: { StartDateTime?: unknown; EndDateTime?: unknown }) => ms(r.StartDateTime) < to && ms(r.EndDateTime) > from;
  const db = clinic();
  const data = ids.map((id) => ({
    dataAppointmentsForListTherapist: db.visits.where((a) => a.Client === s.clinicId && a.Booker === id && inRange(a)).map(populated),
    dataBlockSchedulingOfTherapist: db.blocks.where((b) => b.Client === s.clinicId && b.Therapist === id && inRange(b)).map(populatedBlock),
    dataAvaiableScheduleOfTherapist: [],
    dataPreAppointmentsForListTherapist: liveHolds((p) => p.Client === s.clinicId && p.Therapist === id && inRange(p)).map(populatedHold),
    dataEventListGoogleCalendarForListTherapist: [],
  }));
  return { data };
});

/** One appointment with its linked records; none when it does not exist. */
export const GetAppointmentDetail = operation("v4GetAppointmentDetail", (params) => {
  const s = requireSession(params);
  const a = visits().find((x) => x._id === params.appointmentId && x.Client === s.clinicId);
  return a ? { data: populated(a) } : {};
});

interface PatientQuery {
  patientId?: unknown;
  appointmentTime?: unknown;
  pageIndex?: unknown;
  pageSize?: unknown;
  currentDate?: unknown;
  startDate?: unknown;
  endDate?: unknown;
  [field: string]: unknown;
}

/** A patient's upcoming, past, cancelled or no-show appointments of the clinic, nearest first. */
function patientAppointments(params: Envelope, q: PatientQuery): StoredAppointment[] {
  const s = requireSession(params);
  const now = Number.isFinite(ms(q.currentDate)) ? ms(q.currentDate) : nowMs();
  const from = ms(q.startDate);
  const to = ms(q.endDate);
  const kind = q.appointmentTime;
  return visits()
    .where((a) => a.Client === s.clinicId && a.Attendee === q.patientId)
    .filter((a) => (!Number.isFinite(from) || ms(a.StartDateTime) >= from) && (!Number.isFinite(to) || ms(a.StartDateTime) <= to))
    .filter((a) => {
      if (kind === "cancelled") return a.Deleted;
      if (kind === "noshow") return !a.Deleted && a.Status === RELEASED;
      if (a.Deleted || a.Status === RELEASED) return false;
      return kind === "past" ? ms(a.StartDateTime) < now : ms(a.StartDateTime) >= now;
    })
    .sort((a, b) => (kind === "upcoming" ? 1 : -1) * (ms(a.StartDateTime) - ms(b.StartDateTime)));
}

function pageOf(list: StoredAppointment[], q: PatientQuery) {
  const size = Math.max(1, Number(q.pageSize) || 10);
  const page = Math.max(1, Number(q.pageIndex) || 1);
  return { docs: list.slice((page - 1) * size, page * size).map(populated), total: list.length, page, pages: Math.ceil(list.length / size) };
}

/**
 * A page of a patient's upcoming, past, cancelled or no-show appointments, or their own activities
 * (`appointmentType` "activity"). A window asked without a page is answered whole.
 */
export const GetAppointmentListOfPatientKva = operation("v4GetAppointmentListOfPatientKva", (params) => {
  const q = (params.paramObj ?? {}) as PatientQuery;
  const kind = q.appointmentType;
  const list = patientAppointments(params, q).filter((a) => (kind === "activity" ? a.Type === "Personal" : kind === "appointment" ? a.Type !== "Personal" : true));
  const whole = q.pageIndex === undefined && q.pageSize === undefined && Number.isFinite(ms(q.startDate)) && Number.isFinite(ms(q.endDate));
  if (whole) return { data: { docs: list.map(populated), totalDocs: list.length, page: 1, totalPages: 1 } };
  const p = pageOf(list, q);
  return { data: { docs: p.docs, totalDocs: p.total, page: p.page, totalPages: p.pages } };
});

export const GetAppointmentListByPatientIdKva = operation("v4GetAppointmentListByPatientIdKva", (params) => {
  const q = (params.paramObj ?? {}) as PatientQuery;
  const list = patientAppointments(params, q);
  // A month's window (the appointments tab) is asked without a page and answered whole.
  if (q.pageIndex === undefined && q.pageSize === undefined && Number.isFinite(ms(q.startDate)) && Number.isFinite(ms(q.endDate))) {
    return { data: { docs: list.map(populated), totalDocs: list.length, page: 1, totalPages: 1 } };
  }
  const p = pageOf(list, q);
  return { data: { docs: p.docs, totalDocs: p.total, page: p.page, totalPages: p.pages } };
});

/** The older per-list pages: the list under its own name. */
function listPage(list: "ListUpcomingAppointment" | "ListPreviousAppointment" | "ListCancelledAppointment" | "ListNoShowAppointment", kind: string) {
  return (params: Envelope) => {
    const p = pageOf(patientAppointments(params, { ...params, appointmentTime: kind }), params);
    return { data: { [list]: p.docs, total: p.total, page: p.page, pages: p.pages } };
  };
}

export const GetUpCommingAppointmentsByPatientTyv = operation("v4GetUpCommingAppointmentsByPatientTyv", listPage("ListUpcomingAppointment", "upcoming"));
export const GetPreviousAppointmentsOfPatientTyv = operation("v4GetPreviousAppointmentsOfPatientTyv", listPage("ListPreviousAppointment", "past"));
export const GetCancelledAppointmentsOfPatientTyv = operation("v4GetCancelledAppointmentsOfPatientTyv", listPage("ListCancelledAppointment", "cancelled"));
export const GetNoShowAppointmentsOfPatientTyv = operation("v4GetNoShowAppointmentsOfPatientTyv", listPage("ListNoShowAppointment", "noshow"));
export const GetUpCommingAppointmentsByPatientKva = operation("v4GetUpCommingAppointmentsByPatientKva", listPage("ListUpcomingAppointment", "upcoming"));
export const GetPreviousAppointmentsOfPatientKva = operation("v4GetPreviousAppointmentsOfPatientKva", listPage("ListPreviousAppointment", "past"));
export const GetCancelledAppointmentsOfPatientKva = operation("v4GetCancelledAppointmentsOfPatientKva", listPage("ListCancelledAppointment", "cancelled"));
export const GetNoShowAppointmentsOfPatientKva = operation("v4GetNoShowAppointmentsOfPatientKva", listPage("ListNoShowAppointment", "noshow"));

/** The patient's last visit before the date and the next one from it. */
export const GetNearestAppointmentByPatient = operation("v2GetNearestAppointmentByPatient", (params) => {
  const q = { patientId: params.patientId, currentDate: params.currentDate };
  return {
    data: {
      ListPreviousAppointment: patientAppointments(params, { ...q, appointmentTime: "past" }).slice(0, 1).map(populated),
      ListUpcomingAppointment: patientAppointments(params, { ...q, appointmentTime: "upcoming" }).slice(0, 1).map(populated),
    },
  };
});

/** A patient's visits over a range, as JSON text. */
function patientRange(params: Envelope): { data: string } {
  const s = requireSession(params);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  const list = visits().where(
    (a) => a.Client === s.clinicId && a.Attendee === params.patientId && !a.Deleted && (!Number.isFinite(from) || ms(a.EndDateTime) > from) && (!Number.isFinite(to) || ms(a.StartDateTime) < to),
  );
  // The list leaves out the visits' notes; the full appointment record carries them.
  return { data: JSON.stringify({ dataAppointmentListOfPatient: list.map((a) => { const { TreatmentNote: _note, TreatmentNoteStatus: _status, ...shown } = populated(a); return shown; }) }) };
}

export const GetAppointmentListOfPatientByRange = operation("v4GetAppointmentListOfPatientByRange", patientRange);
export const GetAppointmentListOfPatientByRangeKva = operation("v4GetAppointmentListOfPatientByRangeKva", patientRange);

/** The appointments of the listed providers over the range. */
export const GetAppointmentsForListTherapist = operation("v2GetAppointmentsForListTherapist", (params) => {
  const s = requireSession(params);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  const ids = Array.isArray(params.listTherapistId) ? params.listTherapistId.map(String) : undefined;
  const data = visits()
    .where((a) => a.Client === s.clinicId && (!ids || ids.includes(a.Booker)))
    .filter((a) => (!Number.isFinite(from) || ms(a.EndDateTime) > from) && (!Number.isFinite(to) || ms(a.StartDateTime) < to))
    .map(populated);
  return { data };
});

export const GetFullAppointmentInfoByIdTyv = operation("v2GetFullAppointmentInfoByIdTyv", (params) => ({ data: populated(appointmentOf(params, params.appointmentId)) }));

export const GetAppointmentById = operation("v4GetAppointmentById", (params) => ({ data: populated(appointmentOf(params, params.appointmentId)) }));

/** The records of one class: the provider's own and the seats. */
export const GetClassTyv = operation("v4GetClassTyv", (params) => {
  const s = requireSession(params);
  return { data: visits().where((a) => a.Client === s.clinicId && a.ClassId !== null && a.ClassId === params.classId).map(populated) };
});

/** How many classes the clinic holds. */
export const HasClassInClinicTyv = operation("v3HasClassInClinicTyv", (params) => {
  const s = requireSession(params);
  return { data: new Set(visits().where((a) => a.Client === s.clinicId && !!a.ClassId).map((a) => a.ClassId)).size };
});

/** What the booking checks look at: the patient's visits then, the class's seats and held seats, and whether the patient is new. */
export const GetDataForValidateBookingTyv = operation("v4GetDataForValidateBookingTyv", (params) => {
  const s = { clinicId: clinicOfBookingCheck(params) };
  const from = ms(params.startTime);
  const to = ms(params.endTime);
  const mine = visits().where((a) => a.Client === s.clinicId && a.Attendee === params.patientId);
  return {
    data: {
      getPatientAppointmentByRange: mine.filter((a) => !a.Deleted && ms(a.StartDateTime) < to && ms(a.EndDateTime) > from).map(populated),
      listClassAppointment: params.classId ? visits().where((a) => a.ClassId === params.classId).map(populated) : [],
      listPreClassAppointment: params.classId ? liveHolds((p) => p.ClassIdLinked === params.classId).map(populatedHold) : [],
      isFirstAppointment: !mine.some((a) => !a.Deleted),
    },
  };
});

/** Sets one appointment's status; a visit marked so is checked out at once on arrival. */
export const ChangeAppointmentStatus = operation("v3ChangeAppointmentStatus", (params) => {
  // Statuses are the clinic's to set, never a patient's.
  if (requireSession(params).role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient does not change statuses");
  const a = appointmentOf(params, params.appointmentId);
  setStatus(a, params.status);
  if (a.Status === RELEASED) markUpdate(a, requireSession(params).userId);
  if (a.AutoCheckout === true && (a.Status === "Arrived" || a.Status === "In process")) a.Status = "Checkout";
  ensureVisitNote(a);
  return { data: populated(a) };
});

/** Puts back the status a change replaced. */
export const UndoAppointmentStatusKva = operation("v4UndoAppointmentStatusKva", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  setStatus(a, params.status);
  return { data: populated(a) };
});

/** One status for several class seats; a seat whose patient has no authorized visits left is reported unless the check is off. */
export const ChangeClassAppointmentStatus = operation("v3ChangeClassAppointmentStatus", (params) => {
  const ids = Array.isArray(params.appointmentIdList) ? params.appointmentIdList : [];
  const check = params.checkInsuranceAuthorization !== false;
  const data = ids.map((id) => {
    const a = appointmentOf(params, id);
    const patient = userById(a.Attendee);
    if (check && patient && authorizationsUsedUp(patient._id) && CHECKED_IN.has(String(params.status))) {
      return {
        errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED,
        message: `${patient.FirstName} ${patient.LastName} has no authorized visits left.`,
        patient: patient._id,
        appointment: a._id,
      };
    }
    setStatus(a, params.status);
    if (a.Status === RELEASED) markUpdate(a, requireSession(params).userId);
    return populated(a);
  });
  return { data };
});

/** Saves a moved or edited appointment (a whole class when asked for a class), within the business hours. */
function saveAppointment(params: Envelope, wholeClass: boolean): { data: ReturnType<typeof populated> } {
  const change = (params.appointment ?? {}) as Partial<StoredAppointment> & { Note?: string };
  const a = ownAppointmentOf(params, change._id);
  const start = typeof change.StartDateTime === "string" ? change.StartDateTime : a.StartDateTime;
  const end = typeof change.EndDateTime === "string" ? change.EndDateTime : a.EndDateTime;
  if (!(ms(start) < ms(end))) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The end must follow the start");
  if (!insideBusinessHours(start, end, { clinicId: a.Client })) throw new Refusal(errorCode.UPDATE_NON_BUSINESS_HOUR, "Outside the business hours");
  const moved = ms(start) !== ms(a.StartDateTime) || ms(end) !== ms(a.EndDateTime) || (typeof change.Booker === "string" && change.Booker !== "" && change.Booker !== a.Booker);
  const replaced = (typeof change.Location === "string" && change.Location !== "" && change.Location !== a.Location) || (typeof change.Service === "string" && change.Service !== "" && change.Service !== a.Service && !a.ClassId);
  if (moved || replaced) refuseWhenCheckedOut(a);
  if (moved && noteOfVisit(a)?.Status === 1) throw new Refusal(errorCode.TREATMENT_NOTE_HAS_FINALIZED, "The treatment note is finalized");
  if (typeof change.Status === "string" && change.Status !== a.Status) setStatus(a, change.Status);
  if (Array.isArray(change.RoomEquipments)) a.RoomEquipments = roomsOf(change.RoomEquipments).map((r) => String(r._id));
  if (typeof change.PrivateNote === "string") a.PrivateNote = change.PrivateNote;
  const title = (change as { Title?: unknown }).Title;
  if (a.Type === "Personal" && typeof title === "string" && title.trim()) a.Title = title.trim();
  const targets = wholeClass && a.ClassId ? visits().where((x) => x.ClassId === a.ClassId) : [a];
  for (const t of targets) {
    const ownRecord = t.Booker === t.Attendee;
    t.StartDateTime = start;
    t.EndDateTime = end;
    if (typeof change.Booker === "string" && change.Booker) {
      if (ownRecord) t.Attendee = change.Booker;
      t.Booker = change.Booker;
    }
    if (typeof change.Location === "string" && change.Location) t.Location = change.Location;
    if (typeof change.Service === "string" && change.Service && !a.ClassId) t.Service = change.Service;
    if (typeof change.Note === "string") t.Note = change.Note;
  }
  if (moved) for (const t of targets) if (t.Type !== "Personal" && (!t.ClassId || t.Booker !== t.Attendee)) notifyVisit(t, "UpdateAppointment", requireSession(params).userId);
  const conflicted = wholeClass ? undefined : seriesFromVisit(a, (change as { RepeatData?: unknown }).RepeatData);
  return { data: conflicted ? { ...populated(a), ...conflicted } : populated(a) };
}

/**
 * A repeat sent for a visit outside any series (a new one, or the one it names but never laid
 * out) makes its series from the visit on. When later occurrences conflict none of them is booked:
 * they are answered, as a create answers them, for the client to send again those it books.
 */
function seriesFromVisit(a: StoredAppointment, sent: unknown): { AppointmentList: Occurrence[]; ListAppointmentOverlapped: Occurrence[] } | undefined {
  if (a.ClassId || a.Type === "Personal" || (typeof a.RepeatThread === "string" && a.RepeatThread) || repeatKey(sent) === "None") return undefined;
  const later = withAvailability(a.Booker, expandSeries(sent, a.StartDateTime, a.EndDateTime, a.Client), a.Client).slice(1);
  const conflicts = later.filter((o) => o.IsAvailable !== true);
  if (conflicts.length === 0) {
    applyRepeat(a, sent, true);
    return undefined;
  }
  a.RepeatData = sent as StoredAppointment["RepeatData"];
  a.RepeatThread = `rt-${clinic().visits.newId()}`;
  a.RepeatNumber = 1;
  return { AppointmentList: later, ListAppointmentOverlapped: conflicts };
}

export const UpdateAppointmentKva = operation("v4UpdateAppointmentKva", (params) => saveAppointment(params, String(params.serviceType ?? "").toLowerCase() === "class"));

interface RepeatShape {
  RepeatType?: unknown;
  RepeatInterval?: unknown;
  RepeatEndOccurences?: unknown;
  DaysOfWeek?: unknown;
}

/** A repeat reduced to what lays out a series, so an unchanged repeat sent back compares equal. */
function repeatKey(r: unknown): string {
  const o = (r && typeof r === "object" ? r : {}) as RepeatShape;
  const type = String(o.RepeatType ?? "None");
  if (type === "None") return "None";
  const days = Array.isArray(o.DaysOfWeek) ? [...new Set(o.DaysOfWeek.map(Number))].sort().join(",") : "";
  return [type, Math.max(1, Math.floor(Number(o.RepeatInterval) || 1)), Math.max(1, Math.floor(Number(o.RepeatEndOccurences) || 1)), days].join("|");
}

/**
 * Lays the series out again from this visit on when the save sends another repeat: the later visits of
 * the series not yet seen are dropped and the new occurrences (this visit the first) are booked.
 * A visit already seen (checked in or further) stays as it is. Class seats keep their series.
 */
function applyRepeat(a: StoredAppointment, sent: unknown, notLaidOut = false): void {
  if (a.ClassId || sent === undefined || (!notLaidOut && repeatKey(sent) === repeatKey(a.RepeatData))) return;
  const db = clinic();
  const number = Number(a.RepeatNumber) || 1;
  const thread = typeof a.RepeatThread === "string" && a.RepeatThread ? a.RepeatThread : `rt-${db.visits.newId()}`;
  if (a.RepeatThread === thread) {
    const later = db.visits.where((x) => x._id !== a._id && x.RepeatThread === thread && !x.Deleted && (Number(x.RepeatNumber) || 1) > number && x.Status === "New Appointment");
    for (const x of later) db.visits.remove(x._id);
  }
  const occurrences = expandSeries(sent, a.StartDateTime, a.EndDateTime, a.Client);
  a.RepeatData = sent;
  a.RepeatThread = thread;
  a.RepeatNumber = number;
  for (const o of occurrences.slice(1)) {
    db.visits.insert({
      Type: a.Type,
      Client: a.Client,
      Booker: a.Booker,
      Attendee: a.Attendee,
      Service: a.Service,
      Location: a.Location,
      Status: "New Appointment",
      StartDateTime: o.StartDateTime,
      EndDateTime: o.EndDateTime,
      ClassId: null,
      Deleted: false,
      Alert: -1,
      RoomEquipments: [...(a.RoomEquipments ?? [])],
      RepeatData: sent,
      RepeatNumber: number + o.RepeatNumber - 1,
      RepeatThread: thread,
    });
  }
}

interface ClassChange {
  attendeeIdList?: unknown;
  listPatientRemoved?: unknown;
  Capacity?: unknown;
}

/** A class edit's seats: the removed patients' seats are cancelled with their reasons, the added ones get a seat. */
function applyClassMembers(a: StoredAppointment, change: ClassChange): void {
  if (!a.ClassId) return;
  const db = clinic();
  const records = db.visits.where((x) => x.ClassId === a.ClassId && !x.Deleted);
  const own = records.find((x) => x.Booker === x.Attendee) ?? a;
  const seats = records.filter((x) => x.Booker !== x.Attendee);
  const capacity = Number(change.Capacity);
  if (Number.isInteger(capacity) && capacity > 0) for (const r of records) r.Capacity = capacity;
  const removed = Array.isArray(change.listPatientRemoved) ? (change.listPatientRemoved as Array<{ _id?: unknown; Reason?: unknown }>) : [];
  // A patient taken out leaves the class (the seat is no cancelled visit); the class keeps who and why.
  const removals = Array.isArray(own.RemovedPatients) ? (own.RemovedPatients as unknown[]) : [];
  for (const r of removed) {
    for (const seat of seats.filter((x) => x.Attendee === r._id)) {
      db.visits.remove(seat._id);
      removals.push({ Patient: seat.Attendee, Reason: typeof r.Reason === "string" ? r.Reason : "", RemovedDate: nowIso() });
    }
  }
  own.RemovedPatients = removals;
  if (!Array.isArray(change.attendeeIdList)) return;
  const seated = new Set(seats.filter((x) => db.visits.has(x._id)).map((x) => x.Attendee));
  for (const id of new Set(change.attendeeIdList.map(String))) {
    if (seated.has(id) || id === own.Booker || !userById(id)) continue;
    db.visits.insert({
      Type: own.Type,
      Client: own.Client,
      Booker: own.Booker,
      Attendee: id,
      Service: own.Service,
      Location: own.Location,
      Status: "New Appointment",
      StartDateTime: own.StartDateTime,
      EndDateTime: own.EndDateTime,
      ClassId: own.ClassId,
      Capacity: own.Capacity,
      Deleted: false,
      Alert: -1,
    });
  }
}

/** The Tyv calendar's edit save: a class moves as a whole and takes the edit's seats; a visit may take another repeat. */
export const UpdateAppointmentTyv = operation("v3UpdateAppointmentTyv", (params) => {
  const change = (params.appointment ?? {}) as ClassChange & { _id?: unknown; RepeatData?: unknown };
  const a = appointmentOf(params, change._id);
  saveAppointment(params, Boolean(a.ClassId));
  if (a.ClassId) applyClassMembers(a, change);
  else applyRepeat(a, change.RepeatData);
  return { data: populated(a) };
});

/** Makes the visit's provider the author of its treatment note. */
export const UpdateTreatmentNoteCreateByTyv = operation("v3UpdateTreatmentNoteCreateByTyv", (params) => {
  requireSession(params);
  if (typeof params.treatmentNoteId !== "string" || !params.treatmentNoteId) throw new Refusal(errorCode.INVALID_INPUT, "A treatment note is needed");
  const note = clinic().notes.get(params.treatmentNoteId);
  const author = userById(params.createById);
  if (note && author) note.CreatedBy = { _id: author._id, FirstName: author.FirstName, LastName: author.LastName };
  else ((calendarSettings().noteAuthors ??= {}) as Record<string, unknown>)[params.treatmentNoteId] = params.createById;
  return { data: true };
});

/** The later visits of a visit's series, for the same patient, not yet cancelled. */
function laterInSeries(a: StoredAppointment): StoredAppointment[] {
  const from = Date.parse(a.StartDateTime);
  return visits().where((x) => x._id !== a._id && x.RepeatThread === a.RepeatThread && x.Attendee === a.Attendee && !x.Deleted && !x.ClassId && Date.parse(x.StartDateTime) > from);
}

function cancel(params: Envelope, wholeClass: boolean): { data: true } {
  const request = (params.appointment ?? {}) as { _id?: string; Reason?: string; ClassId?: string; isDeleteAllClass?: boolean; appointmentIdList?: unknown };
  const a = ownAppointmentOf(params, request._id);
  const seatIds = Array.isArray(request.appointmentIdList) ? request.appointmentIdList.map(String) : [];
  let targets = [a];
  if (wholeClass && request.isDeleteAllClass && a.ClassId) targets = visits().where((x) => x.ClassId === a.ClassId);
  // Some seats only: those named, and only seats of this class.
  else if (wholeClass && seatIds.length > 0 && a.ClassId) targets = visits().where((x) => x.ClassId === a.ClassId && seatIds.includes(x._id));
  // "Comming": this visit and the later visits of its series still standing.
  else if (!wholeClass && params.deleteMode === "Comming" && !a.ClassId && a.RepeatThread) targets = [a, ...laterInSeries(a)];
  if (targets.length === 0) throw new Refusal(errorCode.NOT_EXIST, "No such seat");
  // A claim is the more particular refusal: a claimed visit is invoiced too.
  if (targets.some((t) => clinic().claims.find((c) => c.Appointment === t._id))) throw new Refusal(errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "The visit has a claim");
  for (const t of targets) refuseWhenCheckedOut(t);
  const actor = requireSession(params).userId;
  for (const t of targets) {
    t.Deleted = true;
    t.CancelReason = request.Reason ?? "";
    markUpdate(t, actor, request.Reason ?? "");
  }
  // A series cancelled from this visit on is told once, by this visit; a class by each seat.
  for (const t of targets.filter((x) => x.Type !== "Personal" && (x.ClassId ? x.Booker !== x.Attendee : x === a))) notifyVisit(t, "DeleteAppointment", actor);
  return { data: true };
}

export const DeleteAppointmentKva = operation("v4DeleteAppointmentKva", (params) => cancel(params, false));

export const DeleteClassKva = operation("v4DeleteClassKva", (params) => cancel(params, true));

export const DeleteAppointmentByMode = operation("v2DeleteAppointmentByMode", (params) => cancel(params, false));

export const DeleteAppointmentModeByClass = operation("v2DeleteAppointmentModeByClass", (params) => cancel(params, true));

export const RestoreDeletedAppointmentKva = operation("v4RestoreDeletedAppointmentKva", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  a.Deleted = false;
  return { data: populated(a) };
});

function removeBlock(params: Envelope, id: unknown, kind: (t: unknown) => boolean): { data: true } {
  const s = requireSession(params);
  const block = clinic().blocks.find((b) => b._id === id && b.Client === s.clinicId && kind(b.BlockType));
  if (!block) throw new Refusal(errorCode.NOT_EXIST, "No such block");
  clinic().blocks.remove(block._id);
  return { data: true };
}

export const DeleteUnavailableKva = operation("v4DeleteUnavailableKva", (params) =>
  removeBlock(params, (params.unavailableId as { _id?: string } | undefined)?._id, (t) => t === "Unavailable"),
);

export const DeleteServiceBlockKva = operation("v4DeleteServiceBlockKva", (params) => removeBlock(params, params.blockId, (t) => t !== "Unavailable"));

export const DeleteUnavailable = operation("v3DeleteUnavailable", (params) =>
  removeBlock(params, (params.unavailableId as { _id?: string } | undefined)?._id, (t) => t === "Unavailable"),
);

export const DeleteServiceBlock = operation("v3DeleteServiceBlock", (params) => removeBlock(params, params.blockId, (t) => t !== "Unavailable"));

/** Before a restore: the patient's live visits over the range (the restored one may be among them). */
export const ValidateAppointmentKva = operation("v4ValidateAppointmentKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startTime);
  const to = ms(params.endTime);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A start and an end are needed");
  const list = visits().where(
    (a) => a.Client === s.clinicId && a.Attendee === params.patientId && !a.Deleted && a.Status !== RELEASED && ms(a.EndDateTime) > from && ms(a.StartDateTime) < to,
  );
  return { data: { getPatientAppointmentByRange: list.map(populated) } };
});

/** The patient's upcoming visits as a document: markup for "html" (with a script, which the page must not run), else a stored PDF's name. */
export const PrintUpCommingAppointmentsKva = operation("v4PrintUpCommingAppointmentsKva", (params) => {
  const s = requireSession(params);
  const patient = String(params.patientId ?? "");
  if (!patient) throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  const list = visits().where((a) => a.Client === s.clinicId && a.Attendee === patient && !a.Deleted && a.Status !== RELEASED);
  if (params.documentType === "html") {
    const rows = list.map((a) => `<li>${a.StartDateTime}</li>`).join("");
    return { data: `<h1>Upcoming appointments</h1><ul>${rows}</ul><script>window.__printedScript = true</script><img src="x" onerror="window.__printedScript = true">` };
  }
  return { data: `upcoming-${patient}.pdf` };
});

/** The dates of a class service over a range: each seeded class of the service again every week, keyed by clinic day in order. */
export const GetClassDatesForPatientKva = operation("v4GetClassDatesForPatientKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to < from) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const zone = String(calendarClinic(s.clinicId).TimeZoneValue);
  const owned = new Set(visits().where((a) => !!a.ClassId && a.Attendee === params.patientId && !a.Deleted).map((a) => `${a.ClassId}|${a.StartDateTime}`));
  const location = typeof params.locationId === "string" && params.locationId ? params.locationId : undefined;
  const classes = visits().where((a) => a.Client === s.clinicId && !!a.ClassId && a.Booker === a.Attendee && a.Service === params.serviceId && !a.Deleted && (!location || a.Location === location));
  const byDay: Record<string, Array<Record<string, unknown>>> = {};
  const dates: Array<Record<string, unknown>> = [];
  for (const c of classes) {
    const length = ms(c.EndDateTime) - ms(c.StartDateTime);
    let at = ms(c.StartDateTime);
    while (at > from) at -= 7 * 86_400_000;
    for (; at < to; at += 7 * 86_400_000) {
      if (at < from) continue;
      const start = new Date(at).toISOString();
      if (owned.has(`${c.ClassId}|${start}`)) continue;
      const local = dayjs(at).tz(zone);
      dates.push({
        _id: `${c.ClassId}@${start}`,
        ClassId: c.ClassId,
        StartDateTime: start,
        EndDateTime: new Date(at + length).toISOString(),
        start_date: start,
        classDayOfWeekStr: local.format("dddd"),
        classStartDateTimeFormatStr: local.format("MMM DD, YYYY"),
        classStartDateTimeStr: local.format("YYYY-MM-DD"),
        classTimeStr: `${local.format("h:mm A")} - ${dayjs(at + length).tz(zone).format("h:mm A")}`,
      });
    }
  }
  dates.sort((a, b) => ms(a.StartDateTime) - ms(b.StartDateTime));
  for (const d of dates) (byDay[String(d.classStartDateTimeStr)] ??= []).push(d);
  return { data: byDay };
});
