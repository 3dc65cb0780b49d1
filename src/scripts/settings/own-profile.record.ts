import type { PolicyHolderAddress } from "../shared/records/insurance.record";
import type { UserMfaSetting } from "../core/two-factor.record";

/** The holder of an insurance policy, as far as the profile mirrors it. */
export interface OwnPolicyHolder {
  PHFirstName?: string;
  PHMiddleName?: string;
  PHLastName?: string;
  PHDOB?: unknown;
  PHGender?: string;
  PHPhone?: string;
  PHAddress?: Partial<PolicyHolderAddress>;
  [k: string]: unknown;
}

/** An insurance policy of the profile. */
export interface OwnPolicy {
  _id?: string;
  Relationship?: string;
  PolicyHolder?: OwnPolicyHolder | null;
  errorPolicyHolderPhone?: string | null;
  [k: string]: unknown;
}

/** An address of the own profile. */
export interface OwnProfileAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  [k: string]: unknown;
}

/** A dependant account of a patient's profile; `isNew` marks one entered on this screen. */
export interface OwnDependant {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  DOB?: string;
  DobObj?: Date | null;
  Username?: string;
  isNew?: boolean;
  [k: string]: unknown;
}

/** The patient part of a profile, as far as the profile screens read it. */
export interface OwnPatientData {
  Payers?: OwnPolicy[];
  Dependent?: OwnDependant[];
  EmergencyContactInformation?: Record<string, unknown> | null;
  ReferringProviders?: unknown[];
  Insurance?: Array<Record<string, unknown>>;
  Clinics?: Array<Record<string, unknown>>;
  ReferralSource?: Array<Record<string, unknown>>;
  [k: string]: unknown;
}

/** The signed-in user's own record (a user record with its patient part). */
export interface OwnProfile {
  _id: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Gender?: string;
  DOB?: string;
  /** The birth date as the edit form's date value. */
  DobObj?: Date | null;
  Phone?: string;
  Email?: string;
  Username?: string;
  ReceiveSMS?: boolean;
  Address?: OwnProfileAddress;
  AvatarUrl?: string;
  /** The picture shown: the saved address or a local one of a picture not yet uploaded. */
  avatar?: string;
  HomeScreenDefault?: string;
  LoginFailedAttempts?: number;
  MFASetting?: UserMfaSetting | null;
  Roles?: string[];
  Certificates?: unknown[];
  PatientData?: OwnPatientData;
  /** A picture picked on the device and not yet uploaded (edit copy only). */
  selectAvatar?: Blob;
  [k: string]: unknown;
}

/** What a save compares against: the security data as loaded. */
export interface OwnSecurityCopy {
  _id: string;
  Email: string;
  Phone: string;
  MFASetting: UserMfaSetting | null;
  Client?: unknown;
}
