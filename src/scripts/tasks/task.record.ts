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

/** A task or alert, with the fields that lead to its related record. */
export interface Task {
  _id?: string;
  Title?: string;
  /** "IncompleteEligibility" for an alert of a missing eligibility check. */
  SubType?: string;
  RelatedTo?: TaskRelatedTo | string;
  RelatedToRef?: { Id?: string; AddendumId?: string } | null;
  /** The patient record, or its id. */
  Patient?: { _id?: string; FirstName?: string; LastName?: string } | string | null;
  /** The in-app path of the related record, once the task list shaped the task. */
  relatedToUrl?: string;
  [field: string]: unknown;
}

/** The user preference that holds the task list's saved filters. */
export const TASK_FILTERS_PREFERENCE = "TaskFilters";
