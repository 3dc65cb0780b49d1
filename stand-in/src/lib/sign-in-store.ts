import { createHash, randomUUID } from "crypto";
import { errorCode, keepSession, Refusal, sessionOf, type Envelope } from "./operation";
import { area } from "./store";
import { clinicById, clinicOfUser, heldRoles, userRecord } from "./people";
import { clinicWithoutSecrets } from "./clinic-secrets";
import { opensAReport, reportAccessOf } from "../access/report-flags";

/**
 * One account of a person: their user record in one clinic. The clinic and the roles held there
 * are the user record's own (`accountClinic`, `accountRoles`), never copied here.
 */
export interface SignInAccount {
  userId: string;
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

/** The clinic of an account: its user record's. */
export const accountClinic = (account: Pick<SignInAccount, "userId">): string => clinicOfUser(account.userId);

/** The roles an account holds: its user record's. */
export const accountRoles = (account: Pick<SignInAccount, "userId">): string[] => heldRoles(account.userId);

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

/**
 * Whether the account is not switched off: neither a switched-off staff account nor an account
 * of a switched-off clinic (but the maker's staff's) signs in any more. A patient's own
 * activation is the patient flows' matter.
 */
export function accountUsable(account: Pick<SignInAccount, "userId">): boolean {
  const roles = accountRoles(account);
  if (!roles.includes("Patient") && userRecord(account.userId)?.Activated === "N") return false;
  return roles.includes("SystemAdmin") || clinicById(accountClinic(account))?.Activated !== "N";
}

/** The user ids of a user's person: each account of their sign-in, or the user alone without one. */
export function personAccounts(userId: string): string[] {
  return accountOf(userId)?.person.accounts.map((a) => a.userId) ?? [userId];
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

/**
 * The session record of a user signed in with a role, as sign-in, the session check and a switch
 * of clinic answer it: the user in the clinic, the role, and what the role may open of the
 * reports, from the user's report access (`AllowAccessReports`, and each ticked report's code
 * beside the codes the user holds).
 */
export function sessionUserRecord(userId: string, clinicId: string, role: string): Record<string, unknown> | undefined {
  const record = userInClinic(userId, clinicId);
  if (!record) return undefined;
  const user = userRecord(userId);
  const reports = reportAccessOf(user, role);
  const held = Array.isArray(user?.Permissions) ? (user.Permissions as unknown[]).filter((c): c is string => typeof c === "string") : [];
  const adminRights = role === "Admin" || (role === "Therapist" && user?.EnableAdminRights === true);
  const permissions = [...new Set([...held, ...reports.codes])];
  return {
    ...record,
    UserRoleSelected: role,
    // Reports are open to the user: by the report access, or by report codes the clinic gave the user.
    AllowAccessReports: adminRights || reports.allowed || (role !== "Patient" && opensAReport(permissions)),
    Permissions: permissions,
  };
}

/** A sign-in reply record; with a role it also opens a session and carries its token. */
export function loginUserRecord(account: SignInAccount, role?: string): Record<string, unknown> {
  const clinicId = accountClinic(account);
  const record: Record<string, unknown> = {
    ...(userInClinic(account.userId, clinicId) ?? { _id: account.userId, Client: clinicRecord(clinicId) ?? { _id: clinicId } }),
    Roles: accountRoles(account),
    FirstLogin: account.firstLogin,
  };
  // A person without a clinic-user role is sent to the help centre's refusal page.
  const person = accountOf(account.userId)?.person;
  const deniedUrl = area<{ helpCentre?: { deniedUrl?: string } }>("hand-offs").helpCentre?.deniedUrl;
  if (deniedUrl && person && !person.accounts.some((a) => accountRoles(a).some((r) => r !== "Patient"))) record.HubspotHelpCenterDeniedUrl = deniedUrl;
  if (role) {
    Object.assign(record, sessionUserRecord(account.userId, clinicId, role) ?? { UserRoleSelected: role });
    record.Token = { TokenValue: openSession(account, role) };
  }
  return record;
}

export function openSession(account: SignInAccount, role: string): string {
  const token = randomUUID();
  keepSession({ token, userId: account.userId, clinicId: accountClinic(account), role });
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
export function giveFirstSignIn(userId: string, email: string): void {
  const login = email.trim().toLowerCase();
  if (!login || findPerson(login)) return;
  signInArea().people[`person-${userId}`] = {
    logins: [login],
    passwordHash: createHash("md5").update(FIRST_PATIENT_PASSWORD).digest("hex"),
    failedAttempts: 0,
    accounts: [{ userId, username: login, lastLogin: null, firstLogin: true, subAccount: false, securityQuestionId: null, securityAnswer: "", resetMethods: ["email"] }],
  };
}

/** The user ids that share a user's sign-in: the person's accounts in every clinic, or the user alone. */
function ownAccounts(userId: unknown): Set<string> {
  const id = typeof userId === "string" ? userId : "";
  return new Set(id ? (accountOf(id)?.person.accounts.map((a) => a.userId) ?? [id]) : []);
}

/** The name a user signs in with: their sign-in's, else the one their record carries, else their e-mail address. */
export function signInNameOf(user: { _id: string; Username?: unknown; Email?: unknown }): string {
  const name = accountOf(user._id)?.account.username;
  if (name) return name;
  return typeof user.Username === "string" && user.Username ? user.Username : typeof user.Email === "string" ? user.Email : "";
}

/**
 * Whether a sign-in name is someone else's: a name or e-mail address another person signs in
 * with, or the user name another record goes by (a staff user without a sign-in goes by the
 * e-mail address). The user's own accounts in other clinics share it.
 */
export function signInNameTaken(name: unknown, exceptUserId: unknown, records: ReadonlyArray<{ _id: string; Username?: unknown; Email?: unknown; staff?: boolean }>): boolean {
  const wanted = typeof name === "string" ? name.trim().toLowerCase() : "";
  if (!wanted) return false;
  const own = ownAccounts(exceptUserId);
  const person = findPerson(wanted);
  if (person && !person.accounts.some((a) => own.has(a.userId))) return true;
  return records.some((r) => {
    if (own.has(r._id)) return false;
    const by = typeof r.Username === "string" && r.Username ? r.Username : r.staff ? signInNameOf(r) : "";
    return by.trim().toLowerCase() === wanted;
  });
}

/**
 * A staff user's sign-in name, kept on their sign-in alone: an existing sign-in is renamed (for
 * every account of the person); a user without one gets a first sign-in by that name and their
 * e-mail address, with the first password, to be changed at the first sign-in.
 */
export function keepSignInName(user: { _id: string; Email?: unknown }, name: string): void {
  const held = accountOf(user._id);
  if (held) {
    const before = held.account.username.toLowerCase();
    if (before === name.toLowerCase()) return;
    held.person.logins = [name, ...held.person.logins.filter((l) => l.toLowerCase() !== before && l.toLowerCase() !== name.toLowerCase())];
    for (const a of held.person.accounts) if (a.username.toLowerCase() === before) a.username = name;
    return;
  }
  const email = typeof user.Email === "string" ? user.Email.trim().toLowerCase() : "";
  const logins = [name, ...(email && email !== name.toLowerCase() && !findPerson(email) ? [email] : [])];
  signInArea().people[`person-${user._id}`] = {
    logins,
    passwordHash: createHash("md5").update(FIRST_PATIENT_PASSWORD).digest("hex"),
    failedAttempts: 0,
    accounts: [{ userId: user._id, username: name, lastLogin: null, firstLogin: true, subAccount: false, securityQuestionId: null, securityAnswer: "", resetMethods: ["email"] }],
  };
}
