import type { SchedulerChange } from "../../shared/scheduler-reload";

/** What a server job reports in a system notice. */
export interface JobSummary {
  actionId?: string | number;
  /** Progress 0-100. */
  process?: number;
  /** The job made a usable file. */
  processStatus?: boolean;
  fileName?: string;
  saveFileName?: string;
  claims?: unknown[];
  hasErrorRetryInScrub?: boolean;
  totalPass?: number;
  totalFailed?: number;
  remits?: unknown[];
  Invoices?: Array<{ _id?: string; InvoiceCode?: string }>;
  /** Follow-up offered by the notice (`SYSTEM_NOTICE_FOLLOW_UP`) and its fields. */
  followUp?: string;
  /** The notice's text, shown escaped. */
  message?: string;
  claimObjectId?: string;
  remitPaymentId?: string;
  patientId?: string;
  treatmentNoteId?: string;
  [field: string]: unknown;
}

/** The `param` record of a socket notice. */
export interface SocketNoticeParam {
  /** Type of a web notification; topic of a system notice (`SYSTEM_NOTICE_TYPE`). */
  Type?: string;
  SenderId?: string;
  GroupId?: string;
  NotifySystemType?: string;
  Summary?: JobSummary;
  UserId?: string;
  PatientId?: string;
  CurrentToken?: string;
  KickOutType?: string;
  ShareScreen?: unknown;
  Publisher?: unknown;
  Observer?: unknown;
  [field: string]: unknown;
}

export interface SocketMessageInfo {
  param: SocketNoticeParam;
  [field: string]: unknown;
}

/** A message of the user room, a chat room or the server alone, once read. */
export interface SocketNotice {
  /** `messageTypeConst`. */
  type: string;
  messageInfo: SocketMessageInfo;
  [field: string]: unknown;
}

/** The `appointment-change` event's payload. */
export interface AppointmentChangeEvent {
  socketData: SchedulerChange;
}

declare module "../../core/app-events" {
  interface AppEventMap {
    webNotification: SocketNotice;
    insuranceStreamBulkClaimListener: SocketNotice;
    bulkInvoiceResponseListener: SocketNotice;
    /** A statement job's progress (ours, re-announced from the "PatientStatement" notices). */
    patientStatementResponseListener: SocketNotice;
    insuranceClaimFormListener: SocketNotice;
    insuranceImportEraListener: SocketNotice;
    insuranceSyncClaimStatusClientChange: SocketNotice;
    insuranceSyncClaimStatusPatientChange: SocketNotice;
    paymentPlanChanged: SocketNoticeParam;
    "video-call-sharing": SocketNotice;
    "video-visit-invitation": SocketNotice;
    "video-visit-call-ended": SocketNotice;
    "video-visit-declined": SocketNotice;
    "appointment-change": AppointmentChangeEvent;
  }
}
