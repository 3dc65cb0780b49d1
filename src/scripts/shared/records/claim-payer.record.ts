/** A claim adjustment as the claim form holds it. */
export interface ClaimAdjustment {
  adjAmount?: number | string | null;
  groupCode?: string;
  reasonCode?: string;
  quantity?: number | string | null;
}

/** One remark code of a claim payer. */
export interface ClaimRemarkCode {
  code: string;
  description: string;
}

/** One service line of a claim payer: what the payer paid on one CPT line of the claim. */
export interface ClaimServicePayment {
  /** Id of the CPT code record. */
  cpt?: string;
  /** The CPT code as text. */
  cptId?: string;
  charges?: number | string | null;
  paymentDate?: unknown;
  payment?: number | string | null;
  unitPaid?: number | string | null;
  patientLiability?: number | string | null;
  serviceAdjustments?: ClaimAdjustment[];
  /** Total of `serviceAdjustments`. */
  adjustments?: number;
}

/** The claim form's view of one claim payer. */
export interface ClaimPayerEntry {
  patientInsurancePayerId?: string;
  isMakeDestination?: boolean;
  paymentDate?: unknown;
  payerAddress?: unknown;
  insuranceTypeCode?: string;
  priorPayment?: number | string | null;
  patientLiability?: number | string | null;
  nonCover?: number | string | null;
  claimAdjustments?: ClaimAdjustment[];
  remarkCodes?: ClaimRemarkCode[];
  outpatient?: unknown;
  services?: ClaimServicePayment[];
  [field: string]: unknown;
}

/** The payer block `parseInsuranceInformation` makes: the payer's payment data for one claim. */
export interface ClaimPayerBlock {
  sequenceClaim: unknown;
  patientInsurancePayerId?: string;
  isMakeDestination?: boolean;
  paymentDate?: unknown;
  payerAddress?: unknown;
  insuranceTypeCode?: string;
  priorPayment?: number | string | null;
  patientLiability?: number | string | null;
  nonCover?: number | string | null;
  claimAdjustments: ClaimAdjustment[];
  remarkCodes: ClaimRemarkCode[];
  outpatient?: unknown;
  services: ClaimServicePayment[];
}

/** One entry of the claim's CPT code list. */
export interface ClaimCptCode {
  /** Id of the CPT code record; entries without one are not billed lines. */
  cptObjId?: string;
  cptId?: string;
  charges?: number | string | null;
}
