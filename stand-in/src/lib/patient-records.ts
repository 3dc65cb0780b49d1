import { calendar } from "./calendar-week";
import { errorCode, Refusal, requireSession, type SessionRecord } from "./operation";
import { area } from "./store";

/** The stand-in's patient records, shared by the patient operations. */

export type Json = Record<string, unknown>;

export interface DashboardArea {
  pageSize: number;
  /** Provider filters by user; the group choice is the user record's `ConfigFilte`. */
  configs: Record<string, { ProvidersList?: string[]; ProvidersListTN?: string[] }>;
  defaultPatient: Record<string, string | null>;
  groups: Record<string, { new: string[]; pending: string[]; deactivated: string[] }>;
  pinned: Record<string, string[]>;
  failedDocuments: Record<string, string[]>;
  clinicCredits: Record<string, { hasInvoicesClinicCredit: boolean; hasSellOnlineClinicCredits: boolean }>;
  healthTrackers: Record<string, unknown[]>;
  /** Dashboard fields of the calendar's patients, and whole records of patients of other clinics. */
  patients: Record<string, Json>;
  [k: string]: unknown;
}

export const dashboard = (): DashboardArea => area<DashboardArea>("patient-dashboard");
export const profiles = (): Record<string, Json> => area<{ profiles: Record<string, Json> }>("patient-profiles").profiles ?? {};
export const users = (): Record<string, Json> => area<{ users: Record<string, Json> }>("users").users ?? {};
export const lookups = (): { customExperience?: Record<string, unknown> } => area("lookups");

export const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A patient as the server keeps it: the calendar's row, its profile and its dashboard fields. */
export function patientRecord(id: string): Json | undefined {
  const row = calendar().patients.find((p) => p._id === id) as Json | undefined;
  const extra = dashboard().patients[id];
  if (!row && !extra?.Client) return undefined;
  const profile = profiles()[id];
  const data = { ...((row?.PatientData as Json) ?? {}), ...((profile?.PatientData as Json) ?? {}), ...((extra?.PatientData as Json) ?? {}) };
  // The calendar's patients have accounts unless the dashboard's fixture says otherwise.
  const p: Json = { Activated: "Y", ...row, ...profile, ...extra, _id: id, PatientData: withReferringClinics(data) };
  const full = [text(p.FirstName), text(p.MiddleName), text(p.LastName)].filter(Boolean).join(" ");
  p.Fullname = full;
  p.Name = full;
  if (typeof p.ParentId === "string") {
    const parent = patientRecord(p.ParentId);
    p.ParentId = parent ? { _id: parent._id, FirstName: parent.FirstName, LastName: parent.LastName, Email: parent.Email, ReceiveEmail: parent.ReceiveEmail } : null;
  }
  return p;
}

export function clinicPatients(clinicId: string): Json[] {
  const ids = [...calendar().patients.filter((p) => p.Client === clinicId).map((p) => p._id), ...Object.entries(dashboard().patients).filter(([, p]) => p.Client === clinicId).map(([id]) => id)];
  return [...new Set(ids)]
    .map((id) => patientRecord(id))
    // A patient seeded for one screen's tests only stays out of the clinic's lists and counts.
    .filter((p): p is Json => !!p && p.UnlistedSample !== true)
    .sort((a, b) => text(a.LastName).localeCompare(text(b.LastName)) || text(a.FirstName).localeCompare(text(b.FirstName)));
}

export function staffOnly(params: Json): SessionRecord {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/** A patient of the session's clinic; a signed-in patient reaches only his own record. */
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


export interface ReferralArea {
  /** Each clinic's referring clinics, with their providers. */
  referringClinics: Record<string, Json[]>;
  referralSources: Record<string, Json[]>;
  [k: string]: unknown;
}

export const referrals = (): ReferralArea => area<ReferralArea>("profile-referrals");

/** The referring clinic of every provider a patient's links name, as the server fills it in. */
function withReferringClinics(data: Json): Json {
  const links = data.ReferringProviders;
  if (!Array.isArray(links)) return data;
  const clinics = Object.values(referrals().referringClinics ?? {}).flat();
  const filled = links.map((l) => {
    const link = l as Json;
    const provider = link.ReferringProvider as Json | undefined;
    if (!provider || typeof provider !== "object" || typeof provider.ReferringClinic !== "string") return link;
    const clinic = clinics.find((c) => c._id === provider.ReferringClinic);
    return clinic ? { ...link, ReferringProvider: { ...provider, ReferringClinic: JSON.parse(JSON.stringify(clinic)) as Json } } : link;
  });
  return { ...data, ReferringProviders: filled };
}

let nextId = 0;

/** A new record id of the stand-in. */
export function newId(prefix: string): string {
  nextId += 1;
  return `${prefix}-${Date.now().toString(36)}-${nextId}`;
}

/** Writes fields of a patient over what is kept of it; the insurance operations see the same policies. */
export function storePatient(id: string, fields: Json): void {
  const patients = dashboard().patients;
  const kept = patients[id] ?? {};
  const data = { ...((kept.PatientData as Json) ?? {}), ...((fields.PatientData as Json) ?? {}) };
  patients[id] = { ...kept, ...fields, PatientData: data };
  const profile = profiles()[id];
  if (profile && Array.isArray(data.Payers)) profile.PatientData = { ...((profile.PatientData as Json) ?? {}), Payers: data.Payers };
}
