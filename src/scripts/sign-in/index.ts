// What other areas may use of the sign-in area.
export { UserloginTyvPopupCtrl, type BookingSignInPopupData } from "./userlogin-tyv-popup.ctrl";
export type { BookingSignInResult } from "./booking-sign-in";
export type { NoneLoginPatient } from "./booking-sign-in.record";
export { PopupVerifyEmailAccountController } from "./popup-verify-email-account.ctrl";
export { openVerifyPhoneNumberPopup } from "./two-factor-popups.service";
export { passwordHash } from "./password-hash";
export { meetsAllRules, passwordRequirement, type PasswordRequirement } from "./password-rules";
export { AUTHORIZATION_FAILED_PATH } from "./sso-hand-offs";
export type { LoginUserRecord, VerifyEmailAccountReply } from "./sign-in.record";
