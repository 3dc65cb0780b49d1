import { markRaw } from "vue";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { validateEmailFormat } from "../shared/common-formats";
import { errorCodeName, errorCode } from "../core/server/error-code.const";
import { AppTypeConst, PLATFORM_ANDROID, PLATFORM_IOS } from "../core/app-type.const";
import type { LoginData } from "../core/login-data.record";
import { v2RoleConst } from "../core/role.const";
import type { Services } from "../shell/startup/services";
import { SessionConst } from "../core/session.const";
import { METHOD_VERIFY_2FA, USER_MFA_VIEW_MODEL, type Method2FA, type UserMfaViewModel } from "../shell/session/two-factor.const";
import type { MfaUser } from "../core/two-factor.record";
import type { UserMfaScope } from "../shell/session/user-mfa-exchange";
import type { UserMFAFactory } from "../shell/session/user-mfa.factory";
import { WebHandOffPage, type HandOffPage } from "../../platform/page/hand-off-page";
import type { BiometricCredential } from "../shell/device/device-secure-storage.service";
import type { BiometricSignIn } from "./biometric-sign-in";
import type { HeldOnlineAppointment, NoneLoginPatient, OnlineBookingRequest } from "./booking-sign-in.record";
import type { BookingLookup, BookingSignInResult } from "./booking-sign-in";
import type * as BookingCode from "./booking-sign-in";
import {
  convertAppointmentOnline,
  DEFAULT_REQUIRED_PATIENT_FIELDS,
  emptyPopupPatientFields,
  emptyRegisterAddressData,
  emptyRegisterPatientData,
  onAddressFieldBlur,
  type PopupPatientFields,
  type RegisterAddressData,
  type RegisterPatientData,
  type TimeZoneProposal,
} from "./patient-fields";
import type { PatientChecks, RequiredFieldMember } from "./patient-checks";
import { phoneNumbers } from "../shared/phone-numbers";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { ApiError, isOutcomeUnknown, OUTCOME_UNKNOWN, REFUSALS } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { GhlSsoRecord, SignInHandOffs } from "./sso-hand-offs";
import type { UnsubscribeEmail, UnsubscribeScreen } from "./unsubscribe-email";
import { passwordRequirement, SECURITY_QUESTIONS, type PasswordRequirement } from "./password-rules";
import type { PasswordFlowHost } from "./password-flows";
import { SignInRepository } from "./sign-in.repository";
import {
  APPROVE_TERM,
  DUPLICATE_USER,
  MODE_LOGIN,
  PUSH_KEY_TYPE,
  STORED_USER_NAME_DELAY_MS,
  type LoginModeName,
  type ModeLogin,
  type ResetMethod,
} from "./sign-in.const";
import type { ClinicChoice, ForgotPasswordClinic, LockOutData, LoginRequest, LoginUserRecord, SignInCredential } from "./sign-in.record";
import { signInSessionOf, type SignInSessionPort } from "./sign-in-session";
import { showSignInPage } from "./sign-in-page";
import "./sign-in-step-texts";

declare module "../core/root-context" {
  interface RootContext {
    /** The deployment's version name and the current year, shown by the sign-in screen. */
    versionName?: string;
    currentYear?: number;
    /** The sign-in request of the open sign-in screen (the biometric sign-in calls it). */
    submitLogin?: (username: string, password: string, lockUserMultiClinic?: boolean, isChooseRole?: boolean, biometricToken?: string) => Promise<void>;
  }
}

// The code exchange and the password's hash are needed once the form is sent: they load then, so
// that the form is up without them.
const loadMfa = () => import("../shell/session/user-mfa.factory");
const loadHash = () => import("./password-hash");
// The patient checks serve the booking popup and the registration form only.
const loadChecks = () => import("./patient-checks");
// So do the hand-offs after sign-in and the unsubscribe link's page.
const loadHandOffs = () => import("./sso-hand-offs");
const loadUnsubscribe = () => import("./unsubscribe-email");
// The password paths, the links the screen opens with, the terms, the phone's biometric sign-in and
// the booking popup's look-ups are off the common path: each loads when it starts.
const loadPasswordFlows = () => import("./password-flows");
const loadTerms = () => import("./popup-term-info.ctrl");
const loadBiometric = () => import("./biometric-sign-in");
const loadBooking = () => import("./booking-sign-in");
let hashOfPassword: ((password: string) => string) | undefined;
/** The form in which a password leaves the device (see password-hash.ts). */
async function passwordHashOf(password: string): Promise<string> {
  hashOfPassword ??= (await loadHash()).passwordHash;
  return hashOfPassword(password);
}

/** A fresh code-step view model (its code boxes are the one nested record). */
function freshMfaViewModel(): UserMfaViewModel {
  return { ...USER_MFA_VIEW_MODEL, otpCodes: { ...USER_MFA_VIEW_MODEL.otpCodes } };
}

/** An own copy of a record of the sign-in reply; those come as JSON, so JSON copies them whole. */
function copyOfReply<T>(record: T): T {
  return JSON.parse(JSON.stringify(record)) as T;
}

/** The address parts the sign-in screen opens with. */
export interface SignInRouteParams {
  resetpassword?: string;
  forgotpassword?: string;
  activationKey?: string;
  /** The patient of an e-mail's unsubscribe link. */
  patientId?: string;
  /** The clinic of a registration address: the screen opens on its registration form. */
  registerClinicId?: string;
}

/** Where the screen meets the server, the session core and the code exchange; tests hand in fakes. */
export interface SignInPorts {
  repository: SignInRepository;
  session: SignInSessionPort;
  mfa: UserMFAFactory;
  /** Where the window leaves the client for an outside party. */
  handOff: HandOffPage;
  /** The delayed time-zone proposal of the registration form's address. */
  timeZoneProposal: TimeZoneProposal;
}

/** What the screen gets when the online-booking pages open it as a dialog. */
export interface SignInPopupPort {
  close(result: BookingSignInResult): void;
  /** Drops the held online booking (the booking pages' own). */
  removeSessionBookingOnline?: () => void;
}

// No lookup is wired yet: the proposal waits for one.
const noTimeZoneProposal: TimeZoneProposal = { propose: () => undefined, cancel: () => undefined };

export interface SignInForm extends PopupPatientFields {
  username: string;
  password: string;
  usernameValidated: boolean;
  errorMessage: string;
  isIncorrectUsernameOrPassword: boolean;
}

export interface NewPasswordForm {
  password: string;
  retypepassword: string;
  question: number;
  questionText: string;
  answer: string;
  errorPassword: string;
  errorRetypePassword: string;
  errorQuestion: string;
  errorAnswer: string;
  errorMessage: string;
  userId?: string;
  clientId?: string;
}

export interface ForgotPasswordForm {
  email: string;
  question: number | string;
  questionText: string;
  answer: string;
  errorEmail: string;
  errorAnswer: string;
  errorQuestion: string;
  clinics: ForgotPasswordClinic[];
  /** The clinic list was asked for the typed address. */
  clinicsLoaded: boolean;
  selectedClinic: string;
  questionId?: number | string;
  listMethod?: string[];
  resetMethod?: ResetMethod;
}

const emptySignInForm = (): SignInForm => ({
  username: "",
  password: "",
  usernameValidated: false,
  errorMessage: "",
  isIncorrectUsernameOrPassword: false,
  ...emptyPopupPatientFields(),
});

function emptyNewPasswordForm(): NewPasswordForm {
  return {
    password: "",
    retypepassword: "",
    question: SECURITY_QUESTIONS[0].id,
    questionText: SECURITY_QUESTIONS[0].name,
    answer: "",
    errorPassword: "",
    errorRetypePassword: "",
    errorQuestion: "",
    errorAnswer: "",
    errorMessage: "",
  };
}

function emptyForgotForm(): ForgotPasswordForm {
  return {
    email: "",
    question: SECURITY_QUESTIONS[0].id,
    questionText: SECURITY_QUESTIONS[0].name,
    answer: "",
    errorEmail: "",
    errorAnswer: "",
    errorQuestion: "",
    clinics: [],
    clinicsLoaded: false,
    selectedClinic: "",
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A picture address the page may load: http(s), or relative to the page. */
function safeImageUrl(url: unknown): string {
  const text = typeof url === "string" ? url.trim() : "";
  if (!text) return "";
  if (/^https?:\/\//i.test(text)) return text;
  return /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith("//") ? "" : text;
}

/**
 * The sign-in screen: user name and password, the clinic and role choice, the one-time code, the
 * terms, the first-sign-in password and the forgotten-password paths. Nothing of the session is
 * stored, and no socket opened, before the account is settled and its code verified.
 */
export class UserloginTyvCtrl implements UserMfaScope {
  modeLogin: ModeLogin = MODE_LOGIN.SIGN_IN;
  loginMode: LoginModeName = "login";
  loginData: SignInForm = emptySignInForm();

  // Clinic and role choice
  listClinic: ClinicChoice[] = [];
  /** The chosen entry's id. */
  selectedClinicId = "";
  selectedRole = "";

  // One-time code (the engine writes these and installs its actions on this screen)
  userMFAViewModel: UserMfaViewModel = freshMfaViewModel();
  isVerifyButtonDisabled = true;
  isVerifyPhoneNumber = false;
  isResumeInterval = false;
  currentUserId?: string;
  verifyUserOTP?: () => void;
  otpCodeInputChange?: () => void;
  tryAnotherMethod2FA?: () => void;
  reSendOTPCode?: () => void;
  rememberDeviceChange?: (value?: boolean) => void;

  // Passwords
  updatepassword: NewPasswordForm = emptyNewPasswordForm();
  forgotpassword: ForgotPasswordForm = emptyForgotForm();
  requirePassword: PasswordRequirement[] = passwordRequirement("");
  readonly questions = SECURITY_QUESTIONS;
  isValidatedAnswer = false;

  /** The account the terms and the new-password panel are for. */
  selectClinic: LoginUserRecord | undefined;
  /** The logo shown on the new-password panel. */
  clinicLogoUrl = "";
  /** The screen was opened by a password-reset link whose flow has not ended yet. */
  isResetLink: boolean;

  private currentCredential: SignInCredential | undefined;
  /** The user name typed, for the session start; never the password. */
  private signedInName = "";
  private isLoginFromForm = false;
  private onlineClinic: string | undefined;
  private isPatientLogin = false;
  /** What the code step hands the success continuation. */
  private pendingList: LoginUserRecord[] = [];
  private pendingAccount: LoginUserRecord | undefined;
  /** The terms were accepted for the account now waiting for its new password. */
  private termsJustAccepted = false;
  private sessionStarted = false;
  /** The token this screen put into the root context for an account not yet settled. */
  private pendingToken: string | undefined;
  private readonly ports: Omit<SignInPorts, "mfa"> & { mfa?: UserMFAFactory };

  // Single sign-on hand-offs and the unsubscribe link
  unsubscribeScreen: UnsubscribeScreen = 0;
  unsubscribeClinicName = "";
  unsubscribeClinicMessage = "";
  unsubscribeSuccessful = "";
  /** The window is being handed to the help centre or the community platform. */
  isHandingOff = false;
  /** The accounts of the first sign-in reply, before any choice: what the hand-offs go by. */
  private replyAccounts: LoginUserRecord[] = [];
  /** The booking popup's code, loaded when the screen opens as that popup. */
  private booking: typeof BookingCode | undefined;

  // Online-booking popup and the registration form
  noneLoginPatient: NoneLoginPatient | undefined = undefined;
  showData = false;
  /** The popup shows the extended patient details (it does not: a new patient signs up instead). */
  readonly isShowExtendedDetails = false;
  patientData: RegisterPatientData = emptyRegisterPatientData();
  /** The registration form's birth-date field holds text that is no date in the clinic's pattern. */
  dobTextInvalid = false;
  addressData: RegisterAddressData = emptyRegisterAddressData();
  /** The registration form's required fields (ids of the clinic's required-field settings). */
  requiredPatientFields: string[] = [...DEFAULT_REQUIRED_PATIENT_FIELDS];
  isShowEditAddress = false;
  editAddressArrow: "up" | "down" = "down";
  /** The registration is being sent; sent (or perhaps sent, its reply lost): the form sends no more. */
  registering = false;
  registrationSent = false;
  /** What the registration's sending told: its refusal, or that it may have gone through. */
  registrationMessage = "";

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly route: SignInRouteParams = {},
    ports: Partial<SignInPorts> = {},
    private readonly popup?: SignInPopupPort,
  ) {
    this.isResetLink = Boolean(route.resetpassword || route.forgotpassword);
    this.ports = markRaw({
      repository: ports.repository ?? new SignInRepository({ api: services.api, page: () => services.root.page, signal: cleaner.signal }),
      session: ports.session ?? signInSessionOf(services),
      mfa: ports.mfa,
      handOff: ports.handOff ?? new WebHandOffPage(),
      timeZoneProposal: ports.timeZoneProposal ?? noTimeZoneProposal,
    });
  }

  /** The code exchange, once `mfaEngine()` has brought it in (every path to a code does first). */
  private get mfa(): UserMFAFactory {
    if (!this.ports.mfa) throw new Error("the code exchange is used before it has loaded");
    return this.ports.mfa;
  }

  private async mfaEngine(): Promise<UserMFAFactory> {
    if (!this.ports.mfa) {
      const { UserMFAFactory, userMfaDepsOf } = await loadMfa();
      const services = this.services;
      this.ports.mfa ??= markRaw(new UserMFAFactory(userMfaDepsOf(services, (path) => services.navigator.current.go(path))));
    }
    return this.ports.mfa;
  }

  private get t(): Services["t"] {
    return this.services.t;
  }

  /** Start of the screen: the shown version and year, the stored user name, the links it was opened by. */
  async init(): Promise<void> {
    const { root, clock, device } = this.services;
    if (this.popup) {
      await this.initPopupMode();
      return;
    }
    showSignInPage(this.services);
    root.submitLogin = (u, p, lock, role, bio) => this.submitLogin(u, p, lock, role, bio);
    this.cleaner.add(() => this.dispose());
    if (root.appType === AppTypeConst.APP) {
      const timer = clock.setTimeout(() => device.whenReady(() => void this.readStoredUserName().then(() => this.checkBiometricOnDevice())), STORED_USER_NAME_DELAY_MS);
      this.cleaner.add(() => clock.clearTimeout(timer));
    }
    if (this.isResetLink) {
      await this.openResetLink(String(this.route.resetpassword || this.route.forgotpassword));
      return;
    }
    if (this.route.activationKey) {
      await this.activateAccount(this.route.activationKey);
      return;
    }
    if (this.route.patientId) {
      await this.handleUnsubscribeEmail();
      return;
    }
    if (this.route.registerClinicId) {
      this.modeLogin = MODE_LOGIN.REGISTER;
      return;
    }
    const session = await this.services.sessionFactory.run();
    if (session && !this.showCrmConnect()) this.ports.session.navigateToDefault();
  }

  private async readStoredUserName(): Promise<void> {
    try {
      const name = await this.services.device.nativeStorage.getItem(SessionConst.USER_LOGIN_IN);
      if (this.cleaner.closed) return;
      this.loginData.username = name && name !== "null" ? name : "";
      this.handleChangeUserName();
    } catch (e) {
      console.warn("readStoredUserName failed", e);
    }
  }

  /** Nothing of the credential outlives the screen; an unsettled sign-in leaves no session fields. */
  private dispose(): void {
    const root = this.services.root;
    this.currentCredential = undefined;
    this.loginData.password = "";
    this.updatepassword.password = "";
    this.updatepassword.retypepassword = "";
    if (root.submitLogin) root.submitLogin = undefined;
    if (root.nameHomePage === "Login") root.nameHomePage = "";
    if (!this.sessionStarted) this.forgetPendingSession();
  }

  // ---- Sign-in form

  handleChangeUserName(): void {
    const name = this.loginData.username ?? "";
    this.loginData.usernameValidated = name.trim() !== "" && validateEmailFormat(name.trim());
  }

  async btnLoginClicked(): Promise<void> {
    this.isLoginFromForm = true;
    this.loginData.isIncorrectUsernameOrPassword = false;
    const username = (this.loginData.username ?? "").trim();
    const password = (this.loginData.password ?? "").trim();
    // Blanks only are no user name and no password.
    if (!username || !password) {
      this.loginData.errorMessage = this.t("Please enter your password");
      return;
    }
    this.loginData.errorMessage = "";
    this.onlineClinic = undefined;
    this.isPatientLogin = false;
    await this.submitLogin(username, await passwordHashOf(password), false, false, "");
  }

  /** The online-booking popup's patient sign-in. */
  async btnPatientLoginClicked(): Promise<void> {
    this.isLoginFromForm = true;
    this.loginData.isIncorrectUsernameOrPassword = false;
    const hand = this.services.root.dataPopup;
    this.onlineClinic = isRecord(hand) && typeof hand.clinic === "string" ? hand.clinic : undefined;
    this.isPatientLogin = true;
    const username = (this.loginData.username ?? "").trim();
    const password = (this.loginData.password ?? "").trim();
    if (!username || !password) {
      this.loginData.errorMessage = this.t("Login.PleaseEnterYourPassword");
      return;
    }
    this.loginData.errorMessage = "";
    await this.submitLogin(username, await passwordHashOf(password), false, false, "");
  }

  /** The sign-in request: credential, then (after a choice) the chosen clinic entry and role. */
  async submitLogin(username: string, password: string, lockUserMultiClinic = false, isChooseRole = false, biometricToken = ""): Promise<void> {
    const request: LoginRequest = biometricToken ? { BiometricToken: biometricToken } : { Email: username, Password: password };
    const chosen = lockUserMultiClinic || isChooseRole;
    if (chosen) {
      request.clinicChoice = this.selectedClinicId;
      request.role = this.selectedRole;
      request.lockUserMultiClinic = lockUserMultiClinic;
      request.isChooseRole = isChooseRole;
    }
    if (this.isPatientLogin) {
      request.role = v2RoleConst.Patient;
      if (this.onlineClinic) request.onlineClinic = this.onlineClinic;
    }
    if (!biometricToken) this.signedInName = username;
    const reply = await this.ports.repository.signIn(request);
    const code = reply.errorCode ?? errorCode.OK;
    if (code === errorCode.LOGIN_FAIL) {
      this.loginData.isIncorrectUsernameOrPassword = true;
      this.showForm();
      return;
    }
    if (code === errorCode.ACCOUNT_LOCKED) {
      const data = reply.data as LockOutData | undefined;
      this._showAlertLockedLaterLoginAttempt(data?.MaxNumberOfLoginAttempts);
      this.showForm();
      return;
    }
    if (code !== errorCode.OK) {
      this.showForm(this.errorText(code));
      return;
    }
    const list = Array.isArray(reply.data) ? (reply.data as LoginUserRecord[]).filter(isRecord) : [];
    if (!chosen) this.replyAccounts = list;
    if (!chosen && list.length > 1) {
      this.navigateToSelectClinic(list, biometricToken ? { BiometricToken: biometricToken } : { Email: username, Password: password });
      return;
    }
    await this._handleLoginProcessVerificaton2FAForUser(list);
  }

  private errorText(code: number): string {
    const key = `ErrorCode.${errorCodeName(code) ?? "UNKNOWN_ERROR"}`;
    const text = this.t(key);
    return text !== key ? text : this.t("ErrorCode.UNKNOWN_ERROR");
  }

  /** Back to the sign-in form, with a message under it when given. */
  private showForm(message?: string): void {
    this.modeLogin = MODE_LOGIN.SIGN_IN;
    if (this.loginMode === "2fa") this.loginMode = "login";
    if (message !== undefined) this.loginData.errorMessage = message;
  }

  /** The lock-out notice with the number of attempts the server allows. */
  _showAlertLockedLaterLoginAttempt(maxAttempts: number | string | undefined): void {
    const n = Number(maxAttempts);
    const max = Number.isFinite(n) && n > 0 ? String(n) : "5";
    const message = this.t("LockedOutAfterLoginAttemptMessage").replace("{MaxNumberOfLoginAttempts}", max);
    this.services.firstCommon.popupAlert(this.t("Common.Notice"), message, undefined, {
      confirmLabel: this.t("Common.OK"),
      popupSize: "medium",
      signal: this.cleaner.signal,
    });
  }

  // ---- Clinic and role choice

  navigateToSelectClinic(list: LoginUserRecord[], credential: SignInCredential): void {
    this.currentCredential = credential;
    this.listClinic = list
      .filter((r) => Array.isArray(r.Roles) && r.Roles.length > 0 && r.Client?._id)
      .map((r) => ({ id: `${r.Client?._id ?? ""}${DUPLICATE_USER}${r._id}`, name: String(r.Client?.ClientName ?? ""), roles: [...(r.Roles ?? [])] }));
    if (this.listClinic.length === 0) {
      this.showForm(this.t("Login.NoAccountToSignIn"));
      return;
    }
    this.selectClinicAction(this.listClinic[0].id);
    this.modeLogin = MODE_LOGIN.CHOOSE_CLINIC;
  }

  /** Picks an entry; its first role is preselected. */
  selectClinicAction(id: string): void {
    const entry = this.listClinic.find((c) => c.id === id);
    if (!entry) return;
    this.selectedClinicId = entry.id;
    if (!entry.roles.includes(this.selectedRole)) this.selectedRole = entry.roles[0] ?? "";
  }

  /** Roles of the chosen entry. */
  get rolesOfSelectedClinic(): string[] {
    return this.listClinic.find((c) => c.id === this.selectedClinicId)?.roles ?? [];
  }

  async doneChooseClinic(): Promise<void> {
    await this.repeatSignIn(true, true);
  }

  async doneChooseRole(): Promise<void> {
    await this.repeatSignIn(false, true);
  }

  /** The choice's button: the clinic was chosen when there were several to choose from. */
  async doneChoose(): Promise<void> {
    if (this.listClinic.length > 1) await this.doneChooseClinic();
    else await this.doneChooseRole();
  }

  private async repeatSignIn(lockUserMultiClinic: boolean, isChooseRole: boolean): Promise<void> {
    const c = this.currentCredential;
    if (!c || !this.selectedClinicId) {
      this.gotoLoginPage();
      return;
    }
    if ("BiometricToken" in c) await this.submitLogin("", "", lockUserMultiClinic, isChooseRole, c.BiometricToken);
    else await this.submitLogin(c.Email, c.Password, lockUserMultiClinic, isChooseRole, "");
  }

  // ---- Two-factor decision and code step

  async _handleLoginProcessVerificaton2FAForUser(list: LoginUserRecord[]): Promise<void> {
    const root = this.services.root;
    const account = list[0];
    const clinic = account?.Client;
    if (!account || !isRecord(clinic) || !clinic._id || !account.Token?.TokenValue) {
      this.showForm(this.t("Login.SignInUnavailable"));
      return;
    }
    this.modeLogin = MODE_LOGIN.CODE;
    if (root.dataPopup) this.loginMode = "2fa";
    let needsCode: boolean;
    // A remembered device is known by its fingerprint.
    await (await this.mfaEngine()).fingerprintKnown();
    try {
      needsCode = this.needsCode(account, clinic);
    } catch (e) {
      // A reply the rules cannot read never skips the code: the sign-in stops here.
      console.error("_handleLoginProcessVerificaton2FAForUser:", e);
      this.showForm(this.t("Login.SignInUnavailable"));
      return;
    }
    if (!needsCode) {
      await this._handleLoginSuccessCallback(list);
      return;
    }
    if (!root.timeZoneValue) root.timeZoneValue = clinic.TimeZoneValue;
    this.setPendingSession(account);
    let codeEmail = account.Email;
    if (account.ParentId) {
      let parent: MfaUser | undefined;
      try {
        parent = await this._getParentAccount(clinic, account);
      } catch (e) {
        console.error("_getParentAccount failed", e);
        this.forgetPendingSession();
        this.showForm(this.t("Login.SignInUnavailable"));
        return;
      }
      // The parent's address is shown for the code only; the dependant's record keeps its own.
      if (typeof parent?.Email === "string" && parent.Email) codeEmail = parent.Email;
    }
    this._sendOTPLoginProcessForUser(clinic, list, account, codeEmail);
  }

  private needsCode(account: LoginUserRecord, clinic: NonNullable<LoginUserRecord["Client"]>): boolean {
    const policy = clinic.MFASetting;
    if (!policy || !policy.Enable2FA) return false;
    if (!Array.isArray(policy.ApplyForRoles)) throw new Error("no roles in the clinic's policy");
    if (!policy.ApplyForRoles.includes(String(account.UserRoleSelected ?? ""))) return false;
    if (this.mfa.checkDeviceRemembered(account)) return false;
    return policy.IsForce2FA === true || account.MFASetting?.Enable2FA === true;
  }

  /** The parent account of a dependant; rejects when it cannot be fetched. */
  _getParentAccount(clinic: NonNullable<LoginUserRecord["Client"]>, account: LoginUserRecord): Promise<MfaUser | undefined> {
    return this.ports.repository.getParentForDependent(clinic._id, String(account.ParentId));
  }

  /** The root fields the code requests are made with, before any session exists. */
  private setPendingSession(account: LoginUserRecord): void {
    const root = this.services.root;
    if (!root.token) {
      root.token = account.Token?.TokenValue ?? undefined;
      this.pendingToken = root.token;
    }
    root.clientId = account.Client?._id;
    root.userId = account._id;
  }

  private forgetPendingSession(): void {
    const root = this.services.root;
    if (this.sessionStarted) return;
    if (this.pendingToken && root.token === this.pendingToken) {
      root.token = "";
      root.userId = "";
      root.clientId = undefined;
    }
    this.pendingToken = undefined;
  }

  /** The code step; `codeEmail` is the address the code is shown as going to (a dependant's parent's). */
  _sendOTPLoginProcessForUser(clinic: NonNullable<LoginUserRecord["Client"]>, list: LoginUserRecord[], account: LoginUserRecord, codeEmail = account.Email): void {
    this.pendingList = copyOfReply(list);
    this.pendingList[0] = copyOfReply(account);
    this.pendingAccount = copyOfReply(account);
    const vm = freshMfaViewModel();
    vm.emailMasked = this.services.firstCommon.maskEmail2FA(codeEmail);
    vm.isShouldVerify2FA = true;
    this.userMFAViewModel = vm;
    this.setPendingSession(account);
    // While the code is typed and checked, the screen the account lands on is fetched.
    this.ports.session.prefetchLanding(account as unknown as LoginData);
    const own = account.MFASetting;
    const phone = String(account.Phone ?? "");
    const smsOffered = clinic.MFASetting?.EnableSMS === true && isRecord(own) && phone !== "" && own.PhoneVerified === phone;
    if (smsOffered) {
      vm.phoneMasked = this.services.firstCommon.maskPhoneNumber2FA(phone);
      vm.currentPhone = phone;
      vm.isShowSelectMultiMethod = true;
      vm.isCanTryAnotherMethod = true;
      vm.isShowVerify = false;
      return;
    }
    vm.method2FASelected = METHOD_VERIFY_2FA.EMAIL;
    vm.isShowMethodSelected = true;
    vm.isShowVerify = true;
    this.sendOTPCode();
  }

  /** Before the first send, the chooser only records the method. */
  selectMethod2FA(method: Method2FA): void {
    this.userMFAViewModel.method2FASelected = method;
  }

  /** Asks for the code by the chosen method. */
  sendOTPCode(): void {
    if (!this.pendingAccount || !this.userMFAViewModel.method2FASelected) return;
    this.isVerifyPhoneNumber = false;
    this.mfa.sendOTPCode(this, this.pendingList, this.pendingAccount, USER_MFA_VIEW_MODEL, (list: LoginUserRecord[]) => void this._handleLoginSuccessCallback(list));
  }

  // ---- After the code (or without one)

  /** The account is settled: the terms when it must accept them, then the session. */
  async _handleLoginSuccessCallback(list: LoginUserRecord[]): Promise<void> {
    const account = list[0];
    if (!account) {
      this.showForm(this.t("Login.SignInUnavailable"));
      return;
    }
    this.selectClinic = account;
    if (this.mustAcceptTerms(account)) {
      await this.popupTermInfo();
      return;
    }
    await this.handleLoginSuccess(account, false);
  }

  /** The clinic administrator accepts the terms again once the console has reset their approval. */
  private mustAcceptTerms(account: LoginUserRecord): boolean {
    const status = account.Client?.ApprovedTermStatus;
    return account.UserRoleSelected === v2RoleConst.ClinicAdmin && (status === false || status === "N");
  }

  async popupTermInfo(): Promise<void> {
    const account = this.selectClinic;
    if (!account) return;
    let termContent: string;
    try {
      termContent = await this.ports.repository.getTermOfUse();
    } catch (e) {
      console.error("popupTermInfo: the terms could not be read", e);
      this.abandonSignIn();
      return;
    }
    const { PopupTermInfoController } = await loadTerms();
    const result = await this.services.firstCommon.openPopup(
      PopupTermInfoController,
      { data: { termContent } },
      { fullscreen: true, clickOutsideToClose: true, signal: this.cleaner.signal },
    );
    if (result.status !== "closed" || result.value !== APPROVE_TERM) {
      this.abandonSignIn();
      return;
    }
    const root = this.services.root;
    root.clientId = account.Client?._id;
    root.userId = account._id;
    root.token = account.Token?.TokenValue ?? undefined;
    this.pendingToken = root.token;
    try {
      await this.ports.repository.approveTerm();
    } catch (e) {
      console.error("v2ApproveTerm failed", e);
      this.abandonSignIn(this.t("Login.TermsNotSaved"));
      return;
    }
    if (this.isResetLink) {
      this.services.localStore.setItem("applicationCount", "0");
      this.services.localStore.removeItem(SessionConst.LOGIN_IN_DATA);
      this.services.sessionStore.removeItem(SessionConst.LOGIN_IN_DATA);
      this.updatePasswordView();
      return;
    }
    await this.handleLoginSuccess(account, true);
  }

  /** No session: back to the form; a reset link's flow ends with it. */
  private abandonSignIn(message?: string): void {
    this.forgetPendingSession();
    this.currentCredential = undefined;
    this.endResetLink();
    this.showForm(message);
  }

  /** What follows on this page is an ordinary sign-in, however the reset flow ended. */
  private endResetLink(): void {
    this.isResetLink = false;
  }

  /** The session start; a first sign-in sets its password first. */
  async handleLoginSuccess(account: LoginUserRecord, termsJustAccepted: boolean): Promise<void> {
    if (account.FirstLogin === true) {
      this.selectClinic = account;
      this.termsJustAccepted = termsJustAccepted;
      this.setPendingSession(account);
      this.updatePasswordView();
      return;
    }
    // Only the app keeps a credential, for biometric sign-in.
    const credential = this.isLoginFromForm && this.services.root.appType === AppTypeConst.APP ? this.currentPasswordOffer() : undefined;
    const established = await this.ports.session.establish(account as unknown as LoginData, credential, { startLanding: this.landsOnDefault() });
    if (!established) {
      this.abandonSignIn(this.t("Login.SignInUnavailable"));
      return;
    }
    this.sessionStarted = true;
    this.currentCredential = undefined;
    this.services.root.userName = this.signedInName || undefined;
    this.services.root.loginId = this.signedInName || undefined;
    if (this.services.root.appType === AppTypeConst.APP && this.signedInName) {
      void this.services.device.nativeStorage.setItem(SessionConst.USER_LOGIN_IN, this.signedInName).catch((e: unknown) => console.warn("USER_LOGIN_IN not stored", e));
    }
    this.navigateToHomePage(account, !termsJustAccepted);
  }

  /** The credential the app may keep for biometric sign-in: the name and the password's hash. */
  private currentPasswordOffer(): { username: string; password: string } | undefined {
    const c = this.currentCredential;
    if (c && "Email" in c) return { username: c.Email, password: c.Password };
    const typed = (this.loginData.password ?? "").trim();
    // The hash is in by now: the form that sent the password made it.
    return this.signedInName && typed && hashOfPassword ? { username: this.signedInName, password: hashOfPassword(typed) } : undefined;
  }

  navigateToHomePage(account: LoginUserRecord, login: boolean): void {
    if (account.FirstLogin === true) {
      this.updatePasswordView();
      return;
    }
    this.loginData.password = "";
    this.ports.session.openSocket(login);
    const root = this.services.root;
    if (root.appType === AppTypeConst.APP && (root.getMobilePlatform === PLATFORM_IOS || root.getMobilePlatform === PLATFORM_ANDROID)) {
      this.sendDeviceTokenKey(account._id);
    }
    void this.continueAfterSignIn();
    // Once signed in, the notice about two-factor codes when the user is due one: over the screen
    // signed into, once that has drawn.
    this.services.shellHooks.afterFirstScreen(() => void this.mfaEngine().then((mfa) => mfa.validateShowPopupDisClaimer()));
  }

  /** Registers the phone's push key for the user; a failure is only logged. */
  sendDeviceTokenKey(userId: string): void {
    const { device, root } = this.services;
    const type = root.DeviceType === "android" || device.platform === "android" ? PUSH_KEY_TYPE.ANDROID : PUSH_KEY_TYPE.IOS;
    device.whenReady(() => {
      const push = device.push;
      if (!push?.requestPermission || !push.getToken) return;
      void (async () => {
        try {
          await push.requestPermission?.();
          const token = await push.getToken?.();
          if (token) await this.ports.repository.registerTokenKey(userId, type, token);
        } catch (e) {
          console.warn("sendDeviceTokenKey failed", e);
        }
      })();
    });
  }

  // ---- New password (first sign-in, reset link, after a right answer)

  updatePasswordView(): void {
    this.updatepassword = { ...emptyNewPasswordForm(), userId: this.updatepassword.userId, clientId: this.updatepassword.clientId };
    this.requirePassword = passwordRequirement("");
    this.clinicLogoUrl = safeImageUrl(this.selectClinic?.Client?.LogoUrl);
    this.modeLogin = MODE_LOGIN.NEW_PASSWORD;
  }

  passwordRequirement(): void {
    this.requirePassword = passwordRequirement(this.updatepassword.password);
  }

  /** Keeps the question text with the chosen number. */
  selectQuestion(id: number): void {
    const q = this.questions.find((x) => x.id === Number(id)) ?? this.questions[0];
    this.updatepassword.question = q.id;
    this.updatepassword.questionText = q.name;
  }

  /** Saves the password of mode 5 (first sign-in or reset link) or of mode 9 (after a right answer). */
  async saveNewPassword(): Promise<void> {
    await (await loadPasswordFlows()).saveNewPassword(this.passwordFlowHost());
  }

  // ---- Forgotten password

  forgotPassword(): void {
    this.forgotpassword = emptyForgotForm();
    this.modeLogin = MODE_LOGIN.FORGOT_PASSWORD;
    this.loginMode = "forgot";
  }

  /** Lists the clinics of the typed address (the step before a clinic is chosen). */
  async findClinicsForgot(): Promise<void> {
    await (await loadPasswordFlows()).findClinicsForgot(this.passwordFlowHost());
  }

  selectClinicsForgot(clinicId: string): void {
    const f = this.forgotpassword;
    f.selectedClinic = clinicId;
    const entry = f.clinics.find((c) => c.id === clinicId);
    const qid = entry?.question;
    f.questionId = qid === null || qid === undefined ? "" : qid;
    const q = f.questionId === "" ? undefined : this.questions.find((x) => x.id === Number(f.questionId));
    f.question = q ? q.name : "";
    f.questionText = q ? q.name : "";
    f.listMethod = [...(entry?.listMethod ?? [])];
  }

  async chooseClinicResetPassword(): Promise<void> {
    await (await loadPasswordFlows()).chooseClinicResetPassword(this.passwordFlowHost());
  }

  /** The reset by the method picked in mode 8; INVALID_INPUT when the answer is missing. */
  async forgotPasswordFuncStep2(method: ResetMethod | undefined): Promise<number | undefined> {
    return (await loadPasswordFlows()).forgotPasswordFuncStep2(this.passwordFlowHost(), method);
  }

  // ---- Links the screen opens with

  private async openResetLink(key: string): Promise<void> {
    await (await loadPasswordFlows()).openResetLink(this.passwordFlowHost(), key);
  }

  private async activateAccount(key: string): Promise<void> {
    await (await loadPasswordFlows()).activateAccount(this.passwordFlowHost(), key);
  }

  private passwordFlowHost(): PasswordFlowHost {
    return {
      screen: this,
      services: this.services,
      repository: this.ports.repository,
      signal: this.cleaner.signal,
      termsJustAccepted: this.termsJustAccepted,
      errorText: (code) => this.errorText(code),
      hash: passwordHashOf,
      forgetPendingSession: () => this.forgetPendingSession(),
      endResetLink: () => this.endResetLink(),
      emptyNewPasswordForm,
      emptyForgotForm,
    };
  }

  /** The sign-in form; with `keepUserName` the name stored after an activation is filled in. */
  gotoLoginPage(keepUserName = false): void {
    this.forgetPendingSession();
    this.currentCredential = undefined;
    // The screen stays in place when the address changes: what follows is an ordinary sign-in.
    this.endResetLink();
    const username = keepUserName ? (this.services.localStore.getItem(SessionConst.USER_LOGIN_IN) ?? "") : this.loginData.username;
    this.loginData = { ...emptySignInForm(), username };
    this.handleChangeUserName();
    this.modeLogin = MODE_LOGIN.SIGN_IN;
    this.loginMode = "login";
    const nav = this.services.navigator.current;
    if (nav.currentPath() !== "/") nav.go("/");
  }

  // ---- Biometric sign-in (the phone app)

  private async biometricSignIn(): Promise<BiometricSignIn> {
    const { BiometricSignIn } = await loadBiometric();
    const { root, device, deviceSecureStorageService, firstCommon } = this.services;
    return new BiometricSignIn({
      root,
      deviceType: () => root.DeviceType ?? device.platform,
      plugin: device.biometric,
      getBiometricData: (done) => firstCommon.getBiometricData(done),
      readCredential: () => deviceSecureStorageService.getSecureStorageItemForBiometric(),
      signIn: (credential) => this.signInWithStoredCredential(credential),
    });
  }

  /** Sets the root biometric flags from the device and checks whether biometric sign-in is on. */
  async checkBiometricOnDevice(): Promise<void> {
    try {
      await (await this.biometricSignIn()).checkBiometricOnDevice();
    } catch (e) {
      console.error("checkBiometricOnDevice:", e);
    }
  }

  async checkBiometricLoginEnabled(callback?: Parameters<BiometricSignIn["checkBiometricLoginEnabled"]>[0]): Promise<void> {
    await (await this.biometricSignIn()).checkBiometricLoginEnabled(callback);
  }

  /** The biometric button of the sign-in form. */
  async loginWithBiometric(): Promise<void> {
    await (await this.biometricSignIn()).loginWithBiometric();
  }

  /** The stored credential goes as it is kept: its token alone, or its name with the password's digest. */
  private async signInWithStoredCredential(credential: BiometricCredential): Promise<void> {
    this.isLoginFromForm = false;
    this.isPatientLogin = false;
    this.onlineClinic = undefined;
    this.loginData.isIncorrectUsernameOrPassword = false;
    this.signedInName = credential.username;
    if (credential.biometricToken) await this.submitLogin("", "", false, false, credential.biometricToken);
    else await this.submitLogin(credential.username, credential.password, false, false, "");
  }

  // ---- Hand-offs after sign-in, the CRM's authorisation and the unsubscribe link

  private async handOffs(): Promise<SignInHandOffs> {
    const { SignInHandOffs } = await loadHandOffs();
    return new SignInHandOffs({
      api: this.services.api,
      root: this.services.root,
      page: this.ports.handOff,
      navigate: (path) => this.services.navigator.current.go(path),
      signal: this.cleaner.signal,
    });
  }

  /** After the session start: the dialog's end, a pending hand-off, the CRM's authorisation, or the default screen. */
  private async continueAfterSignIn(): Promise<void> {
    try {
      await this.handOffOrDefault();
    } catch (e) {
      // The hand-offs' code did not load: the user is signed in all the same.
      console.error("the sign-in hand-off could not start", e instanceof Error ? e.message : "");
      this.isHandingOff = false;
      this.ports.session.navigateToDefault();
    }
  }

  private async handOffOrDefault(): Promise<void> {
    if (this.popup) {
      this.popup.close("signedIn");
      return;
    }
    const root = this.services.root;
    const list = this.replyAccounts;
    if (root.SAMLReturnURL) {
      this.isHandingOff = true;
      const outcome = await (await this.handOffs()).generateSAMLResponseAndSubmitToHubspot(list);
      this.isHandingOff = outcome === "left";
      if (outcome === "left") return;
    }
    if (root.circleSSO) {
      this.isHandingOff = true;
      const outcome = await (await this.handOffs()).completeCircleSignOn(list);
      this.isHandingOff = outcome === "left";
      if (outcome === "left") return;
    }
    if (this.showCrmConnect()) return;
    this.ports.session.navigateToDefault();
  }

  /** Whether the session's start is followed by the default screen, with no dialog or hand-off first. */
  private landsOnDefault(): boolean {
    const root = this.services.root;
    return !this.popup && !root.SAMLReturnURL && !root.circleSSO && !this.crmLocation;
  }

  /** The CRM's location waiting to be connected, once its code was checked. */
  get crmLocation(): GhlSsoRecord["locationInfo"] {
    const info = (this.services.root.ghlSSO as GhlSsoRecord | undefined)?.locationInfo;
    return isRecord(info) ? info : undefined;
  }

  /** Offers the CRM's authorisation when its checked sign-on waits; true when it does. */
  private showCrmConnect(): boolean {
    if (!this.crmLocation) return false;
    this.modeLogin = MODE_LOGIN.CRM_CONNECT;
    return true;
  }

  /** Connected, the clinic's integrations page follows; a refusal goes to the failure page. */
  async authorizeAndConnect(): Promise<void> {
    await (await this.handOffs()).authorizeAndConnect();
  }

  /** The CRM's connection is not made: the request goes, and so does the user, to the default screen. */
  declineCrmConnect(): void {
    this.services.root.ghlSSO = undefined;
    // The sign-on's own address would only start it again.
    this.services.root.ReturnURL = "";
    this.ports.session.navigateToDefault();
  }

  private async unsubscribe(): Promise<UnsubscribeEmail> {
    const { UnsubscribeEmail } = await loadUnsubscribe();
    return new UnsubscribeEmail(this, { api: this.services.api, t: this.t, page: () => this.services.root.page, signal: this.cleaner.signal });
  }

  /** Opens the unsubscribe page for the link's patient; an unknown patient leaves the screen as it opened. */
  async handleUnsubscribeEmail(): Promise<void> {
    const patientId = this.route.patientId;
    if (!patientId) return;
    if (await (await this.unsubscribe()).handleUnsubscribeEmail(patientId)) this.modeLogin = MODE_LOGIN.UNSUBSCRIBE;
  }

  async unsubscribeEmail(): Promise<void> {
    if (this.route.patientId) await (await this.unsubscribe()).unsubscribeEmail(this.route.patientId);
  }

  // ---- Online-booking popup and the patient checks

  /** The online-booking pages' hand-off record puts the screen into popup mode. */
  get isPopupMode(): boolean {
    const hand = this.services.root.dataPopup;
    return hand !== undefined && hand !== null && hand !== "";
  }

  private async initPopupMode(): Promise<void> {
    const { root } = this.services;
    this.loginMode = "login";
    this.booking ??= markRaw({ ...(await loadBooking()) });
    this.cleaner.add(root.events.on("timeOutBookingOnline", () => this.onBookingHoldExpired()));
  }

  /** The listener of the root event `timeOutBookingOnline` (set once the booking code is in). */
  onBookingHoldExpired(): void {
    if (!this.booking) return;
    const { root, clock, messageAlert } = this.services;
    this.booking.onBookingHoldExpired({
      root,
      clock,
      removeSessionBookingOnline: this.popup?.removeSessionBookingOnline,
      alert: (text) => void messageAlert.openMessage(text),
      t: this.t,
    });
  }

  private async lookup(): Promise<BookingLookup> {
    this.booking ??= markRaw({ ...(await loadBooking()) });
    const { BookingLookup } = this.booking;
    const { api, clock, root } = this.services;
    const hand = root.dataPopup;
    const clinic = isRecord(hand) && typeof hand.clinic === "string" ? hand.clinic : undefined;
    return new BookingLookup(this, {
      api,
      t: this.t,
      clock,
      clinicId: () => root.clientId || clinic,
      page: () => root.page,
      signal: this.cleaner.signal,
      close: (patient) => this.popup?.close(patient),
    });
  }

  /** Looks the typed e-mail up among the clinic's patients. */
  async changeEmail(): Promise<void> {
    await (await this.lookup()).changeEmail();
  }

  /** Verifies the found patient by phone and ends the dialog with that patient. */
  async verifyPatient(): Promise<void> {
    await (await this.lookup()).verifyPatient();
  }

  /** The visitor signs up instead. */
  signUp(): void {
    this.popup?.close("signup");
  }

  private async checks(): Promise<PatientChecks> {
    const { PatientChecks } = await loadChecks();
    return new PatientChecks(this, {
      t: this.t,
      isValidPhone: (phone) => phoneNumbers()?.parsePhoneNumberFromString(phone, "US")?.isValid(),
      dateFormat: () => this.services.root.dateFormat,
    });
  }

  private async check(member: RequiredFieldMember): Promise<boolean> {
    return (await this.checks()).check(member);
  }

  _isMissingRequiredFirstName(): Promise<boolean> {
    return this.check("_isMissingRequiredFirstName");
  }

  _isMissingRequiredMiddleName(): Promise<boolean> {
    return this.check("_isMissingRequiredMiddleName");
  }

  _isMissingRequiredLastName(): Promise<boolean> {
    return this.check("_isMissingRequiredLastName");
  }

  _isMissingRequiredEmailOrUsername(): Promise<boolean> {
    return this.check("_isMissingRequiredEmailOrUsername");
  }

  _isMissingRequiredDateOfBirth(): Promise<boolean> {
    return this.check("_isMissingRequiredDateOfBirth");
  }

  _isMissingRequiredAddressLine1(): Promise<boolean> {
    return this.check("_isMissingRequiredAddressLine1");
  }

  _isMissingRequiredAddressLine2(): Promise<boolean> {
    return this.check("_isMissingRequiredAddressLine2");
  }

  _isMissingRequiredCity(): Promise<boolean> {
    return this.check("_isMissingRequiredCity");
  }

  _isMissingRequiredState(): Promise<boolean> {
    return this.check("_isMissingRequiredState");
  }

  _isMissingRequiredZipCode(): Promise<boolean> {
    return this.check("_isMissingRequiredZipCode");
  }

  _isMissingRequiredCountry(): Promise<boolean> {
    return this.check("_isMissingRequiredCountry");
  }

  _isMissingRequiredPhoneNo(): Promise<boolean> {
    return this.check("_isMissingRequiredPhoneNo");
  }

  _isMissingRequiredPatientTimeZone(): Promise<boolean> {
    return this.check("_isMissingRequiredPatientTimeZone");
  }

  /** True when the registration form may be sent; the US address rules load with it. */
  async validateRegisterPatientData(): Promise<boolean> {
    const [{ common }, checks] = await Promise.all([import("../shared/common.util"), this.checks()]);
    return checks.validateRegisterPatientData(this.requiredPatientFields, common);
  }

  /** Proposes a time zone from the registration form's address. */
  onAddressFieldBlur(): void {
    onAddressFieldBlur(this, this.ports.timeZoneProposal);
  }

  /** Opens or closes the registration form's address section. */
  activeAccordionEditAddress(): void {
    this.isShowEditAddress = !this.isShowEditAddress;
    this.editAddressArrow = this.isShowEditAddress ? "up" : "down";
  }

  /**
   * Sends the registration form once its checks pass. A refusal is told under the form, which
   * stays as typed; a lost reply says the registration may have been received, and the form
   * sends nothing more, so that it is not made twice.
   */
  async registerPatient(): Promise<void> {
    const client = this.route.registerClinicId;
    if (!client || this.registering || this.registrationSent) return;
    if (!(await this.validateRegisterPatientData())) return;
    const p = this.patientData;
    const a = p.Address ?? { AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" };
    const patientData = {
      FirstName: p.FirstName.trim(),
      MiddleName: p.MiddleName.trim(),
      LastName: p.LastName.trim(),
      Email: p.Email.trim(),
      DOB: toNoonUtcDate(p.DobObj),
      Phone: p.Phone,
      LocalTimeZone: p.LocalTimeZone,
      Address: { AddressLine: a.AddressLine, AddressLine2: a.AddressLine2, City: a.City, State: a.State, ZipCode: a.ZipCode, Country: a.Country },
    };
    this.registering = true;
    this.registrationMessage = "";
    try {
      await this.services.api.call("v4RegisterPatientOnlineKva", { client, patientData }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.cleaner.signal, toldByCaller: [REFUSALS, OUTCOME_UNKNOWN] });
      this.registrationSent = true;
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        this.registrationSent = true;
        this.registrationMessage = this.t("Login.RegistrationOutcomeUnknown");
      } else if (e instanceof ApiError && !isToldByRequestPath(e)) this.registrationMessage = this.t("Login.RegistrationRefused");
    } finally {
      this.registering = false;
    }
  }

  /** The booking request of a held online appointment, for the signed-in user. */
  _convertAppointmentOnline(held: HeldOnlineAppointment, user: { _id?: string } | null | undefined): OnlineBookingRequest {
    return convertAppointmentOnline(held, user, (value) => this.services.root.convertLocalToDateClinic(value));
  }
}

