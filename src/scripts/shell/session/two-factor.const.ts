/** The two ways a one-time code is sent. */
export const METHOD_VERIFY_2FA = {
  EMAIL: "email",
  SMS: "sms",
} as const;

export type Method2FA = (typeof METHOD_VERIFY_2FA)[keyof typeof METHOD_VERIFY_2FA];

export interface OtpCodes {
  code1: string;
  code2: string;
  code3: string;
  code4: string;
  code5: string;
}

/** The view model of a screen that asks for a one-time code. */
export interface UserMfaViewModel {
  /** Chosen by the screen; empty until then. */
  method2FASelected: Method2FA | "";
  isShowSelectMultiMethod: boolean;
  isShowMethodSelected: boolean;
  isShowVerify: boolean;
  isCanTryAnotherMethod: boolean;
  isSelectTryAnotherMethod2FA: boolean;
  isMethod2FAChanged: boolean;
  isShouldVerify2FA: boolean;
  otpCodes: OtpCodes;
  otpCodeInput: string;
  isIncorrectOTPCode: boolean;
  isOTPCodeExpired: boolean;
  otpReason: "" | "expireTime" | "attemptReachLimit";
  isCountingDownResendCode: boolean;
  isShowCountDownExpireTime: boolean;
  timeCountDownExpiredDisplay: string;
  timeCountDownResendCodeDisplay: string;
  isRememberDevice: boolean;
  emailMasked: string;
  phoneMasked: string;
  currentPhone: string;
  /** Set when the count-down starts. */
  currentUserId: string;
}

/** Initial values; screens start from a copy (cloneDeep), never from this record itself. */
export const USER_MFA_VIEW_MODEL: Readonly<UserMfaViewModel> = Object.freeze({
  method2FASelected: "",
  isShowSelectMultiMethod: false,
  isShowMethodSelected: false,
  isShowVerify: false,
  isCanTryAnotherMethod: false,
  isSelectTryAnotherMethod2FA: false,
  isMethod2FAChanged: false,
  isShouldVerify2FA: false,
  otpCodes: Object.freeze({ code1: "", code2: "", code3: "", code4: "", code5: "" }),
  otpCodeInput: "",
  isIncorrectOTPCode: false,
  isOTPCodeExpired: false,
  otpReason: "",
  isCountingDownResendCode: true,
  isShowCountDownExpireTime: true,
  timeCountDownExpiredDisplay: "",
  timeCountDownResendCodeDisplay: "",
  isRememberDevice: false,
  emailMasked: "",
  phoneMasked: "",
  currentPhone: "",
  currentUserId: "",
} as UserMfaViewModel);
