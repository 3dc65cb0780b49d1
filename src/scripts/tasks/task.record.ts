/** The kind of record a task points at. */
export type TaskRelatedTo =
  | "TreatmentNote"
  | "Invoice"
  | "Document"
  | "Appointment"
  | "Claim"
  | "RemitDetail"
  | "Insurance"
  | "Authorization"
  | "ContactLog";

export type TaskStatus = "Open" | "Resolved";

/** A clinic user as task replies carry it. */
export interface TaskUser {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  Deleted?: string;
  Activated?: string;
  /** Added by the service: the name with a deleted/deactivated mark. */
  FullName?: string;
  Text?: string;
  Value?: string;
  [field: string]: unknown;
}

export interface TaskRelatedToRef {
  Id?: string;
  Text?: string;
  /** Invoices: the line's `InvoiceCode`, "-" and its `Id`. */
  InstallmentId?: string;
  /** Set by the server for an addendum of a note; opened in place of `Id`. */
  AddendumId?: string;
}

/** What a click on a task list's link is given. */
export interface TaskClickEvent {
  stopPropagation?(): void;
  preventDefault?(): void;
}

/** A task or alert; requests carry ids where replies carry the records. */
export interface Task {
  _id?: string;
  Name?: string;
  Title?: string;
  Note?: string | null;
  DueDate?: string | Date | null;
  Status?: TaskStatus | string;
  /** "IncompleteEligibility" for an alert of a missing eligibility check. */
  SubType?: string;
  RelatedTo?: TaskRelatedTo | string | null;
  RelatedToRef?: TaskRelatedToRef | null;
  /** The patient record, or its id. */
  Patient?: { _id?: string; FirstName?: string; LastName?: string } | string | null;
  AssignedTo?: TaskUser | string | null;
  NotifiedTo?: (TaskUser | string)[] | null;
  CreatedBy?: TaskUser | null;
  CreatedDate?: string | Date | null;

  // Shaped for display by the task service.
  DueDateStr?: string;
  DueDateStrDateFormat?: string;
  PatientStr?: string;
  AssignedToStr?: string;
  NotifiedToStr?: string;
  RelatedToStr?: string;
  CreatedByStr?: string;
  CreatedDateStr?: string;
  NoteHtml?: string;
  Outdated?: boolean;
  isCanViewRelatedTo?: boolean;
  patientUrl?: string;
  /** The in-app path of the related record, once the task list shaped the task; "#" when closed to the user. */
  relatedToUrl?: string;
  viewRelatedToTaskDetail?: (event?: TaskClickEvent) => void;
  viewPatientDetail?: (event?: TaskClickEvent) => void;
  [field: string]: unknown;
}

/** The request of a page of tasks. */
export interface TaskListRequest {
  filterData: { myTasks?: boolean; Statuses?: string[]; Patients?: string[]; [field: string]: unknown };
  paging: { page: number; pageSize: number; total?: number };
  sorting: { sortType: string; sortReverse: boolean };
  quickView?: number;
  displayMode?: string;
  hasChanged: boolean;
}

export interface TaskPage {
  docs?: Task[];
  paging?: { page?: number; pageSize?: number; total?: number };
}

export interface TaskEntity {
  Id?: string;
  Name?: string;
}

export interface TaskGeneralData {
  ClinicUsers?: TaskUser[];
  SystemUser?: TaskUser | null;
  Entities?: TaskEntity[];
  [field: string]: unknown;
}

/** One candidate related record of a patient. */
export interface TaskEntityItem {
  _id?: string;
  Text?: string;
  TextOnGrid?: string;
  InvoiceId?: string;
  InvoiceCode?: string;
  Id?: string;
}

export interface TaskAutomationSetting {
  _id?: string;
  Type?: string;
  IsEnabled?: boolean;
  Assignee?: { Type?: string; Ref?: string };
  Notify?: string[];
  Conditions?: Record<string, unknown>;
}

export interface TaskAutomationSettingsReply {
  ClinicUsers?: TaskUser[];
  TaskAutomationSettings?: TaskAutomationSetting[];
  TaskAutomationSettingsRoles?: unknown;
}

/** A patient row of the task screens' search. */
export interface TaskPatientRow {
  _id?: string;
  Fullname?: string;
  Deleted?: string;
  Activated?: string;
  [field: string]: unknown;
}

/** The text each related-record kind is shown as. */
export const RELATED_TO_TEXT: Readonly<Record<TaskRelatedTo, string>> = {
  TreatmentNote: "Treatment Note",
  Invoice: "Invoice",
  Document: "Document",
  Appointment: "Appointment",
  Claim: "Claim",
  RemitDetail: "RemitDetail",
  Insurance: "Insurance Information",
  Authorization: "Authorization",
  ContactLog: "Contact Log",
};

/** The user preference that holds the task list's saved filters. */
export const TASK_FILTERS_PREFERENCE = "TaskFilters";
