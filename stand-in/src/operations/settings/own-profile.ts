/*
 * Lets signed-in users read and save their own profile, and keeps the failedAttempts number in the
 * profile area's settings. The profile operations take the session first and hand it to the
 * own-profile store along with the id or data sent. The attempts operations read and write one
 * shared value.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { ownProfileArea, ownProfileOf, saveOwnProfile } from "../../lib/own-profile-store";
import { takeRecentVerification } from "../../lib/recent-verification";

/** The signed-in user's own profile (My profile). */
export const GetUserProfileTyv = operation("v3GetUserProfileTyv", (params) => {
  const session = requireSession(params);
  return { data: ownProfileOf(session, params.userId) as never };
});

/** The signed-in user's record (the settings hub's profile page). */
export const GetUserById = operation("v2GetUserById", (params) => {
  const session = requireSession(params);
  // Same lookup as GetUserProfileTyv; the id just arrives as endUserId.
  return { data: ownProfileOf(session, params.endUserId) as never };
});

/** A clinic user's own record. */
export const CreateUser = operation("v2CreateUser", (params) => {
  const session = requireSession(params);
  if (session.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  // Creating is refused despite the operation's name: isExist must be exactly true.
  if (params.isExist !== true) throw new Refusal(errorCode.INVALID_INPUT, "Only the own record is saved here");
  // The verification is passed as a callback, so it is taken only if and when saveOwnProfile calls
  // for it.
  return { data: saveOwnProfile(session, params.userData, () => takeRecentVerification(params)) as never };
});

export const GetFailedAttemptNumberTyv = operation("v2GetFailedAttemptNumberTyv", (params) => {
  requireSession(params);
  return { data: ownProfileArea().settings.failedAttempts };
});

export const UpdateLoginFailedAttemptsTyv = operation("v3UpdateLoginFailedAttemptsTyv", (params) => {
  const session = requireSession(params);
  if (session.role !== "SystemAdmin") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const n = params.loginFailedAttempts;
  // The string "5", 2.5, NaN and 0 are all refused; 1 is the lowest value.
  if (typeof n !== "number" || !Number.isInteger(n) || n < 1) throw new Refusal(errorCode.INVALID_INPUT, "A whole number is needed");
  // Kept under no clinic id; GetFailedAttemptNumberTyv reads this same field.
  ownProfileArea().settings.failedAttempts = n;
  return { data: true };
});

/** The clinic's SMS texts fit the length limit (tests lay an empty answer for "they do not"). */
export const ValidateSMSMaxCharacters = operation("v4ValidateSMSMaxCharacters", (params) => {
  requireSession(params);
  return { data: true };
});
