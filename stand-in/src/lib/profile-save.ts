import { errorCode, Refusal, type SessionRecord } from "./operation";
import { addPatient, newId, patientRecord, staffOnly, storePatient, text, type Json } from "./patient-records";
import { addressLine, newReferralId, referralRecord, referrals, referralSourceView } from "./referral-store";
import { nowIso } from "./clock";

/** One line of a referring clinic's address: unchanged it keeps the stored address, changed it becomes the street line. */
function addressFrom(stored: unknown, given: string): unknown {
  return addressLine(stored) === given ? stored : { AddressLine: given };
}

/** Writes an entry's clinic details, in the one-line forms the profile edits, over a referring clinic. */
function writeClinicDetails(clinic: Json, entry: Json): void {
  for (const f of ["FacilityAddress", "BillingAddress"]) if (typeof entry[f] === "string") clinic[f] = addressFrom(clinic[f], entry[f]);
  if (typeof entry.Phone === "string") clinic.FacilityPhone = entry.Phone;
  if (typeof entry.Fax === "string") clinic.FacilityFax = entry.Fax;
  if (typeof entry.Note === "string") clinic.Note = entry.Note;
}

/** A clinic's referring clinic by id, or a new one of the clinic's referral records made from the entry. */
function referringClinicOf(s: SessionRecord, entry: Json): Json {
  const found = referralRecord("clinics", s.clinicId, entry._id);
  if (found) return found;
  const made: Json = { _id: newReferralId("clinics"), Client: s.clinicId, ClinicName: text(entry.ClinicName).trim(), Status: "ACTIVE", CreatedBy: s.userId, LastModifiedBy: s.userId, CreatedDate: nowIso() };
  writeClinicDetails(made, entry);
  referrals().clinics[String(made._id)] = made;
  return made;
}

/** The form's referring-provider entries as the links a patient keeps; new clinics and providers are made. */
export function referringProviderLinks(s: SessionRecord, entries: unknown): Json[] {
  if (!Array.isArray(entries)) return [];
  const links: Json[] = [];
  for (const e of entries as Json[]) {
    if (!e || typeof e !== "object" || e.IsDeleted === true) continue;
    const clinic = referringClinicOf(s, e);
    writeClinicDetails(clinic, e);
    let provider = referralRecord("providers", s.clinicId, e.SelectedProvider);
    if (provider && provider.ReferringClinic !== clinic._id) provider = undefined;
    const typed = text(e.ReferringProviderName).trim();
    if (!provider && typed) {
      const [first, ...rest] = typed.split(/\s+/);
      const made: Json = { _id: newReferralId("providers"), Client: s.clinicId, ReferringClinic: clinic._id, FirstName: rest.length ? first : "", LastName: rest.length ? rest.join(" ") : first, NPI: text(e.NPI), Email: text(e.Email), Status: "ACTIVE", CreatedBy: s.userId, LastModifiedBy: s.userId, CreatedDate: nowIso() };
      referrals().providers[String(made._id)] = made;
      provider = made;
    }
    if (!provider) continue;
    links.push({
      _id: typeof e.PatientDataSubId === "string" ? e.PatientDataSubId : newId("rpl"),
      ReferringProvider: provider._id,
      IsArchived: e.IsArchived === true,
    });
  }
  return links;
}

/** The form's referral-source entries as the sources a patient keeps; new sources are made. */
export function referralSourceLinks(s: SessionRecord, entries: unknown): Json[] {
  if (!Array.isArray(entries)) return [];
  const out: Json[] = [];
  for (const e of entries as Json[]) {
    if (!e || typeof e !== "object" || e.IsDeleted === true) continue;
    let source = referralRecord("sources", s.clinicId, e._id);
    if (!source) {
      if (!text(e.Name).trim()) continue;
      source = { _id: newReferralId("sources"), Client: s.clinicId, FirstName: "", MiddleName: "", LastName: text(e.Name).trim(), Status: "ACTIVE", CreatedBy: s.userId, LastModifiedBy: s.userId, CreatedDate: nowIso() };
      for (const f of ["Company", "Url", "Phone", "Email", "Note"]) source[f] = text(e[f]);
      referrals().sources[String(source._id)] = source;
    }
    const kept: Json = referralSourceView(source);
    for (const f of ["Company", "Url", "Phone", "Email", "Note"]) if (typeof e[f] === "string") kept[f] = e[f];
    out.push(kept);
  }
  return out;
}

const PATIENT_FIELDS = ["FirstName", "MiddleName", "LastName", "Email", "Username", "Gender", "Phone", "DOB", "Address", "AvatarUrl", "LocalTimeZone"];
const DATA_FIELDS = ["Suffix", "Nickname", "EmergencyContactInformation", "Insurance", "Dependent", "CustomerExperience", "Payers"];

/** The fields of a sent patient that are kept; who the patient belongs to comes from the session. */
function keptFields(s: SessionRecord, user: Json): Json {
  const out: Json = {};
  for (const f of PATIENT_FIELDS) if (f in user) out[f] = user[f];
  const data = (user.PatientData && typeof user.PatientData === "object" ? user.PatientData : {}) as Json;
  const kept: Json = {};
  for (const f of DATA_FIELDS) if (f in data) kept[f] = data[f];
  if ("ReferringProviders" in data) kept.ReferringProviders = referringProviderLinks(s, data.ReferringProviders);
  if ("ReferralSources" in data) kept.ReferralSources = referralSourceLinks(s, data.ReferralSources);
  out.PatientData = kept;
  return out;
}

/**
 * The in-place profile's save (it alone sends `insuranceRemove`): a new patient (isExist false)
 * or an edited one over its id (isExist true), with the form's referral entries as links.
 */
export function isInPlaceProfileSave(params: Json): boolean {
  return "insuranceRemove" in params || params.isExist === true;
}

export function saveInPlaceProfile(params: Json): { data: Json | undefined } {
  const s = staffOnly(params);
  const user = params.userData as Json | undefined;
  if (!user || typeof user !== "object") throw new Refusal(errorCode.INVALID_INPUT, "A patient is needed");
  if (!text(user.FirstName).trim() || !text(user.LastName).trim()) throw new Refusal(errorCode.INVALID_INPUT, "First and last name are needed");
  const fields = keptFields(s, user);
  if (params.isExist === true) {
    const id = text(user._id);
    const existing = id ? patientRecord(id) : undefined;
    if (!existing || existing.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
    const removed = Array.isArray(params.insuranceRemove) ? (params.insuranceRemove as Json[]).map((p) => p?._id).filter(Boolean) : [];
    const data = fields.PatientData as Json;
    if (Array.isArray(data.Payers)) data.Payers = (data.Payers as Json[]).filter((p) => !removed.includes(p._id));
    storePatient(id, fields);
    return { data: patientRecord(id) };
  }
  // The session says whose patient it is, whatever the record claims.
  const id = addPatient({ ...fields, Roles: ["Patient"] }, s.clinicId, s.userId);
  return { data: patientRecord(id) };
}
