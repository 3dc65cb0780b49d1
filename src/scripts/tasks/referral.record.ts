/** The status of a referral source, referring provider or referring clinic. */
export const ReferralStatus = {
  ACTIVE: "ACTIVE",
  ARCHIVED: "ARCHIVED",
  DELETED: "DELETED",
} as const;

export type ReferralStatus = (typeof ReferralStatus)[keyof typeof ReferralStatus];

/** The postal address of the three referral records; an empty country counts as the USA. */
export interface ReferralAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
}

/** Fields every referral record carries. */
interface ReferralRecordBase {
  _id?: string | null;
  Status?: ReferralStatus | string;
  CreatedBy?: string;
  LastModifiedBy?: string;
  Client?: string;
  /** Set by the server; read only. */
  LinkedPatient?: number;
  CreatedDate?: string;
}

/** A person or organisation that sends patients to the clinic. */
export interface ReferralSource extends ReferralRecordBase {
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  Company?: string;
  Url?: string;
  Email?: string;
  Phone?: string;
  Note?: string;
  Address?: ReferralAddress;
  /** Older single display name. */
  Name?: string;
  IsArchived?: boolean;
  IsDeleted?: boolean;
}

/** A practice that referring providers belong to. */
export interface ReferringClinic extends ReferralRecordBase {
  ClinicName?: string;
  FacilityEmail?: string;
  FacilityPhone?: string;
  FacilityFax?: string;
  FacilityAddress?: ReferralAddress;
  BillingAddress?: ReferralAddress;
  Note?: string;
  LinkedProvider?: number;
}

/** A clinician who refers patients, known for insurance by the NPI. */
export interface ReferringProvider extends ReferralRecordBase {
  /** The clinic's id (by-id reads) or the clinic itself (list rows); null for none. */
  ReferringClinic?: string | ReferringClinic | null;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  NPI?: string;
  Email?: string;
  Phone?: string;
  Fax?: string;
  Address?: ReferralAddress;
  Note?: string;
  IsArchived?: boolean;
  IsDeleted?: boolean;
}

/** A paged settings list's request. */
export interface ReferralListRequest {
  searchStr: string;
  status: string[];
  pageSize: number;
  pageIndex: number;
  sortType: string;
  sortReverse: boolean;
  isExportFile?: boolean;
}

/** One page of a settings list. */
export interface ReferralListPage<T> {
  docs?: T[];
  total?: number;
  page?: number;
  limit?: number;
}

/** A page, or the name of the export file the server made. */
export type ReferralListReply<T> = ReferralListPage<T> | string;

/** The stored view settings of a settings list. */
export interface ReferralListPreference {
  SortType: string;
  SortReverse: boolean;
  SearchText: string;
  PageSize: number;
  PageIndex: number;
  DisplayMode: string;
  Status: string[];
}

/** A status change's reply: `err` names why the server refused ("ERROR_LINKING_USER"). */
export type ReferralStatusReply = { err?: string; [field: string]: unknown } | boolean | string | null;

/** The linked-record refusal of a status change. */
export const ERROR_LINKING_USER = "ERROR_LINKING_USER";

/** A clinic as the provider popup's picker lists it. */
export interface ReferringClinicChoice {
  _id?: string;
  ClinicName?: string;
  [field: string]: unknown;
}

/** Fields every save model carries. */
interface ReferralSaveBase {
  Status: string;
  CreatedBy: string;
  LastModifiedBy: string;
  Client: string;
}

/** A referral source as it is saved; `_id` null for a new one. */
export interface ReferralSourceSaveModel extends ReferralSaveBase {
  _id: string | null;
  Company: string;
  Url: string;
  Email: string;
  Phone: string;
  Note: string;
  FirstName: string;
  LastName: string;
  MiddleName: string;
  Suffix: string;
  Address: Required<ReferralAddress>;
}

/** A referring provider as it is saved; `_id` null for a new one. */
export interface ReferringProviderSaveModel extends ReferralSaveBase {
  _id: string | null;
  ReferringClinic: string | null;
  Address: Required<ReferralAddress>;
  Phone: string;
  Fax: string;
  FirstName: string;
  LastName: string;
  MiddleName: string;
  Suffix: string;
  NPI: string;
  Email: string;
  Note: string;
}

/** A referring clinic as it is saved; a new one has no `_id`. */
export interface ReferringClinicSaveModel extends ReferralSaveBase {
  _id?: string;
  ClinicName: string;
  FacilityEmail: string;
  FacilityFax: string;
  FacilityPhone: string;
  FacilityAddress: Required<ReferralAddress>;
  BillingAddress: Required<ReferralAddress>;
  Note: string;
}

/** The older referral-source list's page request. */
export interface ReferralSourcePageRequest {
  searchStr: string;
  status: string;
  pageSize: number;
  pageIndex: number;
  sortType: string;
  sortReverse: boolean;
}

/** The older referral-source form's save: the source by one name; `Client` is the signed-in clinic. */
export interface ReferralSourceByNameModel {
  _id?: string;
  Name: string;
  Company: string;
  Url: string;
  Email: string;
  Phone: string;
  Note: string;
  Status: string;
  Client: string;
}

/** The older save's refusal of an empty name. */
export const REFERRAL_SOURCE_NAME_EMPTY = "REFERRAL_SOURCE_NAME_EMPTY";
