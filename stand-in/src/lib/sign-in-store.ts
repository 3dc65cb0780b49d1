import { createHash, randomUUID } from "crypto";
import { errorCode, keepSession, Refusal, sessionOf, type Envelope } from "./operation";
import { area } from "./store";
import { clinicById, userRecord } from "./people";
import { clinicWithoutSecrets } from "./clinic-secrets";

/** One account of a person: a user record in one clinic, with the roles it holds there. */
export interface SignInAccount {
  userId: string;
  clinicId: string;
  roles: string[];
  username: string;
  lastLogin: string | null;
  firstLogin: boolean;
  subAccount: boolean;
  securityQuestionId: number | null;
  /** Kept in the normalised form the client sends (trimmed, lower case, single blanks). */
  securityAnswer: string;
  resetMethods: string[];
}

/** Someone who signs in: the names and e-mail addresses they use, one password for all accounts. */
export interface SignInPerson {
  logins: string[];
  /** MD5 of the trimmed password, as the client sends it. */
  passwordHash: string;
  failedAttempts: number;
  accounts: SignInAccount[];
}

interface SignInArea {
  settings: { maxLoginAttempts: number; termsOfUse: string };
  people: Record<string, SignInPerson>;
  resetLinks: Record<string, { userId: string; expiresAt: string }>;
  activations: Record<string, { userId: string; userName: string; data: Record<string, unknown> }>;
  /** Tokens handed out by reset links: good for accepting the terms and setting a password only. */
  linkSessions: Record<string, { userId: string; key: string }>;
  sentEmails: Array<{ to: string; kind: string; clinicId: string }>;
  [k: string]: unknown;
}

interface TwoFactorArea {
  clinics: Record<string, { MFASetting?: Record<string, unknown> | null }>;
  users: Record<string, { MFASetting?: Record<string, unknown> | null }>;
  [k: string]: unknown;
}

export const signInArea = (): SignInArea => area<SignInArea>("sign-in");

export function findPerson(login: unknown): SignInPerson | undefined {
  const name = typeof login === "string" ? login.trim().toLowerCase() : "";
  if (!name) return undefined;
  return Object.values(signInArea().people).find((p) => p.logins.some((l) => l.toLowerCase() === name));
}

export function accountOf(userId: string): { person: SignInPerson; account: SignInAccount } | undefined {
  for (const person of Object.values(signInArea().people)) {
    const account = person.accounts.find((a) => a.userId === userId);
    if (account) return { person, account };
  }
  return undefined;
}

/** The clinic record as sign-in returns it; the two-factor policy is the two-factor area's. */
export function clinicRecord(clinicId: string): Record<string, unknown> | undefined {
  const clinic = clinicById(clinicId);
  if (!clinic) return undefined;
  const policy = area<TwoFactorArea>("two-factor").clinics[clinicId]?.MFASetting;
  return { ...clinicWithoutSecrets(clinic), ...(policy ? { MFASetting: policy } : {}) };
}

/**
 * A user with the clinic, as sign-in and the session check both answer it: the person from the
 * users, the two-factor settings of user and clinic from the two-factor area, so the two replies
 * never disagree.
 */
export function userInClinic(userId: string, clinicId: string): Record<string, unknown> | undefined {
  const user = userRecord(userId);
  const clinic = clinicRecord(clinicId);
  if (!user || !clinic) return undefined;
  const own = area<TwoFactorArea>("two-factor").users[userId]?.MFASetting;
  // Whether the user asked not to see the task module's notice again.
  const noticeDone = (area<{ noticeDismissed?: string[] }>("tasks").noticeDismissed ?? []).includes(userId);
  return { ...user, ...(own ? { MFASetting: own } : {}), DoneShowNoticeTasksModule: noticeDone, Client: clinic };
}

/** A sign-in reply record; with a role it also opens a session and carries its token. */
export function loginUserRecord(account: SignInAccount, role?: string): Record<string, unknown> {
  const record: Record<string, unknown> = {
    ...(userInClinic(account.userId, account.clinicId) ?? { _id: account.userId, Client: clinicRecord(account.clinicId) ?? { _id: account.clinicId } }),
    Roles: [...account.roles],
    FirstLogin: account.firstLogin,
  };
  // A person without a clinic-user role is sent to the help centre's refusal page.
  const person = accountOf(account.userId)?.person;
  const deniedUrl = area<{ helpCentre?: { deniedUrl?: string } }>("hand-offs").helpCentre?.deniedUrl;
  if (deniedUrl && person && !person.accounts.some((a) => a.roles.some((r) => r !== "Patient"))) record.HubspotHelpCenterDeniedUrl = deniedUrl;
  if (role) {
    record.UserRoleSelected = role;
    record.Token = { TokenValue: openSession(account, role) };
  }
  return record;
}

export function openSession(account: SignInAccount, role: string): string {
  const token = randomUUID();
  keepSession({ token, userId: account.userId, clinicId: account.clinicId, role });
  return token;
}

/** The user of a session token or of a reset link's token. */
export function userOfToken(params: Envelope): { userId: string; link?: string } {
  const token = typeof params.token === "string" ? params.token : "";
  const session = sessionOf(token);
  if (session) return { userId: session.userId };
  const link = signInArea().linkSessions[token];
  if (link) return { userId: link.userId, link: token };
  throw new Refusal(errorCode.INVALID_TOKEN, "Session is not valid");
}

export function isMd5(value: unknown): value is string {
  return typeof value === "string" && /^[0-9a-f]{32}$/.test(value);
}

export function normaliseAnswer(value: unknown): string {
  return typeof value === "string" ? value.trim().toLowerCase().replace(/\s+/g, " ") : "";
}

/**
 * The password a patient added by the clinic's staff signs in with the first time, then changes:
 * the server e-mails such a patient a first password, and the stand-in sends no e-mail.
 */
export const FIRST_PATIENT_PASSWORD = "Welcome#2026";

/** A patient added with an e-mail address gets a sign-in by it, to be set at the first sign-in. */
export function giveFirstSignIn(userId: string, clinicId: string, email: string): void {
  const login = email.trim().toLowerCase();
  if (!login || findPerson(login)) return;
  signInArea().people[`person-${userId}`] = {
    logins: [login],
    passwordHash: createHash("md5").update(FIRST_PATIENT_PASSWORD).digest("hex"),
    failedAttempts: 0,
    accounts: [{ userId, clinicId, roles: ["Patient"], username: login, lastLogin: null, firstLogin: true, subAccount: false, securityQuestionId: null, securityAnswer: "", resetMethods: ["email"] }],
  };
}
