/*
 * Shapes shared by the alert report's state, its requests and its display. An `AlertFilter` keeps
 * the applied choices with real dates; the request builders turn it into `AlertCriteria`, where
 * dates are texts, and add sorting and paging. What comes back is typed loosely as
 * `AlertReportAnswer` and becomes groups and rows only after it is parsed.
 */
import type { ReportGroup } from "./report.record";

/** The records an alert concerns. */
export interface AlertActionKey {
  TreatmentNoteId?: string;
  InvoiceId?: string;
  DocumentId?: string;
  AppointmentId?: string;
  PatientPayerId?: string;
  AuthorizationId?: string;
}

/** A message as shown: plain texts and at most one link segment, never markup. */
export type MessageSegment = { text: string; link?: true };

export interface AlertRow {
  _id?: string;
  Type?: string;
  Patient?: string;
  CreatedAt?: string;
  Message?: string;
  ActionTitle?: string;
  ActionKey?: AlertActionKey;
  TypeLabel?: string;
  CreatedAtFormat?: string;
  ParseMessage?: MessageSegment[];
  /**
   * Keeps fields not named here allowed on a row, since parsing spreads the whole server record
   * into it.
   */
  [field: string]: unknown;
}

export interface AlertGroup extends ReportGroup<AlertRow> {
  Alerts: AlertRow[];
  /** Ours: how many alerts the group holds in all. */
  AlertCount?: number;
}

export interface AlertFilter {
  CreatedDate: { StartDate: Date | null; EndDate: Date | null; timeRange: string };
  /**
   * 0 means no narrowing; a list holds the ids to keep.
   */
  Patients: 0 | string[];
  AlertTypes: 0 | string[];
  ExcludeDeactivatedPatients: boolean;
  GroupBy: number;
}

export interface CreatedDateCriterion {
  timeRange: string;
  startDate: string | null;
  endDate: string | null;
}

export interface AlertCriteria {
  searchKeyword: string;
  patients: 0 | string[];
  alertTypes: 0 | string[];
  createdDate: CreatedDateCriterion;
  excludeDeactivatedPatients: boolean;
}

export interface AlertReportRequest {
  filter: AlertCriteria & { groupBy: "Type" | "Patient" };
  displayOptions: { sorting: { sortType: string; sortReverse: boolean }; paging: { skip: number; limit: number } };
  isFileExported: boolean;
}

export interface AlertDetailsRequest {
  filter: AlertCriteria;
  displayOptions: AlertReportRequest["displayOptions"];
}

export interface AlertReportAnswer {
  groups?: unknown[];
  paging?: { skip?: number };
  total?: number;
  alertNum?: number;
}
