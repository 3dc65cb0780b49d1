/** The panels of the sign-in screen (`modeLogin`); empty is the one-time-code step. */
export const MODE_LOGIN = {
  SIGN_IN: 1,
  CHOOSE_CLINIC: 2,
  FORGOT_PASSWORD: 3,
  NEW_PASSWORD: 5,
  RESET_METHOD: 8,
  NEW_PASSWORD_AFTER_ANSWER: 9,
  UNSUBSCRIBE: 11,
  /** The CRM's authorisation of its connection, once signed in. */
  CRM_CONNECT: 12,
  /** A patient's registration with a clinic, from that clinic's registration address. */
  REGISTER: 13,
  CODE: "",
} as const;

export type ModeLogin = (typeof MODE_LOGIN)[keyof typeof MODE_LOGIN];

/** The second mode name (`loginMode`). */
export type LoginModeName = "login" | "forgot" | "2fa" | "changePassword";

/** How a forgotten password is reset: a reset e-mail, or the security question. */
export const RESET_METHOD = {
  EMAIL: "TYPE1",
  QUESTION: "TYPE2",
} as const;

export type ResetMethod = (typeof RESET_METHOD)[keyof typeof RESET_METHOD];

/** Joins a clinic id and a user id into a `ClinicChoice` id. */
export const DUPLICATE_USER = "DUPLICATE_USER";

/** The result the terms dialog closes with when the terms were accepted. */
export const APPROVE_TERM = "approveTerm";

/** Page name of the sign-in screen, sent as `reqFrom`. */
export const SIGN_IN_PAGE = "login";

/** Push-key types of "v2RegisterTokenKey". */
export const PUSH_KEY_TYPE = { IOS: "ios-firebase", ANDROID: "android" } as const;

/** Wait before the app reads the stored user name. */
export const STORED_USER_NAME_DELAY_MS = 500;
