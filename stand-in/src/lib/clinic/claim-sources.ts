import type { ClinicStore } from "./clinic-store";
import type { ClaimRecord, NoteRecord, PatientRecord, PolicyRecord } from "./model";

/**
 * A claim is built from its sources: the patient, the patient's policies and the treatment note.
 * The claim keeps what those sources held when it was built (`SourceSnapshot`, ours) and the
 * fields the build gave it (`BuiltFields`, ours); a source changed since marks the claim, and a
 * reload builds its fields again from the sources as they are.
 */

type Json = Record<string, unknown>;
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
const same = (a: unknown, b: unknown): boolean => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The claim fields kept by the server about its build: never taken from a client's save, never answered. */
export const BUILD_FIELDS = ["SourceSnapshot", "BuiltFields"] as const;

/** The source parts a claim watches, with the label its change notice names. */
const PARTS = {
  patient: "Patient information",
  primary: "Primary insurance",
  secondary: "Secondary insurance",
  icd: "Diagnosis codes",
  cpt: "Service lines",
  accident: "Date of injury",
  referring: "Referring provider",
  place: "Place of service",
} as const;
type Part = keyof typeof PARTS;
type Snapshot = Partial<Record<Part, unknown>>;

const LETTERS = "ABCDEFGHIJKL";

function policyOf(store: ClinicStore, patientId: string, type: string): PolicyRecord | undefined {
  return store.policies.find((p) => p.Patient === patientId && p.PolicyType === type && p.IsDeleted !== true && p.IsArchived !== true);
}

function noteOf(store: ClinicStore, claim: ClaimRecord): NoteRecord | undefined {
  return store.notes.get(claim.TreatmentNote) ?? store.notes.find((n) => !!claim.Appointment && n.Appointment === claim.Appointment && !n.ParentTreatmentNote);
}

/** What the claim's sources hold now. */
export function sourcesOf(store: ClinicStore, claim: ClaimRecord): Snapshot {
  const patient = store.patients.get(claim.Patient);
  const note = noteOf(store, claim) as (NoteRecord & Json) | undefined;
  const out: Snapshot = {};
  if (patient) {
    out.patient = [patient.FirstName, patient.MiddleName ?? "", patient.LastName, patient.DOB ?? "", patient.Gender ?? "", patient.Phone ?? "", patient.Address ?? {}, patient.PatientData.PatientCode ?? ""];
    const stripped = (p: PolicyRecord | undefined) => (p ? { ...copy(p), _id: p._id } : null);
    out.primary = stripped(policyOf(store, patient._id, "Primary"));
    out.secondary = stripped(policyOf(store, patient._id, "Secondary"));
  }
  if (note) {
    out.icd = note.ICDCode ?? [];
    out.cpt = (Array.isArray(note.CPT) ? note.CPT : []).map((l) => [l._id, l.Units, l.UnitPrice, l.Modifier ?? []]);
    out.accident = note.DateOfAccident ?? null;
    out.referring = note.ReferringProviderInfo ?? null;
    out.place = note.PlaceOfService ?? null;
  }
  return copy(out);
}

/** The claim's fields as its sources give them now. */
function builtFrom(store: ClinicStore, claim: ClaimRecord): Json {
  const patient = store.patients.get(claim.Patient) as PatientRecord | undefined;
  const note = noteOf(store, claim) as (NoteRecord & Json) | undefined;
  const held = copy(claim) as Json;
  const out: Json = {};
  if (patient) {
    out.PatientInfo = {
      ...((held.PatientInfo as Json | undefined) ?? {}),
      Patient: patient._id,
      FirstName: patient.FirstName,
      MiddleName: patient.MiddleName ?? "",
      LastName: patient.LastName,
      PatientCode: text(patient.PatientData.PatientCode),
      DOB: patient.DOB ?? null,
      Gender: patient.Gender ?? "",
      Phone: patient.Phone ?? "",
      Address: copy(patient.Address ?? {}),
    };
    const payers = (held.PayerInformation as Json | undefined) ?? {};
    const slot = (type: string, key: string): Json => {
      const policy = policyOf(store, patient._id, type) as (PolicyRecord & Json) | undefined;
      if (!policy) return {};
      const payer = policy.PayerID ? store.payers.get(policy.PayerID) : undefined;
      const before = (payers[key] as Json | undefined) ?? {};
      return {
        ...before,
        PatientInsurancePayerId: policy._id,
        PayerID: policy.PayerID ?? null,
        PayerName: payer?.PayerName ?? "",
        PayerRelationship: policy.Relationship ?? "",
        PolicyHolder: { ...((before.PolicyHolder as Json | undefined) ?? {}), ...copy((policy.PolicyHolder as Json | undefined) ?? {}) },
      };
    };
    out.PayerInformation = { ...payers, PrimaryPayer: slot("Primary", "PrimaryPayer"), SecondaryPayer: slot("Secondary", "SecondaryPayer") };
  }
  if (note) {
    const codes = (Array.isArray(note.ICDCode) ? note.ICDCode : []).map(String);
    const invoice = (held.PatientInvoice as Json | undefined) ?? {};
    const pointer = codes
      .slice(0, 4)
      .map((_c, i) => LETTERS[i])
      .join("");
    const lines = (Array.isArray(note.CPT) ? note.CPT : []).map((l, i) => ({
      Title: String(i + 1),
      CPT: l._id,
      CptCode: text(l.id) || text(l.Name).split(":")[0],
      Name: l.Name ?? "",
      Modifier: copy(l.Modifier ?? []),
      DiagnosisPointer: pointer,
      UnitPrice: Number(l.UnitPrice) || 0,
      Units: Number(l.Units) || 0,
      Charges: Math.round((Number(l.UnitPrice) || 0) * (Number(l.Units) || 0) * 100) / 100,
    }));
    out.PatientInvoice = { ...invoice, ICDs: codes.map((id, i) => ({ Title: LETTERS[i] ?? String(i + 1), ICDCode: id })), CPTs: lines };
    out.TotalCharges = Math.round(lines.reduce((sum, l) => sum + l.Charges, 0) * 100) / 100;
    out.DateOfAccident = note.DateOfAccident ?? null;
    if (note.ReferringProviderInfo) out.ReferringProviderInfo = { ...((held.ReferringProviderInfo as Json | undefined) ?? {}), ...copy(note.ReferringProviderInfo as Json) };
    if (note.PlaceOfService !== undefined) out.PlaceOfService = copy(note.PlaceOfService);
  }
  return out;
}

/** The claim's fields a build may give, as the claim holds them now. */
function heldFields(claim: ClaimRecord, fields: readonly string[]): Json {
  const held = claim as Json;
  return Object.fromEntries(fields.map((f) => [f, copy(held[f] ?? null)]));
}

/** Notes the claim's sources and fields as built now: a claim that has none yet is taken as built from what its sources hold. */
export function stampBuild(store: ClinicStore, claim: ClaimRecord, built?: Json): void {
  const fields = built ? Object.keys(built) : Object.keys(builtFrom(store, claim));
  Object.assign(claim, { SourceSnapshot: sourcesOf(store, claim), BuiltFields: heldFields(claim, fields) });
}

/** Stamps every claim of the store that was never stamped (seeded, or made by a save). */
export function stampUnbuilt(store: ClinicStore): void {
  for (const c of store.claims.all()) if (!c.SourceSnapshot) stampBuild(store, c);
}

/** Which parts of the claim's sources changed since it was built, by key ("icd", "cpt", "primary", ...). */
export function changedSourceParts(store: ClinicStore, claim: ClaimRecord): string[] {
  if (!claim.SourceSnapshot) stampBuild(store, claim);
  const before = claim.SourceSnapshot as Snapshot;
  const now = sourcesOf(store, claim);
  // A snapshot names the parts the claim was built from; a part it does not name is not watched.
  return (Object.keys(PARTS) as Part[]).filter((p) => p in before && !same(before[p], now[p]));
}

/** Which of the claim's sources changed since it was built, by the labels its notice shows. */
export function changedSources(store: ClinicStore, claim: ClaimRecord): string[] {
  return changedSourceParts(store, claim).map((p) => PARTS[p as Part]);
}

/**
 * Builds the claim's fields again from its sources: all of them, or only those the claim still
 * holds as they were built (a field edited on the claim since stays). The claim is built anew.
 */
export function rebuildClaim(store: ClinicStore, claim: ClaimRecord, onlyUnedited: boolean): string[] {
  if (!claim.SourceSnapshot) stampBuild(store, claim);
  const built = builtFrom(store, claim);
  const before = (claim.BuiltFields as Json | undefined) ?? {};
  const held = claim as Json;
  const taken: string[] = [];
  for (const [field, value] of Object.entries(built)) {
    if (onlyUnedited && field in before && !same(held[field], before[field])) continue;
    held[field] = value;
    taken.push(field);
  }
  stampBuild(store, claim, built);
  // A field kept as edited stays edited against the new build.
  if (onlyUnedited) for (const field of Object.keys(built).filter((f) => !taken.includes(f))) (claim.BuiltFields as Json)[field] = copy(built[field]);
  return taken;
}
