import type { PatientEntry } from "./appointment-model";

/** A provider as the popup's allocation filters read it. */
export interface ProviderChoice {
  _id: string;
  FirstName?: string;
  LastName?: string;
  labelName?: string;
  TherapistData?: { Patients?: unknown[]; [field: string]: unknown };
  [field: string]: unknown;
}

const ids = (list: unknown): string[] => (Array.isArray(list) ? (list as unknown[]).filter((v) => v !== null && v !== undefined && v !== "").map(String) : []);

/** The patient's providers as the provider change reads them (`PatientData.Therapists`). */
function assignedProviders(patient: PatientEntry): string[] {
  return ids(patient.PatientData?.Therapists);
}

/** Whether a patient may be offered: active, not deleted, and assigned to the provider when assigned to any. */
export function isPatientOffered(patient: { Activated?: unknown; Deleted?: unknown; PatientData?: { Therapists?: unknown } }, providerId: string | undefined): boolean {
  if (patient.Activated === "N" || patient.Deleted === "Y") return false;
  if (!providerId) return true;
  const assigned = ids(patient.PatientData?.Therapists);
  return assigned.length === 0 || assigned.includes(String(providerId));
}

/** The patients a provider change keeps, in their order: those assigned to nobody or to the provider. */
export function patientsKeptForProvider(patients: readonly PatientEntry[], providerId: string): PatientEntry[] {
  return patients.filter((p) => {
    const assigned = assignedProviders(p);
    return assigned.length === 0 || assigned.includes(String(providerId));
  });
}

/** Copies of the providers whose id is allowed, or nothing when all or none of them are. */
function narrowed(providers: readonly ProviderChoice[], allowed: ReadonlySet<string>): ProviderChoice[] {
  if (allowed.size === 0) return [];
  if (providers.every((p) => allowed.has(String(p._id)))) return [];
  return providers.filter((p) => allowed.has(String(p._id))).map((p) => ({ ...p }));
}

/** The service visit's filter: the providers the first patient is allocated to, or nothing when that does not narrow the list. */
export function filterTherapistAllocatedForService(patients: readonly PatientEntry[], providers: readonly ProviderChoice[]): ProviderChoice[] {
  const first = patients[0];
  if (!first) return [];
  return narrowed(providers, new Set(ids(first.Therapists)));
}

/** The class's filter: the providers allocated to every allocated patient, or nothing when that does not narrow the list. */
export function filterTherapistAllocatedForClass(patients: readonly PatientEntry[], providers: readonly ProviderChoice[]): ProviderChoice[] {
  const lists = patients.map((p) => ids(p.Therapists)).filter((l) => l.length > 0);
  if (lists.length === 0) return [];
  let allowed = new Set(lists[0]);
  for (const l of lists.slice(1)) allowed = new Set(l.filter((id) => allowed.has(id)));
  return narrowed(providers, allowed);
}

/** Providers by first name, then last name, lower-cased and compared character by character. */
export function sortProviderFullname(a: { FirstName?: unknown; LastName?: unknown }, b: { FirstName?: unknown; LastName?: unknown }): number {
  const cmp = (x: unknown, y: unknown): number => {
    const s = String(x ?? "").toLowerCase();
    const t = String(y ?? "").toLowerCase();
    return s < t ? -1 : s > t ? 1 : 0;
  };
  return cmp(a.FirstName, b.FirstName) || cmp(a.LastName, b.LastName);
}

/** The records named by the ids, in the ids' order (compared as text); ids without a record are skipped. */
export function pickByIds<T extends { _id?: unknown }>(records: readonly T[], wanted: readonly unknown[] | null | undefined): T[] {
  const out: T[] = [];
  for (const id of wanted ?? []) {
    const found = records.find((r) => r && String(r._id) === String(id));
    if (found) out.push(found);
  }
  return out;
}

/** A patient record as the popup lists it: its names joined by single blanks, its ids and avatar. */
export function patientEntryOf(record: {
  _id: unknown;
  FirstName?: unknown;
  MiddleName?: unknown;
  LastName?: unknown;
  Email?: unknown;
  AvatarUrl?: unknown;
  PatientData?: { Therapists?: unknown; [field: string]: unknown };
  Token?: { TokenValue?: unknown };
  [field: string]: unknown;
}): PatientEntry {
  const id = String(record._id);
  const name = [record.FirstName, record.MiddleName, record.LastName].filter((p) => typeof p === "string" && p.trim() !== "").join(" ");
  const therapists = ids(record.PatientData?.Therapists);
  return {
    _id: id,
    Id: id,
    userId: id,
    Name: name,
    Fullname: name,
    Email: typeof record.Email === "string" ? record.Email : undefined,
    PatientData: { ...(record.PatientData ?? {}), Therapists: therapists },
    Therapists: therapists,
    avatar: typeof record.AvatarUrl === "string" ? record.AvatarUrl : undefined,
    token: typeof record.Token?.TokenValue === "string" ? record.Token.TokenValue : undefined,
  };
}
