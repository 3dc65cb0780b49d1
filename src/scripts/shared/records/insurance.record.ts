/** An authorization of a patient's policy: visits, units, money or days the payer allows. */
export interface InsuranceAuthorization {
  _id?: string;
  /** "Visit", "CPT Unit", "Insurance Payment" or "Days". */
  Type?: string;
  /** Visits, units, money or days already scheduled. */
  ScheduledQuantity?: number | string | null;
  /** A correction the clinic adds to the scheduled quantity. */
  ClinicAdjustment?: number | string | null;
  AuthorizedQuantity?: number | string | null;
  EffectiveStartDate?: string | null;
  /** The last day the authorization covers (clinic time). */
  EffectiveEndDate?: string | null;
  /** The CPT code record ("CPT Unit" only): its `_id`, and `Id` the code as written. */
  CPT?: { _id?: string; Id?: string; [field: string]: unknown } | null;
  /** The authorization number the payer gave. */
  Code?: string;
  [field: string]: unknown;
}

/** The payer record a policy names. */
export interface PayerRecord {
  _id?: string;
  PayerName?: string;
  [field: string]: unknown;
}

/** A postal address of a policy holder. */
export interface PolicyHolderAddress {
  AddressLine: string;
  AddressLine2: string;
  City: string;
  State: string;
  ZipCode: string;
  Country: string;
}

/** One insurance policy of a patient (an element of `Payers` of `PatientData`). */
export interface PatientPayer {
  _id?: string;
  IsArchived?: boolean;
  Authorizations?: InsuranceAuthorization[];
  PayerID?: PayerRecord | null;
  PolicyType?: string;
  InsuranceType?: string;
  Relationship?: string;
  PolicyHolder?: {
    /** The insured's member id as printed on the card. */
    PHID?: string;
    GroupNo?: string;
    PHFirstName?: string;
    PHLastName?: string;
    PHAddress?: Partial<PolicyHolderAddress>;
    [field: string]: unknown;
  } | null;
  /** The last eligibility check (clinic time), and its text in the clinic's date format. */
  LastCheckDate?: string | null;
  LastCheckDateStr?: string;
  Copay?: number | string | null;
  Coinsurance?: number | string | null;
  Deductible?: number | string | null;
  [field: string]: unknown;
}

/** A remittance detail: what one payer's remittance says of one claim. */
export interface RemitDetail {
  _id?: string;
  RemitClaimNo?: string;
  PayerName?: string;
  ClaimPayment?: number | string | null;
  PatientResp?: number | string | null;
  [field: string]: unknown;
}

/** One stored eligibility check of a policy. */
export interface EligibilityCheck {
  _id?: string;
  CheckedAt?: string;
  ReferenceId?: string;
  IsSuccess?: boolean;
}

/** What a popup tells its opener when the record it was to show no longer exists. */
export interface NotFoundResult {
  isNotFound: true;
}

export interface EligibilityHistory {
  eligibilityHistory: EligibilityCheck[];
  patientPayerData: PatientPayer | null;
}
