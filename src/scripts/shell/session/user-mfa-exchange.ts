import type { TimerHandle } from "../../../platform/clock/clock";
import type { Method2FA, UserMfaViewModel } from "./two-factor.const";
import type { DisclaimerRecord, GenerateOtpReply, MfaUser } from "../../core/two-factor.record";

/**
 * A screen that asks for a one-time code, as the engine sees it. Pass the screen's view model
 * (its reactive proxy), so that what the engine writes shows.
 */
export interface UserMfaScope {
  userMFAViewModel: UserMfaViewModel;
  /** True until five characters are entered. */
  isVerifyButtonDisabled?: boolean;
  /** The code proves a phone number. */
  isVerifyPhoneNumber?: boolean;
  /** The screen takes over the running count-down instead of asking for a new code. */
  isResumeInterval?: boolean;
  /** The user whose code runs. */
  currentUserId?: string;
  // Installed by the engine's first send:
  rememberDeviceChange?: (value?: boolean) => void;
  verifyUserOTP?: () => void;
  otpCodeInputChange?: () => void;
  selectMethod2FA?: (method: Method2FA) => void;
  tryAnotherMethod2FA?: () => void;
  reSendOTPCode?: () => void;
  /** Replaced by the try-another-method action with the send that follows a switch. */
  sendOTPCode?: () => void;
}

/** What the code screens lend the engine; until a screen fills a hook, it does nothing. */
export interface UserMfaHooks {
  /** Shows the two-factor notice with the session record it is about. */
  showDisclaimer?: (record: DisclaimerRecord) => void;
  /** Wires the five entry boxes of the code screen now shown (focus, paste, moving on). */
  prepareCodeBoxes?: () => void;
}

/**
 * The page's one code exchange, shared by every `UserMFAFactory`: a count-down started from one
 * screen keeps running after that screen closes, and a later first send takes it over.
 */
export class UserMfaExchange {
  /** The screen now showing the exchange. */
  scope: UserMfaScope | undefined;
  initialViewModel: UserMfaViewModel | undefined;
  /** Handed back to the success function. */
  userData: unknown;
  currentUser: MfaUser | undefined;
  onVerified: ((userData: unknown) => void) | undefined;
  /** The method of the code in use (the last send or switch). */
  method: Method2FA | "" = "";
  lastReply: GenerateOtpReply | undefined;
  /** Seconds left of the code's validity and of the resend delay. */
  expireSeconds = 0;
  resendSeconds = 0;
  timer: TimerHandle | undefined;
  /** The view model of the running count-down, for a screen that takes it over. */
  backupViewModel: UserMfaViewModel | undefined;
  /** Numbers the sends; the reply of a superseded send starts nothing. */
  sendGeneration = 0;
  readonly hooks: UserMfaHooks = {};
}
