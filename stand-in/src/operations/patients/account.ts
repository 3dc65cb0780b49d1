import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { clinicPatients, readablePatient, staffOnly, storePatient, text, type Json } from "../../lib/patient-records";

/** A patient of the session's clinic, or a refusal. */
function patientOf(s: SessionRecord, id: unknown): Json {
  const p = readablePatient(s, id);
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  return p;
}

export const ResetUserPassword = operation("v2ResetUserPassword", (params) => {
  const s = staffOnly(params);
  patientOf(s, params.targetUserId);
  return { data: true };
});

export const DeactivatedUser = operation("v2DeactivatedUserTyv", (params) => {
  const s = staffOnly(params);
  const p = patientOf(s, params.userId);
  if (params.status !== "Manual") throw new Refusal(errorCode.INVALID_INPUT, "A status is needed");
  storePatient(String(p._id), { Activated: "N" });
  return { data: true };
});

/** Only the activation fields of a patient are changed here. */
export const UpdateUser = operation("v2UpdateUser", (params) => {
  const s = staffOnly(params);
  const update = (params.updateData ?? {}) as Json;
  const p = patientOf(s, update._id);
  const fields: Json = { Activated: update.Activated === "Y" ? "Y" : p.Activated };
  if (typeof update.ActivatedDate === "string") fields.ActivatedDate = update.ActivatedDate;
  storePatient(String(p._id), fields);
  return { data: true };
});

/** Resets the failed sign-ins of the clinic's patient with that e-mail or user name. */
export const UpdateFailedAttemptCount = operation("v3UpdateFailedAttemptCountTyv", (params) => {
  const s = staffOnly(params);
  const key = text(params.emailAddress).trim().toLowerCase();
  const p = key ? clinicPatients(s.clinicId).find((x) => text(x.Email).toLowerCase() === key || text(x.Username).toLowerCase() === key) : undefined;
  if (!p) throw new Refusal(errorCode.NOT_EXIST, "No such patient");
  // The patient named beside the address must be the one it belongs to.
  if (params.patientId !== undefined && params.patientId !== p._id) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Address of another patient");
  storePatient(String(p._id), { FailedAttemptCount: Number(params.failedAttemptCount) || 0 });
  return { data: true };
});

export const RequestChangeConsent = operation("v4RequestChangeConsent", (params) => {
  const s = staffOnly(params);
  patientOf(s, params.patientId);
  if (params.consentType !== "Email" && params.consentType !== "SMS") throw new Refusal(errorCode.INVALID_INPUT, "A consent kind is needed");
  return { data: true };
});
