import type { ApiService } from "../core/server/api.service";
import { ApiError, type ApiReplyEnvelope } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { CallName, ReplyOf, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { Resource } from "./appointment-model";
import type { ServiceRecord, UserRecord } from "./appointment.record";
import type { LastTreatmentNoteReply, RoomsAppointmentData, RoomsStatusAppointmentData } from "./calendar.operations";

/** What the relation data request answers. */
export interface RelationData {
  LocationIdList?: string[];
  LocationIdListObject?: Array<Record<string, unknown>>;
  ServiceIdList?: string[];
}

export type RelationKind = "Init" | "Location" | "Service";

export interface AppointmentPopupRepositoryDeps {
  api: Pick<ApiService, "call">;
  /** The current page name, sent as `reqFrom`. */
  page: () => string;
}

/** The appointment popup's own server requests: notes, relation data, rooms and equipment, pickers. */
export class AppointmentPopupRepository {
  constructor(private readonly deps: AppointmentPopupRepositoryDeps) {}

  private async call<N extends CallName>(operation: N, params: RequestOf<N>, spinner: boolean, kind: RequestType = requestType.POST): Promise<ApiReplyEnvelope<ReplyOf<N>>> {
    const reply = await this.deps.api.call(operation, params, { spinner, requestType: kind, reqFrom: this.deps.page() });
    if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
    return reply ?? {};
  }

  /** The patient's latest private note, or nothing. */
  async getLastPrivateNote(patientId: string, appointmentId: string | undefined): Promise<unknown> {
    const reply = await this.call("v4GetLastPrivateNoteKva", { patientId, appointmentId }, false);
    return reply.data ?? undefined;
  }

  /** The patient's latest treatment note with its document data, or nothing. */
  async getLastTreatmentNote(patientId: string, appointmentId: string | undefined): Promise<LastTreatmentNoteReply | undefined> {
    const reply = await this.call("v4GetLastTreatmentNoteKva", { patientId, appointmentId }, false);
    const data = reply.data;
    return data && typeof data === "object" && Object.keys(data).length > 0 ? data : undefined;
  }

  /**
   * The allocations that apply to a booking; a reply without data, or a failed call, rejects with
   * nothing (told on the console only).
   */
  async getLocationRelation(type: RelationKind, locationId: string | null, providerId: string | null, serviceId: string | null): Promise<RelationData> {
    let data: RelationData | undefined;
    try {
      data = (await this.call("v4GetLocationRelationForScheduleKva", { type, providerId, locationId, serviceId }, type === "Init")).data ?? undefined;
    } catch {
      console.warn("v4GetLocationRelationForScheduleKva fail");
      throw undefined;
    }
    if (!data || typeof data !== "object") {
      console.warn("v4GetLocationRelationForScheduleKva fail");
      throw undefined;
    }
    return data;
  }

  /** The statuses of the given rooms and equipment for an appointment's time. */
  async getStatusRoomsEquipment(appointmentData: RoomsStatusAppointmentData): Promise<Resource[]> {
    const reply = await this.call("v4GetStatusRoomsEquipment", { appointmentData }, true);
    if (!Array.isArray(reply.data)) throw new ApiError(errorCode.UNKNOWN_ERROR, "v4GetStatusRoomsEquipment", "no list");
    return reply.data as Resource[];
  }

  /** The rooms and equipment of a location for an appointment's time. */
  async getRoomEquipmentOfLocation(appointmentData: RoomsAppointmentData): Promise<Resource[] | undefined> {
    const reply = await this.call("v4GetRoomEquipmentOfLocation", { appointmentData }, true);
    return Array.isArray(reply.data) ? (reply.data as Resource[]) : undefined;
  }

  /** The patients a provider may book. */
  async loadPatients(therapistId: string): Promise<UserRecord[]> {
    const reply = await this.call("v3GetPatientForAppointment", { therapistId }, false, requestType.GET);
    return Array.isArray(reply.data) ? reply.data : [];
  }

  /** The clinic's services and classes. */
  async loadServices(): Promise<ServiceRecord[]> {
    const reply = await this.call("v2GetAllService", {}, false, requestType.GET);
    return Array.isArray(reply.data) ? reply.data : [];
  }
}
