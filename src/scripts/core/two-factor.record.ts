/** The clinic's two-factor policy: `MFASetting` of the clinic record. */
export interface ClinicMfaSetting {
  Enable2FA?: boolean;
  EnableSMS?: boolean;
  IsForce2FA?: boolean;
  /** Roles (`v2RoleConst` values) the policy covers. */
  ApplyForRoles?: string[];
  [field: string]: unknown;
}

/** The clinic's security settings as "v4GetSecuritySettingClinic" and its save answer them. */
export interface ClinicSecurityRecord {
  _id?: string;
  MFASetting?: ClinicMfaSetting | null;
  [field: string]: unknown;
}

/** A device the user asked to remember. */
export interface RememberedDevice {
  /** The device fingerprint; compared as a number, whether stored as one or as text. */
  FingerPrintId?: number | string | null;
  DisplayName?: string;
  [field: string]: unknown;
}

/** The user's own two-factor setting: `MFASetting` of a user record. */
export interface UserMfaSetting {
  Enable2FA?: boolean;
  /** The phone number last proved by a code; counts only while it equals the user's `Phone` as text. */
  PhoneVerified?: string;
  RememberDevices?: RememberedDevice[];
  IsDontShowDisClaimer?: boolean;
  IsDontShowDisClaimerForClinicAdmin?: boolean;
  [field: string]: unknown;
}

export interface MfaClinic {
  _id?: string;
  MFASetting?: ClinicMfaSetting | null;
  /** The clinic administrator, as a record or as a bare id. */
  Admin?: string | { _id?: string } | null;
  [field: string]: unknown;
}

/** A user record as the two-factor rules read it (the session record is one). */
export interface MfaUser {
  _id?: string;
  Email?: string;
  Phone?: string;
  ParentId?: string;
  UserRoleSelected?: string;
  MFASetting?: UserMfaSetting | null;
  Client?: MfaClinic | null;
  [field: string]: unknown;
}

/** Reply `data` of "v4GenerateUserOTP". */
export interface GenerateOtpReply {
  isGenerated?: boolean;
  /** The instant the code stops being valid. */
  expireTime?: string | number;
  OTPResendAfterMinutes?: number | string;
}

export type OtpFailureReason = "incorrectCode" | "expireTime" | "attemptReachLimit";

/** Reply `data` of "v4VerifyUserOTP". */
export interface VerifyOtpReply {
  is2FAVerify?: boolean;
  reason?: OtpFailureReason | string;
}

/** The session record handed to the two-factor notice. */
export type DisclaimerRecord = MfaUser & { isClinicAdmin: boolean; isShowContentForCA: boolean };
