/*
 * Searches a clinic's referral records and links them to patients. An update finds the chosen
 * record or creates one from typed text, builds a link, lets placeLink add or replace it, and then
 * stores the patient's list. Each link carries a snapshot of the record's view. Replies pass
 * through withLinkedRecords, which prefers the record as it now stands and falls back to that
 * snapshot.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { newId, patientRecord, readablePatient, staffOnly, storePatient, text } from "../../lib/patient-records";
import { linksOf } from "../../lib/patient-popup-store";
import { newReferralId, referralRecord, referralRecords, referrals, referralSourceView, referringClinicView } from "../../lib/referral-store";
import { nowIso } from "../../lib/clock";

/**
 * Only the value is lower-cased here, so callers must pass a needle already in lower case. An
 * empty needle matches everything.
 */
const holds = (value: unknown, needle: string): boolean => text(value).toLowerCase().includes(needle);

/** The clinic's active referring clinics whose name holds the text, with their providers. */
export const GetClinicActiveWithFilter = operation("v4GetClinicActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  // A blank search gives no results here, whereas the picker at the end of the module lists every
  // active clinic for it.
  if (!needle) return { data: [] };
  return { data: referralRecords("clinics", s.clinicId).filter((c) => c.Status === "ACTIVE" && holds(c.ClinicName, needle)).map(referringClinicView) };
});

/** The clinic's active referral sources whose name holds the text. */
export const GetReferralSourceActiveWithFilter = operation("v4GetReferralSourceActiveWithFilter", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  if (!needle) return { data: [] };
  // The view is built before the name test because the test reads the view's Name.
  return { data: referralRecords("sources", s.clinicId).filter((r) => r.Status === "ACTIVE").map(referralSourceView).filter((r) => holds(r.Name, needle)) };
});

type Json = Record<string, unknown>;

/** The patient as the profile's referral sections read it: each link with its record as it stands. */
function withLinkedRecords(p: Json, clinicId: string): Json {
  // Copied, as are the links below, so that the looked-up data goes into the reply and not into
  // the stored patient.
  const data = { ...((p.PatientData as Json | undefined) ?? {}) };
  data.ReferralSources = linksOf(p, "ReferralSources").map((l) => {
    const source = referralRecord("sources", clinicId, idOf(l.ReferralSource));
    // When the source can no longer be found, the snapshot saved with the link is shown instead.
    return { ...l, ReferralSourceData: source ? { ...referralSourceView(source), Status: source.Status, Client: source.Client } : l.ReferralSourceData };
  });
  data.ReferringProviders = linksOf(p, "ReferringProviders").map((l) => {
    const provider = referralRecord("providers", clinicId, idOf(l.ReferringProvider));
    // Takes two steps, from the provider to its clinic, because ReferringProviderData holds the
    // view of the clinic. If either is missing the saved snapshot stays.
    const clinicRecord = provider ? referralRecord("clinics", clinicId, provider.ReferringClinic) : undefined;
    return { ...l, ReferringProviderData: clinicRecord ? { ...referringClinicView(clinicRecord), Client: clinicRecord.Client } : l.ReferringProviderData };
  });
  return { ...p, PatientData: data };
}

/**
 * A link may hold the record's id or a whole record, and both come down to the id. Being a const,
 * it must be set before its first call, which holds because the functions above run only once the
 * module has loaded.
 */
const idOf = (v: unknown): unknown => (v && typeof v === "object" ? (v as Json)._id : v);

function patientOf(s: SessionRecord, id: unknown): Json {
  // Unreadable and unknown patients get the same refusal.
  const p = readablePatient(s, id) ? patientRecord(id) : undefined;
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return p;
}

/** Puts a link in place of the one with its id, or adds it; another live link to the same record is a duplicate. */
function placeLink(links: Json[], inner: string, link: Json): boolean {
  const recordId = link[inner];
  // The link being edited and deleted links don't count. If link L1 holds source S1, saving L1
  // again with S1 passes, a new link to S1 returns false, and once L1 is deleted the new link is
  // allowed.
  if (links.some((l) => l._id !== link._id && l.IsDeleted !== true && idOf(l[inner]) === recordId)) return false;
  const at = typeof link._id === "string" ? links.findIndex((l) => l._id === link._id) : -1;
  // Merged over the old link, so fields the new one doesn't name are kept.
  if (at >= 0) links[at] = { ...links[at], ...link };
  else links.push({ ...link, _id: newId(inner === "ReferralSource" ? "rsl" : "rpl") });
  return true;
}

/** A referral-source link, new or changed; a name typed as new becomes a source of the session's clinic. */
export const UpdateReferralSource = operation("v4UpdateReferralSource", (params) => {
  const s = staffOnly(params);
  const p = patientOf(s, params.userId);
  const m = (params.inputData ?? {}) as Json;
  let source = m.ReferralSourceId ? referralRecord("sources", s.clinicId, m.ReferralSourceId) : undefined;
  // Without this refusal an unknown id would fall through to the branch that creates a new source.
  if (m.ReferralSourceId && !source) throw new Refusal(errorCode.NOT_EXIST, "No such referral source");
  const links = linksOf(p, "ReferralSources");
  if (!source) {
    const name = text(m.Name).trim();
    if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
    const id = newReferralId("sources");
    // The typed name goes whole into LastName and is not split as a provider's name is.
    source = { _id: id, FirstName: "", MiddleName: "", LastName: name, Suffix: "", Company: text(m.Company), Url: text(m.Url), Email: text(m.Email), Phone: text(m.Phone), Note: text(m.Note), Address: {}, Status: "ACTIVE", Client: s.clinicId, CreatedBy: s.userId, CreatedDate: nowIso() };
    // From here on the source is a record of the clinic that other patients can be linked to as
    // well.
    referrals().sources[id] = source;
  }
  // Both flags are reset, so saving a deleted or archived link again makes it live.
  const link: Json = { ReferralSource: source._id, ReferralSourceData: referralSourceView(source), IsDeleted: false, IsArchived: false };
  if (typeof m._id === "string" && m._id) link._id = m._id;
  // A duplicate is told as data and not as a refusal, and the patient is left unsaved.
  if (!placeLink(links, "ReferralSource", link)) return { data: "DUPLICATE" as const };
  storePatient(String(p._id), { PatientData: { ReferralSources: links } });
  return { data: withLinkedRecords(patientRecord(p._id) ?? p, s.clinicId) };
});

/** The name parts of a provider typed as new: its own parts, else the typed name split at its last blank. */
function providerNames(m: Json): Json {
  const typed = text(m.ReferringProviderName).trim();
  // "A B C" gives the last name "C" and the first name "A B"; a single word becomes the last name
  // with no first name. Each typed part wins on its own, so a given last name can still go with a
  // first name split from the full one.
  const last = text(m.ReferringProviderLastName) || (typed.includes(" ") ? typed.slice(typed.lastIndexOf(" ") + 1) : typed);
  const first = text(m.ReferringProviderFirstName) || (typed.includes(" ") ? typed.slice(0, typed.lastIndexOf(" ")) : "");
  return { FirstName: first, MiddleName: text(m.ReferringProviderMiddleName), LastName: last, Suffix: text(m.ReferringProviderSuffix) };
}

/** A referring-provider link; a clinic or a provider typed as new becomes a record of the session's clinic. */
export const UpdateReferringProvider = operation("v4UpdateReferringProvider", (params) => {
  const s = staffOnly(params);
  const p = patientOf(s, params.userId);
  const m = (params.inputData ?? {}) as Json;
  // Taken once, so a clinic and a provider created together carry the same date.
  const now = nowIso();
  let clinicRecord = m.ClinicId ? referralRecord("clinics", s.clinicId, m.ClinicId) : undefined;
  if (m.ClinicId && !clinicRecord) throw new Refusal(errorCode.NOT_EXIST, "No such referring clinic");
  // The clinic is settled before the provider, since a new provider stores its id and an existing
  // one is checked against it.
  if (!clinicRecord) {
    const name = text(m.ClinicName).trim();
    if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A clinic name is needed");
    const id = newReferralId("clinics");
    clinicRecord = { _id: id, ClinicName: name, FacilityAddress: { AddressLine: text(m.FacilityAddress) }, BillingAddress: { AddressLine: text(m.BillingAddress) }, FacilityPhone: text(m.Phone), FacilityFax: text(m.Fax), FacilityEmail: "", Note: text(m.Note), Status: "ACTIVE", Client: s.clinicId, CreatedBy: s.userId, CreatedDate: now };
    referrals().clinics[id] = clinicRecord;
  }
  let provider = m.ReferringProviderId ? referralRecord("providers", s.clinicId, m.ReferringProviderId) : undefined;
  // An existing provider must belong to the clinic settled above; one that works for another
  // clinic is refused just like an unknown one.
  if (m.ReferringProviderId && (!provider || provider.ReferringClinic !== clinicRecord._id)) throw new Refusal(errorCode.NOT_EXIST, "No such provider of the clinic");
  if (!provider) {
    const names = providerNames(m);
    // One typed word is enough, because providerNames puts it in LastName.
    if (!text(names.LastName)) throw new Refusal(errorCode.INVALID_INPUT, "A provider name is needed");
    const id = newReferralId("providers");
    // NPI keeps its digits only, so "12-34 5" becomes "12345"; its length is not checked.
    provider = { _id: id, ...names, NPI: text(m.NPI).replace(/\D/g, ""), Email: text(m.Email), Phone: "", Fax: "", Note: "", Address: {}, ReferringClinic: clinicRecord._id, Status: "ACTIVE", Client: s.clinicId, CreatedBy: s.userId, CreatedDate: now };
    referrals().providers[id] = provider;
  }
  const links = linksOf(p, "ReferringProviders");
  // The snapshot is the clinic's view, the same shape that withLinkedRecords puts in its place.
  const link: Json = { ReferringProvider: provider._id, ReferringProviderData: referringClinicView(clinicRecord), IsDeleted: false, IsArchived: false };
  if (typeof m._id === "string" && m._id) link._id = m._id;
  if (!placeLink(links, "ReferringProvider", link)) return { data: "DUPLICATE" as const };
  storePatient(String(p._id), { PatientData: { ReferringProviders: links } });
  return { data: withLinkedRecords(patientRecord(p._id) ?? p, s.clinicId) };
});

/** The link popup's clinic picker: active referring clinics whose name holds the text, by name, a page at a time. */
export const GetReferringProviderForDropdown = operation("v4GetReferringProviderForDropdown", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchText).trim().toLowerCase();
  // Sorted before any cut, without regard to letter case, so that pages don't overlap while the
  // records stay the same.
  const all = referralRecords("clinics", s.clinicId)
    .filter((c) => c.Status === "ACTIVE" && holds(c.ClinicName, needle))
    .sort((a, b) => text(a.ClinicName).toLowerCase().localeCompare(text(b.ClinicName).toLowerCase()));
  // Paging needs both values; if either is missing the full list is returned.
  if (params.pageIndex === undefined || params.pageSize === undefined) return { data: all.map(referringClinicView) };
  const size = Math.max(1, Math.floor(Number(params.pageSize) || 10));
  // Pages count from 1, and 0 is read as 1: size 10 and page 3 take positions 20 to 29.
  const page = Math.max(1, Math.floor(Number(params.pageIndex) || 1));
  return { data: all.slice((page - 1) * size, page * size).map(referringClinicView) };
});
