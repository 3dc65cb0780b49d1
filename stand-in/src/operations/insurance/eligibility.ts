import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";
import { findPolicy } from "../../lib/patient-records";
import { payerById } from "../../lib/clinic-payers";
import { remittancesOfPaymentNo } from "../../lib/insurer-remits";
import { remitDetailOfClinic } from "../../lib/clinic-remit-details";
import { storeInvoice, visitView } from "../../lib/invoice-records";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

interface EligibilityArea {
  /** Stored checks' answers, by check id. */
  answers: Record<string, Json>;
  /** The answer of a new check that the clearing house accepts. */
  newCheck: Json;
  /** Answers of new checks asked with these service type codes. */
  failuresByServiceType: Record<string, Json>;
  npis: Json[];
  [k: string]: unknown;
}

interface Policy extends Json {
  _id: string;
  PayerID?: unknown;
}

const eligibility = () => area<EligibilityArea>("eligibility");
const history = () => area<{ eligibilityHistory: Record<string, Json[]> }>("insurance").eligibilityHistory;

function policyOf(patientId: unknown, policyId: unknown): Policy | undefined {
  return findPolicy(patientId, policyId) as Policy | undefined;
}

const payerIdOf = (policy: Policy): string => String((policy.PayerID && typeof policy.PayerID === "object" ? (policy.PayerID as Json)._id : policy.PayerID) ?? "");

let nextCheck = 1;

/** The invoice's CPT lines, from the note of its visit. */
function invoiceCpts(invoiceId: unknown, clinicId: string): Json[] | undefined {
  const invoice = storeInvoice(invoiceId, clinicId);
  const note = visitView(invoice?.Appointment)?.TreatmentNote as Json | null | undefined;
  return Array.isArray(note?.CPT) ? (note.CPT as Json[]) : undefined;
}

/**
 * A stored check shown again, or a new one: a new check is stored at the head of the policy's
 * history unless the clearing house gives no answer (service type "10" in the sample clinic).
 */
export const GetEligibilityInformation = operation("v4GetEligibilityInformation", (params) => {
  const s = requireSession(params);
  const req = (params.requestData ?? {}) as Json;
  const policy = policyOf(req.patientId, req.patientPayerId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  const store = eligibility();
  let answer: Json;
  if (req.patientEligibilityId) {
    answer = store.answers[String(req.patientEligibilityId)] ?? { success: false, eligibilityData: { errorCode: "UnhandledError" } };
  } else {
    answer = store.failuresByServiceType[String(req.ServiceTypeCode ?? "")] ?? store.newCheck;
    if (answer.isErrorNotResponseFromAbility !== true) {
      const id = `el-new-${nextCheck++}`;
      const checkedAt = nowIso();
      const success = answer.success === true;
      (history()[policy._id] ??= []).unshift({ _id: id, CheckedAt: checkedAt, ReferenceId: `REF-${s.clinicId}-${id}`.toUpperCase(), IsSuccess: success });
      answer = { ...answer, patientPayerData: { ...((answer.patientPayerData as Json | undefined) ?? {}), lastCheckedDate: checkedAt } };
      store.answers[id] = answer;
      Object.assign(policy, { LastCheckDate: checkedAt });
    }
  }
  const patientPayerData = answer.patientPayerData ? { ...(answer.patientPayerData as Json), patientPayerId: policy._id, payerId: payerIdOf(policy) } : undefined;
  const cpts = req.invoiceId ? invoiceCpts(req.invoiceId, s.clinicId) : undefined;
  return { data: { ...answer, ...(patientPayerData ? { patientPayerData } : {}), ...(req.invoiceId ? { invoiceData: { CPT: cpts ?? [] } } : {}) } };
});

/** Stores the amounts on the policy (the older form names the payer and keeps them there). */
export const SaveEligibilityInsuranceTyv = operation("v4SaveEligibilityInsuranceTyv", (params) => {
  requireSession(params);
  const sent = (params.eligibilityInsuranceData ?? {}) as Json;
  const amounts = { Copay: sent.Copay ?? null, Coinsurance: sent.Coinsurance ?? null, Deductible: sent.Deductible ?? null };
  const now = nowIso();
  const policy = policyOf(params.patientId, params.payerId);
  if (policy) {
    Object.assign(policy, amounts, "BilledAllowed" in sent ? { BilledAllowed: sent.BilledAllowed ?? null } : {}, { LastCheckDate: now });
    return { data: { _id: policy._id, Copay: policy.Copay, Coinsurance: policy.Coinsurance, Deductible: policy.Deductible, BilledAllowed: policy.BilledAllowed ?? null, LastCheckDate: now } };
  }
  const payer = payerById(params.payerId);
  if (!payer) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  Object.assign(payer, amounts, { LastCheckDate: now });
  return { data: { _id: String(params.payerId), ...amounts, LastCheckDate: now } };
});

/** The provider NPIs a check may name. */
export const GetAvailableNPIs = operation("v4GetAvailableNPIs", (params) => {
  requireSession(params);
  return { data: eligibility().npis.map((n) => ({ ...n })) };
});

/** The older form's check: the sample clinic's benefits for any code but "A7". */
export const CheckEligibilityInsuranceTyv = operation("v4CheckEligibilityInsuranceTyv", (params) => {
  requireSession(params);
  const sent = (params.eligibility ?? {}) as Json;
  if (String(sent.ServiceTypeCode ?? "") === "A7") return { data: null };
  return { data: [{ name: "Physical Therapy: active coverage", segment: [{ groupBy: [{ insuranceType: "Commercial", smsAndPos: "In network" }] }] }] };
});

/** Sets a remit detail aside. */
export const SkipRemitDetail = operation("v4SkipRemitDetail", (params) => {
  const s = requireSession(params);
  const detail = s.role === "Patient" ? undefined : remitDetailOfClinic(params.remitDetailId, s.clinicId);
  if (!detail) throw new Refusal(errorCode.NOT_EXIST, "No such remit detail");
  // what is posted stays posted: only a remit detail still to review (or already set aside) is skipped
  if (detail.ReconcileStatus === "RECONCILED" || detail.ReconcileStatus === "AUTO-RECONCILED") throw new Refusal(errorCode.INVALID_INPUT, "A reconciled remit detail cannot be skipped");
  detail.ReconcileStatus = "SKIPPED";
  return { data: true };
});

/** Remittances using a payment number, with their remit claims of the invoice's visit. */
export const CheckRemitPaymentLinkedToInvoice = operation("v4CheckRemitPaymentLinkedToInvoice", (params) => {
  const s = requireSession(params);
  const input = (params.inputData ?? {}) as Record<string, unknown>;
  const paymentNo = typeof input.paymentNo === "string" ? input.paymentNo.trim() : "";
  if (!paymentNo || s.role === "Patient") return { data: { remitPayments: [], remitDetails: [] } };
  const visit = storeInvoice(input.invoiceId, s.clinicId)?.Appointment;
  return { data: remittancesOfPaymentNo(paymentNo, visit ?? undefined) as never };
});
