import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { FirstCommonService } from "../shared/first-common.service";
import { errorCode } from "../core/server/error-code.const";
import { METHOD_VERIFY_2FA, USER_MFA_VIEW_MODEL, type UserMfaViewModel } from "../shell/session/two-factor.const";
import type { TwoFactorSession } from "../shell/session/two-factor-session";
import { StoredTwoFactorSession } from "../shell/session/two-factor-session";
import type { MfaUser } from "../core/two-factor.record";
import type { UserMfaScope } from "../shell/session/user-mfa-exchange";
import { UserMFAFactory, userMfaDepsOf } from "../shell/session/user-mfa.factory";

export interface VerifyPhoneNumberData {
  /** The opener; not used by the popup. */
  currentScope?: unknown;
  /** The user whose number is verified: at least `_id` and `Phone`. */
  userInfo: MfaUser;
}

export interface VerifyPhoneNumberResult {
  errorCode: number;
}

/** The popup's own starting view state: the shared one, with the code going by SMS. */
export const PHONE_VERIFY_VIEW_MODEL: Readonly<UserMfaViewModel> = Object.freeze({
  ...USER_MFA_VIEW_MODEL,
  method2FASelected: METHOD_VERIFY_2FA.SMS,
} as UserMfaViewModel);

/**
 * Verifies a phone number with an SMS code. Opened again for the same user and number while a
 * code is running, it takes that code over instead of sending another.
 */
export class PopupVerifyPhoneNumber2FACtrl implements UserMfaScope {
  userMFAViewModel: UserMfaViewModel = cloneDeep(PHONE_VERIFY_VIEW_MODEL) as UserMfaViewModel;
  isVerifyButtonDisabled = true;
  isVerifyPhoneNumber = true;
  isResumeInterval = false;
  isTheSameUser = false;
  /** The other user's record is being fetched. */
  isLoadingUser = false;
  currentUserId?: string;
  verifyUserOTP?: () => void;
  otpCodeInputChange?: () => void;
  tryAnotherMethod2FA?: () => void;
  reSendOTPCode?: () => void;
  rememberDeviceChange?: (value?: boolean) => void;
  readonly userInfoRequestOTP: MfaUser;

  private userData: MfaUser | undefined;
  private currentUser: MfaUser | undefined;
  private readonly modal: PopupModal<VerifyPhoneNumberResult>;
  private readonly mfa: UserMFAFactory;
  private readonly session: TwoFactorSession;
  private readonly commonService: FirstCommonService;

  constructor(ctx: PopupContext<VerifyPhoneNumberData, undefined, VerifyPhoneNumberResult>, mfa?: UserMFAFactory) {
    const services = ctx.services;
    const given: unknown = ctx.data?.userInfo;
    this.userInfoRequestOTP = given && typeof given === "object" && !Array.isArray(given) ? cloneDeep(given as MfaUser) : {};
    this.modal = ctx.modal;
    this.commonService = services.firstCommon;
    this.session = markRaw(new StoredTwoFactorSession(services.sessionStore, services.localStore));
    this.mfa = markRaw(mfa ?? new UserMFAFactory(userMfaDepsOf(services, (path) => services.navigator.current.go(path))));
  }

  init(): void {
    try {
      if (this.closed) return;
      const input = this.userInfoRequestOTP;
      if (!input._id) {
        // Without a user the code would go to whoever the server takes by default.
        console.error("PopupVerifyPhoneNumber2FACtrl: no user to verify");
        return;
      }
      const session = this.session.read();
      this.isTheSameUser = Boolean(session?._id) && input._id === session?._id;
      const running = this.mfa.getIntervalInstance();
      const backup = this.mfa.getBackupDataInterval();
      if (running !== undefined && backup && backup.currentUserId === String(input._id ?? "") && backup.currentPhone === String(input.Phone ?? "")) {
        this.isResumeInterval = true;
        this.userMFAViewModel = backup;
        this.userData = cloneDeep(input);
        this.currentUser = cloneDeep(input);
        this.send();
        return;
      }
      this.mfa.stopTimerInterval();
      if (this.isTheSameUser && session) {
        this.start(session);
        return;
      }
      this.isLoadingUser = true;
      this.mfa.get2FASettings<MfaUser>(
        input._id,
        true,
        (record) => {
          this.isLoadingUser = false;
          // Without the user's record no code is asked; the popup waits for a cancel.
          if (record && typeof record === "object") this.start(record);
        },
        undefined,
        this.modal.signal,
      );
    } catch (e) {
      console.error("PopupVerifyPhoneNumber2FACtrl:", e);
    }
  }

  /** A popup that has gone starts nothing: no code to anyone, no stop of a running one. */
  private get closed(): boolean {
    return this.modal.signal.aborted;
  }

  private start(record: MfaUser): void {
    if (this.closed) return;
    const input = this.userInfoRequestOTP;
    this.userData = cloneDeep(record);
    this.currentUser = cloneDeep(record);
    const vm = cloneDeep(PHONE_VERIFY_VIEW_MODEL) as UserMfaViewModel;
    const email = input.Email || record.Email;
    const phone = String(input.Phone || record.Phone || "");
    vm.emailMasked = this.commonService.maskEmail2FA(email);
    vm.phoneMasked = this.commonService.maskPhoneNumber2FA(phone);
    vm.currentPhone = phone;
    vm.isShouldVerify2FA = true;
    vm.isShowVerify = false;
    this.userMFAViewModel = vm;
    this.send();
  }

  private send(): void {
    if (this.closed || !this.userData || !this.currentUser) return;
    this.isVerifyPhoneNumber = true;
    this.mfa.sendOTPCode(this, this.userData, this.currentUser, PHONE_VERIFY_VIEW_MODEL, () => this.verified());
  }

  /** The send button of the code step after a switch of method. */
  sendOTPCode(): void {
    this.send();
  }

  verifyPhoneNumberUserOTP(): void {
    this.mfa.verifyUserOTP();
  }

  cancel(): void {
    this.modal.dismiss();
  }

  private verified(): void {
    try {
      if (this.isTheSameUser) {
        const record = this.session.read();
        if (record) {
          record.MFASetting = { ...(record.MFASetting ?? {}), PhoneVerified: String(this.userInfoRequestOTP.Phone ?? "") };
          this.session.write(record);
        }
      }
    } catch (e) {
      console.error("PopupVerifyPhoneNumber2FACtrl: the session record was not updated", e);
    }
    this.modal.close({ errorCode: errorCode.OK });
  }
}
