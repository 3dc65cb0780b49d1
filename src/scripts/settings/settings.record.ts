/** `data` of "v4VerifyCodeAndGetLocationInfo": the CRM location a sign-on code stands for. */
export interface CrmLocationReply {
  locationInfo?: CrmLocationInfo | null;
}

/** The CRM's location, as the sign-in screen shows it before the connection is authorised. */
export interface CrmLocationInfo {
  id?: string;
  name?: string;
  [field: string]: unknown;
}

/** The password change of the account settings page, as it is sent. */
export interface PasswordChangeRequest {
  userId: string;
  /** MD5 of the trimmed current password. */
  currentPassword: string;
  /** MD5 of the trimmed new password. */
  newPassword: string;
}
