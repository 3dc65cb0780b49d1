import { consoleSession } from "./console-clinics";
import { errorCode, Refusal, type Envelope } from "./operation";
import { clinicById } from "./people";
import { clinic, invoiceFigures, isVoided, type PatientRecord, type StoredRecord } from "./store";

/**
 * The console's patients of one clinic, read from the store's records: the counts of a patient's
 * linked records are worked out from those records each time. A delete takes the patient off the
 * clinic's lists into the recovery list; a merge moves the other patient's records to the primary.
 */

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const list = (v: unknown): Json[] => (Array.isArray(v) ? (v.filter((x) => x && typeof x === "object") as Json[]) : []);

/** Claims whose payer has answered. */
const PROCESSED_CLAIMS = new Set(["FINISHED", "PAID", "ACK_FINAL", "DENIED", "ACK_DENIED"]);

export const isRemoved = (p: PatientRecord): boolean => typeof p.RemovedDate === "string" && p.RemovedDate !== "";

export function fullNameOf(p: Pick<PatientRecord, "FirstName" | "MiddleName" | "LastName">): string {
  return [text(p.FirstName), text(p.MiddleName), text(p.LastName)].filter(Boolean).join(" ");
}

/** The console's clinic of a request: the maker's staff only, and a clinic that exists. */
export function consoleClinicOf(params: Envelope): string {
  consoleSession(params);
  const clinicId = text(params.clinicId);
  if (!clinicById(clinicId)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "No such clinic");
  return clinicId;
}

/** A patient of that clinic, or a refusal with 39 (one of another clinic is no patient of this one). */
export function patientOfClinic(clinicId: string, id: unknown): PatientRecord {
  const p = clinic().patients.get(id);
  if (!p || p.Client !== clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not a patient of the clinic");
  return p;
}

export function dependantsOf(id: string): PatientRecord[] {
  return clinic().patients.where((c) => c.ParentId === id && !isRemoved(c));
}

const paid = (inv: Parameters<typeof invoiceFigures>[0]): boolean => {
  const f = invoiceFigures(inv);
  return f.TotalPatientPay + f.TotalInsurancePay > 0;
};

/** A card payment on one of the patient's invoices whose outcome the processor has not told yet. */
export function hasPendingCardPayment(id: string): boolean {
  return clinic().invoices.where((i) => i.Patient === id && !isVoided(i)).some((i) => (i.PendingTransactions ?? []).length > 0);
}

/** The detail record with its counts. */
export function patientDetail(p: PatientRecord): Json {
  const db = clinic();
  const id = p._id;
  const data = (p.PatientData ?? {}) as Json;
  const invoices = db.invoices.where((i) => i.Patient === id && !isVoided(i));
  const claims = db.claims.where((c) => c.Patient === id && c.Status !== "DELETED");
  const parent = typeof p.ParentId === "string" && p.ParentId ? db.patients.get(p.ParentId) : undefined;
  return {
    _id: id,
    PatientID: data.PatientCode ?? "",
    FullName: fullNameOf(p),
    FirstName: text(p.FirstName),
    MiddleName: text(p.MiddleName),
    LastName: text(p.LastName),
    Suffix: text(data.Suffix),
    Nickname: text(data.Nickname),
    Username: text(p.Username),
    Email: text(p.Email),
    Phone: text(p.Phone),
    DOB: p.DOB ?? null,
    Gender: text(p.Gender),
    MedicareNo: text(data.MedicareNo),
    AddressLine: text(p.Address?.AddressLine),
    CustomerExperience: data.CustomerExperience ?? null,
    DependentOfs: parent ? [{ _id: parent._id, FullName: fullNameOf(parent) }] : [],
    DependentSize: dependantsOf(id).length,
    DocumentSize: db.documents.where((d) => d.Patient === id && d.Deleted !== "Y").length,
    TreatmentNoteSize: db.notes.where((n) => n.PatientId === id && n.Deleted !== true).length,
    InvoiceSize: invoices.length,
    InvoicePaidSize: invoices.filter(paid).length,
    ClaimSize: claims.length,
    ClaimProcessedSize: claims.filter((c) => PROCESSED_CLAIMS.has(text(c.Status))).length,
    ReferringProviderSize: list(data.ReferringProviders).filter((l) => l.IsDeleted !== true).length,
    ReferralSourceSize: list(data.ReferralSources).filter((l) => l.IsDeleted !== true).length,
    PayerSize: db.policies.where((pp) => pp.Patient === id && pp.IsDeleted !== true && pp.IsArchived !== true).length,
  };
}

/** A list row of the console. */
export function patientRow(p: PatientRecord): Json {
  const data = (p.PatientData ?? {}) as Json;
  return {
    _id: p._id,
    FullName: fullNameOf(p),
    PatientCode: data.PatientCode ?? "",
    Email: text(p.Email),
    Phone: text(p.Phone),
    DOBOriginal: p.DOB ?? null,
    CreatedDateOriginal: text(p.CreatedDate) || null,
    RemovedDateOriginal: p.RemovedDate ?? null,
  };
}

interface Criteria {
  searchText?: unknown;
  paging?: { page?: unknown; pageSize?: unknown };
  sortField?: unknown;
  sortOrder?: unknown;
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  return String(a ?? "").localeCompare(String(b ?? ""), "en", { sensitivity: "base" });
}

/** One page of rows by the criteria; without an order the rows keep the order given. */
export function pageOf(rows: Json[], criteria: Criteria | undefined): { total: number; data: Json[] } {
  const needle = text(criteria?.searchText).trim().toLowerCase();
  let out = needle ? rows.filter((r) => [r.FullName, r.Email, String(r.PatientCode ?? "")].some((v) => text(v).toLowerCase().includes(needle))) : rows;
  const field = text(criteria?.sortField);
  const order = criteria?.sortOrder === -1 ? -1 : criteria?.sortOrder === 1 ? 1 : 0;
  if (field && order) out = [...out].sort((a, b) => order * compare(a[field], b[field]) || compare(a.FullName, b.FullName));
  const size = Math.max(1, Math.floor(Number(criteria?.paging?.pageSize) || 20));
  const page = Math.max(1, Math.floor(Number(criteria?.paging?.page) || 1));
  return { total: out.length, data: out.slice((page - 1) * size, page * size) };
}

/** Every record of the store that names the patient as its patient. */
const PATIENT_LINKS = ["Patient", "PatientId", "Attendee"] as const;

/** Moves the other patient's records, dependants and referral links to the primary. */
export function moveRecords(fromId: string, toId: string): void {
  const db = clinic();
  for (const table of db.tables()) {
    for (const record of table.all() as StoredRecord[]) {
      for (const field of PATIENT_LINKS) if (record[field] === fromId) record[field] = toId;
    }
  }
  for (const child of db.patients.where((c) => c.ParentId === fromId)) child.ParentId = toId;
  const from = db.patients.need(fromId);
  const to = db.patients.need(toId);
  for (const [field, inner] of [
    ["ReferringProviders", "ReferringProvider"],
    ["ReferralSources", "ReferralSource"],
  ] as const) {
    const target = list(to.PatientData[field]);
    const known = new Set(target.map((l) => text(l[inner])));
    for (const link of list(from.PatientData[field])) if (!known.has(text(link[inner]))) target.push(link);
    to.PatientData[field] = target;
  }
}

const TOP_FIELDS = ["FirstName", "MiddleName", "LastName", "Email", "Phone", "Gender", "Username"] as const;
const DATA_FIELDS = ["Suffix", "Nickname", "MedicareNo"] as const;

/** Writes the merged record's values onto the primary; a field the merge found no value for (false) is left. */
export function applyMergedValues(p: PatientRecord, merged: Json): void {
  const fields = p as unknown as Json;
  for (const f of TOP_FIELDS) if (typeof merged[f] === "string") fields[f] = merged[f];
  if (typeof merged.DOB === "string" || merged.DOB === null) p.DOB = merged.DOB ?? undefined;
  for (const f of DATA_FIELDS) if (typeof merged[f] === "string") p.PatientData[f] = merged[f];
  if (merged.CustomerExperience && typeof merged.CustomerExperience === "object") p.PatientData.CustomerExperience = merged.CustomerExperience;
  if (typeof merged.AddressLine === "string") p.Address = { ...(p.Address ?? {}), AddressLine: merged.AddressLine };
}
