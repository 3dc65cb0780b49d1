import dayjs from "dayjs";
import customParseFormat from "dayjs/plugin/customParseFormat";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { clinicResources, type ClinicResource } from "./clinic-resources";
import { allocatedProviderIds, liveLocations } from "./location-allocations";
import { seedToday as seedDay, workingDay as workingDayOf } from "./clinic/clinic-days";
import { area, clinic, invoiceFigures, isVoided, type BlockRecord, type ClinicRecord, type HoldRecord, type PatientRecord, type RelationRecord, type StaffRecord, type VisitRecord } from "./store";
import { nowMs } from "./clock";

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/**
 * The sample clinic's calendar as the calendar operations answer it: visits, classes, blocks and
 * held slots are the store's records (dated seeds laid by working days around the day the
 * calendar opens on); this module fills in their links as the client reads them.
 */

type Json = Record<string, unknown>;

/** The sample clinic: the one clinic whose calendar the store seeds. */
export const SAMPLE_CLINIC = "c-1";

/** What the calendar keeps beside the records: wait-list requests, load reports (fixtures/calendar.json). */
export interface CalendarSettings extends Json {
  waitlist: Array<{ _id: string; Providers: string[]; Status: string; AvailableDays: number[] }>;
  loadingReports: unknown[];
}

export function calendarSettings(): CalendarSettings {
  const a = area<CalendarSettings>("calendar");
  a.waitlist ??= [];
  a.loadingReports ??= [];
  return a;
}

/** The record of a clinic (its zone and hours); the sample clinic's without one named. */
export function calendarClinic(clinicId: string = SAMPLE_CLINIC): ClinicRecord {
  return clinic().clinics.get(clinicId) ?? clinic().clinics.need(SAMPLE_CLINIC);
}

/** The clinic date the seeds are laid around. */
export function seedToday(now = nowMs()): string {
  return seedDay(calendarClinic(), clinic().today, now);
}

/** The first day on or after `date` that the clinic is open: the day its calendar opens on. */
export function openDay(date: string): string {
  return workingDayOf(calendarClinic(), date, 0);
}

export function userById(id: unknown): StaffRecord | PatientRecord | undefined {
  return clinic().person(id);
}

export function serviceById(id: unknown): Json | undefined {
  return clinic().services.get(id);
}

export function locationById(id: unknown): Json | undefined {
  return clinic().locations.get(id);
}

/** The person a visit or a form names: a patient as answered, else a staff user. */
export function patientOrStaff(id: unknown): Json | undefined {
  const p = clinic().patients.get(id);
  if (p) return { ...p, PatientData: { ...p.PatientData } };
  return staffView(id);
}

/** A clinic's locations in their display order, with the providers who work at each. */
export function locationsOf(clinicId: string): Json[] {
  return liveLocations(clinicId).map((l) => ({ ...l, ProvidersAllocated: allocatedProviderIds(l) }));
}

/** The relations of a clinic's locations, as the older rows the client reads: a provider at a location with the services given there. */
export function relationRows(clinicId: string, filter: (r: RelationRecord) => boolean = () => true): Array<{ provider: string; location: string; services: string[] }> {
  const db = clinic();
  const rows: Array<{ provider: string; location: string; services: string[] }> = [];
  // the places and services only the billing screens' sample visits use are left out, as their lists leave them
  const listed = (x: RelationRecord) => db.locations.get(x.Location)?.UnlistedSample !== true && db.services.get(x.Service)?.UnlistedSample !== true;
  for (const r of db.relations.where((x) => db.locations.get(x.Location)?.Client === clinicId && listed(x) && filter(x))) {
    const row = rows.find((x) => x.provider === r.Provider && x.location === r.Location);
    if (row) row.services.push(r.Service);
    else rows.push({ provider: r.Provider, location: r.Location, services: [r.Service] });
  }
  return rows;
}

/** A clinic's services and classes, in the store's order; a deleted one is gone from the lists (its visits still name it). */
export function servicesOf(clinicId: string): Json[] {
  return clinic().services.where((sv) => sv.Client === clinicId && sv.Deleted !== "Y" && sv.UnlistedSample !== true);
}

/** A staff user as answered: a provider's `TherapistData.Patients` are the patients allocated to the provider. */
export function staffView(id: unknown): StaffRecord | undefined {
  const u = clinic().staff.get(id);
  if (!u) return undefined;
  const patients = clinic().patients.where((p) => p.PatientData.Therapists.includes(u._id) && p.UnlistedSample !== true).map((p) => p._id);
  return { ...u, ...(u.TherapistData ? { TherapistData: { ...u.TherapistData, Patients: patients } } : {}) };
}

/** A clinic's staff users, in the store's order (not the samples kept off the clinic's lists). */
export function staffOf(clinicId: string): StaffRecord[] {
  return clinic()
    .staff.where((u) => u.Client === clinicId && u.Deleted !== true && (u as { UnlistedSample?: boolean }).UnlistedSample !== true)
    .map((u) => staffView(u._id) as StaffRecord);
}

/**
 * What a visit's tooltip tells of one policy: the copay and the coinsurance estimated for the
 * visit, or collected on its invoice once paid, and the policy's remaining deductible.
 */
function payerFigures(policy: Json, visit: VisitRecord | undefined): Json {
  if (!visit) return {};
  const invoice = clinic().invoices.find((i) => i.Appointment === visit._id && !isVoided(i));
  const paid = invoice ? invoiceFigures(invoice) : undefined;
  const out: Json = { HasInvoice: invoice !== undefined };
  const copay = Number(policy.Copay);
  if (paid && paid.TotalCopay > 0) out.CollectedCopay = paid.TotalCopay;
  else if (Number.isFinite(copay) && copay > 0) out.EstimatedCopay = copay;
  const percent = Number(policy.Coinsurance);
  if (Number.isFinite(percent) && percent > 0) out.EstimatedCoinsurance = percent;
  if (paid && paid.TotalCoinsurance > 0) out.CollectedCoinsurance = paid.TotalCoinsurance;
  if (policy.Deductible !== undefined && policy.Deductible !== null) out.Deductible = policy.Deductible;
  return out;
}

/** A visit's booked person as the calendar reads it: id, names, roles and the patient's part with the policies (their figures for the visit). */
function brief(u: StaffRecord | PatientRecord | undefined, visit?: VisitRecord): Json | undefined {
  if (!u) return undefined;
  const { _id, FirstName, LastName, Roles, Email, AvatarUrl, Phone } = u as Json;
  const TherapistData = "PatientData" in u ? undefined : staffView(u._id)?.TherapistData;
  const out: Json = { _id, FirstName, LastName, Roles, TherapistData, Email, AvatarUrl, Phone };
  if ("PatientData" in u) {
    const db = clinic();
    const payers = db.policies.where((p) => p.Patient === u._id).map(({ Patient: _p, ...policy }) => ({ ...policy, ...payerFigures(policy, visit) }));
    out.PatientData = { ...(u as PatientRecord).PatientData, Payers: payers };
    if ((u as PatientRecord).ParentId) out.ParentId = (u as PatientRecord).ParentId;
  }
  return out;
}

/** The patients' last notes and private notes, and the clinic's rooms and equipment (fixtures/calendar-resources.json). */
export interface CalendarResources extends Json {
  rooms: ClinicResource[];
  privateNotes: Array<{ _id: string; patient: string; PrivateNote: string; CreatedDate: string }>;
}

export function calendarResources(): CalendarResources {
  const r = area<CalendarResources>("calendar-resources");
  r.privateNotes ??= [];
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

/** The visit's invoice as the calendar reads it (present once the visit is checked out), or none. */
export function invoiceRefOf(visitId: string): Json | undefined {
  const inv = clinic().invoices.find((i) => i.Appointment === visitId && !isVoided(i));
  if (!inv) return undefined;
  const m = inv.Membership ? clinic().memberships.get(inv.Membership) : undefined;
  return {
    _id: inv._id,
    PaymentStatus: invoiceFigures(inv).PaymentStatus,
    Type: inv.Type === "applymembership" ? "applymembership" : "invoice",
    ...(m ? { Membership: { _id: m._id, Name: m.MembershipsData.Name } } : {}),
  };
}

/** The visit's note: its own link, else the note written for it. */
export function noteOfVisit(v: VisitRecord): { _id: string; Status: number } | undefined {
  const db = clinic();
  const note = v.TreatmentNote ? db.notes.get(v.TreatmentNote) : db.notes.find((n) => n.Appointment === v._id && !n.ParentTreatmentNote);
  return note ? { _id: note._id, Status: note.Status } : undefined;
}

/** A stored visit as the server answers it: linked records filled in, its invoice and note named. */
export function populated(v: VisitRecord): Json {
  const invoice = invoiceRefOf(v._id);
  const note = noteOfVisit(v);
  const { AutoCheckout: _auto, StatusBeforeCheckout: _before, LastUpdateBy: by, ...rest } = v;
  const updater = typeof by === "string" ? userById(by) : undefined;
  return {
    ...rest,
    RoomEquipments: roomsOf(v.RoomEquipments),
    Booker: brief(userById(v.Booker)) ?? v.Booker,
    Attendee: brief(userById(v.Attendee), v) ?? v.Attendee,
    Service: serviceById(v.Service) ?? v.Service,
    Location: locationById(v.Location) ?? v.Location,
    ...(invoice ? { PatientInvoice: invoice } : {}),
    ...(note ? { TreatmentNote: note._id, TreatmentNoteStatus: note.Status } : {}),
    // who cancelled it or marked it as a no-show
    ...(updater ? { LastUpdateByObj: { _id: updater._id, FirstName: updater.FirstName, LastName: updater.LastName } } : {}),
  };
}

export function populatedBlock(b: BlockRecord): Json {
  const services = Array.isArray(b.Services) ? (b.Services as Json[]).map((e) => ({ ...e, Service: serviceById(e.Service) ?? e.Service })) : b.Services;
  return { ...b, Therapist: brief(userById(b.Therapist)) ?? b.Therapist, Service: serviceById(b.Service) ?? b.Service, Location: locationById(b.Location) ?? b.Location, ...(services ? { Services: services } : {}) };
}

export function populatedHold(h: HoldRecord): Json {
  return { ...h, Therapist: brief(userById(h.Therapist)) ?? { _id: h.Therapist } };
}

/** Whether a span lies inside the clinic's hours, on an open day and (unless told otherwise) clear of its breaks. */
export function insideBusinessHours(startIso: string, endIso: string, options: { breaks?: boolean; clinicId?: string } = {}): boolean {
  const c = calendarClinic(options.clinicId);
  const zone = c.TimeZoneValue;
  const start = dayjs(startIso).tz(zone);
  const end = dayjs(endIso).tz(zone);
  const minutes = (t: string, isEnd: boolean) => {
    const [h, m] = t.split(":").map(Number);
    return (isEnd && h === 0 ? 24 : h) * 60 + (m || 0);
  };
  const startMin = start.hour() * 60 + start.minute();
  const endMin = end.diff(start.startOf("day"), "minute");
  if (startMin < minutes(c.WorkingTimes.StartTime, false) || endMin > minutes(c.WorkingTimes.EndTime, true)) return false;
  const weekDay = start.day() === 0 ? 7 : start.day();
  const day = c.AvailableTime.find((d) => d.WeekDay === weekDay);
  if (!day) return true;
  if (day.NotAvailable) return false;
  if (options.breaks === false) return true;
  return !(day.BreakTime ?? []).some((b) => startMin < minutes(b.EndTime, true) && endMin > minutes(b.StartTime, false));
}
