/** An invoice's CPT line as a check answers it. */
export interface EligibilityCptLine {
  /** Id of the CPT code record. */
  _id?: string;
  Units?: number | string | null;
  UnitPrice?: number | string | null;
  [field: string]: unknown;
}

/** The provider named in an eligibility inquiry. */
export interface NpiInfo {
  NPI?: string;
  Name?: string;
}

/** What the server is asked for an eligibility check, a stored one or a new one. */
export interface EligibilityRequest {
  ServiceTypeCode: number | string;
  npiInfo: NpiInfo;
  isFullRequested: boolean;
  patientId: string;
  patientPayerId: string;
  /** A stored check to show again; absent asks for a new one. */
  patientEligibilityId?: string;
  invoiceId?: string;
}

/** One group of a benefit segment; the popup adds nothing here. */
export interface BenefitGroup {
  insuranceType?: string;
  smsAndPos?: string | string[];
  [field: string]: unknown;
}

export interface BenefitSegment {
  groupBy?: BenefitGroup[];
  /** Of a split entry: its Medicare Part A and Part B groups. */
  groupByA?: BenefitGroup[];
  groupByB?: BenefitGroup[];
  [field: string]: unknown;
}

/** One benefit the payer reported. */
export interface BenefitEntry {
  segment?: BenefitSegment[];
  isSplit?: boolean;
  haveGroupA?: boolean;
  haveGroupB?: boolean;
  [field: string]: unknown;
}

/** The amounts stored on the policy, as a check answers them. */
export interface EligibilityPolicyData {
  lastCheckedDate?: string | null;
  copay?: number | string | null;
  coinsurance?: number | string | null;
  deductible?: number | string | null;
  patientPayerId?: string;
  payerId?: string;
}

/** The answer of an eligibility check (and the result of the request form). */
export interface EligibilityResult {
  success?: boolean;
  /** The clearing house did not answer. */
  isErrorNotResponseFromAbility?: boolean;
  eligibilityData?: {
    eligibilityResponse?: { ebs?: BenefitEntry[] | null; [field: string]: unknown } | null;
    errorCode?: number | string | null;
    /** The payer's follow-up action: "C", "N" or "R". */
    action?: string | null;
  } | null;
  patientPayerData?: EligibilityPolicyData | null;
  invoiceData?: { CPT?: EligibilityCptLine[] | null } | null;
}

/** The amounts saved onto a policy. */
export interface EligibilityInsuranceData {
  Copay: number | string | null | undefined;
  Coinsurance: number | string | null | undefined;
  Deductible: number | string | null | undefined;
  PatientPayerId?: string;
  Payer?: string;
  Mode?: string;
  InvoiceId?: string | null;
  BilledAllowed?: number | string | null;
}

/** The policy (or, for the older form, the payer) as the save answers it. */
export interface SavedEligibilityPolicy {
  _id?: string;
  Copay?: number | string | null;
  Coinsurance?: number | string | null;
  Deductible?: number | string | null;
  BilledAllowed?: number | string | null;
  LastCheckDate?: string | null;
}

/** A provider NPI that may be named in a check. */
export interface AvailableNpi {
  _id: string;
  NPI?: string;
  Name?: string;
}

/** One stored check as the history lists it. */
export interface EligibilityHistoryEntry {
  _id: string;
  ReferenceId?: string;
  ResponseDateAndTime: string;
  Text: string;
}
