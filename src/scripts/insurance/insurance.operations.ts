import { op, type Registered } from "../shell/server/operations";
import type { EligibilityHistory, InsuranceAuthorization, RemitDetail } from "../shared/records/insurance.record";
import type { ClinicPayer, ModifierRule } from "./payer.record";

/** A visit's estimated coinsurance: percent and amount. */
export interface EligibilityEstimate {
  EstimatedCoinsurance?: number;
  EstimatedCoinsuranceAmount?: number;
  [field: string]: unknown;
}

/** Operations of a patient's insurance: authorizations, eligibility, remit details, payers and their modifier rules. */
export const insuranceOperations = {
  v4GetRemitDetail: op<{ remitDetailId: string }, RemitDetail>({ namedBy: "part" }),
  v4GetInsuranceAuthorization: op<{ patientId: string; insuranceInformationId: string; authorizationId: string }, InsuranceAuthorization>({ namedBy: "part" }),
  v4GetEligibilityData: op<{ patientId: string; appointmentId: string }, EligibilityEstimate>({ namedBy: "part" }),
  v4GetEligibilityHistory: op<{ requestData: { patientId: string; patientPayerId: string } }, Partial<EligibilityHistory>>({ namedBy: "part" }),
  /** Also asked without an id, when the visit has no payer. */
  v4GetPayerById: op<{ payerId: string | undefined }, ClinicPayer>({ namedBy: "part" }),
  v4GetModifierRuleCanApply: op<
    { requestData: { cpts: string[]; payerId: string | undefined; providerId: string | undefined; patientId: string | undefined } },
    ModifierRule[]
  >({ namedBy: "part" }),
  v4GetCptFeeScheduleCanApply: op<
    { requestData: { payerId: string | undefined; dos: string | undefined; providerId: string | undefined; locationId: string | undefined } },
    CptFeeSchedule | null
  >({ namedBy: "part" }),
};

/** The fee schedule that applies to a visit. */
export interface CptFeeSchedule {
  _id?: string;
  CPTs?: Array<{ CPT: string; UnitPrice?: number | string; EstAmount?: number | string }>;
}

declare module "../shell/server/operations" {
  interface OperationRegistry extends Registered<typeof insuranceOperations> {}
}
