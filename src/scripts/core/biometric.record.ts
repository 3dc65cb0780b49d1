/** Which user names of this device have biometric sign-in on, and which are not to be reminded. */
export interface TouchIdReadyRecord {
  users: string[];
  excludeRemindUsers: string[];
  /** Older device-wide switch: "Yes" when biometric sign-in was on for whoever signs in. */
  valueTouchID?: unknown;
  [field: string]: unknown;
}
