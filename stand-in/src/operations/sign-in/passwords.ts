/*
 * Looks up accounts by e-mail and clinic and sets new passwords, either after a security answer or
 * through a reset link. On the link path a key in resetLinks is exchanged for a token in
 * linkSessions, and saving the password removes both. The password hash belongs to the person,
 * while the security question and answer belong to one account.
 */
import { randomUUID } from "crypto";
import { errorCode, operation, Refusal, type Reply } from "../../lib/operation";
import { accountClinic, accountOf, accountRoles, clinicRecord, findPerson, isMd5, loginUserRecord, normaliseAnswer, signInArea, userOfToken, type SignInAccount } from "../../lib/sign-in-store";
import { userRecord } from "../../lib/people";
import { nowMs } from "../../lib/clock";

/**
 * Null and arrays also have the type "object", so they are ruled out by hand. The empty object
 * lets callers read fields freely and leaves the refusal to their own checks.
 */
function userInfoOf(params: Record<string, unknown>): Record<string, unknown> {
  const info = params.userInfo;
  return info && typeof info === "object" && !Array.isArray(info) ? (info as Record<string, unknown>) : {};
}

/**
 * One login can hold accounts in several clinics, so the clinic id picks among them; it must be
 * strictly equal.
 */
function accountIn(login: unknown, clinicId: unknown): SignInAccount | undefined {
  return findPerson(login)?.accounts.find((a) => accountClinic(a) === clinicId);
}

/** The clinics of an e-mail address, with the security question and reset methods of each. */
export const GetClinicsByEmail = operation("v2GetClinicsByEmail", (params) => {
  const person = findPerson(params.email);
  // An unknown e-mail gives an empty list, not a refusal. The reset methods are copied so the
  // reply does not share the stored array.
  const clinics = (person?.accounts ?? []).map((a) => ({
    id: accountClinic(a),
    name: String(clinicRecord(accountClinic(a))?.ClientName ?? accountClinic(a)),
    question: a.securityQuestionId ?? "",
    listMethod: [...a.resetMethods],
  }));
  return { data: clinics };
});

export const GetUserByEmailInClinic = operation("v2GetUserByEmailInClinic", (params) => {
  const account = accountIn(params.email, params.clientId);
  if (!account) return { data: null };
  const user = userRecord(account.userId) ?? {};
  return { data: { LastLogin: account.lastLogin, SubAccount: account.subAccount, Username: account.username, Email: user.Email ?? "" } };
});

/** Sends the password-reset e-mail (method TYPE1) with a link of its own. */
export const UpdatePasswordForMobileByMethod = operation("v2UpdatePasswordForMobileByMethod", (params): Reply => {
  const info = userInfoOf(params);
  if (info.Method !== "TYPE1") throw new Refusal(errorCode.INVALID_INPUT, "Unknown method");
  const account = accountIn(info.Email, info.ClientId);
  if (!account) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  const key = randomUUID();
  const store = signInArea();
  // The link lasts 24 * 3,600,000 = 86,400,000 ms, one day from now.
  store.resetLinks[key] = { userId: account.userId, expiresAt: new Date(nowMs() + 24 * 3600_000).toISOString() };
  store.sentEmails.push({ to: String(info.Email), kind: "reset-password", clinicId: accountClinic(account) });
  return { data: true };
});

/**
 * An account with no question or an empty stored answer never matches. The id goes through Number,
 * so "3" matches a stored 3. Only the given answer is normalised here, so the stored one must
 * already be in that form, as UpdatePasswordAndSecurityQuestion saves it.
 */
function answerMatches(account: SignInAccount, info: Record<string, unknown>): boolean {
  return (
    account.securityQuestionId !== null &&
    Number(info.SecurityQuestionId) === account.securityQuestionId &&
    account.securityAnswer !== "" &&
    normaliseAnswer(info.SecurityQuestionAnswer) === account.securityAnswer
  );
}

export const ValidateSecureQuestionsAnswers = operation("v2ValidateSecureQuestionsAnswers", (params) => {
  const info = userInfoOf(params);
  const account = accountIn(info.Email, info.ClientId);
  if (!account || !answerMatches(account, info)) throw new Refusal(errorCode.INVALID_INPUT, "Wrong answer");
  return { data: { _id: account.userId } };
});

/** A new password after a right security answer; the answer is checked again here. */
export const UpdatePasswordBySecurityAnswer = operation("v2UpdatePasswordBySecurityAnswer", (params) => {
  const info = userInfoOf(params);
  const account = accountIn(info.Email, info.ClientId);
  // Nothing is remembered from ValidateSecureQuestionsAnswers, so the caller sends the answer
  // again together with the user id it returned.
  if (!account || account.userId !== info.UserId || !answerMatches(account, info)) throw new Refusal(errorCode.INVALID_INPUT, "Wrong answer");
  if (!isMd5(info.Password)) throw new Refusal(errorCode.INVALID_INPUT, "No password");
  const found = accountOf(account.userId);
  // The hash sits on the person, so the new password holds for that person's accounts in other
  // clinics too.
  if (found) found.person.passwordHash = info.Password;
  return { data: true };
});

/** The account of a password-reset link, with a token good for the terms and the new password only. */
export const VerifyResetPasswordLink = operation("v4VerifyResetPasswordLink", (params) => {
  const store = signInArea();
  const key = typeof params.resetKey === "string" ? params.resetKey : "";
  const link = store.resetLinks[key];
  // A link is refused from the very millisecond of expiresAt onwards.
  if (!link || Date.parse(link.expiresAt) <= nowMs()) throw new Refusal(errorCode.LINK_EXPIRED, "The link has expired");
  const found = accountOf(link.userId);
  if (!found) throw new Refusal(errorCode.LINK_EXPIRED, "The link has expired");
  const token = randomUUID();
  // The link is not used up here and can be opened again until it expires or a password is saved.
  // Its key is kept with the token so that the last step can find and delete it.
  store.linkSessions[token] = { userId: link.userId, key };
  const record = loginUserRecord(found.account);
  return { data: { ...record, UserRoleSelected: accountRoles(found.account)[0] ?? "", Token: { TokenValue: token } } };
});

/** Sets the password and security question of the token's account (first sign-in, reset link). */
export const UpdatePasswordAndSecurityQuestion = operation("v2UpdatePasswordAndSecurityQuestion", (params) => {
  const { userId, link } = userOfToken(params);
  const info = userInfoOf(params);
  const question = Number(info.SecurityQuestionId);
  const answer = normaliseAnswer(info.SecurityQuestionAnswer);
  // These checks come before the first write, so an incomplete request changes nothing. A question
  // of "2" passes, while "0", "1.5" and "abc" (NaN) are refused.
  if (!isMd5(info.Password) || !Number.isInteger(question) || question < 1 || !answer) throw new Refusal(errorCode.INVALID_INPUT, "Incomplete");
  const found = accountOf(userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  found.person.passwordHash = info.Password;
  found.account.securityQuestionId = question;
  found.account.securityAnswer = answer;
  found.account.firstLogin = false;
  if (link) {
    const store = signInArea();
    // The reset link must go first, because its key is read from the linkSessions entry that the
    // next line deletes.
    delete store.resetLinks[store.linkSessions[link]?.key ?? ""];
    delete store.linkSessions[link];
  }
  return { data: true };
});
