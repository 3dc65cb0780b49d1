import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import { BookingCheckCode, type BookingCheckCodeValue } from "./booking-check.const";
import type { BookingCheckData, ClassSeat, HeldSeat } from "./booking-payment.record";
import { PatientSchedulerRepository, type PatientSchedulerDeps } from "./patient-scheduler.repository";

/** The booking as the patient calendar's check reads it (device times). */
export interface KvaCheckBooking {
  startDate: DateInput;
  endDate: DateInput;
  therapist?: { _id?: unknown } | null;
  classId?: unknown;
  capacity?: unknown;
  /** The patient being booked; the signed-in user when unset. */
  patient?: unknown;
}

/** The booking as the patient-busy check reads it (device times). */
export interface BusyCheckBooking {
  attendeeId?: string;
  bookerId?: string;
  start_date: DateInput;
  end_date: DateInput;
  RepeatData?: unknown;
  serviceId?: string;
  ClassId?: unknown;
  patientIdList?: string[];
  appointmentIdList?: string[];
  /** The appointment being moved: it never makes the patient busy. */
  _id?: string;
}

/** The instants a seat rule compares: the booking's start and end, its provider and class. */
export interface SeatProbe {
  start: number;
  end: number;
  providerId: string;
  classId: string | undefined;
}

const ms = (v: unknown): number => (typeof v === "string" || v instanceof Date ? new Date(v).getTime() : Number.NaN);
const idOf = (v: unknown): string => (v && typeof v === "object" ? String((v as { _id?: unknown })._id ?? "") : v === undefined || v === null ? "" : String(v));
/** A non-numeric count is none. */
const count = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};
const sameSpan = (r: { StartDateTime?: string; EndDateTime?: string }, p: SeatProbe): boolean => {
  const s = ms(r.StartDateTime);
  const e = ms(r.EndDateTime);
  return Number.isFinite(s) && s === p.start && e === p.end;
};

/** Step A: the hour limit of a first or a later appointment. */
export function hourLimitCode(start: number, now: number, o: { isFirst: boolean; firstAppointmentHour?: number; patientAppointmentHour?: number }): BookingCheckCodeValue | undefined {
  const hours = count(o.isFirst ? o.firstAppointmentHour : o.patientAppointmentHour);
  if (start > now + hours * 3_600_000) return undefined;
  return o.isFirst ? BookingCheckCode.FirstAppointmentHour : BookingCheckCode.AppointmentHour;
}

/** The seats of each class: its appointments that have a class and whose booker is not the attendee. */
export function seatsByClass(list: readonly ClassSeat[]): Map<string, ClassSeat[]> {
  const out = new Map<string, ClassSeat[]>();
  for (const a of list) {
    if (!a.ClassId) continue;
    const seats = out.get(a.ClassId) ?? [];
    if (idOf(a.Booker) !== String(a.Attendee ?? "")) seats.push(a);
    out.set(a.ClassId, seats);
  }
  return out;
}

/** The capacity of a class: its records' `Capacity` (its own record's first); undefined when none says. */
function classCapacity(list: readonly ClassSeat[], classId: string): number | undefined {
  const records = list.filter((a) => a.ClassId === classId);
  const own = records.find((a) => idOf(a.Booker) === String(a.Attendee ?? ""));
  for (const r of own ? [own, ...records] : records) if (r.Capacity !== undefined && r.Capacity !== null) return count(r.Capacity);
  return undefined;
}

/**
 * Step B: the class the booking joins or names, and whether its seats are full. Times are
 * compared as instants, so a seat written in another form of the same time still matches.
 */
export function seatRule(list: readonly ClassSeat[], p: SeatProbe, code: BookingCheckCodeValue): { code?: BookingCheckCodeValue; joined?: string } {
  let joined: string | undefined;
  for (const [classId, seats] of seatsByClass(list)) {
    for (const seat of seats) {
      const full = seats.length >= count(seat.Capacity);
      if (p.classId) {
        if (p.classId === classId && full) return { code, joined: classId };
      } else if (sameSpan(seat, p) && idOf(seat.Booker) === p.providerId) {
        joined = classId;
        if (full) return { code, joined };
      }
    }
  }
  return { joined: p.classId ?? joined };
}

/**
 * Step C: seats held by bookings in progress. Seats and held seats together are counted against
 * the class's capacity (the booking's own when the class gives none; 0 when neither does, so any
 * held seat fills it): counted apart, two seats and one held seat would overfill a class of three.
 */
export function holdRule(
  list: readonly ClassSeat[],
  held: readonly HeldSeat[],
  p: SeatProbe,
  bookingCapacity: unknown,
  codes: { seat: BookingCheckCodeValue; hold: BookingCheckCodeValue },
): { code?: BookingCheckCodeValue; joined?: string } {
  const seats = seatsByClass(list);
  const byClass = new Map<string, HeldSeat[]>();
  for (const h of held) if (h.ClassIdLinked) byClass.set(h.ClassIdLinked, [...(byClass.get(h.ClassIdLinked) ?? []), h]);
  for (const [classId, holds] of byClass) {
    const joins = p.classId ? p.classId === classId : holds.some((h) => sameSpan(h, p));
    if (!joins) continue;
    const capacity = classCapacity(list, classId) ?? count(bookingCapacity);
    const taken = seats.get(classId)?.length ?? 0;
    if (taken > 0 && taken >= capacity) return { code: codes.seat, joined: classId };
    if (taken + holds.length >= capacity) return { code: codes.hold, joined: classId };
    return { joined: classId };
  }
  return {};
}

/** Step D: the patient already has an appointment over the booking's time. */
export function overlapCode(list: BookingCheckData["PatientAppointments"], p: SeatProbe, exceptId?: string): BookingCheckCodeValue | undefined {
  const busy = (list ?? []).some((a) => a._id !== exceptId && ms(a.StartDateTime) < p.end && ms(a.EndDateTime) > p.start);
  return busy ? BookingCheckCode.OverlapAppointment : undefined;
}

/** Step E: one of a class's patients is busy elsewhere in the range; the class's own appointments never count. */
export function classPatientsBusy(reply: { getPatientAppointmentByRange?: Array<{ _id?: string; Attendee?: unknown }> } | null | undefined, patientIdList: readonly string[], appointmentIdList: readonly string[]): boolean {
  const list = [...(reply?.getPatientAppointmentByRange ?? [])];
  if (!list.length) return false;
  for (let i = list.length - 1; i >= 0; i--) if (appointmentIdList.includes(String(list[i]._id ?? ""))) list.splice(i, 1);
  const attendees = new Set(list.map((a) => idOf(a.Attendee)));
  return patientIdList.some((id) => attendees.has(id));
}

/** What the patient calendar's check hands back when the booking may go ahead. */
export interface KvaCheckResult {
  /** The class the booking joins, when it joins one. */
  classId?: string;
}

declare module "./patient-scheduler.repository" {
  interface PatientSchedulerRepository {
    /**
     * The booking rules of a patient's own booking or move: hour limit, class seats, held seats,
     * the patient's own overlaps, in that order; rejects with the first failing rule's code.
     * `options.exceptId` names the appointment being moved.
     */
    validateOverlapAndFirstAppointmentKva(booking: KvaCheckBooking, options?: { exceptId?: string; now?: number }): Promise<KvaCheckResult>;
    /** The patient-busy check; rejects with a code, or the call's error code. The callback is not used. */
    validateAppointmentKva(booking: BusyCheckBooking, isClass: boolean, callback?: unknown): Promise<void>;
  }
}

// The checks live apart from the store's reads; they reach its server access through its deps.
const depsOf = (repo: PatientSchedulerRepository): PatientSchedulerDeps => (repo as unknown as { deps: PatientSchedulerDeps }).deps;

function failureCode(e: unknown): unknown {
  return e instanceof ApiError ? e.code : e;
}

PatientSchedulerRepository.prototype.validateOverlapAndFirstAppointmentKva = async function (this: PatientSchedulerRepository, booking, options = {}) {
  const { api, root } = depsOf(this);
  const start = root.convertLocalToDateClinic(booking.startDate);
  const end = root.convertLocalToDateClinic(booking.endDate);
  if (!start.isValid() || !end.isValid()) throw BookingCheckCode.BlockUnavailable;
  const probe: SeatProbe = { start: Date.parse(start.toISOString()), end: Date.parse(end.toISOString()), providerId: idOf(booking.therapist), classId: booking.classId ? String(booking.classId) : undefined };
  const hour = hourLimitCode(probe.start, options.now ?? Date.now(), {
    isFirst: root.isPatientFirstApponitment === true,
    firstAppointmentHour: (root as { firstAppointmentHour?: number }).firstAppointmentHour,
    patientAppointmentHour: (root as { patientAppointmentHour?: number }).patientAppointmentHour,
  });
  if (hour) throw hour;
  let data: BookingCheckData;
  try {
    const reply = await api.call(
      "v4GetBookingCheckDataKva",
      { patientId: String(booking.patient ?? root.userId ?? ""), therapistId: probe.providerId, startTime: start.toISOString(), endTime: end.toISOString() },
      { spinner: true, requestType: requestType.POST, reqFrom: root.page },
    );
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, "v4GetBookingCheckDataKva", reply.reason, reply);
    data = reply?.data ?? {};
  } catch (e) {
    console.warn("v4GetBookingCheckDataKva failed", failureCode(e) ?? "");
    throw failureCode(e);
  }
  const classes = Array.isArray(data.ClassAppointments) ? data.ClassAppointments : [];
  const seat = seatRule(classes, probe, BookingCheckCode.BlockUnavailable);
  if (seat.code) throw seat.code;
  const hold = holdRule(classes, Array.isArray(data.PreAppointments) ? data.PreAppointments : [], probe, booking.capacity, {
    seat: BookingCheckCode.BlockUnavailable,
    hold: BookingCheckCode.OverlapPreAppointment,
  });
  if (hold.code) throw hold.code;
  const overlap = overlapCode(data.PatientAppointments, probe, options.exceptId);
  if (overlap) throw overlap;
  const classId = seat.joined ?? hold.joined;
  return classId ? { classId } : {};
};

PatientSchedulerRepository.prototype.validateAppointmentKva = async function (this: PatientSchedulerRepository, booking, isClass) {
  const { api, root } = depsOf(this);
  const startTime = root.convertLocalToDateClinic(booking.start_date).toISOString();
  const endTime = root.convertLocalToDateClinic(booking.end_date).toISOString();
  const options = { spinner: true, requestType: requestType.POST, reqFrom: root.page };
  const refused = (name: string, reply: { errorCode?: number; reason?: string } | undefined) => {
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, name, reply.reason, reply);
  };
  try {
    if (isClass) {
      const patientIdList = booking.patientIdList ?? [];
      const reply = await api.call("v4ValidateAppointmentByClassKva", { patientIdList, therapistId: booking.bookerId, startTime, endTime, repeatData: booking.RepeatData }, options);
      refused("v4ValidateAppointmentByClassKva", reply);
      if (classPatientsBusy(reply?.data, patientIdList, booking.appointmentIdList ?? [])) throw BookingCheckCode.OverlapPreAppointment;
      return;
    }
    const reply = await api.call(
      "v4ValidateAppointmentKva",
      { patientId: booking.attendeeId, therapistId: booking.bookerId, startTime, endTime, repeatData: booking.RepeatData, serviceId: booking.serviceId },
      options,
    );
    refused("v4ValidateAppointmentKva", reply);
    const list = (reply?.data?.getPatientAppointmentByRange ?? []) as ClassSeat[];
    const probe: SeatProbe = { start: ms(startTime), end: ms(endTime), providerId: String(booking.bookerId ?? ""), classId: booking.ClassId ? String(booking.ClassId) : undefined };
    const seat = seatRule(list, probe, BookingCheckCode.OverlapPreAppointment);
    if (seat.code) throw seat.code;
    const others = list.filter((a) => a._id !== booking._id && (!seat.joined || a.ClassId !== seat.joined));
    if (others.length) throw BookingCheckCode.OverlapAppointment;
  } catch (e) {
    if (typeof e === "string") throw e;
    console.warn("the patient-busy check failed", failureCode(e) ?? "");
    throw failureCode(e);
  }
};
