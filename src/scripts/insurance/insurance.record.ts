import type { InsuranceAuthorization, PayerRecord, PolicyHolderAddress } from "../shared/records/insurance.record";

/** A date of a policy: server text, or the day a date input picked. */
export type PolicyDate = string | Date | null;

/** The insured of a policy. */
export interface PolicyHolder {
  PHID?: string;
  GroupNo?: string;
  PHName?: string;
  PHFirstName?: string;
  PHMiddleName?: string;
  PHLastName?: string;
  PHDOB?: PolicyDate;
  PHGender?: string;
  PHPhone?: string;
  PHAddress?: Partial<PolicyHolderAddress>;
  PolicyDateFrom?: PolicyDate;
  PolicyDateTo?: PolicyDate;
  [field: string]: unknown;
}

/** The policy numbers and dates of a patient insured as someone's dependant. */
export interface PolicyDependentInfo {
  DependentId?: string;
  GroupNo?: string;
  PolicyDateFrom?: PolicyDate;
  PolicyDateTo?: PolicyDate;
  [field: string]: unknown;
}

/** An authorization with the dates a policy edit may change. */
export interface PolicyAuthorization extends Omit<InsuranceAuthorization, "EffectiveStartDate" | "EffectiveEndDate"> {
  EffectiveStartDate?: PolicyDate;
  EffectiveEndDate?: PolicyDate;
  LastUpdateAt?: PolicyDate;
}

/**
 * One policy of a patient's `PatientData.Payers` with the fields the profile edits: the payer
 * (its id, its record, or the empty text while none is chosen), the relationship of the patient
 * to the insured, the insured and the dates.
 */
export interface PatientPolicy {
  _id?: string;
  PayerID?: PayerRecord | string | null;
  PayerName?: string;
  Relationship?: string;
  IsDeleted?: boolean;
  IsArchived?: boolean;
  IsKXModifier?: boolean | null;
  LastCheckDate?: string | null;
  InsuranceType?: string;
  PolicyType?: string;
  PayerOb?: unknown;
  Notes?: string;
  PolicyHolder?: PolicyHolder | null;
  DependentInfo?: PolicyDependentInfo | null;
  Authorizations?: Array<PolicyAuthorization | null>;
  /** On the screen only: the error of the holder's phone field. */
  errorPolicyHolderPhone?: string | null;
  [field: string]: unknown;
}

/** One CPT line of a visit: `_id` the code record, `id` the code as written. */
export interface VisitCptLine {
  _id?: string;
  id?: string;
  Units?: number | string | null;
}

export interface VisitTransaction {
  TransactionType?: string;
  PaymentFrom?: string;
  Payer?: string | null;
  TransactionAmount?: number | string | null;
}

/** A visit that may count against an authorization. */
export interface AuthorizationVisit {
  _id: string;
  TreatmentDate?: string | null;
  InvoiceCode?: string;
  InvoiceId?: string;
  AppointmentId?: string;
  CPTs?: VisitCptLine[] | null;
  ICDCodes?: Array<{ DotCode?: string }> | null;
  Transactions?: VisitTransaction[] | null;
  IsSelected?: boolean;
  InsurancePayments?: number;
  FormattedDateTime?: string;
  FormattedCPTs?: string;
  FormattedICD10?: string;
  [field: string]: unknown;
}

export interface VisitListAuthorization extends InsuranceAuthorization {
  Payer?: string | null;
  EffectiveEndDateStr?: string;
}

/** A payer of the clearing house's master list. */
export interface ClearingHousePayer {
  _id: string;
  PayerName?: string;
  PayerCode?: string;
  [field: string]: unknown;
}
