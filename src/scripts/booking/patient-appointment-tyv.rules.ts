import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { blockOffers } from "../shared/block-offers";

/** An id as text: a record's `_id`, or the value itself. */
export function textId(v: unknown): string {
  if (v && typeof v === "object") return textId((v as { _id?: unknown })._id);
  return v === undefined || v === null ? "" : String(v);
}

/** A provider of the settings load. */
export interface BookingProvider {
  _id: string;
  Roles?: unknown;
  EnableAdminRights?: unknown;
  TherapistData?: { Services?: unknown; Patients?: unknown } | null;
  labelName?: string;
  [field: string]: unknown;
}

/** A service of the settings load. */
export interface BookingService {
  _id: string;
  Name?: string;
  Type?: string;
  Duration?: number;
  [field: string]: unknown;
}

/** An open block as the screen reads it. */
export interface OpenBlockEvent {
  id?: string;
  _id?: string;
  StartDateTime: string;
  EndDateTime: string;
  start_date?: Date;
  end_date?: Date;
  startObj?: Date;
  start?: string;
  strStartDate?: string;
  Service?: { _id?: string } | null;
  Services?: Array<{ _id?: string } | string> | null;
  BlockType?: string;
  serviceDuration?: number;
  Location?: { _id?: string; Name?: string } | null;
  Therapist?: { _id?: string } | null;
  [field: string]: unknown;
}

const ids = (v: unknown): string[] => (Array.isArray(v) ? v.map(textId).filter(Boolean) : []);

/** In a private clinic only administrators, users with admin rights and this patient's own providers are offered. */
export function providersOffered(list: readonly BookingProvider[], makePrivate: boolean, patientId: string): BookingProvider[] {
  if (!makePrivate) return [...list];
  return list.filter((u) => {
    const roles = Array.isArray(u.Roles) ? u.Roles : [u.Roles];
    return roles.includes(v2RoleConst.ClinicAdmin) || u.EnableAdminRights === true || ids(u.TherapistData?.Patients).includes(patientId);
  });
}

/** The services the kept providers give, in the answer's order; a service without a kind is a plain service. */
export function servicesOffered(services: readonly BookingService[], providers: readonly BookingProvider[]): BookingService[] {
  const given = new Set(providers.flatMap((u) => ids(u.TherapistData?.Services)));
  return services.filter((s) => given.has(textId(s._id))).map((s) => (s.Type ? s : { ...s, Type: "Service" }));
}

/** The blocks that offer the chosen service (by the clinic's one rule), those without a service of their own long enough for it. */
export function filterServiceBlock<B extends OpenBlockEvent>(blocks: readonly B[], services: readonly BookingService[], serviceId: string): B[] {
  const chosen = services.find((s) => textId(s._id) === serviceId);
  if (!chosen) return [...blocks];
  return blocks.filter((b) => {
    if (!blockOffers(b, textId(chosen._id))) return false;
    if (b.Service && typeof b.Service === "object" && textId(b.Service)) return true;
    return Number(chosen.Duration) <= Number(b.serviceDuration);
  });
}

/** Blocks whose start is strictly later than now plus the lead time. */
export function blocksAfterLeadTime<B extends { start_date?: Date }>(blocks: readonly B[], now: Date, leadHours: number): B[] {
  const earliest = now.getTime() + (Number(leadHours) || 0) * 3_600_000;
  return blocks.filter((b) => b.start_date instanceof Date && b.start_date.getTime() > earliest);
}

/** The display fields of a block's start. */
export function blockStartFields(start: Date, timeFormat: string | undefined): Pick<OpenBlockEvent, "start_date" | "startObj" | "start" | "strStartDate"> {
  const d = dayjs(start);
  return { start_date: start, startObj: start, start: d.format(timeFormat === "time24" ? "HH:mm" : "hh:mm A"), strStartDate: d.format("dddd, MMMM DD, YYYY") };
}

/**
 * A block over midnight that starts on or before the list start is listed from the start of the
 * day it ends on; its start and texts follow. Changed in place.
 */
export function clipBlocksToDeviceDay(blocks: OpenBlockEvent[], listStart: Date, timeFormat: string | undefined, toDisplay: (iso: string) => Date): OpenBlockEvent[] {
  for (const b of blocks) {
    const start = toDisplay(b.StartDateTime);
    const end = toDisplay(b.EndDateTime);
    if (dayjs(start).isSame(end, "day") || dayjs(start).isAfter(listStart)) continue;
    const from = dayjs(end).startOf("day").toDate();
    b.StartDateTime = from.toISOString();
    Object.assign(b, blockStartFields(from, timeFormat));
  }
  return blocks;
}

/** Narrows blocks by the chosen location (none at all when the clinic has no location) and provider. */
export function blocksByCondition<B extends OpenBlockEvent>(blocks: readonly B[], locationId: string, bookerId: string, hasLocations: boolean): B[] {
  let kept = locationId ? blocks.filter((b) => b.Location?._id !== undefined && b.Location._id === locationId) : hasLocations ? [...blocks] : [];
  if (bookerId) kept = kept.filter((b) => textId(b.Therapist) !== "" && textId(b.Therapist) === bookerId);
  return kept;
}

/** The first day of a date's week: Sunday-start (startWeekDay 0), else Monday-start, at 00:00. */
export function firstWeekDay(date: Date, startWeekDay: unknown): Date {
  const d = dayjs(date).startOf("day");
  if (startWeekDay === 0) return d.subtract(d.day(), "day").toDate();
  const back = d.day() === 0 ? 6 : d.day() - 1;
  return d.subtract(back, "day").toDate();
}

/** The end of a date's week. */
export function lastWeekDay(date: Date, startWeekDay: unknown): Date {
  return dayjs(firstWeekDay(date, startWeekDay)).add(6, "day").endOf("day").toDate();
}

/** Whether two dates fall in the same month of the same year. */
export function sameMonth(a: Date, b: Date): boolean {
  return dayjs(a).isSame(b, "month");
}

/** The first day of the month after (1) or before (-1) a date's month. */
export function monthStep(date: Date, step: 1 | -1): Date {
  return dayjs(date).startOf("month").add(step, "month").toDate();
}

/** What the gates read of the signed-in user. */
export interface GateUser {
  role: unknown;
  userId: string;
  screenType: unknown;
  adminRight: boolean;
  allowPatientAppointment: boolean;
  flexibleBlockScheduling: boolean;
}

/** The fields of a record the gates read. */
export interface GateRecord {
  PatientInvoice?: unknown;
  Type?: unknown;
  Booker?: unknown;
  therapist_id?: unknown;
  bookerId?: unknown;
  BlockType?: unknown;
  isBlockService?: unknown;
}

/** The record's provider: its `Booker`, else `therapist_id`, else `bookerId`. */
export function recordProvider(r: GateRecord): string {
  if (r.Booker) return textId(r.Booker);
  if (r.therapist_id) return textId(r.therapist_id);
  return textId(r.bookerId);
}

const hasInvoice = (r: GateRecord): boolean => textId(r.PatientInvoice) !== "";

/** Whether a record's actions are offered. */
export function checkPermissionView(record: GateRecord | null | undefined, u: GateUser): boolean {
  if (!record) return false;
  if (hasInvoice(record)) return false;
  if (u.screenType !== ScreenTypeConst.Web) return true;
  if (u.role === v2RoleConst.Therapist) return u.adminRight || recordProvider(record) === u.userId;
  if (u.role === v2RoleConst.Patient && record.Type === "Standard" && !u.allowPatientAppointment) return false;
  return true;
}

/** Whether a record may be rescheduled. */
export function checkPermissionScheduleView(record: GateRecord | null | undefined, u: GateUser, shownProvider: string, mode: string): boolean {
  const block = !!record && (record.BlockType === "Service" || record.isBlockService === true);
  if (u.role === v2RoleConst.Therapist) {
    if (block) return u.flexibleBlockScheduling && recordProvider(record) === u.userId;
    if (u.adminRight) return true;
    if (shownProvider !== u.userId && mode !== "unit") return false;
    return record ? recordProvider(record) === u.userId : true;
  }
  if (u.role === v2RoleConst.Receptionist && block) return u.adminRight;
  return true;
}

/** The form's provider and location after the chosen block is dropped. */
export function clearedChoice(providers: readonly { _id?: unknown; labelName?: unknown }[], locations: readonly { _id?: unknown; Name?: unknown }[]) {
  const p = providers.length === 1 ? providers[0] : undefined;
  const l = locations.length === 1 ? locations[0] : undefined;
  return {
    therapistName: p ? String(p.labelName || "All Providers") : "All Providers",
    bookerId: p ? textId(p._id) : "",
    locationName: l ? String(l.Name || "All Locations") : "All Locations",
    locationId: l ? textId(l._id) : "",
  };
}
