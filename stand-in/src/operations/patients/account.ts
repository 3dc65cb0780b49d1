/*
 * Handles staff changes to accounts: switching them off and on, consents, the photo, a staff
 * member's own tags and the count of failed sign-ins. A handler takes its session from staffOnly
 * and then looks up the target. A console session reaches a clinic's administrator, whose record
 * is changed in place, while other sessions reach a patient of their clinic, whose changes are
 * gathered into one object for storePatient. Refusals are thrown before the write, so a refused
 * call leaves the records as they were.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { clinicOfAdmin, isConsoleSession, serviceClinics } from "../../lib/console-clinics";
import { userRecord } from "../../lib/people";
import { clinic } from "../../lib/store";
import { findPerson } from "../../lib/sign-in-store";
import { staffChangeable } from "../../lib/clinic-users";
import { clinicPatients, readablePatient, staffOnly, storePatient, text, type Json } from "../../lib/patient-records";
import { nowIso } from "../../lib/clock";

/** A patient of the session's clinic, or a refusal. */
function patientOf(s: SessionRecord, id: unknown): Json {
  // A missing record and one the session may not read give the same refusal, so the caller can't
  // tell the two apart.
  const p = readablePatient(s, id);
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return p;
}

export const ResetUserPassword = operation("v2ResetUserPassword", (params) => {
  // A target that passes as changeable staff is answered here. Any other id has to be a patient
  // the session can read, or patientOf throws.
  if (staffChangeable(params, params.targetUserId)) return { data: true };
  const s = staffOnly(params);
  patientOf(s, params.targetUserId);
  return { data: true };
});

/**
 * A clinic's administrator, for the maker's staff only: the console switches the accounts of
 * other clinics' administrators, which no clinic's own staff may.
 */
function consoleAdminTarget(s: SessionRecord, id: unknown): Json | undefined {
  // Undefined means "not a console session, go on to the patient path". A console session never
  // gets undefined: it receives an administrator's record or a refusal, so callers need only test
  // the result.
  if (!isConsoleSession(s)) return undefined;
  // The clinic check comes first, so an ordinary user's id is refused even when it has a user
  // record.
  const user = clinicOfAdmin(id) ? userRecord(id) : undefined;
  if (!user) throw new Refusal(errorCode.NOT_EXIST, "Not a clinic's administrator");
  return user;
}

export const DeactivatedUser = operation("v2DeactivatedUserTyv", (params) => {
  const s = staffOnly(params);
  // Console sessions are checked for the status before the target is looked up. Clinic staff meet
  // the same check after patientOf, so for them an unknown patient is reported ahead of a wrong
  // status.
  if (params.status !== "Manual" && isConsoleSession(s)) throw new Refusal(errorCode.INVALID_INPUT, "A status is needed");
  const admin = consoleAdminTarget(s, params.userId);
  if (admin) {
    // Assigning into the record is itself the save, as no store call follows. The patient path
    // below writes the same three fields through storePatient.
    Object.assign(admin, { Activated: "N", DeactivatedDate: nowIso(), DeactivatedBy: s.userId });
    return { data: true };
  }
  const p = patientOf(s, params.userId);
  if (params.status !== "Manual") throw new Refusal(errorCode.INVALID_INPUT, "A status is needed");
  storePatient(String(p._id), { Activated: "N", DeactivatedDate: nowIso(), DeactivatedBy: s.userId });
  return { data: true };
});

const isHttp = (v: unknown): boolean => typeof v === "string" && /^https?:\/\//.test(v);

/**
 * The fields a profile step changes: activation (which also unlocks), the auto-create-claim
 * flag, either consent and the photo. The server stamps who unlocked and the consent times.
 */
export const UpdateUser = operation("v2UpdateUser", (params) => {
  const s = staffOnly(params);
  // A request without updateData becomes an empty object, which then fails at the target lookup
  // instead of on a property read.
  const update = (params.updateData ?? {}) as Json;
  // A user's own tag names: the user is the session's, and nothing else is taken.
  if ("CustomTags" in update) {
    const tags = update.CustomTags;
    if (!Array.isArray(tags) || tags.some((t) => typeof t !== "string")) throw new Refusal(errorCode.INVALID_INPUT, "CustomTags is a list of names");
    const me = clinic().staff.get(s.userId);
    if (!me) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Staff only");
    // The Set drops repeated names and keeps the first position of each: "a", "b", "a" is stored
    // as "a", "b". The new list replaces the old one whole, so an empty list clears the tags.
    me.CustomTags = [...new Set(tags as string[])];
    return { data: { CustomTags: me.CustomTags } };
  }
  const admin = consoleAdminTarget(s, update._id);
  if (admin) {
    // Reactivation is the one change accepted for an administrator. Other fields sent along with
    // it are ignored.
    if (update.Activated !== "Y") throw new Refusal(errorCode.INVALID_INPUT, "Nothing to change");
    admin.Activated = "Y";
    return { data: true };
  }
  const p = patientOf(s, update._id);
  const now = nowIso();
  // Two objects are filled because the flag belongs under PatientData and the rest at the top
  // level of the record. Only values of the expected type are copied, so a wrongly typed consent
  // is skipped, not refused.
  const fields: Json = {};
  const data: Json = {};
  if (update.Activated === "Y") {
    fields.Activated = "Y";
    if (typeof update.ActivatedDate === "string") fields.ActivatedDate = update.ActivatedDate;
    // Unlocking is read only inside the activation branch, so IsLocked: false without Activated:
    // "Y" unlocks nothing. LockedBy and LockedDate here record who unlocked and when.
    if (update.IsLocked === false) Object.assign(fields, { IsLocked: false, LockedBy: s.userId, LockedDate: now });
  }
  if (typeof update["PatientData.IsAutoCreateClaim"] === "boolean") data.IsAutoCreateClaim = update["PatientData.IsAutoCreateClaim"];
  if (typeof update.ReceiveSMS === "boolean") {
    Object.assign(fields, { ReceiveSMS: update.ReceiveSMS, ConsentSMSAt: now });
    // Opting in again also clears the last SMS error; opting out leaves it in place.
    if (update.ReceiveSMS) fields.LastSMSErrorCode = "";
  }
  if (typeof update.ReceiveEmail === "boolean") Object.assign(fields, { ReceiveEmail: update.ReceiveEmail, ConsentEmailAt: now });
  if ("AvatarUrl" in update) {
    if (!isHttp(update.AvatarUrl)) throw new Refusal(errorCode.INVALID_INPUT, "Not a photo address");
    fields.AvatarUrl = update.AvatarUrl;
  }
  // Reached when nothing usable was copied, for example when ReceiveSMS came as the string "true".
  if (Object.keys(fields).length === 0 && Object.keys(data).length === 0) throw new Refusal(errorCode.INVALID_INPUT, "Nothing to change");
  // PatientData is added only when it has something in it, so a change of consent alone passes no
  // PatientData at all.
  storePatient(String(p._id), Object.keys(data).length > 0 ? { ...fields, PatientData: data } : fields);
  return { data: true };
});

/** Resets the failed sign-ins of the clinic's patient with that e-mail or user name. */
export const UpdateFailedAttemptCount = operation("v3UpdateFailedAttemptCountTyv", (params) => {
  const s = staffOnly(params);
  const key = text(params.emailAddress).trim().toLowerCase();
  if (isConsoleSession(s)) {
    // The clinic's address names its administrator; else the address is the administrator's own login.
    const owner = key ? serviceClinics().find((c) => text(c.Email).toLowerCase() === key) : undefined;
    // With a clinic's address, the sign-in is looked up by the e-mail of that clinic's Admin. If
    // that user has no record the login is empty text, and the lookup below decides the outcome.
    const login = owner ? accountLoginOf(owner.Admin) : key;
    const person = findPerson(login);
    if (!person || !person.accounts.some((a) => clinicOfAdmin(a.userId))) throw new Refusal(errorCode.NOT_EXIST, "No such administrator");
    // A count that is absent or not a number becomes 0, which is the plain reset; "3" is stored as
    // 3.
    person.failedAttempts = Number(params.failedAttemptCount) || 0;
    return { data: true };
  }
  // An empty key skips the search, since it would otherwise equal the empty e-mail of a patient
  // who has none.
  const p = key ? clinicPatients(s.clinicId).find((x) => text(x.Email).toLowerCase() === key || text(x.Username).toLowerCase() === key) : undefined;
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  // The patient named beside the address must be the one it belongs to.
  if (params.patientId !== undefined && params.patientId !== p._id) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Address of another patient");
  storePatient(String(p._id), { FailedAttemptCount: Number(params.failedAttemptCount) || 0 });
  return { data: true };
});

function accountLoginOf(userId: unknown): string {
  const user = userRecord(userId);
  return text(user?.Email);
}

export const RequestChangeConsent = operation("v4RequestChangeConsent", (params) => {
  const s = staffOnly(params);
  patientOf(s, params.patientId);
  if (params.consentType !== "Email" && params.consentType !== "SMS") throw new Refusal(errorCode.INVALID_INPUT, "A consent kind is needed");
  return { data: true };
});
