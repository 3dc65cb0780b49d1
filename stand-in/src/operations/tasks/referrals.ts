/*
 * Keeps a clinic's referral sources, referring providers and referring clinics: reading, saving,
 * changing status, listing and remembering list preferences. The three kinds share one set of
 * helpers, and most exported operations only hand them a kind and the request fields it uses.
 * Records sit in one map per kind, keyed by id, and own looks one up for the session's clinic. The
 * shared save needs only a staff session, while setStatus and list also need the kind's settings
 * right. Deleting is a status, so the record stays in its map, and link counts are worked out for
 * each reply.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { keepReferralExport, referralName, referralRecord, referrals, type ReferralKind as Kind } from "../../lib/referral-store";
import { clinicPatients } from "../../lib/patient-records";
import { holdsRight, type RightName } from "../../access/rights";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
/**
 * Anything but a string becomes empty, numbers included: 42 gives "" and not "42".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * The statuses a request may set. The save paths turn any other value into ACTIVE, while setStatus
 * answers null.
 */
const STATUSES = new Set(["ACTIVE", "ARCHIVED", "DELETED"]);
const ID_PREFIX: Record<Kind, string> = { sources: "rs", providers: "rp", clinics: "rc" };

function staffOnly(params: Envelope): SessionRecord {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/**
 * Providers and clinics share one right, so whoever may manage one list may manage the other.
 */
const SETTING_RIGHT: Record<Kind, RightName> = { sources: "ACCESS_REFERRAL_SOURCE_SETTING", providers: "ACCESS_REFERRING_PROVIDER", clinics: "ACCESS_REFERRING_PROVIDER" };

/** The settings lists are for holders of their right: administrators hold every right, others by their own list. */
function settingsUser(kind: Kind, params: Envelope): SessionRecord {
  const s = staffOnly(params);
  if (holdsRight(s, SETTING_RIGHT[kind])) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

/** A record of the session's clinic, or nothing. */
function own(kind: Kind, s: SessionRecord, id: unknown): Json | undefined {
  return referralRecord(kind, s.clinicId, id);
}

/** Patients of the clinic linked to a record, read from the stored patient records. */
function linkedPatients(kind: Kind, id: string, clinicId: string): number {
  const patients = clinicPatients(clinicId);
  const field = kind === "sources" ? "ReferralSources" : "ReferringProviders";
  const inner = kind === "sources" ? "ReferralSource" : "ReferringProvider";
  const seen = new Set<unknown>();
  for (const p of patients) {
    // A patient without a Client field still counts, because clinicPatients was already asked for
    // this clinic.
    if (p.Client !== undefined && p.Client !== clinicId) continue;
    const links = ((p.PatientData as Json | undefined)?.[field] as Json[] | undefined) ?? [];
    // A link may hold the bare id or an object with that _id, so both forms are tested. Links
    // marked IsDeleted do not count, and the set counts a patient with two matching links once.
    if (links.some((l) => !l.IsDeleted && (l[inner] === id || (l[inner] as Json | undefined)?._id === id))) seen.add(p._id);
  }
  return seen.size;
}

function withCounts(kind: Kind, r: Json): Json {
  // The counts go into a copy, so they never reach the stored record. The copy is shallow: a
  // nested Address is still the stored object and must not be changed through it.
  const out: Json = { ...r, LinkedPatient: linkedPatients(kind, String(r._id), String(r.Client)) };
  // Archived providers still count towards their clinic; only deleted ones are left out.
  if (kind === "clinics") out.LinkedProvider = Object.values(referrals().providers).filter((p) => p.ReferringClinic === r._id && p.Status !== "DELETED").length;
  return out;
}

function address(v: unknown): Json {
  // Whatever comes in, the result has the same five text fields. SaveReferralSourceByName relies
  // on this when it passes undefined to get a blank address.
  const a = v && typeof v === "object" ? (v as Json) : {};
  return { AddressLine: text(a.AddressLine), City: text(a.City), State: text(a.State), ZipCode: text(a.ZipCode), Country: text(a.Country) };
}

/** The saved fields of each kind; the server keeps the clinic, the creator and the dates itself. */
function fieldsOf(kind: Kind, model: Json): Json {
  // Each listed name gets a value, so a field absent from the request is saved as empty text. An
  // edit therefore replaces all these fields: sending only LastName clears a stored Email. Names
  // not listed, such as Client or CreatedBy, never get through.
  const pick = (names: string[]): Json => Object.fromEntries(names.map((n) => [n, text(model[n])]));
  if (kind === "sources") return { ...pick(["FirstName", "MiddleName", "LastName", "Suffix", "Company", "Url", "Email", "Phone", "Note"]), Address: address(model.Address) };
  if (kind === "providers") return { ...pick(["FirstName", "MiddleName", "LastName", "Suffix", "NPI", "Email", "Phone", "Fax", "Note"]), Address: address(model.Address) };
  return { ...pick(["ClinicName", "FacilityEmail", "FacilityPhone", "FacilityFax", "Note"]), FacilityAddress: address(model.FacilityAddress), BillingAddress: address(model.BillingAddress) };
}

function save(kind: Kind, params: Envelope, model: unknown): Json {
  const s = staffOnly(params);
  if (!model || typeof model !== "object") throw new Refusal(errorCode.INVALID_INPUT, "A record is needed");
  const m = model as Json;
  const name = kind === "clinics" ? m.ClinicName : m.LastName;
  // Only the type is tested, so an empty name passes. That allows a source known by its company
  // alone, provided LastName is sent as a string.
  if (typeof name !== "string") throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const store = referrals()[kind];
  const fields = fieldsOf(kind, m);
  if (kind === "providers") {
    // The clinic is looked up first, so a provider stores an id only if it belongs to a record of
    // the session's clinic; otherwise the link becomes null.
    const clinic = own("clinics", s, m.ReferringClinic);
    fields.ReferringClinic = clinic ? clinic._id : null;
  }
  // The ACTIVE fallback covers edits as well as new records, so a caller editing an archived
  // record must send its Status to keep it archived.
  const status = STATUSES.has(text(m.Status)) ? text(m.Status) : "ACTIVE";
  if (m._id) {
    const existing = own(kind, s, m._id);
    // The empty object has no _id, which is how the exported save operations know to answer null.
    if (!existing) return {};
    // The stored record is changed in place. Its Client, CreatedBy and CreatedDate survive because
    // neither fields nor this last object names them.
    Object.assign(existing, fields, { Status: status, LastModifiedBy: s.userId });
    return withCounts(kind, existing);
  }
  // One counter serves all three kinds and the older save by name. With nextId at 7, a new source
  // becomes rs-7 and a provider added next becomes rp-8.
  const id = `${ID_PREFIX[kind]}-${referrals().nextId++}`;
  // Whatever the request says, a new record belongs to the signed-in user's clinic and is theirs.
  const record: Json = { _id: id, ...fields, Status: status, Client: s.clinicId, CreatedBy: s.userId, LastModifiedBy: s.userId, CreatedDate: nowIso() };
  store[id] = record;
  return withCounts(kind, record);
}

/** A status change; deleting a record still linked to patients is refused in the reply. */
function setStatus(kind: Kind, params: Envelope, id: unknown, status: unknown): Json | null {
  const s = settingsUser(kind, params);
  const r = own(kind, s, id);
  // An unknown record and an unknown status both answer null, with nothing changed.
  if (!r || !STATUSES.has(text(status))) return null;
  // A record patients still link to may not leave the active list.
  if (status !== "ACTIVE" && status !== r.Status && linkedPatients(kind, String(r._id), s.clinicId) > 0) return { err: "ERROR_LINKING_USER" };
  // Reached when the record returns to ACTIVE, keeps its status or has no linked patients left.
  r.Status = status;
  r.LastModifiedBy = s.userId;
  return withCounts(kind, r);
}

function sortKey(kind: Kind, r: Json, column: string): string {
  // Creation dates sort as text. Any other column name, known or not, falls through to the name,
  // where Ann Lee sorts as "lee ann".
  if (column === "CreatedDate") return text(r.CreatedDate);
  if (kind === "clinics") return text(r.ClinicName).toLowerCase();
  return `${text(r.LastName)} ${text(r.FirstName)}`.toLowerCase();
}

function list(kind: Kind, params: Envelope): Json | string {
  const s = settingsUser(kind, params);
  // A missing or empty status list means active and archived, so deleted rows appear only when
  // asked for.
  const wanted = Array.isArray(params.status) && params.status.length > 0 ? new Set(params.status as string[]) : new Set(["ACTIVE", "ARCHIVED"]);
  const needle = text(params.searchStr).trim().toLowerCase();
  const column = text(params.sortType) || "Name";
  // One search serves all kinds: a field the kind lacks reads as empty text, which cannot contain
  // a non-empty needle.
  const rows = Object.values(referrals()[kind])
    .filter((r) => r.Client === s.clinicId && wanted.has(text(r.Status)))
    .filter((r) => !needle || ["FirstName", "LastName", "Company", "ClinicName", "Email"].some((f) => text(r[f]).toLowerCase().includes(needle)))
    .sort((a, b) => sortKey(kind, a, column).localeCompare(sortKey(kind, b, column)) * (params.sortReverse === true ? -1 : 1));
  // This returns before paging, so the export is given the count of all filtered rows, and the
  // reply is a string instead of a page.
  if (params.isExportFile === true) return keepReferralExport(kind, rows.length);
  // Math.max comes last because flooring can still give 0: a size of 0.5 becomes 0 and then 1, and
  // 2.7 becomes 2.
  const limit = Math.max(1, Math.floor(Number(params.pageSize) || 10));
  const page = Math.max(1, Math.floor(Number(params.pageIndex) || 1));
  // Counts are added after slicing, since each one scans the clinic's patients, while total covers
  // all the filtered rows.
  return { docs: rows.slice((page - 1) * limit, page * limit).map((r) => listed(kind, r, s.clinicId)), total: rows.length, page, limit };
}

/** A listed row; a provider's row names its clinic. */
function listed(kind: Kind, r: Json, clinicId: string): Json {
  const row = withCounts(kind, r);
  if (kind !== "providers") return row;
  const c = referralRecord("clinics", clinicId, r.ReferringClinic);
  // The stored clinic id is swapped for an id and name pair in the reply only. It becomes null
  // when the clinic cannot be found.
  return { ...row, ReferringClinic: c ? { _id: c._id, ClinicName: c.ClinicName } : null };
}

function preference(list: string, params: Envelope, stored?: unknown): Json | null {
  const s = staffOnly(params);
  // Preferences are kept per user and then per list, so colleagues do not share them. A user's
  // entry is created on first use, even by a read.
  const prefs = (referrals().preferences[s.userId] ??= {});
  // An undefined value means read, so an update request without requestData is answered like a
  // read.
  if (stored !== undefined) {
    if (stored && typeof stored === "object") prefs[list] = { ...(stored as Json) };
    return { ok: true };
  }
  return prefs[list] ? { Preference: prefs[list] } : null;
}

export const GetReferralSourceById = operation("v4GetReferralSourceByIdKva", (params) => {
  const r = own("sources", staffOnly(params), params.id);
  return { data: r ? withCounts("sources", r) : null };
});
export const SaveReferralSource = operation("v4SaveReferralSourceKva", (params) => {
  const saved = save("sources", params, params.ReferralSourceData);
  return { data: saved._id ? saved : null };
});
/**
 * Sources send the id and status inside ReferralSourceData, whereas providers and clinics send
 * them at the top level of the request.
 */
export const UpdateStatusReferralSource = operation("v4UpdateStatusReferralSource", (params) => {
  const record = (params.ReferralSourceData ?? {}) as Json;
  return { data: setStatus("sources", params, record._id, record.Status) };
});
export const GetReferralSourceList = operation("v4GetReferralSourceKva", (params) => ({ data: list("sources", params) }));
export const GetReferralSourcePreference = operation("v4GetReferralSourcePreference", (params) => ({ data: preference("sources", params) }));
export const UpdateReferralSourcePreference = operation("v4UpdateReferralSourcePreference", (params) => ({ data: preference("sources", params, params.requestData) }));

export const GetReferringProviderById = operation("v4GetReferringProviderByIdKva", (params) => {
  const r = own("providers", staffOnly(params), params.id);
  return { data: r ? withCounts("providers", r) : null };
});
export const SaveReferringProvider = operation("v4SaveNewReferringProviderKva", (params) => {
  const saved = save("providers", params, params.inputData);
  return { data: saved._id ? saved : null };
});
export const UpdateStatusReferringProvider = operation("v4UpdateStatusNewReferringProvider", (params) => ({ data: setStatus("providers", params, params.id, params.status) }));
export const GetReferringProviderList = operation("v4GetNewReferringProviderKva", (params) => ({ data: list("providers", params) }));
export const GetReferringProviderPreference = operation("v4GetNewReferringProviderPreference", (params) => ({ data: preference("providers", params) }));
export const UpdateReferringProviderPreference = operation("v4UpdateNewReferringProviderPreference", (params) => ({ data: preference("providers", params, params.requestData) }));

/** The provider popup's clinic picker: the clinic's active referring clinics whose name holds the text. */
export const GetReferringClinicForDropdown = operation("v4GetReferringClinicForDropdownKva", (params) => {
  // The staff check is enough here, so staff without the settings right that
  // GetReferringClinicList demands can still pick a clinic. An empty search text matches every
  // active one.
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  const clinics = Object.values(referrals().clinics)
    .filter((c) => c.Client === s.clinicId && c.Status === "ACTIVE" && text(c.ClinicName).toLowerCase().includes(needle))
    .sort((a, b) => text(a.ClinicName).localeCompare(text(b.ClinicName)))
    .map((c) => ({ _id: c._id, ClinicName: c.ClinicName }));
  return { data: clinics };
});
export const GetReferringClinicById = operation("v4GetReferringClinicByIdKva", (params) => {
  const r = own("clinics", staffOnly(params), params.id);
  return { data: r ? withCounts("clinics", r) : null };
});
export const SaveReferringClinic = operation("v4SaveReferringClinicKva", (params) => {
  const saved = save("clinics", params, params.ReferringClinicData);
  return { data: saved._id ? saved : null };
});
export const UpdateStatusReferringClinic = operation("v4UpdateStatusReferringClinic", (params) => ({ data: setStatus("clinics", params, params.id, params.status) }));
export const GetReferringClinicList = operation("v4GetReferringClinicKva", (params) => ({ data: list("clinics", params) }));
export const GetReferringClinicPreference = operation("v4GetReferringClinicPreference", (params) => ({ data: preference("clinics", params) }));
export const UpdateReferringClinicPreference = operation("v4UpdateReferringClinicPreference", (params) => ({ data: preference("clinics", params, params.requestData) }));

/** The older list's source by one name: its person's name, else its company. */
function olderSource(r: Json): Json {
  // Name is worked out for the reply and not stored, so searching or sorting by it has to happen
  // on these rows.
  return { ...withCounts("sources", r), Name: referralName(r) || text(r.Company) };
}

/** The older referral-source list: a page by one name, the status filter one status or all. */
export const GetReferralSourceInPage = operation("v4GetReferralSourceInPage", (params) => {
  const s = settingsUser("sources", params);
  const status = text(params.status);
  const needle = text(params.searchStr).trim().toLowerCase();
  const column = text(params.sortType) || "Name";
  // Unlike sortKey, this reads whichever column is named, including the derived Name, so rows pass
  // through olderSource before the search and the sort.
  const key = (r: Json): string => (column === "CreatedDate" ? text(r.CreatedDate) : text(r[column] ?? "").toLowerCase());
  const rows = Object.values(referrals().sources)
    .filter((r) => r.Client === s.clinicId && (status ? r.Status === status : r.Status !== "DELETED"))
    .map(olderSource)
    .filter((r) => !needle || [r.Name, r.Company, r.Email].some((v) => text(v).toLowerCase().includes(needle)))
    .sort((a, b) => key(a).localeCompare(key(b)) * (params.sortReverse === true ? -1 : 1));
  const limit = Math.max(1, Math.floor(Number(params.pageSize) || 20));
  const page = Math.max(1, Math.floor(Number(params.pageIndex) || 1));
  return { data: { docs: rows.slice((page - 1) * limit, page * limit), total: rows.length, page, limit } };
});

/** The older form's save by one name; the clinic and the creator come from the session. */
export const SaveReferralSourceByName = operation("v4SaveReferralSource", (params) => {
  const s = settingsUser("sources", params);
  const m = (params.ReferralSourceData ?? {}) as Json;
  const name = text(m.Name).trim();
  // An empty name is answered with a code in data, not with a Refusal, so callers must tell this
  // string from a saved record.
  if (!name) return { data: "REFERRAL_SOURCE_NAME_EMPTY" };
  // Suffix and Address are absent here, so an edit through this form leaves the stored ones alone.
  const fields: Json = { Company: text(m.Company), Url: text(m.Url), Email: text(m.Email), Phone: text(m.Phone), Note: text(m.Note) };
  const status = STATUSES.has(text(m.Status)) ? text(m.Status) : "ACTIVE";
  if (m._id) {
    const existing = own("sources", s, m._id);
    if (!existing) return { data: null };
    // A renamed source keeps the one name as its last name.
    const renamed = referralName(existing) !== name ? { FirstName: "", MiddleName: "", LastName: name } : {};
    // When the name is unchanged, renamed is empty and the stored first, middle and last names
    // stay split. Otherwise the whole new name goes into LastName and the other two are cleared.
    Object.assign(existing, fields, renamed, { Status: status, LastModifiedBy: s.userId });
    return { data: olderSource(existing) };
  }
  const id = `${ID_PREFIX.sources}-${referrals().nextId++}`;
  // The blank name parts and address give this record the same fields that save writes for a
  // source, so the shared list and edit code can read it.
  const record: Json = { _id: id, FirstName: "", MiddleName: "", LastName: name, Suffix: "", ...fields, Address: address(undefined), Status: status, Client: s.clinicId, CreatedBy: s.userId, LastModifiedBy: s.userId, CreatedDate: nowIso() };
  referrals().sources[id] = record;
  return { data: olderSource(record) };
});
