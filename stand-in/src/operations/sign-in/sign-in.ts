import { errorCode, operation, Refusal, requireSession, type ReplyFor } from "../../lib/operation";
import { accountClinic, accountOf, accountRoles, accountUsable, findPerson, isMd5, loginUserRecord, signInArea, userOfToken, type SignInAccount } from "../../lib/sign-in-store";
import { clinicById, clinicOfUser as clinicOfUserRecord, userRecord } from "../../lib/people";
import { nowIso } from "../../lib/clock";
import { kickOut } from "../../lib/kick-outs";
import { allowedFailedSignIns } from "../../lib/own-profile-store";

const CHOICE_JOIN = "DUPLICATE_USER";
const PATIENT = "Patient";

/**
 * Sign-in with a user name or e-mail and the MD5 of the password. A person with several accounts
 * first gets them all without tokens; the repeated request names the chosen clinic entry and role
 * and opens the session of that account alone.
 */
export const LoginUser = operation("v4LoginUser", (params): ReplyFor<"v4LoginUser"> => {
  // The number a system administrator set on the own profile holds for the whole service.
  const max = allowedFailedSignIns();
  const person = findPerson(params.Email);
  if (!person) throw new Refusal(errorCode.LOGIN_FAIL, "Incorrect user name or password");
  const locked = (): ReplyFor<"v4LoginUser"> => ({ errorCode: errorCode.ACCOUNT_LOCKED, reason: "Account locked", data: { MaxNumberOfLoginAttempts: max } });
  if (person.failedAttempts >= max) return locked();
  if (!isMd5(params.Password) || params.Password !== person.passwordHash) {
    person.failedAttempts += 1;
    if (person.failedAttempts >= max) {
      // The lock ends the person's sessions wherever they are signed in.
      for (const a of person.accounts) kickOut(a.userId, "user-locked-out");
      return locked();
    }
    throw new Refusal(errorCode.LOGIN_FAIL, "Incorrect user name or password");
  }
  person.failedAttempts = 0;
  const asPatient = params.role === PATIENT && typeof params.onlineClinic === "string" && params.onlineClinic !== "";
  let accounts: SignInAccount[] = person.accounts.filter(accountUsable);
  if (accounts.length === 0 && person.accounts.length > 0) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The account is not active");
  if (asPatient) accounts = accounts.filter((a) => accountClinic(a) === params.onlineClinic && accountRoles(a).includes(PATIENT));
  if (!accounts.some((a) => accountRoles(a).length > 0)) throw new Refusal(errorCode.LOGIN_FAIL, "No account to sign in to");
  const signIn = (account: SignInAccount, role: string): ReplyFor<"v4LoginUser"> => {
    account.lastLogin = nowIso();
    return { data: [loginUserRecord(account, role)] };
  };
  const choice = typeof params.clinicChoice === "string" ? params.clinicChoice : "";
  if (choice) {
    const [clinicId, userId] = choice.split(CHOICE_JOIN);
    const account = accounts.find((a) => a.userId === userId && accountClinic(a) === clinicId);
    const roles = account ? accountRoles(account) : [];
    if (!account || roles.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "Unknown account");
    const role = typeof params.role === "string" && roles.includes(params.role) ? params.role : roles[0];
    return signIn(account, role);
  }
  if (accounts.length > 1) return { data: accounts.map((a) => loginUserRecord(a)) };
  const only = accounts[0];
  return signIn(only, asPatient ? PATIENT : accountRoles(only)[0]);
});

/** The parent of a dependant, for the e-mail its codes go to. */
export const GetParentForDependent2FASettings = operation("v4GetParentForDependent2FASettings", (params) => {
  const session = requireSession(params);
  if (params.clientId !== session.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown clinic");
  const child = userRecord(session.userId);
  const parentId = typeof params.userId === "string" ? params.userId : "";
  if (!child || child.ParentId !== parentId) return { data: null };
  const parent = userRecord(parentId);
  if (!parent || !accountOf(parentId) || clinicOfUserRecord(parentId) !== session.clinicId) return { data: null };
  return { data: { _id: parent._id, Email: parent.Email, FirstName: parent.FirstName, LastName: parent.LastName } };
});

/** The terms of use the clinic administrator accepts. */
export const GetTermOfUse = operation("v2GetTermOfUse", () => ({ data: { Content: signInArea().settings.termsOfUse } }));

/** Records that the account of the token accepted the terms. */
export const ApproveTerm = operation("v2ApproveTerm", (params) => {
  const { userId } = userOfToken(params);
  const found = accountOf(userId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  const clinic = clinicById(accountClinic(found.account));
  if (clinic && accountRoles(found.account).includes("Admin")) clinic.ApprovedTermStatus = true;
  return { data: true };
});

/** The phone app's push key of the signed-in user. */
export const RegisterTokenKey = operation("v2RegisterTokenKey", (params) => {
  const session = requireSession(params);
  if (params.userKeyId !== session.userId || typeof params.token_key !== "string" || !params.token_key) {
    throw new Refusal(errorCode.INVALID_INPUT, "Bad push key");
  }
  const keys = ((signInArea().pushKeys as Record<string, unknown> | undefined) ??= {}) as Record<string, unknown>;
  keys[session.userId] = { type: params.type, token_key: params.token_key };
  return { data: true };
});

/** Forgets the push key of a device at log-out; a key never registered is already gone. */
export const ReleaseNotificationDeviceKey = operation("v2ReleaseNotificationDeviceKey", (params) => {
  const session = requireSession(params);
  const keys = (signInArea().pushKeys as Record<string, { token_key?: unknown }> | undefined) ?? {};
  if (params.userKeyId === session.userId && keys[session.userId]?.token_key === params.token_key) delete keys[session.userId];
  return { data: true };
});

/** Checks the signed-in user's credential again before a protected change. */
export const VerifyEmailAccount2FAForUser = operation("v4VerifyEmailAccount2FAForUser", (params) => {
  const session = requireSession(params);
  if (params.userId !== session.userId) throw new Refusal(errorCode.INVALID_INPUT, "Another user");
  const request = (params.requestData ?? {}) as Record<string, unknown>;
  const person = findPerson(request.Email);
  const matches = Boolean(person && person.accounts.some((a) => a.userId === session.userId) && isMd5(request.Password) && request.Password === person.passwordHash);
  return { data: { statusCode: matches ? errorCode.OK : errorCode.LOGIN_FAIL } };
});

/** Activates an account from its e-mailed link; the reply names the user to sign in. */
export const ActivateAccount = operation("v2ActivateAccount", (params) => {
  const activations = signInArea().activations;
  const key = typeof params.activationKey === "string" ? params.activationKey : "";
  const found = activations[key];
  if (!found) throw new Refusal(errorCode.INVALID_INPUT, "Unknown activation link");
  delete activations[key];
  // The reply names the user beside its data.
  return { data: found.data, userName: found.userName } as ReplyFor<"v2ActivateAccount">;
});
