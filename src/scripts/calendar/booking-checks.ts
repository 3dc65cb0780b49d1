import { v2RoleConst } from "../core/role.const";
import { AppointmentStatusConst, MINUTES_OF_DAY } from "./appointment-status.const";
import { idOf, type PreAppointment } from "./appointment.record";
import type { ClinicWeekDay, WorkingTimes } from "./calendar-session";
import { clockToMinutes, endClockToMinutes, isClockText } from "./clock-time";
import type { SeatRecord } from "./appointment.record";

export type { SeatRecord };

/** Anything with a start and an end on the calendar (clinic wall dates, or texts of them). */
export interface TimedEvent {
  _id?: string;
  id?: string | number;
  start_date: Date | string | number;
  end_date: Date | string | number;
  therapist_id?: unknown;
  Therapist?: unknown;
  Attendee?: unknown;
  Deleted?: boolean;
  Status?: string;
  [field: string]: unknown;
}

/** Who is signed in, as the overlap rules need it. */
export interface SignedInUser {
  userId: string | undefined;
  userRoleSelected: string | undefined;
}

export function toDate(value: Date | string | number): Date {
  return value instanceof Date ? value : new Date(typeof value === "string" && !/[zZ]|[+-]\d\d:?\d\d$/.test(value) ? value.replace(" ", "T") : value);
}

function ms(value: Date | string | number): number {
  return toDate(value).getTime();
}

/** Spans that only touch do not overlap. */
export function periodsOverlap(aStart: number, aEnd: number, bStart: number, bEnd: number): boolean {
  return aStart < bEnd && aEnd > bStart;
}

function eventsOverlap(a: TimedEvent, b: TimedEvent): boolean {
  return periodsOverlap(ms(a.start_date), ms(a.end_date), ms(b.start_date), ms(b.end_date));
}

/** A cancelled or no-show visit no longer holds its time. */
export function isReleased(event: TimedEvent): boolean {
  return event.Deleted === true || event.Status === AppointmentStatusConst.NO_SHOW;
}

/** The same record at its old place: a moved appointment never collides with itself. */
function isSameRecord(a: TimedEvent, b: TimedEvent): boolean {
  return (a._id !== undefined && a._id === b._id) || (a.id !== undefined && a.id === b.id);
}

function providerOf(event: TimedEvent): string | undefined {
  return idOf(event.Therapist) ?? idOf(event.therapist_id);
}

function conflicts(existing: TimedEvent, newEvent: TimedEvent, user: SignedInUser): boolean {
  if (isReleased(existing) || isSameRecord(existing, newEvent)) return false;
  if (user.userRoleSelected === v2RoleConst.Patient && user.userId !== undefined && idOf(existing.Attendee) === String(user.userId)) {
    return eventsOverlap(existing, newEvent);
  }
  const provider = providerOf(newEvent);
  return provider !== undefined && idOf(existing.therapist_id) === provider && eventsOverlap(existing, newEvent);
}

/** The first event of the list that the new event collides with, or null. */
export function getAppointmentOverlap<E extends TimedEvent>(listEventExist: readonly E[] | null | undefined, newEvent: TimedEvent, user: SignedInUser): E | null {
  for (const existing of listEventExist ?? []) if (conflicts(existing, newEvent, user)) return existing;
  return null;
}

/**
 * Whether the new event collides with an event that concerns it: for a signed-in patient, the
 * patient's own visits; otherwise the visits of the new event's provider.
 */
export function checkEventTimeOverlap(listEventExist: readonly TimedEvent[] | null | undefined, newEvent: TimedEvent, user: SignedInUser): boolean {
  return getAppointmentOverlap(listEventExist, newEvent, user) !== null;
}

/** Whether a listed event of the same provider (both with a `Therapist`) overlaps the new event. */
export function checkPreAppointmentOverlap(listEventExist: readonly TimedEvent[] | null | undefined, newEvent: TimedEvent): boolean {
  const provider = idOf(newEvent.Therapist);
  if (provider === undefined) return false;
  return (listEventExist ?? []).some((e) => idOf(e.Therapist) === provider && eventsOverlap(e, newEvent));
}

/** Days between two dates by their calendar fields (daylight saving leaves no trace). */
function dayIndex(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The clinic week's entry of a date: by `WeekDay` (1 Monday ... 7 Sunday). */
export function clinicDayOf(clinicAvailableTime: readonly ClinicWeekDay[] | null | undefined, date: Date): ClinicWeekDay | undefined {
  const days = clinicAvailableTime ?? [];
  const weekDay = date.getDay() === 0 ? 7 : date.getDay();
  const found = days.find((d) => Number(d?.WeekDay) === weekDay);
  if (found) return found;
  // A table without weekday numbers is read Monday first.
  return days.length > 0 && days.every((d) => d?.WeekDay === undefined || d?.WeekDay === null) ? days[weekDay - 1] : undefined;
}

/**
 * Whether the event lies outside the business hours, on a closed day or over a break. Times are
 * minutes of the start's clinic day: an end at the following midnight is minute 1440.
 */
export function checkBusinessTimeOverlap(
  workingTimes: WorkingTimes | null | undefined,
  clinicAvailableTime: readonly ClinicWeekDay[] | null | undefined,
  newEvent: TimedEvent,
): boolean {
  const start = toDate(newEvent.start_date);
  const end = toDate(newEvent.end_date);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return true;
  const startMinute = start.getHours() * 60 + start.getMinutes();
  const endMinute = (dayIndex(end) - dayIndex(start)) * MINUTES_OF_DAY + end.getHours() * 60 + end.getMinutes();
  const opening = clockToMinutes(workingTimes?.StartTime);
  const closing = endClockToMinutes(workingTimes?.EndTime);
  if (startMinute < opening || endMinute > closing) return true;
  const day = clinicDayOf(clinicAvailableTime, start);
  if (!day) return false;
  if (day.NotAvailable === true) return true;
  for (const b of Array.isArray(day.BreakTime) ? day.BreakTime : []) {
    // A break without both times would read as the whole day: it is left out.
    if (!b || !isClockText(b.StartTime) || !isClockText(b.EndTime)) {
      console.warn("checkBusinessTimeOverlap: skipped a break without a start or an end");
      continue;
    }
    if (periodsOverlap(startMinute, endMinute, clockToMinutes(b.StartTime), endClockToMinutes(b.EndTime))) return true;
  }
  return false;
}

// Class seats.

/** The booking as the checks see it: instants of its start and end, its provider and patient. */
export interface SeatBooking {
  startMs: number;
  endMs: number;
  bookerId?: string;
  attendeeId?: string;
  ClassId?: string | null;
  Capacity?: number;
  /** Ids of the holds that are this booking's own (never counted against it). */
  ownHoldIds?: string[];
}

export const ErrorPatientOverlapAppointment = "ErrorPatientOverlapAppointment";
export const ErrorPatientOverlapPreAppointment = "ErrorPatientOverlapPreAppointment";

/** The patients' seats of a class: seats whose booker is not their attendee. */
function patientSeats(seats: readonly SeatRecord[]): SeatRecord[] {
  return seats.filter((s) => s.ClassId && idOf(s.Booker) !== idOf(s.Attendee) && !(s.Deleted === true || s.Status === AppointmentStatusConst.NO_SHOW));
}

function sameTimes(a: { StartDateTime: string; EndDateTime: string }, b: SeatBooking): boolean {
  return Date.parse(a.StartDateTime) === b.startMs && Date.parse(a.EndDateTime) === b.endMs;
}

function group<T>(list: readonly T[], key: (t: T) => string | null | undefined): Map<string, T[]> {
  const m = new Map<string, T[]>();
  for (const item of list) {
    const k = key(item);
    if (!k) continue;
    const g = m.get(k);
    if (g) g.push(item);
    else m.set(k, [item]);
  }
  return m;
}

function isRecord<T>(v: T | null | undefined): v is T {
  return typeof v === "object" && v !== null;
}

function numberOr(value: unknown, fallback: number | undefined): number | undefined {
  const n = Number(value);
  return value !== undefined && value !== null && Number.isFinite(n) ? n : fallback;
}

/**
 * The class-seat step of the booking checks: the class the booking falls into (its own class, or
 * the class whose seats start and end with it at its provider) may not be full. A class is full
 * once its patients' seats and the seats others hold in online bookings reach its capacity.
 * `online`: the patient books; a seat of their own in the class refuses too, and every refusal
 * is "ErrorPatientOverlapAppointment".
 */
export function checkClassSeats(
  booking: SeatBooking,
  seats: readonly SeatRecord[],
  heldSeats: readonly PreAppointment[],
  online: boolean,
): string | null {
  // Entries that are not records say nothing about a seat.
  const classes = group(seats.filter(isRecord), (s) => s.ClassId ?? null);
  const holds = group(heldSeats.filter(isRecord), (h) => h.ClassIdLinked ?? null);
  const ownHolds = new Set(booking.ownHoldIds ?? []);
  const candidates = new Set<string>([...classes.keys(), ...holds.keys()]);
  for (const classId of candidates) {
    const taken = patientSeats(classes.get(classId) ?? []);
    const othersHolds = (holds.get(classId) ?? []).filter(
      (h) => !ownHolds.has(h._id) && (booking.attendeeId === undefined || idOf(h.Attendee) !== booking.attendeeId),
    );
    let fallsInto: boolean;
    if (booking.ClassId) {
      fallsInto = classId === booking.ClassId;
      if (fallsInto && online && booking.attendeeId !== undefined && taken.some((s) => idOf(s.Attendee) === booking.attendeeId)) {
        return ErrorPatientOverlapAppointment;
      }
    } else {
      fallsInto =
        taken.some((s) => sameTimes(s, booking) && booking.bookerId !== undefined && idOf(s.Booker) === booking.bookerId) ||
        othersHolds.some((h) => sameTimes(h, booking) && (booking.bookerId === undefined || idOf(h.Therapist) === booking.bookerId));
    }
    if (!fallsInto) continue;
    const all = classes.get(classId) ?? [];
    const capacity = numberOr(all.find((s) => numberOr(s.Capacity, undefined) !== undefined)?.Capacity, numberOr(booking.Capacity, undefined));
    if (capacity === undefined) continue;
    if (taken.length >= capacity) return ErrorPatientOverlapAppointment;
    if (taken.length + othersHolds.length >= capacity) return online ? ErrorPatientOverlapAppointment : ErrorPatientOverlapPreAppointment;
  }
  return null;
}

// Business hours and allocations of the clinic calendar's saves.

function dayAt(day: Date, minutes: number, seconds = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60, seconds);
}

/**
 * Whether a booking lies outside the business hours: it starts before opening or at or after
 * closing, or it ends after the closing of the day it starts on. A closing of "00:00" is the
 * midnight that ends the day, so a booking that ends there passes. Absent hours flag nothing;
 * an absent start or end is skipped.
 */
export function checkBusinessHourViolation(workingTimes: WorkingTimes | null | undefined, start?: Date | null, end?: Date | null): boolean {
  const opening = isClockText(workingTimes?.StartTime) ? clockToMinutes(workingTimes.StartTime) : undefined;
  const closing = isClockText(workingTimes?.EndTime) ? endClockToMinutes(workingTimes.EndTime) : undefined;
  const validStart = start instanceof Date && !Number.isNaN(start.getTime()) ? start : undefined;
  const validEnd = end instanceof Date && !Number.isNaN(end.getTime()) ? end : undefined;
  if (validStart && opening !== undefined && validStart.getTime() < dayAt(validStart, opening, validStart.getSeconds()).getTime()) return true;
  if (validStart && closing !== undefined && validStart.getTime() >= dayAt(validStart, closing).getTime()) return true;
  if (validEnd && closing !== undefined) {
    // An end at midnight without a start closes the day before.
    const endsAtMidnight = validEnd.getHours() === 0 && validEnd.getMinutes() === 0 && validEnd.getSeconds() === 0;
    const day = validStart ?? (endsAtMidnight ? new Date(validEnd.getFullYear(), validEnd.getMonth(), validEnd.getDate() - 1) : validEnd);
    if (validEnd.getTime() > dayAt(day, closing).getTime()) return true;
  }
  return false;
}

/** The providers of the list a patient is allocated to (their `TherapistData.Patients` name the patient). */
export function providersAllocatedTo<P extends { _id: string; TherapistData?: { Patients?: unknown } }>(providers: readonly P[], patientId: string): P[] {
  return providers.filter((p) => Array.isArray(p.TherapistData?.Patients) && (p.TherapistData.Patients as unknown[]).map(String).includes(String(patientId)));
}

/**
 * Whether a patient may be booked with a provider: a patient allocated to nobody may be booked
 * with anyone, one allocated to some providers only with one of them.
 */
export function isPatientAllocationRefused<P extends { _id: string; TherapistData?: { Patients?: unknown } }>(providers: readonly P[], patientId: string, providerId: string | null | undefined): boolean {
  const allocated = providersAllocatedTo(providers, patientId);
  if (allocated.length === 0) return false;
  return !allocated.some((p) => String(p._id) === String(providerId ?? ""));
}
