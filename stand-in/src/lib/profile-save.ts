import { errorCode, Refusal, type SessionRecord } from "./operation";
import { addPatient, newId, patientRecord, referrals, staffOnly, storePatient, text, type Json } from "./patient-records";

/** A clinic's referring clinic by id, or a new one made from the entry. */
function referringClinicOf(clinicId: string, entry: Json): Json {
  const clinics = (referrals().referringClinics[clinicId] ??= []);
  const found = typeof entry._id === "string" ? clinics.find((c) => c._id === entry._id) : undefined;
  if (found) return found;
  const made: Json = { _id: newId("rc"), ClinicName: text(entry.ClinicName).trim(), Status: "ACTIVE", Providers: [] };
  for (const f of ["FacilityAddress", "BillingAddress", "Phone", "Fax", "Note"]) made[f] = text(entry[f]);
  clinics.push(made);
  return made;
}

/** The form's referring-provider entries as the links a patient keeps; new clinics and providers are made. */
export function referringProviderLinks(clinicId: string, entries: unknown): Json[] {
  if (!Array.isArray(entries)) return [];
  const links: Json[] = [];
  for (const e of entries as Json[]) {
    if (!e || typeof e !== "object" || e.IsDeleted === true) continue;
    const clinic = referringClinicOf(clinicId, e);
    for (const f of ["FacilityAddress", "BillingAddress", "Phone", "Fax", "Note"]) if (typeof e[f] === "string") clinic[f] = e[f];
    const providers = clinic.Providers as Json[];
    let provider = providers.find((p) => p._id === e.SelectedProvider);
    if (!provider && text(e.ReferringProviderName).trim()) {
      provider = { _id: newId("rp"), Name: text(e.ReferringProviderName).trim(), NPI: text(e.NPI), Email: text(e.Email), Status: "ACTIVE", IsDeleted: false };
      providers.push(provider);
    }
    if (!provider) continue;
    const [first, ...rest] = text(provider.Name).split(" ");
    links.push({
      _id: typeof e.PatientDataSubId === "string" ? e.PatientDataSubId : newId("rpl"),
      ReferringProvider: { _id: provider._id, Name: provider.Name, FirstName: first, LastName: rest.join(" "), NPI: provider.NPI, Email: provider.Email, Status: provider.Status, ReferringClinic: clinic._id },
      IsArchived: e.IsArchived === true,
    });
  }
  return links;
}

/** The form's referral-source entries as the sources a patient keeps; new sources are made. */
export function referralSourceLinks(clinicId: string, entries: unknown): Json[] {
  if (!Array.isArray(entries)) return [];
  const sources = (referrals().referralSources[clinicId] ??= []);
  const out: Json[] = [];
  for (const e of entries as Json[]) {
    if (!e || typeof e !== "object" || e.IsDeleted === true) continue;
    let source = typeof e._id === "string" ? sources.find((r) => r._id === e._id) : undefined;
    if (!source) {
      if (!text(e.Name).trim()) continue;
      source = { _id: newId("rs"), Name: text(e.Name).trim() };
      sources.push(source);
    }
    const kept: Json = { _id: source._id, Name: source.Name };
    for (const f of ["Company", "Url", "Phone", "Email", "Note"]) kept[f] = text(e[f] ?? source[f]);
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
  if ("ReferringProviders" in data) kept.ReferringProviders = referringProviderLinks(s.clinicId, data.ReferringProviders);
  if ("ReferralSources" in data) kept.ReferralSources = referralSourceLinks(s.clinicId, data.ReferralSources);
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
