import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { area } from "./store";
import { clinicResources, type ClinicResource } from "./clinic-resources";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/**
 * The sample clinic's calendar: records seeded by working days from the day the calendar opens
 * on (today, or the next day the clinic is open), so whoever opens it finds the clinic at work.
 */

type Json = Record<string, unknown>;

export interface UserRow extends Json {
  _id: string;
  Client: string;
  FirstName: string;
  LastName: string;
  Roles?: string[];
  TherapistData?: Json;
}

export interface SeedTime {
  /** Working days from the day the calendar opens on; before it when negative. */
  day: number;
  /** Clinic wall times, "HH:mm". */
  start: string;
  end: string;
}

interface AppointmentSeed extends SeedTime {
  _id: string;
  provider: string;
  patient: string;
  service: string;
  location: string;
  status: string;
  alert?: number;
  note?: string;
  deleted?: boolean;
  invoice?: Json;
  /** The server checks the patient out at once when they arrive. */
  autoCheckout?: boolean;
  /** The visit has a claim: it cannot be cancelled. */
  hasClaim?: boolean;
  /** Ids of the rooms and equipment the visit holds. */
  roomEquipments?: string[];
  /** 1: the visit's treatment note is finalized. */
  treatmentNoteStatus?: number;
  /** The visit is one of a weekly series. */
  repeat?: string;
}

interface ClassSeed extends SeedTime {
  ClassId: string;
  provider: string;
  service: string;
  location: string;
  capacity: number;
  status: string;
  ownId: string;
  seats: Array<{ _id: string; patient: string; status: string; treatmentNoteStatus?: number; invoice?: Record<string, unknown> }>;
}

interface BlockSeed extends SeedTime {
  _id: string;
  BlockType: string;
  provider: string;
  service?: string;
  location?: string;
  reason?: string;
  /** The services a self-scheduling block admits. */
  services?: string[];
  /** The series the block belongs to. */
  recurringThread?: string;
  /** Miles. */
  traveledDistance?: number;
  /** The working days from and to which the block's series runs. */
  range?: { from: number; to: number };
}

interface HeldSeed extends SeedTime {
  _id: string;
  BlockType: string;
  ClassIdLinked: string | null;
  provider: string;
}

/** The clinic's hours, as the clinic record of the users' area holds them. */
export interface ClinicHours extends Json {
  _id: string;
  TimeZoneValue: string;
  WorkingTimes: { StartTime: string; EndTime: string };
  AvailableTime: Array<{ WeekDay: number; NotAvailable?: boolean; BreakTime?: Array<{ StartTime: string; EndTime: string }> }>;
}

export interface CalendarArea extends Json {
  /** The clinic whose calendar this is; its record (zone, hours) is the users' area's. */
  clinicId: string;
  /** The clinic day the seeds are laid around ("YYYY-MM-DD"), when a test fixes it. */
  today?: string;
  users: UserRow[];
  patients: UserRow[];
  services: Json[];
  locations: Json[];
  relationships: Array<{ provider: string; location: string; services: string[] }>;
  week: { appointments: AppointmentSeed[]; classes: ClassSeed[]; blocks: BlockSeed[]; preAppointments: HeldSeed[] };
  /** Visits of other clinics' patients, laid on the same days (per-branch seed files add to it); each may carry its note. */
  visitsOfOtherClinics?: Array<AppointmentSeed & { clinic: string; treatmentNote?: Json }>;
  waitlist: Array<{ _id: string; Providers: string[]; Status: string; AvailableDays: number[] }>;
  scheduleDisplayConfigs: Record<string, unknown>;
  loadingReports: unknown[];
  /** The records of the week, made on first use after a reset. */
  live?: LiveCalendar;
}

/** An appointment as the stand-in keeps it: linked records by id. */
export interface StoredAppointment extends Json {
  _id: string;
  Type: string;
  Client: string;
  Booker: string;
  Attendee: string;
  Service: string;
  Location: string;
  Status: string;
  StartDateTime: string;
  EndDateTime: string;
  ClassId: string | null;
  Deleted: boolean;
}

export interface LiveCalendar {
  appointments: StoredAppointment[];
  /** Ids of visits the server checks out at once on arrival, and of visits with a claim. */
  autoCheckout: Set<string>;
  withClaim: Set<string>;
  blocks: Json[];
  preAppointments: Json[];
}

export function calendar(): CalendarArea {
  return area<CalendarArea>("calendar");
}

export function calendarClinic(): ClinicHours {
  const cal = calendar();
  const clinic = area<{ clinics: Record<string, ClinicHours> }>("users").clinics[cal.clinicId];
  if (!clinic) throw new Error(`the calendar's clinic ${cal.clinicId} is not among the clinics`);
  return clinic;
}

const DATE = "YYYY-MM-DD";
const isDate = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v) && dayjs(v, DATE).isValid();

/** Weekdays the clinic is closed, as the date library numbers them (0 Sunday); none if it never opens. */
function closedWeekdays(): Set<number> {
  const closed = new Set(calendarClinic().AvailableTime.filter((d) => d.NotAvailable === true).map((d) => d.WeekDay % 7));
  return closed.size >= 7 ? new Set() : closed;
}

/**
 * The clinic date the seeds are laid around: the one a test fixed (through the reset control, or
 * STAND_IN_TODAY, where "monday" is the Monday of the current clinic week), else today.
 */
export function seedToday(now = Date.now()): string {
  const today = dayjs(now).tz(calendarClinic().TimeZoneValue);
  const fixed = calendar().today ?? process.env.STAND_IN_TODAY;
  if (fixed === "monday") return today.subtract((today.day() + 6) % 7, "day").format(DATE);
  return isDate(fixed) ? fixed : today.format(DATE);
}

/** The first day on or after `date` that the clinic is open: the day its calendar opens on. */
export function openDay(date: string): string {
  return workingDay(date, 0);
}

/** The clinic date `n` working days from the first working day on or after `date`. */
export function workingDay(date: string, n: number): string {
  const closed = closedWeekdays();
  let d = dayjs(date, DATE);
  while (closed.has(d.day())) d = d.add(1, "day");
  const step = n < 0 ? -1 : 1;
  for (let left = Math.abs(n); left > 0; ) {
    d = d.add(step, "day");
    if (!closed.has(d.day())) left -= 1;
  }
  return d.format(DATE);
}

/** The instant of a clinic wall time on the working day `day` from the day the calendar opens on. */
export function clinicInstant(day: number, hhmm: string, now = Date.now()): string {
  const zone = calendarClinic().TimeZoneValue;
  const date = workingDay(seedToday(now), day);
  const [h, m] = hhmm.split(":");
  // 24:00 is the end of that day.
  if (h === "24") return dayjs.tz(`${date} 00:00`, zone).add(1, "day").toISOString();
  return dayjs.tz(`${date} ${h.padStart(2, "0")}:${(m ?? "00").padStart(2, "0")}`, zone).toISOString();
}

function seeded(): LiveCalendar {
  const cal = calendar();
  const appointments: StoredAppointment[] = cal.week.appointments.map((a) => ({
    _id: a._id,
    Type: "Standard",
    Client: cal.clinicId,
    Booker: a.provider,
    Attendee: a.patient,
    Service: a.service,
    Location: a.location,
    Status: a.status,
    StartDateTime: clinicInstant(a.day, a.start),
    EndDateTime: clinicInstant(a.day, a.end),
    ClassId: null,
    Deleted: a.deleted === true,
    Alert: a.alert ?? -1,
    ...(a.note ? { Note: a.note } : {}),
    ...(a.invoice ? { PatientInvoice: a.invoice } : {}),
    ...(a.treatmentNoteStatus !== undefined ? { TreatmentNoteStatus: a.treatmentNoteStatus } : {}),
    ...(a.repeat ? { RepeatData: { RepeatType: a.repeat, RepeatInterval: 1, RepeatEndOccurences: 6, RepeatNumber: 1 } } : {}),
    RoomEquipments: a.roomEquipments ?? [],
  }));
  for (const v of cal.visitsOfOtherClinics ?? [])
    appointments.push({
      _id: v._id,
      Type: "Standard",
      Client: v.clinic,
      Booker: v.provider,
      Attendee: v.patient,
      Service: v.service,
      Location: v.location,
      Status: v.status,
      StartDateTime: clinicInstant(v.day, v.start),
      EndDateTime: clinicInstant(v.day, v.end),
      ClassId: null,
      Deleted: v.deleted === true,
      Alert: -1,
      RoomEquipments: [],
      ...(v.treatmentNote ? { TreatmentNote: v.treatmentNote } : {}),
    });
  for (const c of cal.week.classes) {
    const common = { Type: "Standard", Client: cal.clinicId, Booker: c.provider, Service: c.service, Location: c.location, StartDateTime: clinicInstant(c.day, c.start), EndDateTime: clinicInstant(c.day, c.end), ClassId: c.ClassId, Capacity: c.capacity, Deleted: false, RoomEquipments: [] };
    appointments.push({ ...common, _id: c.ownId, Attendee: c.provider, Status: c.status, TraveledDistance: 0, CreatedByObj: { _id: c.provider } });
    for (const s of c.seats)
      appointments.push({
        ...common,
        _id: s._id,
        Attendee: s.patient,
        Status: s.status,
        ...(s.invoice ? { PatientInvoice: s.invoice } : {}),
        ...(s.treatmentNoteStatus !== undefined ? { TreatmentNoteStatus: s.treatmentNoteStatus } : {}),
      });
  }
  const blocks = cal.week.blocks.map((b) => ({
    _id: b._id,
    BlockType: b.BlockType,
    Client: cal.clinicId,
    Therapist: b.provider,
    Service: b.service ?? null,
    Location: b.location ?? null,
    StartDateTime: clinicInstant(b.day, b.start),
    EndDateTime: clinicInstant(b.day, b.end),
    ...(b.reason ? { Reason: b.reason } : {}),
    ...(b.services ? { Services: b.services.map((id) => ({ Service: id, Name: String(cal.services.find((sv) => sv._id === id)?.Name ?? "") })) } : {}),
    ...(b.recurringThread ? { RecurringThread: b.recurringThread, RepeatThread: b.recurringThread } : {}),
    ...(b.traveledDistance !== undefined ? { TraveledDistance: b.traveledDistance } : {}),
    ...(b.range ? { StartDateRange: clinicInstant(b.range.from, "00:00"), EndDateRange: clinicInstant(b.range.to, "24:00") } : {}),
  }));
  const preAppointments = cal.week.preAppointments.map((p) => ({
    _id: p._id,
    BlockType: p.BlockType,
    ClassIdLinked: p.ClassIdLinked,
    Therapist: p.provider,
    StartDateTime: clinicInstant(p.day, p.start),
    EndDateTime: clinicInstant(p.day, p.end),
    Attendee: { _id: "online-hold", FirstName: "Held", LastName: "Online" },
  }));
  const autoCheckout = new Set(cal.week.appointments.filter((a) => a.autoCheckout).map((a) => a._id));
  const withClaim = new Set(cal.week.appointments.filter((a) => a.hasClaim).map((a) => a._id));
  return { appointments, blocks, preAppointments, autoCheckout, withClaim };
}

/** The week's records; made from the seeds once after each reset. */
export function live(): LiveCalendar {
  const cal = calendar();
  cal.live ??= seeded();
  return cal.live;
}

function brief(u: UserRow | undefined): Json | undefined {
  if (!u) return undefined;
  const { _id, FirstName, LastName, Roles, TherapistData, Email, AvatarUrl, Phone, PatientData } = u;
  return { _id, FirstName, LastName, Roles, TherapistData, Email, AvatarUrl, Phone, PatientData };
}

export function userById(id: unknown): UserRow | undefined {
  const cal = calendar();
  return cal.users.find((u) => u._id === id) ?? cal.patients.find((p) => p._id === id);
}

export function serviceById(id: unknown): Json | undefined {
  return calendar().services.find((s) => s._id === id);
}

export function locationById(id: unknown): Json | undefined {
  return calendar().locations.find((l) => l._id === id);
}

/** The rooms and equipment of the clinic (the rooms page's list), and the patients' last notes (fixtures/calendar-resources.json). */
export interface CalendarResources extends Json {
  rooms: ClinicResource[];
  privateNotes: Array<{ _id: string; patient: string; PrivateNote: string; CreatedDate: string }>;
  treatmentNotes: Array<{ _id: string; patient: string; Name: string; Status: number; ServiceDate: string }>;
}

export function calendarResources(): CalendarResources {
  const r = area<CalendarResources>("calendar-resources");
  r.privateNotes ??= [];
  r.treatmentNotes ??= [];
  return { ...r, rooms: clinicResources() };
}

/** Rooms and equipment by id, as the client reads them: id and name, and whether deleted. */
export function roomsOf(ids: unknown): Json[] {
  const list = Array.isArray(ids) ? ids : [];
  const rooms = calendarResources().rooms;
  return list
    .map((x) => (typeof x === "string" ? x : x && typeof x === "object" ? (x as { _id?: unknown })._id : undefined))
    .filter((id): id is string => typeof id === "string")
    .map((id) => {
      const room = rooms.find((r) => r._id === id);
      return room ? { _id: room._id, Name: room.Name, ...(room.Deleted ? { Deleted: true } : {}) } : { _id: id };
    });
}

/** A stored appointment as the server answers it: linked records populated. */
export function populated(a: StoredAppointment): Json {
  return {
    ...a,
    RoomEquipments: roomsOf(a.RoomEquipments),
    Booker: brief(userById(a.Booker)) ?? a.Booker,
    Attendee: brief(userById(a.Attendee)) ?? a.Attendee,
    Service: serviceById(a.Service) ?? a.Service,
    Location: locationById(a.Location) ?? a.Location,
  };
}

export function populatedBlock(b: Json): Json {
  const services = Array.isArray(b.Services) ? (b.Services as Json[]).map((e) => ({ ...e, Service: serviceById(e.Service) ?? e.Service })) : b.Services;
  return { ...b, Therapist: brief(userById(b.Therapist)) ?? b.Therapist, Service: serviceById(b.Service) ?? b.Service, Location: locationById(b.Location) ?? b.Location, ...(services ? { Services: services } : {}) };
}

export function populatedHold(p: Json): Json {
  return { ...p, Therapist: brief(userById(p.Therapist)) ?? { _id: p.Therapist } };
}

/** Whether a span lies inside the clinic's hours, on an open day and (unless told otherwise) clear of its breaks. */
export function insideBusinessHours(startIso: string, endIso: string, options: { breaks?: boolean } = {}): boolean {
  const clinic = calendarClinic();
  const zone = clinic.TimeZoneValue;
  const start = dayjs(startIso).tz(zone);
  const end = dayjs(endIso).tz(zone);
  const minutes = (t: string, isEnd: boolean) => {
    const [h, m] = t.split(":").map(Number);
    return ((isEnd && h === 0 ? 24 : h) * 60) + (m || 0);
  };
  const startMin = start.hour() * 60 + start.minute();
  const endMin = end.diff(start.startOf("day"), "minute");
  if (startMin < minutes(clinic.WorkingTimes.StartTime, false) || endMin > minutes(clinic.WorkingTimes.EndTime, true)) return false;
  const weekDay = start.day() === 0 ? 7 : start.day();
  const day = clinic.AvailableTime.find((d) => d.WeekDay === weekDay);
  if (!day) return true;
  if (day.NotAvailable) return false;
  if (options.breaks === false) return true;
  return !(day.BreakTime ?? []).some((b) => startMin < minutes(b.EndTime, true) && endMin > minutes(b.StartTime, false));
}
