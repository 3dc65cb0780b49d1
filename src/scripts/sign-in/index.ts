// What other areas may use of the sign-in area.
export { signInStartup } from "./sign-in-startup";
export { openVerifyEmailOrUserNamePopup, openVerifyPhoneNumberPopup } from "./two-factor-popups.service";
export type { LoginUserRecord } from "./sign-in.record";
