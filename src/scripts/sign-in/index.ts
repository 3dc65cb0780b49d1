// What other areas may use of the sign-in area.
export { signInStartup } from "./sign-in-startup";
export { openVerifyEmailOrUserNamePopup, openVerifyPhoneNumberPopup } from "./two-factor-popups.service";
export type { LoginUserRecord, VerifyEmailAccountReply } from "./sign-in.record";
export { PopupVerifyEmailAccountController } from "./popup-verify-email-account.ctrl";
export { passwordHash } from "./password-hash";
export { meetsAllRules, normaliseSecurityAnswer, passwordRequirement, SECURITY_QUESTIONS, type PasswordRequirement } from "./password-rules";
export { AUTHORIZATION_FAILED_PATH, isAbsoluteHttps } from "./sso-hand-offs";
