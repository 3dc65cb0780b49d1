import { cloneDeep, isEqual } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import { markRaw } from "vue";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupOptions } from "../shared/popup-options";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { Services } from "../shell/startup/services";
import { StoredTwoFactorSession, type TwoFactorSession } from "../shell/session/two-factor-session";
import type { ClinicMfaSetting, ClinicSecurityRecord, MfaUser, RememberedDevice, UserMfaSetting } from "../core/two-factor.record";
import { UserMFAFactory, userMfaDepsOf } from "../shell/session/user-mfa.factory";
import { meetsAllRules, openVerifyPhoneNumberPopup, passwordHash, passwordRequirement, PopupVerifyEmailAccountController, type PasswordRequirement } from "../sign-in";
import { cancelSecuritySetting, checkSettingTouchID, openBiometricSwitch, settingTouchID, type BiometricSwitchDeps, type BiometricSwitchState } from "./biometric-switch";
import { PopupTurnOffController } from "./popup-turn-off.ctrl";

declare module "../core/root-context" {
  interface RootContext {
    /**
     * The clinic security page's leave check while its policy is edited: the settings menu calls
     * it before opening another page and goes on only when it answers true.
     */
    confirmBeforeLeaveClinicSetting2FAHandler?: (answer?: (mayLeave: boolean) => void) => void;
  }
}

export const ACCOUNT_PASSWORD_PAGE = "accountsettings/password";
export const CLINIC_SECURITY_PAGE = "clinicsettings/security-settings";
/** How long the screen's confirmations show. */
export const ALERT_TOAST_MS = 3000;

/** A role group of the clinic's policy. */
export interface RoleOption {
  /** Translation key of the shown label. */
  label: string;
  roles: string[];
  selected: boolean;
}

export interface PasswordChangeForm {
  password: string;
  newpassword: string;
  retypepassword: string;
}

interface PasswordChangeErrors {
  password: string;
  newpassword: string;
  retypepassword: string;
  message: string;
}

const CLINIC_USER_ROLES = [v2RoleConst.Admin, v2RoleConst.Therapist, v2RoleConst.Receptionist, v2RoleConst.SystemAdmin];

function roleGroups(): RoleOption[] {
  return [
    { label: "MFA.SecuritySettings.ClinicUserAccounts", roles: [...CLINIC_USER_ROLES], selected: true },
    { label: "MFA.SecuritySettings.PatientAccounts", roles: [v2RoleConst.Patient], selected: true },
  ];
}

/** A new clinic policy covers every role, forces nobody and offers no SMS. */
export const CLIENT_MFA_SETTING_DEFAULT: Readonly<Required<Pick<ClinicMfaSetting, "ApplyForRoles" | "IsForce2FA" | "EnableSMS">>> = Object.freeze({
  ApplyForRoles: Object.freeze([...CLINIC_USER_ROLES, v2RoleConst.Patient]) as unknown as string[],
  IsForce2FA: false,
  EnableSMS: false,
});

/** The user setting made for a session record when the clinic forces two-factor and it has none. */
const defaultUserSetting = (): UserMfaSetting => ({ Enable2FA: false, PhoneVerified: "", RememberDevices: [] });

const emptyPasswordForm = (): PasswordChangeForm => ({ password: "", newpassword: "", retypepassword: "" });
const emptyPasswordErrors = (): PasswordChangeErrors => ({ password: "", newpassword: "", retypepassword: "", message: "" });

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function fingerprintOf(value: unknown): number | undefined {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

function sameDevice(a: RememberedDevice, b: RememberedDevice): boolean {
  return fingerprintOf(a.FingerPrintId) === fingerprintOf(b.FingerPrintId) && (a.DisplayName ?? "") === (b.DisplayName ?? "");
}

/** The policy as the change test compares it: the roles as a set. */
function comparable(policy: ClinicMfaSetting): unknown {
  const roles = Array.isArray(policy.ApplyForRoles) ? [...new Set(policy.ApplyForRoles)].sort() : [];
  return { Enable2FA: Boolean(policy.Enable2FA), EnableSMS: Boolean(policy.EnableSMS), IsForce2FA: Boolean(policy.IsForce2FA), ApplyForRoles: roles };
}

export interface PasswordSettingsDeps {
  services: Services;
  cleaner: ScopeCleaner;
  /** The account page ("accountsettings/password"), else the clinic page. */
  isAccountSettingPage: boolean;
  navigate: (path: string) => void;
  mfa?: UserMFAFactory;
  session?: TwoFactorSession;
}

/**
 * The security settings: on the account page the password change, the own two-factor switch, the
 * phone used for text-message codes, the remembered devices and the biometric switch; on the
 * clinic page the clinic's two-factor policy. What the page gate shows is for display: the server
 * decides what may be saved.
 */
export class PasswordSettingsCtrl {
  readonly isAccountSettingPage: boolean;
  /** The clinic page's permission; without it the page shows only that it is not available. */
  hasAccess = true;
  /** The first load has answered (or failed). */
  loaded = false;
  loadFailed = false;

  updatepassworditem: PasswordChangeForm = emptyPasswordForm();
  passwordErrors: PasswordChangeErrors = emptyPasswordErrors();
  requirePassword: PasswordRequirement[] = passwordRequirement("");

  userMFASettingModel: UserMfaSetting = {};
  userMFASettingClone: UserMfaSetting = {};
  isDependentAccount = false;
  /** The phone used for text-message codes is shown (with its verification). */
  isShowPhoneVerification = false;
  /** The signed-in user's phone, as the session record holds it. */
  phone = "";

  clientMFASetting: ClinicMfaSetting = {};
  readonly clientMFASettingDefault = CLIENT_MFA_SETTING_DEFAULT;
  isShow2FASettingForClinic = false;
  roleOptions: RoleOption[] = roleGroups();
  isAtLeatRoleValidate = false;
  mode: "view" | "edit" = "view";

  /** The biometric switch, on a device that offers biometrics. */
  biometric: BiometricSwitchState | undefined;

  /** The policy as editing began, for the change test. */
  private editedFrom: unknown;
  /** The leave check this screen registered in the root context. */
  private leaveCheck: ((answer?: (mayLeave: boolean) => void) => void) | undefined;
  private readonly deps: PasswordSettingsDeps;
  private readonly mfa: UserMFAFactory;
  private readonly session: TwoFactorSession;

  constructor(deps: PasswordSettingsDeps) {
    this.deps = markRaw(deps);
    const { services } = deps;
    this.isAccountSettingPage = deps.isAccountSettingPage;
    this.mfa = markRaw(deps.mfa ?? new UserMFAFactory(userMfaDepsOf(services, (path) => deps.navigate(path))));
    this.session = markRaw(deps.session ?? new StoredTwoFactorSession(services.sessionStore, services.localStore));
  }

  private get services(): Services {
    return this.deps.services;
  }

  private get t(): Services["t"] {
    return this.deps.services.t;
  }

  private get root(): Services["root"] {
    return this.deps.services.root;
  }

  private get userId(): string | undefined {
    return this.root.userId;
  }

  async init(): Promise<void> {
    const { root } = this;
    root.page = this.isAccountSettingPage ? ACCOUNT_PASSWORD_PAGE : CLINIC_SECURITY_PAGE;
    this.deps.cleaner.add(() => this.releaseLeaveCheck());
    this.updatepassworditem = emptyPasswordForm();
    if (root.hasBiometric) this.biometric = openBiometricSwitch(root.biometricLoginEnabled);
    const session = await this.services.sessionCheck.run();
    if (this.deps.cleaner.closed) return;
    if (!session) {
      this.deps.navigate("/");
      return;
    }
    if (!this.isAccountSettingPage && !root.validatePermission("ACCESS_SECURITY_SETTING")) {
      this.hasAccess = false;
      this.loaded = true;
      return;
    }
    this._load2FASettings();
  }

  // ---- Loading

  _load2FASettings(): void {
    if (this.isAccountSettingPage) {
      const record = this.session.read();
      this.isDependentAccount = typeof record?.ParentId === "string" && record.ParentId !== "";
      this.get2FA<MfaUser>(true, (reply) => {
        if (reply) this._setDefaultForUser2FASettings(reply);
      });
      return;
    }
    this.get2FA<ClinicSecurityRecord>(false, (reply) => this._setDefaultForClient2FASettings(reply));
  }

  private get2FA<T>(isAccount: boolean, done: (reply: T | null) => void): void {
    const finish = (reply: T | null): void => {
      this.loaded = true;
      try {
        done(reply);
      } catch (e) {
        console.error("_load2FASettings:", e);
      }
    };
    // A failed load is only written to the console; the screen keeps what it shows.
    const api = this.services.api;
    const options = { spinner: true, requestType: requestType.SILENT, reqFrom: this.root.page, signal: this.deps.cleaner.signal };
    const call = isAccount
      ? api.call("v4Get2FAForUser", { userId: this.userId, isDependentAccount: this.isDependentAccount }, options)
      : api.call("v4GetSecuritySettingClinic", {}, options);
    call.then(
      (reply) => finish((reply.data ?? null) as T | null),
      (e: unknown) => {
        this.loaded = true;
        this.loadFailed = true;
        console.error("_load2FASettings:", e instanceof ApiError ? e.code : e);
      },
    );
  }

  /** The user's part of the screen from the loaded user record; the copy keeps the setting as loaded. */
  _setDefaultForUser2FASettings(user: MfaUser): void {
    const setting = isRecord(user.MFASetting) ? (user.MFASetting as UserMfaSetting) : {};
    this.userMFASettingModel = cloneDeep(setting);
    this.userMFASettingClone = cloneDeep(setting);
    this.isShowPhoneVerification = this._showPhoneNumberVerifiedFor2FA(user) === true;
    this.phone = String(this.session.read()?.Phone ?? "");
  }

  /** Writes the record back into the session record and answers the phone test for it; no record, no answer. */
  _showPhoneNumberVerifiedFor2FA(user: MfaUser | null | undefined): boolean | undefined {
    if (!user) return undefined;
    try {
      this._updateBackUserSession({ user });
      const record = this.session.read();
      return record ? this.checkPhoneNumberVerifiedFor2FA(record) : false;
    } catch (e) {
      console.error("_showPhoneNumberVerifiedFor2FA:", e);
      return false;
    }
  }

  /** Whether the phone used for text-message codes concerns this user of this clinic. */
  checkPhoneNumberVerifiedFor2FA(record: MfaUser): boolean {
    const clinic = record.Client?.MFASetting;
    const own = record.MFASetting;
    if (!clinic || !own) return false;
    if (clinic.EnableSMS !== true) return false;
    if (own.Enable2FA !== true && clinic.IsForce2FA !== true) return false;
    return Array.isArray(clinic.ApplyForRoles) && clinic.ApplyForRoles.includes(String(record.UserRoleSelected ?? ""));
  }

  /** The clinic's part of the screen from the loaded (or saved) security record. */
  _setDefaultForClient2FASettings(reply: ClinicSecurityRecord | null | undefined): void {
    const root = this.root;
    if (root.isRedirectFrom2FADisClaimer) {
      const loaded = isRecord(reply?.MFASetting) ? cloneDeep(reply.MFASetting as ClinicMfaSetting) : {};
      this.clientMFASetting = { ...loaded, Enable2FA: true };
      this.switchOn();
      this.edit2FAForClinic(loaded);
      delete root.isRedirectFrom2FADisClaimer;
      return;
    }
    if (!reply || !isRecord(reply.MFASetting)) return;
    const policy = cloneDeep(reply.MFASetting as ClinicMfaSetting);
    this.isShow2FASettingForClinic = policy.Enable2FA === true;
    this.clientMFASetting = policy.Enable2FA === true ? policy : { ...policy, ...cloneDeep(CLIENT_MFA_SETTING_DEFAULT) };
    this._setDefaultApplyForRoles();
  }

  /** A group is ticked when any of its roles is covered. */
  _setDefaultApplyForRoles(): void {
    const covered = Array.isArray(this.clientMFASetting.ApplyForRoles) ? this.clientMFASetting.ApplyForRoles : [];
    for (const group of this.roleOptions) group.selected = group.roles.some((r) => covered.includes(r));
    if (this.roleOptions.some((g) => g.selected)) this.isAtLeatRoleValidate = false;
  }

  // ---- The clinic's policy

  /** After the clinic switch changed: off asks first; on shows the details with the default policy. */
  async enable2FAForClinic(): Promise<void> {
    if (this.clientMFASetting.Enable2FA) {
      this.switchOn();
      return;
    }
    const result = await this.services.commonService.openPopup(PopupTurnOffController, {}, { fullscreen: true, clickOutsideToClose: false, signal: this.deps.cleaner.signal });
    if (result.status === "closed" && result.value === "turnOff") {
      await this.save2FAForClinic(true);
      return;
    }
    // "cancel", or the warning closed without a choice: nothing is saved.
    this.clientMFASetting.Enable2FA = true;
  }

  private switchOn(): void {
    this.isShow2FASettingForClinic = true;
    const d = cloneDeep(CLIENT_MFA_SETTING_DEFAULT);
    this.clientMFASetting.ApplyForRoles = d.ApplyForRoles;
    this.clientMFASetting.IsForce2FA = d.IsForce2FA;
    this.clientMFASetting.EnableSMS = d.EnableSMS;
    this._setDefaultApplyForRoles();
  }

  /** After a group's box changed. */
  selectRole(group: RoleOption): void {
    const policy = this.clientMFASetting;
    if (policy.Enable2FA && !this.roleOptions.some((g) => g.selected)) {
      this.isAtLeatRoleValidate = true;
      policy.ApplyForRoles = [];
      return;
    }
    this.isAtLeatRoleValidate = false;
    const roles = Array.isArray(policy.ApplyForRoles) ? policy.ApplyForRoles : [];
    const next = group.selected ? [...roles, ...group.roles] : roles.filter((r) => !group.roles.includes(r));
    policy.ApplyForRoles = [...new Set(next)];
  }

  /** Saves the shown policy; refused here while no role group is ticked (unless turning off). */
  async save2FAForClinic(turnOff = false): Promise<void> {
    if (turnOff) this.clientMFASetting.IsForce2FA = CLIENT_MFA_SETTING_DEFAULT.IsForce2FA;
    else if (this.isAtLeatRoleValidate) return;
    let reply;
    try {
      reply = await this.services.api.call(
        "v4UpdateSecuritySettingClinic",
        { mfaSetting: cloneDeep(this.clientMFASetting) },
        { spinner: true, requestType: requestType.SILENT, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
      );
    } catch (e) {
      console.error("save2FAForClinic:", e instanceof ApiError ? e.code : e);
      if (!isToldByRequestPath(e)) void this.services.messageAlert.openMessage(this.t("MFA.SecuritySettings.SaveFailed"));
      return;
    }
    if (!reply.data) {
      console.error("save2FAForClinic: the reply has no setting");
      return;
    }
    this.mode = "view";
    this.releaseLeaveCheck();
    this._setDefaultForClient2FASettings(reply.data);
    this._updateBackUserSession({ clinicPolicy: this.clientMFASetting });
    this._showAlertToast(turnOff ? "MFA.SecuritySettings.TurnOffToastMsg" : "MFA.SecuritySettings.SaveToastMsg");
  }

  /** Edit mode: the policy's controls open and the leave check is registered. */
  edit2FAForClinic(editedFrom: ClinicMfaSetting = this.clientMFASetting): void {
    this.mode = "edit";
    this.editedFrom = comparable(editedFrom);
    const check = (answer?: (mayLeave: boolean) => void): void => this.confirmBeforeLeave(answer);
    this.leaveCheck = check;
    this.root.confirmBeforeLeaveClinicSetting2FAHandler = check;
  }

  _checkClinicMFASettingsChanged(): boolean {
    return !isEqual(comparable(this.clientMFASetting), this.editedFrom);
  }

  private releaseLeaveCheck(): void {
    if (this.leaveCheck && this.root.confirmBeforeLeaveClinicSetting2FAHandler === this.leaveCheck) this.root.confirmBeforeLeaveClinicSetting2FAHandler = undefined;
    this.leaveCheck = undefined;
  }

  /** The leave check: asks before unsaved edits of the policy are dropped; answers whether the user may go. */
  confirmBeforeLeave(answer?: (mayLeave: boolean) => void): void {
    const reply = (mayLeave: boolean): void => {
      if (typeof answer === "function") answer(mayLeave);
    };
    if (this.mode !== "edit" || !this._checkClinicMFASettingsChanged()) {
      this.releaseLeaveCheck();
      reply(true);
      return;
    }
    const t = this.t;
    this.services.commonService.popupMessage(
      t("MFA.SecuritySettings.PopupWarningNotSaved"),
      t("MFA.SecuritySettings.ConfirmBeforeLeaveClinicSecuritySettings"),
      () => reply(false),
      () => {
        this.releaseLeaveCheck();
        reply(true);
      },
      { confirmLabel: t("Common.OK"), closeButton: false, popupSize: "medium", isNoHeaderBackgoundColor: true, btnHasSameWidth: true, signal: this.deps.cleaner.signal },
    );
  }

  /**
   * A route change away from the page: held back while the policy has unsaved edits; the leave
   * check runs, and on its yes the navigation goes on to `target`. True lets the change go now.
   */
  beforeRouteLeave(target: string): boolean {
    const check = this.root.confirmBeforeLeaveClinicSetting2FAHandler;
    if (this.mode !== "edit" || !check || !this._checkClinicMFASettingsChanged()) return true;
    check((mayLeave) => {
      if (mayLeave) this.deps.navigate(target);
    });
    return false;
  }

  // ---- The session record

  /** Writes a loaded user record, or a saved clinic policy, into the session record. */
  _updateBackUserSession(given: { user: MfaUser } | { clinicPolicy: ClinicMfaSetting }): void {
    try {
      const record = this.session.read();
      if (!record) throw new Error("no session record");
      const clinic = (record.Client = isRecord(record.Client) ? record.Client : {});
      if ("clinicPolicy" in given) {
        clinic.MFASetting = cloneDeep(given.clinicPolicy);
      } else {
        const user = given.user;
        clinic.MFASetting = isRecord(user.Client?.MFASetting) ? cloneDeep(user.Client.MFASetting) : null;
        record.MFASetting = isRecord(user.MFASetting) ? cloneDeep(user.MFASetting) : null;
      }
      if (clinic.MFASetting?.IsForce2FA === true) record.MFASetting = { ...(record.MFASetting ?? defaultUserSetting()), Enable2FA: true };
      if ("user" in given) {
        const user = given.user;
        if (user._id !== undefined && user._id === record._id && typeof user.Phone === "string" && user.Phone !== record.Phone) {
          record.Phone = user.Phone;
          if (this.mfa.getIntervalInstance() !== undefined) this.mfa.stopTimerInterval();
        }
      }
      this.session.write(record);
    } catch (e) {
      console.error("_updateBackUserSession:", e);
    }
  }

  // ---- The account page

  /** After the own switch changed: the credential and the code first; any cancel puts the switch back. */
  async showPopupVerifyEmailOrUserName(): Promise<void> {
    const wanted = Boolean(this.userMFASettingModel.Enable2FA);
    const putBack = (): void => {
      this.userMFASettingModel.Enable2FA = !wanted;
    };
    try {
      const credential = await this.services.commonService.openPopup(
        PopupVerifyEmailAccountController,
        { data: { enable2FA: Boolean(this.userMFASettingClone.Enable2FA) } },
        { fullscreen: true, clickOutsideToClose: false, escapeToClose: false, signal: this.deps.cleaner.signal },
      );
      if (credential.status !== "closed" || credential.value?.statusCode !== errorCode.OK) {
        putBack();
        return;
      }
      const record = this.session.read();
      if (!record) throw new Error("no session record");
      const passed = await new Promise<boolean>((resolve) => this.services.commonService.showPopupTwoFactorAuthentication(record, () => resolve(true), () => resolve(false)));
      if (!passed) {
        putBack();
        return;
      }
      await this.saveOwnSwitch(wanted, putBack);
    } catch (e) {
      console.error("showPopupVerifyEmailOrUserName:", e);
      putBack();
      this.userMFASettingClone.Enable2FA = this.userMFASettingModel.Enable2FA;
    }
  }

  /** Only a reply without an error code saves the switch; a refusal puts it back and says so. */
  private async saveOwnSwitch(enable: boolean, putBack: () => void): Promise<void> {
    const userId = this.userId;
    if (!userId) throw new Error("no signed-in user");
    try {
      await this.services.api.call(
        "v4AuthenticationSettingForUser",
        { userId, requestData: { Enable2FA: enable } },
        { spinner: true, requestType: requestType.SILENT, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
      );
    } catch (e) {
      console.error("v4AuthenticationSettingForUser:", e instanceof ApiError ? e.code : e);
      putBack();
      if (!isToldByRequestPath(e)) void this.services.messageAlert.openMessage(this.t("MFA.UserSecuritySettings.ToggleNotSaved"));
      return;
    }
    this._showAlertToast(enable ? "MFA.UserSecuritySettings.EnbleToggleConfirm" : "MFA.UserSecuritySettings.DisableToggleConfirm");
    this._load2FASettings();
  }

  /** The phone used for text-message codes, verified by a code of its own. */
  async showPopupVerifyPhoneNumberFor2FA(): Promise<void> {
    const record = this.session.read();
    const opened = openVerifyPhoneNumberPopup(this.services.commonService, { userInfo: { _id: this.userId, Phone: String(record?.Phone ?? "") } }, this.deps.cleaner.signal);
    this.mfa.manipulateOTPCodeHtmlInput();
    const result = await opened;
    if (result.status !== "closed" || result.value?.errorCode !== errorCode.OK) return;
    this._showAlertToast("MFA.UserSecuritySettings.PhoneNumberVerifiedConfirm");
    this._load2FASettings();
  }

  /** Asks before a remembered device is removed. */
  removeDevice(device: RememberedDevice): void {
    const t = this.t;
    const message = t("MFA.UserSecuritySettings.RememberedDeviceRemoveMsg").split("{deviceName}").join(escapeHtml(device.DisplayName ?? ""));
    const phone = this.root.screenType === ScreenTypeConst.Phone;
    const options: PopupOptions = phone
      ? { popupSize: "medium-mobile", isHeaderCenter: true, isActionsFullWidth: true, closeButton: false, isImportantAlert: true, signal: this.deps.cleaner.signal }
      : { popupSize: "medium", closeButton: true, isImportantAlert: true, signal: this.deps.cleaner.signal };
    this.services.commonService.popupMessage(t("Common.Confirmation"), message, () => undefined, () => void this.handleRemoveDevice(device), options);
  }

  /**
   * Takes the device out of the list at once and saves the setting as last loaded or saved, less
   * that device, so that a device removed before is not sent back. A refusal puts it back.
   */
  async handleRemoveDevice(device: RememberedDevice): Promise<void> {
    const shown = Array.isArray(this.userMFASettingModel.RememberDevices) ? this.userMFASettingModel.RememberDevices : [];
    const at = shown.findIndex((d) => sameDevice(d, device));
    if (at < 0) return;
    const [taken] = shown.splice(at, 1);
    const kept = cloneDeep(this.userMFASettingClone);
    kept.RememberDevices = (Array.isArray(kept.RememberDevices) ? kept.RememberDevices : []).filter((d) => !sameDevice(d, device));
    const userId = this.userId;
    let saved = false;
    try {
      const reply = await this.services.api.call(
        "v4Update2FAForUser",
        { userId, requestData: kept },
        { spinner: false, requestType: requestType.POST, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
      );
      saved = Boolean(reply.data);
      if (!saved) console.error("handleRemoveDevice: the reply has no setting");
      else this.mergeIntoSession(reply.data?.MFASetting);
    } catch (e) {
      console.error("handleRemoveDevice:", e instanceof ApiError ? e.code : e);
    }
    if (saved) {
      this.userMFASettingClone.RememberDevices = kept.RememberDevices;
      this._showAlertToast("MFA.UserSecuritySettings.RememberedDeviceRemovedSuccessfullyMsg");
      return;
    }
    if (!Array.isArray(this.userMFASettingModel.RememberDevices)) this.userMFASettingModel.RememberDevices = [];
    const list = this.userMFASettingModel.RememberDevices;
    list.splice(Math.min(at, list.length), 0, taken);
    void this.services.messageAlert.openMessage(this.t("MFA.UserSecuritySettings.RememberedDeviceNotRemoved"));
  }

  private mergeIntoSession(setting: UserMfaSetting | null | undefined): void {
    if (!isRecord(setting)) return;
    const record = this.session.read();
    if (!record || record._id !== this.userId) return;
    record.MFASetting = { ...(record.MFASetting ?? {}), ...setting };
    this.session.write(record);
  }

  // ---- Password change

  passwordRequirement(): void {
    this.requirePassword = passwordRequirement(this.updatepassworditem.newpassword);
  }

  /** Changes the signed-in user's password; both passwords leave the device only as digests. */
  async changePassword(): Promise<void> {
    const t = this.t;
    const f = this.updatepassworditem;
    this.passwordErrors = emptyPasswordErrors();
    // Read back through the view model, so that what is set after the reply shows.
    const e = this.passwordErrors;
    if ((f.password ?? "").trim() === "") e.password = t("PleaseEnterYourPassword");
    if (!meetsAllRules(f.newpassword)) e.newpassword = t("Login.PasswordRulesNotMet");
    if (f.newpassword !== f.retypepassword) e.retypepassword = t("Login.PasswordsDoNotMatch");
    if (e.password || e.newpassword || e.retypepassword) return;
    const userId = this.userId;
    if (!userId) return;
    const reply = await this.services.api.call(
      "v4UpdatePasswordForUser",
      { userId, currentPassword: passwordHash(f.password), newPassword: passwordHash(f.newpassword) },
      { spinner: true, requestType: requestType.LOGIN, reqFrom: this.root.page, signal: this.deps.cleaner.signal },
    );
    const code = reply.errorCode ?? errorCode.OK;
    if (code === errorCode.LOGIN_FAIL) {
      e.password = t("Settings.CurrentPasswordIncorrect");
      return;
    }
    if (code !== errorCode.OK) {
      e.message = t("Settings.PasswordNotChanged");
      return;
    }
    this.updatepassworditem = emptyPasswordForm();
    this.requirePassword = passwordRequirement("");
    this._showAlertToast("Settings.PasswordChanged");
  }

  // ---- Biometric sign-in

  private get biometricDeps(): BiometricSwitchDeps {
    return { t: this.t, enableLoginWithBiometric: (on) => this.services.commonService.enableLoginWithBiometric(on) };
  }

  settingTouchID(): void {
    if (this.biometric) settingTouchID(this.biometric, this.biometricDeps);
  }

  checkSettingTouchID(): void {
    if (this.biometric) checkSettingTouchID(this.biometric, this.biometricDeps);
  }

  cancelSecuritySetting(): void {
    if (this.biometric) cancelSecuritySetting(this.biometric, this.biometricDeps);
  }

  /** The screen's confirmations. */
  _showAlertToast(key: string): void {
    void this.services.commonService.showToast(this.t(key), ALERT_TOAST_MS);
  }
}
