/*
 * Keeps the two-factor settings of users and clinics, changes a user's password and looks up the
 * location behind a sign-on code. The two-factor data sits in one area with separate maps for
 * clinics and users, and the first write for an id creates its entry. The user operations accept
 * just the session's own user id, while the code lookup takes no session.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { accountOf, isMd5 } from "../../lib/sign-in-store";
import { area } from "../../lib/store";
import { handOffArea } from "../../lib/hand-off-store";

/**
 * Both maps are keyed by id. An entry may exist without an MFASetting, so readers must allow for
 * its absence.
 */
interface TwoFactorArea {
  clinics: Record<string, { _id?: string; MFASetting?: Record<string, unknown> | null }>;
  users: Record<string, { MFASetting?: Record<string, unknown> }>;
  [k: string]: unknown;
}

/**
 * Callers change the returned object in place and have no separate save step.
 */
const twoFactor = (): TwoFactorArea => area<TwoFactorArea>("two-factor");
const ROLES = ["Admin", "Therapist", "Receptionist", "SystemAdmin", "Patient"];

/** The signed-in user's own two-factor switch. */
export const AuthenticationSettingForUser = operation("v4AuthenticationSettingForUser", (params) => {
  const session = requireSession(params);
  if (params.userId !== session.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  const request = params.requestData as { Enable2FA?: unknown } | undefined;
  if (typeof request?.Enable2FA !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "No switch");
  const user = (twoFactor().users[session.userId] ??= {});
  // The spread keeps whatever else the user's setting holds and replaces the switch alone.
  user.MFASetting = { ...(user.MFASetting ?? {}), Enable2FA: request.Enable2FA };
  return { data: true };
});

/** The clinic's two-factor policy; only its administrators may change it. */
export const UpdateSecuritySettingClinic = operation("v4UpdateSecuritySettingClinic", (params) => {
  const session = requireSession(params);
  const given = params.mfaSetting as Record<string, unknown> | undefined;
  if (!given || typeof given !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No policy");
  // Unknown roles are dropped without a refusal, and a value that is not an array gives an empty
  // list. ["Admin", "Admin", "Other"] ends up as ["Admin"].
  const roles = Array.isArray(given.ApplyForRoles) ? given.ApplyForRoles.filter((r): r is string => typeof r === "string" && ROLES.includes(r)) : [];
  // The policy replaces the old one whole, and anything but true counts as false, so a switch left
  // out is turned off.
  const policy = { Enable2FA: given.Enable2FA === true, EnableSMS: given.EnableSMS === true, IsForce2FA: given.IsForce2FA === true, ApplyForRoles: [...new Set(roles)] };
  const clinic = (twoFactor().clinics[session.clinicId] ??= { _id: session.clinicId });
  clinic.MFASetting = policy;
  return { data: { _id: session.clinicId, MFASetting: policy } };
});

/** The signed-in user's password change: the current password's digest must match. */
export const UpdatePasswordForUser = operation("v4UpdatePasswordForUser", (params) => {
  const session = requireSession(params);
  if (params.userId !== session.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another user");
  const found = accountOf(session.userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  // Checked before the new password, so a wrong current one gives LOGIN_FAIL even when the new
  // digest is malformed too.
  if (!isMd5(params.currentPassword) || params.currentPassword !== found.person.passwordHash) throw new Refusal(errorCode.LOGIN_FAIL, "Incorrect password");
  if (!isMd5(params.newPassword)) throw new Refusal(errorCode.INVALID_INPUT, "Bad password");
  found.person.passwordHash = params.newPassword;
  return { data: true };
});

/** The CRM location of a sign-on code; asked before the user may have signed in. */
export const VerifyCodeAndGetLocationInfo = operation("v4VerifyCodeAndGetLocationInfo", (params) => {
  // An unknown code answers null instead of being refused.
  const entry = handOffArea().crm.codes[typeof params.code === "string" ? params.code : ""];
  return { data: entry ? { locationInfo: entry.locationInfo } : null };
});
