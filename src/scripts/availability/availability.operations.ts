import { fileOp, op, type NoFields, type Registered } from "../core/server/operations";
import type { ClinicRulesFields } from "../shared/records/clinic-rules-fields.record";
import type { ResourceLocation, ResourcePage, ResourceService, RoomEquipmentResource } from "./rooms-equipment.record";
import type { BlockSchedulingRecord, BlockSchedulingTemplate, ConflictExportFile, UnavailableConflict } from "./block-scheduling.record";
import type { AvailablePeriodRecord, DatedAvailableTimeRecord, RoleUserRecord, WeeklyAvailableTimeRecord } from "./available-schedule.record";
import type { ClinicDoc, ClinicSettingUpdate } from "../shared/records/clinic-setting.record";

/** The apply's rows: the page's blocks after the save conversion, or the older formula form. */
type ApplyRows = Array<Record<string, unknown>> | { Formula: Array<Record<string, unknown>>; Repeat: unknown; FormulaRange: unknown };

/** An unavailable-time candidate of the appointment check. */
export interface UnavailableCandidate {
  blockId: string | number;
  checkStartDate: string;
  checkEndDate: string;
  [field: string]: unknown;
}

/** The operations of the block scheduling page and its block store. */
export const availabilityOperations = {
  v4GetBlockScheduling: op<{ therapistId: string; startDate?: string; endDate?: string }, BlockSchedulingRecord[]>({ namedBy: "part" }),
  v4ApplyBlockSchedulingData: op<
    { listBlock: ApplyRows; selectedTemplate?: Record<string, unknown> | null; therapistId: string; availableTime?: unknown; availablePeriod?: unknown },
    unknown
  >({ namedBy: "part" }),
  /** How many blocks the series holds. */
  v4CheckRecurringBlock: op<{ therapistId: string; recurringThread: string }, number>({ namedBy: "part" }),
  v4ValidateServiceConflictUnavailable: op<{ therapistId: string; blockData: Record<string, unknown> }, UnavailableConflict[]>({ namedBy: "part" }),
  v4ExportExcelUnavailableBlockConflict: op<{ listBlock: Array<Record<string, unknown>> }, ConflictExportFile>({ namedBy: "part" }),
  v4SaveBlockSchedulingTemplateKva: op<{ name: string; formula: unknown[]; availableTime: unknown }, BlockSchedulingTemplate>({ namedBy: "part" }),
  v3RenameBlockSchedulingTemplate: op<{ templateId: string; templateName: string }, BlockSchedulingTemplate>({ namedBy: "part" }),
  v3GetAllBlockSchedulingTemplate: op<NoFields, BlockSchedulingTemplate[]>({ namedBy: "part" }),
  v3DeleteBlockSchedulingTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  /** The template with the blocks that fit the provider. */
  v4GetAllBlockForTemplateByRelationKva: op<{ providerId: string; selectedTemplate: Record<string, unknown> }, BlockSchedulingTemplate>({ namedBy: "part" }),
  /** New unavailable time checked against the provider's appointments: the reply holds the entries (by `blockId`) that may be added. */
  v4ValidateUnavailableHourTyv: op<{ therapistId: string; unAvailableTimeList: UnavailableCandidate[] }, Array<{ blockId: string | number }>>({
    namedBy: "part",
    note: "the Kva block page asks it too",
  }),
  // The Tyv generation's week: providers, blocks, available time and the weekly formula.
  v3GetUserByRole: op<{ roles: string[] }, RoleUserRecord[]>({ namedBy: "part" }),
  /** The clinic's administrators and therapists; the settings page's loading mark of the services editor's therapists is named after it. */
  v4GetAllTherapistAdminTyv: op<NoFields, RoleUserRecord[]>({ namedBy: "part", note: "the request (none) and the reply (as v3GetUserByRole's) are ours" }),
  v3GetBlockScheduling: op<{ therapistId: string; startDate?: string; endDate?: string }, BlockSchedulingRecord[]>({ namedBy: "part" }),
  v2GetFullAppointmentInfoById: op<{ clientId?: string; appointmentId: string }, Record<string, unknown>>({ namedBy: "part" }),
  v2LoadAvailableScheduleByDate: op<{ therapist: string; startDate?: string; endDate?: string }, DatedAvailableTimeRecord[]>({ namedBy: "part" }),
  /** The provider's appointments in the time; none means the unavailable time may go there. */
  v3ValidateUnavailableHour: op<{ therapistId: string; startDate?: string; endDate?: string }, unknown[]>({ namedBy: "part" }),
  v3GenerateBlockSchedulingData: op<
    { availableTime: unknown; availablePeriod: unknown; listBlock: { Formula: Array<Record<string, unknown>>; Repeat: unknown; FormulaRange: unknown }; therapistId: string },
    unknown
  >({ namedBy: "part" }),
  v3SaveAvailableSchedule: op<{ availableTime: Record<string, unknown>; therapistId: string }, WeeklyAvailableTimeRecord | DatedAvailableTimeRecord>({ namedBy: "part" }),
  v3DeleteAvailableSchedule: op<{ availableTime: Record<string, unknown>; therapistId: string }, unknown>({ namedBy: "part" }),
  v3SaveBlockSchedulingTemplate: op<{ name: string; formula: unknown[]; availableTime: unknown }, unknown>({ namedBy: "part" }),
  // The older screen's periods.
  /** `data` true: the period is gone. */
  v2DeletevailablePeriod: op<{ availablePeriodId: string }, boolean>({ namedBy: "part" }),
  v2SaveAvailablePeriod: op<{ availablePeriod: Omit<AvailablePeriodRecord, "_id"> & { _id?: string } }, AvailablePeriodRecord>({
    namedBy: "us",
    note: "the older availability screen's save of a new or changed period of the signed-in provider with its break times (dates in clinic time, times \"HH:mm\"); answers the period as stored, with its `_id`",
  }),
  // Rooms and equipment.
  v4GetAllRoomsEquipmentKva: op<{ paging: { pageIndex: number; pageSize: number } }, { listRooms?: ResourcePage; listEquipments?: ResourcePage }>({ namedBy: "part" }),
  v4GetAllRoomsKva: op<{ paging: { pageIndex: number; pageSize: number } }, ResourcePage>({ namedBy: "part" }),
  v4GetAllEquipmentKva: op<{ paging: { pageIndex: number; pageSize: number } }, ResourcePage>({ namedBy: "part" }),
  v4GetLocationServiceOfClinicKva: op<NoFields, { _listLocation?: ResourceLocation[]; _listService?: ResourceService[]; _listClass?: ResourceService[] }>({ namedBy: "part" }),
  v4SaveRoomsEquipmentKva: op<{ inputData: RoomEquipmentResource }, unknown>({ namedBy: "part" }),
  v4SaveOrderRoomsEquipmentKva: op<{ listOrderRoomsEquipment: Array<{ _id: string; OrderNumber: number }> }, unknown>({ namedBy: "part" }),
  /**
   * Single fields of the signed-in clinic: its rooms requirement, its information, or its business
   * hours, week plan and patient rules; the server checks the right to change each.
   */
  v4UpdateClinicSettingTyv: op<{ clientData: ClinicSettingUpdate & ClinicRulesFields }, (ClinicDoc & ClinicRulesFields) | null>({ namedBy: "part" }),
  /** A file the server made, by its name. */
  v2DownloadFile: fileOp<{ type: "download"; fileName: string }>({ namedBy: "part" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof availabilityOperations> {}
}
