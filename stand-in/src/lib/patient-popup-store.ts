import { errorCode, Refusal, requireSession, type Envelope, type SessionRecord } from "./operation";
import { addPatient as addClinicPatient, patientRecord, storePatient, users } from "./patient-records";
import { referralRecord, referringClinicView } from "./referral-store";
import { clinic } from "./store";
import { nowMs } from "./clock";

/**
 * The sample clinic's patients as the add/edit patient popup reads and writes them: the store's
 * patient records, so every screen reads what the popup saves.
 */

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

export function storedPatient(id: unknown): Json | undefined {
  return patientRecord(id);
}

/** Every person with an account: staff, and the patients of every clinic. */
export function everyone(): Array<{ record: Json; staff: boolean }> {
  const staffIds = new Set(clinic().staff.all().map((u) => u._id));
  const staff = [...clinic().staff.all(), ...Object.values(users()).filter((u) => !staffIds.has(String(u._id)) && !clinic().patients.has(u._id))] as Json[];
  const patients = clinic().patients.all().map((p) => patientRecord(p._id)).filter((p): p is Json => !!p);
  return [...staff.map((record) => ({ record, staff: true })), ...patients.map((record) => ({ record, staff: false }))];
}

const LINK_FIELDS = { ReferringProviders: "rpl", ReferralSources: "rsl" } as const;
type LinkField = keyof typeof LINK_FIELDS;

/** A patient's links, each with an id (older records carry links without one). */
export function linksOf(patient: Json, field: LinkField): Json[] {
  const links = ((patient.PatientData as Json | undefined)?.[field] as Json[] | undefined) ?? [];
  return links.map((l, i) => (l._id ? { ...l } : { ...l, _id: `${text(patient._id)}-${LINK_FIELDS[field]}-${i}` }));
}

/** Writes fields onto a patient's own record; `data` onto its patient part. */
export function writePatient(id: string, top: Json, data: Json = {}): void {
  storePatient(id, { ...top, PatientData: data });
}

/** A new patient of a clinic, listed with the clinic's new patients; answers its id. */
export function addPatient(record: Json, clinicId: string, createdBy?: string): string {
  return addClinicPatient(record, clinicId, createdBy);
}

/** A referring clinic as the patient screens hold it: one-line addresses and its providers. */
const patientSideClinic = referringClinicView;

/** A referring provider with its clinic filled in. */
export function populatedProvider(clinicId: string, ref: unknown): Json | unknown {
  const id = ref && typeof ref === "object" ? (ref as Json)._id : ref;
  const provider = referralRecord("providers", clinicId, id);
  if (!provider) return ref;
  const clinic = referralRecord("clinics", clinicId, provider.ReferringClinic);
  return { ...provider, ReferringClinic: clinic ? patientSideClinic(clinic) : null };
}

export function populatedSource(clinicId: string, ref: unknown): Json | unknown {
  const id = ref && typeof ref === "object" ? (ref as Json)._id : ref;
  return referralRecord("sources", clinicId, id) ?? ref;
}

/** Applies the popup's list of link changes; records of other clinics are not linked. */
export function applyReferralChanges(patient: Json, clinicId: string, changes: unknown): { ReferringProviders: Json[]; ReferralSources: Json[] } {
  const providers = linksOf(patient, "ReferringProviders");
  const sources = linksOf(patient, "ReferralSources");
  let next = nowMs();
  for (const c of Array.isArray(changes) ? (changes as Json[]) : []) {
    const isProvider = c.type === "NewReferringProvider";
    const links = isProvider ? providers : c.type === "ReferralSource" ? sources : undefined;
    if (!links || typeof c._id !== "string") continue;
    if (c.action === "delete") {
      const i = links.findIndex((l) => l._id === c._id);
      if (i >= 0) links.splice(i, 1);
      continue;
    }
    if (c.action !== "update") continue;
    const record = referralRecord(isProvider ? "providers" : "sources", clinicId, c._id);
    const inner = isProvider ? "ReferringProvider" : "ReferralSource";
    const already = links.some((l) => l[inner] === c._id || (l[inner] as Json | undefined)?._id === c._id);
    if (!record || already) continue;
    const copy = isProvider ? { ...(referralRecord("clinics", clinicId, record.ReferringClinic) ?? {}) } : { ...record };
    links.push({ _id: `${text(patient._id)}-${isProvider ? "rpl" : "rsl"}-${next++}`, [inner]: c._id, [`${inner}Data`]: copy, IsDeleted: false, IsArchived: false });
  }
  return { ReferringProviders: providers, ReferralSources: sources };
}

/** A patient of the session's clinic; a signed-in patient reaches himself and his dependants. */
export function reachablePatient(s: SessionRecord, id: unknown): Json | undefined {
  const p = storedPatient(id);
  if (!p || p.Client !== s.clinicId) return undefined;
  if (s.role === "Patient" && p._id !== s.userId && p.ParentId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return p;
}

/** The listed attributes ("PatientData.Suffix" keeps one field of the patient part). */
function pickAttributes(p: Json, attributes: unknown): Json {
  if (!Array.isArray(attributes)) return p;
  const out: Json = { _id: p._id };
  for (const attr of attributes) {
    const [head, inner] = String(attr).split(".");
    if (!(head in p)) continue;
    const value = p[head];
    if (!inner) out[head] = value;
    else if (value && typeof value === "object" && inner in value) out[head] = { ...((out[head] as Json) ?? {}), [inner]: (value as Json)[inner] };
  }
  return out;
}

/** A patient with its parent and its referral records filled in, as the add/edit popup reads it. */
function populatedFor(p: Json, clinicId: string): Json {
  const data: Json = { ...((p.PatientData as Json) ?? {}) };
  data.ReferringProviders = linksOf(p, "ReferringProviders").map((l) => ({ ...l, ReferringProvider: populatedProvider(clinicId, l.ReferringProvider) }));
  data.ReferralSources = linksOf(p, "ReferralSources").map((l) => ({ ...l, ReferralSource: populatedSource(clinicId, l.ReferralSource) }));
  const out: Json = { ...p, PatientData: data };
  if (typeof p.ParentId === "string" && p.ParentId) {
    const parent = storedPatient(p.ParentId);
    out.ParentId = parent ? { _id: parent._id, FirstName: parent.FirstName, LastName: parent.LastName, MiddleName: parent.MiddleName ?? "", Email: parent.Email ?? "" } : null;
  }
  return out;
}

/** "v4GetParitalUserById" asked with `populate`: the patient popup's read. */
export function partialPatient(params: Envelope): { data: Json | null } {
  const s = requireSession(params);
  // The maker's staff read a patient of any clinic, in that clinic; a clinic's staff only their own.
  const p = s.role === "SystemAdmin" ? storedPatient(params.userId) : reachablePatient(s, params.userId);
  if (!p) return { data: null };
  return { data: pickAttributes(populatedFor(p, s.role === "SystemAdmin" ? String(p.Client) : s.clinicId), params.attributeList) };
}
