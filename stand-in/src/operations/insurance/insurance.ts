import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;

interface InsuranceArea {
  remitDetails: Record<string, Json>;
  eligibilityHistory: Record<string, Json[]>;
  [k: string]: unknown;
}

interface Policy extends Json {
  _id: string;
  Authorizations?: Json[];
}

function policyOf(patientId: unknown, policyId: unknown): Policy | undefined {
  const profile = area<{ profiles: Record<string, { PatientData?: { Payers?: Policy[] } }> }>("patient-profiles").profiles[String(patientId)];
  return profile?.PatientData?.Payers?.find((p) => p._id === policyId);
}

/** One remittance detail; no data once it is gone. */
export const GetRemitDetail = operation("v4GetRemitDetail", (params) => {
  requireSession(params);
  return { data: area<InsuranceArea>("insurance").remitDetails[String(params.remitDetailId ?? "")] ?? null };
});

/** One authorization of a patient's policy. */
export const GetInsuranceAuthorization = operation("v4GetInsuranceAuthorization", (params) => {
  requireSession(params);
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  return { data: policy?.Authorizations?.find((a) => a._id === params.authorizationId) ?? null };
});

/** The stored eligibility checks of a policy, newest first, with the policy. */
export const GetEligibilityHistory = operation("v4GetEligibilityHistory", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { patientId?: unknown; patientPayerId?: unknown };
  const policy = policyOf(req.patientId, req.patientPayerId);
  if (!policy) return { data: null };
  return { data: { eligibilityHistory: area<InsuranceArea>("insurance").eligibilityHistory[policy._id] ?? [], patientPayerData: policy } };
});

interface PayerArea {
  payers: Record<string, Json>;
  modifierRules: Array<Json & { Payers?: string[] }>;
  [k: string]: unknown;
}

/** One clinic payer with its claim settings; no data for an unknown or missing id. */
export const GetPayerById = operation("v4GetPayerById", (params) => {
  requireSession(params);
  return { data: area<PayerArea>("payers").payers[String(params.payerId ?? "")] ?? null };
});

/** The modifier rules whose payer matches the visit's; the stand-in looks at the payer only. */
export const GetModifierRuleCanApply = operation("v4GetModifierRuleCanApply", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { payerId?: unknown };
  const rules = area<PayerArea>("payers").modifierRules.filter((r) => !r.Payers || r.Payers.includes(String(req.payerId ?? "")));
  return { data: rules.map(({ Payers: _p, ...rule }) => rule) };
});

/** The fee schedule that applies to a visit: the sample clinic prices its main location's visits lower. */
export const GetCptFeeScheduleCanApply = operation("v4GetCptFeeScheduleCanApply", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { locationId?: unknown };
  if (req.locationId !== "loc-1") return { data: null };
  return { data: { _id: "fs-1", CPTs: [{ CPT: "cpt-97110", UnitPrice: 40 }] } };
});
