import type { FormDefinition } from "../shared/records/form-definition.record";
import type { PatientAddress } from "../shared/records/patient.record";

/** A referring-provider link of a patient: the provider's id, or its record once populated. */
export interface PatientReferringProviderLink {
  _id?: string;
  ReferringProvider?: unknown;
  ReferringProviderData?: Record<string, unknown> | null;
  OriginData?: Record<string, unknown>;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  [field: string]: unknown;
}

/** A referral-source link of a patient. */
export interface PatientReferralSourceLink {
  _id?: string;
  ReferralSource?: unknown;
  ReferralSourceData?: Record<string, unknown> | null;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  [field: string]: unknown;
}

/** One change of a patient's referral links: "update" links the record `_id`, "delete" removes the link `_id`. */
export interface ReferralInformationChange {
  type: "NewReferringProvider" | "ReferralSource";
  action: "update" | "delete";
  _id: string;
}

export interface EmergencyContactInformation {
  Name?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Suffix?: string;
  RelationshipToPatient?: string;
  Phone?: string;
  Email?: string;
  Address?: string;
  EmergencyAddress?: PatientAddress;
  [field: string]: unknown;
}

export interface ProfessionalInformation {
  Occupation?: string;
  Employer?: string;
  IDNumber?: string;
}

/** The patient part of a patient's record. */
export interface PatientRecordData {
  PatientCode?: string | number;
  Nickname?: string;
  Suffix?: string;
  /** The Social Security number. */
  MedicareNo?: string;
  EmergencyContactInformation?: EmergencyContactInformation;
  ProfessionalInformation?: ProfessionalInformation;
  ReferringProviders?: PatientReferringProviderLink[];
  ReferralSources?: PatientReferralSourceLink[];
  CustomerExperience?: FormDefinition | null;
  [field: string]: unknown;
}

/** A patient as the server keeps it (a user with the role "Patient"). */
export interface PatientRecord {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Email?: string;
  Username?: string;
  Phone?: string;
  DOB?: string;
  Gender?: string;
  Address?: PatientAddress;
  LocalTimeZone?: string;
  Activated?: string;
  AvatarUrl?: string;
  Roles?: string[];
  Client?: string;
  CreatedBy?: string;
  Deleted?: string;
  SubAccount?: boolean;
  ParentId?: string | { _id?: string; FirstName?: string; LastName?: string; MiddleName?: string; Email?: string } | null;
  MFASetting?: unknown;
  ReceiveSMS?: boolean;
  Token?: { TokenValue?: string; [field: string]: unknown };
  PatientData?: PatientRecordData;
  [field: string]: unknown;
}

/** The screens whose required-field settings the server applies to a save. */
export type FieldRequirementScreenType = "AddPatientAtPatientDashboard" | "MyProfileOnPatientPortal" | "SignUp";

/** What the popup's save and update models add to the record. */
export interface PatientSaveExtras {
  ReferralInformation: ReferralInformationChange[];
  fieldRequirementScreenType: FieldRequirementScreenType;
  isPatientCreateDependent?: boolean;
}

/** The new patient "v2SavePatient" creates. */
export type PatientSaveModel = PatientRecord & PatientSaveExtras;

/** The changes "v4UpdateGeneralInformation" applies to an existing patient. */
export type PatientUpdateModel = PatientRecord & PatientSaveExtras & { _id: string };

/** A created patient, and the sections the clinic requires that are still empty. */
export interface SavedPatient extends PatientRecord {
  referralSourceRequired?: boolean;
  fieldsRequired?: string[];
}

/** One entry of `populate` of a partial read: the ids at `path` replaced by their records. */
export interface PopulateEntry {
  path: string;
  select?: string;
  populate?: PopulateEntry | PopulateEntry[];
}

/** An entry of the referring-provider or referral-source picker of the popup. */
export interface ReferralChoiceRow {
  _id?: string;
  FirstName?: string;
  LastName?: string;
  IsArchived?: boolean;
  IsDeleted?: boolean;
  [field: string]: unknown;
}
