import type { ClinicMfaSetting, MfaClinic, MfaUser, UserMfaSetting } from "../core/two-factor.record";

/** The clinic record of a sign-in reply (`Client`). */
export interface LoginUserClinic extends MfaClinic {
  _id: string;
  ClientName?: string;
  LogoUrl?: string;
  TimeZoneValue?: string;
  MFASetting?: ClinicMfaSetting | null;
  /** The administrator's acceptance of the terms stands; false (or "N") asks for it again. */
  ApprovedTermStatus?: boolean | string;
  [field: string]: unknown;
}

/** One account of the person signing in, as the sign-in reply lists it. */
export interface LoginUserRecord extends MfaUser {
  _id: string;
  /** The roles the account holds (`v2RoleConst` values). */
  Roles?: string[];
  UserRoleSelected?: string;
  Client?: LoginUserClinic | null;
  /** Present once the reply settles one account. */
  Token?: { TokenValue?: string; [k: string]: unknown } | null;
  MFASetting?: UserMfaSetting | null;
  Email?: string;
  Phone?: string;
  ParentId?: string;
  FirstLogin?: boolean;
  HubspotHelpCenterDeniedUrl?: string;
  [field: string]: unknown;
}

/** An entry of the clinic and role choice. */
export interface ClinicChoice {
  /** The clinic id, "DUPLICATE_USER" and the account's user id, joined. */
  id: string;
  name: string;
  roles: string[];
}

/** What the repeated sign-in after the choice sends again; it lives only while the screen is open. */
export type SignInCredential = { Email: string; Password: string } | { BiometricToken: string };

/** The sign-in request. */
export interface LoginRequest {
  Email?: string;
  /** MD5 of the trimmed password. */
  Password?: string;
  BiometricToken?: string;
  /** The chosen `ClinicChoice` id. */
  clinicChoice?: string;
  role?: string;
  lockUserMultiClinic?: boolean;
  isChooseRole?: boolean;
  /** The clinic of the online-booking page a patient signs in from. */
  onlineClinic?: string;
}

/** `data` of a lock-out reply. */
export interface LockOutData {
  MaxNumberOfLoginAttempts?: number | string;
}

/** An entry of the forgotten-password clinic list. */
export interface ForgotPasswordClinic {
  id: string;
  name?: string;
  /** The user's security-question number in that clinic, or empty. */
  question?: number | string | null;
  /** The reset methods the clinic offers ("TYPE1", "TYPE2"). */
  listMethod?: string[];
}

/** `data` of "v2GetUserByEmailInClinic". */
export interface UserInClinic {
  LastLogin?: string | null;
  SubAccount?: boolean;
  Username?: string;
  Email?: string;
}

/** A reply of the account activation. */
export interface ActivationReply {
  errorCode?: number;
  data?: Record<string, unknown> | null;
  userName?: string;
}

/** The new password of the first sign-in or of a reset link, as it is sent. */
export interface NewPasswordInfo {
  /** MD5 of the trimmed password. */
  Password: string;
  SecurityQuestionId: number;
  /** The normalised answer. */
  SecurityQuestionAnswer: string;
}

/** `data` of "v4VerifyEmailAccount2FAForUser": `statusCode` OK or LOGIN_FAIL. */
export interface VerifyEmailAccountReply {
  statusCode?: number;
  [field: string]: unknown;
}
