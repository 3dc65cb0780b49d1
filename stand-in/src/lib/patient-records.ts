import { authorizationUse, authorizationView, type StoredAuthorization } from "./authorization-use";
import { errorCode, Refusal, requireSession, type SessionRecord } from "./operation";
import { area, clinic, type CaseRecord, type PatientRecord, type PolicyRecord } from "./store";
import { allUsers } from "./people";
import { payerById } from "./clinic-payers";
import { providerChoice, referrals, referringClinicView } from "./referral-store";
import { nowIso, nowMs } from "./clock";

/**
 * The clinic's patients as the patient operations read and write them: one record each in the
 * store, answered with its policies, its dependants, its parent and its referring clinics filled
 * in. What the record keeps and what is answered differ only by those links.
 */

export type Json = Record<string, unknown>;

export interface DashboardArea {
  pageSize: number;
  /** Provider filters by user; the group choice is the user record's `ConfigFilte`. */
  configs: Record<string, { ProvidersList?: string[]; ProvidersListTN?: string[] }>;
  defaultPatient: Record<string, string | null>;
  /** The clinic's new patients, newest first. */
  groups: Record<string, { new: string[] }>;
  pinned: Record<string, string[]>;
  failedDocuments: Record<string, string[]>;
  clinicCredits: Record<string, { hasInvoicesClinicCredit: boolean; hasSellOnlineClinicCredits: boolean }>;
  healthTrackers: Record<string, unknown[]>;
  [k: string]: unknown;
}

export const dashboard = (): DashboardArea => area<DashboardArea>("patient-dashboard");
/** Every user record by id (staff and patients), the stored objects themselves. */
export const users = (): Record<string, Json> => Object.fromEntries(allUsers().map((u) => [String(u._id), u]));
export const lookups = (): { customExperience?: Record<string, unknown> } => area("lookups");

export const text = (v: unknown): string => (typeof v === "string" ? v : "");

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** A policy's payer as the patient screens read it. */
function payerBrief(id: unknown): Json | null {
  if (typeof id !== "string" || !id) return null;
  const payer = payerById(id);
  if (!payer) return { _id: id };
  const { _id, PayerName, PayerCode, PopulateCPTBillingRule, IsCMS1500Only, ClearingHouseSystems, Fax } = payer as Json;
  // the payer's own eligibility amounts, which the older dashboard's eligibility form reads and saves
  const amounts = Object.fromEntries((["Copay", "Coinsurance", "Deductible", "LastCheckDate"] as const).filter((k) => (payer as Json)[k] !== undefined).map((k) => [k, (payer as Json)[k]]));
  return { _id, PayerName, PayerCode, PopulateCPTBillingRule, IsCMS1500Only, ClearingHouseSystems, ...(Fax ? { Fax } : {}), ...amounts };
}

/** A policy as answered: its payer filled in, without the link to its patient. */
export function policyView(p: PolicyRecord): Json {
  const { Patient: _patient, ...rest } = copy(p);
  const authorizations = Array.isArray(p.Authorizations) ? { Authorizations: p.Authorizations.map((a) => authorizationView(p, a as StoredAuthorization)) } : {};
  return { ...rest, ...authorizations, PayerID: payerBrief(p.PayerID) };
}

/** One policy of a patient, the stored record, changed in place by the insurance operations. */
export function findPolicy(patientId: unknown, policyId: unknown): PolicyRecord | undefined {
  if (typeof patientId !== "string" || !patientId) return undefined;
  return clinic().policies.find((p) => p.Patient === patientId && p._id === policyId);
}

/** The patient's policies, archived ones included, in the order they were added. */
export function policiesOf(patientId: string): PolicyRecord[] {
  return clinic().policies.where((p) => p.Patient === patientId);
}

/** A dependant as its parent's `PatientData.Dependent` lists it. */
function dependentRow(c: PatientRecord): Json {
  return {
    _id: c._id,
    SubAccountId: { _id: c._id, FirstName: c.FirstName, LastName: c.LastName, Activated: c.Activated ?? "Y", Gender: c.Gender ?? "", PatientData: { PatientCode: c.PatientData.PatientCode ?? "" } },
    FirstName: c.FirstName,
    MiddleName: c.MiddleName ?? "",
    LastName: c.LastName,
    DOB: c.DOB,
    dobStr: c.dobStr ?? "",
    Username: c.Username ?? "",
    Gender: c.Gender ?? "",
  };
}

/** A closed case as the patient's `ClosedCases` lists it: its code and its reason dates. */
export const closedCaseEntry = (c: CaseRecord): Json => ({ _id: c.ICDCode, ...(c.DropOffDate ? { DropOffDate: c.DropOffDate } : {}), ...(c.POCMECDate ? { POCMECDate: c.POCMECDate } : {}) });

/** A patient as the server answers it: its policies, dependants and cases filled in from their records. */
export function patientView(p: PatientRecord): Json {
  const db = clinic();
  const cases = db.cases.where((c) => c.Patient === p._id);
  const data: Json = {
    ...copy(p.PatientData),
    Payers: policiesOf(p._id).map(policyView),
    Dependent: db.patients.where((c) => c.ParentId === p._id).map(dependentRow),
    CurrentCases: cases.filter((c) => c.Closed !== true).map((c) => c.ICDCode),
    ClosedCases: cases.filter((c) => c.Closed === true).map(closedCaseEntry),
  };
  const out: Json = { ...copy(p), PatientData: withReferringClinics(data) };
  const full = [text(p.FirstName), text(p.MiddleName), text(p.LastName)].filter(Boolean).join(" ");
  out.Fullname = full;
  out.Name = full;
  if (typeof p.ParentId === "string" && p.ParentId) {
    const parent = db.patients.get(p.ParentId);
    out.ParentId = parent ? { _id: parent._id, FirstName: parent.FirstName, LastName: parent.LastName, MiddleName: parent.MiddleName ?? "", Email: parent.Email ?? "", ReceiveEmail: parent.ReceiveEmail } : null;
  }
  return out;
}

/** A patient as the server answers it, by id; none when no patient has it. */
export function patientRecord(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  const p = clinic().patients.get(id);
  return p ? patientView(p) : undefined;
}

/** Whether the clinic's lists, searches and calendars show the patient (see `UnlistedSample`). */
const listedPatient = (p: PatientRecord): boolean => p.UnlistedSample !== true && !p.RemovedDate;

/** The clinic's patients, by last and first name; the unlisted samples left out. */
export function clinicPatients(clinicId: string): Json[] {
  return clinic()
    .patients.where((p) => p.Client === clinicId && listedPatient(p))
    .map(patientView)
    .sort((a, b) => text(a.LastName).localeCompare(text(b.LastName)) || text(a.FirstName).localeCompare(text(b.FirstName)));
}

export function staffOnly(params: Json): SessionRecord {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/** A patient of the session's clinic; a signed-in patient reaches only his own record. */
/** Whether a signed-in patient and another patient are parent and dependant. */
export function sameFamily(a: unknown, b: unknown): boolean {
  const one = typeof a === "string" ? clinic().patients.get(a) : undefined;
  const other = typeof b === "string" ? clinic().patients.get(b) : undefined;
  return !!one && !!other && one._id !== other._id && (one.ParentId === other._id || other.ParentId === one._id);
}

export function readablePatient(s: SessionRecord, id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  if (s.role === "Patient" && id !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const p = patientRecord(id);
  return p && p.Client === s.clinicId ? p : undefined;
}

export function pick(record: Json, fields: readonly string[]): Json {
  const out: Json = { _id: record._id };
  for (const field of fields) {
    const [head, ...rest] = field.split(".");
    if (!(head in record)) continue;
    if (rest.length === 0) out[head] = record[head];
    else {
      const inner = record[head];
      if (inner && typeof inner === "object") out[head] = { ...((out[head] as Json) ?? {}), ...pick(inner as Json, [rest.join(".")]) };
    }
  }
  return out;
}

/**
 * A patient's referring-provider links as the server answers them: the provider and its clinic
 * filled in from the clinic's referral records, which the link names by id.
 */
function withReferringClinics(data: Json): Json {
  const links = data.ReferringProviders;
  if (!Array.isArray(links)) return data;
  const filled = links.map((l) => {
    const link = l as Json;
    const given = link.ReferringProvider;
    const id = given && typeof given === "object" ? (given as Json)._id : given;
    const provider = typeof id === "string" ? referrals().providers[id] : undefined;
    if (!provider) return link;
    const clinic = typeof provider.ReferringClinic === "string" ? referrals().clinics[provider.ReferringClinic] : undefined;
    return { ...link, ReferringProvider: { ...providerChoice(provider), ReferringClinic: clinic ? referringClinicView(clinic) : null } };
  });
  return { ...data, ReferringProviders: filled };
}

let nextId = 0;

/** A new record id of the stand-in. */
export function newId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${nowMs().toString(36)}-${nextId}`;
}

/**
 * Replaces a patient's policies by the list a profile save sends: a policy it names by id is
 * changed, one without an id added, one it leaves out removed. Its payer is kept by id.
 */
export function replacePolicies(patientId: string, given: unknown): void {
  const db = clinic();
  const list = Array.isArray(given) ? (given as Json[]).filter((p) => p && typeof p === "object") : [];
  const kept = new Set<string>();
  for (const entry of list) {
    const { SelectedPayer: _s, isEditingItem: _e, LastCheckDateStr: _l, Patient: _p, ...fields } = entry;
    const payer = fields.PayerID && typeof fields.PayerID === "object" ? (fields.PayerID as Json)._id : fields.PayerID;
    const values = { ...fields, PayerID: typeof payer === "string" && payer ? payer : null, Patient: patientId } as Partial<PolicyRecord>;
    const existing = typeof entry._id === "string" ? db.policies.get(entry._id) : undefined;
    if (existing && existing.Patient === patientId) {
      db.policies.update(existing._id, values);
      kept.add(existing._id);
    } else {
      const made = db.policies.insert({ PolicyType: "Primary", IsArchived: false, IsDeleted: false, Authorizations: [], ...values, _id: undefined } as Omit<PolicyRecord, "_id">);
      kept.add(made._id);
    }
  }
  for (const p of policiesOf(patientId)) if (!kept.has(p._id)) db.policies.remove(p._id);
}

/** Writes fields of a patient over what is kept of it (`PatientData` merged); policies sent go to the policies. */
export function storePatient(id: string, fields: Json): void {
  const p = clinic().patients.get(id);
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  const { PatientData: data, Fullname: _f, Name: _n, ...top } = fields;
  const inner = { ...((data as Json | undefined) ?? {}) };
  if ("Payers" in inner) replacePolicies(id, inner.Payers);
  // What the answer fills in from other records is not kept on the patient.
  for (const field of ["Payers", "Dependent", "CurrentCases", "ClosedCases"]) delete inner[field];
  Object.assign(p, top, { _id: id });
  p.PatientData = { ...p.PatientData, ...inner, Therapists: Array.isArray(inner.Therapists) ? (inner.Therapists as string[]) : p.PatientData.Therapists };
}

/** A new patient of a clinic, listed with the clinic's new patients; answers the new id. */
export function addPatient(fields: Json, clinicId: string, createdBy?: string): string {
  const db = clinic();
  const { PatientData: data, Fullname: _f, Name: _n, _id: _given, Client: _client, ...top } = fields;
  const inner = { ...((data as Json | undefined) ?? {}) };
  const payers = inner.Payers;
  delete inner.Payers;
  delete inner.Dependent;
  const code = inner.PatientCode ?? 1000 + db.patients.size + 1;
  const made = db.patients.insert({
    Activated: "Y",
    ReceiveEmail: true,
    ReceiveSMS: true,
    ...top,
    Client: clinicId,
    ...(createdBy ? { CreatedBy: createdBy, CreatedDate: nowIso() } : {}),
    PatientData: { ...inner, PatientCode: code, Therapists: Array.isArray(inner.Therapists) ? (inner.Therapists as string[]) : [] },
  } as Omit<PatientRecord, "_id">);
  if (Array.isArray(payers) && payers.length > 0) replacePolicies(made._id, payers);
  const groups = (dashboard().groups[clinicId] ??= { new: [] });
  groups.new.unshift(made._id);
  return made._id;
}

/** The side bar's account groups: activated, waiting to activate (pending), deactivated by staff. */
export function accountState(p: Json): "activated" | "pending" | "deactivated" {
  if (p.Activated !== "N") return "activated";
  return p.DeactivatedDate ? "deactivated" : "pending";
}

/**
 * Whether a patient has no authorized visits left: a live policy that requires authorization
 * holds a visit authorization in effect whose visits are all scheduled.
 */
export function authorizationsUsedUp(patientId: string, now = nowMs()): boolean {
  return policiesOf(patientId).some((p) => {
    if (p.IsArchived === true || p.IsAuthorizationRequired !== true) return false;
    return (p.Authorizations ?? []).some((a) => {
      if (a.Type !== "Visit") return false;
      const ends = Date.parse(String(a.EffectiveEndDate ?? ""));
      if (Number.isFinite(ends) && ends < now) return false;
      return authorizationUse(p, a as StoredAuthorization) + (Number(a.ClinicAdjustment) || 0) >= (Number(a.AuthorizedQuantity) || 0);
    });
  });
}
