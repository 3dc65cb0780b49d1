/*
 * Sits between the calendar screens and the server. Loading methods send a named operation through
 * one shared call function, reshape the reply into providers, services or wrapped appointments,
 * and log a failure before rethrowing it or giving a fallback. Status changes, cancellations and
 * saves go through one private helper that turns a failure into an ApiError. Booking validation
 * first fetches the data around the slot, then tests the patient's own visits, then the class
 * seats, and rejects with the refusal. Clock, overlap and class methods pass their arguments to
 * imported functions, adding session values where those need them. An instance keeps just its
 * dependencies and the call built from them, so no method has to run before another.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import { v2RoleConst } from "../core/role.const";
import { serviceTypeConst } from "./editor.const";
import { deleteModeOf } from "./appointment-status.const";
import type { Appointment } from "./appointment.factory";
import {
  idOf,
  type AppointmentRecord,
  type BlockRef,
  type CancelRequest,
  type LocationRecord,
  type PatientAppointmentPage,
  type PatientListName,
  type PreAppointment,
  type ProviderScheduleAnswer,
  type ServiceRecord,
  type TherapistScheduleData,
  type UserRecord,
} from "./appointment.record";
import { checkBusinessTimeOverlap, checkClassSeats, checkEventTimeOverlap, checkPreAppointmentOverlap, getAppointmentOverlap, isReleased, ErrorPatientOverlapAppointment, type TimedEvent } from "./booking-checks";
import type { ClinicWeekDay, WorkingTimes } from "./calendar-session";
import {
  convertClassAppointment,
  convertPreClassAppointment,
  filterPreClassAppointment,
  getRepresentAppointmentOfAClass,
  _getListPreClassOfClass,
  type ClassAppointment,
} from "./class-appointment.factory";
import { parseTimeObjectToNumber, parseTimeObjectToString, parseTimeStringToObject, type PickerPeriod } from "./clock-time";
import { parsePatient, parseTherapist, schedulableProviders, type PatientPick, type Provider } from "./provider.factory";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import {
  GET,
  POST,
  asApiError,
  codeOf,
  isServerReply,
  logFailure,
  monthEdge,
  parseJsonData,
  storeCall,
  toServerTime,
  type Call,
  type CalendarStoreDeps,
} from "./calendar-store.support";
import { buildAppointmentUpdateRequest, type UpdateEvent } from "./update-event";
import type { CallName, RequestOf } from "../core/server/operations";
import type { PatientAppointmentQuery } from "./calendar.operations";
import type { ValidationData } from "./appointment.record";

export type { ValidationData };

/**
 * Operations that patientPage can read. Adding one also needs a matching map of its reply's field
 * names, because the counters and the list are looked up by name.
 */
type PatientPageOperation =
  | "v4GetUpCommingAppointmentsByPatientTyv"
  | "v4GetPreviousAppointmentsOfPatientTyv"
  | "v4GetCancelledAppointmentsOfPatientTyv"
  | "v4GetNoShowAppointmentsOfPatientTyv"
  | "v4GetAppointmentListByPatientIdKva";

/** The outcome of a save whose appointment went through. */
export interface UpdateAppointmentResult {
  /** Set when something after the save was refused: a translation key for the screen's notice. */
  warning?: string;
  /** The code of that refusal. */
  warningCode?: number;
}

/** Warning of a save whose treatment note kept its former author. */
export const NOTE_RELINK_REFUSED = "ClinicSchedule.TreatmentNoteAuthorNotChanged";

/** The merged schedule of several providers: each list in the order of the answers. */
export function parseScheduleForListTherapist<A = AppointmentRecord>(answers: ReadonlyArray<ProviderScheduleAnswer<A> | null | undefined> | null | undefined): TherapistScheduleData<A> {
  // The keys of this literal decide what gets merged: the loop below walks them, so a list that is
  // not started here is dropped from the result even when the answers carry it.
  const out: TherapistScheduleData<A> = {
    dataAppointmentsForListTherapist: [],
    dataBlockSchedulingOfTherapist: [],
    dataAvaiableScheduleOfTherapist: [],
    dataPreAppointmentsForListTherapist: [],
    dataEventListGoogleCalendarForListTherapist: [],
  };
  for (const a of answers ?? []) {
    // One provider without an answer must not stop the merge of the others.
    if (!a) continue;
    for (const key of Object.keys(out) as Array<keyof TherapistScheduleData<A>>) {
      const list = a[key];
      // Lists that are missing or not arrays are skipped. Answers holding [a, b], null and [c]
      // under one key give [a, b, c]. Nothing is deduplicated, so a record present in two answers
      // appears twice. The arrays are new but the records in them are shared with the answers.
      if (Array.isArray(list)) (out[key] as unknown[]).push(...list);
    }
  }
  return out;
}

/** The booking a validation looks at: the calendar form of the appointment. */
export interface BookingToValidate extends TimedEvent {
  /**
   * The patient. Without it the staff check skips the patient's own visits, while the online check
   * falls back to the signed-in user.
   */
  attendeeId?: string | null;
  /**
   * Takes precedence over the id of `Therapist` wherever the provider is needed; the two are not
   * compared.
   */
  bookerId?: string | null;
  /**
   * Sent to the server as null when absent. The online check also sets it to null for the seat
   * check when the booking is not for a class.
   */
  ClassId?: string | null;
  Capacity?: number;
  serviceId?: string;
  /** The held slot of this online booking. */
  preAppointmentId?: string;
}

export interface ScheduleSetting {
  listTherapist: Provider[];
  listService: ServiceRecord[];
  listLocation: LocationRecord[];
}

/**
 * The appointment store of the Tyv screens: providers, patients and settings; appointment lists;
 * status changes and cancellations; clock times and booking checks; classes and held seats.
 */
export class SchedulerRepository {
  private readonly call: Call;

  constructor(private readonly deps: CalendarStoreDeps) {
    // Built once here and used by the methods below; `deps` is kept as well because the session,
    // the clinic clock and the appointment factory are read from it directly.
    this.call = storeCall(deps);
  }

  // Providers, patients and settings.

  async loadListServiceOfClinic(_therapistId?: string): Promise<ServiceRecord[]> {
    try {
      const reply = await this.call("v2GetAllService", {}, true, GET);
      // A reply that is not a list counts as no services, whereas loadListLocation rejects when
      // its reply has no data.
      return Array.isArray(reply.data) ? reply.data.map((s) => this.parseService(s)) : [];
    } catch (e) {
      logFailure("loadListServiceOfClinic", e);
      throw e;
    }
  }

  async loadListLocation(): Promise<LocationRecord[]> {
    try {
      const reply = await this.call("v3GetAllLocationOfClinic", {}, true, POST);
      // Thrown inside the try on purpose: a reply without data is then logged and rejected just
      // like a failed call. An empty list is a valid answer and passes.
      if (reply.data === undefined || reply.data === null) throw new Error("no locations in the reply");
      return reply.data;
    } catch (e) {
      logFailure("loadListLocation", e);
      throw e;
    }
  }

  /** True only when the server counts no appointment of the patient yet. */
  async checkPatientIsFirstAppointment(patientId: string): Promise<boolean> {
    try {
      const reply = await this.call("v3CheckIfPatientIsFirstAppointment", { patientId }, true, GET);
      // Strict comparison with the number: 0 gives true, while 3, "0" or a missing value give
      // false.
      return reply.data === 0;
    } catch (e) {
      logFailure("checkPatientIsFirstAppointment", e);
      // A failed count makes the patient count as not new instead of rejecting, which also keeps
      // loadAllSetting from failing because of this check.
      return false;
    }
  }

  async loadAllSettingKva(patient?: { _id?: string } | null): Promise<{ LocationData?: unknown }> {
    // Without a patient, or with one that has no id, the settings are those of the signed-in user.
    const endUserId = patient?._id !== undefined ? String(patient._id) : this.deps.session.userId;
    try {
      const reply = await this.call("v4GetScheduleSettingKva", { endUserId }, false, GET);
      const data = parseJsonData<{ LocationData?: unknown }>(reply.data);
      // The typeof test must come before `in`, which throws on a primitive. Other fields of the
      // reply are left out, and a reply without LocationData gives an empty object rather than a
      // key set to undefined.
      return data && typeof data === "object" && "LocationData" in data ? { LocationData: data.LocationData } : {};
    } catch (e) {
      logFailure("loadAllSettingKva", e);
      throw e;
    }
  }

  async loadListPatient(therapistId: string): Promise<PatientPick[]> {
    try {
      const reply = await this.call("v3GetPatientForAppointment", { therapistId }, true, GET);
      // The provider's id goes along with each record, since parsePatient builds the pick for that
      // provider.
      return Array.isArray(reply.data) ? reply.data.map((p) => parsePatient(p, therapistId)) : [];
    } catch (e) {
      logFailure("loadListPatient", e);
      throw e;
    }
  }

  async loadListTherapistByPatientId(patientId: string): Promise<Provider[]> {
    try {
      const reply = await this.call("v3GetAllTherapistByPatientIdTyv", { patientId }, true, GET);
      return schedulableProviders(reply.data, this.deps.session);
    } catch (e) {
      logFailure("loadListTherapistByPatientId", e);
      throw e;
    }
  }

  async loadListTherapistAllocatedByClass(classId: string, patientIdList: string[]): Promise<Provider[]> {
    try {
      const reply = await this.call("v4GetAllTherapistAllocatedByClassIdTyv", { ClassId: classId, patientIdList }, true, GET);
      return schedulableProviders(reply.data, this.deps.session);
    } catch (e) {
      logFailure("loadListTherapistAllocatedByClass", e);
      throw e;
    }
  }

  /** The whole reply: its `data` is the provider limited to `PatientData` and `TherapistData`. */
  async loadListPatientAndServiceAllocatedForTherapist(therapistId: string) {
    try {
      // The `await` matters: returning the bare promise would let a rejection bypass the catch,
      // and it would not be logged. The attribute list is one string with both names separated by
      // a space, not two entries.
      return await this.call("v4GetParitalUserById", { userId: therapistId, attributeList: ["PatientData TherapistData"] }, true, GET);
    } catch (e) {
      logFailure("loadListPatientAndServiceAllocatedForTherapist", e);
      throw e;
    }
  }

  /** The services of the list that the block offers, in the list's order. */
  _filterServicesCustomBlock(block: { Services?: Array<{ _id?: string } | string> } | null | undefined, serviceList: readonly ServiceRecord[]): ServiceRecord[] {
    // Entries may be bare ids or records; idOf brings both to an id, and entries without one are
    // dropped. A missing block gives an empty set, hence no services.
    const ids = new Set((block?.Services ?? []).map((s) => idOf(s)).filter((s): s is string => s !== undefined));
    // Filtering the full list keeps its order and removes repeats: a list A, B, C with a block
    // offering C, A, C gives A, C. Offered ids that the list does not know are ignored.
    return serviceList.filter((s) => ids.has(String(s._id)));
  }

  /** The patient appointment page's settings: providers, services, locations, and whether the patient is new. */
  async loadAllSetting(patient: { _id: string }): Promise<ScheduleSetting & { isPatientFirstAppointment: boolean }> {
    // The two calls do not depend on each other and run side by side. A rejection can come from
    // the settings call, since the first-appointment check turns its own failure into false.
    const [setting, isPatientFirstAppointment] = await Promise.all([
      this.loadScheduleSetting("v4GetScheduleSettingTyv", { patientId: patient._id }),
      this.checkPatientIsFirstAppointment(patient._id),
    ]);
    return { ...setting, isPatientFirstAppointment };
  }

  /** The public booking page's settings of a clinic. */
  loadAllSettingOnline(clinicId: string): Promise<ScheduleSetting> {
    return this.loadScheduleSetting("v4GetScheduleSettingOnlineTyv", { clientId: clinicId });
  }

  /** The block editor's settings for a provider. */
  async loadAllSettingForBlockKva(providerId: string): Promise<{ listTherapist: Provider[]; relationshipData: unknown; LocationData: LocationRecord[] | undefined; listService: ServiceRecord[] }> {
    try {
      const reply = await this.call(
        "v4GetScheduleSettingForBlockKva",
        { providerId },
        true,
        GET,
      );
      // Missing provider and service lists become empty and missing relationship data becomes
      // null, but LocationData stays undefined, so callers must handle its absence.
      const d = reply.data ?? {};
      return {
        listTherapist: (d.listTherapist ?? []).map((u) => parseTherapist(u, this.deps.session)),
        relationshipData: d.relationshipData ?? null,
        LocationData: d.LocationData,
        listService: (d.listService ?? []).map((s) => this.parseService(s)),
      };
    } catch (e) {
      logFailure("loadAllSettingForBlockKva", e);
      throw e;
    }
  }

  /**
   * Common part of the patient page and the public booking page, whose replies have the same
   * shape. The operation name doubles as the label in the log.
   */
  private async loadScheduleSetting(
    operation: "v4GetScheduleSettingTyv" | "v4GetScheduleSettingOnlineTyv",
    params: RequestOf<"v4GetScheduleSettingTyv" | "v4GetScheduleSettingOnlineTyv">,
  ): Promise<ScheduleSetting> {
    try {
      const reply = await this.call(operation, params, true, GET);
      // A reply without data resolves to three empty lists, so callers cannot tell it from a
      // clinic that has nothing set up.
      const d = reply.data ?? {};
      return {
        listTherapist: (d.listTherapist ?? []).map((u) => parseTherapist(u, this.deps.session)),
        listService: (d.listService ?? []).map((s) => this.parseService(s)),
        listLocation: d.listLocation ?? [],
      };
    } catch (e) {
      logFailure(operation, e);
      throw e;
    }
  }

  /** A service without a kind is a plain service. */
  private parseService(s: ServiceRecord): ServiceRecord {
    // Copies the record instead of writing the kind into the reply's own object. A service that
    // already has a kind, or an entry that is not an object, is returned as it came.
    return s && typeof s === "object" && !s.Type ? { ...s, Type: serviceTypeConst.SERVICE } : s;
  }

  // Appointment lists.

  private toServer(value: DateInput): string | undefined {
    // Can give undefined, so a caller that needs a string must supply its own fallback, as
    // updateAppointment does.
    return toServerTime(this.deps.clinicTime, value);
  }

  /**
   * `where` names the calling method for the factory.
   */
  private wrap(list: unknown, where: string): Appointment[] {
    return this.deps.appointments.wrapList(list, where);
  }

  /** The appointments of the providers over the range; any server answer resolves (none: an empty list). */
  async loadAppointment(startDate: DateInput, endDate: DateInput, listTherapist: ReadonlyArray<UserRecord | string> | null | undefined): Promise<Appointment[]> {
    const params: Record<string, unknown> = { startDate: this.toServer(startDate), endDate: this.toServer(endDate) };
    // Accepts provider records and plain ids in the same list; what idOf cannot resolve is sent as
    // its string form.
    const ids = (listTherapist ?? []).map((t) => idOf(t) ?? String(t));
    // With no providers the key is left out altogether rather than sent as an empty list.
    if (ids.length > 0) params.listTherapistId = ids;
    try {
      const reply = await this.call("v2GetAppointmentsForListTherapist", params, true, GET);
      return this.wrap(reply.data, "loadAppointment");
    } catch (e) {
      logFailure("loadAppointment", e);
      // A refusal by the server becomes an empty list, while other failures still reject. An empty
      // result can therefore mean "none" or "refused", and the log is what tells them apart.
      if (isServerReply(e)) return [];
      throw e;
    }
  }

  async loadAppointmentById(appointmentId: string): Promise<Appointment> {
    try {
      const reply = await this.call("v2GetFullAppointmentInfoByIdTyv", { clientId: this.deps.session.clientId, appointmentId }, true, GET);
      return this.deps.appointments.create(reply.data as AppointmentRecord);
    } catch (e) {
      logFailure("loadAppointmentById", e);
      throw e;
    }
  }

  async loadAppointmentDetail(appointmentId: string, actionKey?: string): Promise<Appointment> {
    try {
      const reply = await this.call("v4GetAppointmentDetail", { appointmentId, actionKey }, true, GET);
      return this.deps.appointments.create(reply.data as AppointmentRecord);
    } catch (e) {
      logFailure("loadAppointmentDetail", e);
      throw e;
    }
  }

  /** The record as the server sent it; a failed call gives null, never a rejection. */
  async getAppointmentById(appointmentId: string): Promise<unknown> {
    try {
      const reply = await this.call("v4GetAppointmentById", { appointmentId }, true, POST);
      return reply.data;
    } catch (e) {
      logFailure("getAppointmentById", e);
      // When the server did answer, the data of its refusal is handed back, which can be
      // undefined; other failures give null. Callers have to check the value before using it as a
      // record.
      return isServerReply(e) ? (e as { reply?: { data?: unknown } }).reply?.data : null;
    }
  }

  async loadAppointmentOfPatientGlobal(patientId: string, currentDate: unknown): Promise<{ ListPreviousAppointment?: Appointment[]; ListUpcomingAppointment?: Appointment[] }> {
    try {
      const reply = await this.call(
        "v2GetNearestAppointmentByPatient",
        { patientId, currentDate },
        true,
        GET,
      );
      const out: { ListPreviousAppointment?: Appointment[]; ListUpcomingAppointment?: Appointment[] } = {};
      // The key is set only when the reply has the list. An empty array is truthy, so "no visits"
      // arrives as an empty list and "not sent" as a missing key.
      if (reply.data?.ListPreviousAppointment) out.ListPreviousAppointment = this.wrap(reply.data.ListPreviousAppointment, "loadAppointmentOfPatientGlobal");
      if (reply.data?.ListUpcomingAppointment) out.ListUpcomingAppointment = this.wrap(reply.data.ListUpcomingAppointment, "loadAppointmentOfPatientGlobal");
      return out;
    } catch (e) {
      logFailure("loadAppointmentOfPatientGlobal", e);
      throw e;
    }
  }

  /**
   * Reads one page of a patient's visits. `from` names the fields of the server's reply and `list`
   * the key of the result, so operations with different reply shapes end in the same page type.
   */
  private async patientPage<N extends PatientPageOperation>(
    where: string,
    operation: N,
    params: RequestOf<N>,
    list: PatientListName,
    from: { list: string; total: string; page: string; pages: string },
  ): Promise<PatientAppointmentPage<Appointment>> {
    try {
      const reply = await this.call(operation, params, false, GET);
      // With PAGED and the list name ListUpcomingAppointment, a reply of totalDocs 42, page 2 and
      // totalPages 5 becomes total 42, page 2 and pages 5, with the wrapped `docs` under
      // ListUpcomingAppointment.
      const d = (reply.data ?? {}) as Record<string, unknown>;
      const page: PatientAppointmentPage<Appointment> = {
        total: d[from.total] as number | undefined,
        page: d[from.page] as number | undefined,
        pages: d[from.pages] as number | undefined,
      };
      // If the reply's list is not an array the result still has its counters but no list key, so
      // callers must allow for its absence.
      if (Array.isArray(d[from.list])) page[list] = this.wrap(d[from.list], where);
      return page;
    } catch (e) {
      logFailure(where, e);
      throw e;
    }
  }

  /**
   * For replies whose counters already have the names of the result. The list's name differs per
   * operation, so each caller adds it.
   */
  private static readonly SAME = { total: "total", page: "page", pages: "pages" };
  /**
   * For replies in the `docs`/`totalDocs` form, where the list has the same name whatever was
   * asked for.
   */
  private static readonly PAGED = { list: "docs", total: "totalDocs", page: "page", pages: "totalPages" };

  loadUpComingAppointmentsOfPatient(patientId: string, currentDate: unknown, pageIndex: number, pageSize: number) {
    return this.patientPage("loadUpComingAppointmentsOfPatient", "v4GetUpCommingAppointmentsByPatientTyv", { patientId, currentDate, pageIndex, pageSize }, "ListUpcomingAppointment", {
      list: "ListUpcomingAppointment",
      ...SchedulerRepository.SAME,
    });
  }

  loadPreviousAppointmentsOfPatient(patientId: string, currentDate: unknown, pageIndex: number, pageSize: number) {
    return this.patientPage("loadPreviousAppointmentsOfPatient", "v4GetPreviousAppointmentsOfPatientTyv", { patientId, currentDate, pageIndex, pageSize }, "ListPreviousAppointment", {
      list: "ListPreviousAppointment",
      ...SchedulerRepository.SAME,
    });
  }

  loadCancelledAppointmentsOfPatient(patientId: string, currentDate: unknown, pageIndex: number, pageSize: number) {
    return this.patientPage("loadCancelledAppointmentsOfPatient", "v4GetCancelledAppointmentsOfPatientTyv", { patientId, currentDate, pageIndex, pageSize }, "ListCancelledAppointment", {
      list: "ListCancelledAppointment",
      ...SchedulerRepository.SAME,
    });
  }

  loadNoShowAppointmentsOfPatient(patientId: string, currentDate: unknown, pageIndex: number, pageSize: number) {
    return this.patientPage("loadNoShowAppointmentsOfPatient", "v4GetNoShowAppointmentsOfPatientTyv", { patientId, currentDate, pageIndex, pageSize }, "ListNoShowAppointment", {
      list: "ListNoShowAppointment",
      ...SchedulerRepository.SAME,
    });
  }

  loadUpComingAppointmentsByPatientId(patientId: string, currentDate: DateInput, pageIndex: number, pageSize: number) {
    // Bounded on one side: the range starts at the month edge for currentDate, not at currentDate
    // itself, and a null end leaves it open towards the future.
    const paramObj: PatientAppointmentQuery = { patientId, startDate: monthEdge(currentDate, "start"), endDate: null, appointmentType: "appointment", appointmentTime: "upcoming", pageSize, pageIndex };
    return this.patientPage("loadUpComingAppointmentsByPatientId", "v4GetAppointmentListByPatientIdKva", { paramObj }, "ListUpcomingAppointment", SchedulerRepository.PAGED);
  }

  loadPreviousAppointmentsByPatientId(patientId: string, currentDate: DateInput, pageIndex: number, pageSize: number) {
    // Mirror of the upcoming query: no start, and an end at the closing edge of the month. Change
    // the two together, because both use the same operation and differ in just these bounds and in
    // appointmentTime.
    const paramObj: PatientAppointmentQuery = { patientId, startDate: null, endDate: monthEdge(currentDate, "end"), appointmentType: "appointment", appointmentTime: "past", pageSize, pageIndex };
    return this.patientPage("loadPreviousAppointmentsByPatientId", "v4GetAppointmentListByPatientIdKva", { paramObj }, "ListPreviousAppointment", SchedulerRepository.PAGED);
  }

  /**
   * Shared by the two range queries, which differ in their operation and log label.
   */
  private async patientRange(
    where: string,
    operation: "v4GetAppointmentListOfPatientByRange" | "v4GetAppointmentListOfPatientByRangeKva",
    patientId: string,
    startDate: DateInput,
    endDate: DateInput,
  ): Promise<Record<string, unknown> & { dataAppointmentListOfPatient: Appointment[] }> {
    try {
      const reply = await this.call(operation, { patientId, startDate: this.toServer(startDate), endDate: this.toServer(endDate) }, false, GET);
      // The data goes through parseJsonData first; when that yields null or undefined, an empty
      // object stands in and the list is wrapped from undefined.
      const d = parseJsonData<Record<string, unknown>>(reply.data) ?? {};
      // The spread has to come first: the wrapped appointments then replace the raw list of the
      // same name, while the other fields of the reply pass through untouched.
      return { ...d, dataAppointmentListOfPatient: this.wrap(d.dataAppointmentListOfPatient, where) };
    } catch (e) {
      logFailure(where, e);
      throw e;
    }
  }

  getAppointmentListOfPatientByRange(patientId: string, startDate: DateInput, endDate: DateInput) {
    return this.patientRange("getAppointmentListOfPatientByRange", "v4GetAppointmentListOfPatientByRange", patientId, startDate, endDate);
  }

  getAppointmentListOfPatientByRangeKva(patientId: string, startDate: DateInput, endDate: DateInput) {
    return this.patientRange("getAppointmentListOfPatientByRangeKva", "v4GetAppointmentListOfPatientByRangeKva", patientId, startDate, endDate);
  }

  private async patientDocs(
    where: string,
    operation: "v4GetAppointmentListOfPatientKva" | "v4GetAppointmentListByPatientIdKva",
    paramObj: PatientAppointmentQuery,
    appointmentTime: string,
  ): Promise<Appointment[]> {
    // Declared outside the try because the checks after it sit outside too: a reply without data
    // rejects without passing through the catch, so it is not logged here.
    let data: { docs?: unknown } | undefined;
    try {
      data = (await this.call(operation, { paramObj }, false, GET)).data;
    } catch (e) {
      logFailure(where, e);
      throw e;
    }
    if (data === undefined || data === null) throw new Error(`${where}: reply without data`);
    // Stricter above than here: missing data rejects, but data whose `docs` is not a list counts
    // as no appointments.
    const docs = Array.isArray(data.docs) ? (data.docs as AppointmentRecord[]) : [];
    // The flag comes from what was asked for, not from the dates of the visit: "upcoming" marks
    // each record true, another value marks each false. Records are copied before being marked,
    // and entries that are not objects go on unchanged.
    return this.wrap(
      docs.map((d) => (d && typeof d === "object" ? { ...d, isUpcoming: appointmentTime === "upcoming" } : d)),
      where,
    );
  }

  getAppointmentListOfPatientKva(patientId: string, startDate: DateInput, endDate: DateInput, appointmentTime: string) {
    const paramObj: PatientAppointmentQuery = { patientId, startDate: this.toServer(startDate), endDate: this.toServer(endDate), appointmentType: null, appointmentTime };
    return this.patientDocs("getAppointmentListOfPatientKva", "v4GetAppointmentListOfPatientKva", paramObj, appointmentTime);
  }

  getAppointmentListByPatientIdKva(patientId: string, startDate: DateInput, endDate: DateInput, appointmentTime: string, screenPage: string) {
    const paramObj: PatientAppointmentQuery = { patientId, startDate: this.toServer(startDate), endDate: this.toServer(endDate), appointmentType: null, appointmentTime, screenPage };
    return this.patientDocs("getAppointmentListByPatientIdKva", "v4GetAppointmentListByPatientIdKva", paramObj, appointmentTime);
  }

  // Status changes, cancellations and the update step.

  async updateAppointmentStatus(appointmentId: string, status: string): Promise<void> {
    await this.post("updateAppointmentStatus", "v3ChangeAppointmentStatus", { appointmentId, status });
  }

  async updateClassAppointmentStatus(appointmentIdList: string[], status: string): Promise<void> {
    // The whole list travels in a single request, so a failure rejects for the list as a whole and
    // not per appointment.
    await this.post("updateClassAppointmentStatus", "v3ChangeClassAppointmentStatus", { appointmentIdList, status });
  }

  /** Rejects with the error code of the failure. */
  async deleteAppointment(appointment: CancelRequest, mode?: string, serviceType?: string): Promise<void> {
    let operation: "v2DeleteAppointmentByMode" | "v2DeleteAppointmentModeByClass";
    // No service type means a single appointment. "class", "Class" and "CLASS" all pick the class
    // operation. Another value, such as "service", is refused with INVALID_INPUT before a request
    // is sent, so a typo cannot end in the wrong kind of deletion.
    if (serviceType === undefined || serviceType === null || serviceType === "") operation = "v2DeleteAppointmentByMode";
    else if (String(serviceType).toLowerCase() === "class") operation = "v2DeleteAppointmentModeByClass";
    else throw new ApiError(errorCode.INVALID_INPUT, "deleteAppointment", `unknown service type ${String(serviceType)}`);
    await this.post("deleteAppointment", operation, { appointment, deleteMode: deleteModeOf(mode) });
  }

  async deleteUnavailable(unavailableId: BlockRef, _mode?: string): Promise<void> {
    // The reference is sent whole, in contrast to deleteServiceBlock, which sends just its id.
    await this.post("deleteUnavailable", "v3DeleteUnavailable", { unavailableId });
  }

  async deleteServiceBlock(blockData: BlockRef, _mode?: string): Promise<void> {
    await this.post("deleteServiceBlock", "v3DeleteServiceBlock", { blockId: blockData._id });
  }

  /**
   * Saves the edit form; then a visit with a treatment note gets the provider as the note's
   * author. Once the appointment is saved a refusal of that second step no longer fails the
   * save: it resolves with a warning.
   */
  async updateAppointment(updateEvent: UpdateEvent): Promise<UpdateAppointmentResult> {
    // Built before the first request, so an error while building the form's data rejects with
    // nothing saved.
    const appointment = buildAppointmentUpdateRequest(updateEvent, {
      session: this.deps.session,
      // The builder is given a function that returns a string in each case; a time without a
      // server form becomes an empty string.
      toServerTime: (d) => this.toServer(d) ?? "",
    });
    // Has to succeed before the note is touched. If it rejects, the method ends here and the note
    // keeps its author.
    await this.post("updateAppointment", "v3UpdateAppointmentTyv", { appointment });
    // Without a note there is no second step, and the empty result means a save without a warning.
    if (!updateEvent.TreatmentNote) return {};
    try {
      await this.call("v3UpdateTreatmentNoteCreateByTyv", { treatmentNoteId: updateEvent.TreatmentNote, createById: updateEvent.bookerId }, true, POST);
      return {};
    } catch (e) {
      logFailure("updateAppointment (treatment note)", e);
      // The appointment is already stored at this point, so rejecting would make the screen report
      // a failed save and invite a second one. Callers must look at `warning` to learn that the
      // note was not changed.
      return { warning: NOTE_RELINK_REFUSED, warningCode: codeOf(e) };
    }
  }

  /** Rejects with the ApiError of the failure, which carries its code. */
  private async post<N extends CallName>(where: string, operation: N, params: RequestOf<N>): Promise<void> {
    // The reply's data is not returned, so a caller that needs the new state has to load it again.
    // In contrast to the loading methods, which rethrow what they caught, the failure leaves here
    // converted.
    try {
      await this.call(operation, params, true, POST);
    } catch (e) {
      logFailure(where, e);
      throw asApiError(e, operation);
    }
  }

  // Clock times of business hours and breaks.

  parseTimeStringToObject(startTimeString: string, endTimeString: string): PickerPeriod {
    // The session's time format is read at the time of the call, here and in the two methods
    // below, so the three agree on how a clock time is written.
    return parseTimeStringToObject(startTimeString, endTimeString, this.deps.session.timeFormat);
  }

  parseTimeObjectToNumber(timeObject: unknown) {
    return parseTimeObjectToNumber(timeObject, this.deps.session.timeFormat);
  }

  parseTimeObjectToString(timeObject: unknown) {
    return parseTimeObjectToString(timeObject, this.deps.session.timeFormat);
  }

  // Booking checks.

  checkEventTimeOverlap(listEventExist: readonly TimedEvent[] | null | undefined, newEvent: TimedEvent): boolean {
    // The session goes along to this check and to getAppointmentOverlap; the held-slot and
    // business-hours checks work from their arguments alone.
    return checkEventTimeOverlap(listEventExist, newEvent, this.deps.session);
  }

  getAppointmentOverlap<E extends TimedEvent>(listEventExist: readonly E[] | null | undefined, newEvent: TimedEvent): E | null {
    return getAppointmentOverlap(listEventExist, newEvent, this.deps.session);
  }

  checkPreAppointmentOverlap(listEventExist: readonly TimedEvent[] | null | undefined, newEvent: TimedEvent): boolean {
    return checkPreAppointmentOverlap(listEventExist, newEvent);
  }

  checkBusinessTimeOverlap(workingTimes: WorkingTimes | null | undefined, clinicAvailableTime: readonly ClinicWeekDay[] | null | undefined, newEvent: TimedEvent): boolean {
    return checkBusinessTimeOverlap(workingTimes, clinicAvailableTime, newEvent);
  }

  /** A booking by staff: the patient is free then, and the class it falls into has a seat. Rejects with a message key. */
  async validateOverlapAndFirstAppointment(booking: BookingToValidate): Promise<void> {
    // The order decides which refusal is reported: a failed fetch first, then the patient's own
    // overlap, then the class seats. A booking that breaks both rules rejects with the overlap.
    const data = await this.validationData(booking);
    this.refuseOwnOverlap(booking, data, booking.attendeeId ?? undefined);
    // The last argument is false for a booking by staff and true in the online check. Missing
    // lists count as empty.
    const verdict = checkClassSeats(this.seatBooking(booking), data.listClassAppointment ?? [], data.listPreClassAppointment ?? [], false);
    // checkClassSeats returns its refusal instead of throwing it, so without this line a full
    // class would be accepted.
    if (verdict) throw verdict;
  }

  /**
   * A booking by a patient: the clinic's notice for a first and a later appointment, the patient's
   * own appointments, and a free seat in the class. Rejects with a message key.
   */
  async validateOverlapAndFirstAppointmentBookingOnline(
    booking: BookingToValidate,
    role: string | undefined,
    statusAllowPatientFirstAppointment: unknown,
    firstAppointmentHour: unknown,
    patientAppointmentHour: unknown,
    _reserved: unknown,
    isBookClass: boolean,
    userSession: { _id?: string } | null | undefined,
  ): Promise<void> {
    // The id found here is put into the copies of the booking used below, so the data request, the
    // overlap check and the seat check all look at the same patient.
    const patientId = booking.attendeeId ?? userSession?._id ?? undefined;
    const data = await this.validationData({ ...booking, attendeeId: patientId });
    // The notice limits bind patients alone; with another role the check goes straight to the
    // overlap.
    if (role === v2RoleConst.Patient) {
      const startMs = this.instant(booking.start_date);
      // There are 3,600,000 milliseconds in an hour: a start at 14:00 checked at 11:30 gives 2.5.
      // A start in the past gives a negative number, which falls below any limit that is in force.
      const hoursAhead = (startMs - this.deps.now()) / 3_600_000;
      // Needs an explicit true. When the server did not say, the visit is treated as a later one
      // and the later limit applies.
      const first = data.isFirstAppointment === true;
      // A setting may arrive as text: "24" becomes 24. A missing one becomes NaN, and since NaN >
      // 0 is false the limit is then off, just as with 0.
      const firstHours = Number(firstAppointmentHour);
      const laterHours = Number(patientAppointmentHour);
      // Applies only while the clinic's first-appointment setting is on. With a limit of 24, a
      // visit 2.5 hours ahead is refused and one exactly 24 hours ahead passes.
      if (first && statusAllowPatientFirstAppointment && firstHours > 0 && hoursAhead < firstHours) throw "ErrorPatientFirstAppointmentHour";
      // Exclusive with the rule above: a first visit is not measured against the later limit, even
      // when its own limit is switched off.
      if (!first && laterHours > 0 && hoursAhead < laterHours) throw "ErrorPatientAppointmentHour";
    }
    this.refuseOwnOverlap(booking, data, patientId);
    // A class id left on a booking that is not for a class must not reach the seat check, so it is
    // cleared here. The data request above still received the original one.
    const seatBooking = this.seatBooking({ ...booking, attendeeId: patientId, ClassId: isBookClass ? booking.ClassId : null });
    const verdict = checkClassSeats(seatBooking, data.listClassAppointment ?? [], data.listPreClassAppointment ?? [], true);
    if (verdict) throw verdict;
  }

  /** The older form of the patient check, kept for the pages that still call it. */
  validateOverlapAndFirstAppointmentBookingOnlineBK(
    booking: BookingToValidate,
    role: string | undefined,
    statusAllowPatientFirstAppointment: unknown,
    firstAppointmentHour: unknown,
    patientAppointmentHour: unknown,
    reserved: unknown,
    isBookClass: boolean,
    userSession: { _id?: string } | null | undefined,
  ): Promise<void> {
    // Passes its arguments on unchanged, so both names give the same refusals, and a change to the
    // rules belongs in the method called here.
    return this.validateOverlapAndFirstAppointmentBookingOnline(
      booking,
      role,
      statusAllowPatientFirstAppointment,
      firstAppointmentHour,
      patientAppointmentHour,
      reserved,
      isBookClass,
      userSession,
    );
  }

  private instant(value: Date | string | number): number {
    // Milliseconds since the epoch, after the clinic clock has converted the value, so that
    // bookings can be compared with each other and with the current time.
    return this.deps.clinicTime.convertLocalToDateClinic(value).valueOf();
  }

  private seatBooking(booking: BookingToValidate) {
    // Brings a booking into the form checkClassSeats expects. The provider is resolved the same
    // way as in validationData, so seats are checked against the provider whose data was fetched.
    // The booking's own held slot is listed apart, to let the check tell it from holds of others.
    return {
      startMs: this.instant(booking.start_date),
      endMs: this.instant(booking.end_date),
      bookerId: booking.bookerId ?? idOf(booking.Therapist) ?? undefined,
      attendeeId: booking.attendeeId ?? undefined,
      ClassId: booking.ClassId ?? null,
      Capacity: booking.Capacity,
      ownHoldIds: booking.preAppointmentId ? [booking.preAppointmentId] : [],
    };
  }

  private async validationData(booking: BookingToValidate): Promise<ValidationData> {
    try {
      // Asks for the patient's visits and the class data for exactly the booking's time span, with
      // both ends in server time.
      const reply = await this.call(
        "v4GetDataForValidateBookingTyv",
        {
          patientId: booking.attendeeId,
          therapistId: booking.bookerId ?? idOf(booking.Therapist),
          classId: booking.ClassId ?? null,
          startTime: this.toServer(booking.start_date),
          endTime: this.toServer(booking.end_date),
        },
        true,
        GET,
      );
      const d = reply.data;
      // Callers read an empty object as no visits, no classes and not a first appointment.
      if (!d || typeof d !== "object") return {};
      // A list that is not one, or entries that are not records, must not break the check.
      const records = <T>(list: unknown): T[] => (Array.isArray(list) ? list.filter((x): x is T => typeof x === "object" && x !== null) : []);
      return {
        getPatientAppointmentByRange: records(d.getPatientAppointmentByRange),
        listClassAppointment: records(d.listClassAppointment),
        listPreClassAppointment: records(d.listPreClassAppointment),
        isFirstAppointment: d.isFirstAppointment,
      };
    } catch (e) {
      logFailure("validateOverlapAndFirstAppointment", e);
      // Rejects with a message key as plain text, like the notice refusals, so the screen can
      // translate it in the same way. The cause itself is found in the log.
      throw "ErrorMessageUnknown";
    }
  }

  /** The patient's own visits at that time (other than this booking and a seat of the class booked into) refuse it. */
  private refuseOwnOverlap(booking: BookingToValidate, data: ValidationData, patientId: string | undefined): void {
    // With no patient known there is nobody whose visits could clash.
    if (!patientId) return;
    const startMs = this.instant(booking.start_date);
    const endMs = this.instant(booking.end_date);
    const clash = (data.getPatientAppointmentByRange ?? []).some((a) => {
      // Released visits no longer take up time, and a booking being edited must not clash with its
      // own stored record. The test for undefined keeps a new booking, which has no id yet, from
      // matching a record that lacks one too.
      if (!a || isReleased(a as unknown as TimedEvent) || (booking._id !== undefined && a._id === booking._id)) return false;
      // Visits in the answer that belong to another attendee do not count against this patient.
      if (idOf(a.Attendee) !== patientId) return false;
      // Touching ends are no clash: for a booking from 10:00 to 10:30, a visit from 10:30 to 11:00
      // passes, while one from 10:15 to 10:45 is refused.
      return Date.parse(a.StartDateTime) < endMs && Date.parse(a.EndDateTime) > startMs;
    });
    if (clash) throw ErrorPatientOverlapAppointment;
  }

  // Classes and held seats.

  convertClassAppointment<A extends Appointment>(listAppointment: readonly A[]): Array<A | ClassAppointment<A>> {
    // The class methods take their status types from the session, so screens do not have to pass
    // them; filterPreClassAppointment works without them.
    return convertClassAppointment(listAppointment, this.deps.session.statusTypes);
  }

  getRepresentAppointmentOfAClass<A extends Appointment>(classId: string, listAppointment: readonly A[]): ClassAppointment<A> | undefined {
    return getRepresentAppointmentOfAClass(classId, listAppointment, this.deps.session.statusTypes);
  }

  convertPreClassAppointment<A extends Appointment>(listPreAppointment: readonly PreAppointment[], listAppointment: readonly A[]) {
    return convertPreClassAppointment(listPreAppointment, listAppointment, this.deps.session.statusTypes);
  }

  filterPreClassAppointment(listPreAppointment: readonly PreAppointment[]) {
    return filterPreClassAppointment(listPreAppointment);
  }

  _getListPreClassOfClass<A extends Appointment>(classId: string, listPreAppointment: readonly PreAppointment[], currentClass: A) {
    return _getListPreClassOfClass(classId, listPreAppointment, currentClass, this.deps.session.statusTypes);
  }

  parseScheduleForListTherapist(answers: ReadonlyArray<ProviderScheduleAnswer | null | undefined>) {
    // The bare name refers to the function at the top of the module, not to this method, so the
    // call does not recurse.
    return parseScheduleForListTherapist(answers);
  }

  async loadClassById(classId: string): Promise<Appointment | ClassAppointment> {
    let records: AppointmentRecord[];
    try {
      const reply = await this.call("v4GetClassTyv", { classId }, false, GET);
      // The deep copy keeps the wrapping and folding below from changing the reply's own records.
      // A reply that is not a list ends in the "no records" error further down.
      records = Array.isArray(reply.data) ? cloneDeep(reply.data) : [];
    } catch (e) {
      logFailure("loadClassById", e);
      throw e;
    }
    // Each record is wrapped first, because the folding works on appointments and not on raw
    // records.
    const folded = this.convertClassAppointment(this.wrap(records, "loadClassById"));
    // Checked outside the try, so this rejection reaches the caller without being logged here.
    if (folded.length === 0) throw new Error("loadClassById: the class has no records");
    // Just the first entry is returned: all records were requested for one class id, which the
    // folding is expected to bring together.
    return folded[0];
  }

  async hasClassInClinicTyv(_classId?: string): Promise<boolean> {
    try {
      const reply = await this.call("v3HasClassInClinicTyv", {}, false, GET);
      // The reply is read as a count: 3 gives true, while 0, "0" or missing data give false.
      return Number(reply.data ?? 0) !== 0;
    } catch (e) {
      logFailure("hasClassInClinicTyv", e);
      throw e;
    }
  }
}
