import { cloneDeep } from "es-toolkit/compat";
import type { Clock } from "../../../platform/clock/clock";
import type { ApiCallOptions, ApiCaller } from "../../core/server/api-types";
import { requestType } from "../../core/server/request-type.const";
import { v2RoleConst } from "../../core/role.const";
import { USER_MFA_VIEW_MODEL, type Method2FA, type OtpCodes, type UserMfaViewModel } from "./two-factor.const";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { ApiService } from "../../core/server/api.service";
import type { RootContext } from "../../core/root-context";
import type { DeviceFingerprint } from "../device-fingerprint";
import { StoredTwoFactorSession, type TwoFactorSession } from "./two-factor-session";
import type { DisclaimerRecord, GenerateOtpReply, MfaUser, UserMfaSetting, VerifyOtpReply } from "../../core/two-factor.record";
import type { UserMfaExchange, UserMfaScope } from "./user-mfa-exchange";

/** The root fields the engine reads and writes. */
export interface UserMfaRoot {
  fingerPrintId: number | null | undefined;
  OTPResendAfterMinutes: number | undefined;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  page: string;
  navigateUserMFAData: { userId: string | undefined } | undefined;
}

export interface UserMfaDeps {
  api: ApiCaller;
  root: UserMfaRoot;
  clock: Clock;
  session: TwoFactorSession;
  /** The page's one exchange. */
  exchange: UserMfaExchange;
  navigate: (path: string) => void;
  /** The fingerprint still being worked out; the requests that carry it wait for it. */
  fingerprint?: { readonly known: boolean; ready(): Promise<unknown> };
}

/** The engine's needs from the application's services; `navigate` is the router's push. */
export function userMfaDepsOf(
  services: {
    api: ApiService;
    root: RootContext;
    clock: Clock;
    sessionStore: KeyValueStore;
    localStore: KeyValueStore;
    userMfaExchange: UserMfaExchange;
    deviceFingerprint: DeviceFingerprint;
  },
  navigate: (path: string) => void,
): UserMfaDeps {
  return {
    api: services.api,
    root: services.root,
    clock: services.clock,
    session: new StoredTwoFactorSession(services.sessionStore, services.localStore),
    exchange: services.userMfaExchange,
    navigate,
    fingerprint: services.deviceFingerprint,
  };
}

/** The default resend delay, in minutes. */
const DEFAULT_RESEND_MINUTES = 2;
const CODE_LENGTH = 5;
const PROFILE_PATH = "/accountsettings/profile";

const emptyCodes = (): OtpCodes => ({ code1: "", code2: "", code3: "", code4: "", code5: "" });

/** A positive number of minutes, or undefined. */
function minutesOf(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A fingerprint as a number; empty and non-numeric values are no fingerprint at all. */
function fingerprintOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

function instantOf(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string") return Date.parse(value);
  return Number.NaN;
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** A count-down as "mm:ss" ("h:mm:ss" from an hour on). */
export function formatCountDown(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number): string => String(n).padStart(2, "0");
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

/**
 * The engine behind every screen that asks for a one-time code: it sends the code by e-mail or
 * SMS, runs the validity and resend count-downs, checks the code with the server and lets the
 * user switch method; it also answers the rules around two-factor sign-in and reads and saves a
 * user's settings. Instances are cheap; they all share the page's one exchange.
 */
export class UserMFAFactory {
  constructor(private readonly deps: UserMfaDeps) {}

  private get ex(): UserMfaExchange {
    return this.deps.exchange;
  }

  private options(): ApiCallOptions {
    return { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.root.page };
  }

  /**
   * Asks for a code for `currentUser` by the method chosen on the screen. A first send keeps the
   * user data, the current user and the success function and installs the screen actions; a
   * resend keeps them and clears the entry.
   */
  sendOTPCode<U>(
    scope: UserMfaScope,
    userData: U,
    currentUser: MfaUser,
    initialViewModel: UserMfaViewModel,
    onVerified: (userData: U) => void,
    isResend = false,
  ): void {
    try {
      const vm = scope.userMFAViewModel;
      const wasCountingDownResend = vm.isCountingDownResendCode;
      vm.isShowVerify = true;
      vm.isShowMethodSelected = true;
      vm.isShowSelectMultiMethod = false;
      vm.isIncorrectOTPCode = false;
      vm.isOTPCodeExpired = false;
      vm.isSelectTryAnotherMethod2FA = false;
      vm.isMethod2FAChanged = false;
      vm.isCountingDownResendCode = true;
      vm.isShowCountDownExpireTime = true;
      if (!isResend) {
        this.ex.initialViewModel = cloneDeep(initialViewModel);
        this.ex.userData = userData;
        this.ex.currentUser = currentUser;
        this.ex.onVerified = onVerified as (userData: unknown) => void;
        this.installActions(scope);
      } else {
        const initial = this.ex.initialViewModel ?? USER_MFA_VIEW_MODEL;
        vm.otpCodes = cloneDeep(initial.otpCodes);
        vm.otpCodeInput = initial.otpCodeInput;
        vm.isIncorrectOTPCode = initial.isIncorrectOTPCode;
        vm.otpReason = initial.otpReason;
      }
      this.ex.scope = scope;
      if (scope.isResumeInterval) {
        // The running count-down goes on as it stands.
        vm.isCountingDownResendCode = wasCountingDownResend;
        this.otpCodeInputChange();
        scope.isResumeInterval = false;
        return;
      }
      scope.currentUserId = currentUser._id;
      this.ex.method = vm.method2FASelected;
      this.stopTimerInterval();
      const generation = ++this.ex.sendGeneration;
      const method2FA = vm.method2FASelected;
      const isVerifyPhoneNumber = Boolean(scope.isVerifyPhoneNumber);
      const options = this.options();
      this.withFingerprint(() => {
        const request = { clientId: currentUser.Client?._id, userId: currentUser._id, method2FA, fingerPrintId: this.deps.root.fingerPrintId, isVerifyPhoneNumber };
        this.deps.api.call("v4GenerateUserOTP", request, options).then(
          (reply) => this.onCodeGenerated(scope, reply.data, generation),
          (e: unknown) => {
            console.error("sendOTPCode: v4GenerateUserOTP failed", e);
            if (generation === this.ex.sendGeneration) this.openResend(scope);
          },
        );
      });
    } catch (e) {
      console.error("sendOTPCode:", e);
    }
  }

  private onCodeGenerated(scope: UserMfaScope, data: GenerateOtpReply | undefined, generation: number): void {
    if (generation !== this.ex.sendGeneration) return;
    try {
      if (!data) {
        this.openResend(scope);
        return;
      }
      const root = this.deps.root;
      if (root.OTPResendAfterMinutes === undefined || root.OTPResendAfterMinutes === null) {
        root.OTPResendAfterMinutes = minutesOf(data.OTPResendAfterMinutes) ?? DEFAULT_RESEND_MINUTES;
      }
      if (data.isGenerated === true) this.startCountDown(scope, data);
      else this.openResend(scope);
    } catch (e) {
      console.error("sendOTPCode:", e);
    }
  }

  /** No code is on its way: the user may ask again at once. */
  private openResend(scope: UserMfaScope): void {
    scope.userMFAViewModel.isCountingDownResendCode = false;
  }

  private startCountDown(scope: UserMfaScope, reply: GenerateOtpReply): void {
    const vm = scope.userMFAViewModel;
    vm.isCountingDownResendCode = true;
    vm.isIncorrectOTPCode = false;
    vm.isOTPCodeExpired = false;
    vm.isShowCountDownExpireTime = true;
    vm.otpCodes = emptyCodes();
    vm.otpCodeInput = "";
    scope.isVerifyButtonDisabled = true;
    const now = this.deps.clock.now();
    const expireAt = instantOf(reply.expireTime);
    // A missing or unreadable instant means the code is already out of date.
    this.ex.expireSeconds = Number.isFinite(expireAt) ? Math.trunc((expireAt - now) / 1000) : 0;
    const minutes = minutesOf(this.deps.root.OTPResendAfterMinutes) ?? DEFAULT_RESEND_MINUTES;
    const resendAt = now + minutes * 60_000;
    this.ex.resendSeconds = Math.trunc((resendAt - now) / 1000);
    this.ex.lastReply = reply;
    vm.timeCountDownExpiredDisplay = formatCountDown(this.ex.expireSeconds);
    vm.timeCountDownResendCodeDisplay = formatCountDown(this.ex.resendSeconds);
    this.manipulateOTPCodeHtmlInput();
    vm.currentUserId = textOf(scope.currentUserId);
    this.ex.backupViewModel = vm;
    if (this.ex.timer === undefined) this.ex.timer = this.deps.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    const scope = this.ex.scope;
    if (!scope) {
      this.stopTimerInterval();
      return;
    }
    const vm = scope.userMFAViewModel;
    if (this.ex.resendSeconds >= 2) {
      this.ex.resendSeconds -= 1;
      vm.timeCountDownResendCodeDisplay = formatCountDown(this.ex.resendSeconds);
    } else {
      vm.isCountingDownResendCode = false;
    }
    if (this.ex.expireSeconds >= 2) {
      this.ex.expireSeconds -= 1;
      vm.timeCountDownExpiredDisplay = formatCountDown(this.ex.expireSeconds);
    } else {
      vm.isOTPCodeExpired = true;
      this.stopTimerInterval();
      // An expired code needs a new one, whatever is left of the resend delay.
      vm.isCountingDownResendCode = false;
    }
  }

  /** Joins the five boxes; the verify button is enabled exactly when five characters are in. */
  otpCodeInputChange(): void {
    const scope = this.ex.scope;
    if (!scope) return;
    const vm = scope.userMFAViewModel;
    const c = vm.otpCodes ?? emptyCodes();
    vm.otpCodeInput = [c.code1, c.code2, c.code3, c.code4, c.code5].map(textOf).join("");
    scope.isVerifyButtonDisabled = vm.otpCodeInput.length !== CODE_LENGTH;
  }

  /** Checks the entered code with the server; refuses locally what cannot be right. */
  verifyUserOTP(): void {
    const scope = this.ex.scope;
    if (!scope) return;
    const vm = scope.userMFAViewModel;
    const code = vm.otpCodeInput;
    if (!code || code.length !== CODE_LENGTH || vm.isOTPCodeExpired) {
      this.emptyBoxes(scope);
      return;
    }
    const isRememberDevice = Boolean(vm.isRememberDevice);
    const isVerifyPhoneNumber = Boolean(scope.isVerifyPhoneNumber);
    const options = this.options();
    this.withFingerprint(() => {
      const request = { otpCode: code, isRememberDevice, fingerPrintId: this.deps.root.fingerPrintId, isVerifyPhoneNumber };
      this.deps.api.call("v4VerifyUserOTP", request, options).then(
        (reply) => this.onVerifyReply(scope, reply.data),
        (e: unknown) => {
          this.stopTimerInterval();
          // The code's fate is unknown: the user may ask for a new one.
          this.openResend(scope);
          console.error("verifyUserOTP: v4VerifyUserOTP failed", e);
        },
      );
    });
  }

  /** Resolves once the fingerprint that the code requests carry and `checkDeviceRemembered` reads is known. */
  fingerprintKnown(): Promise<void> {
    const fp = this.deps.fingerprint;
    return !fp || fp.known ? Promise.resolve() : fp.ready().then(() => undefined);
  }

  /** Sends at once when the fingerprint is known, else as soon as it is. */
  private withFingerprint(send: () => void): void {
    const fp = this.deps.fingerprint;
    if (!fp || fp.known) send();
    else void fp.ready().then(send, send);
  }

  private onVerifyReply(scope: UserMfaScope, data: VerifyOtpReply | undefined): void {
    if (!data) return;
    if (data.is2FAVerify === true) {
      this.stopTimerInterval();
      try {
        this.ex.onVerified?.(this.ex.userData);
      } catch (e) {
        console.error("verifyUserOTP: the success step failed", e);
      }
      return;
    }
    this.emptyBoxes(scope);
    const vm = scope.userMFAViewModel;
    if (data.reason === "incorrectCode") {
      vm.isIncorrectOTPCode = true;
    } else if (data.reason === "expireTime" || data.reason === "attemptReachLimit") {
      vm.isOTPCodeExpired = true;
      vm.otpReason = data.reason;
      this.stopTimerInterval();
      this.openResend(scope);
    }
  }

  private emptyBoxes(scope: UserMfaScope): void {
    scope.userMFAViewModel.otpCodes = emptyCodes();
    this.otpCodeInputChange();
  }

  /** Picks a method in the chooser; marks whether it differs from the code in use. */
  selectMethod2FA(method: Method2FA): void {
    const scope = this.ex.scope;
    if (!scope) return;
    scope.userMFAViewModel.method2FASelected = method;
    scope.userMFAViewModel.isMethod2FAChanged = method !== this.ex.method;
  }

  /** Back to the chooser; the screen's send then asks for a new code only when one is needed. */
  tryAnotherMethod2FA(): void {
    const scope = this.ex.scope;
    if (!scope) return;
    const vm = scope.userMFAViewModel;
    this.ex.method = vm.method2FASelected;
    vm.isShowSelectMultiMethod = true;
    vm.isShowMethodSelected = false;
    vm.isShowVerify = false;
    vm.isSelectTryAnotherMethod2FA = true;
    scope.sendOTPCode = () => this.sendAfterSwitch();
  }

  private sendAfterSwitch(): void {
    const scope = this.ex.scope;
    if (!scope) return;
    const vm = scope.userMFAViewModel;
    if (vm.isMethod2FAChanged || vm.isOTPCodeExpired) {
      this.reSendOTPCode();
      return;
    }
    vm.isShowSelectMultiMethod = false;
    vm.isShowMethodSelected = true;
    vm.isShowVerify = true;
    vm.isSelectTryAnotherMethod2FA = false;
    this.manipulateOTPCodeHtmlInput();
  }

  /** A new code for the same user and success function, by the method now chosen. */
  reSendOTPCode(): void {
    const { scope, currentUser, initialViewModel, onVerified } = this.ex;
    if (!scope || !currentUser || !onVerified) return;
    this.sendOTPCode(scope, this.ex.userData, currentUser, initialViewModel ?? USER_MFA_VIEW_MODEL, onVerified, true);
  }

  /** The remember-this-device switch; a layout bound to the field calls it without a value. */
  rememberDeviceChange(value?: boolean): void {
    const scope = this.ex.scope;
    if (!scope || typeof value !== "boolean") return;
    scope.userMFAViewModel.isRememberDevice = value;
  }

  stopTimerInterval(): void {
    if (this.ex.timer !== undefined) this.deps.clock.clearInterval(this.ex.timer);
    this.ex.timer = undefined;
  }

  /** The running count-down timer, or undefined. */
  getIntervalInstance(): number | undefined {
    return this.ex.timer;
  }

  /** The view model of the running count-down, for a screen that takes it over. */
  getBackupDataInterval(): UserMfaViewModel | undefined {
    return this.ex.backupViewModel;
  }

  /** Asks the code screen now shown to wire its five entry boxes. */
  manipulateOTPCodeHtmlInput(): void {
    try {
      this.ex.hooks.prepareCodeBoxes?.();
    } catch (e) {
      console.error("manipulateOTPCodeHtmlInput:", e);
    }
  }

  private installActions(scope: UserMfaScope): void {
    scope.rememberDeviceChange = (value?: boolean) => this.rememberDeviceChange(value);
    scope.verifyUserOTP = () => this.verifyUserOTP();
    scope.otpCodeInputChange = () => this.otpCodeInputChange();
    scope.selectMethod2FA = (method: Method2FA) => this.selectMethod2FA(method);
    scope.tryAnotherMethod2FA = () => this.tryAnotherMethod2FA();
    scope.reSendOTPCode = () => this.reSendOTPCode();
  }

  /** True when one of the user's remembered devices is this device; wait for `fingerprintKnown()` first. */
  checkDeviceRemembered(user: MfaUser | null | undefined): boolean {
    try {
      const devices = user?.MFASetting?.RememberDevices;
      const own = fingerprintOf(this.deps.root.fingerPrintId);
      if (!Array.isArray(devices) || own === undefined) return false;
      return devices.some((d) => fingerprintOf(d?.FingerPrintId) === own);
    } catch (e) {
      console.error("checkDeviceRemembered:", e);
      return false;
    }
  }

  /**
   * True when a code is needed after switching to the user's clinic; an unreadable record needs
   * one. Reads the fingerprint as `checkDeviceRemembered` does.
   */
  checkProcessVerify2FAForUserSwitchClinic(user: MfaUser | null | undefined): boolean {
    try {
      if (!user || typeof user !== "object" || !user.Client || typeof user.Client !== "object") throw new Error("no clinic in the user record");
      const clinic = user.Client.MFASetting;
      if (!clinic || !clinic.Enable2FA) return false;
      if (!Array.isArray(clinic.ApplyForRoles)) throw new Error("no roles in the clinic's policy");
      if (!clinic.ApplyForRoles.includes(textOf(user.UserRoleSelected))) return false;
      if (clinic.IsForce2FA !== true && user.MFASetting?.Enable2FA !== true) return false;
      return !this.checkDeviceRemembered(user);
    } catch (e) {
      console.error("checkProcessVerify2FAForUserSwitchClinic:", e);
      return true;
    }
  }

  /** True when the user's phone has not been proved by a code while SMS codes apply to the user. */
  checkPhoneNumberVerifiedUserFor2FA(user: MfaUser): boolean {
    try {
      const session = this.deps.session.read();
      if (!session) throw new Error("no session record");
      const clinic = session.Client?.MFASetting;
      if (!clinic || !clinic.EnableSMS) return false;
      const isSignedInUser = user._id !== undefined && user._id === session._id;
      const settings: UserMfaSetting | null | undefined = isSignedInUser ? session.MFASetting : user.MFASetting;
      const role = isSignedInUser ? session.UserRoleSelected : v2RoleConst.Patient;
      if (!Array.isArray(clinic.ApplyForRoles) || !clinic.ApplyForRoles.includes(textOf(role))) return false;
      if (!settings || !settings.Enable2FA) return false;
      return textOf(user.Phone) !== textOf(settings.PhoneVerified);
    } catch (e) {
      console.error("checkPhoneNumberVerifiedUserFor2FA:", e);
      return false;
    }
  }

  /**
   * Reads a user's settings ("v4Get2FAForUser", with the account-settings flag) or the clinic's
   * ("v4GetSecuritySettingClinic"); `done` gets the reply's data or null, and nothing on failure.
   */
  get2FASettings<T = unknown>(
    userId: string | undefined,
    isAccountSetting: boolean,
    done: (data: T | null) => void,
    isDependentAccount?: boolean,
    /** The asking screen's signal: once it has closed, `done` is never called. */
    signal?: AbortSignal,
  ): void {
    const options = { ...this.options(), signal };
    const call = isAccountSetting
      ? this.deps.api.call(
          "v4Get2FAForUser",
          { userId: userId || this.deps.root.userId, ...(isDependentAccount === undefined ? {} : { isDependentAccount }) },
          options,
        )
      : this.deps.api.call("v4GetSecuritySettingClinic", {}, options);
    call
      .then((reply) => {
        if (!signal?.aborted) done((reply.data ?? null) as T | null);
      })
      .catch((e: unknown) => console.error("get2FASettings:", e));
  }

  /** Saves a user's settings; the signed-in user's are written into the session record too. */
  updateUser2FASettings<T extends { MFASetting?: UserMfaSetting | null } = MfaUser>(
    userId: string | undefined,
    mfaSetting: UserMfaSetting,
    done?: (data: T | null) => void,
  ): void {
    const id = userId || this.deps.root.userId;
    this.deps.api
      .call("v4Update2FAForUser", { userId: id, requestData: mfaSetting }, this.options())
      .then((reply) => {
        const data = reply.data;
        if (!data) {
          done?.(null);
          return;
        }
        const session = this.deps.session.read();
        if (session && id !== undefined && session._id === id && data.MFASetting && typeof data.MFASetting === "object") {
          session.MFASetting = { ...(session.MFASetting ?? {}), ...data.MFASetting };
          this.deps.session.write(session);
        }
        done?.(data as T);
      })
      .catch((e: unknown) => console.error("updateUser2FASettings:", e));
  }

  /** Opens the profile with the phone used for codes brought into view. */
  navigateToEditPhoneNumberFor2FA(info: { userId?: string }): void {
    const root = this.deps.root;
    root.navigateUserMFAData = { userId: root.userRoleSelected === v2RoleConst.Patient ? root.userId : info?.userId };
    this.deps.navigate(PROFILE_PATH);
  }

  /** Shows the two-factor notice when the session's user is due one. */
  validateShowPopupDisClaimer(): void {
    try {
      const session = this.deps.session.read();
      if (!session) return;
      const admin = session.Client?.Admin;
      const adminId = admin && typeof admin === "object" ? admin._id : admin;
      const isClinicAdmin = adminId !== undefined && adminId !== null && adminId !== "" && adminId === session._id;
      const clinic = session.Client?.MFASetting;
      const own = session.MFASetting ?? {};
      const show = (isShowContentForCA: boolean): void => {
        const record: DisclaimerRecord = { ...cloneDeep(session), isClinicAdmin, isShowContentForCA };
        this.ex.hooks.showDisclaimer?.(record);
      };
      if (isClinicAdmin && !clinic?.Enable2FA && !own.IsDontShowDisClaimerForClinicAdmin) {
        show(true);
        return;
      }
      const covered = Array.isArray(clinic?.ApplyForRoles) && clinic.ApplyForRoles.includes(textOf(session.UserRoleSelected));
      if (clinic?.Enable2FA && covered && !own.IsDontShowDisClaimer) show(false);
    } catch (e) {
      console.error("validateShowPopupDisClaimer:", e);
    }
  }
}
