/*
 * Creates and changes patients from a popup form, tests names and e-mails for uniqueness, and
 * feeds the form's referral pickers and time zone. SavePatient first hands profile saves to their
 * own modules and treats what is left as a new patient. Create and update share the same steps:
 * check the names, copy only known fields, test uniqueness, work out the referral links, then
 * write. The checks come before the links and the write, so a refused form changes no patient.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { addPatient, applyReferralChanges, everyone, reachablePatient, storedPatient, writePatient } from "../../lib/patient-popup-store";
import { referralRecords } from "../../lib/referral-store";
import { area } from "../../lib/store";
import { isInPlaceProfileSave, saveInPlaceProfile } from "../../lib/profile-save";
import { ownPatientSave, saveOwnProfile } from "../../lib/own-profile-store";
import { takeRecentVerification } from "../../lib/recent-verification";
import { accountOf, giveFirstSignIn, signInNameTaken } from "../../lib/sign-in-store";

type Json = Record<string, unknown>;

interface PopupArea {
  /** Sections a clinic wants on every patient, reported after a create while still empty. */
  requiredSections: Record<string, string[]>;
  /** Clinics whose patients must have a phone. */
  phoneRequiredClinics: string[];
  nextPatient: number;
  /**
   * The keys are zones and the values lists of state codes; GetTimeZoneFromAddress searches the
   * values and answers with the key.
   */
  timeZonesByState: Record<string, string[]>;
  [k: string]: unknown;
}

const popup = (): PopupArea => area<PopupArea>("patient-popup");
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * Null, arrays and plain values become an empty object, so the fields of a malformed request can
 * be read without a throw.
 */
const record = (v: unknown): Json => (v && typeof v === "object" && !Array.isArray(v) ? (v as Json) : {});

/** Refuses a taken e-mail (15 for a patient's, 4215 for a staff user's) or user name (42). */
function checkUnique(email: unknown, username: unknown, except: unknown): void {
  const mail = text(email).trim().toLowerCase();
  const name = text(username).trim().toLowerCase();
  // The person's own accounts in other clinics share the e-mail and the user name.
  const own = new Set(typeof except === "string" && except ? (accountOf(except)?.person.accounts.map((a) => a.userId) ?? [except]) : []);
  const others = everyone().filter(({ record: r }) => !own.has(String(r._id)));
  // A taken user name is told before a taken e-mail.
  if (name && signInNameTaken(name, except, everyone().map(({ record: r, staff }) => ({ ...r, _id: String(r._id), staff })))) throw new Refusal(errorCode.DUPLICATE_USERNAME, "The user name is taken");
  for (const { record: r, staff } of others) {
    // "noemail" may be held by many people at once, so it is never a clash. Both sides are trimmed
    // and lower-cased, so letter case and outer blanks don't make two addresses differ.
    if (mail && mail !== "noemail" && text(r.Email).trim().toLowerCase() === mail) {
      throw new Refusal(staff ? errorCode.DUPLICATE_EMAIL_SECOND : errorCode.DUPLICATE_EMAIL, "The e-mail is taken");
    }
  }
}

/**
 * Only these keys are taken from a request; other fields in the form are not copied into the
 * record.
 */
const GENERAL = ["FirstName", "MiddleName", "LastName", "Email", "Username", "Phone", "DOB", "Gender", "LocalTimeZone"] as const;
const PATIENT_PART = ["Suffix", "Nickname", "MedicareNo"] as const;

/**
 * Each key is present in the result, with "" for a value that is missing or no string. An update
 * therefore passes on a blank for a field the form leaves out, not the old value.
 */
function generalOf(model: Json): Json {
  const out: Json = Object.fromEntries(GENERAL.map((k) => [k, text(model[k])]));
  const a = record(model.Address);
  out.Address = Object.fromEntries(["AddressLine", "AddressLine2", "City", "State", "ZipCode", "Country"].map((k) => [k, text(a[k])]));
  return out;
}

function patientPartOf(model: Json): Json {
  const data = record(model.PatientData);
  const out: Json = Object.fromEntries(PATIENT_PART.map((k) => [k, text(data[k])]));
  out.EmergencyContactInformation = record(data.EmergencyContactInformation);
  out.ProfessionalInformation = record(data.ProfessionalInformation);
  return out;
}

/**
 * Names made only of blanks count as missing.
 */
function requireNames(model: Json): void {
  if (!text(model.FirstName).trim() || !text(model.LastName).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A first and a last name are needed");
}

export const CheckUsernameEmail = operation("v2CheckUsernameEmail", (params) => {
  requireSession(params);
  checkUnique(params.email, params.username, params.endUserId);
  return { data: true };
});

export const SavePatient = operation("v2SavePatient", (params) => {
  // A patient's own profile (My profile, the settings hub).
  const own = ownPatientSave(params);
  // The verification is passed as a function, so it is taken only if saveOwnProfile calls for it
  // and not on each save.
  if (own) return { data: saveOwnProfile(own, params.userData, () => takeRecentVerification(params)) as never };
  // Both kinds of profile save must be picked out before the isExist test below, which refuses
  // anything but an explicit false, a missing value included.
  if (isInPlaceProfileSave(params)) return saveInPlaceProfile(params);
  const s = requireSession(params);
  const model = record(params.userData);
  if (params.isExist !== false) throw new Refusal(errorCode.INVALID_INPUT, "Only new patients are saved here");
  requireNames(model);
  checkUnique(model.Email, model.Username, undefined);
  if (popup().phoneRequiredClinics.includes(s.clinicId) && !text(model.Phone).trim()) throw new Refusal(errorCode.PATIENT_CONTACT_PHONE_REQUIRED, "A phone is required");
  // A patient adds only his own dependants; staff add patients of their clinic.
  let parentId: string | undefined;
  if (s.role === "Patient") {
    if (model.isPatientCreateDependent !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
    // A patient's dependant hangs under the signed-in account, whatever ParentId the request
    // carries.
    parentId = s.userId;
  } else if (model.SubAccount === true) {
    const parent = storedPatient(model.ParentId);
    // Staff may name a parent only from the session's own clinic; an unknown parent and one from
    // elsewhere are refused alike.
    if (!parent || parent.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "The parent account is not known");
    parentId = String(parent._id);
  }
  const general = generalOf(model);
  // A dependant is stored without an e-mail, and the parentId test further down also keeps it from
  // getting a first sign-in.
  if (parentId) general.Email = "";
  const created: Json = {
    ...general,
    Activated: "Y",
    Deleted: "N",
    Roles: ["Patient"],
    AvatarUrl: text(model.AvatarUrl),
    ...(parentId ? { SubAccount: true, ParentId: parentId } : {}),
    PatientData: { ...patientPartOf(model), CustomerExperience: record(model.PatientData).CustomerExperience ?? null, ReferringProviders: [], ReferralSources: [] },
  };
  // Worked out on the draft, before it has an id, so that addPatient stores the patient with its
  // links already in place.
  const links = applyReferralChanges(created, s.clinicId, model.ReferralInformation);
  created.PatientData = { ...(created.PatientData as Json), ...links };
  const id = addPatient(created, s.clinicId, s.userId);
  // Must follow addPatient, which supplies the id.
  if (!parentId && typeof general.Email === "string" && general.Email) giveFirstSignIn(id, general.Email);
  // "Referral Source" is the one section tested here; other names in the clinic's list are not
  // reported. The patient is already saved, so a missing section only adds a notice to the reply.
  const missing = (popup().requiredSections[s.clinicId] ?? []).filter((section) => section === "Referral Source" && links.ReferralSources.length === 0);
  const data: Json = { ...storedPatient(id), Token: { TokenValue: `patient-token-${id}` } };
  if (missing.length) Object.assign(data, { referralSourceRequired: true, fieldsRequired: missing });
  return { data };
});

export const UpdateGeneralInformation = operation("v4UpdateGeneralInformation", (params) => {
  const s = requireSession(params);
  const model = record(params.inputData);
  const p = reachablePatient(s, model._id);
  // An unreachable patient gives empty data, not a refusal, and this is settled before the form is
  // checked.
  if (!p) return { data: null };
  requireNames(model);
  const general = generalOf(model);
  // Blanked before the uniqueness test, so an e-mail sent for a dependant is neither compared nor
  // stored.
  if (p.SubAccount === true) general.Email = "";
  // Passing the patient's id lets an unchanged e-mail or user name through.
  checkUnique(general.Email, general.Username, p._id);
  const links = applyReferralChanges(p, s.clinicId, model.ReferralInformation);
  writePatient(String(p._id), general, { ...patientPartOf(model), ...links });
  return { data: storedPatient(p._id) ?? null };
});

/**
 * Filters and sorts by last name before cutting the page, so pages follow one another in name
 * order. Pages count from 1: size 10 and page 2 give records 11 to 20. A size of 0 or an
 * unreadable one becomes 10, a negative one 1. Archived records stay in the list with a flag,
 * while deleted ones are filtered out, hence the fixed IsDeleted.
 */
function dropdown(kind: "providers" | "sources", params: Envelope): Json[] {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const needle = text(params.searchText).trim().toLowerCase();
  const size = Math.max(1, Math.floor(Number(params.pageSize) || 10));
  const page = Math.max(1, Math.floor(Number(params.pageIndex) || 1));
  return referralRecords(kind, s.clinicId)
    .filter((r) => r.Status !== "DELETED")
    .filter((r) => !needle || `${text(r.FirstName)} ${text(r.LastName)}`.toLowerCase().includes(needle))
    .sort((a, b) => `${text(a.LastName)} ${text(a.FirstName)}`.localeCompare(`${text(b.LastName)} ${text(b.FirstName)}`))
    .slice((page - 1) * size, page * size)
    .map((r) => ({ _id: r._id, FirstName: r.FirstName, MiddleName: r.MiddleName, LastName: r.LastName, Suffix: r.Suffix, Status: r.Status, IsArchived: r.Status === "ARCHIVED", IsDeleted: false }));
}

export const GetNewReferringProviderForDropdown = operation("v4GetNewReferringProviderForDropdown", (params) => ({ data: dropdown("providers", params) }));
export const GetReferralSourceForDropdown = operation("v4GetReferralSourceForDropdown", (params) => ({ data: dropdown("sources", params) }));

/** The zone of a US address by its state ("NY", "NY - New York" or "New York"); none elsewhere. */
export const GetTimeZoneFromAddress = operation("v4GetTimeZoneFromAddressKva", (params) => {
  requireSession(params);
  const a = record(params.address);
  // Dropping all but letters lets "U.S.A." match as "usa". A blank country passes as a US address.
  const country = text(a.Country).toLowerCase().replace(/[^a-z]/g, "");
  if (country && !["us", "usa", "unitedstates", "unitedstatesofamerica", "america", "usofa"].includes(country)) return { data: null };
  const state = text(a.State).trim().toUpperCase();
  // The code may stand alone or be followed by a dash and more text: "ny - New York" is
  // upper-cased and yields "NY".
  const code = /^([A-Z]{2})(\s*-.*)?$/.exec(state)?.[1];
  if (!code) return { data: null };
  // The first zone listing the state wins, so for a state listed under two zones the order of the
  // stored entries decides.
  const zone = Object.entries(popup().timeZonesByState).find(([, states]) => states.includes(code))?.[0];
  return { data: zone ?? null };
});
