import type { ClinicService, DocumentAutomationEntry } from "../shared/records/clinic-service.record";
import type { ProviderServiceLocationRelationship } from "../shared/records/provider-service-location.record";

type Id = string;

/** One page of a list of services, classes or categories. */
export interface CataloguePage<T> {
  docs?: T[];
  page?: number;
  pages?: number;
  total?: number;
}

/** A service category as the server answers it: its members are service and class records. */
export interface ServiceCategory {
  _id?: Id;
  Name: string;
  Description?: string;
  ServicesClasses: ClinicService[];
  AutoCollapse?: boolean;
  OrderNumber?: number;
  errorName?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** What a category save sends: members as ids. */
export interface ServiceCategorySave {
  _id?: Id;
  Name: string;
  Description: string;
  ServicesClasses: Id[];
  AutoCollapse: boolean;
}

/** The delete dialog's answer with the category it concerns. */
export interface CategoryDeleteData {
  _id: Id;
  Type: "delete" | "assign";
  CategoryAssignedId?: Id;
}

/** A user as the providers panel reads it. */
export interface ServiceUser {
  _id: Id;
  Activated?: boolean | string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  AvatarUrl?: string;
  Roles?: string[];
  TherapistData?: { DisableSchedule?: boolean; Services?: Id[]; [field: string]: unknown };
}

/** A template entry of the note-template and document-template lists. */
export interface CatalogueTemplate {
  _id: Id;
  Name?: string;
  [field: string]: unknown;
}

export interface TemplateCategory {
  _id?: Id;
  Name?: string;
  Templates?: CatalogueTemplate[];
  [field: string]: unknown;
}

/** The first save of a new service carries its allocation beside the record. */
export interface ServiceSaveRequest {
  serviceData: ClinicService;
  locationIdListAllocated?: Id[];
  relationshipList?: ProviderServiceLocationRelationship[];
  /** The therapists a new service starts with (the account branch's editor). */
  listTherapistIds?: Id[];
}

export type { DocumentAutomationEntry };
