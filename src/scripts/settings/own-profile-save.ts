import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { InsuranceRelationshipTypeConst } from "../insurance";
import { usernameEmailProblem } from "../patients";
import { PhoneInputWidget } from "../shared/inputs/phone-number-input";
import { fromNoonUtcDate, toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { UPLOAD_FOLDER, type UploadFolder } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { ApiError, type ApiCallOptions, type ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { MfaUser } from "../core/two-factor.record";
import type { OwnPolicy, OwnProfile, OwnSecurityCopy } from "./own-profile.record";

/** The longest side of a corrected profile picture, in pixels. */
export const maxAvatarSize = 1024;

export const PROFILE_VIEW = "profile-view";
export const PROFILE_EDIT = "profile-edit";
export type ProfileMode = typeof PROFILE_VIEW | typeof PROFILE_EDIT | "";

/** The loading marker of the profile. */
export const PROFILE_LOADING = "v3GetUserProfileTyv";

const FORMAT_MESSAGE = "Phone numbers should be formatted as follows [+][country code][subscriber number including area code].";
const MISSING_MESSAGE = "Phone number must exist.";

/** Screen-only fields a save never sends. */
const SCREEN_FIELDS = [
  "LastLogin",
  "ListCase",
  "Allocated",
  "Password",
  "PasswordSendTime",
  "errorDateofBirth",
  "errorEmail",
  "errorFirstname",
  "errorLastname",
  "errorPhone",
  "errorPreEmail",
  "isSelect",
  "key",
  "label",
  "selectAvatar",
  "avatar",
  "DobObj",
] as const;

/** The phone text passes the phone input's precise check (initial country "us"). */
export function phoneTextIsValid(text: string): boolean {
  const widget = new PhoneInputWidget({ value: text } as HTMLInputElement, { initialCountry: "us", allowedNumberTypes: null });
  return widget.isValidNumberPrecise();
}

export interface PhoneCheck {
  /** The message under the phone input, false for none, undefined to leave it as it is. */
  message: string | false | undefined;
  /** SMS must be switched off. */
  smsOff: boolean;
  /** The phone may be saved. */
  ok: boolean;
  /** The text is copied into the self policy holders. */
  toHolders: boolean;
}

/**
 * The phone rules: SMS cannot stay on without a valid number, an invalid number blocks a save
 * and only warns while typing. The hub's form gives no typing warning and no holder copy.
 */
export function checkPhone(given: { receiveSms: boolean; text: string; valid: boolean; submitting: boolean; hub: boolean; incorrectPhone: string }): PhoneCheck {
  const empty = given.text.trim() === "";
  if (given.receiveSms) {
    if (empty) return { message: MISSING_MESSAGE, smsOff: true, ok: false, toHolders: false };
    if (!given.valid) return { message: FORMAT_MESSAGE, smsOff: true, ok: false, toHolders: false };
    return { message: undefined, smsOff: false, ok: true, toHolders: false };
  }
  if (given.submitting && !empty && !given.valid) return { message: FORMAT_MESSAGE, smsOff: false, ok: false, toHolders: false };
  if (!empty && !given.valid) return { message: given.hub ? false : given.incorrectPhone, smsOff: false, ok: true, toHolders: false };
  return { message: false, smsOff: false, ok: true, toHolders: !given.hub };
}

/** Which sign-in identifiers a save changes that two-factor protects: "" when none. */
export function protectedChange(loaded: OwnSecurityCopy | undefined, copy: OwnProfile): "" | "email" | "phone" | "both" {
  if (!loaded?.MFASetting?.Enable2FA) return "";
  const email = (loaded.Email ?? "") !== (copy.Email ?? "");
  const verified = loaded.MFASetting.PhoneVerified ?? "";
  const phone = loaded.Phone !== "" && loaded.Phone === verified && loaded.Phone !== (copy.Phone ?? "");
  if (email && phone) return "both";
  if (email) return "email";
  return phone ? "phone" : "";
}

const CHANGE_WORDS = { email: "Email address is", phone: "Phone number is", both: "Email address & Phone number are" } as const;

/** The title of the credential popup for a protected change. */
export function verificationTitle(t: Translate, change: "email" | "phone" | "both"): string {
  return t("MFA.UserSecuritySettings.TitleVerifyEmailPhoneWhenUpdate").replace("{emailAddressPhoneNumber}", CHANGE_WORDS[change]);
}

/** The loaded record as the profile screens hold it: the birth date as a date value, an address object. */
export function shapeOwnProfile(record: OwnProfile): OwnProfile {
  const out = cloneDeep(record);
  out.DobObj = fromNoonUtcDate(out.DOB ?? null);
  out.Address = { ...(out.Address ?? {}) };
  out.avatar = out.AvatarUrl ?? "";
  return out;
}

/** The security data as loaded, kept apart from the edit copy. */
export function securityCopyOf(profile: OwnProfile): OwnSecurityCopy {
  return { _id: profile._id, Email: profile.Email ?? "", Phone: profile.Phone ?? "", MFASetting: cloneDeep(profile.MFASetting ?? null) };
}

/** The edit copy as the server takes it: screen fields and the password left out, the birth date at noon UTC. */
export function sendableProfile(copy: OwnProfile): OwnProfile {
  const out = cloneDeep(copy);
  if (copy.DobObj !== undefined) out.DOB = toNoonUtcDate(copy.DobObj ?? null);
  for (const f of SCREEN_FIELDS) delete out[f];
  for (const d of out.PatientData?.Dependent ?? []) {
    if (d.DobObj !== undefined) d.DOB = toNoonUtcDate(d.DobObj ?? null);
    delete d.DobObj;
  }
  for (const p of out.PatientData?.Payers ?? []) delete p.errorPolicyHolderPhone;
  // The hub's insurance entries are edited as date values; what is stored are the texts.
  for (const e of out.PatientData?.Insurance ?? []) {
    if (e.DobPolicyObj !== undefined) e.DobPolicy = toNoonUtcDate((e.DobPolicyObj as Date | null) ?? null);
    if (e.EffectiveDateObj !== undefined) e.EffectiveDate = toNoonUtcDate((e.EffectiveDateObj as Date | null) ?? null);
    delete e.DobPolicyObj;
    delete e.EffectiveDateObj;
  }
  return out;
}

export function isSelfPolicy(p: OwnPolicy | null | undefined): boolean {
  return p?.Relationship === InsuranceRelationshipTypeConst.SELF;
}

/** What the profile screens need of the application. */
export interface OwnProfileDeps {
  api: ApiCaller;
  t: Translate;
  root: {
    userId: string | undefined;
    userRoleSelected: string | undefined;
    page: string;
    fullName: string;
    homeScreenDefault: string;
    navigateUserMFAData: { userId: string | undefined } | undefined;
  };
  session: { read(): MfaUser | null; write(record: MfaUser): void };
  openMessage(text: string): void;
  toast(text: string, ms: number): void;
  /** The credential popup; true once the user name or e-mail and the password passed. */
  verifyCredential(title: string): Promise<boolean>;
  /** The one-time code popup for the record; true once a code passed. */
  verifyCode(user: MfaUser): Promise<boolean>;
  upload(file: Blob, folder: UploadFolder): Promise<UploadSignature | undefined>;
  /** The picture turned upright and reduced to `maxAvatarSize`. */
  correctPicture(file: Blob): Promise<Blob>;
  /** An alert with cancel and confirm. */
  confirm(title: string, text: string, cancelLabel: string, confirmLabel: string, onConfirm: () => void): void;
  alert(title: string, text: string, okLabel: string): void;
  navigate(path: string): void;
  signal: AbortSignal;
}

type Outcome = "saved" | "refused" | "failed";

/**
 * What My profile and the settings hub's profile page share: the uniqueness check, the picture
 * upload, the two-factor gate, the two saves and the SMS length check.
 */
export abstract class OwnProfileSaving {
  profile: OwnProfile | undefined;
  profileData: OwnProfile | undefined;
  mode: ProfileMode = "";
  validatePhoneVariable: string | false = false;
  submitProfile = false;
  /** Loading markers by operation name. */
  spinnerList: Record<string, boolean> = {};
  userInfoMFAClone: OwnSecurityCopy | undefined;
  /** A save is under way: another press of Save is ignored. */
  saving = false;
  /** Field messages of the last save attempt. */
  fieldErrors: { FirstName?: string; LastName?: string } = {};

  constructor(protected readonly deps: OwnProfileDeps) {}

  get userRole(): string {
    return this.deps.root.userRoleSelected ?? "";
  }

  get isPatient(): boolean {
    return this.userRole === v2RoleConst.Patient;
  }

  protected get isSystemAdmin(): boolean {
    return this.userRole === v2RoleConst.SystemAdmin;
  }

  protected options(kind: RequestType, spinner: boolean): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /** Loads the profile again after a save. */
  protected abstract reload(): Promise<void>;

  /** The hub's form has no typing warning and no holder copy. */
  protected abstract readonly hubForm: boolean;

  /** The text and validity of the phone input. */
  protected phoneInput(): { text: string; valid: boolean } {
    const text = this.profileData?.Phone ?? "";
    return { text, valid: phoneTextIsValid(text) };
  }

  /** Copies the phone text into the self policy holders of the view. */
  protected phoneToHolders(_text: string): void {}

  validatePhone(): boolean {
    const copy = this.profileData;
    if (!copy) return false;
    const { text, valid } = this.phoneInput();
    const r = checkPhone({ receiveSms: copy.ReceiveSMS === true, text, valid, submitting: this.submitProfile, hub: this.hubForm, incorrectPhone: this.deps.t("IncorrectPhone") });
    if (r.message !== undefined) this.validatePhoneVariable = r.message;
    if (r.smsOff) copy.ReceiveSMS = false;
    if (r.toHolders) this.phoneToHolders(text);
    return r.ok;
  }

  /** Names must hold more than blanks. */
  private namesOk(copy: OwnProfile): boolean {
    const t = this.deps.t;
    this.fieldErrors = {};
    if (!(copy.FirstName ?? "").trim()) this.fieldErrors.FirstName = t("OwnProfile.FirstNameRequired");
    if (!(copy.LastName ?? "").trim()) this.fieldErrors.LastName = t("OwnProfile.LastNameRequired");
    return !this.fieldErrors.FirstName && !this.fieldErrors.LastName;
  }

  /** Starts a save; ignored while one runs. Resolves when the save has ended, whatever its outcome. */
  async saveProfile(): Promise<void> {
    const copy = this.profileData;
    if (!copy || this.saving) return;
    this.saving = true;
    this.submitProfile = true;
    try {
      if (!this.namesOk(copy) || !this.validatePhone()) return;
      this.submitProfile = false;
      const unique = await this.checkUnique(copy);
      if (!unique) return;
      if (copy.selectAvatar instanceof Blob && !(await this.uploadPicked(copy))) return;
      await this._checkAndSaveProfile(copy);
    } finally {
      this.saving = false;
      this.submitProfile = false;
      delete this.spinnerList[PROFILE_LOADING];
    }
  }

  /** "v2CheckUsernameEmail": a taken user name wins over a taken e-mail. */
  private async checkUnique(copy: OwnProfile): Promise<boolean> {
    const { t, openMessage } = this.deps;
    const reply = await this.deps.api.call(
      "v2CheckUsernameEmail",
      { email: copy.Email ?? "", username: (copy.Username ?? "").trim() ? (copy.Username as string) : null, endUserId: copy._id },
      this.options(requestType.LOGIN, true),
    );
    const problem = usernameEmailProblem(reply.errorCode);
    if (problem) openMessage(t(problem === "failed" ? "OwnProfile.SaveFailed" : problem));
    return !problem;
  }

  /** The picked picture, upright and reduced, uploaded once; its address goes into the copy. */
  private async uploadPicked(copy: OwnProfile): Promise<boolean> {
    const picked = copy.selectAvatar as Blob;
    let upright: Blob;
    try {
      upright = await this.deps.correctPicture(picked);
    } catch (e) {
      // What cannot be drawn as a picture is not uploaded.
      console.error("profile picture could not be corrected", e);
      if (!isToldByRequestPath(e)) this.deps.openMessage(this.deps.t("OwnProfile.PhotoUploadFailed"));
      return false;
    }
    copy.selectAvatar = upright;
    const grant = await this.deps.upload(upright, UPLOAD_FOLDER.IMAGE);
    if (!grant) {
      this.deps.openMessage(this.deps.t("OwnProfile.PhotoUploadFailed"));
      return false;
    }
    copy.AvatarUrl = grant.public_url;
    delete copy.selectAvatar;
    return true;
  }

  /** The two-factor gate: a protected change passes the credential and the code first. */
  async _checkAndSaveProfile(copy: OwnProfile | undefined): Promise<void> {
    if (!copy) return;
    const change = protectedChange(this.userInfoMFAClone, copy);
    if (change && this.userInfoMFAClone) {
      const session = this.deps.session.read();
      this.userInfoMFAClone.Client = session?.Client;
      if (!(await this.deps.verifyCredential(verificationTitle(this.deps.t, change)))) return;
      const user: MfaUser = { ...cloneDeep(this.userInfoMFAClone), Client: (session?.Client ?? null) as MfaUser["Client"] };
      if (!(await this.deps.verifyCode(user))) return;
    }
    if (this.isPatient) await this.executeSavePatient(copy);
    else await this.executeSaveProfile(copy);
  }

  /** A refusal keeps the form and says so; only a reply without an error code is saved. */
  private tellRefusal(e: unknown, operation: string): Outcome {
    const { t, openMessage } = this.deps;
    const code = e instanceof ApiError ? e.code : errorCode.UNKNOWN_ERROR;
    if (code === errorCode.DUPLICATE_USERNAME) {
      openMessage(t("DuplicateUsername"));
      return "refused";
    }
    console.error(`${operation} failed`, code);
    // The request path tells the codes a caller cannot act on.
    // Replies of the sign-in kind reach the caller untold.
    if (!isToldByRequestPath(e)) openMessage(t("OwnProfile.SaveFailed"));
    return "failed";
  }

  /** A clinic user's own record: "v2CreateUser", then a system administrator's failed-attempts number. */
  async executeSaveProfile(copy: OwnProfile): Promise<void> {
    this.spinnerList[PROFILE_LOADING] = true;
    const data = sendableProfile(copy);
    let attempts: number | undefined;
    if (this.isSystemAdmin) {
      attempts = typeof data.LoginFailedAttempts === "number" ? data.LoginFailedAttempts : undefined;
      delete data.LoginFailedAttempts;
    }
    try {
      await this.deps.api.call("v2CreateUser", { isExist: true, userData: data }, { ...this.options(requestType.POST, this.hubForm), toldByCaller: [errorCode.DUPLICATE_USERNAME] });
    } catch (e) {
      this.tellRefusal(e, "v2CreateUser");
      return;
    }
    if (this.isSystemAdmin && attempts !== undefined) {
      try {
        await this.deps.api.call("v3UpdateLoginFailedAttemptsTyv", { loginFailedAttempts: attempts }, this.options(requestType.POST, false));
      } catch (e) {
        this.tellRefusal(e, "v3UpdateLoginFailedAttemptsTyv");
        return;
      }
    }
    await this.afterSave();
    // The SMS texts are a clinic's: the maker's system administrator has none to check.
    if (!this.hubForm && !this.isSystemAdmin) void this.validateSMSMaxCharacters("Therapist");
  }

  /** A patient's own record: "v2SavePatient" without the password and the screen fields. */
  async executeSavePatient(copy: OwnProfile): Promise<void> {
    const data = sendableProfile(copy);
    const reply = await this.deps.api.call("v2SavePatient", { isExist: true, userData: data as never }, this.options(requestType.LOGIN, this.hubForm));
    const code = reply.errorCode ?? 0;
    if (code !== 0) {
      this.tellRefusal(new ApiError(code, "v2SavePatient"), "v2SavePatient");
      return;
    }
    await this.afterSave();
  }

  private async afterSave(): Promise<void> {
    this.mode = PROFILE_VIEW;
    await this.reload();
    this.deps.toast(this.deps.t("UpdateProfileSuccessfully"), 5000);
  }

  /** Warns when the clinic's SMS texts no longer fit the length limit. */
  async validateSMSMaxCharacters(type: string): Promise<void> {
    const { t } = this.deps;
    let fits: boolean | null | undefined;
    try {
      fits = (await this.deps.api.call("v4ValidateSMSMaxCharacters", { type }, this.options(requestType.GET, false))).data;
    } catch (e) {
      console.error("v4ValidateSMSMaxCharacters failed", e);
      return;
    }
    if (fits === true) return;
    const role = this.userRole;
    if (role === v2RoleConst.Admin) {
      this.deps.confirm(t("Common.Alert"), t("SMS_ContentMaxLengthMessage"), t("Common.Cancel"), t("OwnProfile.GoToSmsSettings"), () =>
        this.deps.navigate("/clinicsettings/sms-setting"),
      );
    } else if (role === v2RoleConst.Therapist || role === v2RoleConst.Receptionist) {
      this.deps.alert(t("Common.Alert"), t("OwnProfile.SmsContactAdmin"), t("Common.Ok"));
    }
  }
}
