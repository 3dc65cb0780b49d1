import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { errorCode } from "../core/server/error-code.const";
import type { TwoFactorPopupData, TwoFactorPopupResult } from "../shared/two-factor-popup.service";
import { METHOD_VERIFY_2FA, USER_MFA_VIEW_MODEL, type Method2FA, type UserMfaViewModel } from "../shell/session/two-factor.const";
import type { MfaUser } from "../core/two-factor.record";
import type { UserMfaScope } from "../shell/session/user-mfa-exchange";
import { UserMFAFactory, userMfaDepsOf } from "../shell/session/user-mfa.factory";

/** SMS is offered for a verified phone in a clinic that allows it. */
export function isSmsOffered(user: MfaUser): boolean {
  const phone = String(user.Phone ?? "");
  const own = user.MFASetting;
  return user.Client?.MFASetting?.EnableSMS === true && Boolean(own) && typeof own === "object" && phone !== "" && own?.PhoneVerified === phone;
}

/**
 * The code that guards a change of the user's own security settings. It saves nothing itself:
 * it closes with OK once the code was right, and the caller saves.
 */
export class PopupTwoFactorAuthenticationCtrl implements UserMfaScope {
  userMFAViewModel: UserMfaViewModel = cloneDeep(USER_MFA_VIEW_MODEL) as UserMfaViewModel;
  isVerifyButtonDisabled = true;
  isVerifyPhoneNumber = false;
  isResumeInterval = false;
  currentUserId?: string;
  verifyUserOTP?: () => void;
  otpCodeInputChange?: () => void;
  tryAnotherMethod2FA?: () => void;
  reSendOTPCode?: () => void;
  rememberDeviceChange?: (value?: boolean) => void;

  private readonly userInfo: MfaUser;
  private readonly currentUserInfo: MfaUser;
  private readonly modal: PopupModal<TwoFactorPopupResult>;
  private readonly mfa: UserMFAFactory;

  constructor(ctx: PopupContext<TwoFactorPopupData, undefined, TwoFactorPopupResult>, mfa?: UserMFAFactory) {
    this.userInfo = cloneDeep(ctx.data.userInfo ?? {});
    this.currentUserInfo = cloneDeep(ctx.data.userInfo ?? {});
    this.modal = ctx.modal;
    const services = ctx.services;
    this.mfa = markRaw(mfa ?? new UserMFAFactory(userMfaDepsOf(services, (path) => services.navigator.current.go(path))));
    try {
      const vm = this.userMFAViewModel;
      vm.emailMasked = services.firstCommon.maskEmail2FA(this.userInfo.Email);
      if (isSmsOffered(this.userInfo)) {
        vm.phoneMasked = services.firstCommon.maskPhoneNumber2FA(this.userInfo.Phone);
        vm.currentPhone = String(this.userInfo.Phone ?? "");
        vm.isShowSelectMultiMethod = true;
        vm.isCanTryAnotherMethod = true;
        vm.isShowVerify = false;
      } else {
        vm.method2FASelected = METHOD_VERIFY_2FA.EMAIL;
        vm.isShowMethodSelected = true;
        vm.isShowVerify = true;
      }
      vm.isShouldVerify2FA = true;
    } catch (e) {
      console.error("PopupTwoFactorAuthenticationCtrl:", e);
    }
  }

  /** Without a method to choose, the e-mail code goes out as the popup opens. */
  init(): void {
    if (!this.userMFAViewModel.isShowSelectMultiMethod) this.sendUserOTP();
  }

  /** Before the first send the chooser only records the method. */
  selectMethod2FA(method: Method2FA): void {
    this.userMFAViewModel.method2FASelected = method;
  }

  sendUserOTP(): void {
    if (!this.userMFAViewModel.method2FASelected) return;
    this.mfa.sendOTPCode(this, this.userInfo, this.currentUserInfo, USER_MFA_VIEW_MODEL, () => this.verified());
  }

  /** The send button of the code step; the engine replaces it after a switch of method. */
  sendOTPCode(): void {
    this.sendUserOTP();
  }

  verifyOTP(): void {
    this.mfa.verifyUserOTP();
  }

  cancel(): void {
    this.modal.dismiss();
  }

  private verified(): void {
    this.modal.close({ errorCode: errorCode.OK });
  }
}
