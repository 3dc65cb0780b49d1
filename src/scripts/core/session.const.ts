/** Keys of the shell's stores; the texts are ours and must stay stable across releases. */
export const SessionConst = {
  LOGIN_IN_DATA: "LOGIN_IN_DATA",
  /** The last user name signed in with (never a password). */
  USER_LOGIN_IN: "USER_LOGIN_IN",
  WORKING_PATIENT: "WORKING_PATIENT",
  PLACE_OF_SERVICE: "PLACE_OF_SERVICE",
  STATE_LIST: "STATE_LIST",
  INSURANCE_MODIFIERS: "INSURANCE_MODIFIERS",
  TIMEZONE_LIST_CACHE_KEY: "TIMEZONE_LIST_CACHE",
  COUNTRY_DATA: "COUNTRY_DATA",
  PUBLIC_SYSTEM_CONFIG: "PUBLIC_SYSTEM_CONFIG",
  UNIQUE_DEVICE_ID: "UNIQUE_DEVICE_ID",
  /** A form's profile or insurance section on its way to the patient profile (local storage). */
  EXPORTED_PROFILE_INFO: "EXPORTED_PROFILE_INFO",
  EXPORTED_INSURANCE_INFO: "EXPORTED_INSURANCE_INFO",
  /** A payer typed in a form's insurance section, on its way to payer management (local storage). */
  NEW_PAYER_INFO: "NEW_PAYER_INFO",
  /** The last signed-in user's record (local storage): the sign-in writes it, the calendar reads its view settings from it. */
  LAST_LOGIN_USER_DATA: "LastLoginUserData",
  /** The calendar's per-user view settings (local storage); the server keeps a copy, which the next sign-in brings back. */
  SCHEDULER_CONFIG_DATA: "SchedulerConfigData",
} as const;

export type SessionKey = (typeof SessionConst)[keyof typeof SessionConst];
