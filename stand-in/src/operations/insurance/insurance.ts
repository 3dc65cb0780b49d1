import { authorizationView, authorizationVisits, type StoredAuthorization } from "../../lib/authorization-use";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { storedScheduleFor } from "../../lib/fee-schedule-store";
import { clinicPayers, payerById, payerMatches } from "../../lib/clinic-payers";
import { area, clinic, type PolicyRecord } from "../../lib/store";
import { findPolicy, patientRecord, policyView } from "../../lib/patient-records";
import { detailView } from "../../lib/remit-detail-views";
import { remitDetailOfClinic } from "../../lib/clinic-remit-details";
import { catalogueServices } from "../../lib/service-catalogue";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

interface InsuranceArea {
  eligibilityHistory: Record<string, Json[]>;
  [k: string]: unknown;
}

interface Policy extends Json {
  _id: string;
  Authorizations?: Json[];
}

/** A policy of a patient, the stored record. */
const policyOf = (patientId: unknown, policyId: unknown): Policy | undefined => findPolicy(patientId, policyId) as Policy | undefined;

/** A policy as answered: its payer filled in. */
const shownPolicy = (p: Policy): Json => policyView(p as unknown as PolicyRecord);

/** One remittance detail; no data once it is gone. */
export const GetRemitDetail = operation("v4GetRemitDetail", (params) => {
  const s = requireSession(params);
  // a remit detail of another clinic's remittance is as good as missing
  const detail = s.role === "Patient" ? undefined : remitDetailOfClinic(params.remitDetailId, s.clinicId);
  return { data: detail ? (detailView(detail, s.clinicId) as never) : null };
});

/** One authorization of a patient's policy. */
export const GetInsuranceAuthorization = operation("v4GetInsuranceAuthorization", (params) => {
  requireSession(params);
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  const authorization = policy?.Authorizations?.find((a) => a._id === params.authorizationId) as StoredAuthorization | undefined;
  return { data: policy && authorization ? authorizationView(policy as unknown as PolicyRecord, authorization) : null };
});

/** The stored eligibility checks of a policy, newest first, with the policy. */
export const GetEligibilityHistory = operation("v4GetEligibilityHistory", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { patientId?: unknown; patientPayerId?: unknown };
  const policy = policyOf(req.patientId, req.patientPayerId);
  if (!policy) return { data: null };
  return { data: { eligibilityHistory: area<InsuranceArea>("insurance").eligibilityHistory[policy._id] ?? [], patientPayerData: shownPolicy(policy) } };
});

interface PayerArea {
  payers: Record<string, Json>;
  modifierRules: Array<Json & { Payers?: string[] }>;
  [k: string]: unknown;
}

/** One clinic payer with its claim settings; no data for an unknown or missing id. */
export const GetPayerById = operation("v4GetPayerById", (params) => {
  requireSession(params);
  return { data: payerById(params.payerId) ?? null };
});

/** The modifier rules whose payer matches the visit's; the stand-in looks at the payer only. */
export const GetModifierRuleCanApply = operation("v4GetModifierRuleCanApply", (params) => {
  requireSession(params);
  const req = (params.requestData ?? {}) as { payerId?: unknown };
  const rules = area<PayerArea>("payers").modifierRules.filter((r) => !r.Payers || r.Payers.includes(String(req.payerId ?? "")));
  return { data: rules.map(({ Payers: _p, ...rule }) => rule) };
});

/** The patient with the policies, archived ones included: the record the profile screens read again. */
export const GetPatientPayers = operation("v4GetPatientPayers", (params) => {
  const s = requireSession(params);
  const patient = patientRecord(params.userId);
  if (!patient || patient.Client !== s.clinicId) return { data: null };
  return { data: patient };
});

/** What a policy form sends, as the server keeps it: its payer by id. */
function kept(policy: Json): Json {
  const { SelectedPayer: _s, isEditingItem: _e, LastCheckDateStr: _l, Patient: _p, _id: _id, ...rest } = policy;
  const payer = rest.PayerID && typeof rest.PayerID === "object" ? (rest.PayerID as Json)._id : rest.PayerID;
  return { ...rest, PayerID: typeof payer === "string" && payer ? payer : null };
}

/** Adds a policy to the patient. */
export const CreatePatientPayer = operation("v4CreatePatientPayer", (params) => {
  requireSession(params);
  const given = kept((params.inputData ?? {}) as Json);
  if (!clinic().patients.has(params.userId)) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const policy = clinic().policies.insert({ PolicyType: "Primary", Authorizations: [], ...given, Patient: String(params.userId), IsArchived: false, IsDeleted: false } as Omit<PolicyRecord, "_id">);
  return { data: policyView(policy) };
});

/** Replaces one policy of the patient. */
export const UpdatePatientPayer = operation("v4UpdatePatientPayer", (params) => {
  requireSession(params);
  const policy = policyOf(params.userId, params.userPayerId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  const given = kept((params.inputData ?? {}) as Json);
  Object.assign(policy, given);
  return { data: shownPolicy(policy) };
});

/** Archives a policy, stamping the time. */
export const ArchivePatientPayer = operation("v4ArchivePatientPayer", (params) => {
  requireSession(params);
  const policy = policyOf(params.userId, params.userPayerId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  Object.assign(policy, { IsArchived: true, ModifiedDate: nowIso() });
  return { data: true };
});

/** Removes a policy. */
export const DeletePatientPayer = operation("v4DeletePatientPayer", (params) => {
  requireSession(params);
  const policy = policyOf(params.userId, params.userPayerId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  clinic().policies.remove(policy._id);
  return { data: true };
});

/** Brings an archived policy back, with its new end date; refused when its payer left the clinic's list. */
export const RestorePatientPayer = operation("v4RestorePatientPayer", (params) => {
  requireSession(params);
  const policy = policyOf(params.userId, params.userPayerId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  const payer = policy.PayerID && typeof policy.PayerID === "object" ? (policy.PayerID as Json)._id : policy.PayerID;
  const listed = payerById(payer);
  if (payer && (!listed || listed.Deleted === "Y")) throw new Refusal(errorCode.PAYER_HAS_BEEN_REMOVE, "The payer is no longer listed");
  policy.IsArchived = false;
  if (params.policyDateTo) policy.PolicyHolder = { ...((policy.PolicyHolder as Json) ?? {}), PolicyDateTo: params.policyDateTo };
  return { data: true };
});

/** The policy and its authorization the request names, or a refusal. */
function authorizationOf(params: Json): { policy: Policy; authorization: StoredAuthorization } {
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  const authorization = policy?.Authorizations?.find((a) => a._id === params.authorizationId) as StoredAuthorization | undefined;
  if (!policy || !authorization) throw new Refusal(errorCode.NOT_EXIST, "No such authorization");
  return { policy, authorization };
}

/** An authorization as the visit list reads it: what it used, and the id of its policy's payer. */
const listedAuthorization = (policy: Policy, authorization: StoredAuthorization): Json => ({ ...authorizationView(policy as unknown as PolicyRecord, authorization), Payer: populatedPayerId(policy.PayerID) });

/** The patient's visits that may count against an authorization, ticked as they count, with the authorization. */
export const GetAuthorizationVisitList = operation("v4GetAuthorizationVisitList", (params) => {
  requireSession(params);
  const { policy, authorization } = authorizationOf(params);
  return { data: { visitList: authorizationVisits(policy as unknown as PolicyRecord, authorization), authorization: listedAuthorization(policy, authorization) } };
});

function populatedPayerId(payer: unknown): unknown {
  return payer && typeof payer === "object" ? (payer as Json)._id : payer;
}

/** Stores the ticks of the visits shown on the authorization; what it used follows from them. */
export const UpdateAuthorizationVisitList = operation("v4UpdateAuthorizationVisitList", (params) => {
  requireSession(params);
  const { policy, authorization } = authorizationOf(params);
  const listed = new Set(authorizationVisits(policy as unknown as PolicyRecord, authorization).map((v) => v._id));
  const sent = Array.isArray(params.authorizationVisitList) ? (params.authorizationVisitList as Array<{ _id?: unknown; IsSelected?: unknown }>) : [];
  if (sent.some((v) => typeof v._id !== "string" || !listed.has(v._id))) throw new Refusal(errorCode.INVALID_INPUT, "A visit is not one of the authorization's");
  const kept = (authorization.Appointments ?? []).filter((a) => !sent.some((v) => v._id === a.Appointment));
  authorization.Appointments = [...kept, ...sent.map((v) => ({ Appointment: String(v._id), IsSelected: v.IsSelected === true }))];
  return { data: { authorization: listedAuthorization(policy, authorization) } };
});

/** The master list's payers in use. */
const masterPayers = (): Json[] => clinic().masterPayers.where((p) => p.Deleted !== "Y") as Json[];

/** A page of the clearing house's master list, searched by name or code. */
export const GetAllPayerForSelectMore = operation("v4GetAllPayerForSelectMore", (params) => {
  requireSession(params);
  const text = String(params.searchStr ?? "").toLowerCase();
  const column = String(params.sortType || "PayerName");
  const rows = masterPayers().filter((p) => !text || String(p.PayerName).toLowerCase().includes(text) || String(p.PayerCode).toLowerCase().includes(text)).sort(
    (a, b) => String(a[column] ?? "").localeCompare(String(b[column] ?? ""), undefined, { numeric: true }) * (params.sortReverse ? -1 : 1),
  );
  const size = Number(params.pageSize) || rows.length || 1;
  const index = Number(params.pageIndex) || 1;
  const docs = rows.slice((index - 1) * size, index * size);
  const counted = !(Array.isArray(params.exclude) && params.exclude.includes("total"));
  return { data: counted ? { docs, total: rows.length } : { docs } };
});

/** Adds the chosen master-list payers to the clinic's list. */
export const SaveSelectMorePayer = operation("v4SaveSelectMorePayer", (params) => {
  const s = requireSession(params);
  for (const chosen of (params.payerSelected ?? []) as Array<{ _id?: string }>) {
    const row = masterPayers().find((p) => p._id === chosen._id);
    if (row && !payerById(row._id)) {
      const { _id, PayerName, PayerCode, State } = row;
      clinic().payers.insert({ _id: String(_id), PayerName: String(PayerName), PayerCode, State, MasterPayer: String(_id), Client: s.clinicId, IsCMS1500Only: false, ClearingHouseSystems: ["primary"] });
    }
  }
  return { data: true };
});

/** A request to add a missing payer; the stand-in only acknowledges it. */
export const ContactSystemAdminTyv = operation("v4ContactSystemAdminTyv", (params) => {
  requireSession(params);
  const info = (params.contactInfo ?? {}) as { payerData?: { payerName?: string } };
  if (!info.payerData?.payerName) throw new Refusal(errorCode.INVALID_INPUT, "A payer name is needed");
  return { data: true };
});

const ICD_CODES: Json[] = [
  { _id: "icd-1", Name: "Low back pain, unspecified", DotCode: "M54.50" },
  { _id: "icd-2", Name: "Pain in right knee", DotCode: "M25.561" },
  { _id: "icd-3", Name: "Cervicalgia", DotCode: "M54.2" },
  { _id: "icd-4", Name: "Pain in left shoulder", DotCode: "M25.512" },
];

/** Diagnosis codes whose name or code holds the text. */
export const GetICDSearch = operation("v2GetICDSearch", (params) => {
  requireSession(params);
  const text = String(params.searchStr ?? "").toLowerCase();
  return { data: ICD_CODES.filter((c) => String(c.Name).toLowerCase().includes(text) || String(c.DotCode).toLowerCase().includes(text)) };
});

/** The clinic's most used diagnosis codes. */
export const GetTopICDUseBySize = operation("v2GetTopICDUseBySize", (params) => {
  requireSession(params);
  return { data: ICD_CODES.slice(0, Number(params.size) || 10) };
});

/** The clinic's payers by name or code, a page at a time (all of them without paging). */
export const GetPayerForDropdown = operation("v4GetPayerForDropdown", (params) => {
  const s = requireSession(params);
  const text = String(params.searchText ?? "").toLowerCase();
  const rows = clinicPayers(s)
    .filter((p) => !text || String(p.PayerName ?? "").toLowerCase().includes(text) || String(p.PayerCode ?? "").toLowerCase().includes(text))
    .sort((a, b) => String(a.PayerName ?? "").localeCompare(String(b.PayerName ?? "")));
  const size = Number(params.pageSize);
  const index = Number(params.pageIndex) || 1;
  return { data: size ? rows.slice((index - 1) * size, index * size) : rows };
});

let nextAuthorization = 1;

/** Adds an authorization to a policy. */
export const AddInsuranceAuthorization = operation("v4AddInsuranceAuthorization", (params) => {
  requireSession(params);
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  const { Appointments: _ticks, ...sent } = (params.authorization ?? {}) as Json;
  const authorization = { ...sent, _id: `auth-new-${nextAuthorization++}`, ScheduledQuantity: 0, ClinicAdjustment: 0 };
  (policy.Authorizations ??= []).push(authorization);
  return { data: authorizationView(policy as unknown as PolicyRecord, authorization as StoredAuthorization) };
});

/** Replaces an authorization of a policy, keeping what the server counts. */
export const UpdateInsuranceAuthorization = operation("v4UpdateInsuranceAuthorization", (params) => {
  requireSession(params);
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  const sent = (params.authorization ?? {}) as Json;
  const i = policy?.Authorizations?.findIndex((a) => a._id === sent._id) ?? -1;
  if (!policy?.Authorizations || i < 0) throw new Refusal(errorCode.NOT_EXIST, "No such authorization");
  const kept = policy.Authorizations[i];
  // what the server counts (the use, the clinic's adjustment, the ticks of visits) is not the editor's
  const { Appointments: _ticks, ...edited } = sent;
  policy.Authorizations[i] = { ...kept, ...edited, ScheduledQuantity: kept.ScheduledQuantity, ClinicAdjustment: kept.ClinicAdjustment };
  return { data: authorizationView(policy as unknown as PolicyRecord, policy.Authorizations[i] as StoredAuthorization) };
});

/** Removes an authorization of a policy. */
export const RemoveInsuranceAuthorization = operation("v4RemoveInsuranceAuthorization", (params) => {
  requireSession(params);
  const policy = policyOf(params.patientId, params.insuranceInformationId);
  const i = policy?.Authorizations?.findIndex((a) => a._id === params.authorizationId) ?? -1;
  if (!policy?.Authorizations || i < 0) throw new Refusal(errorCode.NOT_EXIST, "No such authorization");
  policy.Authorizations.splice(i, 1);
  return { data: true };
});

/** The clinic's services (not its classes), by name: a page at a time unless `noPagging` asks for all. */
export const GetServiceForDropdown = operation("v4GetServiceForDropdown", (params) => {
  const s = requireSession(params);
  const text = String(params.searchText ?? "").toLowerCase();
  const found = catalogueServices(s.clinicId, "Service")
    .map((sv) => ({ _id: sv._id, Name: String(sv.Name ?? "") }))
    .filter((sv) => !text || sv.Name.toLowerCase().includes(text))
    .sort((a, b) => a.Name.localeCompare(b.Name));
  const size = Number(params.pageSize);
  if (params.noPagging === true || !size) return { data: { docs: found } };
  const index = Math.max(1, Number(params.pageIndex) || 1);
  return { data: { docs: found.slice((index - 1) * size, index * size) } };
});

/** The clinic's CPT codes. */
export const GetCPTYvt = operation("v2GetCPTYvt", (params) => {
  requireSession(params);
  return {
    data: [
      { _id: "cpt-97110", Id: "97110", Name: "Therapeutic exercise" },
      { _id: "cpt-97140", Id: "97140", Name: "Manual therapy" },
    ],
  };
});


/** A payer of the clinic's own. */
export const CreateGeneralPayerKva = operation("v4CreateGeneralPayerKva", (params) => {
  const s = requireSession(params);
  const sent = (params.payer ?? {}) as Json;
  if (!sent.PayerName) throw new Refusal(errorCode.INVALID_INPUT, "A payer name is needed");
  const payer = clinic().payers.insert({ ...sent, _id: undefined, PayerName: String(sent.PayerName), Client: s.clinicId, IsCMS1500Only: true });
  return { data: payer };
});

/**
 * The fee schedule that applies to a visit: one of the clinic's schedules (those the fee-schedules
 * screen keeps), or none, when the visit's codes keep their own prices.
 */
export const GetCptFeeScheduleCanApply = operation("v4GetCptFeeScheduleCanApply", (params) => {
  const s = requireSession(params);
  const req = (params.requestData ?? {}) as { locationId?: unknown; payerId?: unknown; dos?: unknown; providerId?: unknown };
  return { data: (storedScheduleFor(s.clinicId, req) as never) ?? null };
});

/** The clinic's payers a page at a time, with the count of all. */
export const GetPayerListKva = operation("v4GetPayerListKva", (params) => {
  const s = requireSession(params);
  const column = String(params.sortType || "PayerName");
  const rows = clinicPayers(s)
    .filter((p) => p.Deleted !== "Y" && payerMatches(p, params.filters))
    .sort((a, b) => String(a[column] ?? "").localeCompare(String(b[column] ?? ""), undefined, { numeric: true }) * (params.sortReverse ? -1 : 1));
  const size = Number(params.pageSize) || 10;
  const index = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((index - 1) * size, index * size), total: rows.length } };
});
