import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import type { CreateAppointmentAnswer, PatientAppointmentQuery, UpdateAppointmentAnswer } from "./calendar.operations";
import dayjs from "dayjs";
import utc from "dayjs/plugin/utc";
import type { Clock } from "../../platform/clock/clock";
import type { LinkOpener } from "../../platform/links/link-opener";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import { AppTypeConst } from "../core/app-type.const";
import type { AppEventHub } from "../core/app-events";
import type { ApiCallOptions, ApiReplyEnvelope } from "../core/server/api-types";
import { serviceTypeConst } from "./editor.const";
import { errorCode } from "../core/server/error-code.const";
import { ApiError, OUTCOME_UNKNOWN, REFUSALS } from "../core/server/api-types";
import { BlockTypeConst, SCHEDULE_LINK_NAME, deleteModeOf } from "./appointment-status.const";
import type { Appointment } from "./appointment.factory";
import {
  idOf,
  type AppointmentRecord,
  type AvailabilityBlock,
  type BlockRef,
  type CancelRequest,
  type LocationRecord,
  type PatientAppointmentPage,
  type PatientListName,
  type PreAppointment,
  type ServiceRecord,
  type TherapistScheduleData,
  type UserRecord,
} from "./appointment.record";
import { checkBusinessTimeOverlap, checkEventTimeOverlap, type TimedEvent } from "./booking-checks";
import type { ClinicWeekDay, WorkingTimes } from "./calendar-session";
import {
  GET,
  POST,
  SILENT,
  asApiError,
  isServerReply,
  logFailure,
  storeCall,
  toServerTime,
  type Call,
  type CalendarStoreDeps,
} from "./calendar-store.support";
import { convertClassAppointmentKva, convertPreClassAppointment, _getAppointmentSelftBook, type ClassAppointment, type ClassMember } from "./class-appointment.factory";
import { clockToMinutes, endClockToMinutes } from "./clock-time";
import type { AuthorizationOverridePrompt } from "./authorization-override-dialog.ctrl";
import { isSchedulableProvider, parseTherapist, sortByFullname, withIds, type Provider } from "./provider.factory";
import { parseScheduleForListTherapist } from "./scheduler.repository";
import { getUserScheduleDisplayConfig, type SchedulerConfigData } from "./scheduler-config-data";
import { buildAppointmentUpdateRequest, type UpdateEvent } from "./update-event";
import type { SeatStatusAnswer } from "./appointment.record";

export type { SeatStatusAnswer };

dayjs.extend(utc);

/** The calendar screens tell a refusal of these writes by its code; a request that got no answer is the request path's. */
const TOLD_BY_SCREEN = REFUSALS;
/** ... and a lost reply too, which they answer by loading the calendar again. */
const TOLD_BY_SCREEN_WITH_LOST_REPLY = [REFUSALS, OUTCOME_UNKNOWN] as const;

/**
 * The appointment a status change or a save answered with. A stale revision in its place, or no record at
 * all, is no success: the server kept what it had, which the screen then shows and tells.
 */
function savedAppointment<T extends object = AppointmentRecord>(operation: string, data: unknown): T {
  if (data === errorCode.INVALID_REVISION || data === "INVALID_REVISION") throw new ApiError(errorCode.INVALID_REVISION, operation, "stale revision");
  if (!data || typeof data !== "object" || Array.isArray(data)) throw new ApiError(errorCode.UNKNOWN_ERROR, operation, "no appointment in the reply");
  return data as T;
}

/** Where the clinic calendar sends the user to a patient's dashboard. */
export interface CalendarNavigation {
  /** The address the page shows now. */
  currentHref(): string;
  /** Moves the client to a path of its own (the phone app). */
  navigate(path: string): void;
}

export interface SchedulerProviderRepositoryDeps extends CalendarStoreDeps {
  authorizationPrompt: AuthorizationOverridePrompt;
  events: AppEventHub;
  /** Opens the client's own pages in new windows, with the session. */
  links: Pick<LinkOpener, "openWindow">;
  navigation: CalendarNavigation;
  clock: Pick<Clock, "setTimeout">;
}

/** An entry of a start-time picker. */
export interface TimeOption {
  text: string;
  /** "HH:mm". */
  value: string;
}

/** Three levels of related entities, by id. */
export type RelationshipIndex = Record<string, Record<string, unknown>>;

/** A service or class block, or an appointment, in server form. */
export interface BlockInServerForm {
  StartDateTime: string;
  EndDateTime: string;
  Service?: ServiceRecord | string | null;
  end_date?: Date;
  multiDay?: boolean;
  _buffertime_display?: number;
  [field: string]: unknown;
}

/** A block of a provider as the clinic calendar draws it. */
export type CalendarBlock = AvailabilityBlock & BlockInServerForm & { start_date: Date; end_date: Date; therapist_id?: string; isBlockService: true; text: string };

/** A held slot as the clinic calendar draws it. */
export type CalendarHeldSlot = PreAppointment & { start_date: Date; end_date: Date; therapist_id?: string; text: string };

/** What the clinic calendar draws for a range. */
export interface CalendarRange {
  /** Plain appointments, then one record per class (with held seats among its seats). */
  appointments: Array<Appointment | ClassAppointment<Appointment>>;
  blocks: CalendarBlock[];
  heldSlots: CalendarHeldSlot[];
  availableTimes: unknown[];
  externalEvents: unknown[];
}

/** A save record as a create sends it: no id, with the fields only a new entry carries. */
function createRecord(record: Record<string, unknown>, form: UpdateEvent): Record<string, unknown> {
  const { _id: _none, udpateInfoType: _scope, ...rest } = record;
  if (form.Color !== undefined) rest.Color = form.Color;
  if (form.ColorName !== undefined) rest.ColorName = form.ColorName;
  if (form.RepeatData) rest.RepeatData = form.RepeatData;
  if (form.confirmAcceptRepeatAppointment && typeof form.RepeatThread === "string" && form.RepeatThread) rest.RepeatThread = form.RepeatThread;
  return rest;
}

const SKIPPED_LOG = "loadScheduleForListTherapistByDateRange: skipped a record without id, start or end";

/**
 * The data store of the clinic calendar and the location settings: patient pages, status
 * changes with the authorization override, deletes, checks and pickers, the range load, and the
 * per-user view configuration.
 */
export class SchedulerProviderRepository {
  private readonly call: Call;

  constructor(private readonly deps: SchedulerProviderRepositoryDeps) {
    this.call = storeCall(deps);
  }

  private wrap(list: unknown, where: string): Appointment[] {
    return this.deps.appointments.wrapList(list, where);
  }

  private toServer(value: DateInput): string | undefined {
    return toServerTime(this.deps.clinicTime, value);
  }

  // Patient appointment pages.

  private async page(where: string, paramObj: PatientAppointmentQuery, list: PatientListName): Promise<PatientAppointmentPage<Appointment>> {
    try {
      const reply = await this.call("v4GetAppointmentListOfPatientKva", { paramObj }, false, GET);
      const d = reply.data ?? {};
      const page: PatientAppointmentPage<Appointment> = { total: d.totalDocs, page: d.page, pages: d.totalPages };
      if (Array.isArray(d.docs)) page[list] = this.wrap(d.docs, where);
      return page;
    } catch (e) {
      logFailure(where, e);
      throw asApiError(e, "v4GetAppointmentListOfPatientKva");
    }
  }

  loadUpComingAppointmentsOfPatient(patientId: string, pageIndex: number, pageSize: number) {
    return this.page("loadUpComingAppointmentsOfPatient", { patientId, appointmentType: "appointment", appointmentTime: "upcoming", pageIndex, pageSize }, "ListUpcomingAppointment");
  }

  loadPreviousAppointmentsOfPatient(patientId: string, pageIndex: number, pageSize: number) {
    return this.page("loadPreviousAppointmentsOfPatient", { patientId, appointmentType: "appointment", appointmentTime: "past", pageIndex, pageSize }, "ListPreviousAppointment");
  }

  loadCancelledAppointmentsOfPatient(patientId: string, now: DateInput, pageIndex: number, pageSize: number) {
    const paramObj: PatientAppointmentQuery = { patientId, appointmentType: "appointment", appointmentTime: "cancelled", currentDate: this.toServer(now), pageIndex, pageSize };
    return this.page("loadCancelledAppointmentsOfPatient", paramObj, "ListCancelledAppointment");
  }

  loadNoShowAppointmentsOfPatient(patientId: string, now: DateInput, pageIndex: number, pageSize: number) {
    const paramObj: PatientAppointmentQuery = { patientId, appointmentType: "appointment", appointmentTime: "noshow", currentDate: this.toServer(now), pageIndex, pageSize };
    return this.page("loadNoShowAppointmentsOfPatient", paramObj, "ListNoShowAppointment");
  }

  /** The appointment, or null when the server no longer returns it. */
  async loadAppointmentDetail(appointmentId: string, actionKey?: string): Promise<Appointment | null> {
    try {
      const reply = await this.call("v4GetAppointmentDetail", { appointmentId, actionKey }, true, GET);
      if (!reply.data) return null;
      return this.deps.appointments.create(reply.data);
    } catch (e) {
      logFailure("loadAppointmentDetail", e);
      throw asApiError(e, "v4GetAppointmentDetail");
    }
  }

  // Providers.

  /** The clinic's providers, by name: the units of the clinic calendar. */
  async loadListProviderOfClinic(): Promise<Provider[]> {
    const users = await this.providerCall("v4GetAllProviderOfClinicKva", {});
    return this.filterAndShape(users).sort(sortByFullname);
  }

  /** Providers allocated for the record given; for a service they pass the provider rule and are shaped. */
  async loadListTherapistAllocatedRelation(paramData: { serviceType?: string; [field: string]: unknown }): Promise<{ listTherapist: unknown; relationship: unknown }> {
    const data = await this.providerCall("v4ValidateTherapistsAllocated", { paramData });
    const therapists = data?.therapists;
    const listTherapist = paramData?.serviceType === serviceTypeConst.SERVICE ? this.filterAndShape(therapists) : therapists;
    return { listTherapist, relationship: data?.relationship };
  }

  async loadListTherapistByPatientId(patientId: string): Promise<Provider[]> {
    return this.filterAndShape(await this.providerCall("v3GetAllTherapistByPatientIdTyv", { patientId }));
  }

  async loadListTherapistAllocatedByClass(classId: string, patientIdList: string[]): Promise<Provider[]> {
    return this.filterAndShape(await this.providerCall("v4GetAllTherapistAllocatedByClassIdTyv", { ClassId: classId, patientIdList }));
  }

  private async providerCall<N extends CallName>(operation: N, params: RequestOf<N>): Promise<ReplyOf<N> | undefined> {
    try {
      return (await this.call(operation, params, true, GET)).data;
    } catch (e) {
      const err = asApiError(e, operation);
      console.error("load list therapist fail", err.code);
      throw err;
    }
  }

  private filterAndShape(users: unknown): Provider[] {
    return withIds(users, "provider list").filter((u) => isSchedulableProvider(u, this.deps.session.clinicOwner)).map((u) => this.parseTherapist(u));
  }

  /** A provider shaped as a unit of the clinic calendar, with the hidden wait-list badge. */
  parseTherapist<T extends UserRecord | null | undefined>(user: T) {
    return parseTherapist(user, this.deps.session, { waitlistBadge: true });
  }

  sortByFullname(a: { FirstName?: unknown; LastName?: unknown }, b: { FirstName?: unknown; LastName?: unknown }): number {
    return sortByFullname(a, b);
  }

  // Status changes.

  /**
   * Resolves with the appointment as the server left it (a check-in may come back checked out).
   * The screens tell a refused status change in their own words; the request path tells the rest.
   */
  async updateAppointmentStatus(appointmentId: string, status: string): Promise<AppointmentRecord> {
    return savedAppointment("v3ChangeAppointmentStatus", await this.post("updateAppointmentStatus", "v3ChangeAppointmentStatus", { appointmentId, status }, POST, TOLD_BY_SCREEN_WITH_LOST_REPLY));
  }

  /** Puts back the status a change replaced a moment before. */
  async undoUpdateAppointmentStatus(appointmentId: string, status: string): Promise<AppointmentRecord> {
    return savedAppointment("v4UndoAppointmentStatusKva", await this.post("undoUpdateAppointmentStatus", "v4UndoAppointmentStatusKva", { appointmentId, status }, POST, TOLD_BY_SCREEN_WITH_LOST_REPLY));
  }

  /** One status for several class seats, with the authorization override; never rejects. */
  updateClassAppointmentStatus(appointmentIdList: string[], status: string): Promise<SeatStatusAnswer[] | undefined> {
    return this._updateClassAppointmentStatus(appointmentIdList, status, true);
  }

  private async _updateClassAppointmentStatus(appointmentIdList: string[], status: string, checkInsuranceAuthorization: boolean): Promise<SeatStatusAnswer[] | undefined> {
    let answers: SeatStatusAnswer[] | undefined;
    try {
      const reply = await this.call("v3ChangeClassAppointmentStatus", { appointmentIdList, status, checkInsuranceAuthorization }, true, POST);
      answers = reply.data;
    } catch (e) {
      logFailure("updateClassAppointmentStatus", e);
      return undefined;
    }
    if (!Array.isArray(answers) || answers.length === 0) return undefined;
    // Only the checked request can report authorization failures worth asking about again.
    if (!checkInsuranceAuthorization) return answers;
    const overrides = await this._handleUpdateClassAppointmentStatusError(answers);
    if (overrides.length > 0) return this._updateClassAppointmentStatus(overrides, status, false);
    return answers;
  }

  /** Asks about each seat whose authorization failed, one after another; answers the seats to book anyway. */
  private async _handleUpdateClassAppointmentStatusError(answers: readonly SeatStatusAnswer[]): Promise<string[]> {
    const overrides: string[] = [];
    for (const answer of answers) {
      if (!answer || answer.errorCode !== errorCode.INSURANCE_AUTHORIZATION_FAILED) continue;
      let choice: string;
      try {
        choice = await this.deps.authorizationPrompt.ask(String(answer.message ?? ""));
      } catch (e) {
        console.error("authorization dialog failed", e);
        choice = "cancel";
      }
      if (choice === "yes" && answer.appointment) overrides.push(String(answer.appointment));
      if (choice === "profile" && answer.patient) {
        const patientId = String(answer.patient);
        this.deps.clock.setTimeout(() => this._openPatientProfile(patientId), 500);
      }
    }
    return overrides;
  }

  /** Opens a patient's dashboard: a new window on the web, the dashboard's path in the app. */
  _openPatientProfile(patientId: string): void {
    this._openPatientPath(`patient_dashboard/${encodeURIComponent(patientId)}`);
  }

  /** Opens one of the patient screens by its path (segments already encoded): a new window on the web, in place in the app. */
  _openPatientPath(path: string): void {
    this.deps.events.emit("clearGlobalSearch");
    if (this.deps.session.appType === AppTypeConst.WEB) {
      const href = this.deps.navigation.currentHref();
      const at = href.indexOf(SCHEDULE_LINK_NAME);
      // Only the calendar's own part of the address is replaced: what followed it named the calendar's record.
      const url = at >= 0 ? `${href.slice(0, at)}${path}` : new URL(`/${path}`, href).toString();
      this.deps.links.openWindow(url, "_blank");
    } else {
      this.deps.navigation.navigate(`/${path}`);
    }
  }

  /** Restores a cancelled appointment. */
  async restoreDeletedAppointment(appointment: { _id?: string; Client?: string } | string): Promise<void> {
    await this.post("restoreDeletedAppointment", "v4RestoreDeletedAppointmentKva", { appointmentId: idOf(appointment), clientId: this.deps.session.clientId }, POST, TOLD_BY_SCREEN);
  }

  /**
   * Saves the edit form; rejects with the ApiError whose code the screen tells apart. A save that
   * asks for no authorization check sends `checkInsuranceAuthorization` false. Answers the saved
   * visit, with the occurrences still to book when the save made a series with conflicts.
   */
  async updateAppointment(updateEvent: UpdateEvent, serviceType?: string, checkInsuranceAuthorization?: boolean): Promise<UpdateAppointmentAnswer> {
    const appointment = this.saveRecord(updateEvent);
    const params: { appointment: Record<string, unknown>; serviceType?: string; checkInsuranceAuthorization?: boolean } = { appointment };
    if (serviceType) params.serviceType = serviceType;
    if (checkInsuranceAuthorization === false) params.checkInsuranceAuthorization = false;
    return savedAppointment<UpdateAppointmentAnswer>("v4UpdateAppointmentKva", await this.post("updateAppointment", "v4UpdateAppointmentKva", params, POST, TOLD_BY_SCREEN));
  }

  private saveRecord(updateEvent: UpdateEvent): Record<string, unknown> {
    return buildAppointmentUpdateRequest(updateEvent, {
      session: this.deps.session,
      toServerTime: (d) => this.toServer(d) ?? "",
      fromServerTime: (instant) => this.deps.clinicTime.convertDateClinicToLocal(instant),
    });
  }

  /** Creates the edit form's visit or class (with its series); rejects with the ApiError of a refusal. */
  async createAppointment(
    updateEvent: UpdateEvent,
    serviceType: string | undefined,
    checkInsuranceAuthorization: boolean,
    operation: "v4CreateAppointmentKva" | "v3CreateAppointmentTyv" = "v4CreateAppointmentKva",
  ): Promise<CreateAppointmentAnswer> {
    const appointment = createRecord(this.saveRecord(updateEvent), updateEvent);
    const params: { appointment: Record<string, unknown>; serviceType?: string; checkInsuranceAuthorization: boolean } = { appointment, checkInsuranceAuthorization };
    if (serviceType) params.serviceType = serviceType;
    return (await this.post("createAppointment", operation, params, POST, TOLD_BY_SCREEN_WITH_LOST_REPLY)) ?? {};
  }

  /** The Tyv panels' patient record with its policies: null when the reply has none. */
  async getPatientDetailsTyv(patientId: string): Promise<Record<string, unknown> | null> {
    const reply = await this.call("v4GetPatientDetailsByPatientIdTyv", { patientId }, true, GET);
    return (reply.data as Record<string, unknown> | null | undefined) ?? null;
  }

  /** Creates the edit form's unavailable time (with its series). */
  async createUnavailable(updateEvent: UpdateEvent): Promise<CreateAppointmentAnswer> {
    const record = createRecord(this.saveRecord(updateEvent), updateEvent);
    const unavailable: Record<string, unknown> = {
      ...record,
      BlockType: "Unavailable",
      Therapist: record.Booker,
      Reason: updateEvent.Reason ?? "",
      Color: updateEvent.Color,
    };
    return (await this.post("createUnavailable", "v4CreateUnavailableKva", { unavailable }, POST, TOLD_BY_SCREEN)) ?? {};
  }

  // Deletes.

  async deleteAppointment(appointment: CancelRequest, mode?: string, serviceType?: string): Promise<void> {
    let operation: "v4DeleteAppointmentKva" | "v4DeleteClassKva";
    if (serviceType === undefined || serviceType === null || serviceType === "") operation = "v4DeleteAppointmentKva";
    else if (String(serviceType).toLowerCase() === "class") operation = "v4DeleteClassKva";
    else throw new ApiError(errorCode.INVALID_INPUT, "deleteAppointment", `unknown service type ${String(serviceType)}`);
    await this.post("deleteAppointment", operation, { appointment, deleteMode: deleteModeOf(mode) }, SILENT);
  }

  async deleteUnavailable(record: BlockRef, _mode?: string): Promise<void> {
    await this.post("deleteUnavailable", "v4DeleteUnavailableKva", { unavailableId: record });
  }

  async deleteServiceBlock(record: BlockRef, _mode?: string): Promise<void> {
    await this.post("deleteServiceBlock", "v4DeleteServiceBlockKva", { blockId: record?._id });
  }

  /** `told`: what of a failure the screen tells itself; the request path tells the rest. */
  private async post<N extends CallName>(where: string, operation: N, params: RequestOf<N>, kind: typeof POST | typeof SILENT = POST, told?: ApiCallOptions["toldByCaller"]): Promise<ReplyOf<N> | undefined> {
    try {
      return (await this.call(operation, params, true, kind, told)).data;
    } catch (e) {
      logFailure(where, e);
      throw asApiError(e, operation);
    }
  }

  // Checks and pickers.

  checkEventTimeOverlap(listEventExist: readonly TimedEvent[] | null | undefined, newEvent: TimedEvent): boolean {
    return checkEventTimeOverlap(listEventExist, newEvent, this.deps.session);
  }

  checkBusinessTimeOverlap(workingTimes: WorkingTimes | null | undefined, availableTime: readonly ClinicWeekDay[] | null | undefined, event: TimedEvent): boolean {
    return checkBusinessTimeOverlap(workingTimes, availableTime, event);
  }

  /**
   * The start times of the business day every `step` minutes, from the opening time to the
   * closing time, both with their minutes ("00:00" closes at midnight).
   */
  generateTimeBlockPopup(step: number, formatTime: string): TimeOption[] {
    const hours = this.deps.session.workingTimes;
    const stepMinutes = Math.floor(Number(step));
    if (!Number.isFinite(stepMinutes) || stepMinutes <= 0) return [];
    const from = clockToMinutes(hours?.StartTime);
    const to = endClockToMinutes(hours?.EndTime);
    const base = dayjs.utc("2000-01-01T00:00:00Z");
    const out: TimeOption[] = [];
    for (let m = 0; m < 24 * 60; m += stepMinutes) {
      if (m < from || m > to) continue;
      const t = base.add(m, "minute");
      out.push({ text: t.format(formatTime), value: t.format("HH:mm") });
    }
    return out;
  }

  /** The rows by their first-level entity, then their second; nothing when no rows are given. */
  parseRelationshipConfig(rows: ReadonlyArray<Record<string, unknown>> | null | undefined, level1: string, level2: string, level3: string): RelationshipIndex | null {
    if (!Array.isArray(rows)) return null;
    const index: RelationshipIndex = {};
    for (const row of rows) {
      const first = row?.[level1];
      const firstId = first ? idOf(first) : undefined;
      if (firstId === undefined) continue;
      const entry = (index[firstId] ??= { [level1]: first, [level2]: {} as Record<string, Record<string, unknown>> });
      const second = row[level2];
      const third = row[level3];
      const secondId = second ? idOf(second) : undefined;
      if (secondId === undefined || !third) continue;
      const seconds = entry[level2] as Record<string, Record<string, unknown>>;
      const secondEntry = (seconds[secondId] ??= { [level2]: second, [`${level3}s`]: [] as unknown[] });
      (secondEntry[`${level3}s`] as unknown[]).push(third);
    }
    return index;
  }

  /**
   * The drawn end of a block: the end plus its service's buffer. A buffer that would carry the
   * end past midnight is cut at the end of the hour, and the block is marked `multiDay` with the
   * buffer shown in `_buffertime_display`.
   */
  _calculateEnd_Date<B extends BlockInServerForm>(block: B): B & { end_date: Date; multiDay?: boolean; _buffertime_display?: number } {
    const toLocal = (v: DateInput): Date => this.deps.clinicTime.convertDateClinicToLocal(v);
    const endMs = Date.parse(block.EndDateTime);
    const service = block.Service && typeof block.Service === "object" ? block.Service : undefined;
    const buffer = Number(service?.BufferTime) || 0;
    let drawnEnd = endMs;
    if (buffer > 0 && Number.isFinite(endMs)) {
      const bufferedEnd = endMs + buffer * 60_000;
      const start = toLocal(block.StartDateTime);
      const buffered = toLocal(bufferedEnd);
      const otherDay = start.getFullYear() !== buffered.getFullYear() || start.getMonth() !== buffered.getMonth() || start.getDate() !== buffered.getDate();
      const pastMidnight = buffered.getHours() !== 0 || buffered.getMinutes() !== 0 || buffered.getSeconds() !== 0;
      if (otherDay && pastMidnight) {
        const minute = toLocal(endMs).getMinutes();
        const shown = minute === 0 ? 0 : 60 - minute;
        drawnEnd = endMs + shown * 60_000;
        block.multiDay = true;
        block._buffertime_display = shown;
      } else {
        drawnEnd = bufferedEnd;
      }
    }
    block.end_date = toLocal(drawnEnd);
    return block as B & { end_date: Date; multiDay?: boolean; _buffertime_display?: number };
  }

  /** The class records of a list, with the provider's own seat's id, distance and creator. */
  convertClassAppointment<A extends ClassMember>(appointments: readonly A[]) {
    return convertClassAppointmentKva(appointments, this.deps.session.statusTypes);
  }

  _getAppointmentSelftBook<A extends ClassMember>(records: readonly A[]): A | undefined {
    return _getAppointmentSelftBook(records);
  }

  // The range of the calendar.

  /**
   * The schedule of the providers over the range, ready to draw. An answer without a list is no
   * empty range: it rejects, so that the calendar keeps what it shows.
   */
  async loadScheduleForListTherapistByDateRange(startDate: DateInput, endDate: DateInput, listTherapistId: readonly string[], actionKey?: string): Promise<CalendarRange> {
    const operation = "v4GetScheduleForListTherapistByDateRangeKva";
    const reply = await this.call(operation, { listTherapistId: [...listTherapistId], startDate: this.toServer(startDate), endDate: this.toServer(endDate), actionKey }, true, GET).catch((e: unknown) => {
      logFailure("loadScheduleForListTherapistByDateRange", e);
      throw asApiError(e, operation);
    });
    if (!Array.isArray(reply.data)) {
      console.warn("loadScheduleForListTherapistByDateRange: the answer holds no list");
      throw new ApiError(errorCode.UNKNOWN_ERROR, operation, "unreadable schedule", reply);
    }
    return this.toRange(parseScheduleForListTherapist(reply.data));
  }

  private toRange(schedule: TherapistScheduleData): CalendarRange {
    const statusTypes = this.deps.session.statusTypes;
    const folded = this.convertClassAppointment(this.wrap(schedule.dataAppointmentsForListTherapist, "loadScheduleForListTherapistByDateRange"));
    const held = schedule.dataPreAppointmentsForListTherapist.filter((p) => this.readable(p));
    // Class records take their held seats in place; the held slots are drawn on their own.
    convertPreClassAppointment(held, folded, statusTypes);
    const heldSlots = held.filter((p) => p.ClassIdLinked === null || p.ClassIdLinked === undefined).map((p) => this.heldSlot(p));
    return {
      appointments: folded,
      blocks: schedule.dataBlockSchedulingOfTherapist.filter((b) => this.readable(b)).map((b) => this.block(b as AvailabilityBlock & BlockInServerForm)),
      heldSlots,
      availableTimes: schedule.dataAvaiableScheduleOfTherapist,
      externalEvents: schedule.dataEventListGoogleCalendarForListTherapist,
    };
  }

  private readable(r: unknown): boolean {
    const rec = r as { StartDateTime?: unknown; EndDateTime?: unknown } | null;
    const ok = !!rec && typeof rec === "object" && !Number.isNaN(Date.parse(String(rec.StartDateTime))) && !Number.isNaN(Date.parse(String(rec.EndDateTime)));
    if (!ok) console.warn(SKIPPED_LOG);
    return ok;
  }

  private block(b: AvailabilityBlock & BlockInServerForm): CalendarBlock {
    const kind = b.BlockType;
    const withEnd =
      kind === BlockTypeConst.SERVICE || kind === BlockTypeConst.CLASS ? this._calculateEnd_Date(b) : Object.assign(b, { end_date: this.deps.clinicTime.convertDateClinicToLocal(b.EndDateTime) });
    const service = b.Service && typeof b.Service === "object" ? b.Service : undefined;
    return Object.assign(withEnd, {
      start_date: this.deps.clinicTime.convertDateClinicToLocal(b.StartDateTime),
      therapist_id: idOf(b.Therapist) ?? idOf(b.TherapistId),
      isBlockService: true as const,
      text: String(service?.Name ?? kind ?? ""),
    });
  }

  private heldSlot(p: PreAppointment): CalendarHeldSlot {
    return Object.assign(p, {
      start_date: this.deps.clinicTime.convertDateClinicToLocal(p.StartDateTime),
      end_date: this.deps.clinicTime.convertDateClinicToLocal(p.EndDateTime),
      therapist_id: idOf(p.Therapist),
      text: "Online Patient",
    });
  }

  /** The clinic's locations; an entry that is no record with an id is left out with a console line. */
  async loadListLocation(): Promise<LocationRecord[]> {
    try {
      const reply = await this.call("v3GetAllLocationOfClinic", {}, true, POST);
      const list: unknown[] = Array.isArray(reply.data) ? reply.data : [];
      return list.filter((l): l is LocationRecord => {
        const ok = typeof l === "object" && l !== null && !Array.isArray(l) && (typeof (l as LocationRecord)._id === "string" || typeof (l as LocationRecord)._id === "number");
        if (!ok) console.warn("location list: skipped an entry without an id");
        return ok;
      });
    } catch (e) {
      logFailure("loadListLocation", e);
      throw asApiError(e, "v3GetAllLocationOfClinic");
    }
  }

  // View configuration.

  /** The signed-in user's entry on the device, else the copy of the last sign-in, else nothing. */
  getUserScheduleDisplayConfig(): SchedulerConfigData | undefined {
    return getUserScheduleDisplayConfig(this.deps.localStore, this.deps.session.userId);
  }

  /**
   * Sends the entry to the server. Resolves with the reply whatever its code; only a request that
   * got no answer rejects. Sent silently: a failed copy is never reported.
   */
  async updateUserScheduleDisplayConfig(scheduleDisplayConfig: SchedulerConfigData): Promise<ApiReplyEnvelope> {
    try {
      return await this.deps.api.call("v4UpdateUserScheduleDisplayConfig", { scheduleDisplayConfig }, { spinner: false, requestType: SILENT, reqFrom: this.deps.session.page });
    } catch (e) {
      if (isServerReply(e)) return (e as ApiError).reply ?? {};
      throw asApiError(e, "v4UpdateUserScheduleDisplayConfig");
    }
  }
}
