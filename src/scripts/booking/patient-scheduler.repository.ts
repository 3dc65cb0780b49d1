import dayjs from "dayjs";
import type { ApiService } from "../core/server/api.service";
import { ApiError, type ApiReplyEnvelope } from "../core/server/api-types";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { PatientLocation, RelationDataReply, RelationshipData, ICalendarLink } from "./patient-scheduling.record";

/** An appointment of the patient's lists and calendar: the server record with the calendar's fields. */
export interface PatientAppointment {
  _id: string;
  StartDateTime: string;
  EndDateTime: string;
  start_date: Date;
  end_date: Date;
  isUpcoming?: boolean;
  /** The day label of the entry in the patient's lists. */
  dateInPatientView: string;
  Type?: string;
  Status?: string;
  Deleted?: boolean;
  Service?: { _id?: string; Name?: string; DisplayName?: string; Type?: string; Description?: string; IsHideSelfSchedule?: boolean } | null;
  Location?: { _id?: string; Name?: string; HideSelfScheduling?: boolean } | null;
  Booker?: { _id?: string; FirstName?: string; LastName?: string; TherapistData?: { DisableScheduleOnline?: boolean } } | null;
  Attendee?: unknown;
  ServiceName?: string;
  [field: string]: unknown;
}

/** What the store reads of the root context. */
export interface PatientSchedulerRoot {
  page: string;
  userId: string | undefined;
  clientId: string | undefined;
  dateFormat: string | null | undefined;
  startWeekDay: number | string | undefined;
  repeatTypes?: unknown[];
  isPatientFirstApponitment?: boolean;
  convertLocalToDateClinic(value: DateInput): ZonedTime;
  convertDateClinicToLocal(value: DateInput): Date;
}

export interface PatientSchedulerDeps {
  api: Pick<ApiService, "call">;
  root: PatientSchedulerRoot;
}

/** The day label of a list entry: "Monday, Jun 08, 2026". */
export const PATIENT_DAY_LABEL = "dddd, MMM DD, YYYY";

const GET = requestType.GET;
const POST = requestType.POST;

function logFailure(name: string, e: unknown): void {
  console.warn(`${name} failed`, e instanceof ApiError ? e.code : typeof e === "number" ? e : "");
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Whether the root's week starts on Sunday (0 or "Sunday"). */
export function isSundayWeek(startWeekDay: number | string | undefined): boolean {
  return startWeekDay === 0 || startWeekDay === "Sunday";
}

/**
 * The patient's scheduling store: the server operations of the booking screens, with times moved
 * to the clinic's zone on the way out and back to the screen's on the way in. It keeps nothing
 * between calls.
 */
export class PatientSchedulerRepository {
  constructor(private readonly deps: PatientSchedulerDeps) {}

  private async call<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    const reply = await this.deps.api.call(operation, params, { spinner: true, requestType: kind, reqFrom: this.deps.root.page });
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason ?? reply.message, reply);
    return reply ?? {};
  }

  private clinicText(value: DateInput): string {
    const z = this.deps.root.convertLocalToDateClinic(value);
    return z.isValid() ? z.toISOString() : "";
  }

  /** A server appointment as the lists and the calendar show it; none for a record without id or times. */
  wrap(record: unknown, upcoming: boolean): PatientAppointment | undefined {
    if (!isRecord(record) || typeof record._id !== "string" || typeof record.StartDateTime !== "string" || typeof record.EndDateTime !== "string") return undefined;
    const start = this.deps.root.convertDateClinicToLocal(record.StartDateTime);
    const end = this.deps.root.convertDateClinicToLocal(record.EndDateTime);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return undefined;
    const a = { ...record, start_date: start, end_date: end, dateInPatientView: dayjs(start).format(PATIENT_DAY_LABEL) } as PatientAppointment;
    if (upcoming) a.isUpcoming = true;
    return a;
  }

  private wrapDocs(docs: unknown, upcoming: boolean): PatientAppointment[] {
    if (!Array.isArray(docs)) return [];
    return docs.map((d) => this.wrap(d, upcoming)).filter((a): a is PatientAppointment => a !== undefined);
  }

  /**
   * The patient's locations; the first-appointment flag is set whenever its own reply comes. Only
   * the location reply decides the result.
   */
  loadLocationListKva(patient?: { _id?: string }): Promise<{ LocationData?: PatientLocation[] }> {
    const id = String(patient?._id ?? this.deps.root.userId ?? "");
    const { root } = this.deps;
    return new Promise((resolve, reject) => {
      let settled = false;
      this.call("v3CheckIfPatientIsFirstAppointment", { patientId: id }, GET).then(
        (reply) => {
          root.isPatientFirstApponitment = reply.data === 0;
        },
        (e: unknown) => {
          logFailure("v3CheckIfPatientIsFirstAppointment", e);
          if (e instanceof ApiError && e.reply !== undefined) root.isPatientFirstApponitment = false;
          else if (!settled) {
            settled = true;
            reject(undefined);
          }
        },
      );
      this.call("v4GetLocationRelationForPatientScheduleKva", { endUserId: id }, GET).then(
        (reply) => {
          if (settled) return;
          settled = true;
          resolve(Array.isArray(reply.data) ? { LocationData: reply.data } : {});
        },
        (e: unknown) => {
          logFailure("v4GetLocationRelationForPatientScheduleKva", e);
          if (settled) return;
          settled = true;
          reject(undefined);
        },
      );
    });
  }

  /** The raw relationship data of a location or provider; an empty record when the reply has none. */
  async getRelationDataRaw(type: string, location: unknown, providerId?: string): Promise<RelationshipData> {
    try {
      const reply = await this.call("v4GetRelationDataForPatientScheduleKva", { type, providerId, locationSelected: location }, GET);
      return (reply.data as RelationDataReply | undefined)?.RelationshipData ?? {};
    } catch (e) {
      logFailure("getRelationDataRaw", e);
      throw undefined;
    }
  }

  async loadLocationListNoLoginKva(clinicId: string): Promise<{ LocationData?: PatientLocation[] }> {
    try {
      const reply = await this.call("v4GetLocationRelationForGuestKva", { client: clinicId }, GET);
      return { LocationData: Array.isArray(reply.data) ? reply.data : undefined };
    } catch (e) {
      logFailure("loadLocationListNoLoginKva", e);
      throw undefined;
    }
  }

  /**
   * The patient's appointments of a window, upcoming then past as their replies arrive; both are
   * asked at once and the result waits for both. A failed call refuses the whole.
   */
  getAppointmentListOfPatientByRangeKva(patientId: string, start: DateInput, end: DateInput): Promise<PatientAppointment[]> {
    const startDate = this.clinicText(start);
    const endDate = this.clinicText(end);
    const list: PatientAppointment[] = [];
    let count = 0;
    return new Promise((resolve, reject) => {
      let failed = false;
      for (const appointmentTime of ["upcoming", "past"] as const) {
        this.call("v4GetAppointmentListOfPatientKva", { paramObj: { patientId, startDate, endDate, appointmentType: "appointment", appointmentTime } }, GET).then(
          (reply) => {
            if (failed) return;
            // A reply without data or docs is an empty part, not a failure.
            if (!reply.data) console.warn("getAppointmentListOfPatientByRangeKva: a reply without data");
            list.push(...this.wrapDocs(reply.data?.docs, appointmentTime === "upcoming"));
            count += 1;
            if (count === 2) resolve(list);
          },
          (e: unknown) => {
            logFailure("getAppointmentListOfPatientByRangeKva", e);
            if (failed) return;
            failed = true;
            reject(undefined);
          },
        );
      }
    });
  }

  /** The patient's own activities of a window, upcoming or past. */
  async getActivityListOfPatientByRangeKva(patientId: string, start: DateInput, end: DateInput, when: "upcoming" | "past"): Promise<PatientAppointment[]> {
    try {
      const reply = await this.call(
        "v4GetAppointmentListOfPatientKva",
        { paramObj: { patientId, startDate: this.clinicText(start), endDate: this.clinicText(end), appointmentType: "activity", appointmentTime: when } },
        GET,
      );
      return this.wrapDocs(reply.data?.docs, when === "upcoming");
    } catch (e) {
      logFailure("getActivityListOfPatientByRangeKva", e);
      throw undefined;
    }
  }

  /**
   * The relationship maps of the clinic's locations, keyed by location id; each category carries
   * the packages and memberships that sell one of its services, and clinic credit.
   */
  async getRelationshipData(operation: "v4GetRelationDataForPatientScheduleKva" | "v4GetRelationDataForGuestPatientScheduleKva", clinic: { _id?: string } | undefined, type: string): Promise<{ LocationData: RelationshipMaps }> {
    let reply;
    try {
      reply = await this.call(operation, { type, clientId: clinic?._id }, GET);
    } catch (e) {
      logFailure("getRelationshipData", e);
      throw undefined;
    }
    return { LocationData: relationshipMaps((reply.data ?? {}) as RelationDataReply) };
  }

  /** The relationship maps of a clinic for a guest of its booking site (through the guests' relationship operation). */
  loadAllSettingNoLoginKva(clinicId: string): Promise<{ LocationData: RelationshipMaps }> {
    return this.getRelationshipData("v4GetRelationDataForGuestPatientScheduleKva", { _id: clinicId }, "Location");
  }

  /** Writes a patient's own activity as a personal appointment; a refusal resolves with the reply too. */
  async createActivityLogForPatientKva(entry: ActivityEntry): Promise<ApiReplyEnvelope<unknown>> {
    const { root } = this.deps;
    const appointment: Record<string, unknown> = {
      Type: "Personal",
      Alert: entry.alert,
      Client: root.clientId,
      Booker: entry.bookerId,
      Attendee: entry.attendeeId,
      Title: entry.Title,
      StartDateTime: this.clinicText(entry.startDateObj),
      EndDateTime: this.clinicText(entry.endDateObj),
      CreatedBy: root.userId,
    };
    if (entry.repeatData) {
      const n = Number(entry.occurences) > 0 ? Number(entry.occurences) : 1;
      appointment.RepeatData = { ...entry.repeatData, RepeatNumber: n };
      appointment.RepeatNumber = n;
    } else appointment.RepeatData = root.repeatTypes?.[0];
    if (typeof entry.Notes === "string" && entry.Notes.trim() !== "") appointment.Note = entry.Notes;
    try {
      const reply = await this.deps.api.call("v4CreateAppointment", { appointment }, { spinner: true, requestType: POST, reqFrom: root.page });
      const data = (reply as { data?: unknown }).data;
      if (Array.isArray(data) && !reply.apiError) return { ...reply, data: this.wrapDocs(data, false) };
      return reply;
    } catch (e) {
      logFailure("createActivityLogForPatientKva", e);
      throw e;
    }
  }

  /** Deletes an activity, or it and the rest of its series ("all"). */
  async deleteActivityLogForPatientKva(entry: Record<string, unknown>, mode: string): Promise<void> {
    try {
      await this.call("v2DeleteAppointmentByMode", { appointment: entry, deleteMode: mode === "all" ? "Comming" : "Single" } as unknown as RequestOf<"v2DeleteAppointmentByMode">, POST);
    } catch (e) {
      logFailure("deleteActivityLogForPatientKva", e);
      throw undefined;
    }
  }

  /** The subscription link record of the patient's calendar feed. */
  async getICalendarLink(): Promise<ICalendarLink | undefined> {
    try {
      const reply = await this.call("v4GetICalendarLink", {}, GET);
      return reply.data ?? undefined;
    } catch (e) {
      logFailure("getICalendarLink", e);
      throw undefined;
    }
  }

  /** Revokes every subscription of the patient's feed: true when done, false otherwise. */
  async terminateAllCalendarSubscriptions(): Promise<boolean> {
    try {
      await this.call("v4TerminateAllCalendarSubscriptions", {}, POST);
      return true;
    } catch (e) {
      logFailure("terminateAllCalendarSubscriptions", e);
      return false;
    }
  }

  /** The ids of the locations where the patient has booked; none for a refusal; a failed call rejects with false. */
  async getBookedLocations(): Promise<string[] | undefined> {
    try {
      const reply = await this.call("v4GetBookedLocationsByPatient", {}, POST);
      return Array.isArray(reply.data) ? reply.data.map(String) : undefined;
    } catch (e) {
      logFailure("getBookedLocations", e);
      if (e instanceof ApiError && e.reply !== undefined) return undefined;
      throw false;
    }
  }

  // ---- pure helpers

  /**
   * The first day of a date's week: 00:00 of its Sunday for Sunday weeks; else 00:00 of its Monday,
   * except that a Sunday closes the week that began six days before (at the Sunday's time of day).
   */
  getFirstWeekDay(date: DateInput): Date {
    const d = dayjs(date instanceof Date || typeof date === "string" || typeof date === "number" ? date : String(date));
    if (isSundayWeek(this.deps.root.startWeekDay)) return d.startOf("day").subtract(d.day(), "day").toDate();
    if (d.day() === 0) return d.subtract(6, "day").toDate();
    return d.startOf("day").subtract(d.day() - 1, "day").toDate();
  }
}

/** A patient's own activity as the activity popup gives it. */
export interface ActivityEntry {
  startDateObj: Date;
  endDateObj: Date;
  alert?: unknown;
  bookerId?: string;
  attendeeId?: string;
  Title?: string;
  repeatData?: Record<string, unknown> | null;
  occurences?: number;
  Notes?: string;
}

/** The two maps guided booking walks, both keyed by location id (their names are spelt so). */
export interface RelationshipMaps {
  LocationProvidersServives: Record<string, { Location: PatientLocation; Providers: Record<string, unknown> }>;
  LocationServivesProviders: Record<string, { Location: PatientLocation; Categories: Record<string, { Category: Record<string, unknown>; Services: Record<string, unknown> }> }>;
}

/** The per-location step of the relationship maps. */
export function relationshipMaps(reply: RelationDataReply): RelationshipMaps {
  const maps: RelationshipMaps = { LocationProvidersServives: {}, LocationServivesProviders: {} };
  const packages = Array.isArray(reply.PackageMemberships) ? reply.PackageMemberships : [];
  for (const location of Array.isArray(reply.Locations) ? reply.Locations : []) {
    maps.LocationProvidersServives[location._id] = { Location: location, Providers: {} };
    const entry: RelationshipMaps["LocationServivesProviders"][string] = { Location: location, Categories: {} };
    maps.LocationServivesProviders[location._id] = entry;
    for (const category of Array.isArray(reply.Categories) ? reply.Categories : []) {
      const ids = (category.ServicesClasses ?? []).map(String);
      const PackageMembership = packages.filter((p) => p.Type === "cliniccredit" || (p.Services ?? []).some((sv) => ids.includes(String(sv.Service?._id))));
      entry.Categories[category._id] = { Category: { ...category, PackageMembership }, Services: {} };
    }
  }
  fillRelations(maps, reply);
  return maps;
}

/**
 * Who gives which service where: each relation puts its service under the location's categories
 * that list it, and its provider with those categories under the location. Relations naming an
 * unknown location, provider or service are skipped.
 */
function fillRelations(maps: RelationshipMaps, reply: RelationDataReply): void {
  const services = new Map((Array.isArray(reply.Services) ? reply.Services : []).map((sv) => [String(sv._id), sv]));
  const providers = new Map((Array.isArray(reply.Providers) ? reply.Providers : []).map((p) => [String(p._id), p]));
  for (const r of Array.isArray(reply.Relations) ? reply.Relations : []) {
    const byService = maps.LocationServivesProviders[String(r.Location)];
    const byProvider = maps.LocationProvidersServives[String(r.Location)];
    const service = services.get(String(r.Service));
    const provider = providers.get(String(r.Provider));
    if (!byService || !byProvider || !service || !provider) continue;
    const slot = (byProvider.Providers[provider._id] ??= { Provider: provider, Categories: {} }) as { Categories: Record<string, { Category: unknown; Services: Record<string, unknown> }> };
    for (const [catId, cat] of Object.entries(byService.Categories)) {
      if (!((cat.Category.ServicesClasses as unknown[] | undefined) ?? []).map(String).includes(service._id)) continue;
      cat.Services[service._id] = service;
      (slot.Categories[catId] ??= { Category: cat.Category, Services: {} }).Services[service._id] = service;
    }
  }
}

/** Time choices from 00:00 by `step` minutes until the day changes: {text in `format`, value "HH:mm"}. */
export function generateTimeBlockPopup(step: number, format: string): Array<{ text: string; value: string }> {
  const out: Array<{ text: string; value: string }> = [];
  const s = Math.max(1, Math.floor(step));
  let t = dayjs(new Date(1970, 0, 1, 0, 0, 0));
  const day = t.date();
  while (t.date() === day) {
    out.push({ text: t.format(format), value: t.format("HH:mm") });
    t = t.add(s, "minute");
  }
  return out;
}

/** A record of the overlap rules: its times on the screen's clock, with what decides whether it counts. */
export interface OverlapRecord {
  start_date: Date;
  end_date: Date;
  BlockType?: string;
  Attendee?: unknown;
  therapist_id?: unknown;
  TreatmentNote?: unknown;
  BufferTime?: number;
  [field: string]: unknown;
}

export interface OverlapEvent {
  start_date: Date;
  end_date: Date;
  Therapist?: { _id?: string } | null;
}

const idOf = (v: unknown): string | undefined => (typeof v === "string" ? v : isRecord(v) && typeof v._id === "string" ? v._id : undefined);
const cross = (s1: number, e1: number, s2: number, e2: number): boolean => s1 < e2 && e1 > s2;

/**
 * Whether a new event meets a record that counts: unavailable time, an appointment of the signed-in
 * user, or a record of the event's provider. A record with a treatment note ends later by its buffer.
 */
export function checkEventTimeOverlap(list: readonly OverlapRecord[], event: OverlapEvent, userId: string | undefined, bufferOf: (r: OverlapRecord) => number): boolean {
  const provider = event.Therapist?._id;
  for (const r of list) {
    const end = r.end_date.getTime() + (r.TreatmentNote ? bufferOf(r) * 60_000 : 0);
    if (!cross(event.start_date.getTime(), event.end_date.getTime(), r.start_date.getTime(), end)) continue;
    if (r.BlockType === "Unavailable") return true;
    if (userId !== undefined && idOf(r.Attendee) === userId) return true;
    if (provider !== undefined && String(r.therapist_id ?? "") === provider) return true;
  }
  return false;
}

/** The first record, in list order, that overlaps the event and is the user's or its provider's. */
export function getAppointmentOverlap<R extends OverlapRecord>(list: readonly R[], event: OverlapEvent, userId: string | undefined): R | null {
  const provider = event.Therapist?._id;
  for (const r of list) {
    if (!cross(event.start_date.getTime(), event.end_date.getTime(), r.start_date.getTime(), r.end_date.getTime())) continue;
    if (userId !== undefined && idOf(r.Attendee) === userId) return r;
    if (provider !== undefined && String(r.therapist_id ?? "") === provider) return r;
  }
  return null;
}

/** The records that start on the event's start day or end on its end day. */
export function filterListSameDayWithEvent<R extends { start_date: Date; end_date: Date }>(list: readonly R[], event: { start_date: Date; end_date: Date }): R[] {
  const startDay = dayjs(event.start_date).format("YYYY-MM-DD");
  const endDay = dayjs(event.end_date).format("YYYY-MM-DD");
  return list.filter((r) => dayjs(r.start_date).format("YYYY-MM-DD") === startDay || dayjs(r.end_date).format("YYYY-MM-DD") === endDay);
}

/** The five texts and colours of blocks without a service of their own. */
export const BLOCK_LABELS = {
  CUSTOM_TEXT: "Custom block",
  CUSTOM_COLOR: "#9e9e9e",
  AVAILABLE_TEXT: "Available",
  AVAILABLE_COLOR: "#c8e6c9",
  UNAVAILABLE_COLOR: "#e0e0e0",
} as const;

/** A server availability block turned, in place, into a calendar block. */
export function parseBlockSchedulingModel(block: Record<string, unknown>, toLocal: (v: DateInput) => Date, dateFormat: string): Record<string, unknown> {
  block.id = block._id;
  const start = toLocal(block.StartDateTime as DateInput);
  const end = toLocal(block.EndDateTime as DateInput);
  block.start_date = start;
  block.end_date = end;
  block.StartDateTime = start;
  block.EndDateTime = end;
  block.startString = dayjs(start).format(dateFormat || "MM/DD/YYYY");
  let service: Record<string, unknown> | undefined;
  if (Array.isArray(block.Services) && block.Services.length > 0) {
    const services = (block.Services as Array<{ Service?: unknown }>).map((e) => e?.Service);
    block.Services = services;
    if (isRecord(services[0])) service = services[0];
  }
  if (!service && isRecord(block.Service)) service = { ...block.Service };
  switch (block.BlockType) {
    case "Service":
    case "Class":
      block.text = service?.Name;
      block.color = service?.Color;
      block.Service = service;
      break;
    case "Custom":
      block.text = BLOCK_LABELS.CUSTOM_TEXT;
      block.color = BLOCK_LABELS.CUSTOM_COLOR;
      block.Service = "Custom";
      break;
    case "Unavailable":
      block.text = block.Reason;
      block.color = BLOCK_LABELS.UNAVAILABLE_COLOR;
      block.Service = "Unavailable";
      break;
    case "Available":
      block.text = BLOCK_LABELS.AVAILABLE_TEXT;
      block.color = BLOCK_LABELS.AVAILABLE_COLOR;
      block.Service = "Available";
      break;
    default:
      if (block.Service) {
        block.text = service?.Name;
        block.color = service?.Color;
        block.BlockType = "Service";
      } else {
        block.text = BLOCK_LABELS.CUSTOM_TEXT;
        block.color = BLOCK_LABELS.CUSTOM_COLOR;
        block.BlockType = "Custom";
        block.Service = "Custom";
      }
  }
  block.type = block.Service === "Unavailable" ? "Unavailable" : block.Service === "Available" ? "Available" : block.BlockType === "Class" ? "Class" : "Service";
  return block;
}
