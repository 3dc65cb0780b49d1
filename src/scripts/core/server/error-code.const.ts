import { REQUEST_TIMEOUT_CODE } from "../../../platform/http/request-timeout";

/**
 * Error codes shared with the server (and the local stand-in). Numbers that callers compare
 * directly (15, 39, 42, 53, 201, 4215) keep the server's values; 8 is also the code the client
 * uses when it cannot tell what went wrong.
 */
export const errorCode = {
  OK: 0,
  UNKNOWN_ERROR: 8,
  REQUEST_TIMEOUT: REQUEST_TIMEOUT_CODE,
  NO_INTERNET: 9,
  INVALID_INPUT: 2,
  LOGIN_FAIL: 3,
  INVALID_TOKEN: 4,
  SESSION_EXPIRED: 5,
  REQUIRE_UPDATE_VERSION: 6,
  NEW_VERSION_AVAILABLE: 7,
  NOT_EXIST: 10,
  DUPLICATE: 11,
  DELETED: 12,
  INVALID_REVISION: 13,
  DUPLICATE_EMAIL: 15,
  DUPLICATE_PAYER_CODE: 16,
  DUPLICATE_PAYER_NAME: 17,
  DUPLICATE_SUBDOMAIN: 18,
  REMAIN_APPOINMENT: 19,
  ACCOUNT_LOCKED: 20,
  // Client-side password checks; the server never sends these.
  PASSWORD_BLANK: 21,
  PASSWORD_LENGTH: 22,
  PASSWORD_CONTAINS_INVALID_CHARACTERS: 23,
  /** A password-reset or activation link that is no longer valid. */
  LINK_EXPIRED: 24,
  NOT_PERMISSION_ACTION: 39,
  DUPLICATE_USERNAME: 42,
  ONLINE_BOOKING_ADDRESS_UNAVAILABLE: 53,
  APPOINTMENT_ALREADY_HAS_CLAIM: 101,
  APPOINTMENT_HAS_COMPLETE_CLAIM: 102,
  TREATMENT_NOTE_HAS_FINALIZED: 103,
  INVALID_APPOINTMENT: 104,
  INVALID_APPOINTMENT_TIME: 105,
  AVAILABLE_OPENNING_BLOCK_NOT_FOUND: 106,
  CREATE_NON_BUSINESS_HOUR: 107,
  UPDATE_NON_BUSINESS_HOUR: 108,
  INSURANCE_AUTHORIZATION_FAILED: 109,
  INVALID_FOR_INFO_ONLY_STATUS: 110,
  INVALID_STATUS_DOCUMENT: 111,
  NOT_ALLOW_CREATE_CLAIM: 112,
  NOT_SYNCED_GOOGLE_CALENDAR: 113,
  REMIT_ALREADY_BEEN_RECONCILED: 114,
  RECONCILE_ERROR_STATUS_CODE: 115,
  ELIGIBILITY_ERROR_CODE: 116,
  // A restored policy's payer is no longer on the clinic's list.
  PAYER_HAS_BEEN_REMOVE: 117,
  PATIENT_CONTACT_PHONE_REQUIRED: 201,
  NOT_ACCEPT_TO_DELETE_CU: 432,
  NOT_ACCEPT_TO_MERGE_PRIMARY_CU: 433,
  NOT_ACCEPT_TO_MERGE_NON_PRIMARY_CU: 434,
  DUPLICATE_EMAIL_SECOND: 4215,
} as const;

export type ErrorCodeName = keyof typeof errorCode;
export type ErrorCodeValue = (typeof errorCode)[ErrorCodeName];

const known = new Set<number>(Object.values(errorCode));

export function isKnownErrorCode(code: unknown): code is ErrorCodeValue {
  return typeof code === "number" && known.has(code);
}

export function errorCodeName(code: number): ErrorCodeName | undefined {
  return (Object.keys(errorCode) as ErrorCodeName[]).find((k) => errorCode[k] === code);
}
