import type { PatientPolicy } from "../insurance";
import type { ReferralSource, ReferringClinic, ReferringClinicProvider } from "../shared/records/referral.record";
import type { DependentEntry, PatientDashboardDetail } from "./patient-dashboard.record";

/**
 * One entry of the edited copy's referring providers: a referring clinic with its providers, and
 * the provider chosen for the patient.
 */
export interface ReferringProviderEntry extends ReferringClinic {
  Providers?: ReferringClinicProvider[];
  /** The chosen provider's id; "" while none is chosen or a new one is typed; null after a duplicate was refused. */
  SelectedProvider?: string | null;
  NPI?: string;
  Email?: string;
  /** The typed name of a provider the clinic does not list; null once the choice is cleared. */
  ReferringProviderName?: string | null;
  IsChooseProvider?: boolean;
  IsArchived?: boolean;
  IsDeleted?: boolean;
  isNew?: boolean;
  EditableClinic?: boolean;
  EditableProvider?: boolean;
  EditableInfoProvider?: boolean;
  ErrorDuplicateReferringProvider?: boolean;
  /** Marks of the save's checks: no clinic name, no provider chosen. */
  ErrorClinicName?: boolean;
  ErrorProvider?: boolean;
  /** The id of the patient's stored link this entry came from. */
  PatientDataSubId?: string;
}

/** One entry of the edited copy's referral sources. */
export interface ReferralSourceEntry extends ReferralSource {
  EditableRS?: boolean;
  IsDeleted?: boolean;
  isNew?: boolean;
  ErrorReferralSourceNameDuplicate?: boolean;
  /** The error of the entry's phone field. */
  errorPhone?: string | null;
  EmptyEmail?: boolean;
  /** The e-mail is malformed. */
  ValidateEmail?: boolean;
}

/** A patient's emergency contact. */
export interface EmergencyContact {
  Name?: string;
  FirstName?: string;
  LastName?: string;
  MiddleName?: string;
  Suffix?: string;
  RelationshipToPatient?: string;
  Phone?: string;
  Address?: unknown;
  EmergencyAddress?: { AddressLine?: string; [field: string]: unknown };
  Email?: string;
  ValidateEmail?: boolean;
  [field: string]: unknown;
}

/** A free-text insurance entry of the profile. */
export interface FreeTextInsurance {
  NameInsurance?: string;
  DobPolicyObj?: Date | null;
  EffectiveDateObj?: Date | null;
  DobPolicy?: string;
  EffectiveDate?: string;
  [field: string]: unknown;
}

/** A dependant entry of the edited copy. */
export interface ProfileDependent extends DependentEntry {
  dobStr?: string;
  /** Added in this form and not saved yet. */
  isNew?: boolean;
}

/**
 * What the shown patient showed before the policy-holder edits, and the edits made since: the
 * new phone and sex, and the new value of each address field.
 */
export interface PatientDataViewTmp {
  Phone?: string;
  Gender?: string;
  AddressStr?: string;
  PhoneUpdate?: string;
  GenderUpdate?: string;
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
}

/** The policies of a patient record as the profile edits them. */
export function policiesOf(record: PatientDashboardDetail | null | undefined): PatientPolicy[] | undefined {
  const list = record?.PatientData?.Payers;
  return Array.isArray(list) ? (list as unknown as PatientPolicy[]) : undefined;
}
