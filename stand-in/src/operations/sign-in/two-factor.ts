import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { area } from "../../lib/store";
import { markRecentVerification, markSwitchVerification } from "../../lib/recent-verification";
import { clinicOfUser, userRecord as personRecord } from "../../lib/people";
import { nowMs } from "../../lib/clock";
import { publicSystemConfig } from "../../lib/public-config";
import { personAccounts } from "../../lib/sign-in-store";
import type { SessionRecord } from "../../lib/clinic/model";

interface ClinicMfa {
  Enable2FA?: boolean;
  EnableSMS?: boolean;
  IsForce2FA?: boolean;
  ApplyForRoles?: string[];
  [k: string]: unknown;
}

interface UserMfa {
  Enable2FA?: boolean;
  PhoneVerified?: string;
  RememberDevices?: Array<{ FingerPrintId?: string | number; DisplayName?: string }>;
  [k: string]: unknown;
}

interface Clinic {
  _id: string;
  Admin?: unknown;
  MFASetting?: ClinicMfa;
}

/** A user's two-factor record; the person's e-mail and phone are the users' own. */
interface User {
  _id: string;
  ClientId: string;
  MFASetting?: UserMfa;
}

const contactOf = (user: User): { Email?: string; Phone?: string } => (personRecord(user._id) as { Email?: string; Phone?: string } | undefined) ?? {};

/** A code on its way, kept per session token: the check names no user. */
interface PendingCode {
  userId: string;
  code: string;
  expiresAt: number;
  attempts: number;
  isVerifyPhoneNumber: boolean;
  phone: string;
}

interface TwoFactorArea {
  settings: { code: string; codeValidSeconds: number; maxAttempts: number };
  clinics: Record<string, Clinic>;
  users: Record<string, User>;
  pendingCodes: Record<string, PendingCode>;
  [k: string]: unknown;
}

const store = (): TwoFactorArea => area<TwoFactorArea>("two-factor");

function userOf(params: Envelope, clinicId: string): User {
  const id = typeof params.userId === "string" ? params.userId : "";
  // A patient who signed up since the seeding has no two-factor settings of their own yet.
  const person = store().users[id] ? undefined : (personRecord(id) as { Client?: unknown } | undefined);
  if (person && person.Client === clinicId) store().users[id] = { _id: id, ClientId: clinicId };
  const user = store().users[id];
  // Users of another clinic are none of this session's business.
  if (!user || user.ClientId !== clinicId) throw new Refusal(errorCode.NOT_EXIST, "User does not exist");
  return user;
}

/**
 * The clinic whose user the request names: the session's own, or that of another account of the
 * session's person (the code that guards a switch of clinic is asked for the account switched to).
 */
function clinicOfRequest(params: Envelope, session: SessionRecord): string {
  const id = typeof params.userId === "string" ? params.userId : "";
  return id && id !== session.userId && personAccounts(session.userId).includes(id) ? clinicOfUser(id) : session.clinicId;
}

function userRecord(user: User): Record<string, unknown> {
  const clinic = store().clinics[user.ClientId];
  return {
    _id: user._id,
    Email: contactOf(user).Email,
    Phone: contactOf(user).Phone,
    MFASetting: user.MFASetting ?? {},
    Client: { _id: user.ClientId, MFASetting: clinic?.MFASetting ?? null },
  };
}

/** Sends a code by e-mail or SMS to the address the server holds for the user. */
export const GenerateUserOTP = operation("v4GenerateUserOTP", (params) => {
  const session = requireSession(params);
  const clinicId = clinicOfRequest(params, session);
  if (params.clientId !== clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown clinic");
  const user = userOf(params, clinicId);
  const method = params.method2FA;
  if (method !== "email" && method !== "sms") throw new Refusal(errorCode.INVALID_INPUT, "Unknown method");
  const clinic = store().clinics[user.ClientId];
  const verifyingPhone = params.isVerifyPhoneNumber === true;
  const phone = contactOf(user).Phone ?? "";
  if (method === "sms") {
    if (!clinic?.MFASetting?.EnableSMS || !phone) return { data: { isGenerated: false } };
    // Codes go by SMS only to a proved number, unless this code is what proves it.
    if (!verifyingPhone && user.MFASetting?.PhoneVerified !== phone) return { data: { isGenerated: false } };
  }
  const { settings } = store();
  const expiresAt = nowMs() + settings.codeValidSeconds * 1000;
  store().pendingCodes[String(params.token)] = {
    userId: user._id,
    code: settings.code,
    expiresAt,
    attempts: 0,
    isVerifyPhoneNumber: verifyingPhone,
    phone,
  };
  // The delay is the service's own setting, the one its public settings carry.
  return { data: { isGenerated: true, expireTime: new Date(expiresAt).toISOString(), OTPResendAfterMinutes: publicSystemConfig().OTPResendAfterMinutes } };
});

/** Checks the code of the session's pending exchange. */
export const VerifyUserOTP = operation("v4VerifyUserOTP", (params) => {
  const session = requireSession(params);
  const codes = store().pendingCodes;
  const token = String(params.token);
  const pending = codes[token];
  if (!pending || nowMs() >= pending.expiresAt) {
    delete codes[token];
    return { data: { is2FAVerify: false, reason: "expireTime" } };
  }
  const { maxAttempts } = store().settings;
  if (pending.attempts >= maxAttempts) return { data: { is2FAVerify: false, reason: "attemptReachLimit" } };
  if (params.otpCode !== pending.code) {
    pending.attempts += 1;
    return { data: { is2FAVerify: false, reason: pending.attempts >= maxAttempts ? "attemptReachLimit" : "incorrectCode" } };
  }
  delete codes[token];
  // A code of another account of the person lets this session switch to it, and proves nothing of this session's own user.
  if (pending.userId !== session.userId) markSwitchVerification(params, pending.userId);
  else markRecentVerification(params);
  const user = store().users[pending.userId];
  if (user) {
    const mfa = (user.MFASetting ??= {});
    const fingerprint = params.fingerPrintId;
    if (params.isRememberDevice === true && (typeof fingerprint === "number" || (typeof fingerprint === "string" && fingerprint !== ""))) {
      const devices = (mfa.RememberDevices ??= []);
      if (!devices.some((d) => Number(d.FingerPrintId) === Number(fingerprint))) {
        devices.push({ FingerPrintId: String(fingerprint), DisplayName: "Browser" });
      }
    }
    if (pending.isVerifyPhoneNumber) mfa.PhoneVerified = pending.phone;
  }
  return { data: { is2FAVerify: true } };
});

/** A user's two-factor record with the clinic's policy. */
export const Get2FAForUser = operation("v4Get2FAForUser", (params) => {
  const session = requireSession(params);
  return { data: userRecord(userOf(params, clinicOfRequest(params, session))) };
});

/** The security settings of the session's clinic. */
export const GetSecuritySettingClinic = operation("v4GetSecuritySettingClinic", (params) => {
  const session = requireSession(params);
  const clinic = store().clinics[session.clinicId];
  return { data: { _id: session.clinicId, MFASetting: clinic?.MFASetting ?? null } };
});

/** Replaces a user's two-factor setting; the proved phone stays the server's own. */
export const Update2FAForUser = operation("v4Update2FAForUser", (params) => {
  const session = requireSession(params);
  const user = userOf(params, session.clinicId);
  const requested = params.requestData;
  if (!requested || typeof requested !== "object" || Array.isArray(requested)) throw new Refusal(errorCode.INVALID_INPUT, "No setting");
  const previous = user.MFASetting ?? {};
  user.MFASetting = { ...(requested as UserMfa), PhoneVerified: previous.PhoneVerified ?? "" };
  return { data: userRecord(user) };
});
