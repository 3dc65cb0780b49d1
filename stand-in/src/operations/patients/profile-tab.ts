/*
 * Changes a patient's profile piece by piece: referral links, payer policy settings, the account
 * lock, dependants and private notes. Each operation checks the session, then gets the record
 * through profileOf or policyOf, which refuse when nothing fits. Most changes are made directly on
 * the object those helpers return, with no save call afterwards. The code thus relies on the store
 * handing out its own records; working on a copy would lose the change.
 */
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { newId, patientRecord, readablePatient, staffOnly, storePatient, text, type Json } from "../../lib/patient-records";
import { referralRecord } from "../../lib/referral-store";
import { staffChangeable } from "../../lib/clinic-users";
import { clinic, type PatientRecord, type PolicyRecord } from "../../lib/store";
import { kickOut } from "../../lib/kick-outs";
import { nowIso } from "../../lib/clock";
import { signInNameTaken } from "../../lib/sign-in-store";

/** The profile tab's writes: they go to the patient's record, which the tab reads back. */

/** The patient's stored record. */
function profileOf(s: SessionRecord, id: unknown): Json {
  // A patient the session may not read is refused just like an unknown one, so the answer does not
  // tell the two apart.
  const p = readablePatient(s, id) ? clinic().patients.get(id) : undefined;
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return p;
}

const dataOf = (p: Json): Json => p.PatientData as Json;
/**
 * Returns the array held by the record, creating it first when missing, so a push or splice by the
 * caller changes the patient itself.
 */
const list = (p: Json, field: string): Json[] => {
  const d = dataOf(p);
  if (!Array.isArray(d[field])) d[field] = [];
  return d[field] as Json[];
};

function policyOf(s: SessionRecord, params: Envelope): Json {
  const p = profileOf(s, params.userId);
  const input = (params.inputData ?? {}) as Json;
  // The policy must belong to this patient as well as carry the given id, so an id from another
  // patient's policy finds nothing. Callers count on this refusal when the request has no
  // inputData, as they read that object without a fallback.
  const policy: PolicyRecord | undefined = clinic().policies.find((x) => x.Patient === p._id && x._id === input.patientPayerId && x.IsArchived !== true);
  if (!policy) throw new Refusal(errorCode.NOT_EXIST, "No such policy");
  return policy;
}

export const UpdateReferralInformation = operation("v4UpdateReferralInformation", (params) => {
  const s = staffOnly(params);
  const p = profileOf(s, params.userId);
  const changes = Array.isArray(params.referralInformation) ? (params.referralInformation as Json[]) : [];
  // Changes apply in the order sent: a delete followed by an add of the same record leaves one
  // link with a new id.
  for (const c of changes) {
    const provider = c.type === "NewReferringProvider";
    if (!provider && c.type !== "ReferralSource") throw new Refusal(errorCode.INVALID_INPUT, "Unknown change");
    const links = list(p, provider ? "ReferringProviders" : "ReferralSources");
    if (c.action === "delete") {
      // For a delete, c._id is the id of the link; for an add, below, it is the id of the referral
      // record. Deleting a link that is already gone is passed over.
      const at = links.findIndex((l) => l._id === c._id);
      if (at >= 0) links.splice(at, 1);
      continue;
    }
    const record = referralRecord(provider ? "providers" : "sources", s.clinicId, c._id);
    if (!record) throw new Refusal(errorCode.NOT_EXIST, "No such record");
    const field = provider ? "ReferringProvider" : "ReferralSource";
    // Adding a record that is already linked is skipped without a refusal, so sending the same add
    // twice leaves one link.
    if (links.some((l) => (l[field] as Json | undefined)?._id === record._id)) continue;
    // The link keeps a copy of the record, so later edits to the referral record don't show in it.
    links.push({ _id: newId(provider ? "rpl" : "rsl"), [field]: JSON.parse(JSON.stringify(record)) as Json });
  }
  return { data: true };
});

/**
 * Here the patient's id comes from inputData, not from the top of the request. Unlike the delete
 * in UpdateReferralInformation, an unknown link is refused. The changed patient is returned for
 * the reply.
 */
function unlink(params: Envelope, field: "ReferringProviders" | "ReferralSources", key: "referringProviderId" | "referralSourceId"): Json {
  const s = staffOnly(params);
  const input = (params.inputData ?? {}) as Json;
  const p = profileOf(s, input.userId);
  const links = list(p, field);
  const at = links.findIndex((l) => l._id === input[key]);
  if (at < 0) throw new Refusal(errorCode.NOT_EXIST, "No such link");
  links.splice(at, 1);
  return p;
}

export const DeleteReferringProvider = operation("v4DeleteReferringProvider", (params) => ({ data: unlink(params, "ReferringProviders", "referringProviderId") }));
export const DeleteReferralSource = operation("v4DeleteReferralSource", (params) => ({ data: unlink(params, "ReferralSources", "referralSourceId") }));

export const UpdatePrintOptionOfPayer = operation("v4UpdatePrintOptionOfPayer", (params) => {
  const policy = policyOf(staffOnly(params), params);
  const input = params.inputData as Json;
  // Both flags are written on each call, and only an exact true sets one: a flag left out of the
  // request is turned off.
  policy.IsPrintClaimWithTreatmentNote = input.isPrintClaimWithTreatmentNote === true;
  policy.IsPrintClaimWithInvoice = input.isPrintClaimWithInvoice === true;
  return { data: true };
});

export const UpdatePayerSpecificField = operation("v4UpdatePayerSpecificField", (params) => {
  const policy = policyOf(staffOnly(params), params);
  const input = params.inputData as Json;
  // Only a field present in the request is changed, and its value is stored as sent, so an
  // explicit null overwrites while an absent key keeps the old value.
  for (const f of ["PatientReleaseInfo", "BenefitsAssignment"]) if (f in input) policy[f] = input[f];
  return { data: true };
});

export const UpdateKXModifier = operation("v4UpdateKXModifier", (params) => {
  const policy = policyOf(staffOnly(params), params);
  policy.IsKXModifier = (params.inputData as Json).isKXModifier === true;
  return { data: true };
});

export const UpdateAcceptAssignment = operation("v4UpdateAcceptAssignment", (params) => {
  const policy = policyOf(staffOnly(params), params);
  const value = text((params.inputData as Json).acceptAssignment);
  // The match is exact, so "Yes" is refused, and the stored value stays until the new one has
  // passed.
  if (value !== "yes" && value !== "no" && value !== "yesLabOnly") throw new Refusal(errorCode.INVALID_INPUT, "Unknown value");
  policy.AcceptAssignment = value;
  return { data: true };
});

export const UpdateAuthorization = operation("v4UpdateAuthorization", (params) => {
  const policy = policyOf(staffOnly(params), params);
  policy.IsAuthorizationRequired = (params.inputData as Json).IsAuthorizationRequired === true;
  return { data: true };
});

/** The server stamps who locked and when. */
export const LockAccount = operation("v4LockAccount", (params) => {
  // A staff user of the clinic is locked by its administrator alone.
  const staffUser = staffChangeable(params, params.userId);
  // Staff are handled completely in this branch; when staffChangeable gives nothing, the id is
  // treated as a patient's below.
  if (staffUser) {
    clinic().staff.update(staffUser._id, { IsLocked: params.isLocked === true } as never);
    // Only locking signs the user out; unlocking has no windows to close.
    if (params.isLocked === true) kickOut(staffUser._id, "user-locked-out");
    return { data: true };
  }
  const s = staffOnly(params);
  const p = profileOf(s, params.userId);
  // Unlocking stamps these fields too, so they tell who last changed the lock and not only who set
  // it. One object serves both writes below, which keeps their times equal.
  const fields = { IsLocked: params.isLocked === true, LockedBy: s.userId, LockedDate: nowIso() };
  Object.assign(p, fields);
  storePatient(String(p._id), fields);
  // A locked account's windows sign out with the account-locked notice.
  if (params.isLocked === true) kickOut(String(p._id), "user-locked-out");
  return { data: true };
});

export const CheckPermissionRedirectDependentAccount = operation("v4CheckPermissionRedirectDependentAccount", (params) => {
  const s = requireSession(params);
  const p = profileOf(s, params.userId);
  const sub = text(params.subAccountId);
  const target = clinic().patients.get(sub);
  const own = target?.ParentId === p._id;
  // An unknown account gives false, not a refusal. It must be a child of this patient and in the
  // session's clinic, and only an Activated value of "N" blocks it, so a missing one passes.
  return { data: { canRedirect: own && !!target && target.Client === s.clinicId && target.Activated !== "N" } };
});

export const SendNotiAfterChangeConsent = operation("v4SendNotiAfterChangeConsent", (params) => {
  const s = requireSession(params);
  // Called only to refuse an unknown or unreadable patient.
  profileOf(s, params.patientId);
  if (params.consentType !== "SMS" && params.consentType !== "Email") throw new Refusal(errorCode.INVALID_INPUT, "A consent kind is needed");
  return { data: true };
});

/**
 * Noon UTC falls on the same calendar day in zones from UTC-12 to UTC+11, so a birth date held
 * this way doesn't slip by a day there. A time of midnight is refused.
 */
const NOON_UTC = /^\d{4}-\d{2}-\d{2}T12:00:00\.000Z$/;

/** Adds or changes one dependant; the birth date must be a day at noon UTC and the user name free. */
export const UpdateDependentAccount = operation("v4updateDependentAccount", (params) => {
  const s = requireSession(params);
  const p = profileOf(s, params.userId);
  const input = (params.inputData ?? {}) as Json;
  const first = text(input.FirstName).trim();
  const last = text(input.LastName).trim();
  const username = text(input.Username).trim();
  if (!first || !last || !username || !NOON_UTC.test(text(input.DOB))) throw new Refusal(errorCode.INVALID_INPUT, "A name, user name and birth date are needed");
  const db = clinic();
  const children = db.patients.where((c) => c.ParentId === p._id);
  // Patients and staff are searched together, as a user name must be free among both. Passing
  // input._id lets a dependant keep its present name; for a new one it is undefined.
  const taken = signInNameTaken(username, input._id, [...db.patients.all(), ...db.staff.all().map((u) => ({ ...u, staff: true }))]);
  if (taken) throw new Refusal(errorCode.INVALID_INPUT, "The user name is taken");
  const fields = { FirstName: first, MiddleName: text(input.MiddleName), LastName: last, DOB: text(input.DOB), dobStr: text(input.dobStr), Username: username, Gender: text(input.Gender) };
  if (input._id) {
    // Searched among this patient's own children, so the id of any other patient is refused and
    // cannot be changed here.
    const child = children.find((c) => c._id === input._id);
    if (!child) throw new Refusal(errorCode.NOT_EXIST, "No such dependant");
    Object.assign(child, fields);
  } else {
    // The code follows the number of stored patients: with 40 of them it is 1000 + 40 + 1 = 1041.
    // E-mail and SMS start switched on.
    db.patients.insert({ ...fields, Client: s.clinicId, Activated: "Y", ReceiveEmail: true, ReceiveSMS: true, SubAccount: true, ParentId: String(p._id), PatientData: { Therapists: [], PatientCode: 1000 + db.patients.size + 1 } } as Omit<PatientRecord, "_id">);
  }
  // The reply is the parent's record, not the dependant's.
  return { data: patientRecord(p._id) ?? null };
});

export const UpdatePrivateNotes = operation("v4UpdatePrivateNotesKva", (params) => {
  const s = staffOnly(params);
  const p = profileOf(s, params.userId);
  const form = params.customerExperience;
  if (!form || typeof form !== "object" || !Array.isArray((form as Json).Questions)) throw new Refusal(errorCode.INVALID_INPUT, "A form is needed");
  // The form replaces the old one whole, and billing notes left out of the request are stored as
  // blank. Other patient data stays as it was.
  Object.assign(dataOf(p), { CustomerExperience: form, BillingNotes: text(params.billingNotes) });
  return { data: { CustomerExperience: form, BillingNotes: text(params.billingNotes) } };
});
